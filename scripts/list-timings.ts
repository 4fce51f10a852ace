// `npm run list:timings`: the time of every statement the lists run, page 1 and a deep page, on the
// database the server reads (DATABASE_URL, else DB_FILE), each statement alone and again and again
// with nothing kept between runs, so that a list's figure is what its statements cost the engine
// at this database's size (scale it first with `npm run seed:scale`). A measurement, not a check.
//
//   npm run list:timings -- [--page 500] [--runs 30] [--only 附近,mall] [--plans]
import { parseArgs } from 'node:util'
import { openDatabase } from '../server/db/connection.ts'
import { listArgsOf, readEveryList, type Recorded } from '../server/test/lists.ts'
import { positive, readSettings } from '../server/settings.ts'

const { values: args } = parseArgs({
  options: {
    page: { type: 'string', default: '500' },
    runs: { type: 'string', default: '30' },
    only: { type: 'string' },
    plans: { type: 'boolean', default: false },
  },
})
const runs = positive('--runs', args.runs, 1)
const deep = (positive('--page', args.page, 1) - 1) * 10
const only = args.only ? new Set(args.only.split(',')) : null

const settings = readSettings()
const db = await openDatabase(settings.databaseUrl || settings.dbFile)
try {
  const recorded = await readEveryList(db, await listArgsOf(db), deep)
  const byList = new Map<string, Recorded[]>()
  for (const r of recorded) {
    if (only && !only.has(r.list.split(' @')[0])) continue
    byList.set(r.list, [...(byList.get(r.list) ?? []), r])
  }
  console.log(`${db.where}: p50 of ${runs} runs of each statement, ms`)
  for (const [list, statements] of byList) {
    const times: number[] = []
    for (const s of statements) {
      // plucked: a statement of one unnamed column is only ever read so, and a wider one runs alike
      const statement = db.prepare(s.text).pluck()
      await statement.all(...s.params)
      const each: number[] = []
      for (let i = 0; i < runs; i++) {
        const started = performance.now()
        await statement.all(...s.params)
        each.push(performance.now() - started)
      }
      times.push(each.sort((a, b) => a - b)[Math.floor(runs / 2)])
    }
    const total = times.reduce((a, b) => a + b, 0)
    console.log(
      `${list.padEnd(24)} ${total.toFixed(2).padStart(8)}  (${statements.length} statements: ${times.map((t) => t.toFixed(2)).join(' ')})`,
    )
    if (args.plans)
      for (const s of statements)
        console.log(
          `    ${s.text.replace(/\s+/g, ' ').slice(0, 300)}\n      ${(await db.plan(s.text, ...s.params)).join('\n      ')}`,
        )
  }
} finally {
  await db.close()
}
