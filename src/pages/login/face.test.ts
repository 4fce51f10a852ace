/*
 * Checks the identity form and the face check it leads to, on a fake platform with fake timers.
 * The form passes name and number to the face route, which has the server prepare the SDK's
 * values, runs the SDK and then asks for the result from a watch that ticks once a second. Tests
 * steer this through the scripted replies, through `faceAnswer` for the SDK's outcome, and through
 * `tick`, which moves the clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openRoute } from '@/test/harness'
import { installedPlatform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { FACE_SDK_CONFIG } from './face'

const FORM = 'pages/login/authentication'
const FACE = 'pages/login/face'
const PREPARE = 'api/tencents/wbocrservice'
const QUERY = 'api/tencents/query'

/**
 * These are the server's field names; four differ from the SDK's arguments, for example `h5faceId`
 * becomes `faceId`. Each value must be non-empty, since one missing value keeps the SDK from
 * starting.
 */
const PREPARED = {
  userId: 'u7',
  nonce: 'n0nce',
  sign: 'S1GN',
  webankAppId: 'APP1',
  orderNo: 'FO42',
  version: '1.0.0',
  license: 'LIC',
  h5faceId: 'FACE9',
}

let fake: FakePlatform

beforeEach(() => {
  // The fake clock has to be in place before a page opens, or the watch's interval would run in
  // real time.
  vi.useFakeTimers()
  fake = installedPlatform<FakePlatform>()
  fake.storage.set('token', 'tk')
  fake.server.reply(PREPARE, { code: 1, msg: '', data: PREPARED }).reply(QUERY, { code: 1, msg: '认证成功' })
  // Vitest runs a function returned from `beforeEach` as cleanup after the test, so real timers
  // come back even when the test fails.
  return () => vi.useRealTimers()
})

async function tick(h: { flush(): Promise<void> }, ms: number): Promise<void> {
  // The async form also lets promises settle between timers; the flush then covers the requests
  // and navigation a tick has set off.
  await vi.advanceTimersByTimeAsync(ms)
  await h.flush()
}

describe('identity form', () => {
  it.each([
    ['nothing', '', ''],
    ['a name alone', '张三', ''],
    ['a number alone', '', '11010519491231002X'],
  ])('with %s filled says 内容不全 and opens nothing', async (_n, name, idNo) => {
    const h = await openRoute(FORM)
    if (name) await h.type('请输入真实姓名', name)
    if (idNo) await h.type('请输入真实身份证号码', idNo)
    await h.tap('下一步')
    expect(fake.lastToast()).toBe('内容不全')
    expect(h.top()?.route).toBe(FORM)
  })

  it('hands both values to the face check, once, and keeps them out of the address bar', async () => {
    const h = await openRoute(FORM)
    expect(document.querySelector('.identity__label')?.textContent).toBe('姓\u00a0\u00a0\u00a0 名：')
    expect(h.text()).toContain('注意：认证信息一经认证，不可修改，请认真填写')
    // "&" and "=" separate the parts of a query string, so this name arrives whole only if the
    // hand-over does not paste it in unescaped.
    await h.type('请输入真实姓名', '张&三=')
    await h.type('请输入真实身份证号码', '11010519491231002X')
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent === '下一步')!
    // Two clicks with no flush between them: the second comes before the first has had time to
    // settle, and still only one face page and one preparation may result.
    button.click()
    button.click()
    await h.flush()
    expect(h.stack().map((s) => s.route)).toEqual([FORM, FACE])
    expect(h.top()?.query).toEqual({ name: '张&三=', idNo: '11010519491231002X' })
    expect(fake.addressBar.read()).toBe(FACE)
    expect(fake.server.callsTo(PREPARE).map((c) => c.params)).toEqual([
      [
        ['name', '张&三='],
        ['idNo', '11010519491231002X'],
      ],
    ])
    // "1949" is a piece of the number typed above, so finding it would show that the number had
    // reached storage, or the logs on the next line.
    expect(JSON.stringify([...fake.storage.values()])).not.toContain('1949')
    expect(JSON.stringify(fake.logs)).not.toContain('1949')
  })
})

describe('face check', () => {
  const QUERY_OK = { name: '张三', idNo: '11010519491231002X' }

  it('starts the SDK with the prepared values, then asks for the result at the next tick', async () => {
    const h = await openRoute(FACE, QUERY_OK)
    expect(fake.faceChecks).toEqual([
      {
        userId: 'u7',
        nonce: 'n0nce',
        sign: 'S1GN',
        appId: 'APP1',
        orderNo: 'FO42',
        apiVersion: '1.0.0',
        licence: 'LIC',
        faceId: 'FACE9',
        faceType: '1',
        compareType: '0',
        sdkConfig: { ...FACE_SDK_CONFIG },
      },
    ])
    // The watch looks only at its ticks, so no question goes out before the first full second.
    expect(fake.server.callsTo(QUERY)).toHaveLength(0)
    await tick(h, 1000)
    expect(fake.server.callsTo(QUERY)).toHaveLength(1)
    expect(h.stack()).toEqual([{ route: 'pages/home/home', query: {} }])
    expect(fake.toasts.map((t) => t.text)).toContain('认证成功')
    // Five more seconds without a second question show that the watch stopped once it had asked.
    await tick(h, 5000)
    expect(fake.server.callsTo(QUERY)).toHaveLength(1)
  })

  // The SDK's own verdict only ends the wait; where the user goes and which message appears follow
  // from the server's answer.
  it('a failed SDK flow still asks; the server saying no takes the user to the me tab with its message', async () => {
    fake.faceAnswer = { success: false, code: 'failed', message: 'x' }
    fake.server.reply(QUERY, { code: 0, msg: '人脸核身未通过' })
    const h = await openRoute(FACE, QUERY_OK)
    await tick(h, 1000)
    expect(h.stack()).toEqual([{ route: 'pages/mine/mine', query: {} }])
    expect(fake.toasts.map((t) => t.text)).toContain('人脸核身未通过')
  })

  it.each([
    ['no parameters', {}],
    ['the name alone', { name: '张三' }],
    ['the number alone', { idNo: '11010519491231002X' }],
  ])('opened with %s says 请填写身份信息, goes back and never calls the server', async (_n, query) => {
    const h = await openRoute(FACE, query)
    expect(fake.lastToast()).toBe('请填写身份信息')
    // The face page was the only one on the stack, so going back leaves it empty.
    expect(h.stack()).toEqual([])
    expect(fake.server.calls).toHaveLength(0)
    expect(fake.faceChecks).toHaveLength(0)
  })

  it.each([
    ['refused with code 0', { code: 0, msg: '身份证号码有误' }, '身份证号码有误'],
    ['refused with another code', { code: 2, msg: '请先支付认证费用' }, '请先支付认证费用'],
    ['accepted without the values', { code: 1, msg: '', data: { ...PREPARED, sign: '' } }, '网络异常!'],
  ])('a preparation %s shows the message, goes back and starts nothing', async (_n, reply, message) => {
    // In the third case the code is 1 but `sign` is empty, so `faceSdkArguments` returns null and
    // the general network message appears in place of the empty `msg`.
    fake.server.reply(PREPARE, reply)
    const h = await openRoute(FACE, QUERY_OK)
    expect(fake.lastToast()).toBe(message)
    expect(fake.faceChecks).toHaveLength(0)
    // 130 seconds is longer than the watch's 120 ticks, so a watch started by mistake would have
    // run its full course by then.
    await tick(h, 130_000)
    expect(fake.server.callsTo(QUERY)).toHaveLength(0)
    expect(h.stack()).toEqual([])
  })

  it('an SDK that ends after 120 seconds is never asked about', async () => {
    let end!: (r: { success: boolean }) => void
    // `end` is set only when the SDK is started, so it can be called only after the route has
    // opened.
    fake.faceAnswer = () => new Promise((resolve) => (end = resolve))
    const h = await openRoute(FACE, QUERY_OK)
    await tick(h, 119_000)
    // This is the 120th tick and the SDK is still running, so the watch stops for good and the
    // success reported afterwards goes unnoticed.
    await tick(h, 1000)
    end({ success: true })
    await tick(h, 5000)
    expect(fake.server.callsTo(QUERY)).toHaveLength(0)
  })

  it('an SDK that ends at 119 seconds is asked about at the 120th tick', async () => {
    let end!: (r: { success: boolean }) => void
    fake.faceAnswer = () => new Promise((resolve) => (end = resolve))
    const h = await openRoute(FACE, QUERY_OK)
    await tick(h, 119_000)
    end({ success: true })
    // At the 120th tick the watch checks for a finished SDK before it checks the limit, so an end
    // at 119 seconds still counts.
    await tick(h, 1000)
    expect(fake.server.callsTo(QUERY)).toHaveLength(1)
  })
})
