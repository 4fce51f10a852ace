// @vitest-environment node
import { SqliteDB } from './engine/sqlite.ts'
import { afterEach, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { migrate, openDatabase, readMigrations, tx, type DB } from './connection.ts'
import { seed, type SeedStep } from './seed/index.ts'
import { seededDatabase, startServer, TEST_SCRYPT_N } from '../test/harness.ts'

/**
 * Exercises openDatabase, tx, migrate and the seed against real databases instead of mocks. Each
 * test takes its own directory from tempDir, which notes it in dirs, and afterEach removes
 * whatever was noted, so no test sees another's files. The migration tests write small SQL files
 * of their own, while the seed tests start from a database that the harness has already filled.
 */
const dirs: string[] = []
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'mcj-db-'))
  dirs.push(dir)
  return dir
}
afterEach(() => {
  // splice(0) hands over the list and empties it in one go, so the next test starts with no
  // directories noted. With force, a directory that is already gone raises no error.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

const seeded = (dir: string): Promise<DB> => seededDatabase(join(dir, 'x.sqlite'), dir)

describe('the connection', () => {
  it('runs in WAL mode with foreign keys on and a busy timeout', async () => {
    const db = await openDatabase(join(tempDir(), 'a.sqlite'))
    expect((db as SqliteDB).connection.pragma('journal_mode', { simple: true })).toBe('wal')
    expect((db as SqliteDB).connection.pragma('foreign_keys', { simple: true })).toBe(1)
    expect((db as SqliteDB).connection.pragma('busy_timeout', { simple: true })).toBeGreaterThan(0)
    await db.close()
  })

  it('rolls a failed transaction back whole', async () => {
    const db = await openDatabase(join(tempDir(), 'a.sqlite'))
    await db.exec('CREATE TABLE t (n INTEGER CHECK (n >= 0))')
    await db.exec('INSERT INTO t VALUES (5)')
    // The first update succeeds and takes n from 5 to 15; the second would make it -85 and breaks
    // the CHECK. Reading 5 afterwards shows that the successful update was undone too; 15 would
    // mean that only the failing statement was dropped.
    await expect(
      tx(db, async () => {
        await db.exec('UPDATE t SET n = n + 10')
        await db.exec('UPDATE t SET n = n - 100')
      }),
    ).rejects.toThrow()
    expect(await db.prepare('SELECT n FROM t').pluck().get()).toBe(5)
    await db.close()
  })
})

describe('migrations', () => {
  it('applies each file once, in number order', async () => {
    const dir = tempDir()
    const migrations = join(dir, 'migrations')
    mkdirSync(migrations)
    // The second migration is written to disk first and alters a table that the first one creates,
    // so running them in order of creation would fail.
    writeFileSync(join(migrations, '002-second.sql'), 'ALTER TABLE a ADD COLUMN b TEXT;')
    writeFileSync(join(migrations, '001-first.sql'), 'CREATE TABLE a (id INTEGER PRIMARY KEY);')
    const db = await openDatabase(join(dir, 'a.sqlite'))
    expect(await migrate(db, readMigrations(migrations))).toEqual(['001-first.sql', '002-second.sql'])
    // Nothing is applied again because migrate skips the versions recorded in schema_migrations. A
    // file added later is then the only one to run.
    expect(await migrate(db, readMigrations(migrations))).toEqual([])
    writeFileSync(join(migrations, '003-third.sql'), 'CREATE TABLE c (id INTEGER);')
    expect(await migrate(db, readMigrations(migrations))).toEqual(['003-third.sql'])
    await db.close()
  })

  it.each([
    ['a badly named file', ['1-first.sql']],
    ['two files with one number', ['001-first.sql', '001-other.sql']],
    [
      'an engine file beside a file for both',
      ['001-first.sql', '001-first.sqlite.sql', '001-first.postgres.sql'],
    ],
    ['an engine file without its twin', ['001-first.sqlite.sql']],
  ])('refuses %s', (_name, files) => {
    const dir = tempDir()
    for (const file of files) writeFileSync(join(dir, file), 'SELECT 1;')
    // The refusal comes from the file names alone, before any database is opened. In the mixed
    // case the postgres file sorts first and takes 001.postgres; the plain 001-first.sql, which
    // claims both engines, then collides with it.
    expect(() => readMigrations(dir)).toThrow()
  })

  it("runs an engine's own file only on that engine", async () => {
    const dir = tempDir()
    writeFileSync(join(dir, '001-first.sql'), 'CREATE TABLE a (id INTEGER PRIMARY KEY);')
    writeFileSync(join(dir, '002-own.sqlite.sql'), 'CREATE TABLE b (id INTEGER);')
    // The parenthesis is left open, so this SQL fails wherever it runs: migrate below can succeed
    // only by skipping the file.
    writeFileSync(join(dir, '002-own.postgres.sql'), 'CREATE TABLE nowhere (id INTEGER;')
    const db = await openDatabase(join(dir, 'a.sqlite'))
    expect(await migrate(db, readMigrations(dir))).toEqual(['001-first.sql', '002-own.sqlite.sql'])
    expect(await db.tables()).toEqual(['a', 'b', 'schema_migrations'])
    await db.close()
  })

  it('leaves no trace of a migration that fails half-way', async () => {
    const dir = tempDir()
    // The first statement is valid and the second names a table that does not exist, so table a is
    // created and must then vanish with the rollback. Only a is checked, because schema_migrations
    // is created before that transaction and stays.
    writeFileSync(join(dir, '001-bad.sql'), 'CREATE TABLE a (id INTEGER); INSERT INTO nowhere VALUES (1);')
    const db = await openDatabase(join(dir, 'a.sqlite'))
    await expect(migrate(db, readMigrations(dir))).rejects.toThrow()
    expect(await db.tables()).not.toContain('a')
    await db.close()
  })
})

describe('the seed', () => {
  it('makes the same data on every run', async () => {
    const a = await seeded(tempDir())
    const b = await seeded(tempDir())
    // Ordering by id makes the two results comparable row by row. For users only the named columns
    // have to agree between runs.
    const rows = async (db: DB) => ({
      users: await db
        .prepare('SELECT mobile, nickname, invite_code, inviter_id, money_fen, score FROM users ORDER BY id')
        .all(),
      places: await db.prepare('SELECT * FROM places ORDER BY id').all(),
    })
    expect(await rows(a)).toEqual(await rows(b))
    await a.close()
    await b.close()
    // two whole seeds: on a busy machine they take longer than a test is given
  }, 120_000)

  it('runs a step once per database, and a new step on an old database', async () => {
    const dir = tempDir()
    const db = await seeded(dir)
    const users = await db.prepare('SELECT count(*) FROM users').pluck().get()
    const options = { scryptN: TEST_SCRYPT_N, demoPassword: 'x', mediaDir: join(dir, 'media'), now: 0 }
    // Stands for a step added after the database was seeded: it is not in SEED_STEPS, so the
    // harness has not run it.
    const later: SeedStep = {
      name: 'later',
      run: async (ctx) =>
        await ctx.write(async () => {
          await ctx.db.prepare("INSERT INTO site_settings VALUES ('later', 'yes')").run()
        }),
    }
    const { SEED_STEPS } = await import('./seed/index.ts')
    // Only the new step is reported, since the others are already done. The second call returns
    // nothing, and the unchanged user count shows that no earlier step added its users again.
    expect(await seed(db, options, [...SEED_STEPS, later])).toEqual(['later'])
    expect(await seed(db, options, [...SEED_STEPS, later])).toEqual([])
    expect(await db.prepare('SELECT count(*) FROM users').pluck().get()).toBe(users)
    await db.close()
  })

  it("keeps a restarted server's data", async () => {
    const first = await startServer()
    const dbFile = join(first.dir, 'test.sqlite')
    await first.db.prepare("UPDATE users SET nickname = '改过' WHERE mobile = '13800000001'").run()
    // Only the app is stopped here. first.close() waits until the second server is finished,
    // because that server works on the first one's database and media directory.
    await first.app.close()
    // When the target is the SQLite file, the path is enough to reopen it; otherwise the target is
    // passed on as a database URL.
    const second = await startServer(
      first.target === dbFile
        ? { dbFile }
        : { databaseUrl: first.target, mediaDir: join(first.dir, 'media') },
    )
    try {
      const token = await second.signIn()
      expect((await second.post('api/user/userInfo', {}, { token })).data).toMatchObject({ nickname: '改过' })
    } finally {
      await second.close()
      await first.close()
    }
    // two servers built on a fresh database: on PostgreSQL at a load of 130 that took 32 s
  }, 90_000)
})
