// The back office's one-time form tokens (see the migration): handed out with a page, spent by
// the submit that carries it, inside the transaction of the change it allows.
import { sql, type DB } from './connection.ts'
import { randomName } from '../lib/random.ts'

/** How long a page may stand open before its form must be loaded again. */
export const FORM_TOKEN_TTL_MS = 24 * 60 * 60 * 1000

/** A fresh token for one form; tokens older than a day go at the same time. */
export function issueFormToken(db: DB, now: number): string {
  sql(db, 'DELETE FROM office_form_tokens WHERE created_at < ?').run(now - FORM_TOKEN_TTL_MS)
  const token = randomName()
  sql(db, 'INSERT INTO office_form_tokens (token, created_at) VALUES (?, ?)').run(token, now)
  return token
}

/**
 * Marks the token spent; false when it names no token, one already spent or one too old. Call
 * inside the transaction of the change, so that of two submits of one form exactly one goes on.
 */
export function spendFormToken(db: DB, token: string, now: number): boolean {
  return (
    sql(
      db,
      'UPDATE office_form_tokens SET used_at = ? WHERE token = ? AND used_at IS NULL AND created_at >= ?',
    ).run(now, token, now - FORM_TOKEN_TTL_MS).changes === 1
  )
}
