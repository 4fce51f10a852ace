// @vitest-environment node
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

// The import graph of the code that runs (tests may reach across layers to hold two sides to one
// table): the client (src/), the server (server/) and what both read (shared/), imports of types
// included, since a type import today is a value import tomorrow.
const ROOT = resolve(__dirname, '..')
const IMPORT =
  /\b(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)|\bimport\s+['"]([^'"]+)['"]/g

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return files(path)
    return /\.(ts|vue)$/.test(name) && !name.endsWith('.test.ts') ? [path] : []
  })
}

/** The file an import names in the repository, or null for a package. */
function target(from: string, spec: string): string | null {
  const base = spec.startsWith('@/')
    ? join(ROOT, 'src', spec.slice(2))
    : spec.startsWith('.')
      ? resolve(dirname(from), spec)
      : null
  if (!base) return null
  for (const path of [base, `${base}.ts`, join(base, 'index.ts')]) {
    try {
      if (statSync(path).isFile()) return relative(ROOT, path)
    } catch {
      // not this one
    }
  }
  return null
}

const MODULES = ['src', 'server', 'shared'].flatMap((dir) => files(join(ROOT, dir))).map((f) => relative(ROOT, f))
const IMPORTS = new Map(
  MODULES.map((file) => [
    file,
    [...readFileSync(join(ROOT, file), 'utf8').matchAll(IMPORT)]
      .map((m) => target(join(ROOT, file), m[1] ?? m[2] ?? m[3]))
      .filter((next): next is string => next !== null),
  ]),
)

function reached(start: string): string[] {
  const seen = new Set<string>()
  const walk = (file: string): void => {
    if (seen.has(file)) return
    seen.add(file)
    for (const next of IMPORTS.get(file) ?? []) walk(next)
  }
  walk(start)
  return [...seen]
}

/** "from → to" for every module under `from` that reaches one matching `to`, lazily or not. */
function paths(from: string, to: (file: string) => boolean): string[] {
  const starts = MODULES.filter((f) => f.startsWith(from))
  expect(starts.length, from).toBeGreaterThan(0)
  return starts.flatMap((f) => reached(f).filter(to).map((r) => `${f} → ${r}`))
}

/** The groups of modules that import each other round (Tarjan's strongly connected components). */
function circles(): string[][] {
  let count = 0
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const found: string[][] = []
  const visit = (file: string): void => {
    index.set(file, count)
    low.set(file, count)
    count++
    stack.push(file)
    onStack.add(file)
    for (const next of IMPORTS.get(file) ?? []) {
      if (!index.has(next)) {
        visit(next)
        low.set(file, Math.min(low.get(file)!, low.get(next)!))
      } else if (onStack.has(next)) low.set(file, Math.min(low.get(file)!, index.get(next)!))
    }
    if (low.get(file) !== index.get(file)) return
    const group: string[] = []
    let member: string
    do {
      member = stack.pop()!
      onStack.delete(member)
      group.push(member)
    } while (member !== file)
    if (group.length > 1 || IMPORTS.get(file)?.includes(file)) found.push(group.sort())
  }
  for (const file of MODULES) if (!index.has(file)) visit(file)
  return found
}

describe('the layers', () => {
  it('hold no circle of imports in the client, the server or what they share, lazy ones included', () => {
    expect(MODULES.length).toBeGreaterThan(300)
    expect(circles()).toEqual([])
  })

  it.each([
    // core/ is what every screen builds on; a path from it to a screen would put every screen into
    // one import component with the stack, and the core tests would compile them all
    ['core/ to a screen', 'src/core/', (f: string) => f.startsWith('src/pages/') || f === 'src/screens.ts'],
    // the request layer stands under core/: core installs what a lost login does into it
    ['the request layer to core/', 'src/static/common/', (f: string) => f.startsWith('src/core/')],
    // the server answers any client that speaks the contract, its own included
    ['the server to the client', 'server/', (f: string) => f.startsWith('src/')],
    ['shared/ to either side', 'shared/', (f: string) => f.startsWith('src/') || f.startsWith('server/')],
    // the sandboxes stand in for outside services: what they share with the API is in lib/
    ['the sandboxes to the API', 'server/sandbox/', (f: string) => f.startsWith('server/api/')],
    ['server/lib/ to a layer above it', 'server/lib/', (f: string) => !f.startsWith('server/lib/')],
  ])('lead from no module of %s', (_rule, from, to) => {
    expect(paths(from, to)).toEqual([])
  })
})
