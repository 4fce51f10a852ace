// What the checkout tests share: seeded goods and their SKUs found by name, the demo user's
// addresses, placing an order and reading balances straight from the database.
import type { TestServer } from './harness.ts'

export interface SeededSku {
  goodsId: number
  skuId: number
  key: string
  priceFen: number
  redeem: number
  stock: number
}

/** The goods item's SKUs in id order (the first is its first price entry). */
export async function skusOf(s: TestServer, goodsName: string): Promise<SeededSku[]> {
  const rows = await s.db
    .prepare<SeededSku>(
      `SELECT g.id AS goodsId, k.id AS skuId, k.sku_key AS key, k.price_fen AS priceFen, k.redeem, k.stock
       FROM goods g JOIN goods_skus k ON k.goods_id = g.id WHERE g.name = ? ORDER BY k.id`,
    )
    .all(goodsName)
  if (rows.length === 0) throw new Error(`no seeded goods ${goodsName}`)
  return rows
}

export async function userId(s: TestServer, mobile: string): Promise<number> {
  return (await s.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck<number>().get(mobile))!
}

/** The user's first address, or a new one in 杭州市西湖区 when the user has none. */
export async function addressOf(s: TestServer, mobile: string): Promise<number> {
  const user = await userId(s, mobile)
  const id = await s.db
    .prepare('SELECT id FROM addresses WHERE user_id = ? ORDER BY id')
    .pluck<number>()
    .get(user)
  if (id !== undefined) return id
  return Number(
    await s.db
      .prepare(
        `INSERT INTO addresses (user_id, name, phone, province_id, city_id, region_id, detail, is_default,
           created_at, updated_at) VALUES (?, '小周', '13900001111', 330000, 330100, 330106, '文一路1号', 1, 0, 0)`,
      )
      .insert(user),
  )
}

export async function balanceFen(s: TestServer, mobile: string): Promise<number> {
  return (await s.db.prepare('SELECT money_fen FROM users WHERE mobile = ?').pluck<number>().get(mobile))!
}

export async function pointsOf(s: TestServer, mobile: string): Promise<number> {
  return (await s.db.prepare('SELECT score FROM users WHERE mobile = ?').pluck<number>().get(mobile))!
}

export async function stockOf(s: TestServer, skuId: number): Promise<number> {
  return (await s.db.prepare('SELECT stock FROM goods_skus WHERE id = ?').pluck<number>().get(skuId))!
}

export async function orderRow(s: TestServer, orderNo: string): Promise<Record<string, unknown> | undefined> {
  return await s.db.prepare<Record<string, unknown>>('SELECT * FROM orders WHERE order_no = ?').get(orderNo)
}

/** Places an order of the SKU with the token's user's first address; the order number. */
export async function placeOrder(
  s: TestServer,
  token: string,
  mobile: string,
  sku: SeededSku,
  goodsNum = 1,
): Promise<string> {
  const reply = await s.post(
    'api/order/addOrder',
    {
      goods_id: sku.goodsId,
      spec_sku_id: sku.key,
      goods_num: goodsNum,
      address_id: await addressOf(s, mobile),
      pay_price: '',
      pay_integral: '',
    },
    { token },
  )
  if (reply.code !== 1) throw new Error(`order refused: ${reply.msg}`)
  return reply.data as string
}
