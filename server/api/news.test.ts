// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { NEWCOMER, useServer, useSignedIn, VERIFIED } from '../test/harness.ts'

/**
 * A status of 1 means the signed-in user has read the message, 0 that they have not.
 */
type Row = { id: number; image: string; title: string; createtime: string; status: number }

describe('api/news/newsList', () => {
  const server = useServer()

  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-token'],
  ])('asks for a login with %s', async (_name, token) => {
    const reply = await server().post('api/news/newsList', { page: 1, showpage: 10 }, { token })
    expect(reply).toMatchObject({ code: 401, msg: '请登录后再操作！' })
  })

  it("never shows one user's own messages to another", async () => {
    const s = server()
    const token = await s.signIn(NEWCOMER)
    const reply = await s.post('api/news/newsList', { page: 1, showpage: 10 }, { token })
    const { list } = reply.data as { list: Row[] }
    const everybody = (await s.db
      .prepare('SELECT COUNT(*) FROM news WHERE user_id IS NULL')
      .pluck()
      .get()) as number
    // Equal to the number of messages addressed to everybody, so none of another user's may be
    // among them. This relies on the newcomer having no messages of their own in the seed and on
    // all of them fitting on one page of ten.
    expect(list).toHaveLength(everybody)
    // nobody has read anything for this user yet
    expect(list.every((row) => row.status === 0)).toBe(true)
  })
})

describe('api/news/newsList, signed in', () => {
  const server = useSignedIn()

  it('lists the messages newest first, with their time in China and their read state', async () => {
    const s = server()
    const reply = await s.post('api/news/newsList', { page: 1, showpage: 10 }, { token: s.token })
    expect(reply.code).toBe(1)
    const { list, total_page } = reply.data as { list: Row[]; total_page: number }
    // A single page means the list is complete, which the comparison with the number of read
    // messages at the end relies on.
    expect(total_page).toBe(1)
    expect(list.length).toBeGreaterThanOrEqual(3)
    // Written from year down to minute, the times sort as text in the order of time.
    expect(list.map((r) => r.createtime)).toEqual([...list.map((r) => r.createtime)].sort().reverse())
    for (const row of list) {
      expect(row.createtime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
      expect(row.image).toMatch(/^\/media\//)
      expect([0, 1]).toContain(row.status)
    }
    // the test clock stands at 2025-03-10 10:00 in Hangzhou; the newest message is an hour old
    expect(list[0].createtime).toBe('2025-03-10 09:00')
    const read = (await s.db
      .prepare('SELECT COUNT(*) FROM news_reads r JOIN users u ON u.id = r.user_id WHERE u.mobile = ?')
      .pluck()
      .get(VERIFIED)) as number
    // Reads are counted in the table for this user alone, so a message that somebody else has read
    // must not show as read here.
    expect(list.filter((r) => r.status === 1)).toHaveLength(read)
  })

  it('pages by showpage without repeating a message', async () => {
    const s = server()
    const pageOf = async (page: number) =>
      (await s.post('api/news/newsList', { page, showpage: 3 }, { token: s.token })).data as {
        list: Row[]
        total_page: number
      }
    const first = await pageOf(1)
    // One page of 100 serves as the reference: the short pages put together must give the same ids
    // in the same order.
    const total = (await s.post('api/news/newsList', { page: 1, showpage: 100 }, { token: s.token }))
      .data as { list: Row[] }
    // A last page that is not full still counts: seven messages at three a page make 3 pages.
    expect(first.total_page).toBe(Math.ceil(total.list.length / 3))
    const ids: number[] = []
    for (let p = 1; p <= first.total_page; p++) ids.push(...(await pageOf(p)).list.map((r) => r.id))
    // Comparing the whole sequence catches a message skipped between two pages as well as a
    // repeated one.
    expect(ids).toEqual(total.list.map((r) => r.id))
  })

  it('refuses a page that is not a whole number', async () => {
    const s = server()
    expect(await s.post('api/news/newsList', { page: '-1', showpage: 10 }, { token: s.token })).toMatchObject(
      { code: 0 },
    )
  })
})

describe('api/news/readNews', () => {
  const server = useServer()

  type Listed = { list: Row[]; total_page: number }

  // Gathers the unread messages from all pages, together with the unread number the profile shows,
  // so that a test can hold one against the other. Pages of three make the walk cross page
  // borders. The end is checked after a page is read, so an empty list stops after the first
  // request.
  async function unread(s: ReturnType<typeof server>, token: string) {
    const rows: Row[] = []
    for (let page = 1; ; page++) {
      const { list, total_page } = (await s.post('api/news/newsList', { page, showpage: 3 }, { token }))
        .data as Listed
      rows.push(...list)
      if (page >= total_page) break
    }
    const profile = (await s.post('api/user/userInfo', {}, { token })).data as { news: number }
    return { listed: rows.filter((r) => r.status === 0), news: profile.news }
  }

  it('opens a message as rich text and marks it read for that user only', async () => {
    const s = server()
    const demo = await s.signIn(VERIFIED)
    const newcomer = await s.signIn(NEWCOMER)
    // Both users are read before anything is opened, since the test is about one changing and the
    // other not.
    const before = { demo: await unread(s, demo), newcomer: await unread(s, newcomer) }
    // The number on the profile and the list must agree before the change as well, or the drop by
    // one below would prove little.
    expect(before.demo.news).toBe(before.demo.listed.length)
    // a message to everybody, unread by both
    const broadcast = before.demo.listed.find((r) => before.newcomer.listed.some((n) => n.id === r.id))
    if (!broadcast) throw new Error('the seed has an unread message to everybody')

    const reply = await s.post('api/news/readNews', { news_id: broadcast.id }, { token: demo })
    expect(reply).toMatchObject({ code: 1, data: { title: broadcast.title } })
    expect((reply.data as { content: string }).content).toMatch(/^<p>/)
    const after = { demo: await unread(s, demo), newcomer: await unread(s, newcomer) }
    expect(after.demo.news).toBe(before.demo.news - 1)
    expect(after.demo.listed.map((r) => r.id)).not.toContain(broadcast.id)
    expect(after.demo.news).toBe(after.demo.listed.length)
    // Compares the newcomer's unread rows and number as a whole: a read mark belongs to a user and
    // a message together, not to the message.
    expect(after.newcomer).toEqual(before.newcomer)

    // reading it again changes nothing
    expect((await s.post('api/news/readNews', { news_id: broadcast.id }, { token: demo })).code).toBe(1)
    // Compared with the number after the first reading, so a second read must not take another one
    // off.
    expect((await unread(s, demo)).news).toBe(after.demo.news)
  })

  it('finds no message of another user’s, and marks nothing', async () => {
    const s = server()
    const newcomer = await s.signIn(NEWCOMER)
    // Picks a message of the other user that nobody has opened, so that a mark made by mistake
    // would add a row and show in the count.
    const theirs = (await s.db
      .prepare(
        `SELECT n.id FROM news n JOIN users u ON u.id = n.user_id WHERE u.mobile = ?
           AND NOT EXISTS (SELECT 1 FROM news_reads r WHERE r.news_id = n.id) LIMIT 1`,
      )
      .pluck()
      .get(VERIFIED)) as number
    // Prepared once and run before and after the attempts. It counts the reads of all users, so a
    // mark under the wrong user would show too.
    const reads = s.db.prepare('SELECT count(*) FROM news_reads').pluck()
    const count = await reads.get()
    // Another user's message and one that does not exist get the same answer, so the reply does
    // not reveal which ids are in use.
    for (const id of [theirs, 999999])
      expect(await s.post('api/news/readNews', { news_id: id }, { token: newcomer })).toMatchObject({
        code: 0,
        msg: '消息不存在',
      })
    expect(await reads.get()).toBe(count)
    // Without a token the answer is 401, the request to sign in, and not the message that nothing
    // was found.
    expect((await s.post('api/news/readNews', { news_id: theirs })).code).toBe(401)
  })
})
