// @vitest-environment node
// "附近" and a search with a position read the shops around the position from the index of
// places, widening the circle until it holds the page: every page must still be the one the
// distance to every shop gives, ties of distance by the goods' sort and id.
import { describe, expect, it } from 'vitest'
import { useServer, type TestServer } from '../test/harness.ts'
import { allPages } from '../test/pages.ts'
import { distanceKm, type Point } from '../lib/geo.ts'

/**
 * Works out the expected order the slow way: it reads all listed goods, measures the distance to
 * each one's shop and sorts, without using the index of places. Tests call it after their changes
 * to the tables, so it follows whatever they did. Distances come from lib/geo.ts and are taken as
 * given, so what is checked is which goods are listed and in what order.
 */
async function nearestFirst(
  s: TestServer,
  from: Point,
  word = '',
  category: number | null = null,
): Promise<number[]> {
  // Goods count as listed only with status 10, kind 20 and an open shop. This condition has to
  // stay in step with the server's, or the two lists differ for reasons unrelated to distance.
  const rows = (await s.db
    .prepare(
      `SELECT g.id, g.sort, g.name, s.name AS shop, s.category_id, s.lat, s.lng FROM goods g JOIN shops s ON s.id = g.shop_id
       WHERE g.status = 10 AND g.goods_type = 20 AND s.status = 10`,
    )
    .all()) as {
    id: number
    sort: number
    name: string
    shop: string
    category_id: number
    lat: number
    lng: number
  }[]
  // Goods of one shop tie on distance, so the tie-breaks matter all the time: the higher sort
  // comes first, then the lower id. With sorts 3, 5 and 3 for ids 1, 2 and 3 the order is 2, 1, 3.
  return rows
    .filter((r) => word === '' || r.name.includes(word) || r.shop.includes(word))
    .filter((r) => category === null || r.category_id === category)
    .map((r) => ({ ...r, km: distanceKm(from, r) }))
    .sort((a, b) => a.km - b.km || b.sort - a.sort || a.id - b.id)
    .map((r) => r.id)
}

/**
 * The last two are where a circle is awkward in degrees: just short of 180 it runs on at -180, and
 * next to a pole it spans all longitudes. Tests below pick places by position, so add new ones at
 * the end.
 */
const PLACES: [string, Point][] = [
  ['among the shops', { lat: 30.27415, lng: 120.15515 }],
  ['a city away from them', { lat: 31.2304, lng: 121.4737 }],
  ['far from every shop', { lat: -33.8688, lng: 151.2093 }],
  ['beside the 180th meridian', { lat: 30, lng: 179.9999 }],
  ['beside a pole', { lat: 89.9999, lng: 10 }],
]

describe('nearest first from the index of places', () => {
  const server = useServer()

  it.each(PLACES)('附近 lists every goods in order of distance, %s', async (_where, at) => {
    const s = server()
    const point = { lat: String(at.lat), lng: String(at.lng) }
    const rows = await allPages(s, 'api/index/shoplist', { type: 30, ...point }, 'total_page')
    expect(rows.map((r) => r.id)).toEqual(await nearestFirst(s, at))
  })

  it('a search with a position lists what it finds in order of distance', async () => {
    const s = server()
    const at = PLACES[0][1]
    const point = { lat: String(at.lat), lng: String(at.lng) }
    const rows = await allPages(s, 'api/index/searchgoodslist', { key: '茶', ...point }, 'total_page')
    // Makes sure the word matches enough goods for their order to mean something; two short lists
    // could agree by chance.
    expect(rows.length).toBeGreaterThan(10)
    expect(rows.map((r) => r.id)).toEqual(await nearestFirst(s, at, '茶'))
  })

  it('a shop that moves is found at its new place', async () => {
    const s = server()
    // With all shops far away, whichever one is moved next to this point must become the nearest.
    const at = PLACES[2][1]
    const first = (await nearestFirst(s, at))[0]
    const far = (await s.db.prepare('SELECT shop_id FROM goods WHERE id = ?').pluck().get(first)) as number
    // The shop that is nearest already is left out, so the one that moves has to overtake it.
    const other = (await s.db
      .prepare('SELECT MAX(id) FROM shops WHERE status = 10 AND id <> ?')
      .pluck()
      .get(far)) as number
    // A thousandth of a degree of latitude is roughly 110 metres. The row is updated directly in
    // the database, so the index has to follow the table itself.
    await s.db.prepare('UPDATE shops SET lat = ?, lng = ? WHERE id = ?').run(at.lat + 0.001, at.lng, other)
    const point = { lat: String(at.lat), lng: String(at.lng) }
    const rows = await allPages(s, 'api/index/shoplist', { type: 30, ...point }, 'total_page')
    expect(rows.map((r) => r.id)).toEqual(await nearestFirst(s, at))
    const moved = (await s.db
      .prepare('SELECT shop_id FROM goods WHERE id = ?')
      .pluck()
      .get(rows[0].id)) as number
    expect(moved).toBe(other)
  })

  it('follows goods that go on and off sale, change kind or shop, and shops that close or change category', async () => {
    const s = server()
    const at = PLACES[0][1]
    const point = { lat: String(at.lat), lng: String(at.lng) }
    const near = await nearestFirst(s, at)
    const shopOf = async (goods: number) =>
      (await s.db.prepare('SELECT shop_id FROM goods WHERE id = ?').pluck().get(goods)) as number
    const change = async (text: string, ...params: unknown[]) => await s.db.prepare(text).run(...params)
    // Taken from the order before any change, spread from the nearest to the 16th. The seed must
    // list at least 21 goods near here, since near[20] is deleted below.
    const [a, b, c, d] = [near[0], near[3], near[8], near[15]]
    await change('UPDATE goods SET status = 20 WHERE id = ?', a)
    await change('UPDATE goods SET goods_type = 10 WHERE id = ?', b)
    // Moves the goods from near the front to the shop that was last, so its place in the list has
    // to follow its new shop.
    await change('UPDATE goods SET shop_id = ? WHERE id = ?', await shopOf(near.at(-1)!), c)
    await change('UPDATE shops SET status = 20 WHERE id = ?', await shopOf(d))
    await change('DELETE FROM goods WHERE id = ?', near[20])
    // Status and kind are left to the column defaults; the new id is needed for the combination
    // inserted next.
    const added = await s.db
      .prepare(
        `INSERT INTO goods (shop_id, name, image, sort, created_at) VALUES (?, '近处新品', '/x.png', 3, 1)`,
      )
      .insert(await shopOf(near[1]))
    await change("INSERT INTO goods_skus (goods_id, sku_key, price_fen, stock) VALUES (?, '', 100, 1)", added)
    const category = (await s.db
      .prepare('SELECT category_id FROM shops WHERE id = ?')
      .pluck()
      .get(await shopOf(near[2]))) as number
    await change('UPDATE shops SET category_id = ? WHERE id = ?', category, await shopOf(near[5]))
    const rows = await allPages(s, 'api/index/shoplist', { type: 30, ...point }, 'total_page')
    expect(rows.map((r) => r.id)).toEqual(await nearestFirst(s, at))
    const inCategory = await allPages(
      s,
      'api/index/shoplist',
      { type: 30, shop_type: category, ...point },
      'total_page',
    )
    expect(inCategory.length).toBeGreaterThan(0)
    expect(inCategory.map((r) => r.id)).toEqual(await nearestFirst(s, at, '', category))
    // and the counts kept on the shops are what their goods say
    const kept = await s.db
      .prepare(
        `SELECT s.id FROM shops s WHERE s.listed_goods <>
           (SELECT COUNT(*) FROM goods g WHERE g.shop_id = s.id AND g.status = 10 AND g.goods_type = 20)`,
      )
      .all()
    // The query returns shops whose kept count differs from a fresh one, so an empty result means
    // none has drifted. A closed shop keeps its count, as the shop's own status plays no part in
    // it.
    expect(kept).toEqual([])
  })
})
