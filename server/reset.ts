// `npm run reset-db`: the demo data from scratch (database, uploads, generated pictures).
import { rmSync } from 'node:fs'
import { migrate, openDatabase } from './db/connection.ts'
import { DEMO_ACCOUNTS, seed } from './db/seed.ts'
import { readSettings, runningServer } from './settings.ts'

const settings = readSettings()
const pid = runningServer(settings.dataDir)
if (pid !== null) {
  console.error(`The demo server (pid ${pid}) is running on this data; stop it before resetting.`)
  process.exit(1)
}

for (const file of [settings.dbFile, `${settings.dbFile}-wal`, `${settings.dbFile}-shm`])
  rmSync(file, { force: true })
rmSync(settings.uploadsDir, { recursive: true, force: true })
rmSync(settings.mediaDir, { recursive: true, force: true })

const db = openDatabase(settings.dbFile)
try {
  migrate(db)
  await seed(db, {
    scryptN: settings.scryptN,
    demoPassword: settings.demoPassword,
    mediaDir: settings.mediaDir,
    now: Date.now(),
  })
} finally {
  db.close()
}
console.log(`Fresh demo data in ${settings.dbFile}. Demo accounts (password ${settings.demoPassword}):`)
for (const account of DEMO_ACCOUNTS) console.log(`  ${account.mobile}  ${account.nickname}  ${account.about}`)
