/*
 * Opens the home screen through the test harness on a fake platform and checks what it requests,
 * shows and opens. Before each test the fake is fetched and given successful replies; a test that
 * needs a different answer, a token or another platform name sets it before opening the route,
 * because opening already sends the requests. Actions such as scrolling, tapping, pulling down or
 * switching the network then drive the screen, and results are read from the page, the screen
 * stack and the fake's own records of calls, toasts, dialogs and storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openRoute, type Opened } from '@/test/harness'
import { topScreen } from '@/core/stack'
import { installedPlatform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'

const HOME = 'pages/home/home'
/**
 * The order matters: the count arrays below line up with it, so index 1 is the notices and index 4
 * the goods.
 */
const FIVE = [
  'api/home/carousel',
  'api/news/newsList',
  'api/home/activitylist',
  'api/home/taokelist',
  'api/project/getProject',
]

let fake: FakePlatform

/**
 * Ids and names are derived from the page, so page 2 gives goods 21 and 22 and a list shows which
 * pages it was built from. count is the number of pages, not of goods.
 */
const goodsPage = (page: number, count: number) => ({
  code: 1,
  msg: '',
  data: {
    count,
    list: [1, 2].map((n) => ({
      id: page * 10 + n,
      goods_name: `商品${page}-${n}`,
      goods_price: '9.90',
      shop_id: 3,
      shop_name: '小店',
    })),
  },
})

/**
 * The fields in more are spread last and so override the defaults, status and type included. The
 * url carries an "&" to show that a query string reaches the browser whole.
 */
function activity(activitytype_id: number, status = 10, more: Record<string, unknown> = {}) {
  return {
    status,
    image: `/media/a${activitytype_id}.png`,
    activitytype_id,
    type: 20,
    litestoregoods_id: 4,
    shop_id: 8,
    url: 'https://example.com/x?a=1&b=2',
    ...more,
  }
}

/**
 * Can be called again within a test to replace earlier answers, which is how a failing server
 * recovers below. The sixth activity has type 7, so the right tile leads to a different screen
 * than the left one. The offered version equals the installed 1.3.5, so by default no update
 * dialog opens.
 */
function script(count = 3) {
  fake.server
    .reply('api/home/carousel', {
      code: 1,
      msg: '',
      data: [{ id: 1, image: '/media/b1.png', type: 2, project_id: 5 }],
    })
    .reply('api/news/newsList', {
      code: 1,
      msg: '',
      data: { total_page: 1, list: [{ title: '平台公告', createtime: '2024-05-01 09:00' }] },
    })
    .reply('api/home/activitylist', {
      code: 1,
      msg: '',
      data: [activity(1), activity(2), activity(3), activity(4), activity(5), activity(7, 10, { type: 20 })],
    })
    .reply('api/home/taokelist', {
      code: 1,
      msg: '',
      data: [{ id: 21, image: '/media/t1.png', name: '外卖红包' }],
    })
    .reply('api/project/getProject', (p) => goodsPage(Number(p.page), count))
    .reply('api/home/version', {
      code: 1,
      msg: '',
      data: { newversion: '1.3.5', downloadurl: 'https://dl.test/app.apk', status: 10 },
    })
}

/**
 * Parameters are recorded as name and value pairs; the pages come back as text, in the order they
 * were requested.
 */
function pages(): string[] {
  return fake.server.callsTo('api/project/getProject').map((c) => Object.fromEntries(c.params).page)
}

function goodsNames(h: Opened): string[] {
  return [...h.wrapper.element.ownerDocument.querySelectorAll('.goods-card__title')].map(
    (el) => el.textContent ?? '',
  )
}

// The outer hook runs before those inside a describe, so nested hooks and tests can rely on fake
// being set and scripted.
beforeEach(() => {
  fake = installedPlatform<FakePlatform>()
  script()
})

// Restores the real clock even after a failed assertion; otherwise a frozen clock would carry over
// into the next test.
afterEach(() => vi.useRealTimers())

describe('home, first open', () => {
  it('sends the five requests at once, with their parameters, and shows every reply', async () => {
    fake.storage.set('token', 'tk')
    // Held replies keep the screen waiting, so a request that depended on another's reply would
    // still count 0 when the calls are counted.
    FIVE.forEach((path) => fake.server.hold(path))
    const h = await openRoute(HOME)
    // Every request is out before any reply has come back.
    expect(FIVE.map((path) => fake.server.callsTo(path).length)).toEqual([1, 1, 1, 1, 1])
    expect(fake.server.callsTo('api/home/carousel')[0].params).toEqual([['type', '1']])
    expect(fake.server.callsTo('api/news/newsList')[0].params).toEqual([
      ['page', '1'],
      ['showpage', '10'],
    ])
    expect(fake.server.callsTo('api/home/activitylist')[0].params).toEqual([])
    expect(fake.server.callsTo('api/project/getProject')[0].params).toEqual([
      ['page', '1'],
      ['showpage', '10'],
    ])
    expect(fake.server.callsTo('api/home/carousel')[0].headers.token).toBe('tk')

    // Replies in any order.
    ;[...FIVE].reverse().forEach((path) => fake.server.release(path))
    // The replies were released in reverse order, goods first and carousel last, so the checks
    // below hold only if each part fills itself from its own reply.
    await h.flush()
    const shown = h.text()
    expect(shown).toContain('沐橙集')
    expect(
      [...document.querySelectorAll('[data-test=notice-line]')].map((el) => el.textContent?.trim()),
    ).toEqual(['平台公告   2024-05-01 09:00'])
    expect(shown).toContain('外卖红包')
    expect(goodsNames(h)).toEqual(['商品1-1', '商品1-2'])
    expect(h.wrapper.element.ownerDocument.querySelectorAll('[data-test=slide]')).toHaveLength(1)
    expect(fake.server.callsTo('api/home/version')).toHaveLength(0)
  })

  it('without a token loads no notices but keeps the notice row', async () => {
    const h = await openRoute(HOME)
    // The other four requests still go out; of the five, just the notices depend on the token.
    expect(fake.server.callsTo('api/news/newsList')).toHaveLength(0)
    expect(FIVE.filter((p) => p !== 'api/news/newsList').map((p) => fake.server.callsTo(p).length)).toEqual([
      1, 1, 1, 1,
    ])
    expect(
      h.wrapper.element.ownerDocument.querySelector('[data-test=notice] [data-test=notice-bar]'),
    ).not.toBeNull()
  })

  it('leaves a part as it was when its request is refused', async () => {
    // Code 0 is a refusal: its message becomes the toast, the links stay empty and the goods still
    // load.
    fake.server.reply('api/home/taokelist', { code: 0, msg: '活动已下线' })
    const h = await openRoute(HOME)
    expect(fake.lastToast()).toBe('活动已下线')
    expect(h.text()).not.toContain('外卖红包')
    expect(goodsNames(h)).toHaveLength(2)
  })
})

describe('home, goods pages', () => {
  it('requests each page once, in order, and stops at the page count', async () => {
    fake.storage.set('token', 'tk')
    const h = await openRoute(HOME)
    // Four reaches against three pages: the first two load pages 2 and 3, the last two must send
    // nothing.
    await h.reachBottom()
    await h.reachBottom()
    await h.reachBottom()
    await h.reachBottom()
    expect(pages()).toEqual(['1', '2', '3'])
    expect(goodsNames(h)).toEqual(['商品1-1', '商品1-2', '商品2-1', '商品2-2', '商品3-1', '商品3-2'])
  })

  it('never asks for page 2 when the count is 1', async () => {
    script(1)
    fake.storage.set('token', 'tk')
    const h = await openRoute(HOME)
    await h.reachBottom()
    expect(pages()).toEqual(['1'])
  })

  it('without a token loads page 1 only, and a pull-down empties the goods and loads nothing', async () => {
    // The fake clock has to be in place before the pull-down starts the indicator's timer, or
    // advancing the time would not reach it.
    vi.useFakeTimers()
    const h = await openRoute(HOME)
    await h.reachBottom()
    expect(pages()).toEqual(['1'])
    await h.pullDown()
    expect(goodsNames(h)).toEqual([])
    // These are still the counts from opening, with 0 for the notices: the pull-down cleared the
    // goods without sending a request.
    expect(FIVE.map((p) => fake.server.callsTo(p).length)).toEqual([1, 0, 1, 1, 1])
    expect(topScreen()?.view.refreshing).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(topScreen()?.view.refreshing).toBe(false)
  })

  it('with a token a pull-down reloads all five from page 1 and stops the indicator after 1000 ms', async () => {
    vi.useFakeTimers()
    fake.storage.set('token', 'tk')
    const h = await openRoute(HOME)
    await h.reachBottom()
    // Holding the goods reply leaves the list empty long enough to see that it was cleared before
    // page 1 filled it again.
    fake.server.hold('api/project/getProject')
    await h.pullDown()
    expect(goodsNames(h)).toEqual([])
    // The goods were requested three times: page 1 on opening, page 2 at the bottom and page 1
    // again on the pull-down. The other four were requested twice.
    expect(FIVE.map((p) => fake.server.callsTo(p).length)).toEqual([2, 2, 2, 2, 3])
    expect(fake.server.lastParams('api/project/getProject')?.page).toBe('1')
    // The goods reply is still held here, so the indicator must end by the clock, at 1000 ms and
    // not at 999, rather than by the last reply.
    vi.advanceTimersByTime(999)
    expect(topScreen()?.view.refreshing).toBe(true)
    vi.advanceTimersByTime(1)
    expect(topScreen()?.view.refreshing).toBe(false)
    fake.server.release('api/project/getProject')
    await h.flush()
    expect(goodsNames(h)).toEqual(['商品1-1', '商品1-2'])
  })
})

describe('home, controls', () => {
  // Expected ids come from the scripted replies: the first goods card is 1 * 10 + 1 = 11, its shop
  // is 3 and the promoted link is 21. Queries carry them as text.
  it.each([
    ['the message icon', '[data-test=message]', { route: 'pages/mine/news', query: {} }],
    ['the service icon', '[data-test=service]', { route: 'pages/order/servicecenter', query: {} }],
    ['the notice bar', '[data-test=notice-bar]', { route: 'pages/mine/news', query: {} }],
    [
      'a promoted link',
      '[data-test=links] [data-test=icon]',
      { route: 'pages/home/scrollview', query: { type: '淘客区', id: '21' } },
    ],
    [
      'a goods card',
      '.goods-card__goods',
      { route: 'pages/showshop/goodsdetail', query: { goods_id: '11' } },
    ],
    ['a shop row', '.goods-card__shop', { route: 'pages/showshop/shopdetail', query: { shop_id: '3' } }],
    [
      'the left tile (points mall selection)',
      '[data-test=tile-left]',
      { route: 'pages/home/redmall', query: { litestoregoods_id: '4' } },
    ],
    [
      'the right tile (mall selection)',
      '[data-test=tile-right]',
      { route: 'pages/home/yuanbaomall', query: { litestoregoods_id: '4' } },
    ],
  ])('%s opens its screen', async (_name, selector, opened) => {
    const h = await openRoute(HOME)
    ;(document.querySelector(selector) as HTMLElement).click()
    await h.flush()
    expect(h.stack().at(-1)).toEqual(opened)
  })

  it('shows only tiles whose status is 10 and opens the browser for type 5', async () => {
    // The first entry has status 20, which hides the left tile. The sixth has type 5, so the right
    // tile opens the browser and the screen stack must stay as it was.
    fake.server.reply('api/home/activitylist', {
      code: 1,
      msg: '',
      data: [activity(1, 20), activity(2), activity(3), activity(4), activity(5), activity(5)],
    })
    const h = await openRoute(HOME)
    expect(document.querySelector('[data-test=tile-left]')).toBeNull()
    ;(document.querySelector('[data-test=tile-right]') as HTMLElement).click()
    await h.flush()
    expect(fake.browserOpened).toEqual(['https://example.com/x?a=1&b=2'])
    expect(h.stack().map((s) => s.route)).toEqual([HOME])
  })

  it('shows no tile row for fewer than six entries whose first is hidden', async () => {
    // Status 0 removes the left tile and the absent sixth entry the right one; with neither, the
    // row itself is not drawn.
    fake.server.reply('api/home/activitylist', { code: 1, msg: '', data: [activity(1, 0), activity(2)] })
    await openRoute(HOME)
    expect(document.querySelector('.home__tiles')).toBeNull()
  })
})

describe('home, update check', () => {
  // Status 20 differs from the 10 in the default script, so the stored appstatus shows which reply
  // was used.
  function offer(newversion: string) {
    fake.server.reply('api/home/version', {
      code: 1,
      msg: '',
      data: { newversion, downloadurl: 'https://dl.test/app-1.3.6.apk', status: 20 },
    })
  }

  beforeEach(() => {
    // Must be set before the route opens, since the version check starts with the screen.
    fake.name = 'android'
  })

  it('runs on Android only', async () => {
    fake.name = 'web'
    await openRoute(HOME)
    expect(fake.server.callsTo('api/home/version')).toHaveLength(0)
  })

  it.each([
    ['1.3.6 against 1.3.5 offers the update', '1.3.6', 1],
    ['1.3.5, the same, offers nothing', '1.3.5', 0],
    ['1.3.10 offers nothing, being smaller as text', '1.3.10', 0],
  ])('%s', async (_name, newversion, dialogs) => {
    offer(newversion)
    // Declining the first dialog stops before the download, so the count shows just whether an
    // update was offered. The appstatus is stored in all three cases, offered or not.
    fake.modalAnswer = false
    await openRoute(HOME)
    expect(fake.modals).toHaveLength(dialogs)
    expect(fake.storage.get('appstatus')).toBe('20')
  })

  it('downloads, installs and restarts after both confirmations', async () => {
    offer('1.3.6')
    // The indicator is gone again by the time the test resumes, so its state has to be captured
    // while the download is running.
    let loadingDuringDownload = false
    fake.downloadAnswer = async (request) => {
      loadingDuringDownload = fake.loading.shown
      expect(request.url).toBe('https://dl.test/app-1.3.6.apk')
      return { status: 200, path: '/downloads/app-1.3.6.apk' }
    }
    await openRoute(HOME)
    // modalAnswer is left alone here and both dialogs count as confirmed. Their order is part of
    // the check: the restart question comes after the download.
    expect(fake.modals).toEqual([
      { title: '发现新版本', content: '确认下载更新' },
      { title: '', content: '更新成功，确定现在重启吗？', confirmText: '重启' },
    ])
    expect(loadingDuringDownload).toBe(true)
    expect(fake.loading.history).toEqual(['正在下载,请稍后……'])
    expect(fake.loading.shown).toBe(false)
    expect(fake.installed).toEqual(['/downloads/app-1.3.6.apk'])
    expect(fake.lastToast()).toBe('更新成功，重启中')
    expect(fake.restarted).toBe(1)
  })

  it('cancelling the restart installs nothing', async () => {
    offer('1.3.6')
    // Answers are used up in order: the download is accepted, the restart refused, and a further
    // dialog would be refused too.
    const answers = [true, false]
    fake.modalAnswer = () => answers.shift() ?? false
    await openRoute(HOME)
    expect(fake.modals).toHaveLength(2)
    expect(fake.installed).toEqual([])
    expect(fake.restarted).toBe(0)
  })

  it('a download that is not status 200 ends quietly with the indicator hidden', async () => {
    offer('1.3.6')
    // This download resolves with status 404 instead of rejecting, so it ends after the first
    // dialog without a toast, unlike the failed download in the next test.
    fake.downloadAnswer = () => Promise.resolve({ status: 404, path: '/downloads/x' })
    await openRoute(HOME)
    expect(fake.loading.shown).toBe(false)
    expect(fake.modals).toHaveLength(1)
    expect(fake.installed).toEqual([])
    expect(fake.toasts).toEqual([])
  })

  it('a download that fails hides the indicator and says so', async () => {
    offer('1.3.6')
    fake.downloadAnswer = () => Promise.reject(new Error('offline'))
    await openRoute(HOME)
    expect(fake.loading.shown).toBe(false)
    expect(fake.lastToast()).toBe('下载失败，请稍后重试')
    expect(fake.installed).toEqual([])
  })

  it('a failed install shows a message and does not restart', async () => {
    offer('1.3.6')
    // Both dialogs are confirmed before this rejects, so the restart count of 0 shows that a
    // restart depends on the install succeeding.
    fake.installPackage = () => Promise.reject(new Error('signature'))
    await openRoute(HOME)
    expect(fake.lastToast()).toBe('安装失败，请稍后重试')
    expect(fake.restarted).toBe(0)
  })

  it('a refused check keeps the old appstatus and shows no dialog', async () => {
    // A value stored beforehand makes an overwrite visible; a refused reply has to leave it at
    // "10".
    fake.storage.set('appstatus', '10')
    fake.server.reply('api/home/version', { code: 0, msg: '维护中' })
    await openRoute(HOME)
    expect(fake.lastToast()).toBe('维护中')
    expect(fake.storage.get('appstatus')).toBe('10')
    expect(fake.modals).toHaveLength(0)
  })

  it('asks again each time the screen comes back into view after a cancel', async () => {
    offer('1.3.6')
    fake.modalAnswer = false
    const h = await openRoute(HOME)
    ;(document.querySelector('[data-test=message]') as HTMLElement).click()
    await h.flush()
    await h.pressBack()
    // One check from opening and one from coming back: a declined update is not remembered.
    expect(fake.server.callsTo('api/home/version')).toHaveLength(2)
    expect(fake.modals).toHaveLength(2)
  })
})

describe('home, on the web', () => {
  it('asks for a new release of the app each time it comes into view, never for the version reply', async () => {
    const h = await openRoute(HOME)
    expect(fake.releases.checked).toBe(1)
    ;(document.querySelector('[data-test=message]') as HTMLElement).click()
    await h.flush()
    await h.pressBack()
    // The count goes from 1 to 2 when the screen comes back into view, while the version request
    // stays unsent.
    expect(fake.releases.checked).toBe(2)
    expect(fake.server.callsTo('api/home/version')).toHaveLength(0)
  })
})

describe('home, without a network', () => {
  it('says the phone is offline, and once the network is back loads again only what got no reply', async () => {
    fake.storage.set('token', 'tk')
    fake.setOnline(false)
    // Just these two requests get no reply; the other three are answered even though the phone is
    // offline, which sets up the difference checked after the reconnect.
    fake.server.reply('api/home/carousel', 'fail').reply('api/project/getProject', 'fail')
    const h = await openRoute(HOME)
    expect(h.text()).toContain('网络连接已断开')
    expect(fake.lastToast()).toBe('网络异常!')
    expect(goodsNames(h)).toEqual([])

    // The working replies must be in place before the network returns, because the reconnect
    // itself triggers the reload and would otherwise meet the failing answers again.
    script()
    fake.setOnline(true)
    await h.flush()
    expect(h.text()).not.toContain('网络连接已断开')
    expect(fake.server.callsTo('api/home/carousel')).toHaveLength(2)
    // The lost goods request is repeated as page 1; the failed attempt must not move the page on.
    expect(pages()).toEqual(['1', '1'])
    // answered while offline (a reply from the server is not a lost one): not asked again
    expect(fake.server.callsTo('api/home/taokelist')).toHaveLength(1)
    expect(goodsNames(h)).toEqual(['商品1-1', '商品1-2'])
    expect(h.wrapper.element.ownerDocument.querySelectorAll('[data-test=slide]')).toHaveLength(1)
  })

  it('says so when its calls find no network though the phone says it is online, and reloads once when a call gets through', async () => {
    fake.storage.set('token', 'tk')
    // The platform keeps reporting online, so the offline notice can come only from the calls that
    // failed.
    for (const path of FIVE) fake.server.reply(path, 'fail')
    const h = await openRoute(HOME)
    expect(fake.isOnline).toBe(true)
    expect(h.text()).toContain('网络连接已断开')

    script()
    // A single tap retries; once that call gets through, the remaining lost parts follow by
    // themselves. Two calls per path means the lost one plus one more, with no second round.
    await h.tap('加载失败，点击重试')
    await h.flush()
    expect(h.text()).not.toContain('网络连接已断开')
    // the retry got through; every other part that got no reply asked once more, and only once
    for (const path of FIVE) expect(fake.server.callsTo(path), path).toHaveLength(2)
    expect(goodsNames(h)).toEqual(['商品1-1', '商品1-2'])
  })

  // A 502 page and a time-out give the same toast as a lost network, but must not bring up the
  // offline notice.
  it.each([
    ['an error page', { raw: '<html>502 Bad Gateway</html>', status: 502 }],
    ['no reply within the time-out', 'timeout'],
  ] as const)('does not take %s for a lost network', async (_, answer) => {
    script()
    fake.server.reply('api/home/carousel', answer)
    const h = await openRoute(HOME)
    expect(fake.lastToast()).toBe('网络异常!')
    expect(h.text()).not.toContain('网络连接已断开')
  })

  it('reloads a covered screen too, so that going back shows its parts', async () => {
    fake.server.reply('api/home/taokelist', 'fail')
    const h = await openRoute(HOME)
    ;(document.querySelector('[data-test=message]') as HTMLElement).click()
    await h.flush()
    // The network drops and returns while the news screen covers home. The second call is counted
    // before going back, so it comes from the reconnect and not from home being shown again.
    fake.setOnline(false)
    script()
    fake.setOnline(true)
    await h.flush()
    expect(fake.server.callsTo('api/home/taokelist')).toHaveLength(2)
    await h.pressBack()
    expect(h.text()).toContain('外卖红包')
  })
})
