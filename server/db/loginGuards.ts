import { sql, type DB } from './connection.ts'

export const MAX_FAILURES = 5
export const FAILURE_WINDOW_MS = 15 * 60 * 1000
export const LOCK_MS = 15 * 60 * 1000

interface GuardRow {
  failures: number
  window_start: number
  locked_until: number
}

export function lockedUntil(db: DB, account: string, now: number): number | null {
  const row = sql(db, 'SELECT locked_until FROM login_guards WHERE account = ?').pluck().get(account) as
    number | undefined
  return row !== undefined && row > now ? row : null
}

/**
 * Counts an attempt as failed before its password is checked, so that attempts sent side by side
 * cannot all pass the lock while their (slow) hashes are computed; a success then clears it.
 * Returns false when the account is locked and the attempt must not be checked at all.
 */
export function beginAttempt(db: DB, account: string, now: number): boolean {
  sql(db, 'DELETE FROM login_guards WHERE window_start < ? AND locked_until < ?').run(
    now - FAILURE_WINDOW_MS,
    now,
  )
  const row = sql(db, 'SELECT * FROM login_guards WHERE account = ?').get(account) as GuardRow | undefined
  if (row && row.locked_until > now) return false
  const fresh = !row || now - row.window_start >= FAILURE_WINDOW_MS
  const failures = fresh ? 1 : row.failures + 1
  const windowStart = fresh ? now : row.window_start
  const locked = failures >= MAX_FAILURES ? now + LOCK_MS : 0
  sql(
    db,
    `INSERT INTO login_guards (account, failures, window_start, locked_until) VALUES (?, ?, ?, ?)
     ON CONFLICT (account) DO UPDATE SET failures = excluded.failures, window_start = excluded.window_start,
       locked_until = excluded.locked_until`,
  ).run(account, locked ? 0 : failures, locked ? now : windowStart, locked)
  return true
}

export function clearFailures(db: DB, account: string): void {
  sql(db, 'DELETE FROM login_guards WHERE account = ?').run(account)
}
