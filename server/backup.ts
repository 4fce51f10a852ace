// `npm run backup -- FILE` and `npm run restore -- FILE`: the database the server's settings name
// (DB_FILE, or DATABASE_URL and past a pooler DATABASE_DIRECT_URL), written to FILE or put back from
// it, and the uploads and keys in FILE.files beside it (fileBackups.ts).
import { resolve } from 'node:path'
import { backupDatabase, restoreDatabase } from './db/backups.ts'
import { backupFiles, filesBeside, restoreFiles } from './fileBackups.ts'
import { readSettings } from './settings.ts'

const [mode, file] = process.argv.slice(2)
if ((mode !== 'backup' && mode !== 'restore') || !file) {
  console.error(`usage: npm run ${mode === 'restore' ? 'restore' : 'backup'} -- FILE`)
  process.exit(2)
}
const settings = readSettings()
// pg_dump and pg_restore need a session of their own: a transaction pooler keeps none
const target = settings.databaseUrl ? settings.postgres.directUrl || settings.databaseUrl : settings.dbFile
const where = settings.databaseUrl ? 'the PostgreSQL database' : settings.dbFile
const path = resolve(process.env.INIT_CWD ?? process.cwd(), file)
try {
  if (mode === 'backup') {
    await backupDatabase(target, path)
    console.log(`Backup of ${where} written to ${path}.`)
    const files = backupFiles(path, settings)
    console.log(`The uploads and keys copied to ${files} (readable by this user alone).`)
  } else {
    await restoreDatabase(target, path)
    console.log(`${where} restored from ${path}; start the server to bring it up to this code's migrations.`)
    const files = restoreFiles(path, settings)
    console.log(
      files
        ? `The uploads and keys put back from ${files}.`
        : `No ${filesBeside(path)} beside the backup: the uploads and keys are left as they are.`,
    )
  }
} catch (error) {
  console.error((error as Error).message)
  process.exit(1)
}
