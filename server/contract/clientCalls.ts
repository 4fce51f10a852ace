// The actions the client calls, read from its source: every "api/<group>/<action>" in quotes in the
// client's code (screens, core, the request modules), tests left out. A path a comment names in
// backticks does not count.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { ROOT } from '../settings.ts'

const QUOTED_PATH = /(['"])(api\/[A-Za-z_]+\/[A-Za-z_]+)\1/g

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return entry.name === 'test' ? [] : sourceFiles(path)
    return /\.(ts|vue)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : []
  })
}

/** "api/user/login", ... sorted, each once. */
export function clientCalls(srcDir = join(ROOT, 'src')): string[] {
  const paths = new Set<string>()
  for (const file of sourceFiles(srcDir))
    for (const match of readFileSync(file, 'utf8').matchAll(QUOTED_PATH)) paths.add(match[2])
  return [...paths].sort()
}
