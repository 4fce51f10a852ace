// The four credits of a user and the ledger of their changes (the account records read it).
import { sql, type DB } from './connection.ts'

/** Record kinds, as the account records number them. */
export const CREDIT = { points: 10, balance: 20, yuanbao: 30, bantong: 40 } as const
export type CreditKind = (typeof CREDIT)[keyof typeof CREDIT]

const COLUMN: Record<CreditKind, string> = { 10: 'score', 20: 'money_fen', 30: 'yuan_bao', 40: 'stock_right' }

export interface CreditChange {
  recordId: number
  /** the credit after the change */
  balance: number
}

/**
 * Changes one credit of a user by a signed amount (whole points, hundredths for the others) and
 * records it. Call inside an immediate transaction (`tx`): the change and its record stand or fall
 * together. A change that would take the credit below zero throws: the caller refuses first.
 */
export function changeCredit(
  db: DB,
  userId: number,
  kind: CreditKind,
  amount: number,
  title: string,
  now: number,
): CreditChange {
  if (!Number.isSafeInteger(amount) || amount === 0) throw new Error(`not a credit change: ${amount}`)
  if (!db.inTransaction) throw new Error('a credit changes only inside a transaction')
  const column = COLUMN[kind]
  const balance = sql(
    db,
    `UPDATE users SET ${column} = ${column} + ?, updated_at = ? WHERE id = ? RETURNING ${column}`,
  )
    .pluck()
    .get(amount, now, userId) as number | undefined
  if (balance === undefined) throw new Error(`no user ${userId}`)
  const recordId = Number(
    sql(
      db,
      'INSERT INTO credit_records (user_id, kind, amount, balance, title, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(userId, kind, amount, balance, title, now).lastInsertRowid,
  )
  return { recordId, balance }
}

/** One credit of a user as it stands now; inside a transaction, the value that a change starts from. */
export function creditOf(db: DB, userId: number, kind: CreditKind): number {
  const value = sql(db, `SELECT ${COLUMN[kind]} FROM users WHERE id = ?`).pluck().get(userId) as
    number | undefined
  if (value === undefined) throw new Error(`no user ${userId}`)
  return value
}
