/*
 * Runs the request functions against a fake platform whose server gives prepared replies and
 * records the calls, while toasts and stored values are read back from the same fake. httpRequest
 * hands over an envelope only on success and otherwise tells the user and returns null;
 * httpRequests hands over whatever envelope arrives. Navigation is mocked and the clock is fake,
 * so the delayed move to the login screen can be stepped to the millisecond.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { installedPlatform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { base_url } from '@/config'

const relaunch = vi.fn()
// The mock looks relaunch up at each call and not when the module is built, so it does not matter
// which of the two comes first.
vi.mock('@/core/navigation', () => ({ nav: { relaunch: (...a: unknown[]) => relaunch(...a) } }))

const { httpRequest, httpRequests, formBody } = await import('./common')
const { installSessionEnd } = await import('@/core/session')

let fake: FakePlatform
beforeEach(() => {
  fake = installedPlatform<FakePlatform>()
  relaunch.mockReset()
  installSessionEnd()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('building a request', () => {
  it('posts the parameters form-encoded in the caller order, empty values kept, with both headers', async () => {
    fake.storage.set('token', 'tok-1')
    fake.server.reply('api/user/login', { code: 1, msg: 'ok', data: {} })
    // The password holds both separators of a form body: unescaped, a&b=c would come back as two
    // parameters instead of one.
    await httpRequest('api/user/login', { mobile: '13800000000', password: 'a&b=c', event: '', city: '杭州' })
    const [call] = fake.server.calls
    expect(call.path).toBe('api/user/login')
    expect(call.params).toEqual([
      ['mobile', '13800000000'],
      ['password', 'a&b=c'],
      ['event', ''],
      ['city', '杭州'],
    ])
    expect(call.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded', token: 'tok-1' })
  })

  it('sends an empty body and an empty token header when nothing is given and nobody is signed in', async () => {
    const seen: string[] = []
    // The original method is kept bound to the fake, so the wrapper can note the raw request and
    // the call still reaches the fake server and its record.
    const http = fake.http.bind(fake)
    fake.http = (req) => {
      seen.push(req.url, String(req.body), String(req.timeoutMs), req.method)
      return http(req)
    }
    fake.server.reply('api/home/version', { code: 1, msg: '', data: null })
    await httpRequest('api/home/version')
    expect(seen).toEqual([base_url + 'api/home/version', '', '60000', 'POST'])
    expect(fake.server.calls[0].headers.token).toBe('')
  })

  it('writes "name=" for an empty value', () => {
    expect(formBody({ a: '', b: 'x y' })).toBe('a=&b=x%20y')
  })
})

describe('strict call', () => {
  // Each row gives the server's answer, whether an envelope comes back and the toasts shown. The
  // code in the body decides and not the HTTP status: code 1 with status 500 succeeds, and so does
  // the text '1'.
  it.each([
    [
      'success with HTTP 500',
      { raw: JSON.stringify({ code: 1, msg: 'ok', data: 5 }), status: 500 },
      'envelope',
      [],
    ],
    ['code 1 as text', { code: '1', msg: '', data: 5 }, 'envelope', []],
    ['refusal with a message', { code: 0, msg: '密码错误' }, null, ['密码错误']],
    ['refusal with an empty message', { code: 0, msg: '' }, null, ['网络异常!']],
    ['refusal without a message', { code: 2 }, null, ['网络异常!']],
    ['a body that is not JSON', { raw: '<html>502</html>' }, null, ['网络异常!']],
    ['JSON without a code', { raw: '{"msg":"x"}' }, null, ['网络异常!']],
    ['no reply at all', 'fail' as const, null, ['网络异常!']],
  ])('%s', async (_name, answer, expected, toasts) => {
    fake.server.reply('api/x/y', answer)
    const reply = await httpRequest('api/x/y')
    expect(reply === null ? null : 'envelope').toBe(expected)
    expect(fake.toasts.map((t) => t.text)).toEqual(toasts)
    // This also holds for the rows without a toast, as every() is true for an empty list.
    expect(fake.toasts.every((t) => t.duration === 2000)).toBe(true)
  })

  it('on 401 signs out, tells the user and relaunches the login screen 2000 ms later, once for a burst', async () => {
    fake.storage.set('token', 'old')
    const removed = vi.spyOn(fake, 'storageRemove')
    fake.server.reply('api/user/userInfo', { code: 401, msg: 'token expired' })
    // The three calls leave together with the same token, so three 401 replies come back, yet the
    // sign-out, the toast and the relaunch must each happen once.
    const replies = await Promise.all([1, 2, 3].map(() => httpRequest('api/user/userInfo')))
    expect(replies).toEqual([null, null, null])
    expect(fake.storage.has('token')).toBe(false)
    // the account's number goes with it (the app's handler, installed by the harness)
    expect(removed.mock.calls).toEqual([['token'], ['mobile']])
    expect(fake.toasts.map((t) => t.text)).toEqual(['请登录后再操作！'])
    vi.advanceTimersByTime(1999)
    expect(relaunch).not.toHaveBeenCalled()
    // One more millisecond makes 2000. The async form also lets promise callbacks run, so work the
    // timer starts that way is done before the check.
    await vi.advanceTimersByTimeAsync(1)
    expect(relaunch.mock.calls).toEqual([['/pages/login/login']])
  })

  it('takes a 401 that arrives late, for a call sent before the login screen came up, as old news', async () => {
    fake.storage.set('token', 'old')
    fake.server.reply('api/user/userInfo', { code: 401, msg: 'token expired' })
    // Held replies let the test choose the order: early is answered first and ends the session,
    // while late and meanwhile stay open until the user has signed in again.
    fake.server.hold('api/user/userInfo')
    const early = httpRequest('api/user/userInfo')
    const late = httpRequest('api/user/userInfo')
    fake.server.release('api/user/userInfo', 0)
    await early
    // sent while the login screen is on its way, answered after it is up
    const meanwhile = httpRequest('api/user/userInfo')
    await vi.advanceTimersByTimeAsync(2000)
    expect(relaunch).toHaveBeenCalledTimes(1)

    // Both remaining 401 replies belong to the time before this token. Acting on them would remove
    // the new login and open the login screen a second time.
    fake.storage.set('token', 'new')
    fake.server.release('api/user/userInfo')
    expect(await Promise.all([late, meanwhile])).toEqual([null, null])
    await vi.advanceTimersByTimeAsync(5000)
    expect(relaunch).toHaveBeenCalledTimes(1)
    expect(fake.toasts.map((t) => t.text)).toEqual(['请登录后再操作！'])
    // the user who has signed in again keeps the new login
    expect(fake.storage.get('token')).toBe('new')

    // a login that ends later is news again
    fake.server.reply('api/user/userInfo', { code: 401, msg: 'token expired' })
    // This call is sent with the new token, so its 401 counts: the token goes and a second
    // relaunch follows 2000 ms later.
    await httpRequest('api/user/userInfo')
    expect(fake.storage.has('token')).toBe(false)
    await vi.advanceTimersByTimeAsync(2000)
    expect(relaunch).toHaveBeenCalledTimes(2)
  })

  // A refusal is still a reply, so code 0 leaves the handler alone; it runs when the request
  // itself fails.
  it('runs the failure handler only when no reply arrives', async () => {
    const onFailure = vi.fn()
    fake.server.reply('api/a/b', { code: 0, msg: 'no' })
    await httpRequest('api/a/b', {}, { onFailure })
    expect(onFailure).not.toHaveBeenCalled()
    fake.server.reply('api/a/b', 'fail')
    await httpRequest('api/a/b', {}, { onFailure })
    expect(onFailure).toHaveBeenCalledTimes(1)
  })

  it('reads the token at the moment of each call', async () => {
    fake.server.reply('api/a/b', { code: 1, msg: '' })
    // Both calls are open when the token changes. The first keeps the empty token it was sent
    // with, and the second carries the new one.
    fake.server.hold('api/a/b')
    const first = httpRequest('api/a/b')
    fake.storage.set('token', 'new')
    const second = httpRequest('api/a/b')
    fake.server.release('api/a/b')
    await Promise.all([first, second])
    expect(fake.server.calls.map((c) => c.headers.token)).toEqual(['', 'new'])
  })
})

describe('raw call', () => {
  it('hands every envelope over and leaves the token alone on 401', async () => {
    fake.storage.set('token', 't')
    fake.server.reply('api/user/bindingCard', { code: 401, msg: '请先登录' })
    const reply = await httpRequests('api/user/bindingCard', { card: '1' })
    expect(reply).toMatchObject({ code: 401, msg: '请先登录' })
    expect(fake.storage.get('token')).toBe('t')
    expect(fake.toasts).toEqual([])
    // Runs whatever is still scheduled, so a relaunch merely waiting for its delay would be
    // noticed too.
    vi.runAllTimers()
    expect(relaunch).not.toHaveBeenCalled()
  })

  // With no envelope to hand over, the raw call does show the message itself and returns null, as
  // the strict call does.
  it('tells the user when no reply arrives and runs the failure handler', async () => {
    const onFailure = vi.fn()
    fake.server.reply('api/a/b', 'fail')
    expect(await httpRequests('api/a/b', {}, { onFailure })).toBeNull()
    expect(fake.lastToast()).toBe('网络异常!')
    expect(onFailure).toHaveBeenCalledOnce()
  })
})
