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
 * What an action reads with the session, in the session's own statement: select-list items and
 * joins over the user's row `u`, the tables they read, and the value made of the row. A signed-in
 * action whose first read needs only the user then costs one round trip, not two.
 */
export interface SessionRider<T> {
  /** names the kept session apart from the plain one and from the rider's others */
  name: string
  columns: string
  joins: string
  /** ORDER BY and LIMIT of joins that give the session several rows, or '' */
  tail: string
  /** the named parameters of the rider's text; the token's hash is @tokenHash */
  params: Record<string, unknown>
  tables: readonly string[]
  /** how the names of `columns`' items start (and no column of users does): taken off the user's record */
  prefix: string
  /** the value, from the session's rows (at least one) */
  read(rows: Record<string, unknown>[]): T
}

/**
 * The user a token signs in, or undefined for an unknown, malformed or expired one. The record
 * comes in the same query, since every action for a signed-in user needs it. The session as stored
 * is kept until the data changes (a sign-in, a sign-out, any write; see keptRead), and the clock is
 * applied to it here; each caller gets a record of its own.
 */
export async function resolveToken(db: DB, token: string, now: number): Promise<UserRow | undefined> {
  return (await resolveSession(db, token, now, null))?.user
}

/** resolveToken, with what `rider` reads of the user in the same statement. */
export async function resolveSession<T>(
  db: DB,
  token: string,
  now: number,
  rider: SessionRider<T> | null,
): Promise<{ user: UserRow; ridden: T | null } | undefined> {
  if (!TOKEN_SHAPE.test(token)) return undefined
  const hash = digest(token)
  type SessionRow = UserRow & { session_expires_at: number }
  const rows = await keptRead(
    db,
    rider ? ['login_tokens', 'users', ...rider.tables] : ['login_tokens', 'users'],
    `session:${rider ? `${rider.name}:` : ''}${hash.toString('base64')}`,
    async () =>
      rider
        ? await sql<SessionRow>(
            db,
            `SELECT u.*, t.expires_at AS session_expires_at, ${rider.columns}
               FROM login_tokens t JOIN users u ON u.id = t.user_id ${rider.joins}
              WHERE t.token_hash = @tokenHash ${rider.tail}`,
          ).all({ ...rider.params, tokenHash: hash })
        : await sql<SessionRow>(
            db,
            `SELECT u.*, t.expires_at AS session_expires_at FROM login_tokens t JOIN users u ON u.id = t.user_id
             WHERE t.token_hash = ?`,
          ).all(hash),
  )
  const session = rows[0]
  if (!session || session.session_expires_at <= now) return undefined
  const { session_expires_at: _expires, ...user } = session
  if (!rider) return { user, ridden: null }
  const ridden = rider.read(rows as unknown as Record<string, unknown>[])
  const row = user as unknown as Record<string, unknown>
  for (const name of Object.keys(row)) if (name.startsWith(rider.prefix)) delete row[name]
  return { user, ridden }
}

export async function revokeToken(db: DB, token: string): Promise<void> {
  await sql(db, 'DELETE FROM login_tokens WHERE token_hash = ?').run(digest(token))
}

/** Ends every session of the user (a password reset, a sign-out). */
export async function revokeUserTokens(db: DB, userId: number): Promise<void> {
  await sql(db, 'DELETE FROM login_tokens WHERE user_id = ?').run(userId)
}
