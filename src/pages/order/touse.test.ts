/*
 * Checks the screen a buyer shows at the counter: the code and order details, the payment button
 * and the return after a successful use. The order record is requested at opening and its
 * goods_num decides between the button and the grey bar, so replies for other counts are set
 * before openRoute. Fake timers run in every test, which makes the delayed return something the
 * test steps through by hand. They are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openRoute, type Opened } from '@/test/harness'
import { installedPlatform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'

const TOUSE = 'pages/order/touse'
const USE_RECORD = 'api/order/usevalue'
const USE = 'api/order/use'

let fake: FakePlatform

/**
 * goods_num is unknown so that tests can pass 0, an empty string or null as well as a count.
 */
function useRecord(goods_num: unknown) {
  return {
    qrcode: '/qrcode/MC9.png',
    shop_name: '橙子火锅',
    shop_id: 12,
    order_no: 'MC9',
    images: '/media/9.jpg',
    goods_name: '双人套餐',
    goods_num,
  }
}

beforeEach(() => {
  // Installed before the route is opened, so that a timer the screen starts is already under the
  // test's control.
  vi.useFakeTimers()
  fake = installedPlatform<FakePlatform>()
  fake.storage.set('token', 'tk')
  fake.server.reply(USE_RECORD, { code: 1, msg: '', data: useRecord(3) })
  fake.server.reply(USE, { code: 1, msg: '使用成功' })
})

afterEach(() => vi.useRealTimers())

const qrcode = () => document.querySelector<HTMLImageElement>('[data-test=qrcode]')
const button = () => document.querySelector('[data-test=counter-button]')
// The title bar reads 向商家支付 too: the button is tapped where it stands.
async function tapButton(h: Opened): Promise<void> {
  button()?.dispatchEvent(new MouseEvent('click', { bubbles: true }))
  await h.flush()
}

describe('the buyer at the counter', () => {
  it('shows the order’s code, the shop, the order and the uses left', async () => {
    const h = await openRoute(TOUSE, { order_id: '9' })
    expect(fake.server.callsTo(USE_RECORD)[0].params).toEqual([['order_id', '9']])
    expect(qrcode()?.getAttribute('src')).toMatch(/\/qrcode\/MC9\.png$/)
    expect(h.text()).toContain('橙子火锅已购订单订单号：MC9双人套餐剩余3次向商家支付')
  })

  it('draws no order line before the order has come, and asks again by a tap once it was lost', async () => {
    // Keeps the record call pending, so the screen can be inspected before any order has come. The
    // reply is switched to a failure while the call is held, and the release then delivers that
    // failure.
    fake.server.hold(USE_RECORD)
    const h = await openRoute(TOUSE, { order_id: '9' })
    expect(h.text()).not.toContain('订单号')
    expect(document.querySelector('[data-test=list-loading]')).not.toBeNull()
    fake.server.reply(USE_RECORD, 'fail')
    fake.server.release(USE_RECORD)
    await h.flush()
    expect(h.text()).not.toContain('订单号')
    fake.server.reply(USE_RECORD, { code: 1, msg: '', data: useRecord(3) })
    await h.tap('加载失败，点击重试')
    expect(h.text()).toContain('订单号：MC9')
  })

  // Three forms of nothing left, which must all lead to the same grey bar.
  it.each([0, '', null])('with no uses left (%j) shows no code and the grey bar 已使用', async (left) => {
    fake.server.reply(USE_RECORD, { code: 1, msg: '', data: useRecord(left) })
    const h = await openRoute(TOUSE, { order_id: '9' })
    expect(qrcode()).toBeNull()
    expect([h.text().endsWith('已使用'), button()]).toEqual([true, null])
  })

  it('向商家支付 spends every use left once, however often it is tapped, and goes back 1000 ms later', async () => {
    const h = await openRoute(TOUSE, { order_id: '9' })
    // Held so that the second tap falls while the first call is still under way; without the hold
    // the first would already be answered. The single call carries num 3, the whole goods_num of
    // the record.
    fake.server.hold(USE)
    await tapButton(h)
    await tapButton(h)
    fake.server.release(USE)
    await h.flush()
    expect(fake.server.callsTo(USE).map((c) => c.params)).toEqual([
      [
        ['order_id', '9'],
        ['shop_id', '12'],
        ['num', '3'],
      ],
    ])
    expect(fake.lastToast()).toBe('使用成功')
    // One millisecond short of the return. The screen is still there and can be tapped, yet the
    // tap adds no call; the next millisecond makes 1000 and the screen goes.
    await vi.advanceTimersByTimeAsync(999)
    expect(h.top()?.route).toBe(TOUSE)
    await tapButton(h)
    expect(fake.server.callsTo(USE)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await h.flush()
    // The stack is empty because this route was the only one opened.
    expect(h.stack()).toEqual([])
  })

  it('a refused use leaves the screen as it was, ready for another tap', async () => {
    fake.server.reply(USE, { code: 0, msg: '该订单已使用' })
    const h = await openRoute(TOUSE, { order_id: '9' })
    await tapButton(h)
    // Twice the 1000 ms after which a successful use goes back, so a return started by the refusal
    // would have shown by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect([fake.lastToast(), h.top()?.route]).toEqual(['该订单已使用', TOUSE])
    await tapButton(h)
    expect(fake.server.callsTo(USE)).toHaveLength(2)
  })
})
