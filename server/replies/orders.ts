// The order records the replies carry (schemas/orders.ts), built from the repository's rows.
import type { FastifyInstance } from 'fastify'
import type { Static } from '@sinclair/typebox'
import type { CounterFacts, ListedOrder, OrderRow } from '../db/orders.ts'
import { usesLeft } from '../db/orderStates.ts'
import type { OrderRecord, UseRecord, WriteOffRecord } from '../schemas/orders.ts'
import { creditText } from './goods.ts'
import { centsToText } from '../lib/money.ts'
import { chinaDateTime } from '../lib/time.ts'

/** One goods item names both fields: the goods detail opens it, buying again and reviewing name it. */
export function orderRecord(app: FastifyInstance, row: ListedOrder): Static<typeof OrderRecord> {
  // The price is stored in hundredths and leaves as text with two decimals, so 1050 reads "10.50";
  // integral goes out as the row holds it.
  return {
    id: row.id,
    order_no: row.order_no,
    pay_status: row.pay_status,
    goods_id: row.goods_id,
    project_id: row.goods_id,
    goods_name: row.goods_name,
    image: app.assetUrl(row.image),
    goods_type: row.goods_type,
    integral: row.integral,
    pay_price: centsToText(row.pay_price_fen),
    createtime: chinaDateTime(row.created_at),
    express_company: row.express_company,
    express_no: row.express_no,
  }
}

/** `qrcode`: the stored path of the order number's QR picture. */
export function useRecord(
  app: FastifyInstance,
  row: OrderRow,
  facts: CounterFacts,
  qrcode: string,
): Static<typeof UseRecord> {
  // goods_num is what usesLeft works out from the order row, so it is the number of uses remaining
  // and can differ from the quantity bought.
  return {
    qrcode: app.assetUrl(qrcode),
    shop_name: facts.shop_name,
    shop_id: row.shop_id,
    order_no: row.order_no,
    images: app.assetUrl(row.image),
    goods_name: row.goods_name,
    goods_num: usesLeft(row),
  }
}

/**
 * Nothing here checks that the facts belong to the row, so the caller must load both for the same
 * order. It runs no query of its own and needs no await.
 */
export function writeOffRecord(
  app: FastifyInstance,
  row: OrderRow,
  facts: CounterFacts,
): Static<typeof WriteOffRecord> {
  // The outer picture and name come from the order row, while the nested goods come from the
  // facts, so the two need not agree. goods_num uses the same usesLeft as useRecord, which keeps
  // both records equal for one row.
  return {
    order_id: row.id,
    shop_id: row.shop_id,
    order_no: row.order_no,
    shop_name: facts.shop_name,
    project_id: row.goods_id,
    images: app.assetUrl(row.image),
    goods_name: row.goods_name,
    goods_num: usesLeft(row),
    goods: {
      images: app.assetUrl(facts.goods_image),
      goods_name: facts.goods_title,
      goods_price: centsToText(facts.goods_price_fen),
      yuan_bao: creditText(facts.goods_yuan_bao),
    },
  }
}
