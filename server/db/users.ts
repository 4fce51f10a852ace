import { intList, sql, type DB } from './connection.ts'
import { inviteCode } from '../lib/random.ts'

export interface UserRow {
  id: number
  mobile: string
  password_hash: string
  nickname: string
  username: string
  avatar: string
  gender: number
  level: number
  invite_code: string
  inviter_id: number | null
  real_name_status: number
  agent_type: string
  type: number
  score: number
  money_fen: number
  yuan_bao: number
  stock_right: number
  created_at: number
  updated_at: number
  /** set once the account is cancelled */
  cancelled_at: number | null
}

/** The user's row; with `db.forUpdate` as lock, held by the transaction until it ends (a balance it checks). */
export async function findUserById(db: DB, id: number, lock = ''): Promise<UserRow | undefined> {
  return await sql<UserRow>(db, `SELECT * FROM users WHERE id = ? ${lock}`).get(id)
}

/** Locks these users' rows until the transaction ends, in id order (the one order every caller takes). */
export async function lockUsers(db: DB, ids: readonly number[]): Promise<void> {
  const lock = sql(db, `SELECT id FROM users WHERE id = ? ${db.forUpdate}`)
  for (const id of [...new Set(ids)].sort((a, b) => a - b)) await lock.get(id)
}

export async function findUserByMobile(db: DB, mobile: string): Promise<UserRow | undefined> {
  return await sql<UserRow>(db, 'SELECT * FROM users WHERE mobile = ?').get(mobile)
}

/** The inviter a code names; a cancelled account invites nobody. */
export async function findUserByInviteCode(db: DB, code: string): Promise<UserRow | undefined> {
  return await sql<UserRow>(db, 'SELECT * FROM users WHERE invite_code = ? AND cancelled_at IS NULL').get(
    code.toUpperCase(),
  )
}

export interface NewUser {
  mobile: string
  passwordHash: string
  nickname: string
  username?: string
  avatar?: string
  gender?: number
  level?: number
  inviterId?: number | null
  realNameStatus?: number
  agentType?: string
  type?: number
  score?: number
  moneyFen?: number
  yuanBao?: number
  stockRight?: number
  /** given by the seed so its codes are the same on every run */
  inviteCode?: string
}

export async function insertUser(
  db: DB,
  user: NewUser,
  now: number,
  pick?: (n: number) => number,
): Promise<number> {
  const insert = sql(
    db,
    `INSERT INTO users (mobile, password_hash, nickname, username, avatar, gender, level,
      invite_code, inviter_id, real_name_status, agent_type, type, score, money_fen, yuan_bao, stock_right,
      created_at, updated_at)
    VALUES (@mobile, @passwordHash, @nickname, @username, @avatar, @gender, @level, @inviteCode, @inviterId,
      @realNameStatus, @agentType, @type, @score, @moneyFen, @yuanBao, @stockRight, @now, @now)`,
  )
  const taken = sql(db, 'SELECT 1 FROM users WHERE invite_code = ?').pluck()
  let code = user.inviteCode ?? inviteCode(pick)
  while (!user.inviteCode && (await taken.get(code))) code = inviteCode(pick)
  return await insert.insert({
    mobile: user.mobile,
    passwordHash: user.passwordHash,
    nickname: user.nickname,
    username: user.username ?? user.nickname,
    avatar: user.avatar ?? '',
    gender: user.gender ?? 2,
    level: user.level ?? 50,
    inviteCode: code,
    inviterId: user.inviterId ?? null,
    realNameStatus: user.realNameStatus ?? 10,
    agentType: user.agentType ?? '',
    type: user.type ?? 10,
    score: user.score ?? 0,
    moneyFen: user.moneyFen ?? 0,
    yuanBao: user.yuanBao ?? 0,
    stockRight: user.stockRight ?? 0,
    now,
  })
}

export async function setPasswordHash(
  db: DB,
  userId: number,
  passwordHash: string,
  now: number,
): Promise<void> {
  await sql(db, 'UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(
    passwordHash,
    now,
    userId,
  )
}

export interface ProfileChange {
  nickname: string
  gender: number
  /** a stored path; '' for the default avatar */
  avatar: string
}

export async function updateProfile(
  db: DB,
  userId: number,
  change: ProfileChange,
  now: number,
): Promise<void> {
  await sql(db, 'UPDATE users SET nickname = ?, gender = ?, avatar = ?, updated_at = ? WHERE id = ?').run(
    change.nickname,
    change.gender,
    change.avatar,
    now,
    userId,
  )
}

export const CANCELLED_NICKNAME = '已注销用户'

/**
 * Blanks what names the person and gives up the number, which can then register again; the row
 * stays for the orders and ledger records that name it. Call inside the transaction that also
 * removes the account's sessions and personal records.
 */
export async function markCancelled(db: DB, userId: number, now: number): Promise<void> {
  await sql(
    db,
    `UPDATE users SET mobile = 'cancelled-' || id, password_hash = '!', nickname = @name, username = @name,
       avatar = '', gender = 2, agent_type = '', real_name_status = 10, cancelled_at = @now, updated_at = @now
     WHERE id = @id AND cancelled_at IS NULL`,
  ).run({ id: userId, name: CANCELLED_NICKNAME, now })
}

export interface FriendRow {
  id: number
  nickname: string
  avatar: string
  created_at: number
  /** what the listing user earned through this friend */
  reward_fen: number
}

/**
 * A page of the users this user invited (level 1) or whom those invited (level 2), newest first;
 * cancelled accounts are left out.
 */
export async function listFriends(
  db: DB,
  userId: number,
  level: 1 | 2,
  offset: number,
  limit: number,
): Promise<{ rows: FriendRow[]; total: number }> {
  const who =
    level === 1
      ? 'u.inviter_id = @userId'
      : 'u.inviter_id IN (SELECT id FROM users WHERE inviter_id = @userId)'
  const where = `${who} AND u.cancelled_at IS NULL`
  const rows = await sql<FriendRow>(
    db,
    `SELECT u.id, u.nickname, u.avatar, u.created_at,
       (SELECT coalesce(sum(r.amount_fen), 0) FROM invite_rewards r
         WHERE r.user_id = @userId AND r.friend_id = u.id) AS reward_fen
     FROM users u WHERE ${where} ORDER BY u.created_at DESC, u.id DESC LIMIT @limit OFFSET @offset`,
  ).all({ userId, limit, offset })
  const total = (await sql(db, `SELECT count(*) FROM users u WHERE ${where}`)
    .pluck<number>()
    .get({ userId }))!
  return { rows, total }
}

/** Real-name verification states: 10 and 40 the fee unpaid, 20 the fee paid, 30 verified (final). */
export const REAL_NAME = { unpaid: 10, paid: 20, verified: 30, unpaidAgain: 40 } as const

/**
 * Moves the user's verification state to `to` only from one of `from`; false when the user was in
 * another state (the move had already happened, or a step was skipped).
 */
export async function moveRealNameStatus(
  db: DB,
  userId: number,
  from: readonly number[],
  to: number,
  now: number,
): Promise<boolean> {
  return (
    (
      await sql(
        db,
        `UPDATE users SET real_name_status = ?, updated_at = ?
       WHERE id = ? AND cancelled_at IS NULL AND real_name_status IN (${intList(from)})`,
      ).run(to, now, userId)
    ).changes === 1
  )
}
