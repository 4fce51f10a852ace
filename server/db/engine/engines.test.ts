// @vitest-environment node
// The two engines side by side, and PostgreSQL that cannot be used: run with TEST_DATABASE_URL (a
// server the tests may create databases and roles on), skipped without it.
import { afterAll, describe, expect, it } from 'vitest'
import { execFile } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import pg from 'pg'
import { DatabaseStartError, migrate, openDatabase, readMigrations, type DB } from '../connection.ts'
import { createDatabase, dropDatabase } from './postgres.ts'
import { buildApp } from '../../app.ts'
import { seededDatabase, startServer, TEST_SCRYPT_N } from '../../test/harness.ts'
import { ROOT } from '../../settings.ts'

const ADMIN = process.env.TEST_DATABASE_URL ?? ''
const run = `${process.pid}_${Date.now().toString(36)}`
const made: string[] = []
const dirs: string[] = []

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'mcj-engines-'))
  dirs.push(dir)
  return dir
}

async function freshDatabase(what: string): Promise<string> {
  const name = `mcj_${what}_${run}`
  made.push(name)
  return await createDatabase(ADMIN, name)
}

async function admin(text: string): Promise<void> {
  const client = new pg.Client({ connectionString: ADMIN })
  await client.connect()
  try {
    await client.query(text)
  } finally {
    await client.end()
  }
}

afterAll(async () => {
  if (!ADMIN) return
  for (const name of made.splice(0)) await dropDatabase(ADMIN, name)
  await admin(`DROP ROLE IF EXISTS mcj_guest_${run}`)
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

// drawn afresh by every seed (secrets, salts, an order number's random digits) or the time a migration ran
const DRAWN: Record<string, (v: unknown) => unknown> = {
  applied_at: (v) => typeof v,
  draw_seed: (v) => typeof v,
  password_hash: (v) => typeof v,
  order_no: (v) => String(v).slice(0, 14),
}

/** columns one engine keeps for its own indexes (PostgreSQL's terms of names for search) */
const OWN_INDEX_COLUMNS = new Set(['search_terms'])

function comparable(key: string, value: unknown): unknown {
  if (DRAWN[key]) return DRAWN[key](value)
  // a migration written once for each engine is recorded under its engine's file
  if (key === 'name' && typeof value === 'string') return value.replace(/\.(sqlite|postgres)\.sql$/, '.sql')
  return Buffer.isBuffer(value) ? value.toString('hex') : value
}

/** Every row of the table in an order of its own (the engines keep none a query could name for all). */
async function contents(db: DB, table: string): Promise<string[]> {
  const rows = (await db.prepare(`SELECT * FROM "${table}"`).all()) as Record<string, unknown>[]
  return rows
    .map((row) =>
      JSON.stringify(
        Object.keys(row)
          .filter((k) => !OWN_INDEX_COLUMNS.has(k))
          .sort()
          .map((k) => [k, comparable(k, row[k])]),
      ),
    )
    .sort()
}

describe.skipIf(!ADMIN)('SQLite and PostgreSQL', () => {
  it('migrate and seed the same tables with the same rows', async () => {
    const dir = tempDir()
    const lite = await seededDatabase(join(dir, 'x.sqlite'), dir)
    const post = await seededDatabase(await freshDatabase('same'), dir)
    try {
      const tables = await lite.tables()
      expect(await post.tables()).toEqual(tables)
      expect(tables.length).toBeGreaterThan(20)
      const differ: string[] = []
      for (const table of tables)
        if (JSON.stringify(await contents(post, table)) !== JSON.stringify(await contents(lite, table)))
          differ.push(table)
      expect(differ).toEqual([])
    } finally {
      await lite.close()
      await post.close()
    }
  }, 120_000)
})

describe.skipIf(!ADMIN)('PostgreSQL migrations', () => {
  it('leave no trace of one that fails half-way', async () => {
    const dir = tempDir()
    writeFileSync(join(dir, '001-bad.sql'), 'CREATE TABLE a (id INTEGER); INSERT INTO nowhere VALUES (1);')
    const db = await openDatabase(await freshDatabase('halfway'))
    try {
      await expect(migrate(db, readMigrations(dir))).rejects.toThrow()
      expect(await db.tables()).not.toContain('a')
      expect(await db.prepare('SELECT count(*) FROM schema_migrations').pluck().get()).toBe(0)
    } finally {
      await db.close()
    }
  })
})

describe.skipIf(!ADMIN)('PostgreSQL that cannot be used', () => {
  const options = (databaseUrl: string) => {
    const dir = tempDir()
    return {
      dbFile: join(dir, 'x.sqlite'),
      databaseUrl,
      uploadsDir: join(dir, 'uploads'),
      scryptN: TEST_SCRYPT_N,
    }
  }

  it.each([
    [
      'nobody listens at the address',
      async () => 'postgres://postgres@127.0.0.1:1/nothing',
      /cannot be reached/,
    ],
    [
      'the user may not create tables',
      async () => {
        const url = new URL(await freshDatabase('guest'))
        await admin(`CREATE ROLE mcj_guest_${run} LOGIN PASSWORD 'guest'`)
        url.username = `mcj_guest_${run}`
        url.password = 'guest'
        return url.toString()
      },
      /has no rights/,
    ],
  ])('stops the start with one line when %s', async (_name, address, line) => {
    const url = await address()
    const error = (await buildApp(options(url)).catch((e: unknown) => e)) as Error
    expect(error).toBeInstanceOf(DatabaseStartError)
    expect(error.message).toMatch(line)
    expect(error.message).not.toMatch(/\n|guest@|:guest/)
  })

  it('says so in one line on the console, without a stack, when npm start cannot reach it', async () => {
    const dir = tempDir()
    const result = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', join(ROOT, 'server/main.ts')],
      {
        cwd: ROOT,
        env: {
          ...process.env,
          DATABASE_URL: 'postgres://postgres:secret@127.0.0.1:1/nothing',
          DB_FILE: join(dir, 'x.sqlite'),
          SKIP_BUILD: '1',
          PORT: '0',
        },
      },
    ).then(
      () => ({ code: 0, stderr: '' }),
      (e: { code: number; stderr: string }) => e,
    )
    expect(result.code).toBe(1)
    expect(result.stderr.trim().split('\n')).toEqual([
      'PostgreSQL at 127.0.0.1:1/nothing cannot be reached (ECONNREFUSED): is it running, and is DATABASE_URL right?',
    ])
  }, 60_000)

  it('answers the failure envelope, never hangs, when the database goes away while the server runs', async () => {
    const url = await freshDatabase('lost')
    const s = await startServer({ databaseUrl: url })
    try {
      const token = await s.signIn()
      expect((await s.post('api/user/userInfo', {}, { token })).code).toBe(1)
      await dropDatabase(ADMIN, new URL(url).pathname.slice(1))
      const replies = await Promise.all([
        s.post('api/user/userInfo', {}, { token }),
        s.post('api/index/agreement', { type: 10 }),
      ])
      for (const reply of replies)
        expect(reply).toMatchObject({ status: 200, code: 0, msg: '服务器繁忙,请稍后再试', data: null })
    } finally {
      await s.close()
    }
  }, 60_000)
})
