// The one database interface every repository talks to. Two engines stand behind it: SQLite
// through better-sqlite3 (the default, a file at DB_FILE) and PostgreSQL through pg (DATABASE_URL).
// Every query is one SQL text both engines run: `?` (or `@name`) parameters, `RETURNING`, `ON
// CONFLICT`, `COALESCE`, `GREATEST`/`LEAST`; what one engine spells differently is that engine's
// own business (sqlite.ts, postgres.ts).
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * The database cannot be used at the start (not reached, sign-in refused, no rights): the message
 * is one line for the operator, with no password in it.
 */
export class DatabaseStartError extends Error {
  override name = 'DatabaseStartError'
}

export interface RunResult {
  /** rows the statement wrote */
  changes: number
}

/** One SQL text on one database. Values always go in as parameters, never into the text. */
export interface Statement {
  /** the first row (or, plucked, its first value); undefined when there is none */
  get(...params: unknown[]): Promise<unknown>
  all(...params: unknown[]): Promise<unknown[]>
  run(...params: unknown[]): Promise<RunResult>
  /** runs an INSERT into a table with an `id` key and gives the new row's id */
  insert(...params: unknown[]): Promise<number>
  /** the same statement answering each row's first value instead of the row */
  pluck(): Statement
}

export interface DB {
  readonly engine: 'sqlite' | 'postgres'
  /** where the data is, for the operator: the file, or host:port/database (never a password) */
  readonly where: string
  /** the statement for this text, prepared once per connection */
  prepare(text: string): Statement
  /** runs statements without parameters (migrations) */
  exec(text: string): Promise<void>
  /**
   * Runs fn as one write transaction: its statements, and only its, run inside it; nested calls
   * are savepoints. The engine decides how two transactions keep out of each other's way (SQLite:
   * one at a time; PostgreSQL: row locks taken with `forUpdate`).
   */
  transaction<T>(fn: () => Promise<T>): Promise<T>
  /**
   * A value that differs whenever the data may have changed since it was last read, or null when
   * the engine cannot tell cheaply (then nothing is kept).
   */
  version(): string | null
  /** the names of the tables (with this column, if given), in name order: the catalogue is the engine's own */
  tables(withColumn?: string): Promise<string[]>
  /** an operator's line for an error that stops the start (no rights to a table), or null when it is not the database's */
  startFailure(error: unknown): string | null
  /** drops every table (reset-db on a database that is not a file of its own) */
  dropTables(): Promise<void>
  /** whether an error is this engine's refusal of a write that breaks a CHECK constraint */
  breaksCheck(error: unknown): boolean
  /**
   * Runs fn while no other process of this database runs its own: processes started together
   * migrate and seed one after another, so the first does it and the others find it done
   * (PostgreSQL: an advisory lock; SQLite: the write lock of a file beside the database).
   */
  whileAlone<T>(fn: () => Promise<T>): Promise<T>
  /** whether the running code is inside a transaction of this database */
  readonly inTransaction: boolean
  /** `FOR UPDATE` where the engine locks rows, empty where a transaction holds the whole database */
  readonly forUpdate: string
  /** the same for the rows of these tables (by their aliases) of a join only */
  forUpdateOf(...aliases: string[]): string
  close(): Promise<void>
}

/** The prepared statement for this SQL on this database (see DB.prepare). */
export function sql(db: DB, text: string): Statement {
  return db.prepare(text)
}

/**
 * Runs fn as one write transaction. Every money-moving change goes through here, and reads the rows
 * it changes with `forUpdate` inside it: reading a balance and writing it back outside one would
 * let two requests both read the old balance.
 */
export async function tx<T>(db: DB, fn: () => Promise<T>): Promise<T> {
  return await db.transaction(fn)
}

/**
 * A list of whole numbers of the code's own (states, kinds) written into the text, for `IN (...)`:
 * both engines run it, and each list is one statement. Anything else is refused.
 */
export function intList(values: readonly number[]): string {
  if (values.length === 0 || !values.every(Number.isSafeInteger))
    throw new RangeError(`not a list of whole numbers: ${String(values)}`)
  return values.join(', ')
}

const KEPT_MAX = 1000
const kept = new WeakMap<DB, { version: string; values: Map<string, unknown> }>()

/**
 * What `read` gives, kept under `key` until the database changes: a read repeated with nothing
 * written in between gives what it gave. Only for reads that follow from the data alone (no clock,
 * no randomness); the value is shared, so a caller never changes it.
 */
export async function keptRead<T>(db: DB, key: string, read: () => Promise<T>): Promise<T> {
  const version = db.version()
  if (version === null) return read()
  let entry = kept.get(db)
  if (!entry || entry.version !== version || entry.values.size >= KEPT_MAX) {
    entry = { version, values: new Map() }
    kept.set(db, entry)
  }
  if (entry.values.has(key)) return entry.values.get(key) as T
  const value = await read()
  // a write while it was read leaves the value unkept: it may be as of before the write
  if (db.version() === version) entry.values.set(key, value)
  return value
}

const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'migrations')
const MIGRATION_NAME = /^(\d{3})-[a-z0-9-]+\.sql$/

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
export async function migrate(db: DB, migrations = readMigrations()): Promise<string[]> {
  await db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`)
  const done = new Set(
    ((await sql(db, 'SELECT version FROM schema_migrations').pluck().all()) as number[]).map(Number),
  )
  const applied: string[] = []
  for (const m of migrations) {
    if (done.has(m.version)) continue
    await tx(db, async () => {
      await db.exec(m.sql)
      await sql(db, 'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)').run(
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
 * Opens the database a deployment names: a `postgres://` (or `postgresql://`) address, else a
 * SQLite file (created when missing). Each engine's driver is loaded only when it is used.
 */
export async function openDatabase(target: string): Promise<DB> {
  if (/^postgres(ql)?:\/\//.test(target)) {
    const { openPostgres } = await import('./postgres.ts')
    return openPostgres(target)
  }
  const { SqliteDB } = await import('./sqlite.ts')
  return new SqliteDB(target)
}
