import Database from 'better-sqlite3'
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export type DB = Database.Database
export type Statement = Database.Statement

const statements = new WeakMap<DB, Map<string, Statement>>()

/**
 * The prepared statement for this SQL on this connection, prepared once: preparing costs more than
 * running the small queries of a request. Values always go in as parameters, never into the text.
 */
export function sql(db: DB, text: string): Statement {
  let cache = statements.get(db)
  if (!cache) statements.set(db, (cache = new Map()))
  let statement = cache.get(text)
  if (!statement) cache.set(text, (statement = db.prepare(text)))
  return statement
}

// Commits of other connections, as last read in this turn of the event loop: reading the pragma
// costs as much as a small query, and a turn's reads may as well all see the data as of its start.
let othersSeen: { db: DB; version: number } | null = null

/**
 * A value that differs whenever the database may have changed since it was last read: SQLite's
 * data_version counts the commits of other connections (another process, a test's own handle),
 * total_changes() the rows this connection has written (rolled-back writes included, which only
 * ever makes it change more often than it must).
 */
export function dataVersion(db: DB): string {
  if (othersSeen?.db !== db) {
    othersSeen = { db, version: sql(db, 'PRAGMA data_version').pluck().get() as number }
    queueMicrotask(() => (othersSeen = null))
  }
  const own = sql(db, 'SELECT total_changes()').pluck().get() as number
  return `${othersSeen.version}.${own}`
}

const KEPT_MAX = 1000
const kept = new WeakMap<DB, { version: string; values: Map<string, unknown> }>()

/**
 * What `read` returns, kept under `key` until the database changes: a read repeated with nothing
 * written in between gives what it gave. Only for reads that follow from the data alone (no clock,
 * no randomness); the value is shared, so a caller never changes it.
 */
export function keptRead<T>(db: DB, key: string, read: () => T): T {
  const version = dataVersion(db)
  let entry = kept.get(db)
  if (!entry || entry.version !== version || entry.values.size >= KEPT_MAX) {
    entry = { version, values: new Map() }
    kept.set(db, entry)
  }
  if (entry.values.has(key)) return entry.values.get(key) as T
  const value = read()
  entry.values.set(key, value)
  return value
}

const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'migrations')
const MIGRATION_NAME = /^(\d{3})-[a-z0-9-]+\.sql$/

/** Opens (creating if needed) the database file with the settings every connection must have. */
export function openDatabase(file: string): DB {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  // Another process (reset-db, a test reading the file) may hold the write lock for a moment.
  db.pragma('busy_timeout = 5000')
  db.pragma('synchronous = NORMAL')
  return db
}

export interface Migration {
  version: number
  name: string
  sql: string
}

export function readMigrations(dir = MIGRATIONS_DIR): Migration[] {
  const seen = new Map<number, string>()
  const list: Migration[] = []
  for (const name of readdirSync(dir).sort()) {
    if (!name.endsWith('.sql')) continue
    const m = MIGRATION_NAME.exec(name)
    if (!m) throw new Error(`migration file ${name} is not named NNN-words.sql`)
    const version = Number(m[1])
    const other = seen.get(version)
    if (other) throw new Error(`migrations ${other} and ${name} share the number ${m[1]}`)
    seen.set(version, name)
    list.push({ version, name, sql: readFileSync(join(dir, name), 'utf8') })
  }
  return list
}

/** Applies every migration not yet recorded, each in its own transaction; returns the names applied. */
export function migrate(db: DB, migrations = readMigrations()): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`)
  const done = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .pluck()
      .all()
      .map((v) => Number(v)),
  )
  const applied: string[] = []
  for (const m of migrations) {
    if (done.has(m.version)) continue
    tx(db, () => {
      db.exec(m.sql)
      db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)').run(
        m.version,
        m.name,
        Date.now(),
      )
    })
    applied.push(m.name)
  }
  return applied
}

/**
 * Runs fn as one write transaction that takes the write lock at its start. Every money-moving
 * change goes through here: reading a balance and writing it back in a deferred transaction would
 * let two requests both read the old balance.
 */
export function tx<T>(db: DB, fn: () => T): T {
  return db.transaction(fn).immediate()
}
