// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { NEWCOMER, useServer, useSignedIn, type TestServer } from '../test/harness.ts'
import { allPages, pageOf } from '../test/pages.ts'
import { distanceKm } from '../lib/geo.ts'

/**
 * Sent as the searcher's position and also used as the starting point for the distances the test
 * works out itself.
 */
const WULIN = { lat: 30.27415, lng: 120.15515 }

/**
 * Reads the stored words straight from the database, so the tests do not depend on the API's own
 * view of the history. Searches with the same time are ordered by the larger id first, which
 * matters when the test clock has not moved between them.
 */
async function history(s: TestServer, mobile = '13800000001'): Promise<string[]> {
  return (await s.db
    .prepare(
      `SELECT h.word FROM search_history h JOIN users u ON u.id = h.user_id WHERE u.mobile = ?
       ORDER BY h.searched_at DESC, h.id DESC`,
    )
    .pluck()
    .all(mobile)) as string[]
}

/**
 * Fetches a single page without a position. Leaving out the token makes it a signed-out search,
 * which the history tests rely on.
 */
function search(s: TestServer, key: string, token?: string, page = 1) {
  return pageOf(
    s,
    'api/index/searchgoodslist',
    { page, showpage: 10, lat: '', lng: '', key },
    'total_page',
    token,
  )
}

describe('api/index/searchgoodslist', () => {
  const server = useSignedIn()

  it('finds goods by their own name or by their shop’s name', async () => {
    const s = server()
    const byGoods = await allPages(
      s,
      'api/index/searchgoodslist',
      { lat: '', lng: '', key: '蛋糕' },
      'total_page',
    )
    // A check with every() passes on an empty list, so the number of rows has to be asserted
    // first.
    expect(byGoods.length).toBeGreaterThan(3)
    expect(byGoods.every((r) => `${String(r.goods_name)}${String(r.shop_name)}`.includes('蛋糕'))).toBe(true)
    const byShop = await allPages(
      s,
      'api/index/searchgoodslist',
      { lat: '', lng: '', key: '柠檬工坊' },
      'total_page',
    )
    // None of these goods has the searched words in its own name, so they can be found through the
    // shop alone. Sorting both sides leaves the order out of this test.
    expect(byShop.map((r) => r.goods_name).sort()).toEqual(['柠檬气泡水', '柠檬绿茶', '暴打柠檬茶'].sort())
  })

  it('lists every goods item sold for money for no words, nearest first with a position', async () => {
    const s = server()
    const rows = await allPages(s, 'api/index/searchgoodslist', { ...WULIN, key: '' }, 'total_page')
    // The condition asks for status 10 on the goods and on its shop, so goods of a shop with
    // another status are not counted.
    const onSale = await s.db
      .prepare(
        `SELECT COUNT(*) FROM goods g JOIN shops s ON s.id = g.shop_id
         WHERE g.status = 10 AND g.goods_type = 20 AND s.status = 10`,
      )
      .pluck()
      .get()
    expect(rows).toHaveLength(onSale as number)
    // The rows carry a shop id, so the shops' coordinates are read from the database to work out
    // each distance.
    const shops = new Map(
      (
        (await s.db.prepare('SELECT id, lat, lng FROM shops').all()) as {
          id: number
          lat: number
          lng: number
        }[]
      ).map((r) => [r.id, r]),
    )
    const km = rows.map((r) =>
      distanceKm(WULIN, shops.get(r.shop_id as number) as { lat: number; lng: number }),
    )
    // Sorts a copy, because sort() changes its array in place and would make the comparison pass
    // for any order. Goods of one shop have equal distances, and their order among themselves is
    // not tested.
    expect(km).toEqual([...km].sort((a, b) => a - b))
  })

  it('sends the credits the search cards show', async () => {
    const s = server()
    const { list } = await search(s, '四人火锅套餐')
    expect(list).toHaveLength(1)
    expect(list[0]).toMatchObject({ goods_price: '298.00', yuan_bao: '30', red_packet: '10' })
  })

  it('keeps the signed-in user’s searches with words, newest first, once each', async () => {
    const s = server()
    const before = await history(s)
    await search(s, '火锅', s.token)
    await search(s, '奶茶', s.token)
    // Searching 火锅 again moves it to the front instead of adding a row: three searches, but the
    // history grows by two.
    await search(s, '火锅', s.token)
    expect((await history(s)).slice(0, 2)).toEqual(['火锅', '奶茶'])
    expect(await history(s)).toHaveLength(before.length + 2)
  })

  // In the third column undefined stands for the signed-in user and 'none' for no token. Each case
  // changes one condition, so the word, the page and the token are tested apart.
  it.each([
    ['no words', '', undefined, 1],
    ['a later page', '火锅', undefined, 2],
    ['nobody signed in', '火锅', 'none', 1],
  ])('keeps nothing for %s', async (_name, key, who, page) => {
    const s = server()
    const before = await history(s)
    await search(s, key, who === 'none' ? undefined : s.token, page)
    expect(await history(s)).toEqual(before)
  })

  // One half of the pair is a proper number and the other is not, and the whole request is refused
  // instead of falling back to a search without a position.
  it('refuses a position that is no pair of degrees', async () => {
    const s = server()
    const reply = await s.post('api/index/searchgoodslist', {
      page: 1,
      lat: '30.2',
      lng: '120;DROP',
      key: '',
    })
    expect(reply).toMatchObject({ code: 0, msg: '参数错误' })
  })
})

describe('api/project/hotsearchlist', () => {
  const server = useServer()

  it('offers everybody the hot words, and only a signed-in user that user’s own history', async () => {
    const s = server()
    const demo = await s.signIn()
    const other = await s.signIn(NEWCOMER)
    // Searched before any list is read, so that a leak into another user's history or into the hot
    // words would show.
    await search(s, '瑜伽垫', other)
    const words = async (token?: string) => {
      const data = (await s.post('api/project/hotsearchlist', {}, { token })).data as {
        hotsearch: { name: string }[]
        lssearch: { name: string }[]
      }
      return { hot: data.hotsearch.map((w) => w.name), mine: data.lssearch.map((w) => w.name) }
    }
    const signedOut = await words()
    expect(signedOut.hot.slice(0, 3)).toEqual(['火锅', '奶茶', '蛋糕'])
    expect(signedOut.mine).toEqual([])
    // The reply holds ten words at the most, so this equality needs the demo user's stored history
    // to be no longer than that.
    expect((await words(demo)).mine).toEqual(await history(s))
    expect((await words(demo)).mine).not.toContain('瑜伽垫')
    expect((await words(other)).mine).toEqual(['瑜伽垫'])
    expect((await words(demo)).hot).toEqual(signedOut.hot)
  })

  it('shows the ten newest of a long history', async () => {
    const s = server()
    const token = await s.signIn()
    for (let i = 1; i <= 12; i++) {
      // A second between searches gives each its own time, so newest first does not hang on ties.
      s.clock.advance(1000)
      await search(s, `词${i}`, token)
    }
    const data = (await s.post('api/project/hotsearchlist', {}, { token })).data as {
      lssearch: { name: string }[]
    }
    // Counts down from 词12 (i = 0) to 词3 (i = 9); 词1 and 词2 are the two that drop out.
    expect(data.lssearch.map((w) => w.name)).toEqual(Array.from({ length: 10 }, (_, i) => `词${12 - i}`))
  })
})

describe('api/hotkey/clearsearch', () => {
  const server = useSignedIn()

  it('clears the signed-in user’s history and nobody else’s', async () => {
    const s = server()
    const other = await s.signIn(NEWCOMER)
    await search(s, '健身', other)
    // Without a history to begin with, the empty list expected after the clearing would prove
    // nothing.
    expect((await history(s)).length).toBeGreaterThan(0)
    const otherId = (await s.db
      .prepare('SELECT id FROM users WHERE mobile = ?')
      .pluck()
      .get(NEWCOMER)) as number
    // a user id in the request names nobody: the token decides whose history goes
    expect(await s.post('api/hotkey/clearsearch', { user_id: otherId }, { token: s.token })).toMatchObject({
      code: 1,
    })
    expect(await history(s)).toEqual([])
    expect(await history(s, NEWCOMER)).toEqual(['健身'])
  })

  it.each([
    ['no token', undefined],
    ['a wrong token', 'f'.repeat(64)],
  ])('asks for a login with %s and clears nothing', async (_name, token) => {
    const s = server()
    const before = await history(s)
    expect(await s.post('api/hotkey/clearsearch', {}, { token })).toMatchObject({ code: 401 })
    expect(await history(s)).toEqual(before)
  })
})
