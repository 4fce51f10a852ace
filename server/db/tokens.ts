import { createHash, randomBytes } from 'node:crypto'
import { keptRead, sql, type DB } from './connection.ts'
import { lockUsers, type UserRow } from './users.ts'

export const TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000
/** Sessions one user may have at once (phones, browsers); a sign-in beyond them ends the oldest. */
export const MAX_TOKENS_PER_USER = 10
/** 32 random bytes in base64url */
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/

function digest(token: string): Buffer {
  return createHash('sha256').update(token).digest()
}

/**
 * A new token for the user; the text is returned once and only its hash is kept. Beyond
 * MAX_TOKENS_PER_USER live ones the oldest are revoked. Run it inside a transaction.
 */
export async function issueToken(db: DB, userId: number, now: number, ttl = TOKEN_TTL_MS): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  // sign-ins of one user take turns (in every process), so that together they keep to the cap
  await lockUsers(db, [userId])
  await sql(db, 'DELETE FROM login_tokens WHERE user_id = ? AND expires_at <= ?').run(userId, now)
  await sql(
    db,
    'INSERT INTO login_tokens (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(userId, digest(token), now, now + ttl)
  await sql(
    db,
    `DELETE FROM login_tokens WHERE user_id = ? AND id NOT IN
       (SELECT id FROM login_tokens WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?)`,
  ).run(userId, userId, MAX_TOKENS_PER_USER)
  return token
}

/**
 * The user a token signs in, or undefined for an unknown, malformed or expired one. The record
 * comes in the same query, since every action for a signed-in user needs it. The session as stored
 * is kept until the data changes (a sign-in, a sign-out, any write; see keptRead), and the clock is
 * applied to it here; each caller gets a record of its own.
 */
export async function resolveToken(db: DB, token: string, now: number): Promise<UserRow | undefined> {
  if (!TOKEN_SHAPE.test(token)) return undefined
  const hash = digest(token)
  const session = await keptRead(
    db,
    ['login_tokens', 'users'],
    `session:${hash.toString('base64')}`,
    async () =>
      await sql<UserRow & { session_expires_at: number }>(
        db,
        `SELECT u.*, t.expires_at AS session_expires_at FROM login_tokens t JOIN users u ON u.id = t.user_id
         WHERE t.token_hash = ?`,
      ).get(hash),
  )
  if (!session || session.session_expires_at <= now) return undefined
  const { session_expires_at: _expires, ...user } = session
  return user
}

export async function revokeToken(db: DB, token: string): Promise<void> {
  await sql(db, 'DELETE FROM login_tokens WHERE token_hash = ?').run(digest(token))
}

/** Ends every session of the user (a password reset, a sign-out). */
export async function revokeUserTokens(db: DB, userId: number): Promise<void> {
  await sql(db, 'DELETE FROM login_tokens WHERE user_id = ?').run(userId)
}
