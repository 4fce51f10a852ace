// The seeded database every server test starts from, built once per test run (vitest's global
// setup): migrating and seeding takes longer than most tests, and every test would seed the same
// rows at the same clock. Each test gets its own copy of the file.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { migrate, openDatabase } from '../db/connection.ts'
import { seed } from '../db/seed/index.ts'
import { DEFAULT_DEMO_PASSWORD } from '../app.ts'

/** A cheap scrypt cost: hashing at the real cost would make every sign-in take a tenth of a second. */
export const TEST_SCRYPT_N = 2 ** 10
/** 2025-03-10 10:00 in Hangzhou */
export const START_TIME = Date.UTC(2025, 2, 10, 2, 0, 0)

export interface Template {
  /** the seeded SQLite file, copied for each test */
  dbFile: string
  /** the generated pictures, shared by every test (they are only ever added to, whole) */
  mediaDir: string
}

declare module 'vitest' {
  export interface ProvidedContext {
    serverTemplate: Template | null
  }
}

export async function buildTemplate(dir: string): Promise<Template> {
  const template = { dbFile: join(dir, 'template.sqlite'), mediaDir: join(dir, 'media') }
  const db = openDatabase(template.dbFile)
  try {
    migrate(db)
    await seed(db, {
      scryptN: TEST_SCRYPT_N,
      demoPassword: DEFAULT_DEMO_PASSWORD,
      mediaDir: template.mediaDir,
      now: START_TIME,
    })
    // the copy must be the whole database: nothing left in the write-ahead log beside it
    db.pragma('wal_checkpoint(TRUNCATE)')
  } finally {
    db.close()
  }
  return template
}

export default async function setup(project: TestProject): Promise<() => void> {
  const dir = mkdtempSync(join(tmpdir(), 'mcj-template-'))
  project.provide('serverTemplate', await buildTemplate(dir))
  return () => rmSync(dir, { recursive: true, force: true })
}
