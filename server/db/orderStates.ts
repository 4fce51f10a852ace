// The order's state machine: its state codes (`pay_status`), the moves between them and what each
// move does around the order. Every move is made here, checked against the state the row holds at
// that moment inside the caller's transaction, so a repeated or late move (a second pay, a pay of
// a cancelled order, a second write-off) changes nothing. The buyer's, the shop's and the
// payment's moves all come through moveOrder; a new move joins MOVES.
import { sql, type DB } from './connection.ts'
import { addSales, returnStock } from './goods.ts'

/** The state codes the order centre shows; each move names where it leads. */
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
  /** "待评价": a received order that waits for its review (no move leads here yet) */
  toReview: 110,
  /** "已评价" */
  reviewed: 120,
} as const
export type OrderState = (typeof ORDER_STATE)[keyof typeof ORDER_STATE]

const S = ORDER_STATE

/**
 * States in which an order is still under way for its buyer: waiting for payment, to be shipped
 * or received, or to be used. An account with one of these is not cancelled.
 */
export const OPEN_STATES: readonly OrderState[] = [
  ORDER_STATE.unpaid,
  ORDER_STATE.toShip,
  ORDER_STATE.preparing,
  ORDER_STATE.shipped,
  ORDER_STATE.delivering,
  ORDER_STATE.toUse,
]

/** Every state of an order that has been paid, in money or in points. */
const PAID_STATES: readonly OrderState[] = [
  S.toShip,
  S.preparing,
  S.shipped,
  S.delivering,
  S.received,
  S.finished,
  S.toUse,
  S.used,
  S.toReview,
  S.reviewed,
]

/**
 * The order centre's tabs: the filter code each sends as `type` and the states it lists (null: all).
 * A paid service waits for its use under "待发货", as paid goods wait for shipping.
 */
export const ORDER_FILTERS = {
  /** 全部 */
  0: null,
  /** 待付款 */
  1: [S.unpaid],
  /** 待发货 */
  2: [S.toShip, S.preparing, S.toUse],
  /** 已发货 */
  3: [S.shipped, S.delivering],
  /** 已完成 */
  5: [S.finished, S.used, S.reviewed],
  /** 待评价 */
  6: [S.received, S.toReview],
} as const satisfies Record<number, readonly OrderState[] | null>

/** What a move needs to know of the order: the row as read inside the moving transaction. */
export interface OrderFacts {
  id: number
  pay_status: number
  /** 1 used at the shop's counter, 0 sent to the address */
  service: number
  goods_id: number
  sku_id: number
  goods_num: number
}

/** The state an order is in once it is paid, in money or in points. */
export function paidState(order: Pick<OrderFacts, 'service'>): OrderState {
  return order.service === 1 ? ORDER_STATE.toUse : ORDER_STATE.toShip
}

/** Columns a move may write besides the state. */
export interface MoveColumns {
  pay_type?: number
  paid_at?: number
  express_company?: string
  express_no?: string
  uses_left?: number
  reminded_at?: number
  deleted_at?: number
}

interface Move {
  /** who makes it: the buyer, the shop (its owner, or the merchant sandbox standing in), a payment */
  by: 'buyer' | 'shop' | 'payment'
  from: readonly OrderState[]
  /** where it leads; without it the order keeps its state and the move writes only its columns */
  to?(order: OrderFacts): OrderState
  /** what the move always writes */
  writes?(now: number): MoveColumns
  /** it ends an unpaid order without payment: the stock the order took goes back */
  closes?: true
  /** the refusal when the order is in none of `from`; by state where one state has its own */
  refused: string | ((state: number) => string)
}

const used = (said: string, otherwise: string) => (state: number) =>
  state === S.used || state === S.reviewed ? said : otherwise

/** Placing an order is no move: a money order starts unpaid, a points exchange starts paid. */
export const MOVES = {
  pay: { by: 'payment', from: [S.unpaid], to: paidState, refused: '订单已支付,请勿重复支付' },
  cancel: {
    by: 'shop',
    from: [S.unpaid],
    to: () => S.cancelled,
    closes: true,
    refused: '只能取消待付款的订单',
  },
  accept: { by: 'shop', from: [S.toShip], to: () => S.preparing, refused: '订单当前状态不能接单' },
  ship: { by: 'shop', from: [S.toShip, S.preparing], to: () => S.shipped, refused: '订单当前状态不能发货' },
  deliver: { by: 'shop', from: [S.shipped], to: () => S.delivering, refused: '订单当前状态不能配送' },
  receive: {
    by: 'buyer',
    from: [S.shipped, S.delivering],
    to: () => S.received,
    refused: '订单当前状态不能确认收货',
  },
  finish: {
    by: 'shop',
    from: [S.shipped, S.delivering, S.received],
    to: () => S.finished,
    refused: '订单当前状态不能完成',
  },
  // Both consume every use left at once; the caller checks that it was told how many those are.
  use: {
    by: 'buyer',
    from: [S.toUse],
    to: () => S.used,
    writes: () => ({ uses_left: 0 }),
    refused: used('该订单已使用', '该订单当前不能使用'),
  },
  writeOff: {
    by: 'shop',
    from: [S.toUse],
    to: () => S.used,
    writes: () => ({ uses_left: 0 }),
    refused: used('该订单已核销', '该订单当前不能核销'),
  },
  review: {
    by: 'buyer',
    from: [S.received, S.finished, S.used, S.toReview],
    to: () => S.reviewed,
    refused: (state) => (state === S.reviewed ? '该订单已评价' : '订单当前状态不能评价'),
  },
  // The caller also keeps to REMIND_EVERY_MS (remindedRecently).
  remind: {
    by: 'buyer',
    from: [S.toShip],
    writes: (now) => ({ reminded_at: now }),
    refused: '订单当前状态不能提醒发货',
  },
  share: { by: 'buyer', from: PAID_STATES, refused: '订单当前状态不能分享' },
  delete: {
    by: 'buyer',
    from: [S.unpaid, S.cancelled],
    writes: (now) => ({ deleted_at: now }),
    closes: true,
    refused: '只能删除待付款或已取消的订单',
  },
} as const satisfies Record<string, Move>
export type OrderMove = keyof typeof MOVES

/** A buyer reminds the shop of one order at most once an hour. */
export const REMIND_EVERY_MS = 60 * 60 * 1000

export function remindedRecently(order: { reminded_at: number | null }, now: number): boolean {
  return order.reminded_at !== null && now - order.reminded_at < REMIND_EVERY_MS
}

/** Whether the order's state lets this move be made now. */
export function canMove(order: Pick<OrderFacts, 'pay_status'>, move: OrderMove): boolean {
  return (MOVES[move].from as readonly number[]).includes(order.pay_status)
}

/** The message that refuses the move to an order in this state. */
export function moveRefusal(move: OrderMove, state: number): string {
  const refused: Move['refused'] = MOVES[move].refused
  return typeof refused === 'string' ? refused : refused(state)
}

/** The uses the buyer may still make of the order: none unless it waits for its use. */
export function usesLeft(order: { pay_status: number; uses_left: number }): number {
  return order.pay_status === S.toUse ? order.uses_left : 0
}

/**
 * Makes the move if the order still is in the state read and that state allows it; false (and
 * nothing written) otherwise. Call inside an immediate transaction (`tx`) with `order` read inside
 * it, together with what the move pays for. A deleted order makes no more moves.
 */
export async function moveOrder(
  db: DB,
  order: OrderFacts,
  move: OrderMove,
  now: number,
  columns: MoveColumns = {},
): Promise<boolean> {
  if (!db.inTransaction) throw new Error('an order moves only inside a transaction')
  const rule: Move = MOVES[move]
  if (!canMove(order, move)) return false
  const written: MoveColumns = { ...columns, ...rule.writes?.(now) }
  const names = (Object.keys(written) as (keyof MoveColumns)[]).sort()
  const set = names.map((name) => `, ${name} = ?`).join('')
  const moved =
    (
      await sql(
        db,
        `UPDATE orders SET pay_status = ?, updated_at = ?${set}
       WHERE id = ? AND pay_status = ? AND deleted_at IS NULL`,
      ).run(
        rule.to ? rule.to(order) : order.pay_status,
        now,
        ...names.map((name) => written[name]),
        order.id,
        order.pay_status,
      )
    ).changes === 1
  if (!moved) return false
  if (move === 'pay') await addSales(db, order.goods_id, order.goods_num)
  if (rule.closes && order.pay_status === S.unpaid) await returnStock(db, order.sku_id, order.goods_num)
  return true
}
