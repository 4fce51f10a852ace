// Withdrawals of the balance and the one state machine they follow: a request debits amount and
// fee at once (10); the back office pays it out (20) or refuses it (30, both given back). Every
// move is a conditional update of the row as it stands inside the caller's transaction, so a
// repeated or parallel move happens once.
import { keptRead, sql, type DB } from './connection.ts'
import { readPage } from './pages.ts'
import { CREDIT, changeCredit } from './credits.ts'
import { getSetting } from './siteSettings.ts'
import { textToCents } from '../lib/money.ts'

/** `type` of a request: the method. */
export const METHOD = { wechat: 10, alipay: 20, bank: 30 } as const
export type Method = (typeof METHOD)[keyof typeof METHOD]

export const METHOD_NAMES: Record<Method, string> = { 10: '微信', 20: '支付宝', 30: '银行卡' }

/** The request's state, the records screen's tab. */
export const WITHDRAWAL = { pending: 10, paid: 20, refused: 30 } as const
export type WithdrawalState = (typeof WITHDRAWAL)[keyof typeof WITHDRAWAL]

export interface WithdrawalRow {
  id: number
  user_id: number
  method: Method
  account: string
  bank: string
  payee: string
  amount_fen: number
  fee_fen: number
  status: WithdrawalState
  reason: string
  created_at: number
  decided_at: number | null
}

export interface WithdrawalTerms {
  /** the smallest amount, in fen */
  minimumFen: number
  /** the fee in hundredths of a percent of the amount (60 = 0.6%), rounded up to the fen */
  feeBasisPoints: number
}

/** The figures the withdrawal screen shows, as the site settings hold them ("10", "0.6"). */
export async function withdrawalTerms(
  db: DB,
): Promise<WithdrawalTerms & { minimum: string; handlingfee: string }> {
  const minimum = await getSetting(db, 'withdrawal_minimum')
  const handlingfee = await getSetting(db, 'withdrawal_fee_percent')
  // a percent with two decimals in hundredths is the rate in basis points
  const minimumFen = textToCents(minimum)
  const feeBasisPoints = textToCents(handlingfee)
  if (minimumFen === null || feeBasisPoints === null) throw new Error('the withdrawal terms are not set')
  return { minimum, handlingfee, minimumFen, feeBasisPoints }
}

export interface NewWithdrawal {
  method: Method
  account: string
  bank: string
  payee: string
  amountFen: number
  feeFen: number
}

function ledgerTitle(method: Method): string {
  return `提现到${METHOD_NAMES[method]}`
}

/**
 * Writes a request in state 10 and takes amount and fee off the balance, as two records. Inside
 * a transaction, after the caller has re-read the balance: a debit beyond it throws.
 */
export async function insertWithdrawal(
  db: DB,
  userId: number,
  w: NewWithdrawal,
  now: number,
): Promise<number> {
  if (!db.inTransaction) throw new Error('a withdrawal is made only inside a transaction')
  const id = Number(
    await sql(
      db,
      `INSERT INTO withdrawals (user_id, method, account, bank, payee, amount_fen, fee_fen, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 10, ?)`,
    ).insert(userId, w.method, w.account, w.bank, w.payee, w.amountFen, w.feeFen, now),
  )
  await changeCredit(db, userId, CREDIT.balance, -w.amountFen, ledgerTitle(w.method), now)
  if (w.feeFen > 0) await changeCredit(db, userId, CREDIT.balance, -w.feeFen, '提现手续费', now)
  return id
}

/** A request of this user's with the same amount to the same account since `since`: a repeat. */
export async function hasRecentTwin(
  db: DB,
  userId: number,
  w: NewWithdrawal,
  since: number,
): Promise<boolean> {
  return (
    (await sql(
      db,
      `SELECT 1 FROM withdrawals WHERE user_id = ? AND method = ? AND account = ? AND amount_fen = ?
         AND created_at >= ? LIMIT 1`,
    )
      .pluck()
      .get(userId, w.method, w.account, w.amountFen, since)) === 1
  )
}

export async function findWithdrawal(db: DB, id: number): Promise<WithdrawalRow | undefined> {
  return await sql<WithdrawalRow>(db, 'SELECT * FROM withdrawals WHERE id = ?').get(id)
}

/** Open requests have their amount and fee held: neither in a balance nor paid out. */
export function isDecided(row: WithdrawalRow): boolean {
  return row.status !== WITHDRAWAL.pending
}

/** 10 → 20: the money has gone to the account. False when the request was no longer open. */
export async function payOutWithdrawal(db: DB, id: number, now: number): Promise<boolean> {
  return (
    (
      await sql(db, 'UPDATE withdrawals SET status = 20, decided_at = ? WHERE id = ? AND status = 10').run(
        now,
        id,
      )
    ).changes === 1
  )
}

/**
 * 10 → 30, giving amount and fee back to the balance in one record. False when the request was
 * no longer open (nothing is given back twice). Inside a transaction.
 */
export async function refuseWithdrawal(db: DB, id: number, reason: string, now: number): Promise<boolean> {
  if (!db.inTransaction) throw new Error('a withdrawal is refused only inside a transaction')
  const row = await sql<{ user_id: number; amount_fen: number; fee_fen: number }>(
    db,
    `UPDATE withdrawals SET status = 30, reason = ?, decided_at = ? WHERE id = ? AND status = 10
     RETURNING user_id, amount_fen, fee_fen`,
  ).get(reason, now, id)
  if (!row) return false
  await changeCredit(db, row.user_id, CREDIT.balance, row.amount_fen + row.fee_fen, '提现失败退回', now)
  return true
}

/** One page of the user's own requests in one state, newest first. */
export async function listOwnWithdrawals(
  db: DB,
  userId: number,
  status: WithdrawalState,
  offset: number,
  limit: number,
): Promise<{ rows: WithdrawalRow[]; total: number }> {
  return await keptRead(
    db,
    ['withdrawals'],
    `own withdrawals ${userId} ${status} ${offset} ${limit}`,
    async () =>
      readPage(
        db,
        'withdrawals',
        { offset, limit },
        {
          rows: async () =>
            await sql<WithdrawalRow>(
              db,
              'SELECT * FROM withdrawals WHERE user_id = ? AND status = ? ORDER BY id DESC LIMIT ? OFFSET ?',
            ).all(userId, status, limit, offset),
          count: async (countLimit) =>
            (await sql(
              db,
              'SELECT count(*) FROM (SELECT 1 FROM withdrawals WHERE user_id = ? AND status = ? LIMIT ?) counted',
            )
              .pluck<number>()
              .get(userId, status, countLimit))!,
        },
      ),
  )
}

export async function hasOpenWithdrawal(db: DB, userId: number): Promise<boolean> {
  return (
    (await sql(db, 'SELECT 1 FROM withdrawals WHERE user_id = ? AND status = 10 LIMIT 1')
      .pluck()
      .get(userId)) === 1
  )
}

export interface BackOfficeWithdrawal extends WithdrawalRow {
  mobile: string
  nickname: string
}

/** The back office's list: open requests first (oldest first), then the latest decided ones. */
export async function listWithdrawalsForReview(
  db: DB,
  limit: number,
  userId: number | null,
): Promise<BackOfficeWithdrawal[]> {
  const select = `SELECT w.*, u.mobile, u.nickname FROM withdrawals w JOIN users u ON u.id = w.user_id
    WHERE (CAST(@userId AS BIGINT) IS NULL OR w.user_id = @userId)`
  const open = await sql<BackOfficeWithdrawal>(
    db,
    `${select} AND w.status = 10 ORDER BY w.id LIMIT @limit`,
  ).all({ userId, limit })
  const decided = await sql<BackOfficeWithdrawal>(
    db,
    `${select} AND w.status <> 10 ORDER BY w.decided_at DESC, w.id DESC LIMIT @limit`,
  ).all({
    userId,
    limit,
  })
  return [...open, ...decided]
}
