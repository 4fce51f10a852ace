// `npm run bench:stale -- --database-url postgres://…`: how long a process keeps answering what it
// kept after another process committed a change of it, on PostgreSQL. Two engines stand for the
// two processes (each with its own pool and, for the reader, its own listener); the writer commits
// a change of a setting and the reader's kept reads of it are timed until they are dropped. With
// --load N, N connections of a third pool read the goods all the while, so the database is busy.
// Prints the window's p50, p99 and max; a measurement, not a pass/fail check.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { parseArgs } from 'node:util'
import { migrate, openDatabase, SHARED_READ_TABLES, type DB } from '../server/db/connection.ts'
import { createDatabase, dropDatabase } from '../server/db/engine/postgres.ts'
import { seed } from '../server/db/seed/index.ts'
import { positive } from '../server/settings.ts'

const { values: args } = parseArgs({
  options: {
    'database-url': { type: 'string' },
    writes: { type: 'string', default: '200' },
    load: { type: 'string', default: '0' },
  },
})
const adminUrl = args['database-url'] ?? process.env.DATABASE_URL ?? process.env.TEST_DATABASE_URL ?? ''
if (!/^postgres(ql)?:\/\//.test(adminUrl)) throw new Error('--database-url must name a PostgreSQL server')
const writes = positive('--writes', args.writes, 200)
const load = Number(args.load)
if (!Number.isInteger(load) || load < 0) throw new Error(`--load is a whole number, not ${args.load}`)

const name = `mcj_stale_${process.pid}`
await dropDatabase(adminUrl, name)
const url = await createDatabase(adminUrl, name)
const dbs: DB[] = []
const mediaDir = mkdtempSync(join(tmpdir(), 'mcj-stale-'))
try {
  const writer = await openDatabase(url)
  dbs.push(writer)
  await migrate(writer)
  // the seed's goods, for the busy connections to read
  await seed(writer, { scryptN: 1024, demoPassword: 'stale-window', mediaDir, now: Date.now() })
  const reader = await openDatabase(url)
  dbs.push(reader)
  await reader.followWrites(SHARED_READ_TABLES)
  const busy = await openDatabase(url, { poolSize: Math.max(2, load + 1) })
  dbs.push(busy)
  let loading = load > 0
  const loads = Array.from({ length: load }, async () => {
    while (loading)
      await busy.prepare('SELECT COUNT(*) FROM goods g JOIN shops s ON s.id = g.shop_id').pluck().get()
  })

  // from the writer's commit answered to the reader's kept read dropped (0 when the notice came first)
  const windows: number[] = []
  const roundTrips: number[] = []
  const deadline = Date.now() + 120_000
  for (let i = 0; i < writes && Date.now() < deadline; i++) {
    const before = reader.version(['site_settings'])
    if (before === null) throw new Error('the reader does not hear of writes')
    const sent = performance.now()
    await writer
      .prepare(
        'INSERT INTO site_settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
      )
      .run('stale_window_probe', String(i))
    const committed = performance.now()
    // the reader's event loop turns until the notice has dropped what it kept (5 s at most)
    while (reader.version(['site_settings']) === before) {
      if (performance.now() - committed > 5000) throw new Error('no notice within 5 s')
      await new Promise((resolve) => setImmediate(resolve))
    }
    windows.push(performance.now() - committed)
    roundTrips.push(committed - sent)
  }
  loading = false
  await Promise.all(loads)
  const figures = (list: number[]) => {
    const sorted = [...list].sort((a, b) => a - b)
    const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))].toFixed(2)
    return `p50 ${at(0.5)} ms, p99 ${at(0.99)} ms, max ${sorted.at(-1)!.toFixed(2)} ms`
  }
  console.log(`${windows.length} commits, ${load} busy connections beside them:`)
  console.log(`  the writer's statement until its commit was answered  ${figures(roundTrips)}`)
  console.log(
    `  its commit answered until the reader dropped its kept read (the stale window)  ${figures(windows)}`,
  )
} finally {
  for (const db of dbs) await db.close()
  await dropDatabase(adminUrl, name)
  rmSync(mediaDir, { recursive: true, force: true })
}
