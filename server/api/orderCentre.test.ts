// @vitest-environment node
// The order centre's endpoints beyond which state allows what (orderMoves.test.ts): the list and
// its tabs, what deleting and paying do to stock and sales, the reminder, the review and the photo,
// the counter records, the collection and the service contacts.
import { describe, expect, it } from 'vitest'
import { NEWCOMER, useServer, useSignedIn, VERIFIED, type TestServer } from '../test/harness.ts'
import { placeOrder, skusOf, stockOf } from '../test/checkout.ts'
import { readQr, uploadPicture } from '../test/me.ts'
import { MERCHANT, MERCHANT_SHOP, orderIn, SERVICE_GOODS } from '../test/orders.ts'

/**
 * The part of an order record that these tests read. The reply is cast to it, so nothing checks
 * the shape at run time. pay_price is text in yuan such as '75.00', while integral is a plain
 * number of points.
 */
interface ListedOrder {
  id: number
  order_no: string
  pay_status: number
  goods_name: string
  goods_type: number
  integral: number
  pay_price: string
  express_company: string
}

/**
 * Lists orders and insists on success, so cases that expect a refusal post to the endpoint
 * themselves. The default showpage of 100 is meant to fit all of a demo buyer's orders on one
 * page, which lets callers use the result as the full list. The returned count is a number of
 * pages, not of orders.
 */
async function listOrders(
  s: TestServer,
  token: string,
  fields: { type?: number | string; key?: string; page?: number; showpage?: number } = {},
) {
  const reply = await s.post(
    'api/order/orderList',
    {
      page: fields.page ?? 1,
      showpage: fields.showpage ?? 100,
      type: fields.type ?? 0,
      key: fields.key ?? '',
    },
    { token },
  )
  expect(reply.code, reply.msg).toBe(1)
  return reply.data as { list: ListedOrder[]; count: number }
}

describe('api/order/orderList', () => {
  const server = useSignedIn()

  // Each row pairs a tab's filter code with the pay_status values it covers; the two number ranges
  // are unrelated. State 70, cancelled, is in none of these rows and shows up under 全部 alone.
  it.each([
    ['待付款', 1, [10]],
    ['待发货 (a paid service waits there too)', 2, [20, 30, 90]],
    ['已发货', 3, [40, 50]],
    ['已完成', 5, [80, 100, 120]],
    ['待评价', 6, [60, 110]],
  ])('lists under %s the states of that tab only', async (_tab, type, states) => {
    const s = server()
    const all = (await listOrders(s, s.token)).list
    const { list } = await listOrders(s, s.token, { type })
    // Comparing sets fails both when a foreign state slips in and when the demo data lacks one of
    // the tab's states. The next check adds that no matching order is dropped and that the tab
    // keeps the order of the full list.
    expect(new Set(list.map((o) => o.pay_status))).toEqual(new Set(states))
    expect(list.map((o) => o.id)).toEqual(all.filter((o) => states.includes(o.pay_status)).map((o) => o.id))
  })

  it('lists every state of the demo buyers under 全部, newest first, in the order record’s fields', async () => {
    const s = server()
    // Both demo buyers are expected to own orders in all twelve states, and other cases here pick
    // their order by state from that data. Removing a demo order can therefore break tests far
    // from this one.
    for (const token of [s.token, await s.signIn(NEWCOMER)]) {
      const { list } = await listOrders(s, token)
      expect(new Set(list.map((o) => o.pay_status))).toEqual(
        new Set([10, 20, 30, 40, 50, 60, 70, 80, 90, 100, 110, 120]),
      )
      // Descending ids stand for newest first.
      expect(list.map((o) => o.id)).toEqual([...list.map((o) => o.id)].sort((a, b) => b - a))
    }
    const { list } = await listOrders(s, s.token)
    // a points order shows its points, a money order its amount
    expect(list.find((o) => o.goods_name === '沐橙定制雨伞')).toMatchObject({
      goods_type: 10,
      integral: 800,
      pay_price: '0.00',
      express_company: '邮政快递包裹',
    })
    expect(list.find((o) => o.goods_name === '西湖十景明信片')).toMatchObject({
      goods_type: 20,
      pay_price: '75.00',
    })
  })

  it('finds the word in the order number or the goods name, wildcards as typed', async () => {
    const s = server()
    const { list } = await listOrders(s, s.token)
    const target = list.find((o) => o.pay_status === 40)!
    // The search matches any part of the order number, so its last eight characters are enough.
    // They must not occur in another of this buyer's order numbers, or the single hit expected
    // here becomes two.
    const byNumber = await listOrders(s, s.token, { key: target.order_no.slice(-8) })
    expect(byNumber.list.map((o) => o.id)).toEqual([target.id])
    const byName = await listOrders(s, s.token, { key: '脐橙' })
    expect(byName.list.map((o) => o.goods_name)).toEqual(['赣南脐橙 5斤装'])
    // the tab still applies to a search
    expect((await listOrders(s, s.token, { key: '脐橙', type: 1 })).list).toEqual([])
    // % and _ are wildcards in an SQL LIKE pattern. Passed on unescaped, the first two would list
    // every order and 脐% would find the oranges; taken literally, none of the three occurs in a
    // number or name.
    for (const key of ['%', '_', '脐%']) expect((await listOrders(s, s.token, { key })).list, key).toEqual([])
  })

  it('pages by showpage and counts the pages; a deleted order leaves the list', async () => {
    const s = server()
    const all = (await listOrders(s, s.token)).list
    const first = await listOrders(s, s.token, { page: 1, showpage: 5 })
    // Page 3 with 5 per page skips 10 orders, hence slice(10, 15). The buyer has at least one
    // order in each of twelve states, so this page is not empty and the comparison means
    // something.
    const third = await listOrders(s, s.token, { page: 3, showpage: 5 })
    expect(first.count).toBe(Math.ceil(all.length / 5))
    expect(first.list.map((o) => o.id)).toEqual(all.slice(0, 5).map((o) => o.id))
    expect(third.list.map((o) => o.id)).toEqual(all.slice(10, 15).map((o) => o.id))
    const unpaid = all.find((o) => o.pay_status === 10)!
    await s.post('api/order/delOrder', { order_id: unpaid.id }, { token: s.token })
    expect((await listOrders(s, s.token)).list.map((o) => o.id)).not.toContain(unpaid.id)
  })

  // Each row overrides one field of an otherwise valid form. Type 20 is a real pay_status but no
  // tab code, so mixing up the two kinds of number is answered as a bad form instead of an empty
  // list.
  it.each([
    ['a filter code of no tab', { type: 4 }],
    ['a state code for a filter code', { type: 20 }],
    ['a word too long', { key: '字'.repeat(51) }],
  ])('refuses %s', async (_name, fields) => {
    const s = server()
    const reply = await s.post(
      'api/order/orderList',
      { page: 1, showpage: 10, type: 0, key: '', ...fields },
      {
        token: s.token,
      },
    )
    expect(reply).toMatchObject({ code: 0, msg: '参数错误' })
  })

  it('is for the signed-in only, who are told so before a bad form', async () => {
    expect((await server().post('api/order/orderList', { page: 1, showpage: 10 })).code).toBe(401)
    // Type 4 alone would be answered with code 0 and 参数错误. Getting 401 instead shows that the
    // session is checked before the form, for an unknown token and an empty one alike.
    for (const token of ['A'.repeat(43), ''])
      expect(
        (await server().post('api/order/orderList', { page: 1, showpage: 10, type: 4 }, { token })).code,
      ).toBe(401)
  })
})

describe('stock and sales around the moves', () => {
  const server = useSignedIn()

  it('gives the stock back when an unpaid order is deleted, not when a cancelled one is', async () => {
    const s = server()
    const [sku] = await skusOf(s, '葱油拌面')
    const start = await stockOf(s, sku.skuId)
    // Placing takes 3 from the stock at once, before any payment, which is why deleting the unpaid
    // order has to return them.
    const orderNo = await placeOrder(s, s.token, VERIFIED, sku, 3)
    expect(await stockOf(s, sku.skuId)).toBe(start - 3)
    const id = (await s.db.prepare('SELECT id FROM orders WHERE order_no = ?').pluck().get(orderNo)) as number
    expect((await s.post('api/order/delOrder', { order_id: id }, { token: s.token })).msg).toBe('删除成功')
    expect(await stockOf(s, sku.skuId)).toBe(start)
    // a second delete finds nothing and gives nothing back twice
    expect((await s.post('api/order/delOrder', { order_id: id }, { token: s.token })).msg).toBe('订单不存在')
    expect(await stockOf(s, sku.skuId)).toBe(start)

    // The stock is read after orderIn has set the order up, so the delete is the one thing that
    // can change it. Returning the 4 pieces of a cancelled order here would raise the stock above
    // what the shop has.
    const cancelled = await orderIn(s, VERIFIED, 70, 'delivered', 4)
    const before = await stockOf(s, cancelled.skuId)
    await s.post('api/order/delOrder', { order_id: cancelled.id }, { token: s.token })
    expect(await stockOf(s, cancelled.skuId)).toBe(before)
  })

  it('counts a paid order and a points exchange into the goods sales, an unpaid one not', async () => {
    const s = server()
    const sales = async (name: string) =>
      (await s.db.prepare('SELECT sales FROM goods WHERE name = ?').pluck().get(name)) as number
    const [sku] = await skusOf(s, '葱油拌面')
    const before = await sales('葱油拌面')
    // Placing leaves the sales as they were and paying adds the 2 pieces bought. A count taken at
    // placing would include orders that are never paid.
    const orderNo = await placeOrder(s, s.token, VERIFIED, sku, 2)
    expect(await sales('葱油拌面')).toBe(before)
    await s.post('api/pay/pay', { type: 10, order_num: orderNo }, { token: s.token })
    expect(await sales('葱油拌面')).toBe(before + 2)

    const [cup] = await skusOf(s, '保温杯')
    const cups = await sales('保温杯')
    // Takes the first address in the table and relies on it belonging to the signed-in user;
    // orderAddress refuses any other. The exchange has no separate payment, so
    // addPointsProductsOrder adds the sale itself.
    const address = (await s.db.prepare('SELECT id FROM addresses ORDER BY id').pluck().get()) as number
    const exchanged = await s.post(
      'api/order/addPointsProductsOrder',
      { goods_spec_id: cup.skuId, goods_num: 1, address_id: address },
      { token: s.token },
    )
    expect(exchanged.code, exchanged.msg).toBe(1)
    expect(await sales('保温杯')).toBe(cups + 1)
  })
})

describe('api/news/addNews', () => {
  const server = useSignedIn()

  it('reminds the shop once an hour per order and tells its merchant', async () => {
    const s = server()
    const order = await orderIn(s, VERIFIED, 20, 'delivered')
    // addNews writes a message only when the shop has an owner. Without this update the reminder
    // could still succeed while the merchant's list stayed empty.
    await s.db
      .prepare('UPDATE shops SET owner_id = (SELECT id FROM users WHERE mobile = ?) WHERE id = ?')
      .run(MERCHANT, order.shopId)
    // Filtering by title keeps the merchant's other messages out of the count. The title repeats
    // the text in news.ts, so the two have to change together.
    const merchantNews = async () =>
      (await s.db
        .prepare(
          "SELECT content FROM news WHERE user_id = (SELECT id FROM users WHERE mobile = ?) AND title = '买家提醒发货'",
        )
        .pluck()
        .all(MERCHANT)) as string[]
    const remind = () => s.post('api/news/addNews', { order_on: order.orderNo }, { token: s.token })
    expect(await remind()).toMatchObject({ code: 1, msg: '已提醒商家尽快发货' })
    expect(await merchantNews()).toEqual([expect.stringContaining(order.orderNo)])
    // The server's clock is moved, not real time. At 59 minutes the reminder is refused; the
    // further 60 seconds below make exactly one hour, which is already enough. The refused attempt
    // in between must not restart the hour.
    s.clock.advance(59 * 60 * 1000)
    expect(await remind()).toMatchObject({ code: 0, msg: '已提醒过商家，请1小时后再试' })
    // another order of the same buyer is reminded on its own
    const other = await orderIn(s, VERIFIED, 20, 'delivered')
    expect((await s.post('api/news/addNews', { order_on: other.orderNo }, { token: s.token })).code).toBe(1)
    s.clock.advance(60 * 1000)
    expect((await remind()).code).toBe(1)
    // Two messages for the first order and one for the other; the refused reminder wrote none.
    // This also needs both orders to belong to the shop whose owner was set above.
    expect(await merchantNews()).toHaveLength(3)
  })

  // A form with order_no alone fails on its shape, before any order is looked up: the answer is
  // 参数错误, not 订单不存在. The field name is part of the interface, so tidying it would break clients
  // that send order_on.
  it('reads the order number from order_on, not order_no', async () => {
    const s = server()
    const order = await orderIn(s, VERIFIED, 20, 'delivered')
    expect(await s.post('api/news/addNews', { order_no: order.orderNo }, { token: s.token })).toMatchObject({
      code: 0,
      msg: '参数错误',
    })
  })
})

describe('api/comment/addComment', () => {
  const server = useSignedIn()

  // Posts a valid review unless fields, spread last, overrides part of it. The three default
  // ratings differ (4, 5, 3), so a mix-up between them would show in the stored row.
  const review = (
    s: TestServer & { token: string },
    orderNo: string,
    fields: Record<string, string | number> = {},
    token = s.token,
  ) =>
    s.post(
      'api/comment/addComment',
      {
        order_no: orderNo,
        product_review: 4,
        logistics: 5,
        service: 3,
        content: '味道不错',
        images: '',
        ...fields,
      },
      { token },
    )

  it('stands in the goods and the shop review lists with its goods rating, text and pictures', async () => {
    const s = server()
    const order = await orderIn(s, VERIFIED, 100, 'service')
    const pictures = [await uploadPicture(s, s.token), await uploadPicture(s, s.token)]
    // Markup and an ampersand in the text must come back exactly as typed: the lists neither
    // escape nor strip them, which leaves escaping to whoever displays the text.
    const text = '<b>毛肚</b>很新鲜 & 分量足'
    expect(await review(s, order.orderNo, { content: text, images: pictures.join(',') })).toMatchObject({
      code: 1,
      msg: '评价成功',
    })
    // One review has to appear under its goods and under its shop, where project_id is the goods
    // id. It is expected first, ahead of any demo reviews. The pictures were sent joined by commas
    // and come back as an array.
    for (const list of [{ project_id: order.goodsId }, { shop_id: order.shopId }] as Record<
      string,
      number
    >[]) {
      const reply = await s.post('api/comment/projectComment', { ...list, page: 1, showpage: 5 })
      const first = (reply.data as { list: Record<string, unknown>[] }).list[0]
      expect(first).toMatchObject({ nickname: '橙子', product_review: 4, content: text, images: pictures })
    }
    expect(
      await s.db.prepare('SELECT score, logistics, service FROM reviews WHERE order_id = ?').get(order.id),
    ).toEqual({ score: 4, logistics: 5, service: 3 })
  })

  it('reviews an order once, even for two taps at once', async () => {
    const s = server()
    const order = await orderIn(s, VERIFIED, 60, 'delivered')
    const replies = await Promise.all([review(s, order.orderNo), review(s, order.orderNo)])
    // Which of the two requests wins is not fixed, so the messages are sorted before comparing.
    // The row count then shows that the loser wrote nothing.
    expect(replies.map((r) => r.msg).sort()).toEqual(['评价成功', '该订单已评价'].sort())
    expect(await s.db.prepare('SELECT COUNT(*) FROM reviews WHERE order_id = ?').pluck().get(order.id)).toBe(
      1,
    )
  })

  // The rows sit just outside the limits: ratings run from 1 to 5, and text may have 500
  // characters. Blank text counts as none, and a picture under /media is not enough if the buyer
  // did not upload it.
  it.each([
    ['no goods rating', { product_review: '' }, '请给商品点星'],
    ['a rating of 0', { logistics: 0 }, '请给商品点星'],
    ['a rating of 6', { service: 6 }, '请给商品点星'],
    ['no text', { content: '  ' }, '请输入评论内容'],
    ['a text of 501 characters', { content: '好'.repeat(501) }, '评论内容不能超过500字'],
    ['a seeded picture', { images: '/media/avatar-default.svg' }, '请上传图片'],
  ])('refuses %s and leaves the order unreviewed', async (_name, fields, msg) => {
    const s = server()
    const order = await orderIn(s, VERIFIED, 60, 'delivered')
    expect(await review(s, order.orderNo, fields)).toMatchObject({ code: 0, msg })
    // The state must remain 60, because an order moved on by a refused review could no longer be
    // reviewed properly.
    expect(await s.db.prepare('SELECT pay_status FROM orders WHERE id = ?').pluck().get(order.id)).toBe(60)
  })

  it("takes a text of 500 characters and the buyer's own pictures only, sent back as they were shown", async () => {
    const s = server()
    const other = await uploadPicture(s, await s.signIn(NEWCOMER))
    const order = await orderIn(s, VERIFIED, 80, 'delivered')
    expect(await review(s, order.orderNo, { images: other })).toMatchObject({ code: 0, msg: '请上传图片' })
    const own = await uploadPicture(s, s.token)
    // The same order is accepted after the refusal above. The picture is sent with the server's
    // base address in front, as a client got it for display, and is stored without it, so the row
    // does not depend on the host.
    expect(
      (await review(s, order.orderNo, { content: '好'.repeat(500), images: `${s.base}${own}` })).code,
    ).toBe(1)
    const stored = await s.db.prepare('SELECT images FROM reviews WHERE order_id = ?').pluck().get(order.id)
    expect(JSON.parse(stored as string)).toEqual([own])
  })
})

describe('api/comment/submit_share', () => {
  const server = useSignedIn()

  it("keeps the buyer's own photo of the order and no one else's", async () => {
    const s = server()
    const order = await orderIn(s, VERIFIED, 40, 'delivered')
    const foreign = await uploadPicture(s, await s.signIn(NEWCOMER))
    const share = (image: string) =>
      s.post('api/comment/submit_share', { image, order_no: order.orderNo }, { token: s.token })
    expect(await share(foreign)).toMatchObject({ code: 0, msg: '请上传图片' })
    const own = await uploadPicture(s, s.token)
    expect(await share(own)).toMatchObject({ code: 1, msg: '分享成功' })
    // Reading every row of the order, not just the latest, shows that the refused foreign picture
    // left nothing behind.
    expect(
      await s.db.prepare('SELECT image FROM order_shares WHERE order_id = ?').pluck().all(order.id),
    ).toEqual([own])
  })
})

describe('the counter: api/order/usevalue, use, getgoodsvalue', () => {
  const server = useSignedIn()

  it('shows the buyer a QR picture of the order number that the scanner reads back, and the uses left', async () => {
    const s = server()
    const order = await orderIn(s, VERIFIED, 90, 'service', 3)
    const reply = await s.post('api/order/usevalue', { order_id: order.id }, { token: s.token })
    expect(reply.data).toMatchObject({
      shop_name: MERCHANT_SHOP,
      shop_id: order.shopId,
      order_no: order.orderNo,
      goods_name: SERVICE_GOODS,
      goods_num: 3,
    })
    // Fetches the picture as a client would and decodes it. It must hold the bare order number,
    // since the merchant's screen sends the scanned text as order_no to getgoodsvalue.
    const picture = await s.get((reply.data as { qrcode: string }).qrcode)
    expect(picture.headers.get('content-type')).toBe('image/png')
    expect(await readQr(new Uint8Array(await picture.arrayBuffer()))).toBe(order.orderNo)
  })

  it('shows the merchant the order line and the goods as sold now, and 0 uses once used', async () => {
    const s = server()
    const merchant = await s.signIn(MERCHANT)
    const order = await orderIn(s, VERIFIED, 90, 'service', 2)
    const read = async () =>
      (await s.post('api/order/getgoodsvalue', { order_no: order.orderNo }, { token: merchant })).data as {
        order: Record<string, unknown>
      }
    // The whole record is compared, so an added field fails as well. The outer fields describe the
    // order line, with goods_num as the uses left; the nested goods object describes the goods as
    // they are sold now, with its price as text in yuan.
    expect((await read()).order).toEqual({
      order_id: order.id,
      shop_id: order.shopId,
      order_no: order.orderNo,
      shop_name: MERCHANT_SHOP,
      project_id: order.goodsId,
      images: '/media/none.svg',
      goods_name: SERVICE_GOODS,
      goods_num: 2,
      goods: {
        images: expect.stringMatching(/^\/media\//),
        goods_name: SERVICE_GOODS,
        goods_price: '38.00',
        yuan_bao: '0',
      },
    })
    // One call uses up everything left, and num has to repeat that number: 2 becomes 0. A used
    // order stays readable for both sides, because checkCounterOrder refuses unpaid and cancelled
    // orders but not used ones.
    await s.post('api/order/use', { order_id: order.id, shop_id: order.shopId, num: 2 }, { token: s.token })
    expect((await read()).order.goods_num).toBe(0)
    const buyer = await s.post('api/order/usevalue', { order_id: order.id }, { token: s.token })
    expect((buyer.data as { goods_num: number }).goods_num).toBe(0)
  })

  // With 2 uses left, both 1 and 3 are refused: num confirms the count the screen showed and does
  // not choose how many to use. The shop is compared before the count, so a wrong shop_id gets its
  // own message even with the right num.
  it.each([
    ['fewer uses than are left', { num: 1 }, '剩余次数已变化，请刷新后重试'],
    ['more uses than are left', { num: 3 }, '剩余次数已变化，请刷新后重试'],
    ['another shop', { shop_id: 1 }, '订单不属于该店铺'],
  ])('refuses a use of %s and keeps every use', async (_name, fields, msg) => {
    const s = server()
    const order = await orderIn(s, VERIFIED, 90, 'service', 2)
    const reply = await s.post(
      'api/order/use',
      { order_id: order.id, shop_id: order.shopId, num: 2, ...fields },
      { token: s.token },
    )
    expect(reply).toMatchObject({ code: 0, msg })
    expect(await s.db.prepare('SELECT uses_left FROM orders WHERE id = ?').pluck().get(order.id)).toBe(2)
  })

  it.each([
    ['goods sent to the address', 20, 'delivered', '该订单无需到店使用'],
    ['an unpaid service', 10, 'service', '订单未支付'],
    ['a cancelled service', 70, 'service', '订单已取消'],
  ] as const)('has no counter record for %s', async (_name, state, kind, msg) => {
    const s = server()
    const merchant = await s.signIn(MERCHANT)
    const order = await orderIn(s, VERIFIED, state, kind)
    // Makes the merchant the owner of whichever shop the order belongs to. Otherwise findShopOrder
    // would find nothing and the reply would be 本店没有该订单 instead of the reason being tested.
    await s.db
      .prepare('UPDATE shops SET owner_id = (SELECT id FROM users WHERE mobile = ?) WHERE id = ?')
      .run(MERCHANT, order.shopId)
    expect(await s.post('api/order/usevalue', { order_id: order.id }, { token: s.token })).toMatchObject({
      code: 0,
      msg,
    })
    // Buyer and merchant get the same reason because both endpoints pass through
    // checkCounterOrder. It looks at the service flag first, so goods for delivery are refused on
    // that whatever their state.
    expect(
      await s.post('api/order/getgoodsvalue', { order_no: order.orderNo }, { token: merchant }),
    ).toMatchObject({ code: 0, msg })
  })

  it('answers a scanned text that is no order number of the shop like any unknown order', async () => {
    const s = server()
    const merchant = await s.signIn(MERCHANT)
    // A scanner passes on whatever it read, so long, odd and empty texts must reach the lookup and
    // end in the ordinary refusal rather than in 参数错误 or a server error.
    for (const text of ['https://example.com/' + 'x'.repeat(80), "1' OR '1'='1", ''])
      expect(await s.post('api/order/getgoodsvalue', { order_no: text }, { token: merchant })).toMatchObject({
        code: 0,
        msg: '本店没有该订单',
      })
  })
})

describe('api/favorites/mycollection', () => {
  const server = useSignedIn()

  it('lists the collected goods still on sale, latest first, with the page count in num', async () => {
    const s = server()
    for (const name of ['招牌毛肚', '保温杯']) {
      // Moving the clock a second before each call gives the two favourites different times, so
      // 保温杯 is surely the latest. With equal times the goods id would decide.
      s.clock.advance(1000)
      const id = await s.db.prepare('SELECT id FROM goods WHERE name = ?').pluck().get(name)
      await s.post('api/favorites/favoriteProduct', { project_id: id as number }, { token: s.token })
    }
    const user = (await s.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(VERIFIED)) as number
    const collected = (await s.db
      .prepare('SELECT goods_id FROM favorites WHERE user_id = ? ORDER BY created_at DESC, goods_id')
      .pluck()
      .all(user)) as number[]
    expect(collected.length).toBeGreaterThanOrEqual(5)
    // At least 5 are collected, so at least 4 remain, enough for two full pages of 2. The third
    // one is taken off sale because it would open page 2: if it were still listed, the slice at
    // the end would not match.
    await s.db.prepare('UPDATE goods SET status = 20 WHERE id = ?').run(collected[2])
    const shown = collected.filter((id) => id !== collected[2])
    const page = async (n: number) =>
      (await s.post('api/favorites/mycollection', { page: n, showpage: 2 }, { token: s.token })).data as {
        list: { id: number; goods_type: number; goods_name: string }[]
        num: number
      }
    const first = await page(1)
    // num counts pages of goods still on sale. With 5 collected and 4 shown it is 2; counting the
    // hidden one would give 3.
    expect(first.num).toBe(Math.ceil(shown.length / 2))
    // the points item collected last leads, a card like any other
    expect(first.list[0]).toMatchObject({ goods_name: '保温杯', goods_type: 10 })
    expect([...first.list, ...(await page(2)).list].map((g) => g.id)).toEqual(shown.slice(0, 4))
  })

  // No favourites means 0 pages, not one empty page, and the reply is still a success.
  it('is empty for a user who collected nothing', async () => {
    const s = server()
    const reply = await s.post(
      'api/favorites/mycollection',
      { page: 1, showpage: 10 },
      { token: await s.signIn(NEWCOMER) },
    )
    expect(reply).toMatchObject({ code: 1, data: { list: [], num: 0 } })
  })
})

describe('api/kefu/kefu', () => {
  const server = useServer()

  it('lists the shown contacts in their order, numbers as text, to visitors too', async () => {
    const s = server()
    // Hides one contact, so the exact list below also proves that status 20 is left out. The
    // hotline shows why numbers are text: 0571-86651234 would lose its leading zero and its dash
    // as a number.
    await s.db.prepare("UPDATE service_contacts SET status = 20 WHERE name = '沐橙客服阿杰'").run()
    const reply = await s.post('api/kefu/kefu')
    expect(reply).toMatchObject({ code: 1 })
    expect(reply.data).toEqual([
      { type: 10, name: '沐橙客服小橙', number: 'muchengji_kf01', worktime: '09:00-21:00', gender: 20 },
      { type: 20, name: '售后客服', number: '800123456', worktime: '09:00-22:00', gender: 20 },
      { type: 30, name: '客服热线', number: '0571-86651234', worktime: '08:30-20:30', gender: 0 },
    ])
  })
})
