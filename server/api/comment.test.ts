// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { REVIEW_FIELDS } from '../../shared/records.ts'
import { NEWCOMER, useServer, useSignedIn, type TestServer } from '../test/harness.ts'
import { allPages, type Row } from '../test/pages.ts'

/**
 * Types the fields the tests below calculate with or compare as lists. The rest, such as the ids
 * and the avatar, are read through Row, so they need a cast where a string is wanted.
 */
interface Review extends Row {
  usenum: number
  uselessnum: number
  product_review: number
  images: string[]
  createtime: string
  /**
   * 0 when the reader has no vote on the review, otherwise the type they sent: 1 for useful, 2 for
   * not useful.
   */
  my_vote: number
}

/** The shop with the most reviews: more than one page of them. */
async function busiestShop(s: TestServer): Promise<number> {
  // The second sort key settles a tie on the count in favour of the lowest shop id, so repeated
  // calls in one test name the same shop.
  return (await s.db
    .prepare('SELECT shop_id FROM reviews GROUP BY shop_id ORDER BY COUNT(*) DESC, shop_id LIMIT 1')
    .pluck()
    .get()) as number
}

/**
 * The name has to be in the test data: the cast to number does not check that a row was found.
 */
async function shopNamed(s: TestServer, name: string): Promise<number> {
  return (await s.db.prepare('SELECT id FROM shops WHERE name = ?').pluck().get(name)) as number
}

/**
 * Gathers the rows of every page into one list. The reply's count is a number of pages, not of
 * reviews, and that is the field named to allPages. Filters left out are sent as empty strings,
 * which the route maps to all reviews, newest first. Without a token the reader is nobody in
 * particular.
 */
function shopReviews(
  s: TestServer,
  shopId: number,
  filters: { is_image?: string | number; sort?: string | number } = {},
  token?: string,
) {
  return allPages(
    s,
    'api/comment/projectComment',
    { shop_id: shopId, is_image: filters.is_image ?? '', sort: filters.sort ?? '', project_id: '' },
    'count',
    token,
  ) as Promise<Review[]>
}

/** A review of somebody else's, as the vote tests use it. */
async function someReview(s: TestServer): Promise<{ id: number; usenum: number; uselessnum: number }> {
  // Ordering by id makes this the same review on each call. The two counters are the values before
  // the test votes, and later checks are written as differences from them.
  return (await s.db.prepare('SELECT id, usenum, uselessnum FROM reviews ORDER BY id LIMIT 1').get()) as {
    id: number
    usenum: number
    uselessnum: number
  }
}

/**
 * Reads the counters from the table and not from a reply, so a vote that was answered correctly
 * but not stored would show.
 */
async function counts(s: TestServer, id: number) {
  return await s.db.prepare('SELECT usenum, uselessnum FROM reviews WHERE id = ?').get(id)
}

describe('api/comment/projectComment', () => {
  const server = useServer()

  it('pages through one shop’s reviews, newest first, with every field of a review', async () => {
    const s = server()
    const shop = await busiestShop(s)
    const rows = await shopReviews(s, shop)
    const stored = await s.db.prepare('SELECT COUNT(*) FROM reviews WHERE shop_id = ?').pluck().get(shop)
    // A request without paging fields lists at most ten reviews, so a shop with ten or fewer would
    // not show that later pages work.
    expect(rows.length).toBeGreaterThan(10)
    // A review lost at a page border would make the list shorter than the table's count, one
    // listed twice would make it longer.
    expect(rows).toHaveLength(stored as number)
    expect(rows.every((r) => r.shop_id === shop)).toBe(true)
    const times = rows.map((r) => r.createtime)
    // The times have a fixed width with the year first, so sorting them as text sorts them by
    // time. Reviews of the same minute have equal texts, and their order among themselves is left
    // open.
    expect(times).toEqual([...times].sort().reverse())
    const review = rows.find((r) => r.images.length > 0) as Review
    // Compares the whole set of keys, so an extra field fails as well as a missing one. Both sides
    // are sorted because key order does not matter.
    expect(Object.keys(review).sort()).toEqual([...REVIEW_FIELDS].sort())
    expect(review.createtime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    // Fetches each address, since a well-formed path could still lead to no file.
    for (const picture of [...review.images, review.avatar as string])
      expect((await s.get(picture)).status).toBe(200)
  })

  // Each row holds the test's title, the picture filter and the sort order. An empty string leaves
  // that filter unset, so each case changes one thing against the plain list.
  it.each([
    ['"图片" 1: those with pictures first, then the rest', 1, ''],
    ['"图片" 2: only those with pictures', 2, ''],
    ['"智能排序" 1: the most useful first', '', 1],
    ['"智能排序" 2: the best scores first', '', 2],
  ])('%s', async (_name, isImage, sort) => {
    const s = server()
    const shop = await busiestShop(s)
    const all = await shopReviews(s, shop)
    const rows = await shopReviews(s, shop, { is_image: isImage, sort })
    const pictured = (r: Review) => r.images.length > 0
    if (isImage === 1) {
      // Compared as sets because this filter may only reorder: every id of the plain list must
      // still be there.
      expect(new Set(rows.map((r) => r.id))).toEqual(new Set(all.map((r) => r.id)))
      // From the first review without pictures onwards none may have any. If all had pictures,
      // findIndex would give -1, the slice would hold the last review, and the next check would
      // fail.
      const firstWithout = rows.findIndex((r) => !pictured(r))
      expect(rows.slice(firstWithout).some(pictured)).toBe(false)
      // An index of 0 would mean that no review with pictures leads the list, and the check above
      // could then pass without showing any reordering.
      expect(firstWithout).toBeGreaterThan(0)
    }
    if (isImage === 2) {
      // Compares ids in order, not as sets: the filter drops rows but must keep the newest-first
      // order of the rest.
      expect(rows.map((r) => r.id)).toEqual(all.filter(pictured).map((r) => r.id))
      expect(rows.length).toBeLessThan(all.length)
    }
    if (sort === 1) {
      // Usefulness is the difference of the two counters: 5 useful and 3 useless votes give 2,
      // which ranks below 3 and 0. Only the differences are compared, so equal ones may stand in
      // either order.
      const useful = rows.map((r) => r.usenum - r.uselessnum)
      expect(useful).toEqual([...useful].sort((a, b) => b - a))
    }
    if (sort === 2) {
      const scores = rows.map((r) => r.product_review)
      expect(scores).toEqual([...scores].sort((a, b) => b - a))
    }
  })

  it('answers a goods item’s reviews in one request as the goods detail asks, every one of them', async () => {
    const s = server()
    // At least three reviews are asked for so that the list has something to leave out if the
    // route went wrong.
    const goods = (await s.db
      .prepare(
        'SELECT goods_id FROM reviews GROUP BY goods_id HAVING COUNT(*) >= 3 ORDER BY goods_id LIMIT 1',
      )
      .pluck()
      .get()) as number
    const reply = await s.post('api/comment/projectComment', {
      shop_id: '',
      is_image: 1,
      sort: 1,
      project_id: goods,
    })
    const rows = (reply.data as { list: Review[] }).list
    const stored = (await s.db
      .prepare('SELECT COUNT(*) FROM reviews WHERE goods_id = ?')
      .pluck()
      .get(goods)) as number
    // No page fields are sent, so the reply is the first page. With 4 stored reviews it must hold
    // 4, with 14 it holds 10.
    expect(rows).toHaveLength(Math.min(stored, 10))
    expect(rows.every((r) => r.goods_id === goods)).toBe(true)
  })

  it('says "暂无评价" when there is nothing to list', async () => {
    const s = server()
    const goods = (await s.db
      .prepare(
        'SELECT id FROM goods WHERE id NOT IN (SELECT goods_id FROM reviews) AND goods_type = 20 LIMIT 1',
      )
      .pluck()
      .get()) as number
    const forGoods = await s.post('api/comment/projectComment', {
      shop_id: '',
      is_image: 1,
      sort: 1,
      project_id: goods,
    })
    // An empty result is a success with code 1, not a refusal. The message is the text the goods
    // detail looks for, and no rows make 0 pages.
    expect(forGoods).toMatchObject({ code: 1, msg: '暂无评价', data: { list: [], count: 0 } })
    const forShop = await s.post('api/comment/projectComment', {
      shop_id: await shopNamed(s, '静心书房'),
      page: 1,
    })
    expect(forShop).toMatchObject({ code: 1, msg: '暂无评价', data: { list: [], count: 0 } })
  })

  // One vote is read back by three readers: the voter, a request without a token, and another
  // signed-in user. Only the first may see 2.
  it('shows each reader only their own vote', async () => {
    const s = server()
    const token = await s.signIn()
    const review = await someReview(s)
    await s.post('api/comment/like', { comment_id: review.id, type: 2 }, { token })
    const shop = (await s.db
      .prepare('SELECT shop_id FROM reviews WHERE id = ?')
      .pluck()
      .get(review.id)) as number
    const mine = (await shopReviews(s, shop, {}, token)).find((r) => r.id === review.id)
    const anybody = (await shopReviews(s, shop)).find((r) => r.id === review.id)
    const other = (await shopReviews(s, shop, {}, await s.signIn(NEWCOMER))).find((r) => r.id === review.id)
    expect([mine?.my_vote, anybody?.my_vote, other?.my_vote]).toEqual([2, 0, 0])
  })

  // Empty ids count as not given, and with neither a shop nor a goods item there is nothing to
  // list by. The other cases each spoil a single field.
  it.each([
    ['neither a shop nor a goods item', { shop_id: '', project_id: '' }],
    ['a picture filter of 3', { shop_id: 1, is_image: 3 }],
    ['an order that is no number', { shop_id: 1, sort: 'new' }],
    ['a shop id that is no number', { shop_id: 'x' }],
  ])('refuses %s', async (_name, fields) => {
    expect(await server().post('api/comment/projectComment', fields)).toMatchObject({
      code: 0,
      msg: '参数错误',
    })
  })
})

describe('api/comment/like', () => {
  const server = useSignedIn()

  it.each([
    ['no token', undefined],
    ['a wrong token', 'f'.repeat(64)],
  ])('asks for a login with %s and counts nothing', async (_name, token) => {
    const s = server()
    const review = await someReview(s)
    const reply = await s.post('api/comment/like', { comment_id: review.id, type: 1 }, { token })
    expect(reply).toMatchObject({ code: 401 })
    expect(await counts(s, review.id)).toEqual({ usenum: review.usenum, uselessnum: review.uselessnum })
  })

  // Follows one user's votes from the base counts: the first 1 gives +1 useful, the second 1
  // returns to base, a third 1 gives +1 again, and 2 then removes that and adds +1 useless.
  it('counts a vote once: the same vote again takes it back, the other one moves it', async () => {
    const s = server()
    const review = await someReview(s)
    const vote = (type: number) =>
      s.post('api/comment/like', { comment_id: review.id, type }, { token: s.token })
    const base = { usenum: review.usenum, uselessnum: review.uselessnum }

    expect(await vote(1)).toMatchObject({ code: 1, data: { usenum: base.usenum + 1, my_vote: 1 } })
    expect(await counts(s, review.id)).toEqual({ ...base, usenum: base.usenum + 1 })
    expect(await vote(1)).toMatchObject({ code: 1, msg: '已取消', data: { my_vote: 0 } })
    expect(await counts(s, review.id)).toEqual(base)
    await vote(1)
    expect(await vote(2)).toMatchObject({ code: 1, data: { my_vote: 2 } })
    expect(await counts(s, review.id)).toEqual({ ...base, uselessnum: base.uselessnum + 1 })
  })

  it('counts taps sent at once as taps one after the other', async () => {
    const s = server()
    const review = await someReview(s)
    // The five requests start without waiting for each other. An odd number leaves the vote
    // standing at the end, so the result differs from the starting state.
    const replies = await Promise.all(
      Array.from({ length: 5 }, () =>
        s.post('api/comment/like', { comment_id: review.id, type: 1 }, { token: s.token }),
      ),
    )
    expect(replies.every((r) => r.code === 1)).toBe(true)
    // five taps: in, out, in, out, in
    expect(await counts(s, review.id)).toEqual({ usenum: review.usenum + 1, uselessnum: review.uselessnum })
    expect(
      await s.db.prepare('SELECT COUNT(*) FROM review_votes WHERE review_id = ?').pluck().get(review.id),
    ).toBe(1)
  })

  // After both users vote the counter is 2 above its start. The newcomer's second tap takes back
  // one, and the single row left shows that a withdrawn vote is deleted, not kept with a mark.
  it('counts another user’s vote apart, and theirs never changes mine', async () => {
    const s = server()
    const review = await someReview(s)
    const other = await s.signIn(NEWCOMER)
    await s.post('api/comment/like', { comment_id: review.id, type: 1 }, { token: s.token })
    await s.post('api/comment/like', { comment_id: review.id, type: 1 }, { token: other })
    expect(await counts(s, review.id)).toMatchObject({ usenum: review.usenum + 2 })
    await s.post('api/comment/like', { comment_id: review.id, type: 1 }, { token: other })
    expect(await counts(s, review.id)).toMatchObject({ usenum: review.usenum + 1 })
    const votes = await s.db
      .prepare('SELECT user_id, type FROM review_votes WHERE review_id = ?')
      .all(review.id)
    expect(votes).toHaveLength(1)
  })

  it('refuses a hidden review and one that does not exist', async () => {
    const s = server()
    const review = await someReview(s)
    await s.db.prepare('UPDATE reviews SET status = 20 WHERE id = ?').run(review.id)
    // 999999 stands for an id no review has. A hidden review gets the same answer, so the reply
    // does not tell that it exists.
    for (const id of [review.id, 999999])
      expect(await s.post('api/comment/like', { comment_id: id, type: 1 }, { token: s.token })).toMatchObject(
        {
          code: 0,
          msg: '评价不存在',
        },
      )
  })

  // Only 1 and 2 are vote types. 0 appears in replies as "no vote" but cannot be sent to withdraw
  // one; that is done by repeating the vote.
  it.each([
    ['no review', { type: 1 }],
    ['no type', { comment_id: 1 }],
    ['type 3', { comment_id: 1, type: 3 }],
    ['type 0', { comment_id: 1, type: 0 }],
  ])('refuses %s', async (_name, fields) => {
    const s = server()
    expect(await s.post('api/comment/like', fields, { token: s.token })).toMatchObject({
      code: 0,
      msg: '参数错误',
    })
  })
})
