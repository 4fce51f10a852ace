// Prints the gzip size of what the first screen needs, of the whole build, and of the largest
// screen chunk. The first screen is the entry with everything it imports statically plus the
// home tab's own chunk, because the app always starts on the home tab.
import { execSync } from 'node:child_process'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const dist = 'dist'
if (!process.argv.includes('--no-build')) execSync('npx vite build', { stdio: 'inherit' })

const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'))
const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
const kb = (n) => `${(n / 1024).toFixed(1)} KB`

function closure(keys) {
  const files = new Set()
  const seen = new Set()
  const walk = (key) => {
    if (seen.has(key)) return
    seen.add(key)
    const entry = manifest[key]
    if (!entry) return
    files.add(entry.file)
    for (const css of entry.css ?? []) files.add(css)
    for (const dep of entry.imports ?? []) walk(dep)
  }
  keys.forEach(walk)
  return files
}

const entryKeys = Object.keys(manifest).filter((k) => manifest[k].isEntry)
const homeKey = Object.keys(manifest).find((k) => k.endsWith('src/pages/home/home.vue'))
const first = closure([...entryKeys, ...(homeKey ? [homeKey] : [])])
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
