// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { NEWCOMER, useServer, useSignedIn, type TestServer } from '../test/harness.ts'

/**
 * Checks the product record that api/project/projectValue answers, mostly by comparing the reply
 * with rows read straight from the database. goodsNamed turns a goods name into its id, and
 * product posts that id, insists on code 1 and hands the data to the test. Tests that expect a
 * refusal call s.post themselves, because product fails on any other code. The last block ties the
 * goods lists to the same record, so a card and its detail page cannot show different prices.
 */
interface SpecItem {
  item_id: number
  spec_value: string
}
/**
 * One sellable combination. spec_sku_id joins one item id from each group with underscores, and
 * goods_price is yuan as text with two decimals.
 */
interface SkuEntry {
  goods_spec_id: number
  spec_sku_id: string
  form: { goods_price: string; stock_num: number; imgshow: string }
}
interface Product {
  detail: Record<string, unknown> & {
    spec: {
      goods_spec_id: number
      goods_price: string
      redeem: number
      stock_num: number
      spec_sku_id: string
    }[]
    /**
     * 10 when the user behind the token has collected the goods, 20 for anybody else, visitors
     * included.
     */
    collect: number
  }
  /**
   * Null for goods without option groups; their single price entry is then found in detail.spec
   * alone.
   */
  specData: null | {
    spec_attr: { group_name: string; spec_items: SpecItem[] }[]
    spec_list: SkuEntry[]
  }
}

/**
 * pluck gives the bare id instead of a row. The cast checks nothing at run time, so a misspelt
 * name shows up only in the steps that use the id.
 */
async function goodsNamed(s: TestServer, name: string): Promise<number> {
  return (await s.db.prepare('SELECT id FROM goods WHERE name = ?').pluck().get(name)) as number
}

/**
 * Leaving token out makes the request as a visitor, which the endpoint also answers.
 */
async function product(s: TestServer, id: number, token?: string): Promise<Product> {
  const reply = await s.post('api/project/projectValue', { project_id: id }, { token })
  expect(reply.code).toBe(1)
  return reply.data as Product
}

describe('api/project/projectValue', () => {
  const server = useSignedIn()

  it('answers the display fields of the goods detail', async () => {
    const s = server()
    const { detail } = await product(s, await goodsNamed(s, '双人火锅套餐'))
    expect(detail).toMatchObject({
      goods_name: '双人火锅套餐',
      labeljson: { 1: '热卖' },
      types: 20,
      shop_name: '蜀香火锅',
      yuan_bao: '16',
      collect: 20,
    })
    expect(detail.spec[0].goods_price).toBe('168.00')
    const images = detail.images as { image: string }[]
    expect(images).toHaveLength(3)
    for (const { image } of images) expect((await s.get(image)).status).toBe(200)
    expect((await s.get(detail.imagess as string)).status).toBe(200)
    // the description's own picture is served too
    const src = /<img src="([^"]+)"/.exec(detail.content as string)?.[1]
    // If the content has no img tag, src stays undefined and the && hands that to expect, so a
    // missing picture fails the test instead of skipping the check.
    expect(src && (await s.get(src)).status).toBe(200)
  })

  it('keys every sellable combination by its items’ ids in group order, priced and stocked per SKU', async () => {
    const s = server()
    const id = await goodsNamed(s, '四人火锅套餐')
    const { detail, specData } = await product(s, id)
    // Fails with a clear message and also narrows the type, so the lines below can read specData
    // without null checks.
    if (!specData) throw new Error('the goods has groups')
    expect(specData.spec_attr.map((g) => g.group_name)).toEqual(['锅底', '辣度', '人数'])
    const [broth, spice, people] = specData.spec_attr.map((g) => g.spec_items)
    // Builds the expected keys with the last group varying fastest: items 1, 2 then 3 then 4, 5
    // would give 1_3_4, 1_3_5, 2_3_4, 2_3_5.
    const keys = broth.flatMap((a) =>
      spice.flatMap((b) => people.map((c) => `${a.item_id}_${b.item_id}_${c.item_id}`)),
    )
    // Compares whole arrays, so a missing combination, an extra one or a different order all fail.
    expect(specData.spec_list.map((e) => e.spec_sku_id)).toEqual(keys)
    // the chooser starts on the first item of every group, which is the first entry and spec[0]
    expect(specData.spec_list[0].spec_sku_id).toBe(keys[0])
    expect(detail.spec[0]).toMatchObject({
      goods_spec_id: specData.spec_list[0].goods_spec_id,
      stock_num: specData.spec_list[0].form.stock_num,
    })
    const stored = (await s.db
      .prepare('SELECT sku_key, price_fen, stock FROM goods_skus WHERE goods_id = ?')
      .all(id)) as { sku_key: string; price_fen: number; stock: number }[]
    for (const entry of specData.spec_list) {
      const row = stored.find((r) => r.sku_key === entry.spec_sku_id)
      // An entry without a stored row turns into the text NaN, which matches no price, so it fails
      // here. A stored 16800 fen must read 168.00.
      expect(entry.form.goods_price).toBe(((row?.price_fen ?? NaN) / 100).toFixed(2))
      expect(entry.form.stock_num).toBe(row?.stock)
    }
    // a dearer choice costs more, and one combination is sold out
    expect(new Set(specData.spec_list.map((e) => e.form.goods_price)).size).toBeGreaterThan(1)
    expect(specData.spec_list.some((e) => e.form.stock_num === 0)).toBe(true)
  })

  it('shows each pictured item’s own picture in its combinations', async () => {
    const s = server()
    const { specData } = await product(s, await goodsNamed(s, '数字蛋糕'))
    const pictures = new Set(specData?.spec_list.map((e) => e.form.imgshow))
    // The Set folds combinations that share a picture, so three means three different pictures,
    // however many combinations there are.
    expect(pictures.size).toBe(3)
    for (const picture of pictures) expect((await s.get(picture)).status).toBe(200)
  })

  it('has no option data for goods without groups, and prices points items in points', async () => {
    const s = server()
    const plain = await product(s, await goodsNamed(s, '招牌毛肚'))
    expect(plain.specData).toBeNull()
    expect(plain.detail.spec).toHaveLength(1)
    expect(plain.detail.spec[0]).toMatchObject({ spec_sku_id: '', goods_price: '38.00' })
    const points = await product(s, await goodsNamed(s, '保温杯'))
    expect(points.detail).toMatchObject({ types: 10 })
    expect(points.detail.spec[0].redeem).toBe(1200)
  })

  it('says collected only to the user who collected it', async () => {
    const s = server()
    const id = await goodsNamed(s, '招牌毛肚')
    // One user collects, then four readers ask: that user sees 10, while a visitor, another
    // signed-in user and a caller with a bad token see 20.
    await s.post('api/favorites/favoriteProduct', { project_id: id }, { token: s.token })
    expect((await product(s, id, s.token)).detail.collect).toBe(10)
    expect((await product(s, id)).detail.collect).toBe(20)
    expect((await product(s, id, await s.signIn(NEWCOMER))).detail.collect).toBe(20)
    // A token the server does not know is treated as no token: product still needs code 1, so a
    // refusal would fail here.
    expect((await product(s, id, 'not-a-token')).detail.collect).toBe(20)
  })

  it('refuses goods taken off sale, goods of a closed shop and goods that do not exist', async () => {
    const s = server()
    const withdrawn = await goodsNamed(s, '招牌毛肚')
    await s.db.prepare('UPDATE goods SET status = 20 WHERE id = ?').run(withdrawn)
    const ofClosed = await goodsNamed(s, '鲜肉小笼')
    // The goods row itself stays untouched here; closing the shop alone must be enough to refuse
    // its goods.
    await s.db
      .prepare('UPDATE shops SET status = 20 WHERE id = (SELECT shop_id FROM goods WHERE id = ?)')
      .run(ofClosed)
    // All three causes give the same message, so the reply does not tell withdrawn goods from an
    // id that was never used.
    for (const id of [withdrawn, ofClosed, 99999])
      expect(await s.post('api/project/projectValue', { project_id: id })).toMatchObject({
        code: 0,
        msg: '商品不存在或已下架',
      })
  })

  it.each([
    ['no goods', {}],
    ['a goods id that is no number', { project_id: 'abc' }],
  ])('refuses %s', async (_name, fields) => {
    // Malformed fields get the parameter message, unlike the well-formed but unknown id 99999
    // above, which gets the message for missing goods.
    expect(await server().post('api/project/projectValue', fields)).toMatchObject({
      code: 0,
      msg: '参数错误',
    })
  })
})

describe('the goods lists and the product record', () => {
  const server = useServer()

  it('price a card as the first price entry of its product record', async () => {
    const s = server()
    const reply = await s.post('api/index/shoplist', { type: 40, page: 1, showpage: 10 })
    for (const card of (reply.data as { list: { id: number; goods_price: string }[] }).list) {
      const { detail } = await product(s, card.id)
      // Both sides are formatted text, so this covers the choice of price entry as well as the way
      // it is written.
      expect(detail.spec[0].goods_price).toBe(card.goods_price)
    }
  })
})
