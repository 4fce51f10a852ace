// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useSignedIn, VERIFIED, type TestServer } from '../test/harness.ts'
import { placeOrder, skusOf, stockOf } from '../test/checkout.ts'
import { merchantMove, orderIn, stateOf } from '../test/orders.ts'

/**
 * The defaults describe a request that is let in: this machine's address and the server's own
 * Host. A test overrides only the part it wants refused.
 */
async function page(
  s: TestServer,
  query = '',
  headers: Record<string, string> = {},
  remoteAddress = '127.0.0.1',
) {
  // The given headers are spread last, so a `host` among them replaces the server's own.
  return s.app.inject({
    method: 'GET',
    url: `/sandbox/merchant${query}`,
    remoteAddress,
    headers: { host: new URL(s.base).host, ...headers },
  })
}

describe('the merchant sandbox', () => {
  const server = useSignedIn()

  it("ships an order with its carrier, which the buyer's order centre then shows", async () => {
    const s = server()
    const order = await orderIn(s, VERIFIED, 20, 'delivered')
    const shipped = await merchantMove(s, 'ship', {
      order_no: order.orderNo,
      express_company: '中通快递',
      express_no: 'ZT20250310001',
    })
    // Refused moves redirect with 303 as well, so the message is what tells a success from a
    // refusal in these tests.
    expect(shipped).toEqual({ status: 303, msg: '已发货' })
    const list = await s.post(
      'api/order/orderList',
      { page: 1, showpage: 50, type: 3, key: '' },
      { token: s.token },
    )
    // Checked through the buyer's own endpoint, which shows that the carrier and number reach the
    // buyer and that the status went from 20 to 40.
    expect((list.data as { list: Record<string, unknown>[] }).list).toContainEqual(
      expect.objectContaining({
        order_no: order.orderNo,
        pay_status: 40,
        express_company: '中通快递',
        express_no: 'ZT20250310001',
      }),
    )
    // The page takes its notice from the address, as it does after a redirect.
    expect((await page(s, `?order_no=${order.orderNo}&msg=已发货`)).body).toContain('已发货')
  })

  // Each row breaks one field and leaves the other acceptable, so the expected message can come
  // only from the field under test.
  it.each([
    ['a carrier of its own', { express_company: '某某快递', express_no: 'SF123456' }, '请选择快递公司'],
    ['no tracking number', { express_company: '顺丰速运', express_no: '' }, '快递单号为6到30位字母或数字'],
    [
      'a tracking number with markup',
      { express_company: '顺丰速运', express_no: '<b>SF1</b>' },
      '快递单号为6到30位字母或数字',
    ],
  ])('does not ship with %s', async (_name, fields, msg) => {
    const s = server()
    const order = await orderIn(s, VERIFIED, 20, 'delivered')
    expect(await merchantMove(s, 'ship', { order_no: order.orderNo, ...fields })).toEqual({
      status: 303,
      msg,
    })
    // The message alone would not prove that nothing happened; the order must still be at 20.
    expect((await stateOf(s, order.id)).pay_status).toBe(20)
  })

  it('refuses an order number holding a control character, posted or searched', async () => {
    const s = server()
    const order = await orderIn(s, VERIFIED, 20, 'delivered')
    // The rest of the number is that of a real order which could be moved, so the control
    // character is the only ground for refusal.
    expect(await merchantMove(s, 'deliver', { order_no: `${order.orderNo}\u0000` })).toEqual({
      status: 303,
      msg: '参数错误',
    })
    // %00 is the same character as it appears in an address. The search still answers with a
    // normal page carrying the error text.
    const search = await page(s, `?order_no=${order.orderNo}%00`)
    expect(search.statusCode).toBe(200)
    expect(search.body).toContain('参数错误')
    expect((await stateOf(s, order.id)).pay_status).toBe(20)
  })

  it('gives the stock back when it cancels an unpaid order, which then cannot be paid', async () => {
    const s = server()
    const [sku] = await skusOf(s, '葱油拌面')
    // Read before the order is placed, so that equality after the cancel means both units came
    // back.
    const start = await stockOf(s, sku.skuId)
    const orderNo = await placeOrder(s, s.token, VERIFIED, sku, 2)
    expect(await merchantMove(s, 'cancel', { order_no: orderNo })).toEqual({ status: 303, msg: '订单已取消' })
    expect(await stockOf(s, sku.skuId)).toBe(start)
    // The second cancel guards against returning stock twice: if it ran again, the count below
    // would be start plus 2.
    expect(await merchantMove(s, 'cancel', { order_no: orderNo })).toEqual({
      status: 303,
      msg: '只能取消待付款的订单',
    })
    expect(await stockOf(s, sku.skuId)).toBe(start)
    // A cancelled order must also be closed on the buyer's side, where payment is attempted with
    // the same number.
    expect(await s.post('api/pay/pay', { type: 10, order_num: orderNo }, { token: s.token })).toMatchObject({
      code: 0,
      msg: '订单已关闭,无法支付',
    })
  })

  it('lists the orders a shop can move with their buttons, and finds one by number', async () => {
    const s = server()
    // 30 is a status the shop can still act on and 80 is not: the plain list holds only the first,
    // while a search by number finds the second and says there is nothing to do.
    const waiting = await orderIn(s, VERIFIED, 30, 'delivered')
    const done = await orderIn(s, VERIFIED, 80, 'delivered')
    const all = (await page(s)).body
    expect(all).toContain(`data-order-no="${waiting.orderNo}"`)
    expect(all).not.toContain(`data-order-no="${done.orderNo}"`)
    // the buyer's mobile is masked
    expect(all).toContain('138****0001')
    expect(all).not.toContain(VERIFIED)
    const found = (await page(s, `?order_no=${done.orderNo}`)).body
    expect(found).toContain(`data-order-no="${done.orderNo}"`)
    expect(found).toContain('商家暂无可操作')
  })

  it('writes what orders and the address bar hold as text, never as markup', async () => {
    const s = server()
    const order = await orderIn(s, VERIFIED, 20, 'delivered')
    // Written straight into the table, so the markup reaches the page whatever the ordinary ways
    // of naming goods would accept.
    await s.db
      .prepare("UPDATE orders SET goods_name = '<img src=x onerror=alert(1)>' WHERE id = ?")
      .run(order.id)
    const body = (await page(s, `?order_no=${order.orderNo}&msg=${encodeURIComponent('<script>x</script>')}`))
      .body
    expect(body).not.toContain('<img src=x')
    expect(body).not.toContain('<script>x')
    // The two checks above would also pass on a page that left the name out; this one proves it is
    // shown, in escaped form.
    expect(body).toContain('&#60;img src=x')
  })

  it('answers this machine only, by its own Host, and forms posted from its own page only', async () => {
    const s = server()
    const own = new URL(s.base).host
    expect((await page(s, '', {}, '192.168.1.20')).statusCode).toBe(403)
    expect((await page(s, '', { host: 'shop.example' })).statusCode).toBe(403)
    const shown = await page(s)
    expect(shown.statusCode).toBe(200)
    // so that the browser names this origin when the page posts its forms
    expect(shown.headers['referrer-policy']).toBe('same-origin')
    // An unpaid order can be cancelled, so nothing but the checks on the request stands in the way
    // of the moves below.
    const order = await orderIn(s, VERIFIED, 10, 'delivered')
    // In the third case Origin and Host agree with each other, so only the Host check can refuse
    // it. The fifth begins with the server's own address, which shows that the origin is compared
    // whole and not by its beginning.
    for (const headers of [
      { origin: 'http://evil.example' },
      { origin: null },
      { host: 'shop.example', origin: 'http://shop.example' },
      { remoteAddress: '192.168.1.20' },
      { origin: `http://${own}.evil.example` },
      { origin: 'null', fetchSite: 'cross-site' },
    ])
      expect((await merchantMove(s, 'cancel', { order_no: order.orderNo }, headers)).status).toBe(403)
    // One look after the loop covers every case: had any request gone through, the order would no
    // longer be at 10.
    expect((await stateOf(s, order.id)).pay_status).toBe(10)
    // the page's referrer policy has the browser send Origin "null"; Sec-Fetch-Site still says where from
    expect(
      await merchantMove(
        s,
        'cancel',
        { order_no: order.orderNo },
        { origin: 'null', fetchSite: 'same-origin' },
      ),
    ).toEqual({ status: 303, msg: '订单已取消' })
  })
})
