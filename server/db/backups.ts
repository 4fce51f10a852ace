// Backups of the server's database, and putting one back: the SQLite file through SQLite's online
// backup, PostgreSQL through its own pg_dump and pg_restore.
import Database from 'better-sqlite3'
import { execFile } from 'node:child_process'
import { accessSync, constants, copyFileSync, existsSync, readdirSync, renameSync, rmSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { promisify } from 'node:util'
import pg from 'pg'
import { runningServer } from '../settings.ts'

const run = promisify(execFile)

const isPostgres = (target: string) => /^postgres(ql)?:\/\//.test(target)

/**
 * Writes a backup of the database at `target` (a SQLite file or a `postgres://` address) to
 * `file`, while servers go on writing. It is written beside `file` first and renamed into place,
 * so a backup that fails half way never leaves a file that looks whole.
 */
export async function backupDatabase(target: string, file: string): Promise<void> {
  const part = `${file}.part`
  try {
    if (isPostgres(target)) await postgresTool('pg_dump', target, ['--format=custom', `--file=${part}`])
    else await sqliteBackup(target, part)
    renameSync(part, file)
  } finally {
    rmSync(part, { force: true })
  }
}

/**
 * Puts the backup in `file` in place of the database at `target`. Refused while a server runs on
 * it: its connections would go on with what they kept of the database being replaced.
 */
export async function restoreDatabase(target: string, file: string): Promise<void> {
  if (!existsSync(file)) throw new Error(`There is no backup at ${file}.`)
  if (isPostgres(target)) {
    await refuseWhileConnected(target)
    // one transaction: a backup that fails to load leaves the database as it was
    await postgresTool('pg_restore', target, [
      '--clean',
      '--if-exists',
      '--no-owner',
      '--single-transaction',
      file,
    ])
    return
  }
  const pid = runningServer(target)
  if (pid !== null)
    throw new Error(`A server (pid ${pid}) is running on ${target}; stop it before restoring.`)
  checkSqliteBackup(file)
  const part = `${target}.restoring`
  try {
    copyFileSync(file, part)
    // a write-ahead log left beside the old file would be replayed onto the restored one
    for (const stale of [`${target}-wal`, `${target}-shm`]) rmSync(stale, { force: true })
    renameSync(part, target)
  } finally {
    rmSync(part, { force: true })
  }
}

async function sqliteBackup(dbFile: string, into: string): Promise<void> {
  if (!existsSync(dbFile)) throw new Error(`There is no database at ${dbFile}.`)
  const db = new Database(dbFile, { fileMustExist: true })
  try {
    db.pragma('busy_timeout = 5000')
    // All pages in one step, under one read transaction: a step at a time would start over
    // whenever a server commits between two steps, and might never end under steady writes. In
    // WAL mode that read holds no server's write back.
    await db.backup(into, { progress: () => 0x7fffffff })
  } finally {
    db.close()
  }
  // one file that stands alone: read as it is, a copy in WAL mode grows a log and an index beside it
  const copy = new Database(into, { fileMustExist: true })
  try {
    copy.pragma('journal_mode = DELETE')
  } finally {
    copy.close()
  }
}

/** A file that is not a whole SQLite database is never put in place of one. */
function checkSqliteBackup(file: string): void {
  let db: Database.Database
  try {
    db = new Database(file, { readonly: true, fileMustExist: true })
  } catch (error) {
    throw new Error(`${file} is not a SQLite backup: ${(error as Error).message}`)
  }
  try {
    const result = db.pragma('quick_check', { simple: true })
    if (result !== 'ok') throw new Error(`${file} is damaged: ${String(result)}`)
  } catch (error) {
    throw new Error(`${file} is not a whole SQLite backup: ${(error as Error).message}`)
  } finally {
    db.close()
  }
}

async function refuseWhileConnected(url: string): Promise<void> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    const { rows } = await client.query<{ n: number }>(
      `SELECT count(*)::int AS n FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()`,
    )
    if (rows[0].n > 0)
      throw new Error(
        `${rows[0].n} other connection(s) are open on this database; stop the servers (and any pooler in front of them) before restoring.`,
      )
  } finally {
    await client.end()
  }
}

/**
 * Runs pg_dump or pg_restore on the database at `url`. The password goes to it in PGPASSWORD,
 * never on its command line, where any user of the machine could read it.
 */
async function postgresTool(name: 'pg_dump' | 'pg_restore', url: string, args: string[]): Promise<void> {
  const address = new URL(url)
  const password = decodeURIComponent(address.password)
  address.password = ''
  const env = { ...process.env, ...(password ? { PGPASSWORD: password } : {}) }
  try {
    await run(postgresBinary(name), [`--dbname=${address.toString()}`, ...args], {
      env,
      maxBuffer: 16 * 1024 * 1024,
    })
  } catch (error) {
    const e = error as { stderr?: string; code?: unknown; message: string }
    if (e.code === 'ENOENT')
      throw new Error(`${name} is not installed (Debian: apt-get install postgresql-client)`)
    throw new Error(`${name} failed: ${(e.stderr || e.message).trim()}`)
  }
}

/** The tool on PATH, else the newest of Debian's /usr/lib/postgresql/<version>/bin. */
export function postgresBinary(name: string): string {
  const dirs = (process.env.PATH ?? '').split(delimiter).filter(Boolean)
  const debian = '/usr/lib/postgresql'
  if (existsSync(debian))
    dirs.push(
      ...readdirSync(debian)
        .filter((v) => /^\d+$/.test(v))
        .sort((a, b) => Number(b) - Number(a))
        .map((v) => join(debian, v, 'bin')),
    )
  for (const dir of dirs) {
    const candidate = join(dir, name)
    try {
      accessSync(candidate, constants.X_OK)
      return candidate
    } catch {
      // not here
    }
  }
  return name
}
