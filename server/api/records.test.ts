// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { NEWCOMER, useServer, VERIFIED, type TestServer } from '../test/harness.ts'
import { ledgerDisagreements, MERCHANT_MOBILE, withdrawal } from '../test/wallet.ts'

/**
 * counts is the number of the last page, as the paging loop below uses it, and not a number of
 * rows.
 */
type Rows = { list: Record<string, string>[]; counts: number }

/** Each list, what the screen sends it and the fields of its rows (text, figure, change). */
const LISTS = [
  ['points', 'api/user/myPointsList', {}, ['image', 'title', 'score', 'pay_score'], 'score'],
  ['balance', 'api/user/myBillList', { type: 50 }, ['avatar', 'title', 'money', 'pay_price'], 'money'],
  ['yuanbao', 'api/user/yuanbaolist', {}, ['avatar', 'title', 'yuan_bao', 'pay_price'], 'yuan_bao'],
  ['bantong', 'api/user/stockrightlist', {}, ['avatar', 'memo', 'after', 'score'], 'stock_right'],
] as const

/**
 * Collects a whole list by asking for pages of four until the page number reaches counts. With
 * counts at 3 it asks for pages 1, 2 and 3; with counts at 0 it returns after the first reply, so
 * an empty list still costs one request.
 */
async function all(
  s: TestServer,
  token: string,
  path: string,
  extra: object,
): Promise<Record<string, string>[]> {
  const rows: Record<string, string>[] = []
  for (let page = 1; ; page++) {
    const reply = await s.post(path, { ...extra, page, showpage: 4 }, { token })
    // The server's message is passed along so that a failure shows the refusal's text. Stopping
    // here also keeps a refused page from being read as rows.
    expect(reply.code, reply.msg).toBe(1)
    const { list, counts } = reply.data as Rows
    rows.push(...list)
    if (page >= counts) return rows
  }
}

/** "+200" → 200, "-10.06" → -1006: a figure in the credit's unit. */
const units = (kind: string, text: string) =>
  kind === 'points' ? Number(text) : Math.round(Number(text) * 100)

describe('the account records', () => {
  const server = useServer()

  it('agree with every seeded credit: the records sum to it', async () => {
    expect(await ledgerDisagreements(server())).toEqual([])
  })

  it.each(LISTS)(
    'list the %s records newest first, each after-figure following from the changes',
    async (kind, path, extra, [picture, text, after, change], profileField) => {
      const s = server()
      const token = await s.signIn(VERIFIED)
      const rows = await all(s, token, path, extra)
      // Three rows or more give the loop below at least two neighbouring pairs to compare.
      expect(rows.length).toBeGreaterThan(2)
      for (const row of rows) {
        // Both sides are sorted, so the order of the fields does not matter, but an extra or a
        // missing field fails.
        expect(Object.keys(row).sort()).toEqual([picture, text, after, change, 'createtime'].sort())
        expect(row[picture]).toMatch(/^\/media\/credit-\d0\.svg$/)
        // The sign has to be written out even for a gain: "200" fails where "+200" passes.
        expect(row[change]).toMatch(/^[+-]\d/)
      }
      // Times are compared as text, which works as long as their format sorts in time order. Rows
      // with the same time may stand either way round.
      expect(rows.map((r) => r.createtime)).toEqual([...rows.map((r) => r.createtime)].sort().reverse())
      // newest first: each row's figure is the next (older) row's figure plus its own change
      for (let i = 0; i + 1 < rows.length; i++)
        expect(units(kind, rows[i][after])).toBe(
          units(kind, rows[i + 1][after]) + units(kind, rows[i][change]),
        )
      // Ties the newest row to the credit the profile shows. Together with the chain above and the
      // opening row below, this covers the list from end to end.
      const profile = (await s.post('api/user/userInfo', {}, { token })).data as Record<string, unknown>
      expect(rows[0][after]).toBe(String(profile[profileField]))
      expect(rows.at(-1)?.[text]).toBe('期初结余')
    },
  )

  it('show each user their own records only', async () => {
    const s = server()
    const demo = await s.signIn(VERIFIED)
    // Gives the demo user a fresh balance record first, so that a list ignoring the user would
    // show something to the newcomer.
    expect((await s.post('api/withdraw/addWithdraw', withdrawal.alipay('20'), { token: demo })).code).toBe(1)
    const newcomer = await s.signIn(NEWCOMER)
    // the newcomer has no balance yet, and none of the demo user's
    expect(await all(s, newcomer, 'api/user/myBillList', { type: 50 })).toEqual([])
    // A new account's points are not empty: the registration reward is the single record expected.
    const points = await all(s, newcomer, 'api/user/myPointsList', {})
    expect(points.map((r) => r.title)).toEqual(['新用户注册奖励'])
    const merchant = await s.signIn(MERCHANT_MOBILE)
    const bills = await all(s, merchant, 'api/user/myBillList', { type: 50 })
    // Checked both ways, since an empty list would satisfy the first of these two lines alone.
    expect(bills.map((r) => r.title)).not.toContain('推广佣金')
    expect(bills.map((r) => r.title)).toContain('转赠给138****0001')
  })

  it('refuse a balance list of another type and a stranger', async () => {
    const s = server()
    const token = await s.signIn(VERIFIED)
    expect(await s.post('api/user/myBillList', { type: 20, page: 1 }, { token })).toMatchObject({
      code: 0,
      msg: '参数错误',
    })
    // No token is sent, and the balance path does not get its type either. The answer must still
    // be 401, not the complaint about the form.
    for (const [, path] of LISTS) expect((await s.post(path, { page: 1 })).code).toBe(401)
  })
})
