/*
 * Opens the message list and a single message through the harness and checks them against a fake
 * platform. Server answers are scripted per path before the step that needs them, then the title
 * bar, the DOM, the last toast and the recorded calls are read back. Every test starts with a
 * stored token; the signed-out cases delete it before opening the route, because the screens load
 * their data on opening.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { openRoute } from '@/test/harness'
import { installedPlatform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'

const NEWS = 'pages/mine/news'
const DETAIL = 'pages/mine/newsdetail'
const LIST = 'api/news/newsList'
const READ = 'api/news/readNews'

let fake: FakePlatform

beforeEach(() => {
  fake = installedPlatform<FakePlatform>()
  fake.storage.set('token', 'tk')
})

/**
 * `status` is left untyped so that both the number 0 and the text '0' can be served; each has to
 * count as unread.
 */
const message = (id: number, status: unknown) => ({
  id,
  image: '/n.png',
  title: `消息${id}`,
  createtime: 't',
  status,
})
const dots = () => document.querySelectorAll('[data-test=unread]').length

describe('messages', () => {
  it('counts the unread messages of every page shown, and keeps the dots', async () => {
    // Page 1 holds three unread rows (0, '0', 0) and one with status 1; page 2 holds statuses 1
    // and 2, neither unread, so the count stays 3 after both pages.
    fake.server.reply(LIST, (p) => ({
      code: 1,
      msg: '',
      data:
        p.page === '1'
          ? { list: [message(1, 0), message(2, '0'), message(3, 0), message(4, 1)], total_page: 2 }
          : { list: [message(5, 1), message(6, 2)], total_page: 2 },
    }))
    const h = await openRoute(NEWS)
    expect(fake.server.lastParams(LIST)).toEqual({ page: '1', showpage: '10' })
    expect(h.top()?.button).toBe('未读(3)')
    expect(dots()).toBe(3)
    await h.reachBottom()
    expect(h.top()?.button).toBe('未读(3)')
    expect(dots()).toBe(3)
    // With `total_page` 2 already reached, another scroll to the bottom must not ask for page 3.
    await h.reachBottom()
    expect(fake.server.callsTo(LIST)).toHaveLength(2)
    await h.tapTitleButton()
    expect(h.stack().map((s) => s.route)).toEqual([NEWS])
  })

  it('a refused page leaves the rows and the count', async () => {
    fake.server.reply(LIST, { code: 1, msg: '', data: { list: [message(1, 0)], total_page: 2 } })
    const h = await openRoute(NEWS)
    // Swapped in after page 1 has loaded, so the refusal meets the request for page 2.
    fake.server.reply(LIST, { code: 0, msg: '稍后再试' })
    await h.reachBottom()
    expect(fake.lastToast()).toBe('稍后再试')
    expect(h.top()?.button).toBe('未读(1)')
    expect(dots()).toBe(1)
  })

  it('without a token asks for nothing: the empty-list box under "未读"', async () => {
    fake.storage.delete('token')
    const h = await openRoute(NEWS)
    expect(fake.server.calls).toHaveLength(0)
    expect(h.top()?.button).toBe('未读')
    expect(document.querySelector('[data-test=empty-box]')).not.toBeNull()
  })

  it('a row opens its message; coming back reloads nothing', async () => {
    fake.server
      .reply(LIST, { code: 1, msg: '', data: { list: [message(7, 0)], total_page: 1 } })
      .reply(READ, { code: 1, msg: '', data: { title: '活动通知', content: '<p>周末<b>满减</b></p>' } })
    const h = await openRoute(NEWS)
    await h.tap('消息7')
    expect(h.top()).toMatchObject({ route: DETAIL, query: { id: '7' }, title: '活动通知' })
    expect(fake.server.lastParams(READ)).toEqual({ news_id: '7' })
    expect(document.querySelector('[data-test=rich-text] b')?.textContent).toBe('满减')
    await h.pressBack()
    expect(fake.server.callsTo(LIST)).toHaveLength(1)
    // The dot of message 7 survives the visit, since the list is not fetched again on return.
    expect(dots()).toBe(1)
  })
})

describe('a message', () => {
  // The sanitising itself is RichText's own test (it needs jsdom).
  it('is read even without a token', async () => {
    fake.storage.delete('token')
    fake.server.reply(READ, { code: 1, msg: '', data: { title: '通知', content: '好' } })
    const h = await openRoute(DETAIL, { id: 3 })
    expect(fake.server.lastParams(READ)).toEqual({ news_id: '3' })
    expect(document.querySelector('[data-test=rich-text]')?.textContent).toBe('好')
    expect(h.top()?.title).toBe('通知')
  })

  it('a refused message leaves the screen empty under its own title', async () => {
    fake.server.reply(READ, { code: 0, msg: '消息不存在' })
    const h = await openRoute(DETAIL, { id: 99 })
    expect(fake.lastToast()).toBe('消息不存在')
    // No title arrives with a refusal, so the screen's initial one stays.
    expect(h.top()?.title).toBe('消息详情')
    expect(document.querySelector('[data-test=rich-text]')?.innerHTML).toBe('')
  })
})
