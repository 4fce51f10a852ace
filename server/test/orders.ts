// What the order centre's tests share: an order of a demo user put straight into any state, the
// merchant's token, and the merchant sandbox's forms posted as its page posts them.
import { insertOrder } from '../db/orders.ts'
import { formBody, type Fields, type TestServer } from './harness.ts'
import { skusOf, userId } from './checkout.ts'

export const MERCHANT = '13800000003'
/** The merchant's shop, and a service of it sold without groups. */
export const MERCHANT_SHOP = '蜀香火锅'
export const SERVICE_GOODS = '招牌毛肚'
/** Goods sent to the address, without groups. */
export const DELIVERED_GOODS = '赣南脐橙 5斤装'

export interface TestOrder {
  id: number
  orderNo: string
  shopId: number
  skuId: number
  goodsId: number
}

/**
 * A money order of the user in this state, as if it had got there by its moves: a service of
 * the merchant's shop (uses left = num while it waits) or goods sent to the address.
 */
export async function orderIn(
  s: TestServer,
  mobile: string,
  state: number,
  kind: 'service' | 'delivered',
  num = 1,
): Promise<TestOrder> {
  const [sku] = await skusOf(s, kind === 'service' ? SERVICE_GOODS : DELIVERED_GOODS)
  const shopId = (await s.db
    .prepare('SELECT shop_id FROM goods WHERE id = ?')
    .pluck<number>()
    .get(sku.goodsId))!
  const paid = state !== 10 && state !== 70
  const orderNo = await insertOrder(
    s.db,
    {
      userId: await userId(s, mobile),
      shopId,
      goodsId: sku.goodsId,
      skuId: sku.skuId,
      goodsName: kind === 'service' ? SERVICE_GOODS : DELIVERED_GOODS,
      specText: '',
      image: '/media/none.svg',
      goodsType: 20,
      service: kind === 'service' ? 1 : 0,
      goodsNum: num,
      unitPriceFen: sku.priceFen,
      payPriceFen: sku.priceFen * num,
      integral: 0,
      payStatus: state,
      ...(paid ? { paidAt: s.clock.now, payType: 10 as const } : {}),
      usesLeft: kind === 'service' && (state === 10 || state === 90) ? num : 0,
      address: {
        id: null,
        name: '小周',
        phone: '13900001111',
        city: '浙江省杭州市西湖区',
        detail: '文一路1号',
      },
    },
    s.clock.now,
  )
  const id = (await s.db.prepare('SELECT id FROM orders WHERE order_no = ?').pluck<number>().get(orderNo))!
  return { id, orderNo, shopId, skuId: sku.skuId, goodsId: sku.goodsId }
}

export async function stateOf(
  s: TestServer,
  id: number,
): Promise<{ pay_status: number; uses_left: number; deleted: boolean }> {
  const row = (await s.db
    .prepare<{ pay_status: number; uses_left: number; deleted_at: number | null }>(
      'SELECT pay_status, uses_left, deleted_at FROM orders WHERE id = ?',
    )
    .get(id))!
  return { pay_status: row.pay_status, uses_left: row.uses_left, deleted: row.deleted_at !== null }
}

/**
 * Posts one of the merchant sandbox page's forms from this machine, with the page's own Host and
 * Origin unless told otherwise; the status and the message the page is sent back with.
 */
export async function merchantMove(
  s: TestServer,
  move: string,
  fields: Fields,
  headers: { host?: string; origin?: string | null; remoteAddress?: string; fetchSite?: string } = {},
): Promise<{ status: number; msg: string | null }> {
  const host = headers.host ?? new URL(s.base).host
  const origin = headers.origin === undefined ? `http://${host}` : headers.origin
  const res = await s.app.inject({
    method: 'POST',
    url: `/sandbox/merchant/${move}`,
    remoteAddress: headers.remoteAddress ?? '127.0.0.1',
    headers: {
      host,
      'content-type': 'application/x-www-form-urlencoded',
      ...(origin === null ? {} : { origin }),
      ...(headers.fetchSite === undefined ? {} : { 'sec-fetch-site': headers.fetchSite }),
    },
    payload: formBody(fields),
  })
  const location = res.headers.location
  const msg = typeof location === 'string' ? new URL(location, s.base).searchParams.get('msg') : null
  return { status: res.statusCode, msg }
}
