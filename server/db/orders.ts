// Orders: placing one (its number, its copy of what was bought and where it goes, the stock it
// takes) and finding the user's own. States change only through db/orderStates.ts.
import { randomInt } from 'node:crypto'
import { sql, type DB } from './connection.ts'
import { moveOrder, ORDER_STATE } from './orderStates.ts'
import { chinaDateTime } from '../lib/time.ts'

export interface OrderRow {
  id: number
  order_no: string
  user_id: number
  shop_id: number
  goods_id: number
  sku_id: number
  goods_name: string
  spec_text: string
  image: string
  goods_type: number
  service: number
  goods_num: number
  unit_price_fen: number
  pay_price_fen: number
  integral: number
  pay_status: number
  pay_type: number | null
  paid_at: number | null
  address_id: number | null
  consignee: string
  consignee_phone: string
  address_city: string
  address_detail: string
  express_company: string
  express_no: string
  created_at: number
  updated_at: number
}

export interface NewOrder {
  userId: number
  shopId: number
  goodsId: number
  skuId: number
  goodsName: string
  specText: string
  image: string
  /** 10 exchanged for points, 20 paid in money */
  goodsType: 10 | 20
  service: number
  goodsNum: number
  unitPriceFen: number
  payPriceFen: number
  integral: number
  payStatus: number
  /** set when the order is placed paid (a points exchange) */
  paidAt?: number
  address: { id: number; name: string; phone: string; city: string; detail: string }
}

/**
 * "20250310100000" and six random digits: readable to the user and the shop, in time order, and
 * not a count of the orders anybody else placed.
 */
function orderNumber(now: number): string {
  const stamp = chinaDateTime(now).replace(/\D/g, '') + String(Math.floor(now / 1000) % 60).padStart(2, '0')
  return stamp + String(randomInt(0, 1_000_000)).padStart(6, '0')
}

/** Stores the order and returns its number. Call inside the transaction that takes its stock. */
export function insertOrder(db: DB, order: NewOrder, now: number): string {
  const taken = sql(db, 'SELECT 1 FROM orders WHERE order_no = ?').pluck()
  let orderNo = orderNumber(now)
  while (taken.get(orderNo)) orderNo = orderNumber(now)
  sql(
    db,
    `INSERT INTO orders (order_no, user_id, shop_id, goods_id, sku_id, goods_name, spec_text, image, goods_type,
       service, goods_num, unit_price_fen, pay_price_fen, integral, pay_status, paid_at, address_id, consignee,
       consignee_phone, address_city, address_detail, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    orderNo,
    order.userId,
    order.shopId,
    order.goodsId,
    order.skuId,
    order.goodsName,
    order.specText,
    order.image,
    order.goodsType,
    order.service,
    order.goodsNum,
    order.unitPriceFen,
    order.payPriceFen,
    order.integral,
    order.payStatus,
    order.paidAt ?? null,
    order.address.id,
    order.address.name,
    order.address.phone,
    order.address.city,
    order.address.detail,
    now,
    now,
  )
  return orderNo
}

export function findOwnOrderByNo(db: DB, userId: number, orderNo: string): OrderRow | undefined {
  return sql(db, 'SELECT * FROM orders WHERE order_no = ? AND user_id = ?').get(orderNo, userId) as
    OrderRow | undefined
}

/**
 * Takes `count` from the SKU's stock if it holds that many; false (and nothing taken) otherwise.
 * Call inside the transaction that writes the order, so the check and the taking are one step.
 */
export function takeStock(db: DB, skuId: number, count: number): boolean {
  return (
    sql(db, 'UPDATE goods_skus SET stock = stock - ? WHERE id = ? AND stock >= ?').run(count, skuId, count)
      .changes === 1
  )
}

/** Why an order cannot be paid: none of the user's, paid already, or closed without payment. */
export type NotPayable = 'none' | 'paid' | 'closed'

/** The user's order of this number while it waits for payment. Read it inside the paying transaction. */
export function payableOrder(
  db: DB,
  userId: number,
  orderNo: string,
): { ok: true; order: OrderRow } | { ok: false; reason: NotPayable } {
  const order = findOwnOrderByNo(db, userId, orderNo)
  if (!order) return { ok: false, reason: 'none' }
  if (order.pay_status === ORDER_STATE.unpaid) return { ok: true, order }
  return { ok: false, reason: order.pay_status === ORDER_STATE.cancelled ? 'closed' : 'paid' }
}

/**
 * Marks the order paid by this pay type; false when it no longer waits for payment. The balance
 * path and the payment sandbox both settle here, inside the transaction that pays for it.
 */
export function settleOrder(db: DB, order: OrderRow, payType: 10 | 20 | 30, now: number): boolean {
  return moveOrder(db, order, 'pay', now, { pay_type: payType, paid_at: now })
}
