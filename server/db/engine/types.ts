// The one database interface every repository talks to. Two engines stand behind it: SQLite
// through better-sqlite3 (the default, a file at DB_FILE) and PostgreSQL through pg (DATABASE_URL).
// Every query is one SQL text both engines run: `?` (or `@name`) parameters, `RETURNING`, `ON
// CONFLICT`, `COALESCE`, `GREATEST`/`LEAST`; what PostgreSQL spells differently dialect.ts writes
// out for it, and refuses at prepare on both what it cannot write out exactly.

export interface RunResult {
  /** rows the statement wrote */
  changes: number
}

/**
 * One SQL text on one database, answering rows of the type its repository declares
 * (`sql<UserRow>(db, …)`). Values always go in as parameters, never into the text.
 */
export interface Statement<Row = unknown> {
  /** the first row (or, plucked, its first value); undefined when there is none */
  get(...params: unknown[]): Promise<Row | undefined>
  all(...params: unknown[]): Promise<Row[]>
  run(...params: unknown[]): Promise<RunResult>
  /** runs an INSERT into a table with an `id` key and gives the new row's id */
  insert(...params: unknown[]): Promise<number>
  /** the same statement answering each row's first value instead of the row */
  pluck<Value = FirstValue<Row>>(): Statement<Value>
}

/** the value of a row of one column */
export type FirstValue<Row> = Row extends Record<string, infer V> ? V : unknown

/** The SQL values (parameters) bounding a box of degrees. */
export interface PlaceBox {
  latLo: string
  latHi: string
  lngLo: string
  lngHi: string
}

/** One pool of connections as it stands: for the operator's metrics. */
export interface PoolFigures {
  /** 'main': the cheap reads' and the writes'; 'aside': the slow reads' (`aside`) */
  pool: 'main' | 'aside'
  /** connections open */
  total: number
  /** open and doing nothing */
  idle: number
  /** callers waiting for a connection */
  waiting: number
}

export interface DB {
  readonly engine: 'sqlite' | 'postgres'
  /** where the data is, for the operator: the file, or host:port/database (never a password) */
  readonly where: string
  /** the statement for this text, prepared once per connection; throws SqlTextError for a text the engines would answer differently */
  prepare<Row = unknown>(text: string): Statement<Row>
  /** runs statements without parameters (migrations) */
  exec(text: string): Promise<void>
  /**
   * Runs fn as one write transaction: its statements, and only its, run inside it; nested calls
   * are savepoints. The engine decides how two transactions keep out of each other's way (SQLite:
   * one at a time; PostgreSQL: row locks taken with `forUpdate`).
   */
  transaction<T>(fn: () => Promise<T>): Promise<T>
  /**
   * A value that differs whenever one of these tables may have changed since it was last read,
   * or null when the engine cannot tell (then nothing read from them is kept). SQLite: exact, by
   * this connection's own writes and the commits of any other; PostgreSQL: only for the tables
   * every process hears of (`followWrites`), by this process's commits and the others' notices.
   */
  version(tables: readonly string[]): string | null
  /**
   * Makes every writer of these tables tell the processes that follow them, once the write
   * commits (PostgreSQL: a trigger per table that notifies; SQLite: nothing, its file tells).
   * Run with the migrations.
   */
  announceWrites(tables: readonly string[]): Promise<void>
  /**
   * Starts hearing of the writes of other processes to these tables (PostgreSQL: LISTEN on a
   * connection of its own that reconnects by itself, forgetting everything kept when it does).
   */
  followWrites(tables: readonly string[]): Promise<void>
  /**
   * Runs fn's statements on connections of their own, so that many slow reads (lists counted
   * afresh after a write) wait for each other and not in front of the cheap ones.
   */
  aside<T>(fn: () => Promise<T>): Promise<T>
  /** the names of the tables (with this column, if given), in name order: the catalogue is the engine's own */
  tables(withColumn?: string): Promise<string[]>
  /** an operator's line for an error that stops the start (no rights to a table), or null when it is not the database's */
  startFailure(error: unknown): string | null
  /**
   * After rows were written with ids of their own (the scale generator): new rows of these tables
   * are numbered after their highest id (SQLite does so by itself; PostgreSQL's counters move up).
   */
  restartIds(tables: readonly string[]): Promise<void>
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
  /**
   * The condition that the shop row `shop` (an alias) lies in the box (its bounds SQL values, such
   * as `@latLo`), read from the engine's index of places (SQLite R*Tree, PostgreSQL GiST over
   * points). It may hold for a few shops beside the box too: the caller's distance decides.
   */
  placeIn(shop: string, box: PlaceBox): string
  /**
   * `(SELECT …)`: the shops in the box (and maybe a few beside it) as rows of `lat`, `lng`,
   * `open` (1 for a shop open for business), `category_id` and `listed_goods`, read from the
   * engine's index of places alone.
   */
  placesIn(box: PlaceBox): string
  /**
   * The condition that the goods row `goods` (an alias) is among the goods whose name or whose
   * shop's name may hold the word (an SQL value, `@q0`), from the engine's index of names (SQLite
   * FTS5, PostgreSQL GIN over text search vectors). It holds for every goods that holds the word
   * (and, for a word of three characters or more, maybe others: the caller's LIKE decides).
   */
  searchIndex(goods: string, word: string): string
  /**
   * `FOR UPDATE` at the end of a select: the rows it reads are held until the transaction ends.
   * PostgreSQL runs it as FOR NO KEY UPDATE, SQLite (whose transaction holds the whole database)
   * drops it (engine/dialect.ts).
   */
  readonly forUpdate: string
  /** the same for the rows of these tables (by their aliases) of a join only */
  forUpdateOf(...aliases: string[]): string
  /**
   * How the engine would run a read, one line a step as the engine names it, each step indented
   * under the one it belongs to (SQLite's query plan, PostgreSQL's EXPLAIN, a table read whole
   * priced out): for the test that keeps every list on its index.
   */
  plan(text: string, ...params: unknown[]): Promise<string[]>
  /**
   * How many rows of each table a run of the read looks at, as the plan above runs it
   * (PostgreSQL's EXPLAIN ANALYZE: the rows each scan gave and those its filters removed, over
   * all its loops); null on an engine that does not count them (SQLite).
   */
  rowsRead(text: string, ...params: unknown[]): Promise<Record<string, number> | null>
  /**
   * The connection pools as they stand (PostgreSQL: the main pool and the aside pool; SQLite: its
   * one connection, busy while a transaction holds it, with the turns queued behind it waiting).
   */
  pools(): PoolFigures[]
  close(): Promise<void>
}
