// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { NEWCOMER, useSignedIn, VERIFIED } from '../test/harness.ts'
import {
  addressOf,
  balanceFen,
  orderRow,
  placeOrder,
  pointsOf,
  skusOf,
  stockOf,
  userId,
} from '../test/checkout.ts'

/**
 * The text is written out instead of imported from order.ts, so a change of wording there fails
 * the card test below rather than passing along with it.
 */
const NEEDS_CARD = '包含需绑卡之后才可购买的商品'

describe('api/order/addOrder', () => {
  const server = useSignedIn()

  // The rows differ in pay_price alone while the expected amounts stay the same: the handler
  // multiplies goods_num by the SKU's price, here 2 × 1280 = 2560 fen, and does not look at this
  // field.
  it.each([
    ['a fair total', '25.60'],
    ['a total of one fen', '0.01'],
    ['a negative total', '-100'],
    ['no number at all', 'free'],
  ])('prices the order from the SKU in fen whatever pay_price says: %s', async (_name, payPrice) => {
    const s = server()
    const [sku] = await skusOf(s, '葱油拌面')
    const reply = await s.post(
      'api/order/addOrder',
      {
        goods_id: sku.goodsId,
        spec_sku_id: '',
        goods_num: 2,
        address_id: await addressOf(s, VERIFIED),
        pay_price: payPrice,
        pay_integral: '',
      },
      { token: s.token },
    )
    expect(reply).toMatchObject({ code: 1, msg: '下单成功' })
    const orderNo = reply.data as string
    expect(await orderRow(s, orderNo)).toMatchObject({
      pay_price_fen: 2560,
      unit_price_fen: 1280,
      pay_status: 10,
    })

    // Read after placing and before paying, so the difference is what the payment took: the stored
    // 2560 fen, not the amount the client sent.
    const before = await balanceFen(s, VERIFIED)
    await s.post('api/pay/pay', { type: 10, order_num: orderNo }, { token: s.token })
    expect(before - (await balanceFen(s, VERIFIED))).toBe(2560)
  })

  it('keeps what was bought and where it goes as they were when it was placed', async () => {
    const s = server()
    const skus = await skusOf(s, '双人火锅套餐')
    const chosen = skus[4]
    const orderNo = await placeOrder(s, s.token, VERIFIED, chosen, 1)
    // The address is removed and the goods renamed after the order exists. A row that looked
    // either of them up again would lose the consignee or show 改名了, so the match proves that the
    // order holds its own copies.
    const address = await addressOf(s, VERIFIED)
    await s.post('api/address/deladdress', { address_id: address }, { token: s.token })
    await s.db.prepare("UPDATE goods SET name = '改名了' WHERE id = ?").run(chosen.goodsId)
    expect(await orderRow(s, orderNo)).toMatchObject({
      goods_name: '双人火锅套餐',
      spec_text: '红汤锅 / 中辣',
      pay_price_fen: chosen.priceFen,
      consignee: '林晓',
      consignee_phone: '13957100188',
      address_city: '浙江省杭州市滨江区',
      address_detail: '江南大道588号恒鑫大厦1201室',
    })
  })

  it('takes the stock with the order and refuses more than is left', async () => {
    const s = server()
    const [sku] = await skusOf(s, '葱油拌面')
    await s.db.prepare('UPDATE goods_skus SET stock = 3 WHERE id = ?').run(sku.skuId)
    const order = async (goodsNum: number) =>
      s.post(
        'api/order/addOrder',
        {
          goods_id: sku.goodsId,
          spec_sku_id: '',
          goods_num: goodsNum,
          address_id: await addressOf(s, VERIFIED),
        },
        { token: s.token },
      )
    // With 3 in stock, 4 is refused whole and leaves 3; 2 leaves 1; another 2 is refused again. An
    // order is not cut down to what is left.
    expect(await order(4)).toMatchObject({ code: 0, msg: '库存不足' })
    expect(await stockOf(s, sku.skuId)).toBe(3)
    expect(await order(2)).toMatchObject({ code: 1 })
    expect(await stockOf(s, sku.skuId)).toBe(1)
    expect(await order(2)).toMatchObject({ code: 0, msg: '库存不足' })
  })

  it('sells exactly the last 3 in stock to 20 orders at once', async () => {
    const s = server()
    const sku = (await skusOf(s, '片儿川'))[1]
    await s.db.prepare('UPDATE goods_skus SET stock = 3 WHERE id = ?').run(sku.skuId)
    const address = await addressOf(s, VERIFIED)
    // The 20 requests are started together, so they compete for the same stock. takeStock decides
    // inside each transaction; reading the stock first and subtracting later could sell more than
    // 3.
    const replies = await Promise.all(
      Array.from({ length: 20 }, () =>
        s.post(
          'api/order/addOrder',
          { goods_id: sku.goodsId, spec_sku_id: sku.key, goods_num: 1, address_id: address },
          { token: s.token },
        ),
      ),
    )
    expect(replies.filter((r) => r.code === 1)).toHaveLength(3)
    expect(replies.filter((r) => r.code === 0).every((r) => r.msg === '库存不足')).toBe(true)
    expect(await stockOf(s, sku.skuId)).toBe(0)
    // One row per unit taken: a refused order leaves none behind. The count includes earlier
    // orders of this SKU, so demo data must not contain one.
    expect(await s.db.prepare('SELECT COUNT(*) FROM orders WHERE sku_id = ?').pluck().get(sku.skuId)).toBe(3)
  })

  // The keys are functions because the table is built when the tests are collected, while the SKUs
  // can be read only once a test has its server.
  it.each([
    ['another goods item’s key', async () => (await skusOf(server(), '四人火锅套餐'))[1].key],
    [
      'the groups in the wrong order',
      async () => (await skusOf(server(), '双人火锅套餐'))[1].key.split('_').reverse().join('_'),
    ],
    ['no key for goods with groups', () => ''],
    ['one group of two', async () => (await skusOf(server(), '双人火锅套餐'))[1].key.split('_')[0]],
    ['a key that is no key', () => '12;DROP'],
  ])('refuses a SKU the goods item does not sell: %s', async (_name, key) => {
    const s = server()
    const [sku] = await skusOf(s, '双人火锅套餐')
    const count = s.db.prepare('SELECT COUNT(*) FROM orders').pluck()
    const before = await count.get()
    const reply = await s.post(
      'api/order/addOrder',
      {
        goods_id: sku.goodsId,
        spec_sku_id: await key(),
        goods_num: 1,
        address_id: await addressOf(s, VERIFIED),
      },
      { token: s.token },
    )
    expect(reply).toMatchObject({ code: 0, msg: '商品规格不存在' })
    expect(await count.get()).toBe(before)
  })

  // The points item is refused on its goods_type before its SKU key is looked up. Goods with
  // status 20 are no longer found by findGoodsOnSale, so the reply is the one for unknown goods.
  it.each([
    ['a points item', '保温杯', () => {}, '积分商品请使用积分兑换'],
    [
      'goods taken off sale',
      '葱油拌面',
      async (id: number) => await server().db.prepare('UPDATE goods SET status = 20 WHERE id = ?').run(id),
      '商品不存在或已下架',
    ],
  ])('refuses %s', async (_name, goodsName, prepare, msg) => {
    const s = server()
    const [sku] = await skusOf(s, goodsName)
    await prepare(sku.goodsId)
    const reply = await s.post(
      'api/order/addOrder',
      { goods_id: sku.goodsId, spec_sku_id: sku.key, goods_num: 1, address_id: await addressOf(s, VERIFIED) },
      { token: s.token },
    )
    expect(reply).toMatchObject({ code: 0, msg })
  })

  it('sends another user’s address nowhere: answered like an unknown address, nothing taken', async () => {
    const s = server()
    const [sku] = await skusOf(s, '葱油拌面')
    const other = await s.signIn(NEWCOMER)
    // The first id exists but belongs to VERIFIED, while the token is NEWCOMER's. Equal messages
    // keep the reply from telling whether an address id exists.
    for (const address of [await addressOf(s, VERIFIED), 999999]) {
      const reply = await s.post(
        'api/order/addOrder',
        { goods_id: sku.goodsId, spec_sku_id: '', goods_num: 1, address_id: address },
        { token: other },
      )
      expect(reply).toMatchObject({ code: 0, msg: '地址不存在' })
    }
    const none = await s.post(
      'api/order/addOrder',
      { goods_id: sku.goodsId, spec_sku_id: '', goods_num: 1, address_id: '' },
      { token: other },
    )
    expect(none).toMatchObject({ code: 0, msg: '请选择收货地址' })
    expect(await stockOf(s, sku.skuId)).toBe(sku.stock)
  })

  it('refuses goods that need a bound card with exactly the binding message until the user has one', async () => {
    const s = server()
    const [sku] = await skusOf(s, '畅享流量月包 30GB')
    const order = async () =>
      s.post(
        'api/order/addOrder',
        { goods_id: sku.goodsId, spec_sku_id: '', goods_num: 1, address_id: await addressOf(s, VERIFIED) },
        { token: s.token },
      )
    expect(await order()).toEqual(expect.objectContaining({ code: 0, msg: NEEDS_CARD, data: null }))
    // somebody else's card unlocks nothing for this user
    await s.db
      .prepare("INSERT INTO phone_cards (user_id, mobile, created_at) VALUES (?, '13912340000', 0)")
      .run(await userId(s, NEWCOMER))
    expect(await order()).toMatchObject({ code: 0, msg: NEEDS_CARD })
    expect(await stockOf(s, sku.skuId)).toBe(sku.stock)

    // The code is requested under 'register' and redeemed by bindingCard. The same order call that
    // was refused twice then succeeds, so the binding is what made the difference.
    const code = await s.requestCode('13912345670', 'register')
    await s.post('api/user/bindingCard', { mobile: '13912345670', captcha: code }, { token: s.token })
    expect(await order()).toMatchObject({ code: 1 })
  })
})

describe('api/order/addPointsProductsOrder', () => {
  const server = useSignedIn()

  // The address is VERIFIED's whatever the token. The NEWCOMER case therefore depends on the
  // handler checking the real name before the address; swapped, it would answer 地址不存在.
  const exchange = async (s: ReturnType<typeof server>, token: string, skuId: number, goodsNum = 1) =>
    s.post(
      'api/order/addPointsProductsOrder',
      { goods_spec_id: skuId, goods_num: goodsNum, address_id: await addressOf(s, VERIFIED) },
      { token },
    )

  it('exchanges points goods for their points through the ledger, sent home as paid', async () => {
    const s = server()
    const [sku] = await skusOf(s, '保温杯')
    const before = await pointsOf(s, VERIFIED)
    const reply = await exchange(s, s.token, sku.skuId, 2)
    expect(reply).toMatchObject({ code: 1, msg: '兑换成功' })
    expect(await pointsOf(s, VERIFIED)).toBe(before - 2 * sku.redeem)
    expect(await stockOf(s, sku.skuId)).toBe(sku.stock - 2)
    // Two cups at 1200 points each make integral 2400. The money price is 0 because points paid
    // for the order, and the row starts at 20 without passing through unpaid.
    expect(await orderRow(s, reply.data as string)).toMatchObject({
      goods_type: 10,
      integral: 2400,
      pay_price_fen: 0,
      pay_status: 20,
    })
    // Descending ids make get() return the newest entry. Its amount is negative for points spent,
    // and its balance is the one after the change.
    const record = await s.db
      .prepare('SELECT kind, amount, balance FROM credit_records WHERE user_id = ? ORDER BY id DESC')
      .get(await userId(s, VERIFIED))
    expect(record).toEqual({ kind: 10, amount: -2400, balance: before - 2400 })
  })

  it('takes no more points than the user holds, also for exchanges at once', async () => {
    const s = server()
    const [sku] = await skusOf(s, '帆布购物袋')
    // The numbers fit a price of 600 points: 3 cost 1800 and are refused at 1500, while 2 leave
    // 300, too little for another.
    await s.db.prepare('UPDATE users SET score = 1500 WHERE mobile = ?').run(VERIFIED)
    expect(await exchange(s, s.token, sku.skuId, 3)).toMatchObject({ code: 0, msg: '积分不足' })
    // Six exchanges could each see 1500 points and pass the check; reading the buyer again inside
    // the transaction with db.forUpdate is what holds them to two.
    const replies = await Promise.all(
      Array.from({ length: 6 }, async () => await exchange(s, s.token, sku.skuId)),
    )
    expect(replies.filter((r) => r.code === 1)).toHaveLength(2)
    expect(await pointsOf(s, VERIFIED)).toBe(300)
    expect(await stockOf(s, sku.skuId)).toBe(sku.stock - 2)
  })

  it.each([
    ['an unverified user', NEWCOMER, '保温杯', '请先完成实名认证'],
    ['goods sold for money', VERIFIED, '葱油拌面', '该商品不能用积分兑换'],
  ])('refuses %s and takes nothing', async (_name, mobile, goodsName, msg) => {
    const s = server()
    const token = mobile === VERIFIED ? s.token : await s.signIn(mobile)
    const [sku] = await skusOf(s, goodsName)
    // 5000 points rule out 积分不足 as the reason, so each row meets the check it names: the goods
    // type, or the real name that is checked after it.
    await s.db.prepare('UPDATE users SET score = 5000 WHERE mobile = ?').run(mobile)
    expect(await exchange(s, token, sku.skuId)).toMatchObject({ code: 0, msg })
    expect(await pointsOf(s, mobile)).toBe(5000)
    expect(await stockOf(s, sku.skuId)).toBe(sku.stock)
  })
})
