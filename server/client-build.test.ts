// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { clientOutdated } from './client-build.ts'

describe('whether npm start rebuilds the client', () => {
  let root = ''
  // Each case calls tree once, so root names the one folder to remove; force keeps the cleanup
  // from failing if it is already gone.
  afterEach(() => rmSync(root, { recursive: true, force: true }))

  // Times are in seconds, as utimesSync takes them, while clientOutdated compares mtimeMs: 1000
  // here is read back as 1000000. A null builtAt leaves dist out, so the check ends at the absent
  // index.html.
  function tree(builtAt: number | null, sourceAt: number): { root: string; dist: string } {
    root = mkdtempSync(join(tmpdir(), 'mcj-build-'))
    const source = join(root, 'src', 'pages', 'home')
    mkdirSync(source, { recursive: true })
    writeFileSync(join(source, 'home.vue'), '<template />')
    utimesSync(join(source, 'home.vue'), sourceAt, sourceAt)
    const dist = join(root, 'dist')
    if (builtAt !== null) {
      mkdirSync(dist)
      writeFileSync(join(dist, 'index.html'), '<!doctype html>')
      utimesSync(join(dist, 'index.html'), builtAt, builtAt)
    }
    return { root, dist }
  }

  // In the second row the source's 2000 beats the build's 1000, so a rebuild is due; in the third
  // 2000 is below 3000 and the build stands.
  it.each([
    ['no build yet', null, 1000, true],
    ['a source file changed after the build', 1000, 2000, true],
    ['a build newer than every source', 3000, 2000, false],
  ])('%s: %s', (_name, builtAt, sourceAt, outdated) => {
    const t = tree(builtAt, sourceAt)
    // the folders themselves were just created: date them back so only the file times decide
    for (const dir of ['src', 'src/pages', 'src/pages/home']) utimesSync(join(t.root, dir), 500, 500)
    expect(clientOutdated(t.root, t.dist)).toBe(outdated)
  })
})
