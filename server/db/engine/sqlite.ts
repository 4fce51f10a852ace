// The SQLite engine: one better-sqlite3 connection to a file. The driver runs each statement at
// once, inside the call; a transaction spans awaits, so while one is open every other statement
// waits for it to end (one writer, as SQLite itself has, and no read of half a transaction).
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { AsyncLocalStorage } from 'node:async_hooks'
import { ChangeCounts, writtenTables, type Write } from './changes.ts'
import {
  firstRun,
  FOR_UPDATE,
  forUpdateOf,
  returningId,
  spelled,
  SqlTextError,
  wholeRowRefusal,
} from './dialect.ts'
import { nameTermList, nameTerms, wordTerm, wordTerms } from './searchTerms.ts'
import { statementClock } from './timing.ts'
import type { DB, PlaceBox, PoolFigures, RunResult, Statement } from './types.ts'

type Raw = Database.Statement

/** One text on the connection, shared by its whole and its plucked form. */
interface Shared {
  /** the common text, as the repository wrote it */
  common: string
  /** SQLite's spelling of it */
  own: string
  /** the driver's statement, prepared at its first use */
  raw: Raw | null
  ran: boolean
  /** what it writes, counted once it ran */
  writes: Write[]
  /** why its rows cannot be read whole (a column without a name), or null */
  wholeRows: string | null
}

class SqliteStatement implements Statement {
  constructor(
    private readonly engine: SqliteDB,
    private readonly shared: Shared,
    private readonly plucked = false,
  ) {}

  /** tells the dialect's watcher of the text's first run, at the call, where its caller is seen */
  private begin(): void {
    const s = this.shared
    if (s.ran) return
    s.ran = true
    firstRun(s.common)
  }

  private raw(): Raw {
    return (this.shared.raw ??= this.engine.connection.prepare(this.shared.own))
  }

  private wrote<T>(value: T): T {
    if (this.shared.writes.length > 0) this.engine.wrote(this.shared.writes)
    return value
  }

  private statement(): Raw {
    const s = this.raw()
    // plucked and whole share one prepared statement: the driver's switch is set at each use
    return s.reader ? s.pluck(this.plucked) : s
  }

  /** a whole-row read of a text whose columns the engines would name apart, refused as on PostgreSQL */
  private refused(): Promise<never> | null {
    const reason = this.plucked ? null : this.shared.wholeRows
    return reason === null ? null : Promise.reject(new SqlTextError(reason, this.shared.common))
  }

  /** the statement's turn on the connection, timed from the call to the driver's answer */
  private timed<T>(work: () => T): Promise<T> {
    this.begin()
    const clock = statementClock(this.shared.writes.length > 0)
    return this.engine.turn(() => {
      try {
        return this.wrote(work())
      } finally {
        clock.done()
      }
    })
  }

  get(...params: unknown[]): Promise<unknown> {
    return this.refused() ?? this.timed(() => this.statement().get(...params))
  }

  all(...params: unknown[]): Promise<unknown[]> {
    return this.refused() ?? this.timed(() => this.statement().all(...params))
  }

  run(...params: unknown[]): Promise<RunResult> {
    return this.timed(() => ({ changes: this.raw().run(...params).changes }))
  }

  async insert(...params: unknown[]): Promise<number> {
    return Number(
      await this.engine
        .prepare(returningId(this.shared.common))
        .pluck()
        .get(...params),
    )
  }

  pluck<Value>(): Statement<Value> {
    // the driver's values are what the repository's text selects: its declared type is the claim
    return new SqliteStatement(this.engine, this.shared, true) as Statement<Value>
  }
}

interface Turn {
  depth: number
}

export class SqliteDB implements DB {
  readonly engine = 'sqlite' as const
  readonly forUpdate = FOR_UPDATE
  readonly forUpdateOf = forUpdateOf
  readonly connection: Database.Database
  private readonly statements = new Map<string, Statement>()
  /** the transaction the running code is inside, if any */
  private readonly inside = new AsyncLocalStorage<Turn>()
  /** the end of the last transaction queued: the next one starts after it */
  private tail: Promise<void> = Promise.resolve()
  /** transactions open or queued */
  private queued = 0
  private othersSeen: number | null = null
  private readonly changes = new ChangeCounts()

  readonly where: string

  constructor(file: string) {
    this.where = file
    if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
    this.connection = new Database(file)
    this.connection.pragma('journal_mode = WAL')
    this.connection.pragma('foreign_keys = ON')
    // Another process (reset-db, a test reading the file) may hold the write lock for a moment.
    this.connection.pragma('busy_timeout = 5000')
    this.connection.pragma('synchronous = NORMAL')
    // the portable spellings of the two-value maximum and minimum
    this.connection.function('greatest', { deterministic: true }, (a: unknown, b: unknown) =>
      a === null || b === null ? null : (a as number) > (b as number) ? a : b,
    )
    this.connection.function('least', { deterministic: true }, (a: unknown, b: unknown) =>
      a === null || b === null ? null : (a as number) < (b as number) ? a : b,
    )
    // the terms of the name indexes (searchTerms.ts), for their triggers and for searchIndex
    this.connection.function('name_terms', { deterministic: true }, (name: unknown) =>
      nameTerms(String(name)),
    )
    this.connection.function('word_terms', { deterministic: true }, (word: unknown) =>
      wordTerms(String(word)),
    )
    this.connection.function('name_term_list', { deterministic: true }, (goods: unknown, shop: unknown) =>
      nameTermList(String(goods ?? ''), String(shop ?? '')),
    )
    this.connection.function('word_term', { deterministic: true }, (word: unknown, i: unknown) =>
      wordTerm(String(word), Number(i)),
    )
  }

  placeIn(shop: string, box: PlaceBox): string {
    return `${shop}.id IN (SELECT id FROM shop_places WHERE ${this.inBox(box)})`
  }

  placesIn(box: PlaceBox): string {
    return `(SELECT lat, lng, open, category_id, listed_goods FROM shop_places WHERE ${this.inBox(box)})`
  }

  private inBox(box: PlaceBox): string {
    return `min_lat <= ${box.latHi} AND max_lat >= ${box.latLo} AND min_lng <= ${box.lngHi} AND max_lng >= ${box.lngLo}`
  }

  searchIndex(goods: string, word: string): string {
    return `${goods}.id IN (SELECT goods_id FROM goods_name_index WHERE terms match word_terms(${word}))`
  }

  async tables(withColumn?: string): Promise<string[]> {
    return await this.prepare(
      `SELECT m.name FROM pragma_table_list m
        WHERE m.schema = 'main' AND m.type = 'table' AND m.name NOT LIKE 'sqlite\\_%' ESCAPE '\\'
          AND (@column IS NULL OR EXISTS (SELECT 1 FROM pragma_table_info(m.name) c WHERE c.name = @column))
        ORDER BY m.name`,
    )
      .pluck<string>()
      .all({ column: withColumn ?? null })
  }

  startFailure(error: unknown): string | null {
    const code = (error as { code?: unknown } | null)?.code
    if (typeof code !== 'string' || !code.startsWith('SQLITE_')) return null
    return `The SQLite database cannot be used: ${(error as Error).message}`
  }

  /** A new row's id is one above the highest already: nothing to move. */
  async restartIds(): Promise<void> {}

  async dropTables(): Promise<void> {
    this.connection.pragma('foreign_keys = OFF')
    // the indexes of names and places first, which take their own tables with them
    const virtual = await this.prepare(
      `SELECT name FROM pragma_table_list WHERE schema = 'main' AND type = 'virtual' ORDER BY name`,
    )
      .pluck<string>()
      .all()
    for (const table of [...virtual, ...(await this.tables())]) this.connection.exec(`DROP TABLE "${table}"`)
    this.connection.pragma('foreign_keys = ON')
    this.changes.bump('all')
  }

  breaksCheck(error: unknown): boolean {
    return (error as { code?: unknown } | null)?.code === 'SQLITE_CONSTRAINT_CHECK'
  }

  get inTransaction(): boolean {
    return this.inside.getStore() !== undefined
  }

  prepare<Row = unknown>(text: string): Statement<Row> {
    let statement = this.statements.get(text)
    if (!statement) {
      // refused here as on PostgreSQL: a text both engines would not answer alike
      const own = spelled(text).sqlite
      statement = new SqliteStatement(this, {
        common: text,
        own,
        raw: null,
        ran: false,
        writes: writtenTables(text),
        wholeRows: wholeRowRefusal(text),
      })
      this.statements.set(text, statement)
    }
    // the rows are what the repository's text selects: the type it declares is the claim
    return statement as Statement<Row>
  }

  /**
   * Runs one statement's work: at once when no transaction is open or it belongs to the open one,
   * else after the transactions queued before it.
   */
  turn<T>(work: () => T): Promise<T> {
    if (this.queued === 0 || this.inside.getStore()) {
      try {
        return Promise.resolve(work())
      } catch (error) {
        return Promise.reject(error as Error)
      }
    }
    return this.exclusive(async () => work())
  }

  private async exclusive<T>(work: () => Promise<T>): Promise<T> {
    const before = this.tail
    let done!: () => void
    this.tail = new Promise<void>((resolve) => (done = resolve))
    this.queued++
    try {
      await before
      return await work()
    } finally {
      this.queued--
      done()
    }
  }

  exec(text: string): Promise<void> {
    return this.turn(() => {
      this.connection.exec(text)
      this.changes.bump('all')
      this.changes.forgetLinks()
    })
  }

  /** Counts this connection's write of these tables (SQLite shows it to every later read at once). */
  wrote(writes: Write[]): void {
    if (!this.changes.knowsLinks) {
      const cascades = this.connection
        .prepare<[], { parent: string; child: string }>(
          `SELECT f."table" AS parent, m.name AS child FROM sqlite_master m, pragma_foreign_key_list(m.name) f
            WHERE m.type = 'table' AND f.on_delete IN ('CASCADE', 'SET NULL', 'SET DEFAULT')`,
        )
        .all()
      const triggers = this.connection
        .prepare<[], { tbl_name: string; sql: string }>(
          "SELECT tbl_name, sql FROM sqlite_master WHERE type = 'trigger'",
        )
        .all()
        .flatMap((t) => writtenTables(t.sql).map((w) => ({ table: t.tbl_name, writes: w.table })))
      this.changes.learn({ cascades, triggers })
    }
    this.changes.bump(writes)
  }

  async transaction<T>(fn: () => Promise<T>): Promise<T> {
    const open = this.inside.getStore()
    if (open) {
      const name = `s${++open.depth}`
      this.connection.exec(`SAVEPOINT ${name}`)
      try {
        const value = await fn()
        this.connection.exec(`RELEASE ${name}`)
        return value
      } catch (error) {
        this.connection.exec(`ROLLBACK TO ${name}; RELEASE ${name}`)
        throw error
      } finally {
        open.depth--
      }
    }
    return this.exclusive(() =>
      this.inside.run({ depth: 0 }, async () => {
        this.connection.exec('BEGIN IMMEDIATE')
        try {
          const value = await fn()
          this.connection.exec('COMMIT')
          return value
        } catch (error) {
          if (this.connection.inTransaction) this.connection.exec('ROLLBACK')
          throw error
        }
      }),
    )
  }

  /**
   * SQLite's data_version counts the commits of other connections (another process, a test's own
   * handle), which may have written anything; this connection's own writes are counted by table.
   * The first is read once per turn of the event loop: reading the pragma costs as much as a small
   * query.
   */
  version(tables: readonly string[]): string {
    if (this.othersSeen === null) {
      this.othersSeen = this.connection.pragma('data_version', { simple: true }) as number
      queueMicrotask(() => (this.othersSeen = null))
    }
    return `${this.othersSeen}.${this.changes.stamp(tables)}`
  }

  /** Every connection of the file sees its data_version move: there is nothing to announce. */
  async announceWrites(): Promise<void> {}

  async followWrites(): Promise<void> {}

  /** One connection: every statement takes its turn on it anyway. */
  async aside<T>(fn: () => Promise<T>): Promise<T> {
    return await fn()
  }

  /**
   * The start lock is a second SQLite file beside the database, written to inside a transaction
   * held while fn runs: a process started beside this one waits at its BEGIN (blocking, which at
   * a start holds up nothing), and the lock is gone with the process however it ends.
   */
  async whileAlone<T>(fn: () => Promise<T>): Promise<T> {
    if (this.connection.memory) return await fn()
    const lock = new Database(`${this.connection.name}.start-lock`)
    try {
      lock.pragma('busy_timeout = 600000')
      lock.exec('BEGIN IMMEDIATE')
      try {
        return await fn()
      } finally {
        lock.exec('ROLLBACK')
      }
    } finally {
      lock.close()
    }
  }

  async plan(text: string, ...params: unknown[]): Promise<string[]> {
    this.prepare(text)
    const steps = this.connection
      .prepare<unknown[], { id: number; parent: number; detail: string }>(
        `EXPLAIN QUERY PLAN ${spelled(text).sqlite}`,
      )
      .all(...params)
    const depth = new Map<number, number>([[0, 0]])
    return steps.map((step) => {
      const d = (depth.get(step.parent) ?? 0) + 1
      depth.set(step.id, d)
      return `${'  '.repeat(d - 1)}${step.detail}`
    })
  }

  rowsRead(): Promise<null> {
    return Promise.resolve(null)
  }

  /**
   * The one connection: busy while a transaction holds it (a statement outside one runs within
   * its call), with the transactions and statements queued behind that one waiting.
   */
  pools(): PoolFigures[] {
    return [
      { pool: 'main', total: 1, idle: this.queued === 0 ? 1 : 0, waiting: Math.max(this.queued - 1, 0) },
    ]
  }

  async close(): Promise<void> {
    await this.exclusive(async () => this.connection.close())
  }
}
