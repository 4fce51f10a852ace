// @vitest-environment node
// The scale generator on the engine of the run: what a factor adds, that every row keeps the
// rules the server relies on, and that the server answers its lists on the scaled data.
import { describe, expect, it } from 'vitest'
import { useServer, VERIFIED } from '../../test/harness.ts'
import { DEMO_ORDERS_PER_COPY, ORDERS_PER_COPY, SCALED_TABLES, scaleUp } from './scale.ts'

/**
 * With 2, a table copied in full must end at three times its seeded size: the seed plus two
 * copies. A value above 1 also makes the checks cover more than one copy.
 */
const FACTOR = 2

/**
 * Table names go straight into the SQL text because a bound parameter can stand for a value but
 * not an identifier; they come only from the SCALED_TABLES constant.
 */
async function counts(db: import('../connection.ts').DB): Promise<Record<string, number>> {
  const out: Record<string, number> = {}
  for (const table of SCALED_TABLES)
    out[table] = (await db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get()) as number
  return out
}

/**
 * Gives the first column of the first row. The cast checks nothing at run time, so the query must
 * yield a number.
 */
async function one(db: import('../connection.ts').DB, text: string, ...params: unknown[]): Promise<number> {
  return (await db
    .prepare(text)
    .pluck()
    .get(...params)) as number
}

describe('seed:scale', () => {
  const server = useServer()

  it('adds the factor times the seed and keeps every rule the server relies on', async () => {
    const s = server()
    const { db } = s
    // Taken before scaling, because these counts serve twice: as the base of the expected growth,
    // and as the highest seeded id in the `id > ?` filters below.
    const before = await counts(db)
    const demo = await one(db, 'SELECT id FROM users WHERE mobile = ?', VERIFIED)
    const demoOrders = await one(db, 'SELECT COUNT(*) FROM orders WHERE user_id = ?', demo)
    // Only users with this password hash are expected to multiply: with 5 of them, a factor of 2
    // adds 10 users.
    const neighbours = await one(db, "SELECT COUNT(*) FROM users WHERE password_hash = '!'")
    const credits = await one(db, 'SELECT SUM(score + money_fen + yuan_bao + stock_right) FROM users')
    const records = await one(db, 'SELECT COUNT(*) FROM credit_records')

    await scaleUp(db, FACTOR, s.clock.now)
    const after = await counts(db)
    for (const table of ['shops', 'goods', 'goods_images', 'spec_groups', 'spec_items', 'goods_skus'])
      expect(after[table], table).toBe(before[table] * (FACTOR + 1))
    expect(after.users).toBe(before.users + FACTOR * neighbours)
    expect(after.orders).toBe(before.orders + FACTOR * ORDERS_PER_COPY)
    // The demo user's new orders are part of the total checked just above, not an addition to it.
    expect(await one(db, 'SELECT COUNT(*) FROM orders WHERE user_id = ?', demo)).toBe(
      demoOrders + FACTOR * DEMO_ORDERS_PER_COPY,
    )

    // no credit and no ledger row is added: the books say what they said
    expect(await one(db, 'SELECT SUM(score + money_fen + yuan_bao + stock_right) FROM users')).toBe(credits)
    expect(await one(db, 'SELECT COUNT(*) FROM credit_records')).toBe(records)
    // a generated order is its SKU's, priced by it, and paid only outside the balance
    const wrong = await one(
      db,
      `SELECT COUNT(*) FROM orders o JOIN goods_skus k ON k.id = o.sku_id JOIN goods g ON g.id = k.goods_id
       WHERE g.id <> o.goods_id OR g.shop_id <> o.shop_id OR g.name <> o.goods_name OR g.service <> o.service
         OR (o.id > ? AND (o.unit_price_fen <> k.price_fen OR o.pay_price_fen <> k.price_fen * o.goods_num
           OR o.goods_type <> 20 OR o.pay_type = 10
           OR (o.pay_type IS NULL) <> (o.pay_status IN (10, 70))
           OR (o.service = 1 AND o.pay_status NOT IN (10, 70, 90, 100, 120))
           OR (o.service = 1 AND o.pay_status IN (10, 90) AND o.uses_left <> o.goods_num)
           OR ((o.express_company <> '') <> (o.service = 0 AND o.pay_status IN (40, 50, 60, 80, 110, 120)))))`,
      before.orders,
    )
    // Conditions outside the `o.id > ?` group cover seeded orders too. Comparing two bracketed
    // tests with `<>` flags a row where exactly one holds, so pay_type must be NULL exactly when
    // pay_status is 10 or 70.
    expect(wrong).toBe(0)
    // a copied SKU's key names the items of its own goods' groups
    const keys = (await db
      .prepare(
        "SELECT k.goods_id, k.sku_key FROM goods_skus k WHERE k.sku_key <> '' AND k.id > ? ORDER BY k.id",
      )
      .all(before.goods_skus)) as { goods_id: number; sku_key: string }[]
    // Without this, an empty result would let the loop below pass having checked nothing.
    expect(keys.length).toBeGreaterThan(0)
    const itemGoods = db.prepare(
      'SELECT g.goods_id FROM spec_items i JOIN spec_groups g ON g.id = i.group_id WHERE i.id = ?',
    )
    // A key such as `12_15` names spec items 12 and 15, and each must lead through its group to
    // the SKU's own goods.
    for (const k of keys.slice(0, 50))
      for (const item of k.sku_key.split('_'))
        expect(await itemGoods.pluck().get(Number(item))).toBe(k.goods_id)

    // new rows after the copies take the next ids
    await expect(
      db.prepare("INSERT INTO hot_searches (word, sort) VALUES ('扩容之后', 0)").run(),
    ).resolves.toMatchObject({ changes: 1 })
    // Borrows a stored order's fields but leaves the id out, so the database has to choose it.
    const orderId = await db
      .prepare(
        `INSERT INTO orders (order_no, user_id, shop_id, goods_id, sku_id, goods_name, image, goods_type, service,
           goods_num, unit_price_fen, pay_price_fen, consignee, consignee_phone, address_city, address_detail,
           created_at, updated_at)
         SELECT 'X1', user_id, shop_id, goods_id, sku_id, goods_name, image, goods_type, service, 1, 0, 0,
           consignee, consignee_phone, address_city, address_detail, 0, 0 FROM orders ORDER BY id LIMIT 1`,
      )
      .insert()
    // Ids must run on without a gap: 100 seeded orders and 400 generated ones would make this 501.
    // An id counter left behind by the copying would fail here.
    expect(orderId).toBe(before.orders + FACTOR * ORDERS_PER_COPY + 1)

    // A second run is refused even with another factor.
    await expect(scaleUp(db, 1, s.clock.now)).rejects.toThrow(/scaled already/)
  })

  it('answers the lists on the scaled data, the demo accounts still signing in', async () => {
    // This test scales again, so it needs a database that the test above has not already scaled.
    const s = server()
    await scaleUp(s.db, FACTOR, s.clock.now)
    const token = await s.signIn()
    // a copy of the shop with the most goods
    const shop = await one(
      s.db,
      'SELECT shop_id FROM goods WHERE status = 10 GROUP BY shop_id ORDER BY COUNT(*) DESC, shop_id DESC LIMIT 1',
    )
    // The first two characters of this name become the order search key below, so the search term
    // comes from stored data.
    const bought = (await s.db
      .prepare(
        'SELECT goods_name FROM orders WHERE user_id = (SELECT id FROM users WHERE mobile = ?) ORDER BY id DESC',
      )
      .pluck()
      .get(VERIFIED)) as string
    const at = { lat: '30.27415', lng: '120.15515' }
    // Each entry holds the path, its extra fields, and the reply field that carries the page
    // count, which differs between endpoints.
    const lists: [string, Record<string, string | number>, string][] = [
      ['api/project/getProject', {}, 'count'],
      ['api/project/getProjects', {}, 'count'],
      ['api/home/projects', { shop_id: shop }, 'count'],
      ['api/index/shoplist', { type: 30, ...at }, 'total_page'],
      ['api/index/searchgoodslist', { key: '火锅', ...at }, 'total_page'],
      ['api/order/orderList', { type: 0 }, 'count'],
      ['api/order/orderList', { type: 0, key: bought.slice(0, 2) }, 'count'],
    ]
    for (const [path, fields, pages] of lists) {
      const reply = await s.post(path, { page: 1, showpage: 10, ...fields }, { token })
      expect(reply, `${path} ${JSON.stringify(fields)}`).toMatchObject({ code: 1 })
      const data = reply.data as Record<string, unknown>
      expect((data.list as unknown[]).length, path).toBeGreaterThan(0)
      // At 10 rows a page, a minimum of 2 pages means getProject must report more than one page's
      // worth of rows.
      expect(data[pages], path).toBeGreaterThanOrEqual(path === 'api/project/getProject' ? 2 : 1)
    }
    const all = await s.post('api/order/orderList', { page: 1, showpage: 10, type: 0 }, { token })
    const orders = await one(
      s.db,
      'SELECT COUNT(*) FROM orders WHERE user_id = (SELECT id FROM users WHERE mobile = ?) AND deleted_at IS NULL',
      VERIFIED,
    )
    // `count` is a number of pages, not of orders: 23 orders that are not deleted give 3.
    expect((all.data as { count: number }).count).toBe(Math.ceil(orders / 10))
  })
})
