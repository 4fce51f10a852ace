/*
 * Runs the payment and face check bridges with `fetch` and both sheets replaced, so the tests
 * decide what the sandbox replies and what the user chooses. A bridge call goes to the fake
 * preview, then to a mocked sheet, then to the fake settling or verifying call; the tests check
 * the result, the requests sent and what the sheet was given. The `sheet` and `paying` objects are
 * shared between the mocks and the tests, and are put back to their defaults after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { base_url } from '@/config'

/**
 * Vitest moves `vi.mock` calls above the imports, so state their factories use has to be hoisted
 * as well. `answer` is the index of the chosen entry, or null for a closed sheet.
 */
const sheet = vi.hoisted(() => ({ answer: 0 as number | null, asked: [] as unknown[] }))
vi.mock('./dialogs', () => ({
  actionSheet: async (items: string[], options: unknown) => {
    sheet.asked.push({ items, options })
    // Read at call time, so a test can set the answer long after the mock was registered.
    return sheet.answer
  },
}))
const paying = vi.hoisted(() => ({ confirm: true, shown: [] as unknown[] }))
vi.mock('./pay-sheet', () => ({
  paySheet: async (details: unknown) => {
    paying.shown.push(details)
    return paying.confirm
  },
}))

const { pay, startWbFaceVerifyService } = await import('./bridges')

// The defaults are a confirmed payment and the first sheet entry. Tests that set neither rely on
// this, and a token or stubbed `fetch` left behind would leak into the next one.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  localStorage.clear()
  sheet.answer = 0
  sheet.asked = []
  paying.confirm = true
  paying.shown = []
})

/**
 * Kept as text because a `Response` body can be read only once: each reply is built anew from it.
 */
const PREVIEW = JSON.stringify({
  code: 1,
  data: { order_no: 'MC42', goods_name: '鸳鸯火锅', amount: '25.60', created_at: '2027-01-01 01:38' },
})

/** A sandbox that previews as given and settles as given. */
function sandbox(
  preview: () => Promise<Response>,
  settle: () => Promise<Response> = async () => new Response('{"code":1}'),
) {
  const fetch = vi.fn(async (url: string) => (url.endsWith('/preview') ? preview() : settle()))
  vi.stubGlobal('fetch', fetch)
  return fetch
}

describe('sandbox payment bridge', () => {
  it('shows what the sandbox read from the signed request, then settles it with the request unchanged', async () => {
    localStorage.setItem('token', 'tok-9')
    const fetch = sandbox(async () => new Response(PREVIEW))

    await expect(pay('alipay', 'app_id=1&sign=abc%3D')).resolves.toEqual({ ok: true })

    expect(paying.shown).toEqual([
      {
        provider: '支付宝',
        goodsName: '鸳鸯火锅',
        amount: '25.60',
        orderNo: 'MC42',
        createdAt: '2027-01-01 01:38',
      },
    ])
    const calls = fetch.mock.calls as unknown as [string, RequestInit][]
    expect(calls.map(([url]) => url)).toEqual([
      base_url + 'sandbox/pay/alipay/preview',
      base_url + 'sandbox/pay/alipay',
    ])
    // The signature holds `%3D`; decoding it to `=` or encoding it again to `%253D` on the way
    // would fail here, for the preview as well as the settling call.
    for (const [, init] of calls) {
      expect(JSON.parse(init.body as string)).toEqual({ orderInfo: 'app_id=1&sign=abc%3D' })
      expect(init.headers).toMatchObject({ 'content-type': 'application/json', token: 'tok-9' })
    }
  })

  it('reports a cancel without settling', async () => {
    paying.confirm = false
    const fetch = sandbox(async () => new Response(PREVIEW))
    await expect(pay('wxpay', { prepayid: 'p1' })).resolves.toMatchObject({ ok: false, cancelled: true })
    // The one call is the preview; a second would mean a cancelled payment was settled.
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it('a request the sandbox will not preview (a forged signature, a paid order) shows no sheet', async () => {
    // The HTTP status is 200 here, so the refusal rests on `code` 0 alone.
    const fetch = sandbox(async () => new Response('{"code":0,"msg":"签名无效"}'))
    await expect(pay('wxpay', { prepayid: 'p1', sign: 'forged' })).resolves.toEqual({
      ok: false,
      cancelled: false,
      message: '签名无效',
    })
    expect(paying.shown).toEqual([])
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  // Each row takes another path through `askSandbox`: the envelope's own `msg`, a body that is not
  // JSON and so yields a message built from status 500, and a rejected `fetch`.
  it.each([
    ['a refusal, with its message', async () => new Response('{"code":0,"msg":"订单已支付"}'), '订单已支付'],
    ['a server error page', async () => new Response('<html>', { status: 500 }), '沙箱拒绝（500）'],
    ['no connection', async () => Promise.reject(new TypeError('Failed to fetch')), '无法连接沙箱'],
  ])('turns %s of the settle call into a failure, never a success', async (_name, reply, message) => {
    sandbox(async () => new Response(PREVIEW), reply)
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    await expect(pay('wxpay', { prepayid: 'p1' })).resolves.toEqual({ ok: false, cancelled: false, message })
  })
})

describe('sandbox face check', () => {
  const params = {
    userId: 'u1',
    nonce: 'n',
    sign: 's',
    appId: 'a',
    orderNo: 'o',
    apiVersion: '1.0.0',
    licence: 'l',
    faceId: 'f',
    faceType: '1',
    compareType: '0',
    sdkConfig: {
      showSuccessPage: true,
      showFailurePage: true,
      recordVideo: true,
      playVoice: true,
      detectCloseEyes: true,
      theme: '1',
      isEnableLog: true,
      windowLevel: '1',
      manualCookie: true,
    },
  }
  const previewed = () =>
    new Response('{"code":1,"data":{"name":"张*","id_last4":"1234","created_at":"2027-01-01 01:38"}}')

  // Hides the outer `sandbox` within this block: the preview is always accepted here, and only the
  // verify reply varies.
  function sandbox(verify: () => Response | Promise<Response>) {
    const fetch = vi.fn(async (url: string, _init?: RequestInit) =>
      url.endsWith('/preview') ? previewed() : verify(),
    )
    vi.stubGlobal('fetch', fetch)
    return fetch
  }

  function bodies(fetch: ReturnType<typeof sandbox>): [string, unknown][] {
    return (fetch.mock.calls as unknown as [string, RequestInit][]).map(([url, init]) => [
      url.slice(base_url.length),
      JSON.parse(init.body as string),
    ])
  }

  // Only index 0 counts as a pass. Index 1 and null both send `fail`, so closing the sheet is
  // still recorded with the sandbox.
  it.each([
    ['通过', 0, 'pass', { success: true }],
    ['不通过', 1, 'fail', { success: false }],
    ['a closed sheet', null, 'fail', { success: false }],
  ])('shows whose check it is, and %s records %s', async (_name, answer, result, reported) => {
    localStorage.setItem('token', 'tok-9')
    sheet.answer = answer
    const fetch = sandbox(() => new Response('{"code":1}'))
    await expect(startWbFaceVerifyService(params)).resolves.toMatchObject(reported)
    expect(sheet.asked).toEqual([
      {
        items: ['通过', '不通过'],
        options: { title: '模拟人脸核身', description: '张*，身份证尾号 1234（2027-01-01 01:38 发起）' },
      },
    ])
    expect(bodies(fetch)).toEqual([
      ['sandbox/face/preview', params],
      ['sandbox/face/verify', { ...params, result }],
    ])
    // Call 0 is the preview, so call 1 is the verify request.
    const init = fetch.mock.calls[1][1] as RequestInit
    expect(init.headers).toMatchObject({ token: 'tok-9' })
  })

  it('a preview the sandbox refuses ends the flow unsuccessfully without asking the user', async () => {
    const fetch = vi.fn(async () => new Response('{"code":0,"msg":"核身请求无效"}'))
    vi.stubGlobal('fetch', fetch)
    await expect(startWbFaceVerifyService(params)).resolves.toEqual({
      success: false,
      code: 'refused',
      message: '核身请求无效',
    })
    expect(sheet.asked).toEqual([])
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it('a pass the sandbox does not record is no success', async () => {
    // The sheet's default answer 0 makes this a pass by the user, yet the refused verify reply
    // decides the outcome.
    sandbox(() => new Response('{"code":0,"msg":"已核身"}'))
    await expect(startWbFaceVerifyService(params)).resolves.toMatchObject({
      success: false,
      message: '已核身',
    })
  })
})
