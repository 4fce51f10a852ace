// @vitest-environment node
// Kept reads: dropped by a write of a table they read, and by no other write; on PostgreSQL kept in
// every process of a deployment and dropped there by the notice of a commit in any other.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { join } from 'node:path'
import { keptReadCounts } from '../db/connection.ts'
import { listCarousels } from '../db/carousels.ts'
import type { PostgresDB } from '../db/engine/postgres.ts'
import { startServer, useSignedIn, type TestServer } from '../test/harness.ts'

/** how long a change made through one process may stay unseen by another (README: kept reads) */
const STALE_WINDOW_MS = 1000

/**
 * Asks through the HTTP route rather than the database, so it gives what this server shows, kept
 * or fresh. An empty list would throw here.
 */
const firstBanner = async (s: TestServer) =>
  ((await s.post('api/home/carousel', { type: 1 })).data as { image: string }[])[0].image

/**
 * Runs the check at least once, then about every 2 ms until it holds. The deadline is looked at
 * only between checks, so a slow check is waited for and not cut off.
 */
async function until(check: () => Promise<boolean>, ms = 5000): Promise<void> {
  const deadline = Date.now() + ms
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`not so within ${ms} ms`)
    await new Promise((resolve) => setTimeout(resolve, 2))
  }
}

describe('a kept read', () => {
  const server = useSignedIn()

  it('stays kept through writes of tables it does not read: a search’s words leave the goods pages', async () => {
    const s = server()
    const project = () => s.post('api/project/getProject', { page: 1, showpage: 10 })
    const before = (await project()).data
    // The token, the words and page 1 are all needed: without any one of them the search writes no
    // history and the test would have no write to survive.
    await s.post('api/index/searchgoodslist', { key: '火锅', page: 1, showpage: 10 }, { token: s.token })
    expect(await s.db.prepare('SELECT COUNT(*) FROM search_history').pluck().get()).toBeGreaterThan(0)
    // Counted after the search, so that the search's own reads stay out of the comparison. Only
    // differences are compared, since earlier reads have already moved the counters.
    const counted = keptReadCounts()
    expect((await project()).data).toEqual(before)
    // the page and its count from what was kept: no read missed it
    expect(keptReadCounts().misses).toBe(counted.misses)
    expect(keptReadCounts().hits).toBeGreaterThan(counted.hits)
  })

  it('is never kept by a server started with kept reads off (what the benchmarks read afresh)', async () => {
    const s = await startServer({ keptReads: false })
    try {
      const counted = keptReadCounts()
      const project = () => s.post('api/project/getProject', { page: 1, showpage: 10 })
      expect((await project()).data).toEqual((await project()).data)
      // The second of two equal requests would have been a hit if the first had been kept.
      expect(keptReadCounts().hits).toBe(counted.hits)
    } finally {
      await s.close()
    }
  })

  it('is read again inside a transaction, so that a rolled-back write is never kept', async () => {
    const s = server()
    // Fills the kept read first, so that the read inside the transaction has an old value it could
    // wrongly be given.
    await firstBanner(s)
    await s.db
      .transaction(async () => {
        await s.db.prepare("UPDATE carousels SET image = '/media/rolled-back.svg'").run()
        expect((await listCarousels(s.db, 1))[0].image).toBe('/media/rolled-back.svg')
        throw new Error('roll back')
      })
      .catch(() => {})
    // The transaction saw its own image, then rolled back. Had that read been kept, this request
    // would still show it.
    expect(await firstBanner(s)).not.toContain('rolled-back')
  })
})

describe('two processes of one deployment', () => {
  let a: TestServer
  let b: TestServer
  beforeEach(async () => {
    a = await startServer()
    // Both servers must work on one database: the same URL on PostgreSQL, the same file otherwise.
    // The second also takes the first one's media folder.
    const shared =
      a.db.engine === 'postgres'
        ? { dbFile: join(a.dir, 'unused.sqlite'), databaseUrl: a.target }
        : { dbFile: a.target }
    b = await startServer({ ...shared, mediaDir: a.app.settings.mediaDir })
  })
  afterEach(async () => {
    // The second server goes first, as it works on the database and media folder of the first.
    await b.close()
    await a.close()
  })

  it('show a change made through one in the other within the stale window', async () => {
    const before = await firstBanner(b)
    // The repeated read makes sure the old image is what this server holds before the other one
    // changes it.
    expect(await firstBanner(b)).toBe(before)
    // The clock starts before the write, so the measured time covers the write, the notice and the
    // last poll. The wait itself allows 5000 ms, and the stricter 1000 ms is checked afterwards.
    const changed = Date.now()
    await a.db.prepare("UPDATE carousels SET image = '/media/changed.svg' WHERE position = 1").run()
    await until(async () => (await firstBanner(b)).endsWith('/media/changed.svg'))
    expect(Date.now() - changed).toBeLessThan(STALE_WINDOW_MS)
  })

  // Needs PostgreSQL, whose triggers and listener connection it handles directly, so it is skipped
  // without a test database URL.
  it.runIf(process.env.TEST_DATABASE_URL)(
    'drop everything kept when the listener comes back, whatever notice it missed meanwhile',
    async () => {
      const before = await firstBanner(b)
      // a write no notice tells of: only the listener's reconnection can show it
      await a.db.transaction(async () => {
        // Switching the trigger off and on within one transaction means that no other connection
        // sees the table without it.
        await a.db.exec('ALTER TABLE carousels DISABLE TRIGGER kept_read_notify')
        await a.db.prepare("UPDATE carousels SET image = '/media/unannounced.svg' WHERE position = 1").run()
        await a.db.exec('ALTER TABLE carousels ENABLE TRIGGER kept_read_notify')
      })
      // Still the old image: this shows that no notice arrived, so the later change can only come
      // from the reconnection.
      expect(await firstBanner(b)).toBe(before)
      const listener = b.db as PostgresDB
      await b.db
        .prepare(
          "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = 'kept-read listener' AND datname = current_database()",
        )
        .pluck()
        .all()
      // The loss must be seen before the return is awaited. Otherwise the second wait could end at
      // once on the connection that is about to drop.
      await until(async () => !listener.following)
      await until(async () => listener.following)
      expect(await firstBanner(b)).toMatch(/\/media\/unannounced\.svg$/)
    },
  )
})
