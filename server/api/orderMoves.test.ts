// @vitest-environment node
// The order's moves as buyers, merchants and the merchant sandbox make them: what each state allows,
// parallel write-offs, and that nobody moves or reads an order that is not theirs.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { NEWCOMER, startServer, useSignedIn, VERIFIED, type Reply, type TestServer } from '../test/harness.ts'
import { uploadPicture } from '../test/me.ts'
import { MERCHANT, merchantMove, orderIn, stateOf, type TestOrder } from '../test/orders.ts'

/**
 * The matrix below crosses these 12 states with the 13 entries of ACTIONS, which makes 156 cases.
 * A state left out here is not tried at all, even when ALLOWED names it.
 */
const STATES = [10, 20, 30, 40, 50, 60, 70, 80, 90, 100, 110, 120] as const

/**
 * Made once in `beforeAll` and shared by the whole matrix: two sign-in tokens, and the picture
 * uploaded with the buyer's token that share and review send along.
 */
interface Actors {
  buyer: string
  merchant: string
  picture: string
}

/**
 * Resolves to whether the move was made. A refusal is false and not a throw, so one test body
 * serves allowed and refused cases alike.
 */
type Act = (s: TestServer, order: TestOrder, who: Actors) => Promise<boolean>

const succeeded = (reply: Reply) => reply.code === 1

/**
 * The sandbox replies 303 whether or not the order moved, so the result is read from the state:
 * ship from 20 finds 20 before and 40 after, hence true. This works because each sandbox entry in
 * ALLOWED leads to a different state; a move that kept its state would pass for a refusal here.
 */
const sandboxMove =
  (move: string, extra: Record<string, string> = {}): Act =>
  async (s, order) => {
    const before = (await stateOf(s, order.id)).pay_status
    const { status } = await merchantMove(s, move, { order_no: order.orderNo, ...extra })
    expect(status).toBe(303)
    return (await stateOf(s, order.id)).pay_status !== before
  }

/** Every action on an order, made as the one who may make it. */
const ACTIONS: Record<string, { act: Act; kind?: 'service' }> = {
  pay: {
    // Type 10 pays from the balance and settles at once. Types 20 and 30 hand back a request and
    // leave the order in 10, which would not fit ALLOWED.
    act: async (s, o, who) =>
      succeeded(await s.post('api/pay/pay', { type: 10, order_num: o.orderNo }, { token: who.buyer })),
  },
  delete: {
    act: async (s, o, who) =>
      succeeded(await s.post('api/order/delOrder', { order_id: o.id }, { token: who.buyer })),
  },
  receive: {
    act: async (s, o, who) =>
      succeeded(await s.post('api/news/receipt', { order_id: o.id }, { token: who.buyer })),
  },
  remind: {
    act: async (s, o, who) =>
      succeeded(await s.post('api/news/addNews', { order_on: o.orderNo }, { token: who.buyer })),
  },
  share: {
    act: async (s, o, who) =>
      succeeded(
        await s.post(
          'api/comment/submit_share',
          { image: who.picture, order_no: o.orderNo },
          { token: who.buyer },
        ),
      ),
  },
  review: {
    act: async (s, o, who) =>
      succeeded(
        await s.post(
          'api/comment/addComment',
          {
            order_no: o.orderNo,
            product_review: 5,
            logistics: 4,
            service: 3,
            content: '很好',
            images: who.picture,
          },
          { token: who.buyer },
        ),
      ),
  },
  use: {
    kind: 'service',
    // `num` takes both uses the matrix gives a service order, so none is left and the order goes
    // from 90 to 100.
    act: async (s, o, who) =>
      succeeded(
        await s.post('api/order/use', { order_id: o.id, shop_id: o.shopId, num: 2 }, { token: who.buyer }),
      ),
  },
  writeoff: {
    kind: 'service',
    act: async (s, o, who) =>
      succeeded(
        await s.post(
          'api/order/writeoff',
          { order_id: o.id, shop_id: o.shopId, num: 2 },
          { token: who.merchant },
        ),
      ),
  },
  cancel: { act: sandboxMove('cancel') },
  accept: { act: sandboxMove('accept') },
  ship: { act: sandboxMove('ship', { express_company: '顺丰速运', express_no: 'SF1234567890' }) },
  deliver: { act: sandboxMove('deliver') },
  finish: { act: sandboxMove('finish') },
}

/** What each action is allowed from and where it leads (a deleted order keeps its state). */
const ALLOWED: Record<string, Partial<Record<number, number>>> = {
  pay: { 10: 20 },
  delete: { 10: 10, 70: 70 },
  receive: { 40: 60, 50: 60 },
  remind: { 20: 20 },
  share: { 20: 20, 30: 30, 40: 40, 50: 50, 60: 60, 80: 80, 90: 90, 100: 100, 110: 110, 120: 120 },
  review: { 60: 120, 80: 120, 100: 120, 110: 120 },
  use: { 90: 100 },
  writeoff: { 90: 100 },
  cancel: { 10: 70 },
  accept: { 20: 30 },
  ship: { 20: 40, 30: 40 },
  deliver: { 40: 50 },
  finish: { 40: 80, 50: 80, 60: 80 },
}

// One server carries the whole matrix; cases stay apart because each makes its own order and looks
// at that one alone.
describe('the order state machine', () => {
  let s: TestServer
  let who: Actors
  beforeAll(async () => {
    s = await startServer()
    const buyer = await s.signIn(VERIFIED)
    who = { buyer, merchant: await s.signIn(MERCHANT), picture: await uploadPicture(s, buyer) }
  })
  afterAll(async () => s.close())

  // Flattened into [action, state] pairs, so a new entry in ACTIONS is tried in each state by
  // itself. It needs a row in ALLOWED too, or the lookup by state throws.
  const cases = Object.keys(ACTIONS).flatMap((action) => STATES.map((state) => [action, state] as const))

  it.each(cases)('%s from %i: allowed exactly where the state allows it', async (action, state) => {
    const { act, kind } = ACTIONS[action]
    // The last argument is the number of uses, which matters to the two service actions; the
    // others run on delivered orders.
    const order = await orderIn(s, VERIFIED, state, kind ?? 'delivered', 2)
    const before = await stateOf(s, order.id)
    // Undefined stands for a refusal. Delete from 10 leads to 10, so a target equal to the start
    // is still a success, and the branch must test for undefined rather than for a change.
    const to = ALLOWED[action][state]
    const done = await act(s, order, who)
    if (to === undefined) {
      expect(done).toBe(false)
      // The whole state is compared, so a refusal that still took a use or set the deleted flag
      // fails as well.
      expect(await stateOf(s, order.id)).toEqual(before)
    } else {
      expect(done).toBe(true)
      expect((await stateOf(s, order.id)).pay_status).toBe(to)
      // Delete leaves `pay_status` alone, so this flag is what shows it took effect; after any
      // other action it must still be false.
      expect((await stateOf(s, order.id)).deleted).toBe(action === 'delete')
    }
  })

  // The matrix pays delivered orders, which go from 10 to 20; a service order goes to 90 instead,
  // and paying must not take any of its uses.
  it('pays a service order into 90, with every use still left', async () => {
    const order = await orderIn(s, VERIFIED, 10, 'service', 3)
    await ACTIONS.pay.act(s, order, who)
    expect(await stateOf(s, order.id)).toMatchObject({ pay_status: 90, uses_left: 3 })
  })

  it('moves a deleted order no more', async () => {
    const order = await orderIn(s, VERIFIED, 10, 'delivered')
    expect(await ACTIONS.delete.act(s, order, who)).toBe(true)
    // These are the three actions ALLOWED grants from 10, so a refusal here comes from the
    // deletion and not from the state.
    for (const action of ['pay', 'delete', 'cancel'])
      expect(await ACTIONS[action].act(s, order, who), action).toBe(false)
  })
})

describe('api/order/writeoff under load', () => {
  const server = useSignedIn()

  it('consumes the uses once however many write-offs and uses arrive at once', async () => {
    const s = server()
    const merchant = await s.signIn(MERCHANT)
    const order = await orderIn(s, VERIFIED, 90, 'service', 3)
    // Each request asks for all 3 uses, so a single success leaves nothing for the other 24.
    const fields = { order_id: order.id, shop_id: order.shopId, num: 3 }
    const replies = await Promise.all([
      ...Array.from({ length: 20 }, () => s.post('api/order/writeoff', fields, { token: merchant })),
      ...Array.from({ length: 5 }, () => s.post('api/order/use', fields, { token: s.token })),
    ])
    // Either route may win the race, so the successes of both are counted together.
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    for (const r of replies.filter((r) => r.code !== 1))
      expect(['该订单已核销', '该订单已使用']).toContain(r.msg)
    expect(await stateOf(s, order.id)).toMatchObject({ pay_status: 100, uses_left: 0 })
  })
})

describe("another user's order", () => {
  const server = useSignedIn()

  // Each action as the newcomer on an order of the verified user in a state that allows it.
  const FOREIGN: [
    string,
    number,
    'service' | 'delivered',
    (s: TestServer, o: TestOrder, token: string) => Promise<Reply>,
  ][] = [
    [
      'paid',
      10,
      'delivered',
      (s, o, token) => s.post('api/pay/pay', { type: 20, order_num: o.orderNo }, { token }),
    ],
    [
      'deleted',
      10,
      'delivered',
      (s, o, token) => s.post('api/order/delOrder', { order_id: o.id }, { token }),
    ],
    ['received', 40, 'delivered', (s, o, token) => s.post('api/news/receipt', { order_id: o.id }, { token })],
    [
      'reminded',
      20,
      'delivered',
      (s, o, token) => s.post('api/news/addNews', { order_on: o.orderNo }, { token }),
    ],
    [
      'read at the counter',
      90,
      'service',
      (s, o, token) => s.post('api/order/usevalue', { order_id: o.id }, { token }),
    ],
    [
      'used',
      90,
      'service',
      (s, o, token) => s.post('api/order/use', { order_id: o.id, shop_id: o.shopId, num: 1 }, { token }),
    ],
    [
      'written off',
      90,
      'service',
      (s, o, token) => s.post('api/order/writeoff', { order_id: o.id, shop_id: o.shopId, num: 1 }, { token }),
    ],
    [
      'read for the write-off',
      90,
      'service',
      (s, o, token) => s.post('api/order/getgoodsvalue', { order_no: o.orderNo }, { token }),
    ],
    [
      'reviewed',
      60,
      'delivered',
      (s, o, token) =>
        s.post(
          'api/comment/addComment',
          { order_no: o.orderNo, product_review: 1, logistics: 1, service: 1, content: '差', images: '' },
          { token },
        ),
    ],
    [
      'shared',
      60,
      'delivered',
      async (s, o, token) =>
        s.post(
          'api/comment/submit_share',
          { image: await uploadPicture(s, token), order_no: o.orderNo },
          { token },
        ),
    ],
  ]

  // Where the action is a move in ALLOWED, the row picks a state that permits it, so the refusal
  // can't be put down to the state.
  it.each(FOREIGN)('cannot be %s', async (_what, state, kind, act) => {
    const s = server()
    // The newcomer is not verified, which paying from the balance would require; the pay row
    // therefore uses type 20, so that ownership is what gets tested.
    const other = await s.signIn(NEWCOMER)
    const order = await orderIn(s, VERIFIED, state, kind)
    const before = await stateOf(s, order.id)
    const reply = await act(s, order, other)
    expect(reply).toMatchObject({ code: 0, data: null })
    // The wording depends on the route, the buyer's or the shop's; either is accepted for any row.
    expect(['订单不存在', '本店没有该订单']).toContain(reply.msg)
    expect(await stateOf(s, order.id)).toEqual(before)
  })

  it('is not listed, whatever the tab or the word', async () => {
    const s = server()
    const other = await s.signIn(NEWCOMER)
    const order = await orderIn(s, VERIFIED, 20, 'delivered')
    // The last pair searches for the exact order number, the likeliest way to bring up a foreign
    // order.
    for (const [type, key] of [
      [0, ''],
      [2, ''],
      [0, order.orderNo],
    ] as const) {
      const reply = await s.post(
        'api/order/orderList',
        { page: 1, showpage: 100, type, key },
        { token: other },
      )
      const list = (reply.data as { list: { order_no: string }[] }).list
      expect(list.map((o) => o.order_no)).not.toContain(order.orderNo)
    }
  })

  it('is neither read nor written off by the merchant of another shop, who hears what a wrong number hears', async () => {
    const s = server()
    // the newcomer runs a shop of its own
    await s.db
      .prepare("UPDATE shops SET owner_id = (SELECT id FROM users WHERE mobile = ?) WHERE name = '老街面馆'")
      .run(NEWCOMER)
    const rival = await s.signIn(NEWCOMER)
    const order = await orderIn(s, VERIFIED, 90, 'service', 2)
    const read = await s.post('api/order/getgoodsvalue', { order_no: order.orderNo }, { token: rival })
    const unknown = await s.post(
      'api/order/getgoodsvalue',
      { order_no: '20250310000000000000' },
      { token: rival },
    )
    expect(read).toMatchObject({ code: 0, msg: '本店没有该订单', data: null })
    // Both replies must agree in code, message and data; a difference would tell the rival that
    // the number exists.
    expect({ code: unknown.code, msg: unknown.msg, data: unknown.data }).toEqual({
      code: read.code,
      msg: read.msg,
      data: read.data,
    })
    // The order's real `shop_id` is sent, so a matching shop in the request is not enough: the
    // caller has to own it.
    const written = await s.post(
      'api/order/writeoff',
      { order_id: order.id, shop_id: order.shopId, num: 2 },
      { token: rival },
    )
    expect(written).toMatchObject({ code: 0, msg: '本店没有该订单' })
    // nor by its own buyer, who owns no shop
    const self = await s.post(
      'api/order/writeoff',
      { order_id: order.id, shop_id: order.shopId, num: 2 },
      { token: s.token },
    )
    expect(self).toMatchObject({ code: 0, msg: '本店没有该订单' })
    // Checked after both attempts, the rival's and the buyer's: neither may have taken one of the
    // 2 uses.
    expect(await stateOf(s, order.id)).toMatchObject({ pay_status: 90, uses_left: 2 })
  })
})
