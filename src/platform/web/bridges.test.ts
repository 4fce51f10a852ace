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
  const previewed = () => new Response('{"code":1,"data":{"name":"张*","id_last4":"1234"}}')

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
        options: { title: '模拟人脸核身', description: expect.stringMatching(/^张\*.*身份证尾号 1234$/) },
      },
    ])
    expect(bodies(fetch)).toEqual([
      ['sandbox/face/preview', params],
      ['sandbox/face/verify', { ...params, result }],
    ])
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
    sandbox(() => new Response('{"code":0,"msg":"已核身"}'))
    await expect(startWbFaceVerifyService(params)).resolves.toMatchObject({
      success: false,
      message: '已核身',
    })
  })
})
