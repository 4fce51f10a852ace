// `npm start` builds the client when dist/ is missing or older than its sources.
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { spawnSync } from 'node:child_process'

const SOURCES = ['src', 'public', 'build', 'index.html', 'vite.config.ts']

function newest(path: string): number {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  let latest = stat.mtimeMs
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)))
  return latest
}

export type ClientState = 'fresh' | 'built' | 'stale' | 'missing'

/** Whether dist/ must be built again. */
export function clientOutdated(root: string, distDir: string): boolean {
  const index = join(distDir, 'index.html')
  if (!existsSync(index)) return true
  const built = statSync(index).mtimeMs
  return SOURCES.some((s) => newest(join(root, s)) > built)
}

/**
 * Builds when needed. A failed build does not stop the server: it starts with the client it has
 * (or none) and says so, since the API and the sandboxes are useful without it.
 */
export function ensureClient(root: string, distDir: string, log: (line: string) => void): ClientState {
  if (!clientOutdated(root, distDir)) return 'fresh'
  if (!existsSync(join(root, 'index.html'))) {
    log('客户端: index.html is missing, so the client cannot be built; serving the API only.')
    return existsSync(join(distDir, 'index.html')) ? 'stale' : 'missing'
  }
  log('客户端: building the client (npx vite build) ...')
  // Only the build's warnings and errors: its list of every file written tells a user starting
  // the demo nothing.
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  if (result.status === 0) return 'built'
  const had = existsSync(join(distDir, 'index.html'))
  log(
    `客户端: the client build failed (${result.error?.message ?? `exit code ${result.status}`}); ` +
      (had
        ? 'serving the previous build in dist/.'
        : 'the server starts without the client: / shows a notice.'),
  )
  return had ? 'stale' : 'missing'
}
