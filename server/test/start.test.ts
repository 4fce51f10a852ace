// @vitest-environment node
// What a start meets that one process alone never shows: other processes' keys, several
// processes creating one new database together, two transactions in a deadlock, and text no
// person types. Runs on the engine of the pass; the parts only PostgreSQL shows need TEST_DATABASE_URL.
import { afterAll, describe, expect, it } from 'vitest'
import { execFile } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { promisify } from 'node:util'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp, type AppOptions } from '../app.ts'
import { DatabaseStartError, openDatabase, sql, tx, type DB } from '../db/connection.ts'
import { dropDatabase } from '../db/engine/postgres.ts'
import { DEMO_ACCOUNTS } from '../db/seed/index.ts'
import { ROOT } from '../settings.ts'
import { startServer, TEST_SCRYPT_N, useSignedIn } from './harness.ts'

/**
 * Each suite brings a server or database to its start and looks at what is refused, repeated or
 * retried there. Apps are mostly built inside the test process with buildApp or startServer; only
 * the WORKERS suite spawns the real entry point, because it needs the exit code and stderr.
 * Folders and database names are noted in two shared lists as they are made, and one afterAll
 * removes them when the tests have closed what they opened.
 */
const ADMIN = process.env.TEST_DATABASE_URL ?? ''
const dirs: string[] = []
const databases: string[] = []
afterAll(async () => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
  for (const name of databases.splice(0)) await dropDatabase(ADMIN, name)
})

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'mcj-start-'))
  dirs.push(dir)
  return dir
}

/**
 * Each call makes a new set, so a test that wants the same keys twice must hold on to one result,
 * as `first` does below.
 */
const keys = () => ({
  codeKey: randomBytes(32),
  payKey: randomBytes(32),
  faceKey: randomBytes(32),
  identityKey: randomBytes(32),
})

describe('the keys a database first met', () => {
  it('stop a later start with another key, naming its file, and let the same keys start again', async () => {
    const keysDir = join(tempDir(), 'keys')
    const first = keys()
    const s = await startServer({ keysDir, ...first })
    // Builds a second app on the database of the running server. `more` is spread last, so a key
    // given there replaces the matching one of `first` and the rest stay the same.
    const again = (more: Partial<AppOptions>) =>
      buildApp({
        dbFile: s.target,
        ...(s.target.startsWith('postgres') ? { databaseUrl: s.target } : {}),
        uploadsDir: join(s.dir, 'uploads'),
        scryptN: TEST_SCRYPT_N,
        keysDir,
        ...first,
        ...more,
      })
    try {
      // The catch turns the refusal into a value; if the start went through, the app itself would
      // land here and fail the instance check. Only payKey differs, so the message must name
      // pay.key.
      const other = (await again({ payKey: randomBytes(32) }).catch((e: unknown) => e)) as Error
      expect(other).toBeInstanceOf(DatabaseStartError)
      expect(other.message).toBe(
        `${join(keysDir, 'pay.key')} is not the key this database was first started with: give every process the same KEYS_DIR`,
      )
      // Also shows that the refused start did not put its own key in place of the one first met.
      const same = await again({})
      await same.close()
      // what the database keeps tells nothing of the key itself
      const kept = (await sql(s.db, 'SELECT fingerprint FROM key_fingerprints').pluck().all()) as string[]
      expect(kept).toHaveLength(4)
      for (const key of Object.values(first)) expect(kept).not.toContain(key.toString('hex'))
    } finally {
      await s.close()
    }
  }, 60_000)
})

describe('WORKERS=2 that the database stops at the start', () => {
  it("ends with the workers' one line, once, instead of starting them again", async () => {
    // a database that met other keys first: every worker's start is refused alike
    const dir = tempDir()
    const dbFile = join(dir, 'demo.sqlite')
    const first = await buildApp({
      dbFile,
      uploadsDir: join(dir, 'uploads'),
      scryptN: TEST_SCRYPT_N,
      keysDir: join(dir, 'first'),
      ...keys(),
    })
    // The first app only leaves its keys' fingerprints in the file and is closed before the
    // workers open it.
    await first.close()
    const started = Date.now()
    // execFile rejects on a non-zero exit with an error that carries code and stderr, so both
    // endings are brought to one shape. A run cut off by the timeout has no exit code of 1 and
    // fails below.
    const result = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', join(ROOT, 'server/main.ts')],
      {
        cwd: ROOT,
        timeout: 90_000,
        env: {
          ...process.env,
          WORKERS: '2',
          PORT: '0',
          DB_FILE: dbFile,
          KEYS_DIR: join(dir, 'other'),
          SKIP_BUILD: '1',
          SCRYPT_N: '1024',
          DATABASE_URL: '',
        },
      },
    ).then(
      () => ({ code: 0, stderr: '' }),
      (e: { code: number; stderr: string }) => e,
    )
    expect(result.code).toBe(1)
    // Comparing the whole stderr catches a second copy of the line from the other worker as well
    // as a stack trace around it.
    expect(result.stderr.trim().split('\n')).toEqual([
      `${join(dir, 'other', 'code.key')} is not the key this database was first started with: give every process the same KEYS_DIR`,
    ])
    expect(Date.now() - started).toBeLessThan(90_000)
  }, 120_000)
})

describe('text that no person types', () => {
  const s = useSignedIn()
  // PostgreSQL cannot store U+0000 in text, so a value that got as far as a query would fail
  // there. The last column says whether the request carries the token.
  it.each([
    ['a goods search key, signed out', 'api/index/searchgoodslist', { key: 'a\u0000b' }, false],
    ['a nickname', 'api/user/profile', { nickname: '橙\u0000子', mobile: '', gender: 1, avatar: '' }, true],
    [
      'an escape in a nickname',
      'api/user/profile',
      { nickname: '橙\u001b子', mobile: '', gender: 1, avatar: '' },
      true,
    ],
  ])('is refused as a bad field, not answered as a failure: %s', async (_name, path, fields, signedIn) => {
    const reply = await s().post(path, fields, signedIn ? { token: s().token } : {})
    expect(reply).toMatchObject({ code: 0, status: 200 })
    // The refusal must not carry the wording of a general server failure.
    expect(reply.msg).not.toBe('服务器繁忙,请稍后再试')
  })
})

describe.skipIf(!ADMIN)('PostgreSQL at the start', () => {
  it('lets processes started together on a new database all come up, with one migration and one seed', async () => {
    const name = `mcj_together_${randomBytes(6).toString('hex')}`
    // Noted before the database is used, so that it is dropped even when the test fails. The test
    // does not create it; that is left to the four starts.
    databases.push(name)
    const url = new URL(ADMIN)
    url.pathname = `/${name}`
    const dir = tempDir()
    const apps = await Promise.all(
      [1, 2, 3, 4].map((n) =>
        buildApp({
          dbFile: join(dir, `unused${n}.sqlite`),
          databaseUrl: url.toString(),
          uploadsDir: join(dir, 'uploads'),
          scryptN: TEST_SCRYPT_N,
        }),
      ),
    )
    try {
      const db = apps[0].db
      const versions = (await sql(db, 'SELECT version FROM schema_migrations').pluck().all()) as number[]
      // A migration recorded twice would make the list longer than its set.
      expect(new Set(versions).size).toBe(versions.length)
      const demo = await sql(db, 'SELECT count(*) FROM users WHERE mobile = ?')
        .pluck()
        .get(DEMO_ACCOUNTS[0].mobile)
      expect(Number(demo)).toBe(1)
    } finally {
      for (const app of apps) await app.close()
    }
  }, 120_000)

  it('retries the one of two transactions that PostgreSQL ends in a deadlock, and both are done', async () => {
    const name = `mcj_deadlock_${randomBytes(6).toString('hex')}`
    databases.push(name)
    const url = new URL(ADMIN)
    url.pathname = `/${name}`
    const db: DB = await openDatabase(url.toString())
    try {
      await db.exec('CREATE TABLE probe (id INTEGER PRIMARY KEY, n INTEGER NOT NULL)')
      await db.exec('INSERT INTO probe (id, n) VALUES (1, 0), (2, 0)')
      // each holds its first row until the other holds its own, then asks for the other's
      let held = 0
      let bothHeld: () => void = () => {}
      // Without this meeting point one transaction could finish before the other began, and no
      // deadlock would arise.
      const both = new Promise<void>((resolve) => (bothHeld = resolve))
      let attempts = 0
      const crossing = (first: number, second: number) =>
        tx(db, async () => {
          attempts++
          await sql(db, 'UPDATE probe SET n = n + 1 WHERE id = ?').run(first)
          // On the retry held becomes 3, so this does not fire again, and the promise is already
          // resolved, so the second run goes straight on to its other row.
          if (++held === 2) bothHeld()
          await both
          await sql(db, 'UPDATE probe SET n = n + 1 WHERE id = ?').run(second)
        })
      await Promise.all([crossing(1, 2), crossing(2, 1)])
      // Two first runs and one retry. The run that was ended is rolled back with its first update,
      // so each row is raised once by each transaction and ends at 2, not 3.
      expect(attempts).toBe(3)
      expect(await sql(db, 'SELECT n FROM probe ORDER BY id').pluck().all()).toEqual([2, 2])
    } finally {
      await db.close()
    }
  }, 60_000)
})
