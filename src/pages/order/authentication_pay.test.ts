/*
 * Follows the verification fee screen from reading the profile's real_name_status to paying and
 * moving on to the identity form. The state decides whether the box offers the two payments,
 * offers the form, or is skipped. Paying takes two steps, a fee order from the server and then the
 * platform's payment, and tests make either one fail or hang. The profile reply reads the variable
 * status at call time, so a test can change the state between two visits.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openRoute } from '@/test/harness'
import { installedPlatform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'

const FEE = 'pages/order/authentication_pay'
const FEE_ORDER = 'api/user/addorder'

let fake: FakePlatform
let status: unknown

const box = () => document.querySelector('[data-test=fee-box]')
/**
 * White space is removed, so the comparison does not depend on how the template breaks the line.
 */
const line = () => document.querySelector('[data-test=fee-line]')?.textContent?.replace(/\s+/g, '')

beforeEach(() => {
  fake = installedPlatform<FakePlatform>()
  fake.storage.set('token', 'tk')
  status = 10
  // The two payments get differently shaped data, a sign text for Alipay and an object for WeChat,
  // so a test can see which part reaches the payment.
  fake.server
    .reply('api/user/userInfo', () => ({ code: 1, msg: '', data: { real_name_status: status } }))
    .reply(FEE_ORDER, (p) => ({
      code: 1,
      msg: '',
      data: p.type === 'alipay' ? { sign: 'alipay-fee-text' } : { prepayid: 'wx-fee' },
    }))
})

describe('verification fee screen', () => {
  // State 50 gives the same box as 40, and the paid state comes as text to show that '20' counts
  // like 20.
  it.each([
    ['10', 10, '支付1元实名认证费用', ['支付宝', '微信支付']],
    ['40', 40, '支付1元实名认证费用', ['支付宝', '微信支付']],
    ['50, read as 40', 50, '支付1元实名认证费用', ['支付宝', '微信支付']],
    ['20 (fee paid)', '20', '已支付1元实名认证费用', ['去实名']],
  ])('state %s shows the box with its line and buttons', async (_n, s, text, buttons) => {
    status = s
    const h = await openRoute(FEE)
    expect(h.top()?.title).toBe('实名认证')
    expect(h.text()).toContain('实名认证提醒')
    expect(h.text()).toContain('当前状态未实名')
    expect(line()).toBe(text)
    expect([...box()!.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual(buttons)
  })

  it('state 30 has no fee to pay: the screen goes back without the box', async () => {
    status = 30
    const h = await openRoute(FEE)
    expect(box()).toBeNull()
    // The screen was the only one on the stack, so going back leaves it empty.
    expect(h.stack()).toEqual([])
  })

  it('while the state is on its way shows the loading state, and a lost reply the line that asks again', async () => {
    fake.server.hold('api/user/userInfo')
    const h = await openRoute(FEE)
    expect(document.querySelector('[data-test=list-loading]')).not.toBeNull()
    // Set before the release, so that the held first read ends as a lost reply.
    fake.server.reply('api/user/userInfo', 'fail')
    fake.server.release('api/user/userInfo')
    await h.flush()
    expect(box()).toBeNull()
    fake.server.reply('api/user/userInfo', { code: 1, msg: '', data: { real_name_status: 10 } })
    await h.tap('加载失败，点击重试')
    expect(line()).toBe('支付1元实名认证费用')
  })

  it('the close picture goes back; 去实名 opens the identity form; coming back reads the state again', async () => {
    status = 20
    const h = await openRoute(FEE)
    await h.tap('去实名')
    expect(h.top()?.route).toBe('pages/login/authentication')
    // Changed while the identity form is on top; the line can only follow if returning reads the
    // state again.
    status = 10
    await h.pressBack()
    expect(line()).toBe('支付1元实名认证费用')
    ;(document.querySelector('[data-test=close]') as HTMLElement).click()
    await h.flush()
    expect(h.stack()).toEqual([])
  })

  it('a refused load leaves the box as it was', async () => {
    status = 20
    const h = await openRoute(FEE)
    await h.tap('去实名')
    // The first read succeeded and only the second is refused, so there is an earlier state to
    // keep, unlike when the first read is lost.
    fake.server.reply('api/user/userInfo', { code: 0, msg: '系统繁忙' })
    await h.pressBack()
    expect(fake.lastToast()).toBe('系统繁忙')
    expect(line()).toBe('已支付1元实名认证费用')
  })

  // The order's type and the payment's provider differ for WeChat: wechat goes to the server,
  // wxpay to the platform. Alipay is paid with the sign text alone, WeChat with the whole data
  // object.
  it.each([
    ['支付宝', 'alipay', 'alipay', 'alipay-fee-text'],
    ['微信支付', 'wechat', 'wxpay', { prepayid: 'wx-fee' }],
  ])(
    '%s creates the fee order, pays it and opens the identity form 1000 ms later',
    async (button, type, provider, info) => {
      vi.useFakeTimers()
      const h = await openRoute(FEE)
      await h.tap(button)
      expect(fake.server.callsTo(FEE_ORDER).map((c) => c.params)).toEqual([
        [
          ['type', type],
          ['method', 'app'],
        ],
      ])
      expect(fake.payments).toEqual([{ provider, orderInfo: info }])
      expect(fake.lastToast()).toBe('支付成功!')
      // The box closes as soon as the payment succeeds, so nothing can be paid again during the
      // 1000 ms before the form opens.
      expect(box()).toBeNull()
      await vi.advanceTimersByTimeAsync(1000)
      await h.flush()
      expect(h.top()?.route).toBe('pages/login/authentication')
      vi.useRealTimers()
    },
  )

  // Even a payment the user cancelled is reported as failed. Afterwards the Alipay box is still
  // there for another try, while the WeChat box has closed.
  it.each([
    ['支付宝', true],
    ['微信支付', false],
  ])('a failed %s payment says 支付失败!; the box stays open: %s', async (button, stays) => {
    fake.payAnswer = { ok: false, cancelled: true, message: '' }
    const h = await openRoute(FEE)
    await h.tap(button)
    expect(fake.lastToast()).toBe('支付失败!')
    expect(box() !== null).toBe(stays)
    expect(h.top()?.route).toBe(FEE)
  })

  it('a second tap while the fee is being paid sends nothing more', async () => {
    // Keeps the payment's resolve function, so the payment stays open until the test settles it.
    let settle!: (r: { ok: true }) => void
    fake.payAnswer = () => new Promise((resolve) => (settle = resolve))
    const h = await openRoute(FEE)
    await h.tap('支付宝')
    await h.tap('支付宝')
    // The other method is blocked too: one fee order covers both buttons.
    await h.tap('微信支付')
    expect(fake.server.callsTo(FEE_ORDER)).toHaveLength(1)
    settle({ ok: true })
    await h.flush()
    expect(fake.payments).toHaveLength(1)
  })

  it('a refused WeChat fee order closes the box with the reason', async () => {
    fake.server.reply(FEE_ORDER, { code: 0, msg: '已支付认证费用' })
    const h = await openRoute(FEE)
    await h.tap('微信支付')
    expect(fake.lastToast()).toBe('已支付认证费用')
    // For WeChat the box closes even though no payment was started.
    expect(box()).toBeNull()
    expect(fake.payments).toHaveLength(0)
  })
})
