/*
 * Opens the search screen on a fake platform and checks the requests it sends and the page it then
 * draws. A scripted server builds each result row from the page and words of its request, so a
 * title such as 面1-2 tells which request brought it. The stored token, the position and the
 * answers are set afresh before each test; a test changes them where needed, opens the route, acts
 * through the field, the tags or the end of the list, and compares the recorded calls with the
 * document. Replies can be held back and released to fix the moment they arrive.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { openRoute, type Opened } from '@/test/harness'
import { installedPlatform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'

const ROUTE = 'pages/showshop/search'
const RESULTS = 'api/index/searchgoodslist'
const SUGGESTIONS = 'api/project/hotsearchlist'
const CLEAR = 'api/hotkey/clearsearch'
const PLACEHOLDER = '搜索产品或秀店'

let fake: FakePlatform
/** what the fake server answers: pages per search, rows per page, the stored history */
let pages: number
/**
 * The reply functions below read these variables when a request comes in, so a test can change
 * them after the screen is open and the next reply follows.
 */
let rowsPerPage: number
let history: string[]

const hotWords = ['火锅', '烧烤', '甜品']

beforeEach(() => {
  fake = installedPlatform<FakePlatform>()
  fake.storage.set('token', 'tk')
  fake.storage.set('lat', '30.2741')
  fake.storage.set('lng', '120.1551')
  pages = 2
  rowsPerPage = 2
  history = ['牛肉面', '奶茶']
  fake.server
    .reply(SUGGESTIONS, () => ({
      code: 1,
      msg: '',
      data: {
        hotsearch: hotWords.map((name, id) => ({ id, name })),
        lssearch: history.map((name) => ({ name })),
      },
    }))
    .reply(CLEAR, () => {
      // The fake server forgets the words too, so the suggestion reply asked for afterwards has an
      // empty lssearch.
      history = []
      return { code: 1, msg: '已清空搜索历史' }
    })
    .reply(RESULTS, (p) => ({
      code: 1,
      msg: '',
      data: {
        total_page: pages,
        list: Array.from({ length: rowsPerPage }, (_, i) => ({
          id: Number(p.page) * 100 + i,
          goods_name: `${p.key || '全部'}${p.page}-${i + 1}`,
          goods_price: '9.90',
          shop_id: 8,
          shop_name: '老街面馆',
          yuan_bao: i === 0 ? '5' : '0',
          red_packet: i === 0 ? '2' : '',
        })),
      },
    }))
})

const names = () => [...document.querySelectorAll('.goods-card__title')].map((el) => el.textContent)
const tags = (section: 'history' | 'hot') =>
  [...document.querySelectorAll(`[data-test="${section}"] .search__tag`)].map((el) => el.textContent?.trim())
const field = () => document.querySelector<HTMLInputElement>(`input[placeholder="${PLACEHOLDER}"]`)!
const emptyBox = () => document.querySelector('[data-test="empty-box"]')
const loading = () => document.querySelector('[data-test="list-loading"]')
const resultCalls = () => fake.server.callsTo(RESULTS).map((c) => Object.fromEntries(c.params))
/**
 * Calls to all endpoints in the order they were made. Opening makes two, so tests use slice(2) to
 * see only what an action added.
 */
const paths = () => fake.server.calls.map((c) => c.path)

/** Types the words and presses "搜索" (the button, not the title of the same text). */
async function searchWith(h: Opened, words: string): Promise<void> {
  await h.type(PLACEHOLDER, words)
  const button = document.querySelector<HTMLElement>('[data-test="search-button"]')!
  expect(button.textContent).toBe('搜索')
  button.click()
  await h.flush()
}

describe('search: opening', () => {
  it('asks for the suggestions and the results for no words at once, with the stored position', async () => {
    const h = await openRoute(ROUTE)
    expect(h.top()?.title).toBe('搜索')
    expect(paths()).toEqual([SUGGESTIONS, RESULTS])
    expect(fake.server.callsTo(SUGGESTIONS)[0].params).toEqual([])
    // An array of pairs, so this pins the order as well as the values: page and showpage stand
    // before the position and the words.
    expect(fake.server.callsTo(RESULTS)[0].params).toEqual([
      ['page', '1'],
      ['showpage', '10'],
      ['lat', '30.2741'],
      ['lng', '120.1551'],
      ['key', ''],
    ])
    expect(field().value).toBe('')
    expect(h.text()).toContain('搜索历史')
    expect(h.text()).toContain('热门搜索')
    expect(tags('history')).toEqual(['牛肉面', '奶茶'])
    expect(tags('hot')).toEqual(hotWords)
    expect(names()).toEqual(['全部1-1', '全部1-2'])
  })

  it('sends the position empty when none was ever taken', async () => {
    fake.storage.delete('lat')
    fake.storage.delete('lng')
    await openRoute(ROUTE)
    expect(resultCalls()[0]).toMatchObject({ lat: '', lng: '' })
  })

  it('suggestion entries without a name make no tag; a refused suggestion list leaves the tags empty', async () => {
    // Replaces the answer from beforeEach. The empty name, the missing name and the null entry all
    // read as blank and are filtered out, and lssearch is a string instead of a list, which reads
    // as no entries.
    fake.server.reply(SUGGESTIONS, {
      code: 1,
      msg: '',
      data: { hotsearch: [{ name: '火锅' }, { name: '' }, { id: 3 }, null], lssearch: 'broken' },
    })
    await openRoute(ROUTE)
    expect(tags('hot')).toEqual(['火锅'])
    expect(tags('history')).toEqual([])
  })
})

describe('search: the button', () => {
  it('asks for the suggestions just before page 1 of the words, hides the suggestions and replaces the results', async () => {
    const h = await openRoute(ROUTE)
    await searchWith(h, '面')
    expect(paths().slice(2)).toEqual([SUGGESTIONS, RESULTS])
    expect(resultCalls()[1]).toEqual({
      page: '1',
      showpage: '10',
      lat: '30.2741',
      lng: '120.1551',
      key: '面',
    })
    expect(h.text()).not.toContain('搜索历史')
    expect(h.text()).not.toContain('热门搜索')
    expect(names()).toEqual(['面1-1', '面1-2'])
  })

  it('with an empty field shows the suggestions again and lists the results for no words', async () => {
    const h = await openRoute(ROUTE)
    await searchWith(h, '面')
    await searchWith(h, '')
    expect(resultCalls().at(-1)).toMatchObject({ page: '1', key: '' })
    expect(tags('history')).toEqual(['牛肉面', '奶茶'])
    expect(names()).toEqual(['全部1-1', '全部1-2'])
  })

  it('starts again from page 1 after scrolling', async () => {
    // Two scrolls reach page 3, so the usual count of 2 would be too low.
    pages = 5
    const h = await openRoute(ROUTE)
    await h.reachBottom()
    await h.reachBottom()
    await searchWith(h, '茶')
    // Words and page are joined, and the words are empty at first: '1', '2', '3' are the pages
    // loaded before the search and '茶1' is the new one.
    expect(resultCalls().map((p) => `${p.key}${p.page}`)).toEqual(['1', '2', '3', '茶1'])
    expect(names()).toEqual(['茶1-1', '茶1-2'])
    await h.reachBottom()
    expect(resultCalls().at(-1)).toMatchObject({ key: '茶', page: '2' })
  })

  it('drops a reply for earlier words that arrives after a new search', async () => {
    const h = await openRoute(ROUTE)
    // Both searches go out while the replies are held, so the request for 面 is still open when 茶
    // is searched. The list must end with the two rows of 茶 alone, neither replaced by 面1-1 and
    // 面1-2 nor joined to them.
    fake.server.hold(RESULTS)
    await searchWith(h, '面')
    await searchWith(h, '茶')
    fake.server.release(RESULTS, 1)
    await h.flush()
    fake.server.release(RESULTS)
    await h.flush()
    expect(names()).toEqual(['茶1-1', '茶1-2'])
  })
})

describe('search: a history or hot tag', () => {
  it.each([
    ['history', '奶茶'],
    ['hot', '烧烤'],
  ])('a %s tag searches its word and leaves the suggestions in view', async (_section, word) => {
    const h = await openRoute(ROUTE)
    await h.tap(word)
    expect(field().value).toBe(word)
    expect(resultCalls().at(-1)).toEqual({
      page: '1',
      showpage: '10',
      lat: '30.2741',
      lng: '120.1551',
      key: word,
    })
    // The one call is the opening's own: a tag, unlike the button, does not ask for the
    // suggestions again.
    expect(fake.server.callsTo(SUGGESTIONS)).toHaveLength(1)
    expect(tags('history')).toEqual(['牛肉面', '奶茶'])
    expect(names()).toEqual([`${word}1-1`, `${word}1-2`])
  })
})

describe('search: clearing the history', () => {
  it('asks the server without a confirmation, then reloads both lists', async () => {
    const h = await openRoute(ROUTE)
    ;(document.querySelector('[data-test="clear-history"]') as HTMLElement).click()
    await h.flush()
    expect(fake.modals).toHaveLength(0)
    // The results are not asked for again; one suggestion reply brings both the history and the
    // hot words.
    expect(paths().slice(2)).toEqual([CLEAR, SUGGESTIONS])
    expect(fake.server.callsTo(CLEAR)[0].params).toEqual([])
    expect(tags('history')).toEqual([])
    expect(tags('hot')).toEqual(hotWords)
    expect(h.text()).toContain('搜索历史')
  })

  it.each([
    ['refused', { code: 0, msg: '请先登录' }, '请先登录'],
    ['lost', 'fail' as const, '网络异常!'],
  ])('a %s clear keeps the history and its toast tells', async (_name, answer, toast) => {
    // 'fail' stands for a request that gets no reply, so there is no server message to show and
    // the toast is 网络异常! instead.
    fake.server.reply(CLEAR, answer)
    const h = await openRoute(ROUTE)
    ;(document.querySelector('[data-test="clear-history"]') as HTMLElement).click()
    await h.flush()
    expect(fake.toasts.at(-1)?.text).toBe(toast)
    expect(fake.server.callsTo(SUGGESTIONS)).toHaveLength(1)
    expect(tags('history')).toEqual(['牛肉面', '奶茶'])
  })
})

describe('search: result pages', () => {
  it('the next page is searched with what the field holds then, and appended', async () => {
    pages = 3
    const h = await openRoute(ROUTE)
    await searchWith(h, '面')
    // Typed but not searched. Page 2 takes its key from the field at the moment it is asked for,
    // so the list ends up holding page 1 of 面 followed by page 2 of 茶.
    await h.type(PLACEHOLDER, '茶')
    await h.reachBottom()
    expect(resultCalls().at(-1)).toEqual({
      page: '2',
      showpage: '10',
      lat: '30.2741',
      lng: '120.1551',
      key: '茶',
    })
    expect(names()).toEqual(['面1-1', '面1-2', '茶2-1', '茶2-2'])
    // the edit alone changes nothing else
    expect(h.text()).not.toContain('搜索历史')
  })

  it('reads the position again for every page', async () => {
    const h = await openRoute(ROUTE)
    // Changed after page 1 went out with the old position; a screen that kept the position from
    // its opening would fail here.
    fake.storage.set('lat', '31.2304')
    fake.storage.set('lng', '121.4737')
    await h.reachBottom()
    expect(resultCalls().at(-1)).toMatchObject({ page: '2', lat: '31.2304', lng: '121.4737' })
  })

  it.each([
    ['a single page', () => (pages = 1)],
    ['no page count in the reply', () => (pages = undefined as unknown as number)],
  ])('%s: the end of the list asks for nothing', async (_name, arrange) => {
    // The table holds functions because beforeEach sets pages to 2 before each case; a value
    // assigned while the table is built would be lost.
    arrange()
    const h = await openRoute(ROUTE)
    await h.reachBottom()
    await h.reachBottom()
    expect(resultCalls()).toHaveLength(1)
  })

  it('asks for nothing before the first reply arrives', async () => {
    fake.server.hold(RESULTS)
    const h = await openRoute(ROUTE)
    // Page 1 is still held, so no page count is known yet. The scroll is dropped, not saved up:
    // after the release there is still one call.
    await h.reachBottom()
    fake.server.release(RESULTS)
    await h.flush()
    expect(resultCalls()).toHaveLength(1)
  })

  it('without a token the counter moves on but nothing is sent', async () => {
    pages = 3
    const h = await openRoute(ROUTE)
    // The scroll without a token uses up page 2 unsent. With the token back, the next scroll asks
    // for page 3, which the count of 3 still allows, and page 2 is skipped.
    fake.storage.delete('token')
    await h.reachBottom()
    expect(resultCalls()).toHaveLength(1)
    fake.storage.set('token', 'tk')
    await h.reachBottom()
    expect(resultCalls().map((p) => p.page)).toEqual(['1', '3'])
  })

  it('a refused page leaves the results as they were, with the failure line under them', async () => {
    const h = await openRoute(ROUTE)
    fake.server.reply(RESULTS, { code: 0, msg: '服务繁忙' })
    await h.reachBottom()
    expect(fake.toasts.at(-1)?.text).toBe('服务繁忙')
    expect(names()).toEqual(['全部1-1', '全部1-2'])
    expect(h.text()).toContain('加载失败，点击重试')
  })
})

describe('search: the result list', () => {
  it('shows the loading state while page 1 is on its way, and the empty-list box only once it answered empty', async () => {
    fake.server.hold(RESULTS)
    const h = await openRoute(ROUTE)
    expect(emptyBox()).toBeNull()
    expect(loading()).not.toBeNull()
    fake.server.release(RESULTS)
    await h.flush()
    expect(loading()).toBeNull()
    expect(emptyBox()).toBeNull()

    rowsPerPage = 0
    fake.server.hold(RESULTS)
    await searchWith(h, '没有的东西')
    // The old rows go as soon as the search starts, while the empty-list box has to wait for the
    // reply.
    expect(names()).toEqual([])
    expect(emptyBox()).toBeNull()
    expect(loading()).not.toBeNull()
    fake.server.release(RESULTS)
    await h.flush()
    expect(loading()).toBeNull()
    expect(emptyBox()).not.toBeNull()
  })

  it('a refused page 1 says so in place of the empty-list box, and a tap asks for it again', async () => {
    let refused = true
    // The function looks at refused on each call, so flipping the variable is enough to let the
    // retry succeed.
    fake.server.reply(RESULTS, () =>
      refused
        ? { code: 0, msg: '服务繁忙' }
        : { code: 1, data: { total_page: 1, list: [{ id: 1, goods_name: '牛肉面' }] } },
    )
    const h = await openRoute(ROUTE)
    expect(loading()).toBeNull()
    expect(emptyBox()).toBeNull()
    expect(h.text()).toContain('加载失败，点击重试')
    refused = false
    await h.tap('加载失败，点击重试')
    expect(names()).toEqual(['牛肉面'])
    expect(h.text()).not.toContain('加载失败，点击重试')
  })

  it('shows search cards with the credit lines; a card opens the goods, its shop row the shop', async () => {
    const h = await openRoute(ROUTE)
    const [first, second] = [...document.querySelectorAll('.goods-card')]
    const extras = (card: Element) =>
      [...card.querySelectorAll('[data-test="extra"]')].map((el) => el.textContent)
    // The first row has yuan_bao '5' and red_packet '2'. The second has '0' and '', and neither a
    // zero nor an empty amount makes a line.
    expect(extras(first)).toEqual(['送5元宝', '送2版通'])
    expect(extras(second)).toEqual([])

    ;(first.querySelector('[data-test="goods"]') as HTMLElement).click()
    await h.flush()
    expect(h.top()).toMatchObject({ route: 'pages/showshop/goodsdetail', query: { goods_id: '100' } })
    await h.pressBack()
    ;(second.querySelector('[data-test="shop"]') as HTMLElement).click()
    await h.flush()
    expect(h.top()).toMatchObject({ route: 'pages/showshop/shopdetail', query: { shop_id: '8' } })
  })
})
