// The seeded database every server test starts from, built once per test run (vitest's global
// setup): migrating and seeding takes longer than most tests, and every test would seed the same
// rows at the same clock. Each test gets its own copy: of the file on SQLite; on PostgreSQL (with
// TEST_DATABASE_URL naming a server and a database to connect to for making others) a database
// made from the seeded one as its template.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { migrate, openDatabase } from '../db/connection.ts'
import { SqliteDB } from '../db/engine/sqlite.ts'
import { createDatabase, dropDatabase } from '../db/engine/postgres.ts'
import { seed } from '../db/seed/index.ts'
import { DEFAULT_DEMO_PASSWORD } from '../app.ts'
import { recordStatements } from './statements.ts'

/** A cheap scrypt cost: hashing at the real cost would make every sign-in take a tenth of a second. */
export const TEST_SCRYPT_N = 2 ** 10
/** 2025-03-10 10:00 in Hangzhou */
export const START_TIME = Date.UTC(2025, 2, 10, 2, 0, 0)

export interface Template {
  /** the seeded SQLite file, copied for each test */
  dbFile: string
  /** on PostgreSQL: where each test's database is made, and the seeded database it copies */
  postgres: { adminUrl: string; template: string } | null
  /** the generated pictures, shared by every test (they are only ever added to, whole) */
  mediaDir: string
}

declare module 'vitest' {
  export interface ProvidedContext {
    serverTemplate: Template | null
  }
}

export async function buildTemplate(dir: string, adminUrl?: string): Promise<Template> {
  const template: Template = {
    dbFile: join(dir, 'template.sqlite'),
    mediaDir: join(dir, 'media'),
    postgres: null,
  }
  let target = template.dbFile
  if (adminUrl) {
    const name = `mcj_template_${process.pid}`
    await dropDatabase(adminUrl, name)
    target = await createDatabase(adminUrl, name)
    template.postgres = { adminUrl, template: name }
  }
  const db = await openDatabase(target)
  try {
    await migrate(db)
    await seed(db, {
      scryptN: TEST_SCRYPT_N,
      demoPassword: DEFAULT_DEMO_PASSWORD,
      mediaDir: template.mediaDir,
      now: START_TIME,
    })
    // the copy must be the whole database: nothing left in the write-ahead log beside it
    if (db instanceof SqliteDB) db.connection.pragma('wal_checkpoint(TRUNCATE)')
  } finally {
    await db.close()
  }
  return template
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // the seed's statements are the server's too
  recordStatements()
  const dir = mkdtempSync(join(tmpdir(), 'mcj-template-'))
  const template = await buildTemplate(dir, process.env.TEST_DATABASE_URL || undefined)
  project.provide('serverTemplate', template)
  return async () => {
    rmSync(dir, { recursive: true, force: true })
    if (template.postgres) await dropDatabase(template.postgres.adminUrl, template.postgres.template)
  }
}
