import { sql, type DB } from './connection.ts'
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
}

export function findUserById(db: DB, id: number): UserRow | undefined {
  return sql(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
}

export function findUserByMobile(db: DB, mobile: string): UserRow | undefined {
  return sql(db, 'SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined
}

export function findUserByInviteCode(db: DB, code: string): UserRow | undefined {
  return sql(db, 'SELECT * FROM users WHERE invite_code = ?').get(code.toUpperCase()) as UserRow | undefined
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

export function insertUser(db: DB, user: NewUser, now: number, pick?: (n: number) => number): number {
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
  while (!user.inviteCode && taken.get(code)) code = inviteCode(pick)
  const result = insert.run({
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
  return Number(result.lastInsertRowid)
}

export function setPasswordHash(db: DB, userId: number, passwordHash: string, now: number): void {
  sql(db, 'UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(passwordHash, now, userId)
}

/** How many users this user brought in with the invite code. */
export function countInvited(db: DB, userId: number): number {
  return sql(db, 'SELECT count(*) FROM users WHERE inviter_id = ?').pluck().get(userId) as number
}
