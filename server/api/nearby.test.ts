// @vitest-environment node
// "附近" and a search with a position read the shops around the position from the index of
// places, widening the circle until it holds the page: every page must still be the one the
// distance to every shop gives, ties of distance by the goods' sort and id.
import { describe, expect, it } from 'vitest'
import { useServer, type TestServer } from '../test/harness.ts'
import { allPages } from '../test/pages.ts'
import { distanceKm, type Point } from '../lib/geo.ts'

async function nearestFirst(s: TestServer, from: Point, word = ''): Promise<number[]> {
  const rows = (await s.db
    .prepare(
      `SELECT g.id, g.sort, g.name, s.name AS shop, s.lat, s.lng FROM goods g JOIN shops s ON s.id = g.shop_id
       WHERE g.status = 10 AND g.goods_type = 20 AND s.status = 10`,
    )
    .all()) as { id: number; sort: number; name: string; shop: string; lat: number; lng: number }[]
  return rows
    .filter((r) => word === '' || r.name.includes(word) || r.shop.includes(word))
    .map((r) => ({ ...r, km: distanceKm(from, r) }))
    .sort((a, b) => a.km - b.km || b.sort - a.sort || a.id - b.id)
    .map((r) => r.id)
}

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
    expect(rows.length).toBeGreaterThan(10)
    expect(rows.map((r) => r.id)).toEqual(await nearestFirst(s, at, '茶'))
  })

  it('a shop that moves is found at its new place', async () => {
    const s = server()
    const at = PLACES[2][1]
    const first = (await nearestFirst(s, at))[0]
    const far = (await s.db.prepare('SELECT shop_id FROM goods WHERE id = ?').pluck().get(first)) as number
    const other = (await s.db
      .prepare('SELECT MAX(id) FROM shops WHERE status = 10 AND id <> ?')
      .pluck()
      .get(far)) as number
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
})
