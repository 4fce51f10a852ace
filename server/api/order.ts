// api/order/*: placing orders. The server prices every order from the SKU in fen and takes its
// stock in the transaction that writes it; what the client shows as a total is never read.
import type { FastifyInstance } from 'fastify'
import { ok, refuse, userAction } from './support.ts'
import * as orders from '../schemas/orders.ts'
import { NO_SKU } from '../schemas/orders.ts'
import { NO_ADDRESS } from '../schemas/addresses.ts'
import { tx, type DB } from '../db/connection.ts'
import { findOwnAddress } from '../db/addresses.ts'
import { CREDIT, changeCredit } from '../db/credits.ts'
import { findGoodsOnSale, findSkuById, findSkuByKey, specText } from '../db/goods.ts'
import { insertOrder, takeStock, type NewOrder } from '../db/orders.ts'
import { ORDER_STATE, paidState } from '../db/orderStates.ts'
import { hasPhoneCard } from '../db/phoneCards.ts'
import { findUserById } from '../db/users.ts'
import { NO_GOODS } from '../replies/goods.ts'
import { regionText } from '../lib/regions.ts'

/** Exactly this text: the chooser recognises it and leads to the binding screen. */
export const NEEDS_CARD = '包含需绑卡之后才可购买的商品'
export const OUT_OF_STOCK = '库存不足'
export const NOT_VERIFIED = '请先完成实名认证'

/** The user's own address as the order keeps it. */
function orderAddress(db: DB, userId: number, addressId: number): NewOrder['address'] {
  const address = findOwnAddress(db, userId, addressId)
  if (!address) refuse(NO_ADDRESS)
  return {
    id: address.id,
    name: address.name,
    phone: address.phone,
    city: regionText(address.province_id, address.city_id, address.region_id) ?? '',
    detail: address.detail,
  }
}

function checkCard(db: DB, userId: number, goods: { needs_card: number }): void {
  if (goods.needs_card === 1 && !hasPhoneCard(db, userId)) refuse(NEEDS_CARD)
}

/** A product of whole numbers that must stay exact. */
function times(count: number, each: number): number {
  const total = count * each
  if (!Number.isSafeInteger(total)) refuse('购买数量不正确')
  return total
}

export async function orderApi(app: FastifyInstance): Promise<void> {
  userAction(app, 'api/order/addOrder', orders.addOrder, ({ form, db, user, now }) =>
    tx(db, () => {
      const goods = findGoodsOnSale(db, form.goods_id)
      if (!goods) refuse(NO_GOODS)
      if (goods.goods_type === 10) refuse('积分商品请使用积分兑换')
      checkCard(db, user.id, goods)
      // the key is looked up among this goods item's SKUs only
      const sku = findSkuByKey(db, goods.id, form.spec_sku_id)
      if (!sku) refuse(NO_SKU)
      const address = orderAddress(db, user.id, form.address_id)
      const payPriceFen = times(form.goods_num, sku.price_fen)
      if (!takeStock(db, sku.sku_id, form.goods_num)) refuse(OUT_OF_STOCK)
      const orderNo = insertOrder(
        db,
        {
          userId: user.id,
          shopId: sku.shop_id,
          goodsId: sku.goods_id,
          skuId: sku.sku_id,
          goodsName: sku.goods_name,
          specText: specText(db, sku.sku_key),
          image: sku.image,
          goodsType: 20,
          service: sku.service,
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
    ({ form, db, user, now }) =>
      tx(db, () => {
        const sku = findSkuById(db, form.goods_spec_id)
        if (!sku) refuse(NO_GOODS)
        if (sku.goods_type !== 10) refuse('该商品不能用积分兑换')
        // read again inside the transaction: the points spent are the points held now
        const buyer = findUserById(db, user.id)
        if (!buyer || buyer.real_name_status !== 30) refuse(NOT_VERIFIED)
        checkCard(db, user.id, sku)
        const address = orderAddress(db, user.id, form.address_id)
        const points = times(form.goods_num, sku.redeem)
        if (buyer.score < points) refuse('积分不足')
        if (!takeStock(db, sku.sku_id, form.goods_num)) refuse(OUT_OF_STOCK)
        if (points > 0) changeCredit(db, user.id, CREDIT.points, -points, `积分兑换：${sku.goods_name}`, now)
        const orderNo = insertOrder(
          db,
          {
            userId: user.id,
            shopId: sku.shop_id,
            goodsId: sku.goods_id,
            skuId: sku.sku_id,
            goodsName: sku.goods_name,
            specText: specText(db, sku.sku_key),
            image: sku.image,
            goodsType: 10,
            service: sku.service,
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
}
