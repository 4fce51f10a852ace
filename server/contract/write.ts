// `npm run contract:write`: the published contract into docs/openapi.json, for review with the change.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, relative } from 'node:path'
import { COMMITTED, documentText, liveDocument } from './document.ts'

mkdirSync(dirname(COMMITTED), { recursive: true })
writeFileSync(COMMITTED, documentText(await liveDocument()))
console.log(`wrote ${relative(process.cwd(), COMMITTED)}`)
