// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { NEWCOMER, START_TIME, useServer, useSignedIn, type TestServer } from '../test/harness.ts'

const MINUTE = 60 * 1000
const HOUR = 60 * MINUTE

/**
 * Reads the column straight from the table, so a test compares what was stored with what the reply
 * claimed. The default mobile has to belong to the account whose token `useSignedIn` supplies,
 * because tests call with `s.token` and then read this score.
 */
async function score(s: TestServer, mobile = '13800000001'): Promise<number> {
  return (await s.db.prepare('SELECT score FROM users WHERE mobile = ?').pluck().get(mobile)) as number
}

/** The points records the test made (the seed's are all older). */
async function pointRecords(s: TestServer, mobile = '13800000001') {
  // `kind = 10` keeps balance records out, and ordering by id gives the rows in the order they
  // were written.
  return (await s.db
    .prepare(
      `SELECT r.amount, r.balance, r.title FROM credit_records r JOIN users u ON u.id = r.user_id
       WHERE u.mobile = ? AND r.kind = 10 AND r.created_at >= ? ORDER BY r.id`,
    )
    .all(mobile, START_TIME)) as { amount: number; balance: number; title: string }[]
}

/** A shop tab banner that rewards a visit, and its points. */
async function rewardingBanner(s: TestServer): Promise<{ id: number; points: number }> {
  // The ordering makes the choice the same on every run. The cast hides an empty result, so the
  // seed must hold at least one shown banner with points.
  return (await s.db
    .prepare(
      'SELECT id, points FROM carousels WHERE status = 10 AND points > 0 ORDER BY position DESC, id LIMIT 1',
    )
    .get()) as { id: number; points: number }
}

describe('api/home/cpslink', () => {
  const server = useServer()

  it('answers the promoted link’s address as a whole http address that serves a page', async () => {
    const s = server()
    const link = (await s.post('api/home/taokelist')).data as { id: number }[]
    const reply = await s.post('api/home/cpslink', { id: link[0].id })
    expect(reply.code).toBe(1)
    const address = reply.data as string
    // The slash matters: a base ending in port 8080 is also a prefix of an address on port 80801.
    expect(address.startsWith(s.base + '/')).toBe(true)
    const page = await fetch(address)
    expect(page.status).toBe(200)
    expect(page.headers.get('content-type')).toMatch(/^text\/html/)
  })

  it('refuses a link that does not exist or no longer shows', async () => {
    const s = server()
    await s.db.prepare('UPDATE taoke_links SET status = 20 WHERE id = 1').run()
    for (const id of [1, 9999])
      expect(await s.post('api/home/cpslink', { id })).toMatchObject({ code: 0, msg: '链接不存在或已下线' })
    // A missing id is refused as a bad parameter, with another message than an id that matches no
    // shown link.
    expect(await s.post('api/home/cpslink', {})).toMatchObject({ code: 0, msg: '参数错误' })
  })
})

describe('api/carousel/addIntegral', () => {
  const server = useSignedIn()

  it('credits the banner’s points once a day, recorded with the new balance', async () => {
    const s = server()
    const banner = await rewardingBanner(s)
    const before = await score(s)
    const add = () => s.post('api/carousel/addIntegral', { carousel_id: banner.id }, { token: s.token })

    const first = await add()
    // `score` in the reply is the number of points granted by this call, not the user's new total.
    expect(first).toMatchObject({ code: 1, data: { score: banner.points } })
    expect(first.msg).toContain(String(banner.points))
    expect(await score(s)).toBe(before + banner.points)
    expect(await pointRecords(s)).toEqual([
      { amount: banner.points, balance: before + banner.points, title: '浏览广告奖励' },
    ])

    // 23:59 in China is still the same day
    s.clock.advance(14 * HOUR - 2 * MINUTE)
    expect(await add()).toMatchObject({ code: 0, msg: '今天已领取过该广告的浏览奖励' })
    expect(await score(s)).toBe(before + banner.points)
    // and 00:01 the next
    s.clock.advance(2 * MINUTE)
    // Only 14 hours have passed since the first claim, so the limit follows the calendar day in
    // China and not a span of 24 hours.
    expect(await add()).toMatchObject({ code: 1 })
    expect(await score(s)).toBe(before + 2 * banner.points)
    // Two records for three calls: the refused one left nothing behind.
    expect(await pointRecords(s)).toHaveLength(2)
  })

  it('grants once for calls sent at once', async () => {
    const s = server()
    const banner = await rewardingBanner(s)
    const before = await score(s)
    // All four requests are started before any is awaited, so they can overlap. A check for an
    // earlier claim that is not held together with the credit would let several through.
    const replies = await Promise.all(
      Array.from({ length: 4 }, () =>
        s.post('api/carousel/addIntegral', { carousel_id: banner.id }, { token: s.token }),
      ),
    )
    // Which of the four wins is not fixed, so successes are counted rather than looked up by
    // position.
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    expect(await score(s)).toBe(before + banner.points)
    expect(await pointRecords(s)).toHaveLength(1)
  })

  it('rewards each banner and each user apart', async () => {
    const s = server()
    // Both entries are used below, so the seed must hold two rewarding banners.
    const banners = (await s.db
      .prepare('SELECT id, points FROM carousels WHERE status = 10 AND points > 0 ORDER BY id LIMIT 2')
      .all()) as { id: number; points: number }[]
    const other = await s.signIn(NEWCOMER)
    const before = { mine: await score(s), theirs: await score(s, NEWCOMER) }
    for (const banner of banners)
      expect(
        await s.post('api/carousel/addIntegral', { carousel_id: banner.id }, { token: s.token }),
      ).toMatchObject({
        code: 1,
      })
    // The first user has just claimed this same banner on the same day; a limit kept per banner
    // alone would refuse the newcomer here.
    expect(
      await s.post('api/carousel/addIntegral', { carousel_id: banners[0].id }, { token: other }),
    ).toMatchObject({
      code: 1,
    })
    expect(await score(s)).toBe(before.mine + banners[0].points + banners[1].points)
    expect(await score(s, NEWCOMER)).toBe(before.theirs + banners[0].points)
  })

  it.each([
    ['no token', undefined],
    ['a wrong token', 'f'.repeat(64)],
  ])('asks for a login with %s and credits nothing', async (_name, token) => {
    const s = server()
    const before = await score(s)
    // The banner is a real one with a reward, so the login is the only thing wrong with the call.
    const reply = await s.post(
      'api/carousel/addIntegral',
      { carousel_id: (await rewardingBanner(s)).id },
      { token },
    )
    expect(reply).toMatchObject({ code: 401 })
    expect(await score(s)).toBe(before)
  })

  it.each([
    ['a hidden banner', 'hidden', '广告不存在或已下线'],
    ['a banner that does not exist', 'missing', '广告不存在或已下线'],
    ['a banner without a reward', 'unrewarded', '该广告没有浏览奖励'],
    ['no banner', 'none', '参数错误'],
  ])('refuses %s and credits nothing', async (_name, which, msg) => {
    const s = server()
    // Looked up before it is changed: the helper filters on status and points, so afterwards it
    // would pass over this banner.
    const banner = await rewardingBanner(s)
    if (which === 'hidden') await s.db.prepare('UPDATE carousels SET status = 20 WHERE id = ?').run(banner.id)
    if (which === 'unrewarded')
      await s.db.prepare('UPDATE carousels SET points = 0 WHERE id = ?').run(banner.id)
    const fields: Record<string, number> =
      which === 'none' ? {} : { carousel_id: which === 'missing' ? 99999 : banner.id }
    const before = await score(s)
    expect(await s.post('api/carousel/addIntegral', fields, { token: s.token })).toMatchObject({
      code: 0,
      msg,
    })
    expect(await score(s)).toBe(before)
    // An unchanged score would not reveal a record of 0 points, so the records are checked as
    // well.
    expect(await pointRecords(s)).toEqual([])
  })
})
