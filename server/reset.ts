// `npm run reset-db`: the demo data from scratch (database and uploads).
import { existsSync, readdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { DatabaseStartError, migrate, openDatabase, type DB } from './db/connection.ts'
import { DEMO_ACCOUNTS, seed } from './db/seed/index.ts'
import { readSettings, runningServer } from './settings.ts'

const settings = readSettings()
const pid = runningServer(settings.dbFile)
if (pid !== null) {
  console.error(`The demo server (pid ${pid}) is running on this data; stop it before resetting.`)
  process.exit(1)
}

// A file of its own goes whole; a PostgreSQL database loses its tables (it may hold the
// operator's rights and settings, which dropping it would take along).
if (!settings.databaseUrl)
  for (const file of [settings.dbFile, `${settings.dbFile}-wal`, `${settings.dbFile}-shm`])
    rmSync(file, { force: true })
// Only files this server named are removed: the folders may be shared with other things when
// DB_FILE or UPLOADS_DIR point elsewhere. The generated pictures are drawn again when missing.
const UPLOADED = /^[0-9a-f]{32}(\.(jpg|png|gif|webp))?(\.part)?$/
if (existsSync(settings.uploadsDir)) {
  for (const name of readdirSync(settings.uploadsDir)) {
    if (UPLOADED.test(name)) rmSync(join(settings.uploadsDir, name), { force: true })
  }
}

let db: DB
try {
  // past a pooler, straight to the database, as the start's migrations go
  db = await openDatabase(
    settings.databaseUrl ? settings.postgres.directUrl || settings.databaseUrl : settings.dbFile,
  )
} catch (error) {
  if (!(error instanceof DatabaseStartError)) throw error
  console.error(error.message)
  process.exit(1)
}
try {
  if (settings.databaseUrl) await db.dropTables()
  await migrate(db)
  await seed(db, {
    scryptN: settings.scryptN,
    demoPassword: settings.demoPassword,
    mediaDir: settings.mediaDir,
    now: Date.now(),
  })
} finally {
  await db.close()
}
console.log(`Fresh demo data in ${db.where}. Demo accounts (password ${settings.demoPassword}):`)
for (const account of DEMO_ACCOUNTS) console.log(`  ${account.mobile}  ${account.nickname}  ${account.about}`)
