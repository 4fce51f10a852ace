/*
 * Checks the binding of a phone card: the list of bound cards, the request for a code with its
 * countdown, and the binding itself. Each test starts with a token and successful replies for all
 * three calls, and replaces a reply or holds a call where it needs another course. The countdown
 * and the return after a binding run on fake timers, which later moves on. What was sent, toasted
 * or navigated is then read from the fake and the route stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openRoute, type Opened } from '@/test/harness'
import { installedPlatform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'

const BINDING = 'pages/showshop/bindingcard'
const RECORDS = 'api/user/bindingCardList'
const SEND = 'api/user/sendCode'
const BIND = 'api/user/bindingCard'

let fake: FakePlatform

beforeEach(() => {
  vi.useFakeTimers()
  fake = installedPlatform<FakePlatform>()
  fake.storage.set('token', 'tk')
  fake.server
    .reply(RECORDS, {
      code: 1,
      msg: '',
      data: { list: [{ mobile: '13900000000', binding_time: '2024-05-01 10:00' }] },
    })
    .reply(SEND, { code: 1, msg: '发送成功' })
    .reply(BIND, { code: 1, msg: '绑定成功' })
})

afterEach(() => vi.useRealTimers())

/**
 * Timers are moved first and the flush follows, so that what they triggered has been carried out
 * before the test looks.
 */
async function later(h: Opened, ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await h.flush()
}

const button = () => document.querySelector('[data-test=code-button]')?.textContent
/**
 * textContent joins the number and the time with nothing between them, which is why the expected
 * rows read as one run.
 */
const records = () => [...document.querySelectorAll('[data-test=record]')].map((r) => r.textContent)

describe('card binding', () => {
  it('lists the bound cards of page 1 at opening', async () => {
    const h = await openRoute(BINDING)
    expect(h.top()?.title).toBe('绑卡')
    expect(fake.server.callsTo(RECORDS).map((c) => c.params)).toEqual([
      [
        ['page', '1'],
        ['showpage', '10'],
      ],
    ])
    expect(records()).toEqual(['139000000002024-05-01 10:00'])
    expect(button()).toBe('获取验证码')
  })

  it('asks for a code for any non-empty number, then counts down; taps meanwhile send nothing', async () => {
    const h = await openRoute(BINDING)
    await h.tap('获取验证码')
    expect(fake.lastToast()).toBe('手机号码不正确')
    // The letter does not reach the server: '1a' is sent as '1'. One digit is enough, since the
    // length is not checked here.
    await h.type('输入要绑定的手机卡', '1a')
    await h.tap('获取验证码')
    expect(fake.server.callsTo(SEND).map((c) => c.params)).toEqual([
      [
        ['mobile', '1'],
        ['event', 'register'],
      ],
    ])
    expect(fake.lastToast()).toBe('发送成功')
    // Counted from the answer, 1 s shows 59, 60 s show 0, and the button is free again only at 61
    // s. The 0 still belongs to the countdown, so a tap on it sends nothing.
    await later(h, 1000)
    expect(button()).toBe('(59s)')
    await later(h, 59_000)
    expect(button()).toBe('(0s)')
    // The count is taken before the tap to prove that the tap is silent, not merely without a
    // call.
    const toasts = fake.toasts.length
    await h.tap('(0s)')
    expect(fake.server.callsTo(SEND)).toHaveLength(1)
    expect(fake.toasts).toHaveLength(toasts)
    await later(h, 1000)
    expect(button()).toBe('重新获取')
    await h.tap('重新获取')
    expect(fake.server.callsTo(SEND)).toHaveLength(2)
  })

  it('a refused code request says why and allows an immediate new try', async () => {
    fake.server.reply(SEND, { code: 0, msg: '发送过于频繁' })
    const h = await openRoute(BINDING)
    await h.type('输入要绑定的手机卡', '13900000000')
    await h.tap('获取验证码')
    expect(fake.lastToast()).toBe('发送过于频繁')
    // A refusal starts no countdown, so the first label stays and the next tap is sent at once.
    expect(button()).toBe('获取验证码')
    await h.tap('获取验证码')
    expect(fake.server.callsTo(SEND)).toHaveLength(2)
  })

  it.each([
    ['no number', {}, '请输入要绑定的手机卡！'],
    ['no code', { 输入要绑定的手机卡: '139' }, '请输入验证码！'],
  ])('binding with %s is refused before any call', async (_name, typed, message) => {
    const h = await openRoute(BINDING)
    // The first row has nothing to type, so the loop does not run; the second fills in the number
    // alone, which moves the refusal on to the missing code.
    for (const [placeholder, value] of Object.entries(typed)) await h.type(placeholder, value)
    await h.tap('确认绑定')
    expect(fake.lastToast()).toBe(message)
    expect(fake.server.callsTo(BIND)).toHaveLength(0)
  })

  // after a code has been sent the countdown runs; after a binding the screen is going back
  it.each([
    ['a code', SEND, '获取验证码'],
    ['a binding', BIND, '确认绑定'],
  ])(
    'asks for %s once while it is under way, and not again once it has succeeded',
    async (_what, path, label) => {
      const h = await openRoute(BINDING)
      await h.type('输入要绑定的手机卡', '13900000000')
      // Both fields are filled for either row, so the same steps serve the code request and the
      // binding.
      await h.type('请输入验证码', '12345678')
      fake.server.hold(path)
      await h.tap(label)
      await h.tap(label)
      fake.server.release(path)
      await h.flush()
      // The first two taps meet a pending call; this one comes after its success, where the
      // countdown or the coming return has to block it.
      await h.tap(label)
      expect(fake.server.callsTo(path)).toHaveLength(1)
    },
  )

  // Each row gives the reply, the toast, the time to wait and the routes left afterwards. Success
  // has left the screen by 500 ms, a refusal is still on it after 5000 ms, and code 401 has led to
  // the login screen by 2000 ms.
  it.each([
    ['bound', { code: 1, msg: '绑定成功' }, '绑定成功', 500, []],
    ['refused', { code: 0, msg: '验证码错误' }, '验证码错误', 5000, [BINDING]],
    ['signed out', { code: 401, msg: '' }, '请登录后再操作！', 2000, ['pages/login/login']],
  ])('a binding that is %s', async (_name, answer, message, wait, stack) => {
    fake.server.reply(BIND, answer)
    const h = await openRoute(BINDING)
    await h.type('输入要绑定的手机卡', '13900000000')
    await h.type('请输入验证码', '12345678')
    await h.tap('确认绑定')
    expect(fake.server.lastParams(BIND)).toEqual({ mobile: '13900000000', captcha: '12345678' })
    expect(fake.lastToast()).toBe(message)
    await later(h, wait)
    expect(h.stack().map((s) => s.route)).toEqual(stack)
    // Only the 401 reply costs the user the stored token; a wrong code keeps it.
    expect(fake.storage.has('token')).toBe(answer.code !== 401)
  })

  it('pull-down empties the list and asks again, only with a token; a refused list leaves it', async () => {
    const h = await openRoute(BINDING)
    // Set after opening, so the first list is on screen when the refused refresh comes. The rows
    // are gone afterwards, which shows that emptying does not wait for a good answer.
    fake.server.reply(RECORDS, { code: 0, msg: '失败' })
    await h.pullDown()
    expect(records()).toEqual([])
    fake.server.reply(RECORDS, { code: 1, msg: '', data: { list: [{ mobile: '1', binding_time: 't' }] } })
    await h.pullDown()
    expect(records()).toEqual(['1t'])
    fake.storage.delete('token')
    await h.pullDown()
    expect(records()).toEqual([])
    // One call at opening and one for each of the two pulls with a token; the pull without one
    // empties the list but sends nothing.
    expect(fake.server.callsTo(RECORDS)).toHaveLength(3)
  })
})
