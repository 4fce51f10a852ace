/*
 * Checks the balance transfer form from the order of its field checks to the return to the me tab.
 * Fake timers run from before the screen opens, so the pause after a success can be stepped
 * through to the millisecond. The default replies give a balance of 88.50 and accept the transfer;
 * a test that needs a refusal replaces the reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openRoute, type Opened } from '@/test/harness'
import { installedPlatform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'

const PRESENT = 'pages/mine/present'
const PROFILE = 'api/user/userInfo'
const TRANSFER = 'api/withdraw/transfer'

let fake: FakePlatform

beforeEach(() => {
  vi.useFakeTimers()
  fake = installedPlatform<FakePlatform>()
  fake.storage.set('token', 'tk')
  fake.server
    .reply(PROFILE, { code: 1, msg: '', data: { money: '88.50' } })
    .reply(TRANSFER, { code: 1, msg: '转赠成功' })
})

afterEach(() => vi.useRealTimers())

async function fill(h: Opened, typed: Record<string, string>): Promise<void> {
  for (const [placeholder, value] of Object.entries(typed)) await h.type(placeholder, value)
}

/**
 * The placeholder contains the served balance, so finding the field by it also proves that the
 * profile was loaded.
 */
const AMOUNT = '最多可赠送88.50'

describe('balance transfer', () => {
  // Each case fills one field more than the one before, which pins the order of the checks:
  // amount, receiver, password.
  it.each([
    ['nothing typed', {}, '请填写赠送数量'],
    ['no receiver', { [AMOUNT]: '1' }, '请填写受赠人手机号'],
    ['no password', { [AMOUNT]: '1', 输入对方手机号码: '13800000002' }, '请输入账户登录密码'],
  ])('%s is refused before any call', async (_name, typed, message) => {
    const h = await openRoute(PRESENT)
    await fill(h, typed)
    await h.tap('确认转赠')
    expect(fake.lastToast()).toBe(message)
    expect(fake.server.callsTo(TRANSFER)).toHaveLength(0)
  })

  it('sends the amount as typed, once per transfer, and starts again at the me tab', async () => {
    const h = await openRoute(PRESENT)
    expect(h.top()?.title).toBe('转赠余额')
    // More than the balance shown: the server judges it.
    await fill(h, { [AMOUNT]: '100', 输入对方手机号码: '13800000002', 输入账户登录密码: 'mc123456' })
    // Holding the answer keeps the first call under way while the second tap lands.
    fake.server.hold(TRANSFER)
    await h.tap('确认转赠')
    await h.tap('确认转赠')
    fake.server.release(TRANSFER)
    await h.flush()
    expect(fake.server.callsTo(TRANSFER).map((c) => c.params)).toEqual([
      [
        ['mobile', '13800000002'],
        ['money', '100'],
        ['password', 'mc123456'],
      ],
    ])
    expect(fake.lastToast()).toBe('转赠成功')
    // The form is still on screen after the success, and a tap in that pause must not pay twice.
    await h.tap('确认转赠')
    expect(fake.server.callsTo(TRANSFER)).toHaveLength(1)
    // The screen leaves at exactly 1000 ms: still there after 999, gone one later.
    await vi.advanceTimersByTimeAsync(999)
    expect(h.top()?.route).toBe(PRESENT)
    await vi.advanceTimersByTimeAsync(1)
    await h.flush()
    expect(h.stack()).toEqual([{ route: 'pages/mine/mine', query: {} }])
    const kept = [...fake.addressBar.history, ...fake.storage.values(), JSON.stringify(fake.logs)].join(' ')
    expect(kept).not.toContain('mc123456')
  })

  it('a refused transfer keeps what was typed for another try', async () => {
    fake.server.reply(TRANSFER, { code: 0, msg: '密码错误' })
    const h = await openRoute(PRESENT)
    await fill(h, { [AMOUNT]: '1', 输入对方手机号码: '13800000002', 输入账户登录密码: 'wrong' })
    await h.tap('确认转赠')
    expect(fake.lastToast()).toBe('密码错误')
    // Well past the 1000 ms after which a success would have left the screen.
    await vi.advanceTimersByTimeAsync(5000)
    expect(h.top()?.route).toBe(PRESENT)
    expect((document.querySelector('input[type=password]') as HTMLInputElement).value).toBe('wrong')
    await h.tap('确认转赠')
    expect(fake.server.callsTo(TRANSFER)).toHaveLength(2)
  })
})
