// @vitest-environment node
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

// core/ is what every screen builds on; a path from it to a screen, lazy or not, would put every
// screen into one import component with the stack, and the core tests would compile them all.
const SRC = resolve(__dirname)
const IMPORT =
  /\b(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)|\bimport\s+['"]([^'"]+)['"]/g

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? files(path) : /\.(ts|vue)$/.test(name) ? [path] : []
  })
}

/** The file an import names inside src/, or null for a package. */
function target(from: string, spec: string): string | null {
  const base = spec.startsWith('@/')
    ? join(SRC, spec.slice(2))
    : spec.startsWith('.')
      ? resolve(dirname(from), spec)
      : null
  if (!base) return null
  for (const path of [base, `${base}.ts`, join(base, 'index.ts')]) {
    try {
      if (statSync(path).isFile()) return path
    } catch {
      // not this one
    }
  }
  return null
}

function reached(start: string): string[] {
  const seen = new Set<string>()
  const walk = (file: string): void => {
    if (seen.has(file)) return
    seen.add(file)
    for (const m of readFileSync(file, 'utf8').matchAll(IMPORT)) {
      const next = target(file, m[1] ?? m[2] ?? m[3])
      if (next) walk(next)
    }
  }
  walk(start)
  return [...seen].map((f) => relative(SRC, f))
}

describe('the layers', () => {
  it('lead from no module of core/ to a screen', () => {
    const core = files(join(SRC, 'core')).filter((f) => !f.endsWith('.test.ts'))
    const toScreens = core.flatMap((f) =>
      reached(f)
        .filter((r) => r.startsWith('pages/') || r === 'screens.ts')
        .map((r) => `${relative(SRC, f)} → ${r}`),
    )
    expect(core.length).toBeGreaterThan(10)
    expect(toScreens).toEqual([])
  })
})
