// The order's state machine: its state codes (`pay_status`) and the moves between them. Every move
// is made here, checked against the state the row holds at that moment inside the caller's
// transaction, so a repeated or late move (a second pay, a pay of a cancelled order) changes
// nothing. Later moves (shipping, receipt, cancelling, using, reviewing) join MOVES.
import { sql, type DB } from './connection.ts'

/** The state codes the order centre shows; each later move names where it leads. */
export const ORDER_STATE = {
  /** "待付款": placed, waits for payment */
  unpaid: 10,
  /** "待发货": paid goods to be sent to the address */
  toShip: 20,
  /** "待发货": the shop has taken it up */
  preparing: 30,
  /** "待收货": shipped */
  shipped: 40,
  /** "待收货": on its way */
  delivering: 50,
  /** "待评价": received */
  received: 60,
  /** "已取消" */
  cancelled: 70,
  /** "已完成" */
  finished: 80,
  /** "待使用": a paid service, used at the shop's counter */
  toUse: 90,
  /** "已使用" */
  used: 100,
  /** "待评价": a received order that waits for its review */
  toReview: 110,
  /** "已评价" */
  reviewed: 120,
} as const
export type OrderState = (typeof ORDER_STATE)[keyof typeof ORDER_STATE]

/** What a move needs to know of the order. */
export interface OrderFacts {
  id: number
  pay_status: number
  /** 1 used at the shop's counter, 0 sent to the address */
  service: number
}

/** The state an order is in once it is paid, in money or in points. */
export function paidState(order: Pick<OrderFacts, 'service'>): OrderState {
  return order.service === 1 ? ORDER_STATE.toUse : ORDER_STATE.toShip
}

interface Move {
  from: readonly OrderState[]
  to(order: OrderFacts): OrderState
}

/** Placing an order is no move: a money order starts unpaid, a points exchange starts paid. */
export const MOVES = {
  pay: { from: [ORDER_STATE.unpaid], to: paidState },
} as const satisfies Record<string, Move>
export type OrderMove = keyof typeof MOVES

/** Whether the move may start from the state the order is in. */
export function canMove(order: Pick<OrderFacts, 'pay_status'>, move: OrderMove): boolean {
  return (MOVES[move].from as readonly number[]).includes(order.pay_status)
}

/** Columns a move may write besides the state. */
export interface MoveColumns {
  pay_type?: number
  paid_at?: number
}

/**
 * Makes the move if the order still is in a state it starts from; false (and nothing written)
 * otherwise. Call inside an immediate transaction (`tx`) together with what the move pays for.
 */
export function moveOrder(
  db: DB,
  order: OrderFacts,
  move: OrderMove,
  now: number,
  columns: MoveColumns = {},
): boolean {
  const { from, to } = MOVES[move]
  if (!db.inTransaction) throw new Error('an order moves only inside a transaction')
  const names = (Object.keys(columns) as (keyof MoveColumns)[]).sort()
  const set = names.map((name) => `, ${name} = ?`).join('')
  const states = from.map(() => '?').join(', ')
  return (
    sql(
      db,
      `UPDATE orders SET pay_status = ?, updated_at = ?${set} WHERE id = ? AND pay_status IN (${states})`,
    ).run(to(order), now, ...names.map((name) => columns[name]), order.id, ...from).changes === 1
  )
}
