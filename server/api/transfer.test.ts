// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { NEWCOMER, PASSWORD, useSignedIn, VERIFIED, type TestServer } from '../test/harness.ts'
import { balanceOf, ledgerDisagreements, MERCHANT_MOBILE, recordsOf } from '../test/wallet.ts'

/**
 * Returns the envelope without judging it, and takes the token separately so that a test can send
 * from more than one account.
 */
const give = (s: TestServer, token: string, fields: Record<string, string>) =>
  s.post('api/withdraw/transfer', fields, { token })

/**
 * The amount stays a string, as a form sends it, so cases such as '0.001' reach the server
 * unrounded. The password defaults to the right one; tests of wrong passwords pass their own.
 */
const to = (mobile: string, money: string, password = PASSWORD) => ({ mobile, money, password })

describe('api/withdraw/transfer', () => {
  const server = useSignedIn()

  it('moves the amount from the sender to the receiver with a record on each side', async () => {
    const s = server()
    const before = { sender: await balanceOf(s, VERIFIED), receiver: await balanceOf(s, NEWCOMER) }
    expect(await give(s, s.token, to(NEWCOMER, '1.00'))).toMatchObject({ code: 1, msg: '转赠成功' })
    // Balances are whole fen while the form takes yuan: '1.00' moves 100.
    expect(await balanceOf(s, VERIFIED)).toBe(before.sender - 100)
    expect(await balanceOf(s, NEWCOMER)).toBe(before.receiver + 100)
    // Matching the whole list proves there is exactly one record, not just a right one among
    // several. `balance` is the balance after the move, and the other party's number appears
    // masked.
    expect(await recordsOf(s, VERIFIED, 20)).toEqual([
      { amount: -100, balance: before.sender - 100, title: '转赠给138****0002' },
    ])
    expect(await recordsOf(s, NEWCOMER, 20)).toEqual([
      { amount: 100, balance: before.receiver + 100, title: '收到138****0001的转赠' },
    ])
    // both see it in their balance records and profiles
    const receiver = await s.signIn(NEWCOMER)
    const list = await s.post('api/user/myBillList', { type: 50, page: 1, showpage: 10 }, { token: receiver })
    expect((list.data as { list: { title: string; pay_price: string }[] }).list[0]).toMatchObject({
      title: '收到138****0001的转赠',
      pay_price: '+1.00',
    })
    // The exact 1.00 relies on the newcomer starting with nothing, as do the later tests that
    // expect a balance of 0 or 400 fen.
    expect((await s.post('api/user/userInfo', {}, { token: receiver })).data).toMatchObject({ money: '1.00' })
  })

  // The first three cases fix the order of the checks: with everything missing the amount is asked
  // for first, then the receiver, then the password. The last case is one fen above the balance of
  // 1268.50.
  it.each([
    ['nothing', {}, '请填写赠送数量'],
    ['no receiver', { money: '1' }, '请填写受赠人手机号'],
    ['no password', { money: '1', mobile: NEWCOMER }, '请输入账户登录密码'],
    ['a receiver that is no number', to('1380000', '1'), '受赠人手机号不正确'],
    ['three decimals', to(NEWCOMER, '0.001'), '赠送数量不正确'],
    ['zero', to(NEWCOMER, '0.00'), '赠送数量不正确'],
    ['a negative amount', to(NEWCOMER, '-5'), '赠送数量不正确'],
    ['a wrong password', to(NEWCOMER, '1', 'not-it'), '登录密码错误'],
    ['a number nobody has', to('13911112222', '1'), '受赠人不存在'],
    ['the sender’s own number', to(VERIFIED, '1'), '不能转赠给自己'],
    ['more than the balance', to(NEWCOMER, '1268.51'), '余额不足'],
  ])('refuses %s and moves nothing', async (_name, fields, msg) => {
    const s = server()
    const before = [await balanceOf(s, VERIFIED), await balanceOf(s, NEWCOMER)]
    expect(await give(s, s.token, fields)).toMatchObject({ code: 0, msg })
    expect([await balanceOf(s, VERIFIED), await balanceOf(s, NEWCOMER)]).toEqual(before)
    // Counting from the test clock's present leaves out older transfers, while a row written by
    // this request would be counted.
    expect(
      await s.db.prepare('SELECT count(*) FROM transfers WHERE created_at >= ?').pluck().get(s.clock.now),
    ).toBe(0)
  })

  it('says nothing about the receiver before the password is right', async () => {
    const s = server()
    // An unknown number, the sender's own and a valid one must all get the password message.
    // Different answers would let somebody without the password find out which numbers have
    // accounts.
    for (const mobile of ['13911112222', VERIFIED, NEWCOMER])
      expect(await give(s, s.token, to(mobile, '1', 'not-it'))).toMatchObject({ msg: '登录密码错误' })
  })

  it('gives the whole balance, and the sender of an unverified account nothing', async () => {
    const s = server()
    // The upper edge of what is allowed: exactly the balance goes through and leaves 0, where
    // 1268.51 is refused above.
    expect((await give(s, s.token, to(MERCHANT_MOBILE, '1268.50'))).code).toBe(1)
    expect(await balanceOf(s, VERIFIED)).toBe(0)
    const newcomer = await s.signIn(NEWCOMER)
    // The account is given 500 fen so that a transfer of 100 is covered. The refusal can then come
    // from the missing verification and not from the balance.
    await s.db.prepare('UPDATE users SET money_fen = 500 WHERE mobile = ?').run(NEWCOMER)
    expect(await give(s, newcomer, to(VERIFIED, '1'))).toMatchObject({ code: 0, msg: '请先完成实名认证' })
    expect(await balanceOf(s, NEWCOMER)).toBe(500)
  })

  it('takes a repeat within a minute for the same transfer', async () => {
    const s = server()
    expect((await give(s, s.token, to(NEWCOMER, '2'))).code).toBe(1)
    expect(await give(s, s.token, to(NEWCOMER, '2'))).toMatchObject({ code: 0, msg: '请勿重复提交' })
    // The same amount to another receiver goes through, so the receiver is part of what makes a
    // repeat.
    expect((await give(s, s.token, to(MERCHANT_MOBILE, '2'))).code).toBe(1)
    // 61 seconds steps just past the minute, after which the same transfer counts as a new one.
    // Two transfers of 2 yuan have then arrived, hence 400 fen below.
    s.clock.advance(61_000)
    expect((await give(s, s.token, to(NEWCOMER, '2'))).code).toBe(1)
    expect(await balanceOf(s, NEWCOMER)).toBe(400)
  })

  it('never gives more than the balance for transfers sent at once', async () => {
    const s = server()
    const merchant = await s.signIn(MERCHANT_MOBILE)
    // Money moves just among these three accounts, so their sum must be the same afterwards,
    // whichever transfers win.
    const total =
      (await balanceOf(s, VERIFIED)) + (await balanceOf(s, MERCHANT_MOBILE)) + (await balanceOf(s, NEWCOMER))
    // four at a time per sender: the sign-in lock-out counts a try before its (slow) check
    const replies = await Promise.all([
      ...['400', '401', '402', '403'].map((m) => give(s, s.token, to(NEWCOMER, m))),
      ...['500', '501', '502', '503'].map((m) => give(s, merchant, to(VERIFIED, m))),
    ])
    // Running out of money is the one refusal allowed. The amounts all differ so that none is
    // turned away as a repeat, and a failure caused by two transfers crossing between the same
    // accounts would show up here.
    expect(replies.every((r) => r.code === 1 || r.msg === '余额不足')).toBe(true)
    expect(await balanceOf(s, VERIFIED)).toBeGreaterThanOrEqual(0)
    expect(await balanceOf(s, MERCHANT_MOBILE)).toBeGreaterThanOrEqual(0)
    expect(
      (await balanceOf(s, VERIFIED)) + (await balanceOf(s, MERCHANT_MOBILE)) + (await balanceOf(s, NEWCOMER)),
    ).toBe(total)
    // Makes sure the limit was really reached: the first sender alone asks for 400 + 401 + 402 +
    // 403 = 1606 yuan against a starting 1268.50. If all had succeeded, the checks above would
    // prove little.
    expect(replies.filter((r) => r.code === 0).length).toBeGreaterThan(0)
    expect(await ledgerDisagreements(s)).toEqual([])
  })
})

describe('the transfer password and the sign-in lock-out', () => {
  const server = useSignedIn()

  // Signs in to the same account that `s.token` sends from, because the lock-out under test is
  // shared by that account's two uses of the password.
  const login = (s: TestServer, password: string) => s.post('api/user/login', { account: VERIFIED, password })

  it('locks transfers after five wrong passwords as it locks sign-in, and both open again together', async () => {
    const s = server()
    for (let i = 0; i < 5; i++) expect((await give(s, s.token, to(NEWCOMER, '1', 'wrong-one'))).code).toBe(0)
    // The sixth try carries the right password, so a refusal here comes from the lock and not from
    // the password check.
    const transfer = await give(s, s.token, to(NEWCOMER, '1'))
    const signIn = await login(s, PASSWORD)
    expect(transfer.code).toBe(0)
    expect(signIn.code).toBe(0)
    // Compared with each other and not with a fixed text: what matters is that both actions report
    // the same lock.
    expect(transfer.msg).toBe(signIn.msg)
    expect(await balanceOf(s, NEWCOMER)).toBe(0)
    // After 61 minutes the same transfer and sign-in both succeed, so neither keeps a longer lock
    // of its own.
    s.clock.advance(61 * 60 * 1000)
    expect((await give(s, s.token, to(NEWCOMER, '1'))).code).toBe(1)
    expect((await login(s, PASSWORD)).code).toBe(1)
  })

  it('counts wrong passwords at sign-in against transfers too', async () => {
    const s = server()
    // The reverse direction: all five wrong tries are made at sign-in and none by transfer, so the
    // refused transfer below can be explained by the shared count alone.
    for (let i = 0; i < 5; i++) expect((await login(s, 'wrong-one')).code).toBe(0)
    const signIn = await login(s, PASSWORD)
    const transfer = await give(s, s.token, to(NEWCOMER, '1'))
    expect(transfer).toMatchObject({ code: 0, msg: signIn.msg })
    expect(await balanceOf(s, NEWCOMER)).toBe(0)
  })
})
