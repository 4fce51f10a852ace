import { sql, type DB } from './connection.ts'

// Failed sign-ins of a mobile number (known or not, so a delay tells nothing about the number),
// counted in `login_guards` under two keys:
//
// - the number at one client address ("13800000001 203.0.113.9"): the first FREE_FAILURES cost
//   nothing (typing slips); after each further one, that address waits before its next try of
//   the number is checked: 1 s, 2 s, 4 s, ... doubling up to MAX_DELAY_MS. One address gets 18
//   guesses in its first hour and 6 an hour after that, and nobody else is slowed.
// - the number from everywhere ("13800000001"): CEILING failures lock it for LOCK_MS, the right
//   password included. No person mistypes that often; only many addresses guessing together
//   reach it.
//
// A key's failures are forgotten QUIET_MS after its last one (`window_start` holds that moment);
// no try of a key is checked before its `locked_until`.

export const FREE_FAILURES = 3
export const MAX_DELAY_MS = 10 * 60 * 1000
export const CEILING = 100
export const LOCK_MS = 60 * 60 * 1000
export const QUIET_MS = 60 * 60 * 1000

interface GuardRow {
  failures: number
  window_start: number
  locked_until: number
}

export type Attempt =
  | { ok: true }
  /** the number has reached the ceiling */
  | { ok: false; reason: 'locked'; waitMs: number }
  /** this address must wait before it tries the number again */
  | { ok: false; reason: 'wait'; waitMs: number }

/** How long an address waits after its n-th failure in a row on a number. */
export function delayAfter(failures: number): number {
  if (failures <= FREE_FAILURES) return 0
  return Math.min(1000 * 2 ** (failures - FREE_FAILURES - 1), MAX_DELAY_MS)
}

function pairKey(mobile: string, address: string): string {
  // a mobile number has no space, so the first one ends it
  return `${mobile} ${address}`
}

async function readRow(db: DB, key: string): Promise<GuardRow | undefined> {
  return await sql<GuardRow>(
    db,
    `SELECT failures, window_start, locked_until FROM login_guards WHERE account = ? ${db.forUpdate}`,
  ).get(key)
}

async function writeRow(db: DB, key: string, row: GuardRow): Promise<void> {
  await sql(
    db,
    `INSERT INTO login_guards (account, failures, window_start, locked_until) VALUES (?, ?, ?, ?)
     ON CONFLICT (account) DO UPDATE SET failures = excluded.failures, window_start = excluded.window_start,
       locked_until = excluded.locked_until`,
  ).run(key, row.failures, row.window_start, row.locked_until)
}

/**
 * Counts a try of `mobile` from `address` as failed before its password is checked, so that tries
 * sent side by side cannot all pass while their (slow) hashes are computed; a success then takes
 * it back (`attemptSucceeded`). Run it inside a transaction (`tx`). Says why a try must not be checked.
 */
export async function beginAttempt(db: DB, mobile: string, address: string, now: number): Promise<Attempt> {
  await sql(db, 'DELETE FROM login_guards WHERE window_start <= ? AND locked_until <= ?').run(
    now - QUIET_MS,
    now,
  )
  const key = pairKey(mobile, address)
  // Each row exists before it is read, and is held until the transaction ends: tries sent side
  // by side count one after the other (a row not yet written could not be held). The number's
  // row first, then the address's, in every try; both are written below whatever they held.
  const hold = sql(
    db,
    'INSERT INTO login_guards (account, failures, window_start, locked_until) VALUES (?, 0, ?, 0) ON CONFLICT DO NOTHING',
  )
  await hold.run(mobile, now)
  const numberRow = await readRow(db, mobile)
  if (numberRow && numberRow.locked_until > now)
    return { ok: false, reason: 'locked', waitMs: numberRow.locked_until - now }
  await hold.run(key, now)
  const pairRow = await readRow(db, key)
  if (pairRow && pairRow.locked_until > now)
    return { ok: false, reason: 'wait', waitMs: pairRow.locked_until - now }

  const pairFailures = (pairRow?.failures ?? 0) + 1
  const delay = delayAfter(pairFailures)
  await writeRow(db, key, {
    failures: pairFailures,
    window_start: now,
    locked_until: delay ? now + delay : 0,
  })

  const failures = (numberRow?.failures ?? 0) + 1
  await writeRow(
    db,
    mobile,
    failures >= CEILING
      ? { failures: 0, window_start: now, locked_until: now + LOCK_MS }
      : { failures, window_start: now, locked_until: 0 },
  )
  return { ok: true }
}

/** The password was right: the address starts afresh, and the number's count loses this try. */
export async function attemptSucceeded(db: DB, mobile: string, address: string): Promise<void> {
  await sql(db, 'DELETE FROM login_guards WHERE account = ?').run(pairKey(mobile, address))
  await sql(db, 'UPDATE login_guards SET failures = GREATEST(failures - 1, 0) WHERE account = ?').run(mobile)
}

/** Forgets every failure of the number, at every address (its owner has proved it by SMS). */
export async function clearFailures(db: DB, mobile: string): Promise<void> {
  await sql(db, 'DELETE FROM login_guards WHERE account = ? OR account LIKE ?').run(mobile, `${mobile} %`)
}
