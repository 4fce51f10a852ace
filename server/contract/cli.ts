// `npm run contract -- --base <url> [--account <number> --password <password>] [--writes]`: checks
// the server at <url> against the contract in docs/openapi.json, one line per action; exits 1 on
// any difference. Without --writes nothing is sent that moves money or changes data.
import { readFileSync } from 'node:fs'
import { parseArgs } from 'node:util'
import { reportLines, runSuite } from './conformance.ts'

const USAGE = 'npm run contract -- --base <url> [--account <number> --password <password>] [--writes]'

let values: { base?: string; account?: string; password?: string; writes?: boolean; contract?: string }
try {
  values = parseArgs({
    options: {
      base: { type: 'string' },
      account: { type: 'string' },
      password: { type: 'string' },
      writes: { type: 'boolean', default: false },
      contract: { type: 'string', default: new URL('../../docs/openapi.json', import.meta.url).pathname },
    },
  }).values
} catch (error) {
  console.error(`${(error as Error).message}\n${USAGE}`)
  process.exit(2)
}
if (!values.base || (values.account === undefined) !== (values.password === undefined)) {
  console.error(USAGE)
  process.exit(2)
}
let base: URL
try {
  base = new URL(values.base)
} catch {
  console.error(`not an address: ${values.base}\n${USAGE}`)
  process.exit(2)
}

const result = await runSuite({
  base: base.href,
  account:
    values.account !== undefined ? { number: values.account, password: values.password ?? '' } : undefined,
  writes: values.writes,
  document: JSON.parse(readFileSync(values.contract ?? '', 'utf8')),
})
for (const line of reportLines(result)) console.log(line)
process.exit(result.passed ? 0 : 1)
