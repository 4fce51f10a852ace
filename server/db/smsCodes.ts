import { createHmac, timingSafeEqual } from 'node:crypto'
import { sql, type DB } from './connection.ts'
import { dropOldTurns, takeTurn } from './counters.ts'

export const CODE_TTL_MS = 5 * 60 * 1000
export const RESEND_GAP_MS = 60 * 1000
export const HOURLY_LIMIT = 5
export const MAX_WRONG_TRIES = 5
const HOUR_MS = 60 * 60 * 1000

/**
 * Six digits are quickly guessed from a plain hash; a hash keyed with a secret that is not in the
 * database keeps a copy of the file from revealing the codes still open.
 */
function codeHash(key: Buffer, mobile: string, event: string, code: string): Buffer {
  return createHmac('sha256', key).update(`${mobile}\n${event}\n${code}`).digest()
}

export type SendCheck =
  { ok: true } | { ok: false; reason: 'gap'; waitSeconds: number } | { ok: false; reason: 'hourly' }

/**
 * Whether another code may go to this mobile now: one a minute, five an hour, whatever the event.
 * Run it inside the transaction that stores the code: requests for one number take turns there, in
 * every process, so two sent at once cannot both pass.
 */
export async function canSend(db: DB, mobile: string, now: number): Promise<SendCheck> {
  await takeTurn(db, `sms:${mobile}`, now)
  const recent = await sql(
    db,
    'SELECT created_at FROM sms_codes WHERE mobile = ? AND created_at > ? ORDER BY created_at DESC',
  )
    .pluck<number>()
    .all(mobile, now - HOUR_MS)
  if (recent.length > 0 && now - recent[0] < RESEND_GAP_MS) {
    return { ok: false, reason: 'gap', waitSeconds: Math.ceil((RESEND_GAP_MS - (now - recent[0])) / 1000) }
  }
  if (recent.length >= HOURLY_LIMIT) return { ok: false, reason: 'hourly' }
  return { ok: true }
}

/** Records a sent code; earlier open codes of the same mobile and event are void from now on. */
export async function storeCode(
  db: DB,
  key: Buffer,
  mobile: string,
  event: string,
  code: string,
  now: number,
): Promise<void> {
  // rows older than the hourly window decide nothing any more
  await sql(db, 'DELETE FROM sms_codes WHERE created_at < ?').run(now - 2 * HOUR_MS)
  await dropOldTurns(db, now - 2 * HOUR_MS)
  await sql(db, 'UPDATE sms_codes SET used_at = ? WHERE mobile = ? AND event = ? AND used_at IS NULL').run(
    now,
    mobile,
    event,
  )
  await sql(
    db,
    'INSERT INTO sms_codes (mobile, event, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(mobile, event, codeHash(key, mobile, event, code), now, now + CODE_TTL_MS)
}

export type CodeCheck = { ok: true; id: number } | { ok: false; reason: 'none' | 'wrong' }

/**
 * Checks a typed code against the open code of this mobile and event. A wrong code counts against
 * it, and the fifth wrong try voids it. The code is not spent here: see spendCode.
 */
export async function checkCode(
  db: DB,
  key: Buffer,
  mobile: string,
  event: string,
  code: string,
  now: number,
): Promise<CodeCheck> {
  const row = await sql<{ id: number; code_hash: Buffer }>(
    db,

    `SELECT id, code_hash FROM sms_codes
       WHERE mobile = ? AND event = ? AND used_at IS NULL AND expires_at > ? AND wrong_tries < ?
       ORDER BY created_at DESC, id DESC LIMIT 1`,
  ).get(mobile, event, now, MAX_WRONG_TRIES)
  if (!row) return { ok: false, reason: 'none' }
  if (timingSafeEqual(row.code_hash, codeHash(key, mobile, event, code))) return { ok: true, id: row.id }
  await sql(db, 'UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE id = ?').run(row.id)
  return { ok: false, reason: 'wrong' }
}

/** Spends a checked code; false when another request spent it first. */
export async function spendCode(db: DB, id: number, now: number): Promise<boolean> {
  return (
    (await sql(db, 'UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now, id))
      .changes === 1
  )
}
