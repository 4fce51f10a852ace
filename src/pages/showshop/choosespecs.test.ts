/*
 * Runs the 规格 chooser screen against a fake platform: opening, choosing a combination, paying,
 * exchanging points, claiming and picking an address. script() sets the server's answers, hotpot()
 * stands for goods with option groups and noodles() for goods without. Tests tap the visible texts
 * and then check what was sent, the last toast and the route stack. Timers are faked, so delayed
 * moves to another screen happen only when later() advances the clock. Held replies keep a request
 * open, which lets a test tap again while it is still under way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openRoute, type Opened } from '@/test/harness'
import { installedPlatform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { nav } from '@/core/navigation'

const CHOOSER = 'pages/showshop/choosespecs'
const PROFILE = 'api/user/userInfo'
const ADDRESSES = 'api/address/addressList'
const EDIT_ADDRESS = 'api/address/editAddress'
const ITEM = 'api/project/projectValue'
const ADD_ORDER = 'api/order/addOrder'
const PAY = 'api/pay/pay'
const EXCHANGE = 'api/order/addPointsProductsOrder'
const CLAIM = 'api/loot/receive'
const CARD_MESSAGE = '包含需绑卡之后才可购买的商品'

let fake: FakePlatform

const HOME = {
  address_id: 3,
  name: '张三',
  phone: '13800000001',
  province_id: 330000,
  city_id: 330100,
  region_id: 330106,
  city: '浙江省杭州市西湖区',
  detail: '文三路100号',
  isdefault: 1,
}
/**
 * Shares everything but id, name, street and default flag with HOME. It comes first in the
 * scripted list, so seeing 张三 on opening shows that the flag decides and not the position.
 */
const OFFICE = { ...HOME, address_id: 4, name: '李四', detail: '学院路5号', isdefault: 0 }

/**
 * The entries cover the stock cases: 12_31 has 4, 13_31 has 1, 12_32 has 0, and 13_32 has no
 * entry. The price 99.00 in detail differs from each combination's price, so showing 12.80 proves
 * that the combination's entry is used. Fields in `more` replace those of detail only, not
 * specData.
 */
function hotpot(more: Record<string, unknown> = {}) {
  return {
    detail: {
      goods_id: 41,
      goods_name: '鸳鸯火锅',
      types: 20,
      imagess: '/media/main.jpg',
      spec: [{ goods_spec_id: 900, goods_price: '99.00', redeem: 0, stock_num: 5 }],
      ...more,
    },
    specData: {
      spec_attr: [
        {
          group_name: '锅底',
          spec_items: [
            { item_id: 12, spec_value: '清汤' },
            { item_id: 13, spec_value: '麻辣' },
          ],
        },
        {
          group_name: '人数',
          spec_items: [
            { item_id: 31, spec_value: '单人' },
            { item_id: 32, spec_value: '双人' },
          ],
        },
      ],
      spec_list: [
        { spec_sku_id: '12_31', form: { goods_price: '12.80', stock_num: 4, imgshow: '/media/a.jpg' } },
        { spec_sku_id: '13_31', form: { goods_price: '15.50', stock_num: 1, imgshow: '' } },
        { spec_sku_id: '12_32', form: { goods_price: '20.00', stock_num: 0, imgshow: '' } },
      ],
    },
  }
}

/**
 * With specData null, openChoice takes the branch without groups: the price is the 300 of redeem
 * because types is 10, the SKU key stays empty, and goods_spec_id 55 identifies the goods.
 */
function noodles(more: Record<string, unknown> = {}) {
  return {
    detail: {
      goods_id: 7,
      goods_name: '积分兑换面',
      types: 10,
      imagess: '/media/n.jpg',
      spec: [{ goods_spec_id: 55, goods_price: '0.00', redeem: 300, stock_num: 6 }],
      ...more,
    },
    specData: null,
  }
}

/**
 * Can be called again inside a test to replace the replies, as long as that happens before the
 * screen opens. An empty addresses array is kept, since ?? falls back only on null or undefined.
 * The profile status comes as the number 10 or the text '30'. The pay reply depends on the type
 * sent: '30' gets a sign string, other types a prepayid.
 */
function script(options: { verified?: boolean; addresses?: unknown[]; item?: unknown } = {}) {
  fake.server
    .reply(PROFILE, { code: 1, msg: '', data: { real_name_status: options.verified === false ? 10 : '30' } })
    .reply(ADDRESSES, { code: 1, msg: '', data: { list: options.addresses ?? [OFFICE, HOME] } })
    .reply(EDIT_ADDRESS, { code: 1, msg: '' })
    .reply(ITEM, { code: 1, msg: '', data: options.item ?? hotpot() })
    .reply(ADD_ORDER, { code: 1, msg: '', data: 'MC20240001' })
    .reply(PAY, (p) => ({
      code: 1,
      msg: '',
      data: p.type === '30' ? { sign: 'app_id=1&sign=x%3D' } : { prepayid: 'wx1' },
    }))
    .reply(EXCHANGE, { code: 1, msg: '' })
    .reply(CLAIM, { code: 1, msg: '领取成功' })
}

// Fake timers are installed before a screen is opened, so that the delays it starts are counted on
// the fake clock.
beforeEach(() => {
  vi.useFakeTimers()
  fake = installedPlatform<FakePlatform>()
  fake.storage.set('token', 'tk')
  script()
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Advancing runs the timers that fall due; the flush afterwards lets the navigation they started
 * settle before the stack is read.
 */
async function later(h: Opened, ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await h.flush()
}

function chosenItems(): string[] {
  return [...document.querySelectorAll('.specs__item--chosen')].map((el) => el.textContent ?? '')
}

const shown = (test: string) => document.querySelector(`[data-test=${test}]`)?.textContent?.trim()

/** The address block's two lines. */
function addressLines(): string[] {
  return [...document.querySelectorAll('[data-test=address] .specs__where > div')].map(
    (el) => el.textContent ?? '',
  )
}

describe('opening', () => {
  it('asks for the profile, the addresses and the item side by side and shows the default address', async () => {
    // With the replies held, three recorded calls show that no request waits for the answer of
    // another. They are then released in the reverse order, so the result cannot depend on which
    // arrives first.
    fake.server.hold(PROFILE)
    fake.server.hold(ADDRESSES)
    fake.server.hold(ITEM)
    const h = await openRoute(CHOOSER, { goods_id: 41 })
    expect(fake.server.calls.map((c) => c.path)).toEqual([PROFILE, ADDRESSES, ITEM])
    expect(fake.server.lastParams(ITEM)).toEqual({ project_id: '41' })
    expect(h.text()).toContain('请选择地址')
    fake.server.release(ITEM)
    fake.server.release(ADDRESSES)
    fake.server.release(PROFILE)
    await h.flush()
    expect(h.top()?.title).toBe('确认规格')
    expect(addressLines()).toEqual(['张三 | 13800000001', '浙江省杭州市西湖区 文三路100号'])
    // HOME already carries the default flag, so nothing has to be changed on the server.
    expect(fake.server.callsTo(EDIT_ADDRESS)).toHaveLength(0)
    expect(chosenItems()).toEqual(['清汤', '单人'])
    expect([shown('unit-price'), shown('total')]).toEqual(['12.80', '￥12.80'])
    expect(h.text()).toContain('包邮')
    // The opening combination 12_31 has a picture of its own, which takes the place of
    // /media/main.jpg.
    expect(document.querySelector('[data-test=picture]')?.getAttribute('src')).toContain('/media/a.jpg')
    expect([...document.querySelectorAll('[data-test=bar] button')].map((b) => b.textContent)).toEqual(
      ['余额', '微信支付', '支付宝'],
    )
  })

  it('makes the first address the default on the server when none is, sending all its fields', async () => {
    script({ addresses: [OFFICE] })
    // The first visit is refused, so the block must keep its placeholder instead of showing an
    // address the server did not accept as default.
    fake.server.reply(EDIT_ADDRESS, { code: 0, msg: '地址不存在' })
    const refused = await openRoute(CHOOSER, { goods_id: 41 })
    expect(refused.text()).toContain('请选择地址')
    fake.server.reply(EDIT_ADDRESS, { code: 1, msg: '' })
    await openRoute(CHOOSER, { goods_id: 41 })
    // Index 1 is the second visit's call, as the refused one is index 0. OFFICE holds isdefault 0,
    // so the '1' sent is set by the screen.
    expect(fake.server.callsTo(EDIT_ADDRESS).map((c) => c.params)[1]).toEqual([
      ['address_id', '4'],
      ['name', '李四'],
      ['phone', '13800000001'],
      ['province_id', '330000'],
      ['city_id', '330100'],
      ['region_id', '330106'],
      ['detail', '学院路5号'],
      ['isdefault', '1'],
    ])
    expect(shown('address')).toContain('李四')
  })

  it('goods without groups and without stock: the opening toast and only 确定', async () => {
    // With types 20 and no groups, openChoice reads the price from goods_price and the stock from
    // the first spec entry. Stock 0 gives the opening toast, and bottomAction puts 'soldOut' ahead
    // of the pay buttons.
    script({ item: noodles({ types: 20, spec: [{ goods_spec_id: 5, goods_price: '12.80', stock_num: 0 }] }) })
    const h = await openRoute(CHOOSER, { goods_id: 7 })
    expect(fake.lastToast()).toBe('库存不足，无法下单')
    expect(shown('bar')).toBe('确定')
    await h.tap('确定')
    expect(fake.lastToast()).toBe('库存不足,请选择其他规格')
    expect(fake.server.callsTo(ADD_ORDER)).toHaveLength(0)
  })
})

describe('choosing', () => {
  it('a refused item keeps the highlight and the price, and the order sends the combination shown', async () => {
    const h = await openRoute(CHOOSER, { goods_id: 41 })
    // Raises the quantity to 2, so 13_31 with a stock of 1 is refused although it is not sold out.
    // The choice stays at 12_31, and the total is 1280 fen × 2 = 2560, shown as 25.60.
    await h.tap('+')
    await h.tap('麻辣') // 1 in stock, 2 wanted
    expect(fake.lastToast()).toBe('库存不足,请选择其他规格')
    await h.tap('双人') // sold out
    expect(chosenItems()).toEqual(['清汤', '单人'])
    expect([shown('unit-price'), shown('total')]).toEqual(['12.80', '￥25.60'])
    await h.tap('微信支付')
    expect(fake.server.callsTo(ADD_ORDER).map((c) => c.params)).toEqual([
      [
        ['goods_id', '41'],
        ['spec_sku_id', '12_31'],
        ['goods_num', '2'],
        ['address_id', '3'],
        ['pay_price', '25.60'],
        ['pay_integral', ''],
      ],
    ])
  })

  it('a taken item changes price and stock; plus stops at the stock, minus at 1', async () => {
    const h = await openRoute(CHOOSER, { goods_id: 41 })
    await h.tap('麻辣')
    expect(chosenItems()).toEqual(['麻辣', '单人'])
    expect([shown('unit-price'), shown('total')]).toEqual(['15.50', '￥15.50'])
    // The stock of 13_31 is 1 and the quantity is 1, so addOne refuses and leaves the quantity at
    // 1.
    await h.tap('+')
    expect(fake.lastToast()).toBe('库存不足,请选择其他规格')
    // Counted after the refused plus, so the later comparison shows that minus at 1 does nothing
    // and says nothing.
    const toasts = fake.toasts.length
    await h.tap('−')
    expect((document.querySelector('[data-test=quantity]') as HTMLInputElement).value).toBe('1')
    expect(fake.toasts).toHaveLength(toasts)
  })
})

describe('paying', () => {
  it('by balance: the dialog, then the pay call, "支付成功！" and the order centre 500 ms later', async () => {
    const h = await openRoute(CHOOSER, { goods_id: 41 })
    await h.tap('余额')
    expect(h.text()).toContain('是否确认支付？')
    // The order has been placed by the tap on 余额; the money moves only after 确认 in the dialog.
    expect(fake.server.callsTo(PAY)).toHaveLength(0)
    await h.tap('确认')
    expect(fake.server.callsTo(PAY).map((c) => c.params)).toEqual([
      [
        ['type', '10'],
        ['order_num', 'MC20240001'],
      ],
    ])
    expect(fake.lastToast()).toBe('支付成功！')
    // One millisecond short of the delay the chooser is still on top, and the next one completes
    // it. The stack then holds the order centre alone, so there is no way back to a chooser whose
    // order is paid.
    await later(h, 499)
    expect(h.top()?.route).toBe(CHOOSER)
    await later(h, 1)
    expect(h.stack().map((s) => s.route)).toEqual(['pages/order/order'])
  })

  it('by balance, refused: the dialog stays; cancelled: the order stays unpaid', async () => {
    fake.server.reply(PAY, { code: 0, msg: '余额不足' })
    const h = await openRoute(CHOOSER, { goods_id: 41 })
    await h.tap('余额')
    await h.tap('确认')
    expect(fake.lastToast()).toBe('余额不足')
    expect(h.text()).toContain('是否确认支付？')
    await h.tap('取消')
    // Waits past the 500 ms a successful payment takes to leave, which shows that the refusal
    // scheduled no such move.
    await later(h, 1000)
    expect(h.text()).not.toContain('是否确认支付？')
    expect(h.top()?.route).toBe(CHOOSER)
    // a new tap after the outcome places a new order
    await h.tap('余额')
    expect(fake.server.callsTo(ADD_ORDER)).toHaveLength(2)
  })

  it('by balance without verification: the verification screen, and no order', async () => {
    // Replaces the profile reply before opening, because the verification status is requested then
    // and not at the tap.
    script({ verified: false })
    const h = await openRoute(CHOOSER, { goods_id: 41 })
    await h.tap('余额')
    expect(h.top()?.route).toBe('pages/order/authentication_pay')
    expect(fake.server.callsTo(ADD_ORDER)).toHaveLength(0)
  })

  // WeChat Pay hands the whole data object to the bridge, Alipay only its sign string. The
  // cancelled Alipay row shows that a failed payment leads to the order centre too, since the
  // order exists by then.
  it.each([
    ['WeChat Pay', '微信支付', 'wxpay', { prepayid: 'wx1' }, { ok: true }, '支付成功!'],
    [
      'Alipay',
      '支付宝',
      'alipay',
      'app_id=1&sign=x%3D',
      { ok: false, cancelled: true, message: '' },
      '支付失败!',
    ],
  ])(
    'by %s, verified or not: the bridge, its toast, then the order centre',
    async (_name, button, provider, request, answer, message) => {
      script({ verified: false })
      fake.payAnswer = answer as FakePlatform['payAnswer']
      const h = await openRoute(CHOOSER, { goods_id: 41 })
      await h.tap(button)
      expect(fake.payments).toEqual([{ provider, orderInfo: request }])
      expect(fake.lastToast()).toBe(message)
      await later(h, 500)
      expect(h.stack().map((s) => s.route)).toEqual(['pages/order/order'])
    },
  )

  it('the card message wins over code 1: the binding screen 5000 ms later, and nothing is paid', async () => {
    // Code 1 with an order number would otherwise pass for a placed order and start the payment,
    // so the message has to be checked before the code.
    fake.server.reply(ADD_ORDER, { code: 1, msg: CARD_MESSAGE, data: 'MC1' })
    const h = await openRoute(CHOOSER, { goods_id: 41 })
    await h.tap('微信支付')
    expect(fake.lastToast()).toBe(CARD_MESSAGE)
    expect(fake.server.callsTo(PAY)).toHaveLength(0)
    await later(h, 4999)
    expect(h.top()?.route).toBe(CHOOSER)
    await later(h, 1)
    expect(h.top()?.route).toBe('pages/showshop/bindingcard')
  })

  it.each([
    ['a refusal', { code: 0, msg: '库存不足' }, '库存不足', CHOOSER],
    ['an expired login', { code: 401, msg: 'x' }, '请登录后再操作！', 'pages/login/login'],
  ])('an order answered with %s', async (_name, answer, message, endsOn) => {
    fake.server.reply(ADD_ORDER, answer)
    const h = await openRoute(CHOOSER, { goods_id: 41 })
    await h.tap('支付宝')
    expect(fake.lastToast()).toBe(message)
    expect(fake.payments).toHaveLength(0)
    // Leaves time for a delayed move to the login screen; in the refusal row the same wait shows
    // that the chooser stays.
    await later(h, 2000)
    expect(h.top()?.route).toBe(endsOn)
  })
})

describe('one order per tap', () => {
  it('while an order and its payment are under way, further pay taps send nothing', async () => {
    // Keeps the first order unanswered, so the three taps after it, on each of the pay buttons,
    // meet a request still under way.
    fake.server.hold(ADD_ORDER)
    const h = await openRoute(CHOOSER, { goods_id: 41 })
    await h.tap('微信支付')
    await h.tap('微信支付')
    await h.tap('余额')
    await h.tap('支付宝')
    expect(fake.server.callsTo(ADD_ORDER)).toHaveLength(1)
    // The bridge call assigns the real resolver when it creates the promise, so finish() may only
    // be called after the order is released and the payment has begun. Until then the tap guard
    // has to cover the open payment as well.
    let finish: (r: { ok: true }) => void = () => {}
    fake.payAnswer = () => new Promise((resolve) => (finish = resolve))
    fake.server.release(ADD_ORDER)
    await h.flush()
    await h.tap('微信支付')
    expect(fake.server.callsTo(ADD_ORDER)).toHaveLength(1)
    expect(fake.payments).toHaveLength(1)
    finish({ ok: true })
    await h.flush()
    // on its way to the order centre: still nothing more
    await h.tap('微信支付')
    expect(fake.server.callsTo(ADD_ORDER)).toHaveLength(1)
  })

  // The pay call is held, so the dialog is still open for the second 确认, which must not send
  // another call.
  it('the balance dialog’s 确认 pays once while its call is under way', async () => {
    fake.server.hold(PAY)
    const h = await openRoute(CHOOSER, { goods_id: 41 })
    await h.tap('余额')
    await h.tap('确认')
    await h.tap('确认')
    fake.server.release(PAY)
    await h.flush()
    expect(fake.server.callsTo(PAY)).toHaveLength(1)
  })

  it('a refused order lets the next tap place a new one', async () => {
    // The guard has to be lifted after a refusal, or the user could not order again after
    // correcting the cause.
    fake.server.reply(ADD_ORDER, { code: 0, msg: '请选择收货地址' })
    const h = await openRoute(CHOOSER, { goods_id: 41 })
    await h.tap('微信支付')
    await h.tap('微信支付')
    expect(fake.server.callsTo(ADD_ORDER)).toHaveLength(2)
  })
})

describe('points and claims', () => {
  it('exchanges points goods after the dialog, once, and ends in the order centre', async () => {
    script({ item: noodles() })
    fake.server.hold(EXCHANGE)
    const h = await openRoute(CHOOSER, { goods_id: 7 })
    // Points goods without groups are totalled as whole points without decimals: 300 × 1, written
    // 积分300.
    expect([shown('unit-price'), shown('total')]).toEqual(['300', '积分300'])
    await h.tap('+')
    await h.tap('确定兑换')
    await h.tap('确认')
    // The dialog closes while the exchange is still unanswered. The button can therefore be tapped
    // again, and the second round of taps checks that it sends nothing more.
    expect(h.text()).not.toContain('是否确认支付？')
    await h.tap('确定兑换')
    await h.tap('确认')
    fake.server.release(EXCHANGE)
    await h.flush()
    expect(fake.server.callsTo(EXCHANGE).map((c) => c.params)).toEqual([
      [
        ['goods_spec_id', '55'],
        ['goods_num', '2'],
        ['address_id', '3'],
      ],
    ])
    expect(fake.lastToast()).toBe('兑换成功！')
    await later(h, 500)
    expect(h.stack().map((s) => s.route)).toEqual(['pages/order/order'])
  })

  it('an exchange without verification opens the verification screen', async () => {
    script({ item: noodles(), verified: false })
    const h = await openRoute(CHOOSER, { goods_id: 7 })
    await h.tap('确定兑换')
    expect(h.top()?.route).toBe('pages/order/authentication_pay')
  })

  it('claim mode overrides the points button and claims the chosen combination', async () => {
    // Types 10 together with groups gives goods that are both in points and in combinations.
    // bottomAction checks claiming before points, so 确认领取 appears instead of 确定兑换.
    script({ item: hotpot({ types: 10 }) })
    const h = await openRoute(CHOOSER, { goods_id: 41, loottext: 'true', entry_id: 88 })
    expect(shown('bar')).toBe('确认领取')
    await h.tap('确认领取')
    // The second tap comes at once, and the single recorded call below shows that it claims
    // nothing more.
    await h.tap('确认领取')
    // which won entry is claimed goes along: the server checks it is the user's and unclaimed
    expect(fake.server.callsTo(CLAIM).map((c) => c.params)).toEqual([
      [
        ['goods_spec_id', '12_31'],
        ['address_id', '3'],
        ['entry_id', '88'],
      ],
    ])
    expect(fake.lastToast()).toBe('领取成功')
    await later(h, 500)
    // The chooser was the only screen open, so going back after a claim empties the stack; unlike
    // a payment, a claim does not end in the order centre.
    expect(h.stack()).toEqual([])
  })

  // The noodles have no groups, so their SKU key is empty and there is no combination to claim.
  // Both refusals happen on the screen, before a call is made.
  it.each([
    ['without groups', { item: noodles() }, '请选择商品规格'],
    ['without an address', { addresses: [] }, '请选择收货地址'],
  ])('a claim %s is refused', async (_name, options, message) => {
    script(options)
    const h = await openRoute(CHOOSER, { goods_id: 41, loottext: 'true' })
    await h.tap('确认领取')
    expect(fake.lastToast()).toBe(message)
    expect(fake.server.callsTo(CLAIM)).toHaveLength(0)
  })
})

describe('the address block', () => {
  it('a user without addresses adds one and chooses it, and the block shows it at once', async () => {
    script({ addresses: [] })
    fake.server.reply('api/address/provincelist', { code: 1, msg: '', data: [] })
    const h = await openRoute(CHOOSER, { goods_id: 41 })
    await h.tap('请选择地址')
    expect(h.top()).toMatchObject({ route: 'pages/mine/chooseadderess', query: { type: '20' } })
    await h.tap('添加地址')
    expect(h.top()?.route).toBe('pages/mine/addressadd')
    // the form saved it on the server and went back
    fake.server.reply(ADDRESSES, { code: 1, msg: '', data: { list: [OFFICE] } })
    await h.pressBack()
    // Counted just before the address is chosen, to show that returning to the chooser does not
    // load the item again, which would reset the combination and quantity.
    const itemCalls = fake.server.callsTo(ITEM).length
    await h.tap('李四')
    expect(h.top()?.route).toBe(CHOOSER)
    expect(addressLines()).toEqual(['李四 | 13800000001', '浙江省杭州市西湖区 学院路5号'])
    expect(fake.server.callsTo(ITEM)).toHaveLength(itemCalls)
    await h.tap('微信支付')
    expect(fake.server.lastParams(ADD_ORDER)?.address_id).toBe('4')
  })

  it('the chooser writes only into the screen directly below it', async () => {
    // Puts the goods detail between the two choosers. The address screen then has that one
    // directly below it, and the specs chooser further down must still show 张三.
    const h = await openRoute(CHOOSER, { goods_id: 41 })
    nav.open('/pages/showshop/goodsdetail', { goods_id: 41 })
    nav.open('/pages/mine/chooseadderess', { type: 20 })
    await h.flush()
    await h.tap('李四')
    expect(h.top()?.route).toBe('pages/showshop/goodsdetail')
    await h.pressBack()
    expect(shown('address')).toContain('张三')
  })

  it('an address chosen before the opening list arrives is kept', async () => {
    fake.server.hold(ADDRESSES)
    const h = await openRoute(CHOOSER, { goods_id: 41 })
    nav.open('/pages/mine/chooseadderess', { type: 20 })
    await h.flush()
    // Two address requests are held: the opening one of the specs chooser and, at index 1, that of
    // the address screen. Answering the second first makes 李四 available to tap while the opening
    // list is still on its way.
    fake.server.release(ADDRESSES, 1)
    await h.flush()
    await h.tap('李四')
    // The late list contains 张三 as the default, which must not overwrite the address the user has
    // picked in the meantime.
    fake.server.release(ADDRESSES)
    await h.flush()
    expect(shown('address')).toContain('李四')
  })
})
