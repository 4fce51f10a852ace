// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useServer, type TestServer } from '../test/harness.ts'
import { allPages } from '../test/pages.ts'
import { distanceKm } from '../lib/geo.ts'

const WULIN = { lat: 30.27415, lng: 120.15515 }

/**
 * The cast is unchecked, so the name must belong to a shop in the test database. The coordinates
 * come along because the expected distance is worked out from the stored row.
 */
async function shopNamed(s: TestServer, name: string): Promise<{ id: number; lat: number; lng: number }> {
  return (await s.db.prepare('SELECT id, lat, lng FROM shops WHERE name = ?').get(name)) as {
    id: number
    lat: number
    lng: number
  }
}

describe('api/home/shopValue', () => {
  const server = useServer()

  it('answers the shop record with its distance from the position sent', async () => {
    const s = server()
    const shop = await shopNamed(s, '蜀香火锅')
    const reply = await s.post('api/home/shopValue', { shop_id: shop.id, ...WULIN })
    const record = reply.data as Record<string, string>
    // The expected `dis` comes from the shared `distanceKm` and the stored coordinates, so this
    // checks which two points are used and the two-decimal string, not the distance formula
    // itself.
    expect(record).toMatchObject({
      id: shop.id,
      shop_name: '蜀香火锅',
      start_time: '11',
      end_time: '23',
      dis: distanceKm(WULIN, shop).toFixed(2),
    })
    expect(record.address).toMatch(/^杭州市上城区/)
    expect(record.tel).toMatch(/^0571-\d{8}$/)
    expect(record.shop_content).toContain('<li>可预约包间</li>')
    // Each picture value is fetched as sent, so a path that is present but not served fails. The
    // field name is passed as the message, to show which of the four broke.
    for (const picture of ['shop_image', 'license_image', 'permit_image', 'warrant_image'])
      expect((await s.get(record[picture])).status, picture).toBe(200)
  })

  it('leaves the distance empty when no position is sent', async () => {
    const s = server()
    // Empty strings count as "no position" here and the shop is still answered; half a position is
    // refused further down.
    const reply = await s.post('api/home/shopValue', {
      shop_id: (await shopNamed(s, '蜀香火锅')).id,
      lat: '',
      lng: '',
    })
    expect(reply.data).toMatchObject({ dis: '' })
  })

  it('refuses a closed shop and one that does not exist', async () => {
    const s = server()
    const shop = await shopNamed(s, '蜀香火锅')
    // The status is changed straight in the table, after the id was read. Both ids in the loop
    // must get the same answer, so a caller cannot tell a closed shop from an unknown one.
    await s.db.prepare('UPDATE shops SET status = 20 WHERE id = ?').run(shop.id)
    for (const id of [shop.id, 99999])
      expect(await s.post('api/home/shopValue', { shop_id: id })).toMatchObject({
        code: 0,
        msg: '店铺不存在或已关闭',
      })
  })

  // The second id begins with a digit: reading just its leading number would give shop 1, so the
  // value has to be refused as a whole. The third case has a usable latitude, yet the bad
  // longitude refuses the request instead of leaving the distance empty.
  it.each([
    ['no shop', {}],
    ['a shop id that is no number', { shop_id: '1 OR 1=1' }],
    ['half a position', { shop_id: 1, lat: '30.2', lng: 'east' }],
  ])('refuses %s', async (_name, fields) => {
    expect(await server().post('api/home/shopValue', fields)).toMatchObject({ code: 0, msg: '参数错误' })
  })
})

describe('api/home/projects', () => {
  const server = useServer()

  it('pages through the shop’s own goods on sale, and nobody else’s', async () => {
    const s = server()
    const shop = await shopNamed(s, '沐橙优选超市')
    // The last argument names the reply field that carries the number of pages, which is `count`
    // for this action and `total_page` for the shop list.
    const rows = await allPages(s, 'api/home/projects', { shop_id: shop.id }, 'count')
    const expected = await s.db
      .prepare('SELECT id FROM goods WHERE shop_id = ? AND status = 10 AND goods_type = 20 ORDER BY id')
      .pluck()
      .all(shop.id)
    // Sorting by id matches the query's order, so this compares which goods are listed and not how
    // they are ordered. A repeated or missing item makes the arrays differ.
    expect(rows.map((r) => r.id).sort((a, b) => a - b)).toEqual(expected)
    expect(rows.every((r) => r.shop_id === shop.id && r.goods_type === 20)).toBe(true)
  })

  it('answers an empty list with no pages for a shop without goods', async () => {
    const s = server()
    const shop = await shopNamed(s, '街口便利店')
    const reply = await s.post('api/home/projects', { shop_id: shop.id, page: 1, showpage: 10 })
    expect(reply).toMatchObject({ code: 1, data: { list: [], count: 0 } })
  })

  it('refuses a missing shop id', async () => {
    expect(await server().post('api/home/projects', { page: 1 })).toMatchObject({ code: 0, msg: '参数错误' })
  })
})
