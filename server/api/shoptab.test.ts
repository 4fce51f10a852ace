// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { CATEGORY_FIELDS, GOODS_CARD_FIELDS } from '../../shared/records.ts'
import { useServer, type TestServer } from '../test/harness.ts'
import { allPages, pageOf, type Row } from '../test/pages.ts'
import { distanceKm } from '../lib/geo.ts'

/** 武林广场 and 滨江, two points a dozen km apart */
const WULIN = { lat: 30.27415, lng: 120.15515 }
/**
 * Paired with WULIN so that the nearby tab has to put a different shop first when the position
 * changes.
 */
const BINJIANG = { lat: 30.2085, lng: 120.2118 }

/**
 * The columns of `shops` the tests judge by. The two flags are compared with 1, not read as
 * booleans, and the rows are cast to this shape unchecked.
 */
interface ShopFacts {
  id: number
  lat: number
  lng: number
  official: number
  recommended: number
  created_at: number
  category_id: number
}

/**
 * A goods row names its shop by `shop_id` alone, so the tests look up the flags, place, opening
 * time and category here. The map is a snapshot: later updates to the table do not show in it.
 */
async function shopsById(s: TestServer): Promise<Map<number, ShopFacts>> {
  const rows = (await s.db.prepare('SELECT * FROM shops').all()) as ShopFacts[]
  return new Map(rows.map((r) => [r.id, r]))
}

/**
 * Walks all pages of one tab. `fields` is spread last and replaces the blank defaults: `{ type:
 * 30, ...WULIN }` overrides the tab and both empty coordinates, while category and key stay blank.
 */
function list(s: TestServer, fields: Record<string, string | number>) {
  return allPages(
    s,
    'api/index/shoplist',
    { shop_type: '', lat: '', lng: '', type: 10, key: '', ...fields },
    'total_page',
  )
}

describe('api/home/typeList', () => {
  const server = useServer()

  it('answers the categories in the strip order, each with a served icon', async () => {
    const s = server()
    const reply = await s.post('api/home/typeList')
    const categories = reply.data as { id: number; image: string; name: string }[]
    expect(categories.map((c) => c.name)).toEqual([
      '美食',
      '饮品',
      '烘焙',
      '丽人',
      '购物',
      '酒店',
      '健身',
      '亲子',
    ])
    for (const category of categories) {
      // Comparing sorted key lists makes the field set exact: an extra field fails as a missing
      // one does. The constant is copied first because `sort` works in place and would reorder the
      // shared array.
      expect(Object.keys(category).sort()).toEqual([...CATEGORY_FIELDS].sort())
      expect((await s.get(category.image)).status).toBe(200)
    }
  })
})

describe('api/index/shoplist', () => {
  const server = useServer()

  it.each([
    ['10 官方: the platform’s own shops only', 10, (shop: ShopFacts) => shop.official === 1],
    ['20 推荐: picked shops only', 20, (shop: ShopFacts) => shop.recommended === 1],
  ])('%s', async (_name, type, belongs) => {
    const s = server()
    const shops = await shopsById(s)
    const rows = await list(s, { type, ...WULIN })
    // `every` is true for an empty array, so the next check would pass on an empty reply without
    // this one. More than 10 rows also means that more than one page was walked.
    expect(rows.length).toBeGreaterThan(10)
    expect(rows.every((r) => belongs(shops.get(r.shop_id as number) as ShopFacts))).toBe(true)
    // every goods item of those shops is there
    const expected = await s.db
      .prepare(
        `SELECT COUNT(*) FROM goods g JOIN shops s ON s.id = g.shop_id
         WHERE g.status = 10 AND g.goods_type = 20 AND s.status = 10 AND s.${type === 10 ? 'official' : 'recommended'} = 1`,
      )
      .pluck()
      .get()
    // The flag check above rules out foreign rows; this count rules out missing ones. The query
    // picks its flag column by tab: 10 counts goods of `official` shops, 20 those of `recommended`
    // shops.
    expect(rows).toHaveLength(expected as number)
  })

  it('30 附近: nearest shops first, by real distance from the position sent', async () => {
    const s = server()
    const shops = await shopsById(s)
    for (const point of [WULIN, BINJIANG]) {
      const rows = await list(s, { type: 30, ...point })
      // Distances are worked out from the stored coordinates and not taken from the reply, so the
      // order is judged independently of what the server says about it.
      const distances = rows.map((r) => distanceKm(point, shops.get(r.shop_id as number) as ShopFacts))
      // Equality with a sorted copy means the distances never decrease. Ties are fine, and normal,
      // since the goods of one shop share its distance: 0.4, 0.4, 1.2 passes.
      expect(distances).toEqual([...distances].sort((a, b) => a - b))
      // Shops that have no row in the list are left out first, because a closer shop with nothing
      // on sale could not come first.
      const nearest = [...shops.values()]
        .filter((shop) => rows.some((r) => r.shop_id === shop.id))
        .sort((a, b) => distanceKm(point, a) - distanceKm(point, b))[0]
      expect(rows[0].shop_id).toBe(nearest.id)
    }
    // The loop would also pass if one shop were nearest to both points. Comparing the two first
    // rows shows that the position sent really changes the order.
    const fromWulin = await pageOf(s, 'api/index/shoplist', { type: 30, ...WULIN }, 'total_page')
    const fromBinjiang = await pageOf(s, 'api/index/shoplist', { type: 30, ...BINJIANG }, 'total_page')
    expect(fromWulin.list[0].shop_id).not.toBe(fromBinjiang.list[0].shop_id)
  })

  it('30 附近 without a position still lists every shop’s goods', async () => {
    const s = server()
    const all = await list(s, { type: 30 })
    const near = await list(s, { type: 30, ...WULIN })
    // Compared as sets, since without a position there is no distance to order by. What must hold
    // is that a missing position drops no goods.
    expect(new Set(all.map((r) => r.id))).toEqual(new Set(near.map((r) => r.id)))
  })

  it('40 新开: the newest shops first', async () => {
    const s = server()
    const shops = await shopsById(s)
    const rows = await list(s, { type: 40 })
    const opened = rows.map((r) => (shops.get(r.shop_id as number) as ShopFacts).created_at)
    expect(opened).toEqual([...opened].sort((a, b) => b - a))
  })

  it.each([10, 20, 30, 40])('tab %i keeps to the chosen category', async (type) => {
    const s = server()
    const shops = await shopsById(s)
    const bakery = (await s.db
      .prepare("SELECT id FROM shop_categories WHERE name = '烘焙'")
      .pluck()
      .get()) as number
    const rows = await list(s, { type, shop_type: bakery, ...WULIN })
    expect(rows.every((r) => shops.get(r.shop_id as number)?.category_id === bakery)).toBe(true)
    // Tabs 10 and 20 narrow by a shop flag as well, so a category may rightly have no rows there
    // and the check above passes on an empty list. The other two tabs have no such flag and must
    // return something.
    if (type === 30 || type === 40) expect(rows.length).toBeGreaterThan(0)
  })

  it('pages through each goods item once, ten to a page; a page past the end is empty', async () => {
    const s = server()
    const rows = await list(s, { type: 40 })
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length)
    // With 23 rows this gives 3 pages, so page 4 is requested. The answer must be an empty list
    // that still reports 3 pages, not a refusal.
    const pages = Math.ceil(rows.length / 10)
    const past = await pageOf(
      s,
      'api/index/shoplist',
      { type: 40, page: pages + 1, showpage: 10 },
      'total_page',
    )
    expect(past).toEqual({ list: [], pages })
  })

  it('lists no points items, no withdrawn goods and nothing of a closed shop', async () => {
    const s = server()
    const withdrawn = await s.db.prepare("SELECT id FROM goods WHERE name = '招牌毛肚'").pluck().get()
    await s.db.prepare('UPDATE goods SET status = 20 WHERE id = ?').run(withdrawn)
    const closed = await s.db.prepare("SELECT id FROM shops WHERE name = '老杭州小笼'").pluck().get()
    await s.db.prepare('UPDATE shops SET status = 20 WHERE id = ?').run(closed)
    // Tab 30 is used because it does not narrow by a shop flag: the two rows are then absent
    // because of the status changes above, which must be made before the list is read.
    const rows = await list(s, { type: 30, ...WULIN })
    expect(rows.some((r) => r.id === withdrawn)).toBe(false)
    expect(rows.some((r) => r.shop_id === closed)).toBe(false)
    expect(rows.some((r) => r.goods_type === 10)).toBe(false)
  })

  it('sends goods card records', async () => {
    const s = server()
    const { list: rows } = await pageOf(
      s,
      'api/index/shoplist',
      { type: 20, page: 1, showpage: 10 },
      'total_page',
    )
    const card = rows[0] as Row
    expect(Object.keys(card).sort()).toEqual([...GOODS_CARD_FIELDS].sort())
    expect(card.goods_price).toMatch(/^\d+\.\d{2}$/)
  })

  it('takes `key` as words that must all match, with "%" and "_" matching only themselves', async () => {
    const s = server()
    // The double space must not count as a word of its own. Neither expected name contains 蜀香, so
    // a word may match outside the goods name, and the words need not all match in one place.
    const names = (await list(s, { type: 30, key: '蜀香  套餐' })).map((r) => r.goods_name)
    expect(names.sort()).toEqual(['双人火锅套餐', '四人火锅套餐'])
    // As raw SQL LIKE patterns, "%" would match every name and "_" any name that is not empty, so
    // both lists would be full. Zero rows shows that they are taken literally.
    expect(await list(s, { type: 30, key: '%' })).toHaveLength(0)
    expect(await list(s, { type: 30, key: '_' })).toHaveLength(0)
  })

  it.each([
    ['a tab that does not exist', { type: 50 }],
    ['a tab that is no number', { type: 'near' }],
    ['a latitude that is no number', { lat: 'north', lng: '120.1' }],
    ['a latitude beyond the pole', { lat: '91', lng: '120.1' }],
    ['a category that is no number', { shop_type: 'food' }],
    ['page 0', { page: 0 }],
    ['a page size of 1000', { showpage: 1000 }],
  ])('refuses %s', async (_name, fields) => {
    // The valid tab comes first so that a case can replace it. In the other cases it stays, which
    // leaves the case's own field as the reason for the refusal.
    const reply = await server().post('api/index/shoplist', { type: 10, ...fields })
    expect(reply).toMatchObject({ code: 0, msg: '参数错误' })
  })
})
