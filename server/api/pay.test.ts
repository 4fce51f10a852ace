// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { NEWCOMER, START_TIME, useSignedIn, VERIFIED } from '../test/harness.ts'
import { balanceFen, orderRow, placeOrder, skusOf, userId } from '../test/checkout.ts'

/**
 * Expected for a repeated payment from the balance and for one through a bridge alike.
 */
const ALREADY_PAID = '订单已支付,请勿重复支付'

describe('api/pay/pay from the balance', () => {
  const server = useSignedIn()

  // The same payment ends in 90 or 20 depending on what was bought; the first column merely labels
  // the row.
  it.each([
    ['a service, used at the shop', '葱油拌面', 90],
    ['goods sent to the address', '赣南脐橙 5斤装', 20],
  ])(
    'debits the order’s price once through the ledger and moves %s to its paid state',
    async (_n, goods, state) => {
      const s = server()
      const [sku] = await skusOf(s, goods)
      const orderNo = await placeOrder(s, s.token, VERIFIED, sku, 2)
      // Read after the order is placed, so the difference found later is the payment's alone.
      const before = await balanceFen(s, VERIFIED)
      expect(await s.post('api/pay/pay', { type: 10, order_num: orderNo }, { token: s.token })).toMatchObject(
        {
          code: 1,
          msg: '支付成功',
        },
      )
      expect(await balanceFen(s, VERIFIED)).toBe(before - 2 * sku.priceFen)
      expect(await orderRow(s, orderNo)).toMatchObject({ pay_status: state, pay_type: 10 })
      // the records the payment made (the seed's are all older)
      const records = await s.db
        .prepare('SELECT kind, amount, balance FROM credit_records WHERE user_id = ? AND created_at >= ?')
        .all(await userId(s, VERIFIED), START_TIME)
      // `toEqual` on the full list also proves there is just one record. The amount is negative
      // for a debit, and `balance` is what remains afterwards: at 1280 fen apiece, two units give
      // -2560.
      expect(records).toEqual([{ kind: 20, amount: -2 * sku.priceFen, balance: before - 2 * sku.priceFen }])

      const again = await s.post('api/pay/pay', { type: 10, order_num: orderNo }, { token: s.token })
      expect(again).toMatchObject({ code: 0, msg: ALREADY_PAID })
      // nor can it start over through a bridge
      expect(await s.post('api/pay/pay', { type: 20, order_num: orderNo }, { token: s.token })).toMatchObject(
        {
          code: 0,
          msg: ALREADY_PAID,
        },
      )
      // Compared with the balance before the first payment, so neither repeat may have debited or
      // refunded anything.
      expect(await balanceFen(s, VERIFIED)).toBe(before - 2 * sku.priceFen)
    },
  )

  it('debits once for 20 pays of one order at once', async () => {
    const s = server()
    const [sku] = await skusOf(s, '葱油拌面')
    const orderNo = await placeOrder(s, s.token, VERIFIED, sku)
    const before = await balanceFen(s, VERIFIED)
    const replies = await Promise.all(
      Array.from({ length: 20 }, () =>
        s.post('api/pay/pay', { type: 10, order_num: orderNo }, { token: s.token }),
      ),
    )
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    // The set folds the 19 refusals into one message, so a single differing answer, such as a
    // server error, fails the test.
    expect(new Set(replies.filter((r) => r.code !== 1).map((r) => r.msg))).toEqual(new Set([ALREADY_PAID]))
    expect(await balanceFen(s, VERIFIED)).toBe(before - sku.priceFen)
    // Counted over all users, so a stray record on another account would show up too.
    expect(
      await s.db.prepare('SELECT COUNT(*) FROM credit_records WHERE created_at >= ?').pluck().get(START_TIME),
    ).toBe(1)
  })

  it('never takes the balance below 0, also for several orders paid at once', async () => {
    const s = server()
    const sku = (await skusOf(s, '片儿川'))[1]
    const orders = []
    for (let i = 0; i < 5; i++) orders.push(await placeOrder(s, s.token, VERIFIED, sku))
    // Set after the orders are placed, to cover exactly two of the five and leave 100 fen, too
    // little for a third.
    await s.db
      .prepare('UPDATE users SET money_fen = ? WHERE mobile = ?')
      .run(2 * sku.priceFen + 100, VERIFIED)
    const replies = await Promise.all(
      orders.map((orderNo) => s.post('api/pay/pay', { type: 10, order_num: orderNo }, { token: s.token })),
    )
    expect(replies.filter((r) => r.code === 1)).toHaveLength(2)
    // Which orders lose the race is open, but the three messages are equal, so their order doesn't
    // matter.
    expect(replies.filter((r) => r.code === 0).map((r) => r.msg)).toEqual([
      '余额不足',
      '余额不足',
      '余额不足',
    ])
    expect(await balanceFen(s, VERIFIED)).toBe(100)
    const states = await Promise.all(orders.map(async (orderNo) => (await orderRow(s, orderNo))?.pay_status))
    const unpaid = states.filter((state) => state === 10)
    // The refused orders stay in 10, matching the two debits: no order counts as paid without its
    // money taken.
    expect(unpaid).toHaveLength(3)
  })

  it('needs a verified user for the balance, not for WeChat Pay or Alipay', async () => {
    const s = server()
    const token = await s.signIn(NEWCOMER)
    // Ample money, so the refusal below can only be about the missing verification.
    await s.db.prepare('UPDATE users SET money_fen = 100000 WHERE mobile = ?').run(NEWCOMER)
    const orderNo = await placeOrder(s, token, NEWCOMER, (await skusOf(s, '葱油拌面'))[0])
    expect(await s.post('api/pay/pay', { type: 10, order_num: orderNo }, { token })).toMatchObject({
      code: 0,
      msg: '请先完成实名认证',
    })
    expect(await balanceFen(s, NEWCOMER)).toBe(100000)
    expect((await orderRow(s, orderNo))?.pay_status).toBe(10)
    // The refused payment left the order in 10, and a bridge request doesn't move it either, so
    // one order serves both types in turn.
    expect(await s.post('api/pay/pay', { type: 20, order_num: orderNo }, { token })).toMatchObject({
      code: 1,
    })
    expect(await s.post('api/pay/pay', { type: 30, order_num: orderNo }, { token })).toMatchObject({
      code: 1,
    })
  })

  it('pays nobody else’s order: answered like an unknown order number, by every pay type', async () => {
    const s = server()
    const orderNo = await placeOrder(s, s.token, VERIFIED, (await skusOf(s, '葱油拌面'))[0])
    const other = await s.signIn(NEWCOMER)
    // Given money and verification, the newcomer fails neither of those checks, which leaves
    // ownership as the reason for the refusal.
    await s.db
      .prepare('UPDATE users SET money_fen = 100000, real_name_status = 30 WHERE mobile = ?')
      .run(NEWCOMER)
    for (const type of [10, 20, 30]) {
      // Someone else's real number and one that names no order must get the same answer, so the
      // reply doesn't reveal which orders exist.
      for (const number of [orderNo, '20250310100000999999']) {
        expect(await s.post('api/pay/pay', { type, order_num: number }, { token: other })).toMatchObject({
          code: 0,
          msg: '订单不存在',
          data: null,
        })
      }
    }
    expect(await balanceFen(s, NEWCOMER)).toBe(100000)
    expect((await orderRow(s, orderNo))?.pay_status).toBe(10)
  })

  it('refuses an order that was closed unpaid', async () => {
    const s = server()
    const orderNo = await placeOrder(s, s.token, VERIFIED, (await skusOf(s, '葱油拌面'))[0])
    // Written straight to the table; 70 is the state that cancelling an unpaid order leads to.
    await s.db.prepare('UPDATE orders SET pay_status = 70 WHERE order_no = ?').run(orderNo)
    expect(await s.post('api/pay/pay', { type: 10, order_num: orderNo }, { token: s.token })).toMatchObject({
      code: 0,
      msg: '订单已关闭,无法支付',
    })
  })
})

describe('api/pay/pay through a bridge', () => {
  const server = useSignedIn()

  it('answers a signed WeChat Pay request object and a signed Alipay order text for the order’s own amount', async () => {
    const s = server()
    const [sku] = await skusOf(s, '葱油拌面')
    const orderNo = await placeOrder(s, s.token, VERIFIED, sku, 2)
    const wx = await s.post('api/pay/pay', { type: 20, order_num: orderNo }, { token: s.token })
    // The amount is a string in fen: two at 1280 make '2560'. The Alipay text below states the
    // same sum in yuan, '25.60'.
    expect(wx.data).toMatchObject({
      out_trade_no: orderNo,
      total_fee: '2560',
      package: 'Sign=WXPay',
      sign: expect.stringMatching(/^[0-9A-F]{64}$/),
    })
    const ali = await s.post('api/pay/pay', { type: 30, order_num: orderNo }, { token: s.token })
    const text = (ali.data as { sign: string }).sign
    const fields = new URLSearchParams(text)
    // `URLSearchParams` undoes the URL encoding before the JSON is parsed. Without a `biz_content`
    // the empty string makes `JSON.parse` throw, which fails the test.
    expect(JSON.parse(fields.get('biz_content') ?? '')).toMatchObject({
      out_trade_no: orderNo,
      total_amount: '25.60',
      subject: '葱油拌面',
    })
    // Checks the form of the signature, 64 uppercase hex digits, and not its value.
    expect(fields.get('sign')).toMatch(/^[0-9A-F]{64}$/)
    // asking for a request moves nothing
    expect((await orderRow(s, orderNo))?.pay_status).toBe(10)
  })
})
