// The order centre and the fee screen come later; their follow-ups are options of the one payment
// module, tested here as those screens will call them. The confirmation screen's own follow-up is
// tested with its screen.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openRoute } from '@/test/harness'
import { installedPlatform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { pay, type PayType } from './payment'

let fake: FakePlatform
/**
 * Counts how often the payment module called back into the screen. beforeEach makes a new object,
 * so a total adds up across the payments of one test but not between tests.
 */
let screen: { closed: number; reloaded: number }

/**
 * bridgeStep accepts only `ok === true` and toasts its own fixed text, so this `message` must not
 * show up in any expected toast.
 */
const FAILED = { ok: false, cancelled: false, message: 'x' } as const

beforeEach(() => {
  // The fee's move to the identity form waits on a timer, which the tests step by hand.
  vi.useFakeTimers()
  fake = installedPlatform<FakePlatform>()
  fake.storage.set('token', 'tk')
  screen = { closed: 0, reloaded: 0 }
  // The default answers accept every call. Params arrive here as strings, hence '30' although the
  // tests pass the number 30.
  fake.server
    .reply('api/pay/pay', (p) => ({
      code: 1,
      msg: '',
      data: p.type === '30' ? { sign: 'alipay-text' } : { prepayid: 'p' },
    }))
    .reply('api/user/addorder', (p) => ({
      code: 1,
      msg: '',
      data: p.type === 'alipay' ? { sign: 'fee-text' } : { prepayid: 'f' },
    }))
})

afterEach(() => vi.useRealTimers())

function fromOrders(type: PayType) {
  return pay(type, {
    screen: 'orders',
    orderNum: 'MC9',
    closeDialog: () => screen.closed++,
    reload: () => screen.reloaded++,
  })
}

/**
 * Leaves out 10 because `pay` resolves a balance fee as 'refused' without sending a request.
 */
function fee(type: 20 | 30) {
  return pay(type, { screen: 'fee', closeFeeDialog: () => screen.closed++ })
}

const toasts = () => fake.toasts.map((t) => t.text)

describe('the order centre', () => {
  it('a balance payment closes the dialog and reloads, without a toast', async () => {
    await expect(fromOrders(10)).resolves.toBe('paid')
    expect(fake.server.callsTo('api/pay/pay')[0].params).toEqual([
      ['type', '10'],
      ['order_num', 'MC9'],
    ])
    expect([screen, toasts()]).toEqual([{ closed: 1, reloaded: 1 }, []])
  })

  // These two types take the strict call, where a refusal comes back without a reply.
  // payFromOrders then returns before closeDialog and reload, and the toast is not its own.
  it.each([
    ['balance', 10 as PayType],
    ['Alipay', 30 as PayType],
  ])('a refused %s call leaves the dialog open and the list as it is', async (_name, type) => {
    fake.server.reply('api/pay/pay', { code: 0, msg: '订单已支付' })
    await expect(fromOrders(type)).resolves.toBe('refused')
    expect([screen, toasts()]).toEqual([{ closed: 0, reloaded: 0 }, ['订单已支付']])
  })

  // WeChat Pay takes the raw call, so refusedRaw closes the dialog and words the toast. With no
  // reply two toasts are recorded: the request layer's with the narrow "!", then refusedRaw's with
  // the wide "！".
  it.each([
    ['a refusal', { code: 0, msg: '订单已取消' } as const, ['订单已取消']],
    ['no reply', 'fail' as const, ['网络异常!', '网络异常！']],
  ])('WeChat Pay answered with %s closes the dialog and says why', async (_name, answer, said) => {
    fake.server.reply('api/pay/pay', answer)
    await expect(fromOrders(20)).resolves.toBe('refused')
    expect([screen, toasts(), fake.payments]).toEqual([{ closed: 1, reloaded: 0 }, said, []])
  })

  // The last column is what bridgeRequest must pass on: the whole `data` object for WeChat Pay,
  // only the `sign` text for Alipay.
  it.each([
    ['WeChat Pay', 20 as PayType, 'wxpay', { prepayid: 'p' }],
    ['Alipay', 30 as PayType, 'alipay', 'alipay-text'],
  ])('a failed %s payment shows 支付失败! and still reloads', async (_name, type, provider, request) => {
    fake.payAnswer = FAILED
    await expect(fromOrders(type)).resolves.toBe('failed')
    expect(fake.payments).toEqual([{ provider, orderInfo: request }])
    expect([screen, toasts()]).toEqual([{ closed: 1, reloaded: 1 }, ['支付失败!']])
  })
})

describe('the verification fee', () => {
  it.each([
    ['WeChat Pay', 20 as const, 'wechat', 'wxpay', { prepayid: 'f' }],
    ['Alipay', 30 as const, 'alipay', 'alipay', 'fee-text'],
  ])(
    'paid by %s: the fee order, the bridge, the box closed and the identity form 1000 ms later',
    async (_n, type, word, provider, request) => {
      fake.server.reply('api/user/userInfo', { code: 1, msg: '', data: { real_name_status: 10 } })
      const h = await openRoute('pages/order/authentication_pay')
      await expect(fee(type)).resolves.toBe('paid')
      // payFee itself only calls addorder; the user info requests are set aside so that the exact
      // list below holds.
      const calls = fake.server.calls.filter((c) => c.path !== 'api/user/userInfo')
      expect(calls.map((c) => [c.path, c.params])).toEqual([
        [
          'api/user/addorder',
          [
            ['type', word],
            ['method', 'app'],
          ],
        ],
      ])
      expect(fake.payments).toEqual([{ provider, orderInfo: request }])
      expect([screen.closed, toasts()]).toEqual([1, ['支付成功!']])
      // Checks both sides of TO_IDENTITY_FORM_MS: at 999 ms the fee screen is still on top, and 1
      // ms later the timer fires.
      await vi.advanceTimersByTimeAsync(999)
      expect(h.top()?.route).toBe('pages/order/authentication_pay')
      await vi.advanceTimersByTimeAsync(1)
      await h.flush()
      expect(h.top()?.route).toBe('pages/login/authentication')
    },
  )

  it('a failed WeChat Pay payment closes the box, a failed Alipay payment leaves it open', async () => {
    fake.payAnswer = FAILED
    await expect(fee(20)).resolves.toBe('failed')
    expect(screen.closed).toBe(1)
    await expect(fee(30)).resolves.toBe('failed')
    // Still 1 from the WeChat Pay attempt: the count is not reset between the two payments, so a
    // second close would make it 2.
    expect(screen.closed).toBe(1)
    expect(toasts()).toEqual(['支付失败!', '支付失败!'])
  })

  it('a fee order WeChat Pay refuses closes the box with the reason; a refused Alipay one leaves it', async () => {
    fake.server.reply('api/user/addorder', { code: 0, msg: '已支付' })
    await expect(fee(20)).resolves.toBe('refused')
    await expect(fee(30)).resolves.toBe('refused')
    expect([screen.closed, toasts(), fake.payments]).toEqual([1, ['已支付', '已支付'], []])
  })
})

it('a bridge that throws is a failed payment, never a success', async () => {
  // bridgeStep catches the rejection with `paid` still false, so `pay` resolves instead of
  // rejecting and the user gets the usual failure toast.
  fake.payAnswer = () => Promise.reject(new Error('bridge gone'))
  await expect(fromOrders(20)).resolves.toBe('failed')
  expect(toasts()).toEqual(['支付失败!'])
})
