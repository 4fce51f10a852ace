import { afterEach, describe, expect, it, vi } from 'vitest'
import { base_url } from '@/config'

const sheet = vi.hoisted(() => ({ answer: 0 as number | null, asked: [] as unknown[] }))
vi.mock('./dialogs', () => ({
  actionSheet: async (items: string[], options: unknown) => {
    sheet.asked.push({ items, options })
    return sheet.answer
  },
}))

const { pay, startWbFaceVerifyService } = await import('./bridges')

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  localStorage.clear()
  sheet.answer = 0
  sheet.asked = []
})

describe('sandbox payment bridge', () => {
  it('sends the payment request unchanged to the sandbox after the user confirms', async () => {
    localStorage.setItem('token', 'tok-9')
    const fetch = vi.fn(async () => new Response('{"code":1,"msg":"ok"}'))
    vi.stubGlobal('fetch', fetch)

    await expect(pay('alipay', 'app_id=1&sign=abc%3D')).resolves.toEqual({ ok: true })

    expect(sheet.asked).toEqual([
      { items: ['确认支付'], options: expect.objectContaining({ title: '模拟支付' }) },
    ])
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe(base_url + 'sandbox/pay/alipay')
    expect(JSON.parse(init.body as string)).toEqual({ orderInfo: 'app_id=1&sign=abc%3D' })
    expect(init.headers).toMatchObject({ 'content-type': 'application/json', token: 'tok-9' })
  })

  it('reports a cancel without asking the sandbox', async () => {
    sheet.answer = null
    const fetch = vi.fn()
    vi.stubGlobal('fetch', fetch)
    await expect(pay('wxpay', { prepayid: 'p1' })).resolves.toMatchObject({ ok: false, cancelled: true })
    expect(fetch).not.toHaveBeenCalled()
  })

  it.each([
    ['a refusal, with its message', async () => new Response('{"code":0,"msg":"订单已支付"}'), '订单已支付'],
    ['a server error page', async () => new Response('<html>', { status: 500 }), '沙箱拒绝（500）'],
    ['no connection', async () => Promise.reject(new TypeError('Failed to fetch')), '无法连接沙箱'],
  ])('turns %s into a failure, never a success', async (_name, reply, message) => {
    vi.stubGlobal('fetch', vi.fn(reply))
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
