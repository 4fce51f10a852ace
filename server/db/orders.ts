// Orders: placing one (its number, its copy of what was bought and where it goes, the stock it
// takes), finding the buyer's own and the shop's, listing them, and the photos buyers share of
// them. States change only through db/orderStates.ts.
import { randomInt } from 'node:crypto'
import { intList, keptRead, sql, type DB } from './connection.ts'
import { counted, countLimit, readPage, type Page } from './pages.ts'
import type { SessionRider } from './tokens.ts'
import { moveOrder, OPEN_STATES, ORDER_STATE } from './orderStates.ts'
import { likePattern, specText, type OrderableSku } from './goods.ts'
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
  /** uses a service order has left (see usesLeft in orderStates.ts) */
  uses_left: number
  reminded_at: number | null
  /** set when the buyer deleted it; such an order is found by nobody */
  deleted_at: number | null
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
  /** the seed's paid money orders */
  payType?: 10 | 20 | 30
  address: { id: number | null; name: string; phone: string; city: string; detail: string }
  /** the seed's own numbers; otherwise one is drawn */
  orderNo?: string
  /** a service order's uses; goodsNum unless given, 0 for goods sent to the address */
  usesLeft?: number
  /** the seed's shipped orders */
  express?: { company: string; no: string }
}

/** What an order keeps of the SKU it is for: its goods, shop, chosen items in words and picture. */
export async function skuCopy(
  db: DB,
  sku: OrderableSku,
): Promise<Pick<NewOrder, 'shopId' | 'goodsId' | 'skuId' | 'goodsName' | 'specText' | 'image' | 'service'>> {
  return {
    shopId: sku.shop_id,
    goodsId: sku.goods_id,
    skuId: sku.sku_id,
    goodsName: sku.goods_name,
    specText: await specText(db, sku.sku_key),
    image: sku.image,
    service: sku.service,
  }
}

/**
 * "20250310100000" and six random digits: readable to the user and the shop, in time order, and
 * not a count of the orders anybody else placed.
 */
export function orderNumber(now: number, draw: (n: number) => number = (n) => randomInt(0, n)): string {
  const stamp = chinaDateTime(now).replace(/\D/g, '') + String(Math.floor(now / 1000) % 60).padStart(2, '0')
  return stamp + String(draw(1_000_000)).padStart(6, '0')
}

/** Stores the order and returns its number. Call inside the transaction that takes its stock. */
export async function insertOrder(db: DB, order: NewOrder, now: number): Promise<string> {
  const taken = sql(db, 'SELECT 1 FROM orders WHERE order_no = ?').pluck()
  let orderNo = order.orderNo ?? orderNumber(now)
  while (order.orderNo === undefined && (await taken.get(orderNo))) orderNo = orderNumber(now)
  await sql(
    db,
    `INSERT INTO orders (order_no, user_id, shop_id, goods_id, sku_id, goods_name, spec_text, image, goods_type,
       service, goods_num, unit_price_fen, pay_price_fen, integral, pay_status, paid_at, address_id, consignee,
       consignee_phone, address_city, address_detail, created_at, updated_at, uses_left, express_company,
       express_no, pay_type)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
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
    order.usesLeft ?? (order.service === 1 ? order.goodsNum : 0),
    order.express?.company ?? '',
    order.express?.no ?? '',
    order.payType ?? null,
  )
  return orderNo
}

// A deleted order is gone for everybody: no finder below returns it.
const LIVE = 'deleted_at IS NULL'

/**
 * Inside a transaction an order is read to be moved: it is held until the transaction ends, so
 * that of two moves at once the second reads the state the first left (and says so).
 */
function held(db: DB, alias?: string): string {
  if (!db.inTransaction) return ''
  return alias ? db.forUpdateOf(alias) : db.forUpdate
}

export async function findOwnOrderByNo(
  db: DB,
  userId: number,
  orderNo: string,
): Promise<OrderRow | undefined> {
  return await sql<OrderRow>(
    db,
    `SELECT * FROM orders WHERE order_no = ? AND user_id = ? AND ${LIVE} ${held(db)}`,
  ).get(orderNo, userId)
}

export async function findOwnOrder(db: DB, userId: number, id: number): Promise<OrderRow | undefined> {
  return await sql<OrderRow>(
    db,
    `SELECT * FROM orders WHERE id = ? AND user_id = ? AND ${LIVE} ${held(db)}`,
  ).get(id, userId)
}

/** Any order of this number, whoever placed it: only for the shop's side, which checks the shop. */
export async function findOrderByNo(db: DB, orderNo: string): Promise<OrderRow | undefined> {
  return await sql<OrderRow>(db, `SELECT * FROM orders WHERE order_no = ? AND ${LIVE} ${held(db)}`).get(
    orderNo,
  )
}

/** The order of this number or id when it belongs to a shop the user owns; undefined for any other. */
export async function findShopOrder(
  db: DB,
  ownerId: number,
  which: { orderNo: string } | { id: number },
): Promise<OrderRow | undefined> {
  const [column, value] = 'id' in which ? ['o.id', which.id] : ['o.order_no', which.orderNo]
  return await sql<OrderRow>(
    db,
    `SELECT o.* FROM orders o JOIN shops s ON s.id = o.shop_id AND s.owner_id = ?
     WHERE ${column} = ? AND o.${LIVE} ${held(db, 'o')}`,
  ).get(ownerId, value)
}

export interface OrderListQuery {
  /** the states listed; null: every state */
  states: readonly number[] | null
  /** a word found in the order number or the goods' name; '' lists all */
  key: string
  offset: number
  limit: number
}

// What the order centre's list shows of an order: turning a row's every column into values costs
// more than finding the rows.
const LISTED_COLUMNS = [
  'id',
  'order_no',
  'pay_status',
  'goods_id',
  'goods_name',
  'image',
  'goods_type',
  'integral',
  'pay_price_fen',
  'created_at',
  'express_company',
  'express_no',
] as const
export type ListedOrder = Pick<OrderRow, (typeof LISTED_COLUMNS)[number]>

/** The filters of a user's order list (but the user), and their parameters. */
function ownOrderFilters(query: OrderListQuery): { text: string; params: Record<string, unknown> } {
  const where = [LIVE]
  const params: Record<string, unknown> = {}
  if (query.states !== null) {
    where.push(`pay_status IN (${intList(query.states)})`)
  }
  if (query.key !== '') {
    where.push("(order_no LIKE @key ESCAPE '\\' OR goods_name LIKE @key ESCAPE '\\')")
    params.key = likePattern(query.key)
  }
  return { text: where.join(' AND '), params }
}

/** One page of the user's orders, newest first, with how many there are in all. */
export async function listOwnOrders(
  db: DB,
  userId: number,
  query: OrderListQuery,
): Promise<{ rows: ListedOrder[]; total: number }> {
  const filters = ownOrderFilters(query)
  const params: Record<string, unknown> = {
    userId,
    limit: query.limit,
    offset: query.offset,
    ...filters.params,
  }
  const text = `user_id = @userId AND ${filters.text}`
  return await keptRead(db, ['orders'], `own orders ${text} ${JSON.stringify(params)}`, async () =>
    readPage<ListedOrder>(db, 'orders', query, {
      // the count rides on the page's rows: one statement. The page's ids are taken from the
      // user's index alone, skipping the offset there, and only their rows are read.
      rows: async (countLimit) =>
        await sql<ListedOrder & { total_rows: number }>(
          db,
          `SELECT ${LISTED_COLUMNS.join(', ')}, ${counted(`SELECT 1 FROM orders WHERE ${text}`)}
             FROM orders WHERE id IN (SELECT id FROM orders WHERE ${text} ORDER BY id DESC LIMIT @limit OFFSET @offset)
           ORDER BY id DESC`,
        ).all({ ...params, countLimit }),
      count: async (countLimit) =>
        (await sql(db, `SELECT COUNT(*) FROM (SELECT 1 FROM orders WHERE ${text} LIMIT @countLimit) counted`)
          .pluck<number>()
          .get({ ...params, countLimit }))!,
    }),
  )
}

/**
 * The first page of the user's orders read with the session (SessionRider), as listOwnOrders reads
 * it; null for a later page, which listOwnOrders reads (a page past every order costs no rows
 * there). The page and its count find the user by the token, so that each is planned on its own
 * (newest first from the index, the count once) and the session's row joins the page's rows.
 */
export function ownOrdersWithSession(query: OrderListQuery): SessionRider<Page<ListedOrder>> | null {
  if (query.offset !== 0) return null
  const filters = ownOrderFilters(query)
  const own = `user_id = (SELECT user_id FROM login_tokens WHERE token_hash = @tokenHash) AND ${filters.text}`
  const params = { ...filters.params, limit: query.limit, countLimit: countLimit(0, query.limit) }
  return {
    name: `own orders ${filters.text} ${JSON.stringify(params)}`,
    columns: `${LISTED_COLUMNS.map((c) => `p.listed_${c}`).join(', ')},
      ${counted(`SELECT 1 FROM orders WHERE ${own}`, 'listed_total_rows')}`,
    joins: `LEFT JOIN (SELECT ${LISTED_COLUMNS.map((c) => `${c} AS listed_${c}`).join(', ')}
        FROM orders WHERE ${own} ORDER BY id DESC LIMIT @limit) p ON 1 = 1`,
    tail: 'ORDER BY p.listed_id DESC',
    params,
    tables: ['orders'],
    prefix: 'listed_',
    read: (rows) => ({
      rows:
        rows[0].listed_id === null
          ? []
          : rows.map(
              (row) =>
                Object.fromEntries(
                  LISTED_COLUMNS.map((c) => [c, row[`listed_${c}`]]),
                ) as unknown as ListedOrder,
            ),
      total: rows[0].listed_total_rows as number,
    }),
  }
}

/** An order as the merchant sandbox lists it: its shop and its buyer's mobile joined in. */
export interface ShopSideRow extends OrderRow {
  shop_name: string
  buyer_mobile: string
}

/**
 * The order of this number, or (without one) the latest orders in the given states, whatever
 * their shop: the merchant sandbox stands in for every shop's back office.
 */
export async function listShopSideOrders(
  db: DB,
  query: { orderNo: string; states: readonly number[]; limit: number },
): Promise<ShopSideRow[]> {
  const from = `SELECT o.*, s.name AS shop_name, u.mobile AS buyer_mobile
    FROM orders o JOIN shops s ON s.id = o.shop_id JOIN users u ON u.id = o.user_id WHERE o.${LIVE}`
  if (query.orderNo !== '') return await sql<ShopSideRow>(db, `${from} AND o.order_no = ?`).all(query.orderNo)
  return await sql<ShopSideRow>(
    db,
    `${from} AND o.pay_status IN (${intList(query.states)}) ORDER BY o.id DESC LIMIT ?`,
  ).all(query.limit)
}

/** What the counter screens show of a service order: its shop and the goods item as it is now. */
export interface CounterFacts {
  shop_name: string
  /** the shop's merchant; null for a shop the platform runs */
  owner_id: number | null
  goods_title: string
  goods_image: string
  /** the goods item's first price entry */
  goods_price_fen: number
  goods_yuan_bao: number
}

export async function counterFacts(db: DB, order: OrderRow): Promise<CounterFacts> {
  return (await sql<CounterFacts>(
    db,
    `SELECT s.name AS shop_name, s.owner_id, g.name AS goods_title, g.image AS goods_image, g.yuan_bao AS goods_yuan_bao,
       coalesce((SELECT price_fen FROM goods_skus WHERE goods_id = g.id ORDER BY id LIMIT 1), 0) AS goods_price_fen
     FROM shops s, goods g WHERE s.id = ? AND g.id = ?`,
  ).get(order.shop_id, order.goods_id))!
}

export async function insertShare(db: DB, order: OrderRow, image: string, now: number): Promise<void> {
  await sql(db, 'INSERT INTO order_shares (order_id, user_id, image, created_at) VALUES (?, ?, ?, ?)').run(
    order.id,
    order.user_id,
    image,
    now,
  )
}

/**
 * Takes `count` from the SKU's stock if it holds that many; false (and nothing taken) otherwise.
 * Call inside the transaction that writes the order, so the check and the taking are one step.
 */
export async function takeStock(db: DB, skuId: number, count: number): Promise<boolean> {
  return (
    (
      await sql(db, 'UPDATE goods_skus SET stock = stock - ? WHERE id = ? AND stock >= ?').run(
        count,
        skuId,
        count,
      )
    ).changes === 1
  )
}

/** Why an order cannot be paid: none of the user's, paid already, or closed without payment. */
export type NotPayable = 'none' | 'paid' | 'closed'

/** The user's order of this number while it waits for payment. Read it inside the paying transaction. */
export async function payableOrder(
  db: DB,
  userId: number,
  orderNo: string,
): Promise<{ ok: true; order: OrderRow } | { ok: false; reason: NotPayable }> {
  const order = await findOwnOrderByNo(db, userId, orderNo)
  if (!order) return { ok: false, reason: 'none' }
  if (order.pay_status === ORDER_STATE.unpaid) return { ok: true, order }
  return { ok: false, reason: order.pay_status === ORDER_STATE.cancelled ? 'closed' : 'paid' }
}

/**
 * Marks the order paid by this pay type; false when it no longer waits for payment. The balance
 * path and the payment sandbox both settle here, inside the transaction that pays for it.
 */
export async function settleOrder(
  db: DB,
  order: OrderRow,
  payType: 10 | 20 | 30,
  now: number,
): Promise<boolean> {
  return await moveOrder(db, order, 'pay', now, { pay_type: payType, paid_at: now })
}

/** Whether the user has an order still under way (see OPEN_STATES). */
export async function hasOpenOrders(db: DB, userId: number): Promise<boolean> {
  return (
    (await sql(
      db,
      `SELECT 1 FROM orders WHERE user_id = ? AND ${LIVE} AND pay_status IN (${intList(OPEN_STATES)}) LIMIT 1`,
    )
      .pluck()
      .get(userId)) === 1
  )
}
