// @vitest-environment node
// Rows that tie on everything a list orders by still come one way on every page: a list walked
// page by page neither repeats a row nor leaves one out. The seed's orders rarely tie, so the
// test makes them: every goods item of one sort, every shop opened at one moment at one place,
// every collected goods collected at once.
import { describe, expect, it } from 'vitest'
import { useSignedIn, type TestServer } from '../test/harness.ts'
import { allPages } from '../test/pages.ts'

const CENTRE = { lat: '30.27415', lng: '120.15515' }

async function tie(s: TestServer): Promise<void> {
  for (const text of [
    'UPDATE goods SET sort = 0',
    `UPDATE shops SET created_at = 1700000000000, lat = ${CENTRE.lat}, lng = ${CENTRE.lng}`,
    'UPDATE favorites SET created_at = 1700000000000',
  ])
    await s.db.prepare(text).run()
}

describe('lists of tied rows, walked page by page', () => {
  const server = useSignedIn()

  it('give every row once', async () => {
    const s = server()
    await tie(s)
    const shop = (await s.db
      .prepare(
        'SELECT shop_id FROM goods WHERE status = 10 GROUP BY shop_id ORDER BY COUNT(*) DESC, shop_id LIMIT 1',
      )
      .pluck()
      .get()) as number
    const lists: [string, string, Record<string, string | number>, string, boolean][] = [
      ['the home goods', 'api/project/getProject', {}, 'count', false],
      ['the points mall', 'api/project/getProjects', {}, 'count', false],
      ["a shop's goods", 'api/home/projects', { shop_id: shop }, 'count', false],
      ['官方', 'api/index/shoplist', { type: 10 }, 'total_page', false],
      ['推荐', 'api/index/shoplist', { type: 20 }, 'total_page', false],
      ['附近', 'api/index/shoplist', { type: 30, ...CENTRE }, 'total_page', false],
      ['新开', 'api/index/shoplist', { type: 40 }, 'total_page', false],
      ['search', 'api/index/searchgoodslist', { key: '套餐', ...CENTRE }, 'total_page', false],
      ['the collection', 'api/favorites/mycollection', {}, 'num', true],
      ['the order centre', 'api/order/orderList', { type: 0 }, 'count', true],
    ]
    for (const [name, path, fields, count, signedIn] of lists) {
      const rows = await allPages(s, path, fields, count, signedIn ? s.token : undefined)
      const ids = rows.map((r) => r.id)
      expect(ids.length, name).toBeGreaterThan(signedIn || name === "a shop's goods" ? 1 : 10)
      expect(new Set(ids).size, `${name}: a row listed twice`).toBe(ids.length)
    }
  })
})
