// What the repositories build on: statements, transactions, kept reads and migrations, over the
// engine interface of engine/ (which this module re-exports, so a repository imports one place).
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { DB, Statement } from './engine/types.ts'

export type { DB, RunResult, Statement } from './engine/types.ts'
export { DatabaseStartError } from './engine/errors.ts'
export { openDatabase } from './engine/open.ts'
export { readTables } from './engine/changes.ts'
export type { PostgresOptions } from './engine/postgres.ts'

/** The prepared statement for this SQL on this database (see DB.prepare), answering rows of type Row. */
export function sql<Row = unknown>(db: DB, text: string): Statement<Row> {
  return db.prepare<Row>(text)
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

/**
 * The tables whose reads may be a moment old and are kept in every process, PostgreSQL's too:
 * what the operator and the seed write (settings, banners, tiles, links, shop kinds) and the
 * catalogue (goods cards, their page counts and the goods detail). Every process drops what it
 * kept of one once a write of it commits anywhere. Nothing that decides money, stock or a session
 * (tokens, balances, points, orders, limits) is here: on PostgreSQL those are read afresh each time.
 */
export const SHARED_READ_TABLES = [
  'site_settings',
  'carousels',
  'activities',
  'taoke_links',
  'shop_categories',
  'shops',
  'goods',
  'goods_terms',
  'goods_skus',
  'goods_images',
  'spec_groups',
  'spec_items',
  'goods_selections',
  'goods_selection_items',
] as const

const KEPT_MAX = 1000

interface Kept {
  version: string
  value: Promise<unknown>
}
const kept = new WeakMap<DB, Map<string, Kept>>()
const unkept = new WeakSet<DB>()

/** Every keptRead of `db` reads from now on: what a read afresh costs, for the benchmarks. */
export function keepNoReads(db: DB): void {
  unkept.add(db)
  kept.delete(db)
}
const counted = { hits: 0, misses: 0 }

/** How often a kept read was answered from what was kept, and how often it read the database. */
export function keptReadCounts(): Readonly<{ hits: number; misses: number }> {
  return { ...counted }
}

/**
 * What `read` gives, kept under `key` until one of the `tables` it reads changes: a read repeated
 * with none of them written in between gives what it gave, and requests asking at once share one
 * read. Only for reads that follow from those tables alone (no clock, no randomness); the value is
 * shared, so a caller never changes it. Inside a transaction it always reads. Where the engine
 * cannot tell a change of the tables (PostgreSQL, for tables not in SHARED_READ_TABLES) nothing is
 * kept. The reads run aside (`db.aside`): a burst of them after a write waits behind itself, not
 * in front of the cheap reads.
 */
export async function keptRead<T>(
  db: DB,
  tables: readonly string[],
  key: string,
  read: () => Promise<T>,
): Promise<T> {
  const version = db.inTransaction || unkept.has(db) ? null : db.version(tables)
  if (version === null) return await read()
  let values = kept.get(db)
  if (!values) kept.set(db, (values = new Map()))
  const known = values.get(key)
  if (known && known.version === version) {
    counted.hits++
    return (await known.value) as T
  }
  counted.misses++
  if (values.size >= KEPT_MAX) values.delete(values.keys().next().value!)
  const entry: Kept = { version, value: db.aside(read) }
  values.set(key, entry)
  const forget = () => {
    if (values.get(key) === entry) values.delete(key)
  }
  try {
    const value = await entry.value
    // a write while it was read leaves the value unkept: it may be as of before the write
    if (db.version(tables) !== version) forget()
    return value as T
  } catch (error) {
    forget()
    throw error
  }
}

const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'migrations')
// NNN-words.sql runs on both engines; what only one engine can say (its triggers, its indexes of
// text and places) is one migration written twice, NNN-words.sqlite.sql and NNN-words.postgres.sql.
const MIGRATION_NAME = /^(\d{3})-[a-z0-9-]+(?:\.(sqlite|postgres))?\.sql$/

export interface Migration {
  version: number
  name: string
  sql: string
  /** the one engine it is written for; null: both */
  engine: DB['engine'] | null
}

export function readMigrations(dir = MIGRATIONS_DIR): Migration[] {
  const seen = new Map<string, string>()
  const list: Migration[] = []
  for (const name of readdirSync(dir).sort()) {
    if (!name.endsWith('.sql')) continue
    const m = MIGRATION_NAME.exec(name)
    if (!m)
      throw new Error(
        `migration file ${name} is not named NNN-words.sql (or NNN-words.sqlite.sql and .postgres.sql)`,
      )
    const version = Number(m[1])
    const engine = (m[2] ?? null) as Migration['engine']
    for (const taken of engine ? [m[1], `${m[1]}.${engine}`] : [m[1], `${m[1]}.sqlite`, `${m[1]}.postgres`]) {
      const other = seen.get(taken)
      if (other) throw new Error(`migrations ${other} and ${name} share the number ${m[1]}`)
    }
    seen.set(engine ? `${m[1]}.${engine}` : m[1], name)
    list.push({ version, name, sql: readFileSync(join(dir, name), 'utf8'), engine })
  }
  const unpaired = list.filter((m) => m.engine && !list.some((o) => o.version === m.version && o !== m))
  if (unpaired.length > 0) throw new Error(`migration ${unpaired[0].name} has no twin for the other engine`)
  return list
}

/** Applies every migration not yet recorded, each in its own transaction; returns the names applied. */
export async function migrate(db: DB, all = readMigrations()): Promise<string[]> {
  const migrations = all.filter((m) => m.engine === null || m.engine === db.engine)
  await db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`)
  const done = new Set(
    (await sql(db, 'SELECT version FROM schema_migrations').pluck<number>().all()).map(Number),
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
  await db.announceWrites(SHARED_READ_TABLES)
  return applied
}
