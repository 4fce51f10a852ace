/*
 * Tests the order list: what a card shows for its state and goods type, how tabs, search, paging
 * and returning load the list, and what each button sends or opens. The variable rows is the
 * server's list and is read at each call, so a test changes it before the action whose reload
 * should see the change. Actions on an order need its card, since the same button labels occur on
 * several cards. Holding a reply keeps a call under way, which is how repeated taps are tested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openRoute, type Opened } from '@/test/harness'
import { installedPlatform } from '@/platform'
import { pickedFile, type FakePlatform } from '@/platform/fake'

const ORDERS = 'pages/order/order'
const LIST = 'api/order/orderList'
const DELETE = 'api/order/delOrder'
const RECEIPT = 'api/news/receipt'
const REMIND = 'api/news/addNews'
const SHARE = 'api/comment/submit_share'
const PAY = 'api/pay/pay'

let fake: FakePlatform
let rows: Record<string, unknown>[]

/**
 * The goods and project ids are set apart by their offsets: order 4 has goods_id 504 and
 * project_id 704, so a query shows which of the two was passed. Fields in more come last and
 * override the defaults.
 */
function order(id: number, pay_status: unknown, more: Record<string, unknown> = {}) {
  return {
    id,
    order_no: `MC${id}`,
    pay_status,
    goods_id: 500 + id,
    project_id: 700 + id,
    goods_name: `商品${id}`,
    image: `/media/${id}.jpg`,
    goods_type: 20,
    integral: 300,
    pay_price: '25.60',
    createtime: '2024-05-01 12:00',
    express_company: '',
    express_no: '',
    ...more,
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  fake = installedPlatform<FakePlatform>()
  fake.storage.set('token', 'tk')
  rows = [order(1, 10)]
  // Pages after the first are empty, so rows can never be listed twice merely because another page
  // was asked for.
  fake.server
    .reply(LIST, (p) => ({ code: 1, msg: '', data: { list: p.page === '1' ? rows : [], count: 1 } }))
    .reply(DELETE, { code: 1, msg: '' })
    .reply(RECEIPT, { code: 1, msg: '' })
    .reply(REMIND, { code: 1, msg: '已提醒商家发货' })
    .reply(SHARE, { code: 1, msg: '' })
    .reply(PAY, { code: 1, msg: '' })
})

// Runs after a failed test too, so the fake clock does not leak into the next one.
afterEach(() => vi.useRealTimers())

const cards = () => [...document.querySelectorAll('[data-test=order]')]
/**
 * Runs of white space become one space. A missing part reads as an empty text, just like an empty
 * one.
 */
const cardText = (card: Element, part: string) =>
  card.querySelector(`[data-test=${part}]`)?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
const buttonsOf = (card: Element) =>
  [...card.querySelectorAll('[data-test=buttons] button')].map((b) => b.textContent?.trim())
/**
 * Turns the pairs into an object, which loses their order; the test that cares about the order
 * reads params directly.
 */
const listCalls = () => fake.server.callsTo(LIST).map((c) => Object.fromEntries(c.params))
const toasts = () => fake.toasts.map((t) => t.text)

/**
 * Looks only inside the given card and throws when the label is missing, so a button that is not
 * offered fails at once instead of being skipped. The copy control is covered by the role
 * selector.
 */
async function tapIn(h: Opened, card: Element, label: string): Promise<void> {
  const button = [...card.querySelectorAll('button, [role=button]')].find((b) => b.textContent?.trim() === label)
  if (!button) throw new Error(`no ${label} on the card`)
  button.dispatchEvent(new MouseEvent('click', { bubbles: true }))
  await h.flush()
}

/**
 * Searches the tabs only, because words such as 待付款 are also state labels on the cards.
 */
async function tapTab(h: Opened, label: string): Promise<void> {
  const tab = [...document.querySelectorAll('[data-test=tab]')].find((t) => t.textContent === label)
  tab?.dispatchEvent(new MouseEvent('click', { bubbles: true }))
  await h.flush()
}

describe('an order card', () => {
  const FINISHED = ['提交分享', '再来一单', '去评价']
  // code, goods type, label, buttons, carrier line (with a carrier named)
  const TABLE: [unknown, number, string, string[], boolean][] = [
    [10, 20, '待付款', ['去付款', '删除'], false],
    [20, 20, '待发货', ['提醒发货', '提交分享', '售后'], false],
    [30, 20, '待发货', ['提交分享', '售后'], false],
    [40, 20, '待收货', ['提交分享', '收货'], true],
    ['50', 20, '待收货', ['提交分享', '收货'], true],
    [60, 10, '待评价', FINISHED, true],
    [60, 30, '待评价', ['提交分享'], true],
    [70, 20, '已取消', ['删除'], false],
    [80, 20, '已完成', FINISHED, true],
    [80, 0, '已完成', ['提交分享'], true],
    [90, 20, '待使用', ['提交分享', '去使用'], false],
    [100, 20, '已使用', FINISHED, false],
    [100, 30, '已使用', ['提交分享'], false],
    [110, 10, '待评价', ['提交分享', '去评价'], true],
    [120, 20, '已评价', FINISHED, true],
    [120, 40, '已评价', ['提交分享'], true],
    [130, 20, '', [], false],
    [null, 20, '', [], false],
  ]

  it('shows each state’s label, buttons left to right and carrier line', async () => {
    // Each order names a carrier and a number, so whether the carrier line appears here depends on
    // the state alone.
    rows = TABLE.map(([code, type], i) =>
      order(i + 1, code, { goods_type: type, express_company: '顺丰', express_no: `SF${i}` }),
    )
    await openRoute(ORDERS)
    const seen = cards().map((card) => [
      cardText(card, 'state'),
      buttonsOf(card),
      card.querySelector('[data-test=carrier]') !== null,
    ])
    expect(seen).toEqual(TABLE.map(([, , label, buttons, carrier]) => [label, buttons, carrier]))
  })

  it('shows no carrier line until something is shipped, and copies the tracking number', async () => {
    // Both orders are in a state that allows the carrier line; the first has no carrier yet and
    // must not show an empty one.
    rows = [order(1, 40), order(2, 40, { express_company: '顺丰速运', express_no: 'SF1001' })]
    const h = await openRoute(ORDERS)
    const [unshipped, shipped] = cards()
    expect(unshipped.querySelector('[data-test=carrier]')).toBeNull()
    expect(cardText(shipped, 'carrier')).toBe('顺丰速运：SF1001复制')
    await tapIn(h, shipped, '复制')
    expect([fake.clipboard, fake.lastToast()]).toEqual([['SF1001'], '复制成功'])
    // Makes the clipboard refuse, so the second copy has to report a failure instead of repeating
    // the success message.
    fake.setClipboard = () => Promise.reject(new Error('refused'))
    await tapIn(h, shipped, '复制')
    expect(fake.lastToast()).toBe('复制失败')
  })

  it('prices points orders in points and others in money', async () => {
    // Type 10 takes its price from integral, other types from pay_price. Both orders carry both
    // figures, so the wrong one would be noticed.
    rows = [order(1, 60, { goods_type: 10 }), order(2, 60, { goods_type: '20' })]
    await openRoute(ORDERS)
    expect(cards().map((c) => cardText(c, 'price'))).toEqual(['积分300', '￥25.60'])
    expect(cardText(cards()[0], 'state')).toBe('待评价')
    expect(document.body.textContent).toContain('订单号：MC1')
  })

  // The amount depends on goods type and state together: points are passed for type 10 in state
  // 80, but in state 110 the money price of the same kind of order is passed.
  it.each([
    ['a money order', 60, 20, '25.60'],
    ['a points order', 80, 10, '300'],
    ['a points order waiting in 110', 110, 10, '25.60'],
  ])('去评价 on %s passes its amount as totalprice', async (_name, state, type, totalprice) => {
    rows = [order(3, state, { goods_type: type })]
    const h = await openRoute(ORDERS)
    await tapIn(h, cards()[0], '去评价')
    expect(h.stack().at(-1)).toEqual({
      route: 'pages/order/releaseevaluation',
      query: { order_no: 'MC3', project_id: '703', totalprice, createtime: '2024-05-01 12:00' },
    })
  })

  // 再来一单 passes the order's project_id, 704 here, under the name goods_id.
  it.each([
    ['再来一单', 80, 'pages/showshop/choosespecs', { goods_id: '704' }],
    ['去使用', 90, 'pages/order/touse', { order_id: '4' }],
    ['售后', 30, 'pages/order/servicecenter', {}],
  ])('%s opens its screen', async (label, state, route, query) => {
    rows = [order(4, state)]
    const h = await openRoute(ORDERS)
    await tapIn(h, cards()[0], label)
    expect(h.stack().at(-1)).toEqual({ route, query })
  })

  it('opens the goods detail of goods_id from the goods block', async () => {
    const h = await openRoute(ORDERS)
    cards()[0]
      .querySelector('[data-test=goods]')
      ?.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await h.flush()
    // The goods block passes the order's own goods_id, 501, and not the project id.
    expect(h.stack().at(-1)).toEqual({ route: 'pages/showshop/goodsdetail', query: { goods_id: '501' } })
  })
})

describe('loading', () => {
  it('asks for page 1 of 全部 on opening, and again, from page 1, on every show', async () => {
    // State 30 is used because it offers 售后, which leads to another screen and so allows a return.
    rows = [order(1, 30)]
    const h = await openRoute(ORDERS)
    expect(fake.server.callsTo(LIST)[0].params).toEqual([
      ['page', '1'],
      ['showpage', '10'],
      ['type', '0'],
      ['key', ''],
    ])
    await tapIn(h, cards()[0], '售后')
    // Changed while the list is covered. Two cards afterwards, not three, show that the reload
    // replaced the old row.
    rows = [order(1, 30), order(2, 20)]
    await h.pressBack()
    expect(listCalls().map((p) => p.page)).toEqual(['1', '1'])
    expect(cards()).toHaveLength(2)
  })

  it('sends each tab’s filter code and starts from page 1', async () => {
    // A count of 3 leaves more pages to ask for, so that reaching the bottom moves to page 2
    // before the first tab change.
    fake.server.reply(LIST, { code: 1, msg: '', data: { list: [order(1, 10)], count: 3 } })
    const h = await openRoute(ORDERS)
    await h.reachBottom()
    for (const tab of ['待付款', '待发货', '已发货', '待评价', '已完成', '全部']) await tapTab(h, tab)
    // The codes do not follow the order of the tabs: 待评价 sends 6 and 已完成 sends 5. Each tab goes
    // back to page 1, although page 2 had been loaded.
    expect(listCalls().map((p) => [p.page, p.type])).toEqual([
      ['1', '0'],
      ['2', '0'],
      ['1', '1'],
      ['1', '2'],
      ['1', '3'],
      ['1', '6'],
      ['1', '5'],
      ['1', '0'],
    ])
    // Each reply brings the same single order, so more than one card would mean that rows of an
    // earlier tab were kept.
    expect(cards()).toHaveLength(1)
  })

  it('searches the current tab with the typed word; 关闭 keeps the rows found', async () => {
    const h = await openRoute(ORDERS)
    await tapTab(h, '待发货')
    await h.tapTitleButton()
    expect(h.top()?.button).toBe('关闭')
    rows = [order(8, 20, { goods_name: '火锅' })]
    await h.type('请输入搜索关键字', '火锅')
    await h.tap('搜索')
    expect(listCalls().at(-1)).toMatchObject({ page: '1', type: '2', key: '火锅' })
    // Counted before closing, to show that 关闭 loads nothing and leaves the found row in place.
    const before = fake.server.callsTo(LIST).length
    await h.tapTitleButton()
    expect(fake.server.callsTo(LIST)).toHaveLength(before)
    expect([h.top()?.button, cards().length, cardText(cards()[0], 'state')]).toEqual(['搜索', 1, '待发货'])
    expect(document.querySelector('[data-test=tabs]')).not.toBeNull()
  })

  it('without a token loads nothing but a search, and shows the empty-list box', async () => {
    fake.storage.delete('token')
    const h = await openRoute(ORDERS)
    await tapTab(h, '待付款')
    await h.pullDown()
    expect(fake.server.callsTo(LIST)).toHaveLength(0)
    expect(document.querySelector('[data-test=empty-box]')).not.toBeNull()
    // The search is the one load that goes out without a token; opening, changing tab and pulling
    // down are all silent.
    await h.tapTitleButton()
    await h.tap('搜索')
    expect(fake.server.callsTo(LIST)).toHaveLength(1)
  })
})

describe('actions', () => {
  it('提醒发货 names the order in order_on and shows the server’s answer', async () => {
    rows = [order(5, 20)]
    const h = await openRoute(ORDERS)
    await tapIn(h, cards()[0], '提醒发货')
    // The parameter is named order_on and carries the order number, while deleting and confirming
    // receipt send order_id with the id.
    expect(fake.server.callsTo(REMIND)[0].params).toEqual([['order_on', 'MC5']])
    expect(fake.lastToast()).toBe('已提醒商家发货')
  })

  it.each([
    ['删除', 70, '是否删除订单？', DELETE],
    ['收货', 40, '是否确认收货？', RECEIPT],
  ])(
    '%s asks first, sends the order id once however often 确认 is tapped, and reloads',
    async (label, state, question, path) => {
      rows = [order(6, state)]
      const h = await openRoute(ORDERS)
      await tapIn(h, cards()[0], label)
      expect(h.text()).toContain(question)
      // Keeps the call open so that the second 确认 falls into it.
      fake.server.hold(path)
      await h.tap('确认')
      await h.tap('确认')
      // Emptied before the release, because the reload that follows the success reads rows at that
      // moment.
      rows = []
      fake.server.release(path)
      await h.flush()
      expect(fake.server.callsTo(path).map((c) => c.params)).toEqual([[['order_id', '6']]])
      expect(h.text()).not.toContain(question)
      expect(listCalls().map((p) => p.page)).toEqual(['1', '1'])
      expect(document.querySelector('[data-test=empty-box]')).not.toBeNull()
    },
  )

  it('a refused delete leaves the dialog open and the list as it was; 取消 closes it', async () => {
    fake.server.reply(DELETE, { code: 0, msg: '订单不可删除' })
    const h = await openRoute(ORDERS)
    await tapIn(h, cards()[0], '删除')
    await h.tap('确认')
    // A refusal must neither close the dialog nor reload: the only list call is the one on
    // opening.
    expect([fake.lastToast(), h.text().includes('是否删除订单？'), listCalls().length]).toEqual([
      '订单不可删除',
      true,
      1,
    ])
    await h.tap('取消')
    expect(h.text()).not.toContain('是否删除订单？')
  })

  it('去付款 pays the order by balance once, shows each order once from page 1, without a toast', async () => {
    rows = [order(1, 10), order(2, 20)]
    const h = await openRoute(ORDERS)
    await tapIn(h, cards()[0], '去付款')
    expect(h.text()).toContain('选择支付方式：余额支付微信支付支付宝')
    // No pay type was tapped, so this confirms the default, the balance, which is sent as type 10.
    fake.server.hold(PAY)
    await h.tap('确认')
    await h.tap('确认')
    // The paid order comes back in state 90, which reads 待使用. Two cards and not four show that the
    // reload replaced the list.
    rows = [order(1, 90), order(2, 20)]
    fake.server.release(PAY)
    await h.flush()
    expect(fake.server.callsTo(PAY).map((c) => c.params)).toEqual([
      [
        ['type', '10'],
        ['order_num', 'MC1'],
      ],
    ])
    expect(cards().map((c) => cardText(c, 'state'))).toEqual(['待使用', '待发货'])
    // A balance payment closes the dialog without a message, unlike the Alipay payment below,
    // which reports its success.
    expect([toasts(), h.text().includes('选择支付方式：')]).toEqual([[], false])
  })

  it('keeps the last pay type chosen for the next opening of the dialog', async () => {
    // For Alipay the pay call only creates the order; its sign text is then handed to the
    // platform's payment.
    fake.server.reply(PAY, { code: 1, msg: '', data: { sign: 'alipay-order' } })
    const h = await openRoute(ORDERS)
    await tapIn(h, cards()[0], '去付款')
    await h.tap('支付宝')
    await h.tap('确认')
    expect(fake.payments).toEqual([{ provider: 'alipay', orderInfo: 'alipay-order' }])
    expect(fake.lastToast()).toBe('支付成功!')
    // The order is still in state 10, since rows was not changed, so the dialog can be opened
    // again.
    await tapIn(h, cards()[0], '去付款')
    const chosen = document.querySelector('[data-test=pay-dialog] [aria-checked=true]')
    expect(chosen?.textContent?.trim()).toBe('支付宝')
  })

  it('a refused balance payment leaves the pay dialog open', async () => {
    fake.server.reply(PAY, { code: 0, msg: '余额不足' })
    const h = await openRoute(ORDERS)
    await tapIn(h, cards()[0], '去付款')
    await h.tap('确认')
    // The dialog stays, so another pay type can be chosen without starting over.
    expect([fake.lastToast(), h.text().includes('选择支付方式：')]).toEqual(['余额不足', true])
  })

  it('提交分享 uploads one picture and shares its stored path with the order, once per tap under way', async () => {
    rows = [order(7, 90)]
    fake.pickImagesAnswer = [pickedFile(1000)]
    // The upload answers with a JSON text; its data.url is what the share call must send as image.
    fake.uploadAnswer = () =>
      Promise.resolve({ status: 200, text: JSON.stringify({ code: 1, msg: '', data: { url: '/up/s.jpg' } }) })
    const h = await openRoute(ORDERS)
    // Held after opening, so the second tap arrives while the first share is unfinished and must
    // not send another.
    fake.server.hold(SHARE)
    await tapIn(h, cards()[0], '提交分享')
    await tapIn(h, cards()[0], '提交分享')
    fake.server.release(SHARE)
    await h.flush()
    expect(fake.server.callsTo(SHARE).map((c) => c.params)).toEqual([
      [
        ['image', '/up/s.jpg'],
        ['order_no', 'MC7'],
      ],
    ])
    expect(fake.lastToast()).toBe('分享成功')
  })

  it('提交分享 refuses a picture above 10 MB before uploading', async () => {
    rows = [order(7, 90)]
    // This size lies below 10 × 1024 × 1024 = 10485760, so a limit counted that way would let the
    // picture through and fail the test.
    fake.pickImagesAnswer = [pickedFile(10240001)]
    const h = await openRoute(ORDERS)
    await tapIn(h, cards()[0], '提交分享')
    expect([fake.uploads.length, fake.lastToast()]).toEqual([0, '照片大小不能超过10MB'])
  })
})
