// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { NEWCOMER, PASSWORD, useServer, useSignedIn, VERIFIED, type TestServer } from '../test/harness.ts'
import { newAccount } from '../test/me.ts'
import {
  admin,
  balanceOf,
  ledgerDisagreements,
  MERCHANT_MOBILE,
  recordsOf,
  withdrawal,
  withdrawalsOf,
} from '../test/wallet.ts'

/**
 * Returns the reply unchecked, because many tests expect a refusal. The token is passed separately
 * so that accounts other than the signed-in one can withdraw.
 */
const add = (s: TestServer, token: string, fields: Record<string, string | number>) =>
  s.post('api/withdraw/addWithdraw', fields, { token })

/**
 * A row as the API sends it: `type` is the withdrawal method, `createtime` is already formatted in
 * China time, and `amount` is text in yuan, not fen.
 */
type Row = { type: number; name: string; createtime: string; amount: string }

/**
 * Fails here with the server's message if the list is refused, before the cast can hide it.
 * `count` is the number of pages, not of requests.
 */
async function listOf(s: TestServer, token: string, type: number, page = 1) {
  const reply = await s.post('api/withdraw/getWithdrawalList', { type, page }, { token })
  expect(reply.code, reply.msg).toBe(1)
  return reply.data as { list: Row[]; count: number }
}

describe('api/withdraw/getWithdrawalData', () => {
  const server = useSignedIn()

  it('offers the largest amount whose fee still fits the balance, the minimum and the fee', async () => {
    const s = server()
    const reply = await s.post('api/withdraw/getWithdrawalData', {}, { token: s.token })
    // 1260.93 + its fee of 7.57 (0.6%, rounded up) is the whole 1268.50
    expect(reply).toMatchObject({ code: 1, data: { money: '1260.93', minimum: '10', handlingfee: '0.6' } })
    // In fen, 0.6% of 126093 is 756.558, charged as 757, and the two make 126850. One fen more
    // would need 126851, so the offered figure is the largest that is accepted.
    expect(await add(s, s.token, withdrawal.alipay('1260.93'))).toMatchObject({ code: 1 })
    expect(await balanceOf(s, VERIFIED)).toBe(0)
  })
})

describe('api/withdraw/addWithdraw', () => {
  const server = useSignedIn()

  it('takes amount and fee off the balance through the ledger and opens the request in state 10', async () => {
    const s = server()
    const before = await balanceOf(s, VERIFIED)
    expect(await add(s, s.token, withdrawal.alipay('10.00'))).toEqual(
      expect.objectContaining({ code: 1, msg: '提现申请已提交，手续费0.06元' }),
    )
    expect(await balanceOf(s, VERIFIED)).toBe(before - 1006)
    // Amount and fee are separate records, and the fee's balance builds on the one before it: with
    // 126850 fen at the start they show 125850 and then 125844.
    expect(await recordsOf(s, VERIFIED, 20)).toEqual([
      { amount: -1000, balance: before - 1000, title: '提现到支付宝' },
      { amount: -6, balance: before - 1006, title: '提现手续费' },
    ])
    // The first entry must be the newest request, since this account also has seeded ones.
    expect((await withdrawalsOf(s, VERIFIED))[0]).toMatchObject({
      method: 20,
      account: 'chengzi@example.com',
      // a bank name left on the form is no part of an Alipay request
      bank: '',
      payee: '林晓',
      amount_fen: 1000,
      fee_fen: 6,
      status: 10,
    })
    const { list } = await listOf(s, s.token, 10)
    // `toEqual` also fails on an extra field, so a row that began to carry the account number
    // would be noticed.
    expect(list[0]).toEqual({ type: 20, name: '林晓', createtime: '2025-03-10 10:00', amount: '10.00' })
    expect(await ledgerDisagreements(s)).toEqual([])
  })

  // In fen, 0.6% of 1001 is 6.006 and becomes 7, while 100000 and 1000 give exactly 600 and 6. The
  // exact cases must not gain a fen from inexact arithmetic.
  it.each([
    ['a fen more than a fee of whole fen', '10.01', 7],
    ['a large amount', '1000', 600],
    ['the smallest amount', '10', 6],
  ])('charges the fee rounded up to the fen: %s', async (_name, amount, fee) => {
    const s = server()
    const reply = await add(s, s.token, withdrawal.bank(amount))
    expect(reply.code, reply.msg).toBe(1)
    expect((await withdrawalsOf(s, VERIFIED))[0]).toMatchObject({
      fee_fen: fee,
      account: '6222021202041234567',
    })
  })

  // Where several things could be wrong, the message shows which check comes first. Zero is a
  // well-formed amount, so it falls to the minimum and not to the format check. The short card
  // number has 8 digits where 12 to 30 are accepted. The last row asks for the whole balance:
  // 1268.50 alone would fit, but its fee of 7.62 does not.
  it.each([
    ['nothing', {}, '请选择提现方式'],
    ['no amount', { ...withdrawal.alipay(''), amount: '' }, '请填写提现金额'],
    ['three decimals', withdrawal.alipay('10.005'), '提现金额不正确'],
    ['a negative amount', withdrawal.alipay('-20'), '提现金额不正确'],
    ['an exponent', withdrawal.alipay('1e3'), '提现金额不正确'],
    ['a point without decimals', withdrawal.alipay('20.'), '提现金额不正确'],
    ['full-width digits', withdrawal.alipay('２０'), '提现金额不正确'],
    ['zero', withdrawal.alipay('0.00'), '最低提现10元'],
    ['less than the minimum', withdrawal.alipay('9.99'), '最低提现10元'],
    ['WeChat', { ...withdrawal.alipay('20'), type: 10 }, '暂不支持提现到微信'],
    ['Alipay without an account', withdrawal.alipay('20', ''), '请填写支付宝账号'],
    ['a bank card without the bank', { ...withdrawal.bank('20'), accountbank: '' }, '请填写银行名称'],
    ['a bank card without its number', withdrawal.bank('20', ''), '请填写银行卡号'],
    ['a card number with letters', withdrawal.bank('20', '6222abc1234567'), '银行卡号不正确'],
    ['a card number too short', withdrawal.bank('20', '62220212'), '银行卡号不正确'],
    ['no payee', { ...withdrawal.alipay('20'), name: ' ' }, '请填写收款人姓名'],
    ['more than the balance', withdrawal.alipay('1268.50'), '余额不足'],
  ])('refuses %s and changes nothing', async (_name, fields, msg) => {
    const s = server()
    const before = await balanceOf(s, VERIFIED)
    // The account starts with seeded requests, so the count is compared with this one and not with
    // zero.
    const count = (await withdrawalsOf(s, VERIFIED)).length
    expect(await add(s, s.token, fields)).toMatchObject({ code: 0, msg })
    expect(await balanceOf(s, VERIFIED)).toBe(before)
    expect(await withdrawalsOf(s, VERIFIED)).toHaveLength(count)
  })

  it('checks the bank card tab in the screen’s order and drops spaces from the card number', async () => {
    const s = server()
    // Bank name, card number and payee are all missing; the message names the bank. With the bank
    // filled in, the next call must name the number, still ahead of the payee.
    expect(await add(s, s.token, { ...withdrawal.bank('20', ''), accountbank: '', name: '' })).toMatchObject({
      msg: '请填写银行名称',
    })
    expect(await add(s, s.token, { ...withdrawal.bank('20', ''), name: '' })).toMatchObject({
      msg: '请填写银行卡号',
    })
    // The format check takes digits only, so the spaces have to go before it runs; the stored
    // number has none either.
    expect((await add(s, s.token, withdrawal.bank('20', '6222 0212 0204 1234'))).code).toBe(1)
    expect((await withdrawalsOf(s, VERIFIED))[0]).toMatchObject({
      account: '6222021202041234',
      bank: '工商银行',
    })
  })

  it('is for verified users only', async () => {
    const s = server()
    const token = await s.signIn(NEWCOMER)
    // With 1000.00 in the account, a short balance cannot be the reason for the refusal.
    await s.db.prepare('UPDATE users SET money_fen = 100000 WHERE mobile = ?').run(NEWCOMER)
    expect(await add(s, token, withdrawal.alipay('20'))).toMatchObject({ code: 0, msg: '请先完成实名认证' })
    expect(await withdrawalsOf(s, NEWCOMER)).toEqual([])
  })

  it('takes a repeat within a minute for the same request, and a later one for a new one', async () => {
    const s = server()
    expect((await add(s, s.token, withdrawal.alipay('20'))).code).toBe(1)
    expect(await add(s, s.token, withdrawal.alipay('20'))).toMatchObject({ code: 0, msg: '请勿重复提交' })
    // another amount or another account is another request
    expect((await add(s, s.token, withdrawal.alipay('21'))).code).toBe(1)
    expect((await add(s, s.token, withdrawal.alipay('20', 'other@example.com'))).code).toBe(1)
    s.clock.advance(61_000)
    expect((await add(s, s.token, withdrawal.alipay('20'))).code).toBe(1)
    // The three are the first request, the one to the other account and the one after 61 seconds.
    // The refused repeat left no row, and the seeded open request is for 100.00.
    expect(
      (await withdrawalsOf(s, VERIFIED)).filter((w) => w.status === 10 && w.amount_fen === 2000),
    ).toHaveLength(3)
  })

  it('never takes more than the balance for requests sent at once', async () => {
    const s = server()
    // 1268.50 holds six requests of 200.00 with their fee of 1.20, not seven
    const replies = await Promise.all(
      Array.from({ length: 10 }, (_v, i) =>
        add(s, s.token, withdrawal.alipay('200', `user${i}@example.com`)),
      ),
    )
    // Each request names another account, so none is taken for a repeat and the balance alone
    // decides. Six cost 1207.20 and leave 61.30, too little for another 201.20.
    expect(replies.filter((r) => r.code === 1)).toHaveLength(6)
    expect(replies.filter((r) => r.code === 0).map((r) => r.msg)).toEqual(Array(4).fill('余额不足'))
    expect(await balanceOf(s, VERIFIED)).toBe(126850 - 6 * 20120)
    expect(await ledgerDisagreements(s)).toEqual([])
  })
})

describe('api/withdraw/getWithdrawalList', () => {
  const server = useServer()

  it('lists the user’s own requests of one state, newest first, and nobody else’s', async () => {
    const s = server()
    const demo = await s.signIn(VERIFIED)
    const merchant = await s.signIn(MERCHANT_MOBILE)
    // Keyed by request state, with the seeded amounts in the order the list should give them. A
    // change to the seeded withdrawals has to be matched here.
    const seeded = {
      10: ['100.00'],
      20: ['300.00', '200.00'],
      30: ['500.00'],
    }
    for (const [state, amounts] of Object.entries(seeded))
      expect((await listOf(s, demo, Number(state))).list.map((r) => r.amount)).toEqual(amounts)
    expect((await listOf(s, demo, 20)).list.map((r) => r.type)).toEqual([30, 20])
    // The demo user has a request in state 10 too, for 100.00, so a list that ignored the owner
    // would show it here.
    expect((await listOf(s, merchant, 10)).list.map((r) => r.amount)).toEqual(['200.00'])
    const newcomer = await s.signIn(NEWCOMER)
    // No requests means 0 pages, not one empty page.
    for (const state of [10, 20, 30]) expect(await listOf(s, newcomer, state)).toEqual({ list: [], count: 0 })
  })

  it('pages by 10 and refuses a state that does not exist', async () => {
    const s = server()
    const token = await s.signIn(VERIFIED)
    // The amounts run from 10 to 20 and differ each time, because an identical request within a
    // minute would be refused as a repeat.
    for (let i = 0; i < 11; i++) expect((await add(s, token, withdrawal.alipay(String(10 + i)))).code).toBe(1)
    const first = await listOf(s, token, 10)
    // Eleven new requests and the seeded one make 12, which fill two pages.
    expect(first.count).toBe(2)
    expect(first.list).toHaveLength(10)
    expect(first.list[0].amount).toBe('20.00')
    const second = await listOf(s, token, 10, 2)
    // What is left for page two are the two oldest: the first one made here and then the seeded
    // 100.00.
    expect(second.list.map((r) => r.amount)).toEqual(['10.00', '100.00'])
    expect(await s.post('api/withdraw/getWithdrawalList', { type: 40, page: 1 }, { token })).toMatchObject({
      code: 0,
      msg: '参数错误',
    })
  })

  it.each(['getWithdrawalData', 'addWithdraw', 'getWithdrawalList', 'transfer'])(
    'asks for a login at api/withdraw/%s',
    async (action) => {
      // The form is empty as well, yet the answer is 401 and not a parameter error, so the login
      // is checked before the fields.
      expect(await server().post(`api/withdraw/${action}`, {})).toMatchObject({ code: 401 })
    },
  )
})

describe('cancelling an account that has withdrawn', () => {
  const server = useServer()
  const MOBILE = '13912345611'

  it('waits for an open withdrawal, then blanks whom it was paid to and keeps the amounts', async () => {
    const s = server()
    const token = await newAccount(s, MOBILE)
    await s.db.prepare('UPDATE users SET real_name_status = 30 WHERE mobile = ?').run(MOBILE)
    const demo = await s.signIn(VERIFIED)
    // The money arrives by a real transfer, which writes ledger records. Setting `money_fen`
    // directly would leave the balance without records to match it, and the ledger check at the
    // end relies on them.
    expect(
      (
        await s.post(
          'api/withdraw/transfer',
          { mobile: MOBILE, money: '50', password: PASSWORD },
          { token: demo },
        )
      ).code,
    ).toBe(1)
    // Asking for the offered figure lets the withdrawal empty the account: of 50.00 it is 49.70,
    // with a fee of 0.30.
    const all = (await s.post('api/withdraw/getWithdrawalData', {}, { token })).data as { money: string }
    expect((await add(s, token, withdrawal.bank(all.money))).code).toBe(1)
    expect(await balanceOf(s, MOBILE)).toBe(0)

    expect(await s.post('api/user/cancel', {}, { token })).toMatchObject({
      code: 0,
      msg: '您还有处理中的提现，请完成后再注销',
    })
    // Kept from before the cancellation, so that the id and amount can be compared with the row
    // afterwards.
    const [request] = await withdrawalsOf(s, MOBILE)
    expect((await admin(s, 'withdrawal/payout', { id: request.id })).msg).toBe(`提现 #${request.id} 已打款`)
    expect((await s.post('api/user/cancel', {}, { token })).code).toBe(1)
    // Read by the request's own id, so the check does not depend on finding the cancelled user by
    // mobile.
    const kept = await s.db
      .prepare('SELECT account, bank, payee, amount_fen, status FROM withdrawals WHERE id = ?')
      .get(request.id)
    // Status 20 is the paid state set by the payout; cancelling clears the three text fields and
    // leaves amount and state alone.
    expect(kept).toEqual({ account: '', bank: '', payee: '', amount_fen: request.amount_fen, status: 20 })
    expect(await ledgerDisagreements(s)).toEqual([])
  })
})
