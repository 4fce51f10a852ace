// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { migrate, openDatabase, readMigrations, tx, type DB } from './connection.ts'
import { seed, type SeedStep } from './seed/index.ts'
import { startServer, TEST_SCRYPT_N } from '../test/harness.ts'

const dirs: string[] = []
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'mcj-db-'))
  dirs.push(dir)
  return dir
}
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

async function seeded(dir: string): Promise<DB> {
  const db = openDatabase(join(dir, 'x.sqlite'))
  migrate(db)
  await seed(db, {
    scryptN: TEST_SCRYPT_N,
    demoPassword: 'mc123456',
    mediaDir: join(dir, 'media'),
    now: 1_700_000_000_000,
  })
  return db
}

describe('the connection', () => {
  it('runs in WAL mode with foreign keys on and a busy timeout', () => {
    const db = openDatabase(join(tempDir(), 'a.sqlite'))
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
    expect(db.pragma('busy_timeout', { simple: true })).toBeGreaterThan(0)
    db.close()
  })

  it('rolls a failed transaction back whole', () => {
    const db = openDatabase(join(tempDir(), 'a.sqlite'))
    db.exec('CREATE TABLE t (n INTEGER CHECK (n >= 0))')
    db.exec('INSERT INTO t VALUES (5)')
    expect(() =>
      tx(db, () => {
        db.exec('UPDATE t SET n = n + 10')
        db.exec('UPDATE t SET n = n - 100')
      }),
    ).toThrow()
    expect(db.prepare('SELECT n FROM t').pluck().get()).toBe(5)
    db.close()
  })
})

describe('migrations', () => {
  it('applies each file once, in number order', () => {
    const dir = tempDir()
    const migrations = join(dir, 'migrations')
    mkdirSync(migrations)
    writeFileSync(join(migrations, '002-second.sql'), 'ALTER TABLE a ADD COLUMN b TEXT;')
    writeFileSync(join(migrations, '001-first.sql'), 'CREATE TABLE a (id INTEGER PRIMARY KEY);')
    const db = openDatabase(join(dir, 'a.sqlite'))
    expect(migrate(db, readMigrations(migrations))).toEqual(['001-first.sql', '002-second.sql'])
    expect(migrate(db, readMigrations(migrations))).toEqual([])
    writeFileSync(join(migrations, '003-third.sql'), 'CREATE TABLE c (id INTEGER);')
    expect(migrate(db, readMigrations(migrations))).toEqual(['003-third.sql'])
    db.close()
  })

  it.each([
    ['a badly named file', ['1-first.sql']],
    ['two files with one number', ['001-first.sql', '001-other.sql']],
  ])('refuses %s', (_name, files) => {
    const dir = tempDir()
    for (const file of files) writeFileSync(join(dir, file), 'SELECT 1;')
    expect(() => readMigrations(dir)).toThrow()
  })

  it('leaves no trace of a migration that fails half-way', () => {
    const dir = tempDir()
    writeFileSync(join(dir, '001-bad.sql'), 'CREATE TABLE a (id INTEGER); INSERT INTO nowhere VALUES (1);')
    const db = openDatabase(join(dir, 'a.sqlite'))
    expect(() => migrate(db, readMigrations(dir))).toThrow()
    expect(db.prepare("SELECT count(*) FROM sqlite_master WHERE name = 'a'").pluck().get()).toBe(0)
    db.close()
  })
})

describe('the seed', () => {
  it('makes the same data on every run', async () => {
    const a = await seeded(tempDir())
    const b = await seeded(tempDir())
    const rows = (db: DB) => ({
      users: db
        .prepare('SELECT mobile, nickname, invite_code, inviter_id, money_fen, score FROM users ORDER BY id')
        .all(),
      places: db.prepare('SELECT * FROM places ORDER BY id').all(),
    })
    expect(rows(a)).toEqual(rows(b))
    a.close()
    b.close()
    // two whole seeds: on a busy machine they take longer than a test is given
  }, 120_000)

  it('runs a step once per database, and a new step on an old database', async () => {
    const dir = tempDir()
    const db = await seeded(dir)
    const users = db.prepare('SELECT count(*) FROM users').pluck().get()
    const options = { scryptN: TEST_SCRYPT_N, demoPassword: 'x', mediaDir: join(dir, 'media'), now: 0 }
    const later: SeedStep = {
      name: 'later',
      run: (ctx) =>
        ctx.write(() => ctx.db.prepare("INSERT INTO site_settings VALUES ('later', 'yes')").run()),
    }
    const { SEED_STEPS } = await import('./seed/index.ts')
    expect(await seed(db, options, [...SEED_STEPS, later])).toEqual(['later'])
    expect(await seed(db, options, [...SEED_STEPS, later])).toEqual([])
    expect(db.prepare('SELECT count(*) FROM users').pluck().get()).toBe(users)
    db.close()
  })

  it("keeps a restarted server's data", async () => {
    const first = await startServer()
    const dbFile = join(first.dir, 'test.sqlite')
    first.db.prepare("UPDATE users SET nickname = '改过' WHERE mobile = '13800000001'").run()
    await first.app.close()
    const second = await startServer({ dbFile })
    try {
      const token = await second.signIn()
      expect((await second.post('api/user/userInfo', {}, { token })).data).toMatchObject({ nickname: '改过' })
    } finally {
      await second.close()
      rmSync(first.dir, { recursive: true, force: true })
    }
  })
})
