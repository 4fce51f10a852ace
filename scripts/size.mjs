// Prints the gzip size of what the first screen needs, of the whole build, and of the largest
// screen chunk. The first screen is every script and sheet the page names: the entry, the app and
// the entry tab, which the page asks for at once (build/app-preload.ts).
import { execSync } from 'node:child_process'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const dist = 'dist'
if (!process.argv.includes('--no-build')) execSync('npx vite build', { stdio: 'inherit' })

const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'))
const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
const kb = (n) => `${(n / 1024).toFixed(1)} KB`

const named = [...readFileSync(join(dist, 'index.html'), 'utf8').matchAll(/<(?:script|link)\b[^>]*>/g)]
  .map(([tag]) => /\b(?:src|href)="\.?\/?([^"]+\.(?:js|css))"/.exec(tag)?.[1])
  .filter(Boolean)
const first = new Set(named)
const firstJs = [...first].filter((f) => f.endsWith('.js')).reduce((s, f) => s + gz(f), 0)
const firstCss = [...first].filter((f) => f.endsWith('.css')).reduce((s, f) => s + gz(f), 0)

function allFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? allFiles(path) : [path]
  })
}
const code = allFiles(dist).filter((p) => /\.(js|css)$/.test(p))
const whole = code.reduce((s, p) => s + gzipSync(readFileSync(p), { level: 9 }).length, 0)

const screens = Object.entries(manifest)
  .filter(([k]) => /src\/pages\/.+\.vue$/.test(k))
  .map(([k, e]) => ({ key: k, size: gz(e.file) + (e.css ?? []).reduce((s, c) => s + gz(c), 0) }))
  .sort((a, b) => b.size - a.size)

console.log('')
console.log(
  `first screen  JS ${kb(firstJs)} + CSS ${kb(firstCss)} = ${kb(firstJs + firstCss)} gzip (${first.size} files)`,
)
console.log(`whole build   ${kb(whole)} gzip JS + CSS (${code.length} files)`)
if (screens[0])
  console.log(`largest screen ${screens[0].key.replace(/^.*src\//, '')} ${kb(screens[0].size)} gzip`)
