/*
 * Checks the merchant's side of using an order: the record is fetched by the scanned text, shown
 * with its goods, and written off by one button. The code of the record's reply decides what
 * follows: 1 shows the order, 0 goes back, and another code leaves a line that asks again. The
 * setup answers both calls with success, and a test replaces the record before opening the route.
 * Timers are fake, so a long wait costs nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openRoute } from '@/test/harness'
import { installedPlatform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'

const WRITEOFF = 'pages/order/writeoff'
const RECORD = 'api/order/getgoodsvalue'
const WRITE_OFF = 'api/order/writeoff'

let fake: FakePlatform

/**
 * The first argument overrides fields of the order, the second those of the nested goods. Since
 * more is spread last, a goods object passed in it would replace the nested one whole instead of
 * being merged.
 */
function writeOffRecord(more: Record<string, unknown> = {}, goods: Record<string, unknown> = {}) {
  return {
    order_id: 31,
    shop_id: 12,
    order_no: 'MC31',
    shop_name: '橙子火锅',
    project_id: 88,
    images: '/media/line.jpg',
    goods_name: '双人套餐',
    goods_num: 2,
    goods: { images: '/media/g.jpg', goods_name: '双人套餐', goods_price: '99.00', yuan_bao: 5, ...goods },
    ...more,
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  fake = installedPlatform<FakePlatform>()
  fake.storage.set('token', 'tk')
  fake.server.reply(RECORD, { code: 1, msg: '', data: { order: writeOffRecord() } })
  fake.server.reply(WRITE_OFF, { code: 1, msg: '核销成功' })
})

afterEach(() => vi.useRealTimers())

describe('the merchant’s write-off', () => {
  it('asks with the scanned text unchanged and shows the goods, the order and 确定', async () => {
    // The spaces at both ends and the & show that the text is neither trimmed nor cut before it is
    // sent.
    const h = await openRoute(WRITEOFF, { order_no: ' MC31&x=1 ' })
    expect(fake.server.callsTo(RECORD)[0].params).toEqual([['order_no', ' MC31&x=1 ']])
    expect(h.text().replace(/\s/g, '')).toContain(
      '双人套餐￥99.00送5元宝橙子火锅已购订单订单号：MC31双人套餐剩余2次确定',
    )
  })

  it('opens the goods detail of project_id from the goods block', async () => {
    const h = await openRoute(WRITEOFF, { order_no: 'MC31' })
    document.querySelector('[data-test=goods]')?.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await h.flush()
    // The numeric project_id 88 arrives as the string '88', under the name goods_id.
    expect(h.stack().at(-1)).toEqual({ route: 'pages/showshop/goodsdetail', query: { goods_id: '88' } })
  })

  it.each([0, '', null])('a goods item with yuan_bao %j shows no 送…元宝 line', async (yuan_bao) => {
    // The empty first argument leaves the order alone; yuan_bao belongs to the goods inside it.
    fake.server.reply(RECORD, { code: 1, msg: '', data: { order: writeOffRecord({}, { yuan_bao }) } })
    const h = await openRoute(WRITEOFF, { order_no: 'MC31' })
    expect(h.text()).not.toContain('元宝')
  })

  it('without uses left shows the grey bar 已核销 and sends nothing', async () => {
    fake.server.reply(RECORD, { code: 1, msg: '', data: { order: writeOffRecord({ goods_num: 0 }) } })
    const h = await openRoute(WRITEOFF, { order_no: 'MC31' })
    expect(h.text()).not.toContain('确定')
    // The bar is tapped on purpose: it is drawn, but must not start a write-off.
    await h.tap('已核销')
    expect(fake.server.callsTo(WRITE_OFF)).toHaveLength(0)
  })

  it('code 0: the message, back on the screen the code was scanned from', async () => {
    fake.server.reply(RECORD, { code: 0, msg: '无权核销该订单' })
    const h = await openRoute(WRITEOFF, { order_no: 'MC31' })
    expect(fake.lastToast()).toBe('无权核销该订单')
    // Nothing was opened before this route, so going back leaves an empty stack.
    expect(h.stack()).toEqual([])
  })

  it("any other code: the message, and in the order's place the line that asks again", async () => {
    fake.server.reply(RECORD, { code: 2, msg: '订单查询失败' })
    const h = await openRoute(WRITEOFF, { order_no: 'MC31' })
    expect(fake.lastToast()).toBe('订单查询失败')
    // With the title taken out, the retry line must be all that is left, so no half-drawn order
    // stands beside it.
    expect(h.text().replace('订单核销', '').trim()).toBe('加载失败，点击重试')
    fake.server.reply(RECORD, { code: 1, msg: '', data: { order: writeOffRecord() } })
    await h.tap('加载失败，点击重试')
    expect(h.text()).toContain('剩余2次')
  })

  it('确定 writes off every use left once while its call is under way, shows the answer and stays', async () => {
    const h = await openRoute(WRITEOFF, { order_no: 'MC31' })
    // Held after opening, so that both taps come before the first answer. One call with num 2, the
    // order's goods_num, is the expected result.
    fake.server.hold(WRITE_OFF)
    await h.tap('确定')
    await h.tap('确定')
    fake.server.release(WRITE_OFF)
    await h.flush()
    expect(fake.server.callsTo(WRITE_OFF).map((c) => c.params)).toEqual([
      [
        ['order_id', '31'],
        ['shop_id', '12'],
        ['num', '2'],
      ],
    ])
    expect(fake.lastToast()).toBe('核销成功')
    await vi.advanceTimersByTimeAsync(5000)
    // Five seconds on, the screen is still open and the record has been asked for once, at
    // opening. A successful write-off therefore does not reload, and the count shown stays at 2.
    expect([h.top()?.route, fake.server.callsTo(RECORD).length]).toEqual([WRITEOFF, 1])
    expect(h.text()).toContain('剩余2次确定')
  })
})
