import { afterEach, describe, expect, it, vi } from 'vitest'
import { base_url } from '@/config'

const sheet = vi.hoisted(() => ({ answer: 0 as number | null, asked: [] as unknown[] }))
vi.mock('./dialogs', () => ({
  actionSheet: async (items: string[], options: unknown) => {
    sheet.asked.push({ items, options })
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

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  localStorage.clear()
  sheet.answer = 0
  sheet.asked = []
  paying.confirm = true
  paying.shown = []
})

const PREVIEW = JSON.stringify({
  code: 1,
  data: { order_no: 'MC42', goods_name: '鸳鸯火锅', amount: '25.60' },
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
      { provider: '支付宝', goodsName: '鸳鸯火锅', amount: '25.60', orderNo: 'MC42' },
    ])
    const calls = fetch.mock.calls as unknown as [string, RequestInit][]
    expect(calls.map(([url]) => url)).toEqual([
      base_url + 'sandbox/pay/alipay/preview',
      base_url + 'sandbox/pay/alipay',
    ])
    for (const [, init] of calls) {
      expect(JSON.parse(init.body as string)).toEqual({ orderInfo: 'app_id=1&sign=abc%3D' })
      expect(init.headers).toMatchObject({ 'content-type': 'application/json', token: 'tok-9' })
    }
  })

  it('reports a cancel without settling', async () => {
    paying.confirm = false
    const fetch = sandbox(async () => new Response(PREVIEW))
    await expect(pay('wxpay', { prepayid: 'p1' })).resolves.toMatchObject({ ok: false, cancelled: true })
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it('a request the sandbox will not preview (a forged signature, a paid order) shows no sheet', async () => {
    const fetch = sandbox(async () => new Response('{"code":0,"msg":"签名无效"}'))
    await expect(pay('wxpay', { prepayid: 'p1', sign: 'forged' })).resolves.toEqual({
      ok: false,
      cancelled: false,
      message: '签名无效',
    })
    expect(paying.shown).toEqual([])
    expect(fetch).toHaveBeenCalledTimes(1)
  })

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
  it('hands the prepared values to the sandbox and reports its verdict', async () => {
    const fetch = vi.fn(async () => new Response('{"code":1}'))
    vi.stubGlobal('fetch', fetch)
    const params = {
      userId: 'u1',
      nonce: 'n',
      sign: 's',
      appId: 'a',
      orderNo: 'o',
      apiVersion: '1.0.0',
      licence: 'l',
      faceId: 'f',
    }
    await expect(startWbFaceVerifyService(params)).resolves.toEqual({ success: true })
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe(base_url + 'sandbox/face/verify')
    expect(JSON.parse(init.body as string)).toEqual(params)
  })

  it('reports a cancel as an unsuccessful end of the flow', async () => {
    sheet.answer = null
    vi.stubGlobal('fetch', vi.fn())
    await expect(startWbFaceVerifyService({})).resolves.toMatchObject({ success: false })
  })
})
