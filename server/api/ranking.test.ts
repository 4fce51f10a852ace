// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { NEWCOMER, useSignedIn, type TestServer } from '../test/harness.ts'

/**
 * Tests the three ranking boards: invitations (type 10), bantong held (20) and money paid (30).
 * board posts a type with a token, insists on code 1 and returns the list along with the caller's
 * own row. Expected rows are either fixed figures from the test data or a separate SQL sum.
 * Several tests then change rows and ask again, to show that the boards follow the data.
 */
type Row = { ranking: number; avatar: string; nickname: string; extension: string }
/**
 * my is filled even when the caller is not in list, as for a user who holds no bantong.
 */
type Board = { list: Row[]; my: Row }

const board = async (s: TestServer, type: number, token: string) => {
  const reply = await s.post('api/ranking/ranking', { type }, { token })
  expect(reply.code).toBe(1)
  return reply.data as Board
}
/**
 * Leaves out the avatar so that expected rows can be written as short arrays of place, name and
 * amount.
 */
const brief = (rows: Row[]) => rows.map((r) => [r.ranking, r.nickname, r.extension])

describe('api/ranking/ranking', () => {
  const server = useSignedIn()

  it('推广 counts the people each user invited; equal counts share a place', async () => {
    const s = server()
    const promo = await board(s, 10, s.token)
    expect(brief(promo.list)).toEqual([
      [1, '橙子', '14'],
      [2, '晓燕', '4'],
      [3, '阿杰', '3'],
      [4, '西湖边的猫', '2'],
      [4, '钱塘小雨', '2'],
    ])
    expect(promo.my).toMatchObject({ ranking: 1, nickname: '橙子', extension: '14' })
    expect((await s.get(promo.my.avatar)).status).toBe(200)
    // computed from the data as it stands
    await s.db
      .prepare(
        "UPDATE users SET inviter_id = (SELECT id FROM users WHERE nickname = '阿杰') WHERE nickname = '宁宁'",
      )
      .run()
    // Moving one invited user takes 晓燕 from 4 to 3 and 阿杰 from 3 to 4, so they swap places. The
    // two users with 2 each still share place 4.
    expect(brief((await board(s, 10, s.token)).list)).toEqual([
      [1, '橙子', '14'],
      [2, '阿杰', '4'],
      [3, '晓燕', '3'],
      [4, '西湖边的猫', '2'],
      [4, '钱塘小雨', '2'],
    ])
  })

  it('版通 ranks the bantong held, and a user with none stands after everybody who has some', async () => {
    const s = server()
    const bantong = await board(s, 20, s.token)
    expect(brief(bantong.list.slice(0, 3))).toEqual([
      [1, '西湖边的猫', '128'],
      [2, '阿杰', '86'],
      [3, '拾光', '66'],
    ])
    expect(bantong.list.find((r) => r.nickname === '钱塘小雨')?.extension).toBe('12.5')
    expect(bantong.my).toMatchObject({ nickname: '橙子', extension: '36.5' })
    // Compares the full row, avatar included, so the caller's own row and the listed one cannot
    // drift apart.
    expect(bantong.list.find((r) => r.nickname === '橙子')).toEqual(bantong.my)
    const holders = bantong.list.length
    const newcomer = await board(s, 20, await s.signIn(NEWCOMER))
    // The list holds only users with some bantong, so its length plus one is the place after all
    // of them.
    expect(newcomer.my).toMatchObject({ ranking: holders + 1, extension: '0' })
    expect(newcomer.list.some((r) => r.extension === '0')).toBe(false)
  })

  it('购物 adds up what each user paid, in yuan with two decimals; unpaid and cancelled orders do not count', async () => {
    const s = server()
    const shopping = await board(s, 30, s.token)
    // Sums in fen, leaving out status 10 (unpaid) and 70 (cancelled), so any other status counts
    // as paid. Equal sums are ordered by user id.
    const paid = (await s.db
      .prepare(
        `SELECT u.nickname, SUM(o.pay_price_fen) AS fen FROM orders o JOIN users u ON u.id = o.user_id
         WHERE o.pay_status NOT IN (10, 70)
         GROUP BY u.id ORDER BY fen DESC, u.id`,
      )
      .all()) as { nickname: string; fen: number }[]
    expect(paid.length).toBeGreaterThanOrEqual(8)
    expect(shopping.list.map((r) => [r.nickname, r.extension])).toEqual(
      paid.map((p) => [p.nickname, (p.fen / 100).toFixed(2)]),
    )
    // findIndex gives -1 when the user has paid nothing; the total is then 0 and the place comes
    // after every payer. Otherwise index 2, for example, means place 3.
    const own = paid.findIndex((p) => p.nickname === '橙子')
    const ownFen = own < 0 ? 0 : paid[own].fen
    expect(shopping.my).toMatchObject({
      nickname: '橙子',
      extension: (ownFen / 100).toFixed(2),
      ranking: own < 0 ? paid.length + 1 : own + 1,
    })
    // an order of the demo user's, unpaid, then paid, then cancelled
    const order = (await s.db.prepare('SELECT * FROM orders ORDER BY id LIMIT 1').get()) as Record<
      string,
      unknown
    >
    // The @ names are filled from an existing order, so shop, goods and SKU ids refer to real
    // rows. The price of 1000000 fen, 10000.00 yuan, is large enough to lift the user to first
    // place once paid.
    const id = await s.db
      .prepare(
        `INSERT INTO orders (order_no, user_id, shop_id, goods_id, sku_id, goods_name, image, goods_type, service,
           goods_num, unit_price_fen, pay_price_fen, pay_status, consignee, consignee_phone, address_city,
           address_detail, created_at, updated_at)
         VALUES ('T1', (SELECT id FROM users WHERE mobile = '13800000001'), @shop_id, @goods_id, @sku_id, @goods_name,
           @image, 20, 0, 1, 1000000, 1000000, 10, '橙子', '13800000001', '', '', 0, 0)`,
      )
      .insert(order)
    const ownText = (ownFen / 100).toFixed(2)
    // The order exists but is unpaid, so the total must not have moved.
    expect((await board(s, 30, s.token)).my.extension).toBe(ownText)
    await s.db.prepare('UPDATE orders SET pay_status = 20 WHERE id = ?').run(id)
    expect((await board(s, 30, s.token)).my).toMatchObject({
      ranking: 1,
      extension: ((ownFen + 1000000) / 100).toFixed(2),
    })
    await s.db.prepare('UPDATE orders SET pay_status = 70 WHERE id = ?').run(id)
    // Cancelling takes the amount off again, which a total that only grew with each payment would
    // not do.
    expect((await board(s, 30, s.token)).my.extension).toBe(ownText)
  })

  it.each([
    ['no board', {}, '参数错误'],
    ['an unknown board', { type: 40 }, '参数错误'],
  ])('refuses %s', async (_name, fields, msg) => {
    const s = server()
    // A valid token is sent, so the refusal is about the type and not about signing in.
    expect(await s.post('api/ranking/ranking', fields, { token: s.token })).toMatchObject({ code: 0, msg })
  })

  it('asks a visitor to sign in', async () => {
    // The type is valid here, so only the absent token can cause the 401, a different code from
    // the 0 of a refused form.
    expect(await server().post('api/ranking/ranking', { type: 10 })).toMatchObject({ code: 401 })
  })
})
