// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createHmac } from 'node:crypto'
import { NEWCOMER, useSignedIn, VERIFIED, type TestServer } from '../../test/harness.ts'
import { balanceFen, orderRow, placeOrder, skusOf } from '../../test/checkout.ts'
import { chinaDateTime } from '../../lib/time.ts'

type Provider = 'wxpay' | 'alipay'

/**
 * Merges the HTTP status with the JSON body, because the two differ: `answer` sends its refusals
 * as HTTP 200 with a `code` of 0 or 401 in the body. Without a token the header is left out
 * altogether rather than sent empty.
 */
async function sandbox(s: TestServer, path: string, orderInfo: unknown, token?: string) {
  const res = await fetch(`${s.base}/sandbox/pay/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token === undefined ? {} : { token }) },
    body: JSON.stringify({ orderInfo }),
  })
  return { status: res.status, ...((await res.json()) as { code: number; msg: string; data: unknown }) }
}

/** An order of 葱油拌面 × 2 (25.60) and the request the pay call signed for it. */
async function signedOrder(s: TestServer & { token: string }, provider: Provider) {
  const orderNo = await placeOrder(s, s.token, VERIFIED, skusOf(s, '葱油拌面')[0], 2)
  const reply = await s.post(
    'api/pay/pay',
    { type: provider === 'wxpay' ? 20 : 30, order_num: orderNo },
    { token: s.token },
  )
  // The providers' requests differ in shape: WeChat Pay's is an object of fields, while Alipay's
  // is one query-style text under `sign`. Either goes back to the sandbox as it came.
  const info = provider === 'wxpay' ? reply.data : (reply.data as { sign: string }).sign
  return { orderNo, info }
}

/**
 * `set` replaces the value in place, so the other fields keep their values and order. Joining by
 * hand with encodeURIComponent writes a space as %20, where URLSearchParams' own toString would
 * write a plus sign.
 */
function withField(text: string, name: string, value: string): string {
  const fields = new URLSearchParams(text)
  fields.set(name, value)
  return [...fields].map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')
}

describe.each<Provider>(['wxpay', 'alipay'])('the %s sandbox', (provider) => {
  const server = useSignedIn()

  it('previews the caller’s order, then settles it exactly once without touching the balance', async () => {
    const s = server()
    const { orderNo, info } = await signedOrder(s, provider)
    const before = balanceFen(s, VERIFIED)
    expect(await sandbox(s, `${provider}/preview`, info, s.token)).toMatchObject({
      status: 200,
      code: 1,
      data: {
        order_no: orderNo,
        goods_name: '葱油拌面',
        amount: '25.60',
        created_at: chinaDateTime(s.clock.now),
      },
    })
    // Ten settlements race for one order. The list of successes must hold a single message, so a
    // second success fails the test; the Set folds the nine refusals together and so demands that
    // they all read the same.
    const settles = await Promise.all(Array.from({ length: 10 }, () => sandbox(s, provider, info, s.token)))
    expect(settles.filter((r) => r.code === 1).map((r) => r.msg)).toEqual(['支付成功'])
    expect(new Set(settles.filter((r) => r.code !== 1).map((r) => r.msg))).toEqual(
      new Set(['订单已支付,请勿重复支付']),
    )
    // 90 is the state the merchant page labels 待使用, and pay_type must be the number PAY_TYPE gives
    // this provider.
    expect(orderRow(s, orderNo)).toMatchObject({ pay_status: 90, pay_type: provider === 'wxpay' ? 20 : 30 })
    expect(balanceFen(s, VERIFIED)).toBe(before)
    // The preview runs the same `signedOrder` checks as the settlement, so a paid order can no
    // longer be previewed either.
    expect(await sandbox(s, `${provider}/preview`, info, s.token)).toMatchObject({
      code: 0,
      msg: '订单已支付,请勿重复支付',
    })
  })

  it('settles nobody else’s order and asks a caller without a token to sign in', async () => {
    const s = server()
    const { orderNo, info } = await signedOrder(s, provider)
    const other = await s.signIn(NEWCOMER)
    for (const path of [`${provider}/preview`, provider]) {
      // The signature still holds here. The refusal comes from the lookup by the caller's own user
      // id, which reports another user's order as not existing.
      expect(await sandbox(s, path, info, other)).toMatchObject({ code: 0, msg: '订单不存在' })
      expect(await sandbox(s, path, info)).toMatchObject({ code: 401 })
    }
    expect(orderRow(s, orderNo)?.pay_status).toBe(10)
  })

  it('refuses a request whose amount no longer is the order’s', async () => {
    const s = server()
    const { orderNo, info } = await signedOrder(s, provider)
    // The signed request still says 25.60 (2560 fen) while the row now says 9900, so the signature
    // and the order lookup pass and only the comparison of amounts can refuse it.
    s.db.prepare('UPDATE orders SET pay_price_fen = 9900 WHERE order_no = ?').run(orderNo)
    expect(await sandbox(s, provider, info, s.token)).toMatchObject({ code: 0, msg: '支付金额与订单不符' })
    expect(orderRow(s, orderNo)?.pay_status).toBe(10)
  })
})

describe('the payment sandbox refuses what this server did not sign', () => {
  const server = useSignedIn()
  // Signs with a key made up here instead of the server's payKey. The text is the provider, a
  // newline and the fields sorted by name without `sign`: b=2 and a=1 give "a=1&b=2" on the second
  // line.
  const forged = (fields: Record<string, string>) => {
    const text = Object.keys(fields)
      .filter((k) => k !== 'sign')
      .sort()
      .map((k) => `${k}=${fields[k]}`)
      .join('&')
    return createHmac('sha256', Buffer.alloc(32, 7)).update(`wxpay\n${text}`).digest('hex').toUpperCase()
  }

  // Each row names the provider whose routes receive the request and a function that spoils it.
  // `info` is always a WeChat Pay request; `other` is a second WeChat Pay request in the wxpay
  // rows and an Alipay one in the alipay rows.
  it.each<[string, Provider, (info: unknown, other: unknown) => unknown]>([
    ['an amount lowered', 'wxpay', (info) => ({ ...(info as object), total_fee: '1' })],
    [
      'another order named',
      'wxpay',
      (info, other) => ({
        ...(info as object),
        out_trade_no: (other as { out_trade_no: string }).out_trade_no,
      }),
    ],
    ['a field added', 'wxpay', (info) => ({ ...(info as object), attach: 'x' })],
    ['no signature', 'wxpay', (info) => ({ ...(info as object), sign: '' })],
    [
      'a signature under another key',
      'wxpay',
      (info) => {
        // The fee is lowered before signing, so the forged signature covers the changed amount and
        // only the key is wrong.
        const fields = { ...(info as Record<string, string>), total_fee: '1' }
        return { ...fields, sign: forged(fields) }
      },
    ],
    ['a WeChat Pay request sent to Alipay', 'alipay', (info) => info],
    [
      'an Alipay amount lowered',
      'alipay',
      (_info, other) =>
        withField(other as string, 'biz_content', '{"out_trade_no":"1","total_amount":"0.01"}'),
    ],
    [
      'an Alipay signature of another order',
      'alipay',
      (info, other) => withField(other as string, 'sign', (info as { sign: string }).sign),
    ],
    ['a text that is no order', 'alipay', () => 'sign=&&='],
    ['nothing', 'wxpay', () => null],
  ])('%s', async (_name, provider, alter) => {
    const s = server()
    const wx = await signedOrder(s, 'wxpay')
    const ali = await signedOrder(s, 'alipay')
    const info = alter(wx.info, provider === 'alipay' ? ali.info : (await signedOrder(s, 'wxpay')).info)
    // The token is valid, so the sign-in check passes and the signature is the next thing tested,
    // before any order is looked up. Both routes must stop there.
    for (const path of [`${provider}/preview`, provider]) {
      expect(await sandbox(s, path, info, s.token)).toMatchObject({ code: 0, msg: '签名无效' })
    }
    expect([wx.orderNo, ali.orderNo].map((n) => orderRow(s, n)?.pay_status)).toEqual([10, 10])
  })
})

describe('the payment sandbox’s callers', () => {
  const server = useSignedIn()

  it('answers this machine only, and only when it asks for this server by its own address', async () => {
    const s = server()
    const { info } = await signedOrder(s, 'wxpay')
    const own = `127.0.0.1:${new URL(s.base).port}`
    // `inject` lets the test choose the peer address, which a real fetch could not. The status
    // shows the guard's decision alone, since refusals behind the guard are answered with 200.
    const status = async (remoteAddress: string, host: string) =>
      (
        await s.app.inject({
          method: 'POST',
          url: '/sandbox/pay/wxpay/preview',
          payload: { orderInfo: info },
          remoteAddress,
          headers: { host, token: s.token },
        })
      ).statusCode
    expect(await status('192.168.1.20', own)).toBe(403)
    expect(await status('127.0.0.1', 'shop.example')).toBe(403)
    // The address and host name are right and only the port differs, so the port has to count in
    // the Host check.
    expect(await status('127.0.0.1', '127.0.0.1:1')).toBe(403)
    expect(await status('127.0.0.1', own)).toBe(200)
    // The IPv6 loopback address and the name localhost count as this machine too.
    expect(await status('::1', `localhost:${new URL(s.base).port}`)).toBe(200)
  })
})
