// Browser tests: build the client once, then run every journey file with node's test runner.
// Each journey starts its own demo server on a free loopback port with a fresh database.
import { execSync, spawnSync } from 'node:child_process'
import { readdirSync } from 'node:fs'

if (!process.env.E2E_NO_BUILD) execSync('npx vite build', { stdio: 'inherit' })

const only = process.argv.slice(2)
const files = readdirSync('e2e')
  .filter((f) => f.endsWith('.e2e.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .map((f) => `e2e/${f}`)

const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=4', ...files], {
  stdio: 'inherit',
  env: { ...process.env, E2E_NO_BUILD: '1' },
})
process.exit(result.status ?? 1)
