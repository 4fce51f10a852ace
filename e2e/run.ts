// Browser tests: build the client once, then run every journey file with node's test runner.
// Each journey starts its own demo server on a free loopback port with a fresh database.
// Everything is bounded in time: each wait of a journey (e2e/support.ts), each test, and the
// whole run, so that a journey that hangs fails the run with what it was doing instead of holding it.
import { execSync, spawn } from 'node:child_process'
import { readdirSync } from 'node:fs'

/**
 * The longest a test may take; node 20 applies it to each journey file as a whole. The slowest
 * file (every screen against broken replies) takes 7 minutes on a machine of load 130.
 */
const TEST_TIMEOUT_MS = 20 * 60_000
/** The longest the whole run of the journeys may take. */
const RUN_TIMEOUT_MS = 60 * 60_000
/** How long the journeys get to end after being told to, before they are killed. */
const GRACE_MS = 15_000

if (!process.env.E2E_NO_BUILD) execSync('npx vite build', { stdio: 'inherit' })

const only = process.argv.slice(2)
const files = readdirSync('e2e')
  .filter((f) => f.endsWith('.e2e.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .map((f) => `e2e/${f}`)

// A process group of its own, so that stopping the run reaches every journey file's process and
// the demo servers they started (each Chromium ends with the file that drives it).
const runner = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    '--test',
    '--test-concurrency=4',
    `--test-timeout=${TEST_TIMEOUT_MS}`,
    // a file whose tests are done ends, whatever it left running
    '--test-force-exit',
    ...files,
  ],
  { stdio: 'inherit', env: { ...process.env, E2E_NO_BUILD: '1' }, detached: true },
)

/** Signals every process of the run's group; never our own group, should the runner have no pid. */
function signalGroup(signal: NodeJS.Signals): void {
  if (!runner.pid) return
  try {
    process.kill(-runner.pid, signal)
  } catch {
    // already gone
  }
}

function stop(why: string): void {
  console.error(why)
  signalGroup('SIGTERM')
  setTimeout(() => signalGroup('SIGKILL'), GRACE_MS).unref()
}

const overall = setTimeout(
  () => stop(`the browser journeys were still running after ${RUN_TIMEOUT_MS / 60_000} minutes: stopped`),
  RUN_TIMEOUT_MS,
)
// the group is not the terminal's: pass on an interrupt
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => stop(`stopped by ${signal}`))

runner.on('exit', (code) => {
  clearTimeout(overall)
  // whatever a stopped journey file left behind in the group goes with the run
  signalGroup('SIGKILL')
  process.exit(code ?? 1)
})
