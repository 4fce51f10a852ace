// `npm run seed:scale -- --factor N`: N more copies of the seed in the database the server reads
// (DATABASE_URL, else the file at DB_FILE), seeded first when it is not yet. See db/seed/scale.ts.
import { parseArgs } from 'node:util'
import { DatabaseStartError, migrate, openDatabase, type DB } from './db/connection.ts'
import { seed } from './db/seed/index.ts'
import { scaleUp } from './db/seed/scale.ts'
import { positive, readSettings } from './settings.ts'

const { values: args } = parseArgs({ options: { factor: { type: 'string' } } })
if (!args.factor) {
  console.error('usage: npm run seed:scale -- --factor N')
  process.exit(1)
}
const factor = positive('--factor', args.factor, 1)
const settings = readSettings()

let db: DB
try {
  db = await openDatabase(settings.databaseUrl || settings.dbFile)
} catch (error) {
  if (!(error instanceof DatabaseStartError)) throw error
  console.error(error.message)
  process.exit(1)
}
try {
  const started = performance.now()
  // beside servers starting on the same database, which migrate and seed it one at a time
  const counts = await db.whileAlone(async () => {
    await migrate(db)
    await seed(db, {
      scryptN: settings.scryptN,
      demoPassword: settings.demoPassword,
      mediaDir: settings.mediaDir,
      now: Date.now(),
    })
    return await scaleUp(db, factor, Date.now(), (line) => console.log(line))
  })
  // scaleUp ends with ANALYZE; PostgreSQL's index-only scans need the visibility map a vacuum sets
  // too, or the first reads of every list would run as on the seed until autovacuum came round
  if (db.engine === 'postgres') {
    const vacuumed = performance.now()
    await db.exec('VACUUM ANALYZE')
    console.log(`  VACUUM ANALYZE: ${((performance.now() - vacuumed) / 1000).toFixed(1)} s`)
  }
  const seconds = ((performance.now() - started) / 1000).toFixed(1)
  console.log(`${db.where} scaled by ${factor} in ${seconds} s:`)
  for (const [table, rows] of Object.entries(counts)) console.log(`  ${table.padEnd(14)} ${rows}`)
} catch (error) {
  console.error((error as Error).message)
  process.exitCode = 1
} finally {
  await db.close()
}
