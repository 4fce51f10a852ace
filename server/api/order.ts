// api/order/*: placing orders, the order centre's list and deleting, and the counter: the
// buyer's use and the merchant's write-off of a service order. The server prices every order from
// the SKU in fen and takes its stock in the transaction that writes it; what the client shows as a
// total is never read. Every later change is a move of db/orderStates.ts, made on the row as it is
// inside the transaction.
import type { FastifyInstance } from 'fastify'
import { ok, refuse, riderAction, userAction, type FormOf } from './support.ts'
import * as orders from '../schemas/orders.ts'
import { NO_SKU, NOT_SHOP_ORDER } from '../schemas/orders.ts'
import { NO_ORDER } from '../schemas/pay.ts'
import { NO_ADDRESS } from '../schemas/addresses.ts'
import { tx, type DB } from '../db/connection.ts'
import { findOwnAddress } from '../db/addresses.ts'
import { CREDIT, changeCredit } from '../db/credits.ts'
import { addSales, findGoodsOnSale, findSkuById, findSkuByKey } from '../db/goods.ts'
import {
  counterFacts,
  findOwnOrder,
  findShopOrder,
  insertOrder,
  skuCopy,
  listOwnOrders,
  ownOrdersWithSession,
  takeStock,
  type NewOrder,
  type OrderRow,
} from '../db/orders.ts'
import {
  canMove,
  moveOrder,
  moveRefusal,
  ORDER_FILTERS,
  ORDER_STATE,
  paidState,
  usesLeft,
} from '../db/orderStates.ts'
import { orderRecord, useRecord, writeOffRecord } from '../replies/orders.ts'
import { MEDIA_PREFIX } from '../db/seed/pictures.ts'
import { qrPicture } from '../lib/qrPicture.ts'
import { pageCount, pageRequest } from '../lib/paging.ts'
import { hasPhoneCard } from '../db/phoneCards.ts'
import { findUserById } from '../db/users.ts'
import { NO_GOODS } from '../replies/goods.ts'
import { regionText } from '../lib/regions.ts'

/** Exactly this text: the chooser recognises it and leads to the binding screen. */
export const NEEDS_CARD = '包含需绑卡之后才可购买的商品'
export const OUT_OF_STOCK = '库存不足'
export const NOT_VERIFIED = '请先完成实名认证'

/** The user's own address as the order keeps it; any other address is refused as unknown. */
export async function orderAddress(db: DB, userId: number, addressId: number): Promise<NewOrder['address']> {
  const address = await findOwnAddress(db, userId, addressId)
  if (!address) refuse(NO_ADDRESS)
  return {
    id: address.id,
    name: address.name,
    phone: address.phone,
    city: regionText(address.province_id, address.city_id, address.region_id) ?? '',
    detail: address.detail,
  }
}

async function checkCard(db: DB, userId: number, goods: { needs_card: number }): Promise<void> {
  if (goods.needs_card === 1 && !(await hasPhoneCard(db, userId))) refuse(NEEDS_CARD)
}

/** Refused unless the order is used at the shop's counter and has been paid. */
function checkCounterOrder(order: OrderRow): void {
  if (order.service !== 1) refuse('该订单无需到店使用')
  if (order.pay_status === ORDER_STATE.unpaid) refuse('订单未支付')
  if (order.pay_status === ORDER_STATE.cancelled) refuse('订单已取消')
}

/**
 * Uses up every use the order has left, for its buyer or its shop. `num` is what the screen was
 * told is left: a count that changed since (another use, a write-off) is refused, not consumed.
 */
async function useUp(
  db: DB,
  order: OrderRow,
  move: 'use' | 'writeOff',
  form: { shop_id: number; num: number },
  now: number,
): Promise<void> {
  if (!canMove(order, move)) refuse(moveRefusal(move, order.pay_status))
  if (form.shop_id !== order.shop_id) refuse('订单不属于该店铺')
  if (form.num !== usesLeft(order)) refuse('剩余次数已变化，请刷新后重试')
  if (!(await moveOrder(db, order, move, now))) refuse(moveRefusal(move, order.pay_status))
}

/** A product of whole numbers that must stay exact. */
function times(count: number, each: number): number {
  const total = count * each
  if (!Number.isSafeInteger(total)) refuse('购买数量不正确')
  return total
}

export async function orderApi(app: FastifyInstance): Promise<void> {
  userAction(
    app,
    'api/order/addOrder',
    orders.addOrder,
    async ({ form, db, user, now }) =>
      await tx(db, async () => {
        const goods = await findGoodsOnSale(db, form.goods_id)
        if (!goods) refuse(NO_GOODS)
        if (goods.goods_type === 10) refuse('积分商品请使用积分兑换')
        await checkCard(db, user.id, goods)
        // the key is looked up among this goods item's SKUs only
        const sku = await findSkuByKey(db, goods.id, form.spec_sku_id)
        if (!sku) refuse(NO_SKU)
        const address = await orderAddress(db, user.id, form.address_id)
        const payPriceFen = times(form.goods_num, sku.price_fen)
        if (!(await takeStock(db, sku.sku_id, form.goods_num))) refuse(OUT_OF_STOCK)
        const orderNo = await insertOrder(
          db,
          {
            userId: user.id,
            ...(await skuCopy(db, sku)),
            goodsType: 20,
            goodsNum: form.goods_num,
            unitPriceFen: sku.price_fen,
            payPriceFen,
            integral: 0,
            payStatus: ORDER_STATE.unpaid,
            address,
          },
          now,
        )
        return ok(orderNo, '下单成功')
      }),
  )

  userAction(
    app,
    'api/order/addPointsProductsOrder',
    orders.addPointsProductsOrder,
    async ({ form, db, user, now }) =>
      await tx(db, async () => {
        const sku = await findSkuById(db, form.goods_spec_id)
        if (!sku) refuse(NO_GOODS)
        if (sku.goods_type !== 10) refuse('该商品不能用积分兑换')
        // read again inside the transaction: the points spent are the points held now
        const buyer = await findUserById(db, user.id, db.forUpdate)
        if (!buyer || buyer.real_name_status !== 30) refuse(NOT_VERIFIED)
        await checkCard(db, user.id, sku)
        const address = await orderAddress(db, user.id, form.address_id)
        const points = times(form.goods_num, sku.redeem)
        if (buyer.score < points) refuse('积分不足')
        if (!(await takeStock(db, sku.sku_id, form.goods_num))) refuse(OUT_OF_STOCK)
        if (points > 0)
          await changeCredit(db, user.id, CREDIT.points, -points, `积分兑换：${sku.goods_name}`, now)
        // placed paid, without a pay move: its sale counts here
        await addSales(db, sku.goods_id, form.goods_num)
        const orderNo = await insertOrder(
          db,
          {
            userId: user.id,
            ...(await skuCopy(db, sku)),
            goodsType: 10,
            goodsNum: form.goods_num,
            unitPriceFen: 0,
            payPriceFen: 0,
            integral: points,
            // paid with the points taken above
            payStatus: paidState(sku),
            paidAt: now,
            address,
          },
          now,
        )
        return ok(orderNo, '兑换成功')
      }),
  )

  // the first page rides on the session's statement
  const listQuery = (form: FormOf<typeof orders.orderList.form>) => {
    const { showpage, offset } = pageRequest(form)
    return { states: ORDER_FILTERS[form.type ?? 0], key: form.key, offset, limit: showpage }
  }
  riderAction(
    app,
    'api/order/orderList',
    orders.orderList,
    (form) => ownOrdersWithSession(listQuery(form)),
    async ({ form, db, user, ridden }) => {
      const query = listQuery(form)
      const { rows, total } = ridden ?? (await listOwnOrders(db, user.id, query))
      return ok({ list: rows.map((row) => orderRecord(app, row)), count: pageCount(total, query.limit) })
    },
  )

  userAction(
    app,
    'api/order/delOrder',
    orders.delOrder,
    async ({ form, db, user, now }) =>
      await tx(db, async () => {
        const order = await findOwnOrder(db, user.id, form.order_id)
        if (!order) refuse(NO_ORDER)
        if (!(await moveOrder(db, order, 'delete', now))) refuse(moveRefusal('delete', order.pay_status))
        return ok(null, '删除成功')
      }),
  )

  // The buyer's side of the counter: the order's code for the merchant to scan, and the uses left.
  userAction(app, 'api/order/usevalue', orders.usevalue, async ({ form, db, user }) => {
    const order = await findOwnOrder(db, user.id, form.order_id)
    if (!order) refuse(NO_ORDER)
    checkCounterOrder(order)
    const qr = await qrPicture(app.settings.mediaDir, order.order_no)
    return ok(useRecord(app, order, await counterFacts(db, order), MEDIA_PREFIX + qr))
  })

  userAction(
    app,
    'api/order/use',
    orders.use,
    async ({ form, db, user, now }) =>
      await tx(db, async () => {
        const order = await findOwnOrder(db, user.id, form.order_id)
        if (!order) refuse(NO_ORDER)
        checkCounterOrder(order)
        await useUp(db, order, 'use', form, now)
        return ok(null, '使用成功')
      }),
  )

  // The shop's side: only the owner of the order's shop hears anything of it; to anybody else an
  // order of another shop and no order at all are the same answer.
  userAction(app, 'api/order/getgoodsvalue', orders.getgoodsvalue, async ({ form, db, user }) => {
    const order = await findShopOrder(db, user.id, { orderNo: form.order_no })
    if (!order) refuse(NOT_SHOP_ORDER)
    checkCounterOrder(order)
    return ok({ order: writeOffRecord(app, order, await counterFacts(db, order)) })
  })

  userAction(
    app,
    'api/order/writeoff',
    orders.writeoff,
    async ({ form, db, user, now }) =>
      await tx(db, async () => {
        const order = await findShopOrder(db, user.id, { id: form.order_id })
        if (!order) refuse(NOT_SHOP_ORDER)
        checkCounterOrder(order)
        await useUp(db, order, 'writeOff', form, now)
        return ok(null, '核销成功')
      }),
  )
}
