// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useServer, WRITERS, type TestServer } from '../test/harness.ts'
import { creditText, labelsOf } from '../replies/goods.ts'

/**
 * Tests the paged goods lists, getProject for goods sold for money and getProjects for points
 * items, and the helpers that format card fields. page makes one request and insists on code 1;
 * allPages uses it to walk a whole list ten rows at a time. Most tests change goods, shops or
 * selections in the database and then read the list again, since the server keeps pages and counts
 * between requests and must notice each write. Expected values come from separate SQL queries
 * wherever the data could shift.
 */
type Card = Record<string, unknown> & { id: number }

/**
 * The count in the reply is a number of pages, not of rows. path lets the points list share this
 * helper.
 */
async function page(s: TestServer, fields: Record<string, string | number>, path = 'api/project/getProject') {
  const reply = await s.post(path, fields)
  expect(reply.code).toBe(1)
  return reply.data as { list: Card[]; count: number }
}

/**
 * Reads the number of pages once, from page 1, then fetches pages 2 up to and including it. With a
 * count of 5 that is four more requests. The rows keep the order of the list, which later tests
 * rely on.
 */
async function allPages(s: TestServer, extra: Record<string, string | number> = {}): Promise<Card[]> {
  const first = await page(s, { page: 1, showpage: 10, ...extra })
  const rows = [...first.list]
  for (let n = 2; n <= first.count; n++)
    rows.push(...(await page(s, { page: n, showpage: 10, ...extra })).list)
  return rows
}

describe('api/project/getProject', () => {
  const server = useServer()

  it('pages through every promoted goods item once, at least five pages of them', async () => {
    const s = server()
    const first = await page(s, { page: 1, showpage: 10 })
    const rows = await allPages(s)
    // Counts independently of the server's list code: promoted, on sale, sold for money, and in a
    // shop that is open. A change to what the list shows has to be made here too.
    const promoted = (await s.db
      .prepare(
        `SELECT COUNT(*) FROM goods g JOIN shops sh ON sh.id = g.shop_id
         WHERE g.promoted = 1 AND g.status = 10 AND g.goods_type = 20 AND sh.status = 10`,
      )
      .pluck()
      .get()) as number
    expect(first.count).toBeGreaterThanOrEqual(5)
    // A part-filled last page counts as a page: 53 goods at ten a page make 6.
    expect(first.count).toBe(Math.ceil(promoted / 10))
    expect(rows).toHaveLength(promoted)
    // The length alone would miss a goods item that appears on two pages while another is skipped;
    // the distinct ids catch that.
    expect(new Set(rows.map((r) => r.id)).size).toBe(promoted)
    // shops take turns: the first page is not one shop's goods
    expect(new Set(first.list.map((r) => r.shop_id)).size).toBeGreaterThan(5)
  })

  // The count and the pages are kept between requests until something is written: a write by the
  // server itself and one by another process (reset-db, a bench filling the list) both show at once.
  it.each(WRITERS)('pages and counts again after a write by %s', async (_by, write) => {
    const s = server()
    const before = await page(s, { page: 2, showpage: 10 })
    // Asks for the same page twice before the write, so a kept result exists that the write then
    // has to invalidate.
    expect((await page(s, { page: 2, showpage: 10 })).list).toEqual(before.list)
    // An upper bound on the rows, since the last page may be part-filled. Being above 10 shows the
    // list had at least two pages before the write.
    const total = before.count * 10
    // all but the first three promoted goods leave the list: one page, and page 2 is empty
    await write(
      s,
      `UPDATE goods SET promoted = 0 WHERE promoted = 1 AND id NOT IN
         (SELECT id FROM goods WHERE promoted = 1 ORDER BY sort DESC, id LIMIT 3)`,
    )
    expect(total).toBeGreaterThan(10)
    // A page past the end still reports the real number of pages, here 1 for the three goods left.
    expect(await page(s, { page: 2, showpage: 10 })).toEqual({ list: [], count: 1 })
    expect((await page(s, { page: 1, showpage: 10 })).list).toHaveLength(3)
  })

  it('sends every field of a goods card, read from the goods, its shop and its first price entry', async () => {
    const s = server()
    const rows = await allPages(s)
    const noodles = rows.find((r) => r.goods_name === '招牌牛肉拉面')
    expect(noodles).toMatchObject({
      goods_price: '22.00',
      labeljson: { 1: '热卖' },
      shop_name: '老街面馆',
      yuan_bao: '2',
      red_packet: '0',
      redeem: 0,
      goods_type: 20,
    })
    expect(noodles?.image).toMatch(/^\/media\/goods-.+\.svg$/)
    expect(noodles?.shop_image).toMatch(/^\/media\/shop-\d+-badge\.svg$/)
    const picture = await s.get(noodles?.image as string)
    expect(picture.status).toBe(200)
    expect(picture.headers.get('content-type')).toContain('image/svg+xml')

    // goods with groups are priced from their lowest SKU id, as the goods detail prices them
    const tea = rows.find((r) => r.goods_name === '满杯鲜橙')
    // Takes the price from the lowest SKU id, not the lowest price, so reordering the SKUs by
    // price would break this.
    const first = (await s.db
      .prepare('SELECT price_fen FROM goods_skus WHERE goods_id = ? ORDER BY id LIMIT 1')
      .pluck()
      .get(tea?.id)) as number
    expect(tea?.goods_price).toBe((first / 100).toFixed(2))
  })

  it('leaves out withdrawn goods, closed shops and points items', async () => {
    const s = server()
    const shopId = (await s.db
      .prepare("SELECT id FROM shops WHERE name = '老街面馆'")
      .pluck()
      .get()) as number
    const goodsId = (await s.db.prepare("SELECT id FROM goods WHERE name = '东坡肉'").pluck().get()) as number
    // The shop is closed without touching its goods, and one goods item is withdrawn by its own
    // status, so the two reasons for leaving a card out are tested separately.
    await s.db.prepare('UPDATE shops SET status = 20 WHERE id = ?').run(shopId)
    await s.db.prepare('UPDATE goods SET status = 20 WHERE id = ?').run(goodsId)
    const rows = await allPages(s)
    expect(rows.some((r) => r.shop_id === shopId)).toBe(false)
    expect(rows.some((r) => r.id === goodsId)).toBe(false)
    expect(rows.some((r) => r.goods_type === 10)).toBe(false)
  })

  it('narrows the list to one selection with litestoregoods_id', async () => {
    const s = server()
    const selection = (await s.db
      .prepare("SELECT id FROM goods_selections WHERE name = '元宝专区'")
      .pluck()
      .get()) as number
    const rows = await allPages(s, { litestoregoods_id: selection })
    const inSelection = (await s.db
      .prepare('SELECT goods_id FROM goods_selection_items WHERE selection_id = ? ORDER BY goods_id')
      .pluck()
      .all(selection)) as number[]
    // The list comes in display order while the query sorts by id, so the ids are sorted first.
    // The comparator is needed because the default sort compares as text and would put 10 before
    // 9.
    expect(rows.map((r) => r.id).sort((a, b) => a - b)).toEqual(inSelection)
    // Card amounts are text, so zero has to be compared as '0'; against the number 0 the check
    // would pass for every row.
    expect(rows.every((r) => r.yuan_bao !== '0' || r.red_packet !== '0')).toBe(true)
    // An unknown selection is no error: it answers an empty list with no pages.
    expect(await page(s, { page: 1, showpage: 10, litestoregoods_id: 9999 })).toEqual({ list: [], count: 0 })
    expect((await page(s, { page: 1, showpage: 10, litestoregoods_id: '' })).count).toBeGreaterThanOrEqual(5)
  })

  it("a selection's list follows its goods' sort, sale, kind and shop", async () => {
    const s = server()
    const selection = (await s.db
      .prepare("SELECT id FROM goods_selections WHERE name = '元宝专区'")
      .pluck()
      .get()) as number
    // A function rather than a value, because the query has to run again after each round of
    // changes. It repeats the list's conditions and order, with the id settling equal sort values.
    const expected = async () =>
      (await s.db
        .prepare(
          `SELECT g.id FROM goods_selection_items i JOIN goods g ON g.id = i.goods_id JOIN shops sh ON sh.id = g.shop_id
           WHERE i.selection_id = ? AND g.status = 10 AND g.goods_type = 20 AND sh.status = 10
           ORDER BY g.sort DESC, g.id`,
        )
        .pluck()
        .all(selection)) as number[]
    // Keeps the order the server sent, so comparing it with expected checks the order as well as
    // the membership.
    const listed = async () => (await allPages(s, { litestoregoods_id: selection })).map((r) => r.id)
    // Takes four goods from the top of the list so that each can get a different change: sort,
    // sale status, kind, and the status of its shop. The selection must therefore list at least
    // four.
    const [first, second, third, fourth] = await listed()
    expect(fourth).toBeDefined()
    const change = async (text: string, ...params: unknown[]) => await s.db.prepare(text).run(...params)
    await change('UPDATE goods SET sort = -5 WHERE id = ?', first)
    await change('UPDATE goods SET status = 20 WHERE id = ?', second)
    await change('UPDATE goods SET goods_type = 10 WHERE id = ?', third)
    // Closing a shop also removes any other goods it has in the selection, which is why the result
    // is compared with a query and not with a fixed list.
    await change('UPDATE shops SET status = 20 WHERE id = (SELECT shop_id FROM goods WHERE id = ?)', fourth)
    // The new goods must belong to a shop that is still open, so the one just closed is excluded;
    // otherwise the goods would never be listed.
    const openShop = await s.db
      .prepare(
        'SELECT MIN(id) FROM shops WHERE status = 10 AND id <> (SELECT shop_id FROM goods WHERE id = ?)',
      )
      .pluck()
      .get(fourth)
    // A sort of 100000 should bring the new goods to the top. Status and kind are not given, so
    // the column defaults have to make it goods on sale for money.
    const added = Number(
      await s.db
        .prepare(
          "INSERT INTO goods (shop_id, name, image, sort, created_at) VALUES (?, '入选新品', '/x.png', 100000, 1)",
        )
        .insert(openShop),
    )
    await change('INSERT INTO goods_selection_items (selection_id, goods_id) VALUES (?, ?)', selection, added)
    // A card's price is read from goods_skus, so the new goods needs a row there as well as its
    // place in the selection.
    await change(
      'INSERT INTO goods_skus (goods_id, sku_key, price_fen, stock) VALUES (?, ?, 100, 1)',
      added,
      '',
    )
    const now = await listed()
    expect(now).toEqual(await expected())
    expect(now[0]).toBe(added)
    expect(now).not.toContain(second)
    expect(now).not.toContain(third)
    // and back again
    await change('UPDATE goods SET status = 10, goods_type = 20 WHERE id IN (?, ?)', second, third)
    await change('UPDATE shops SET status = 10 WHERE id = (SELECT shop_id FROM goods WHERE id = ?)', fourth)
    // Not the list the test started with: the first goods keeps its sort of -5 and the added goods
    // stays, so the query is asked again.
    expect(await listed()).toEqual(await expected())
    expect(await listed()).toContain(fourth)
  })

  it('a shop that closes takes its goods out of the list, and they come back when it opens', async () => {
    const s = server()
    // Any listed goods will do, and the first card gives both a goods id and the shop to close.
    const shown = (await allPages(s))[0]
    const shopId = shown.shop_id as number
    const ids = async () => new Set((await allPages(s)).map((r) => r.id))
    await s.db.prepare('UPDATE shops SET status = 20 WHERE id = ?').run(shopId)
    const closed = await ids()
    expect(closed.has(shown.id)).toBe(false)
    await s.db.prepare('UPDATE shops SET status = 10 WHERE id = ?').run(shopId)
    expect((await ids()).has(shown.id)).toBe(true)
    // a goods added to a closed shop is not listed either
    await s.db.prepare('UPDATE shops SET status = 20 WHERE id = ?').run(shopId)
    await s.db
      .prepare(
        `INSERT INTO goods (shop_id, name, image, promoted, sort, created_at) VALUES (?, '闭店新品', '/x.png', 1, 99, 1)`,
      )
      .run(shopId)
    // The new goods is promoted and sorts at 99, so only its closed shop can keep it out. Its id
    // is not known here, so the size is compared with the earlier closed state.
    expect([...(await ids())].length).toBe(closed.size)
  })

  // A count looks a few pages past the page asked for: a list longer than that answers more pages
  // than the client is on, never more than there are, and the exact number near its end.
  it('counts a long list only as far as a few pages ahead', async () => {
    const s = server()
    // Walks the full list for the true number of rows. With one row a page below, that is also the
    // true number of pages.
    const promoted = (await allPages(s)).length
    const first = await page(s, { page: 1, showpage: 1 })
    expect(first.count).toBeGreaterThan(1)
    expect(first.count).toBeLessThan(promoted)
    // One page before the end the look-ahead reaches the end, so the count is exact. With 53
    // goods, page 52 answers 53, and so does page 54, which is past the end.
    expect((await page(s, { page: promoted - 1, showpage: 1 })).count).toBe(promoted)
    expect((await page(s, { page: promoted + 1, showpage: 1 })).count).toBe(promoted)
  })

  it('answers the last page the fields allow with no rows', async () => {
    const s = server()
    const last = await page(s, { page: 100000, showpage: 100 })
    expect(last.list).toEqual([])
    // The count stays right however far past the end the page is: 53 goods at 100 a page make 1.
    expect(last.count).toBe(Math.ceil((await allPages(s)).length / 100))
  })

  it('counts pages by the page size asked for, and answers a page past the end with no rows', async () => {
    const s = server()
    const ten = await page(s, { page: 1, showpage: 10 })
    const seven = await page(s, { page: 1, showpage: 7 })
    expect(seven.list).toHaveLength(7)
    // Smaller pages must give more of them: 53 goods make 6 pages of ten but 8 pages of seven.
    expect(seven.count).toBeGreaterThan(ten.count)
    expect((await page(s, { page: ten.count + 1, showpage: 10 })).list).toEqual([])
  })

  it.each([
    ['page 0', { page: 0, showpage: 10 }],
    ['a page that is not a number', { page: 'x', showpage: 10 }],
    ['showpage 0', { page: 1, showpage: 0 }],
    ['an oversized showpage', { page: 1, showpage: 1000 }],
    ['a selection that is not a number', { page: 1, showpage: 10, litestoregoods_id: '1 OR 1=1' }],
  ])('refuses %s', async (_name, fields) => {
    // Each case breaks one field and leaves the others valid, so the refusal comes from that field
    // alone. The text after the 1 in the last case must not be dropped and the rest read as
    // selection 1.
    expect(await server().post('api/project/getProject', fields)).toMatchObject({ code: 0, msg: '参数错误' })
  })
})

describe('api/project/getProjects', () => {
  const server = useServer()

  it('pages through every points item on sale, or one selection of them, with their points and yuanbao', async () => {
    const s = server()
    // Does for getProjects what allPages does for getProject, and also returns the count so the
    // test can check that there is more than one page.
    const all = async (extra: Record<string, string | number>) => {
      const first = await page(s, { page: 1, showpage: 10, ...extra }, 'api/project/getProjects')
      const rows = [...first.list]
      for (let n = 2; n <= first.count; n++)
        rows.push(...(await page(s, { page: n, showpage: 10, ...extra }, 'api/project/getProjects')).list)
      return { count: first.count, rows }
    }
    const points = (await s.db
      .prepare('SELECT id FROM goods WHERE goods_type = 10 AND status = 10 ORDER BY id')
      .pluck()
      .all()) as number[]
    const whole = await all({ litestoregoods_id: '' })
    expect(whole.count).toBeGreaterThanOrEqual(2)
    expect(whole.rows.map((r) => r.id).sort((a, b) => a - b)).toEqual(points)
    expect(whole.rows.every((r) => r.goods_type === 10 && Number(r.redeem) > 0)).toBe(true)
    expect(whole.rows.find((r) => r.goods_name === '陶瓷马克杯')).toMatchObject({
      redeem: 800,
      yuan_bao: '2',
    })
    // Some points items give no yuanbao, and their cards still carry the field, as the text '0'.
    expect(whole.rows.some((r) => r.yuan_bao === '0')).toBe(true)

    const selection = (await s.db
      .prepare("SELECT id FROM goods_selections WHERE name = '积分好物'")
      .pluck()
      .get()) as number
    // Takes one item out of the selection so that it differs from the full list. Without this, a
    // list that ignored the selection would give the same rows and pass.
    await s.db
      .prepare(
        "DELETE FROM goods_selection_items WHERE selection_id = ? AND goods_id = (SELECT id FROM goods WHERE name = '保温杯')",
      )
      .run(selection)
    const narrowed = await all({ litestoregoods_id: selection })
    // One fewer than all points items, which also requires the selection to have held every one of
    // them before the delete.
    expect(narrowed.rows).toHaveLength(points.length - 1)
    expect(narrowed.rows.some((r) => r.goods_name === '保温杯')).toBe(false)
    // a selection of goods sold for money lists no points item
    const money = (await s.db
      .prepare("SELECT id FROM goods_selections WHERE name = '元宝专区'")
      .pluck()
      .get()) as number
    // This selection exists and has goods, so the empty answer comes from their kind and not from
    // an unknown id.
    expect(
      await page(s, { page: 1, showpage: 10, litestoregoods_id: money }, 'api/project/getProjects'),
    ).toEqual({
      list: [],
      count: 0,
    })
  })
})

describe('card field formats', () => {
  it.each([
    [500, '5'],
    [250, '2.5'],
    [1234, '12.34'],
    [0, '0'],
  ])('credit %i hundredths reads %s', (hundredths, shown) => {
    // Trailing zeros are dropped, unlike prices, which keep two decimals: 250 hundredths read 2.5,
    // not 2.50.
    expect(creditText(hundredths)).toBe(shown)
  })

  it('reads stored labels leniently', () => {
    expect(labelsOf('{"1":"热卖","2":"推荐"}')).toEqual({ 1: '热卖', 2: '推荐' })
    // An array, text that is not JSON and a label that is not a string all give an empty object
    // instead of an error, so one bad row cannot break a whole list.
    expect(labelsOf('["a"]')).toEqual({})
    expect(labelsOf('not json')).toEqual({})
    expect(labelsOf('{"1":5}')).toEqual({})
  })
})
