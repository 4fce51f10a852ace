// Counts and turns that every server process of one database shares (migration 070). Each write
// here is one statement that both reads and changes its row, so two processes can never both
// read the same count and both pass a limit: SQLite runs one writer at a time, and PostgreSQL
// holds the row written until the statement's transaction ends.
import { sql, type DB } from './connection.ts'

export interface Hit {
  /** hits in the window, this one included */
  hits: number
  /** when the window ends (ms) */
  windowEnd: number
}

/**
 * Counts one hit of `counter` in a window of `windowMs`: the first hit, or the first after the
 * window has ended, starts a new window with a count of 1.
 */
export async function hit(db: DB, counter: string, windowMs: number, now: number): Promise<Hit> {
  const row = (await sql<{ hits: number; window_end: number }>(
    db,
    `INSERT INTO rate_counters (counter, hits, window_end) VALUES (?, 1, ?)
     ON CONFLICT (counter) DO UPDATE SET
       hits = CASE WHEN rate_counters.window_end <= ? THEN 1 ELSE rate_counters.hits + 1 END,
       window_end = CASE WHEN rate_counters.window_end <= ? THEN excluded.window_end
         ELSE rate_counters.window_end END
     RETURNING hits, window_end`,
  ).get(counter, now + windowMs, now, now))!
  return { hits: row.hits, windowEnd: row.window_end }
}

/** Forgets windows that ended before `before`: they decide nothing any more. */
export async function dropEndedCounters(db: DB, before: number): Promise<void> {
  await sql(db, 'DELETE FROM rate_counters WHERE window_end < ?').run(before)
}

/**
 * Takes the turn named `name` until the running transaction ends: another transaction (of any
 * process) taking the same name waits for this one to commit or roll back. For a check that reads
 * rows and a write that the check allows, where the rows to lock may not exist yet (the first
 * code sent to a number, the first upload of a user).
 */
export async function takeTurn(db: DB, name: string, now: number): Promise<void> {
  if (!db.inTransaction) throw new Error('a turn is taken only inside a transaction')
  await sql(
    db,
    `INSERT INTO turn_locks (name, taken_at) VALUES (?, ?)
     ON CONFLICT (name) DO UPDATE SET taken_at = excluded.taken_at`,
  ).run(name, now)
}

/** Forgets turns nobody has taken since `before` (a later taker writes its row again). */
export async function dropOldTurns(db: DB, before: number): Promise<void> {
  await sql(db, 'DELETE FROM turn_locks WHERE taken_at < ?').run(before)
}
