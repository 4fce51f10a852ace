// Vitest's global setup: on PostgreSQL, gathers what the test processes ran (statements.ts) and,
// after a run of every server test that passed, compares server/db/queries/ with it, or writes it
// there under `npm run sql:write`. A difference fails the run (its exit code), naming the files.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import {
  QUERIES_DIR,
  queriesFiles,
  RECORDS_ENV,
  SERVER,
  WRITE_COMMAND,
  WRITE_ENV,
  type Recorded,
} from './statements.ts'

function serverTests(dir = SERVER): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : serverTests(path)
    return entry.name.endsWith('.test.ts') ? [path] : []
  })
}

function committedFiles(): Map<string, string> {
  let names: string[] = []
  try {
    names = readdirSync(QUERIES_DIR).filter((name) => name.endsWith('.sql'))
  } catch {
    // none yet
  }
  return new Map(names.map((name) => [name, readFileSync(join(QUERIES_DIR, name), 'utf8')]))
}

export default function setup(project: TestProject): () => void {
  // what PostgreSQL runs is known on PostgreSQL only: a few pieces of a text are each engine's own
  // (its index of places, of names), so a run on SQLite writes nothing down
  if (!process.env.TEST_DATABASE_URL) return () => {}
  const dir = mkdtempSync(join(tmpdir(), 'mcj-statements-'))
  // the test processes, started after this, write what they run there
  process.env[RECORDS_ENV] = dir
  return () => {
    try {
      check(project, dir)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  }
}

function check(project: TestProject, dir: string): void {
  const files = project.vitest.state.getFiles()
  const ran = new Set(files.map((f) => f.filepath))
  const passed = files.every((f) => f.result?.state !== 'fail')
  const writing = process.env[WRITE_ENV] === '1'
  // only a whole run of the server's tests that passed runs every statement
  if (!passed || !serverTests().every((file) => ran.has(file))) {
    if (writing) {
      console.error(`${WRITE_COMMAND} writes nothing unless every server test runs and passes`)
      process.exitCode = 1
    }
    return
  }
  const recorded: Recorded[] = readdirSync(dir).flatMap((name) =>
    readFileSync(join(dir, name), 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as Recorded),
  )
  const wanted = queriesFiles(recorded)
  const committed = committedFiles()
  const differing = [...new Set([...wanted.keys(), ...committed.keys()])]
    .filter((name) => wanted.get(name) !== committed.get(name))
    .sort()
  if (writing) {
    mkdirSync(QUERIES_DIR, { recursive: true })
    for (const name of differing) {
      const text = wanted.get(name)
      if (text === undefined) unlinkSync(join(QUERIES_DIR, name))
      else writeFileSync(join(QUERIES_DIR, name), text)
    }
    console.log(`server/db/queries: ${differing.length} file(s) written or removed: ${differing.join(', ')}`)
  } else if (differing.length > 0) {
    console.error(
      `server/db/queries differs from the statements this run ran (${differing.join(', ')}): run \`${WRITE_COMMAND}\` and commit the change`,
    )
    process.exitCode = 1
  }
}
