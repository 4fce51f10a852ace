// The verification fee's orders. Paying one is the only way from "fee unpaid" (10, 40) to "fee
// paid" (20): the order and the state move together, once.
import { randomInt } from 'node:crypto'
import { sql, type DB } from './connection.ts'
import { moveRealNameStatus, REAL_NAME } from './users.ts'
import { chinaDateTime } from '../lib/time.ts'

/** 1 yuan */
export const FEE_FEN = 100
/** What the payment sheet shows as the goods */
export const FEE_NAME = '实名认证费用'

export const FEE_STATUS = { unpaid: 10, paid: 20 } as const

export interface FeeOrderRow {
  id: number
  order_no: string
  user_id: number
  pay_type: number
  amount_fen: number
  status: number
  created_at: number
  paid_at: number | null
}

function feeOrderNumber(now: number): string {
  return 'RZ' + chinaDateTime(now).replace(/\D/g, '') + String(randomInt(0, 100_000_000)).padStart(8, '0')
}

export async function insertFeeOrder(
  db: DB,
  userId: number,
  payType: 20 | 30,
  now: number,
): Promise<FeeOrderRow> {
  const taken = sql(db, 'SELECT 1 FROM fee_orders WHERE order_no = ?').pluck()
  let orderNo = feeOrderNumber(now)
  while (await taken.get(orderNo)) orderNo = feeOrderNumber(now)
  return (await sql<FeeOrderRow>(
    db,
    `INSERT INTO fee_orders (order_no, user_id, pay_type, amount_fen, created_at) VALUES (?, ?, ?, ?, ?)
     RETURNING *`,
  ).get(orderNo, userId, payType, FEE_FEN, now))!
}

export async function findOwnFeeOrder(
  db: DB,
  userId: number,
  orderNo: string,
): Promise<FeeOrderRow | undefined> {
  return await sql<FeeOrderRow>(db, 'SELECT * FROM fee_orders WHERE order_no = ? AND user_id = ?').get(
    orderNo,
    userId,
  )
}

/** Whether the user's fee is still to be paid, so that this order may be. */
export async function feeStillDue(db: DB, userId: number): Promise<boolean> {
  const state = await sql(db, 'SELECT real_name_status FROM users WHERE id = ? AND cancelled_at IS NULL')
    .pluck<number>()
    .get(userId)
  return state === REAL_NAME.unpaid || state === REAL_NAME.unpaidAgain
}

/**
 * Marks the fee order paid and moves the user to "fee paid"; false (nothing written) when the
 * order no longer waits or the fee was paid already. Call inside the paying transaction.
 */
export async function settleFeeOrder(db: DB, order: FeeOrderRow, now: number): Promise<boolean> {
  if (!db.inTransaction) throw new Error('a fee order is settled only inside a transaction')
  if (
    !(await moveRealNameStatus(
      db,
      order.user_id,
      [REAL_NAME.unpaid, REAL_NAME.unpaidAgain],
      REAL_NAME.paid,
      now,
    ))
  )
    return false
  const paid = await sql(db, 'UPDATE fee_orders SET status = ?, paid_at = ? WHERE id = ? AND status = ?').run(
    FEE_STATUS.paid,
    now,
    order.id,
    FEE_STATUS.unpaid,
  )
  // the state moved for this very order: it cannot have been paid meanwhile inside the transaction
  if (paid.changes !== 1) throw new Error(`fee order ${order.order_no} was settled twice`)
  return true
}
