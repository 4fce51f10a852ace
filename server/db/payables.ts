// What a payment request can pay: a goods order or a verification fee order, each found by its
// number among the user's own. The payment sandbox settles either through this one door, so a fee
// is settled exactly as an order is: once, and only while it is due.
import type { DB } from './connection.ts'
import { payableOrder, settleOrder, type NotPayable } from './orders.ts'
import { feeStillDue, FEE_NAME, FEE_STATUS, findOwnFeeOrder, settleFeeOrder } from './feeOrders.ts'

export interface Payable {
  orderNo: string
  /** what the payment sheet shows as the goods */
  name: string
  amountFen: number
  /** when the order was placed (ms) */
  createdAt: number
  /** Settles it by this pay type inside the caller's transaction; false when it is no longer due. */
  settle(payType: 20 | 30, now: number): boolean
}

/** The user's payable of this number while it waits for payment. Read it inside the paying transaction. */
export function findPayable(
  db: DB,
  userId: number,
  orderNo: string,
): { ok: true; payable: Payable } | { ok: false; reason: NotPayable } {
  const fee = findOwnFeeOrder(db, userId, orderNo)
  if (fee) {
    if (fee.status === FEE_STATUS.paid) return { ok: false, reason: 'paid' }
    // another fee order of the user's paid the fee: this one is void
    if (!feeStillDue(db, userId)) return { ok: false, reason: 'closed' }
    return {
      ok: true,
      payable: {
        orderNo: fee.order_no,
        name: FEE_NAME,
        amountFen: fee.amount_fen,
        createdAt: fee.created_at,
        settle: (_payType, now) => settleFeeOrder(db, fee, now),
      },
    }
  }
  const found = payableOrder(db, userId, orderNo)
  if (!found.ok) return found
  const { order } = found
  return {
    ok: true,
    payable: {
      orderNo: order.order_no,
      name: order.goods_name,
      amountFen: order.pay_price_fen,
      createdAt: order.created_at,
      settle: (payType, now) => settleOrder(db, order, payType, now),
    },
  }
}
