// @vitest-environment-options {"settings":{"disableIframePageLoading":true}}
import processConsole from 'node:console'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openRoute, type Opened } from '@/test/harness'
import { nav } from '@/core/navigation'
import { installedPlatform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'

const ROUTE = 'pages/home/scrollview'
const POINTS = 'api/carousel/addIntegral'
const CPS = 'api/home/cpslink'

let fake: FakePlatform
const points = () => fake.server.callsTo(POINTS)
const frame = () => document.querySelector<HTMLIFrameElement>('[data-test="web-view"]')
/**
 * Null stands for no frame or a frame without an address, which keeps both apart from an empty
 * `src`.
 */
const framed = () => frame()?.getAttribute('src') ?? null

// Frames never load in these tests (no traffic leaves the test); happy-dom reports each refused
// load on the console, which is all that is silenced here.
// happy-dom writes to the process's own console, not to the test's.
const pageConsole = processConsole
/**
 * Taken and bound before the spy is installed; calling `pageConsole.error` inside the mock would
 * call the mock again without end.
 */
const consoleError = pageConsole.error.bind(pageConsole)
beforeEach(() => {
  vi.spyOn(pageConsole, 'error').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes('Iframe page loading is disabled')) consoleError(...args)
  })
  // Must come before a route is opened, so that the timer the screen starts is a fake one that the
  // tests can advance.
  vi.useFakeTimers()
  fake = installedPlatform<FakePlatform>()
  fake.storage.set('token', 'tk')
  fake.server
    .reply(POINTS, { code: 1, msg: '浏览奖励：积分+5' })
    .reply(CPS, { code: 1, msg: '', data: 'https://promo.test/deal?from=app&slot=2' })
    .reply('api/project/hotsearchlist', { code: 1, msg: '', data: { hotsearch: [], lssearch: [] } })
    .reply('api/index/searchgoodslist', { code: 1, msg: '', data: { list: [], total_page: 0 } })
})

afterEach(() => {
  // Without this the fake clock and the console spy would stay in place after the test.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * `extra` is spread last, so a test can override the type, the address or the id 6.
 */
const banner = (extra: Record<string, string | number> = {}) =>
  openRoute(ROUTE, { type: '轮播', url: 'https://shop.test/a', id: 6, ...extra })

/** Another screen is opened over the web page, as a link inside the app would. */
async function cover(h: Opened): Promise<void> {
  nav.open('/pages/showshop/search')
  await h.flush()
  // Makes sure the interruption really happened; otherwise a test could pass or fail for the wrong
  // reason.
  expect(h.top()?.route).toBe('pages/showshop/search')
}

describe('web page screen: a banner page', () => {
  it('opens the address at once, without asking the server for it', async () => {
    await banner()
    expect(framed()).toBe('https://shop.test/a')
    expect(fake.server.callsTo(CPS)).toHaveLength(0)
  })

  it('earns points exactly once, 5000 ms after opening, with the banner id', async () => {
    const h = await banner()
    // Pins the limit from both sides: nothing at 4999 ms, one call at 5000 ms. The further minute
    // below would reveal a repeating timer.
    await vi.advanceTimersByTimeAsync(4999)
    expect(points()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await h.flush()
    expect(points().map((c) => c.params)).toEqual([[['carousel_id', '6']]])
    expect(fake.toasts.at(-1)).toMatchObject({ text: '浏览奖励：积分+5', duration: 2000 })
    await vi.advanceTimersByTimeAsync(60000)
    expect(points()).toHaveLength(1)
  })

  it('earns nothing when left after 3 s', async () => {
    const h = await banner()
    await vi.advanceTimersByTimeAsync(3000)
    await h.pressBack()
    // The banner was the only screen on the stack, so going back leaves it empty.
    expect(h.stack()).toEqual([])
    await vi.advanceTimersByTimeAsync(10000)
    expect(points()).toHaveLength(0)
  })

  // The two interruptions differ in the stack: `cover` puts another route on top, while the
  // background leaves the web page there.
  it.each([
    ['covered by another screen', cover],
    [
      'sent to the background',
      async (h: Opened) => {
        fake.goBackground()
        await h.flush()
      },
    ],
  ])('earns nothing when %s before the time, not even after coming back', async (_name, interrupt) => {
    const h = await banner()
    await vi.advanceTimersByTimeAsync(3000)
    await interrupt(h)
    // 3 s before and 3 s during the interruption make 6 s, so the 5 s mark passes while the page
    // is not in view. The 20 s after the return would catch a timer that resumes its last 2 s as
    // well as one that starts over.
    await vi.advanceTimersByTimeAsync(3000)
    // The top route tells which interruption ran: if the web page is still on top the app was in
    // the background, otherwise the covering screen has to be closed.
    if (h.top()?.route === ROUTE) fake.comeForeground()
    else await h.pressBack()
    await h.flush()
    expect(h.top()?.route).toBe(ROUTE)
    expect(framed()).toBe('https://shop.test/a')
    await vi.advanceTimersByTimeAsync(20000)
    expect(points()).toHaveLength(0)
  })

  // There would be no `carousel_id` to send, so even 20 s, four times the usual wait, must bring
  // no call.
  it('a banner without an id starts no timer', async () => {
    await openRoute(ROUTE, { type: '轮播', url: 'https://shop.test/a' })
    await vi.advanceTimersByTimeAsync(20000)
    expect(points()).toHaveLength(0)
  })

  // The first address holds an encoded "&" (%26) that must not be decoded, and a fragment. The
  // second holds an `id=9` of its own, which must not displace the banner's id 7.
  it.each([
    ['query and fragment', 'https://shop.test/p?a=1&b=2&c=x%26y#top'],
    ['a nested link as a value', 'http://127.0.0.1:3000/go?to=https://shop.test/x?y=1&z=2&id=9'],
  ])('an address with its own "?" and "&" reaches the web view whole (%s)', async (_name, url) => {
    // The way a banner opens it: a target relative to the home folder and a parameter record
    // whose own `id` comes after the address.
    const h = await openRoute('pages/home/scrollview', { type: 'none' })
    nav.open('../home/scrollview', { type: '轮播', url, id: 7 })
    await h.flush()
    // The number 7 arrives as the text '7', and the address stays a single value instead of being
    // split at its "&".
    expect(h.top()?.query).toEqual({ type: '轮播', url, id: '7' })
    expect(framed()).toBe(url)
    await vi.advanceTimersByTimeAsync(5000)
    await h.flush()
    // The points go to the banner's own 7, not to the 9 inside the nested address.
    expect(points().map((c) => c.params)).toEqual([[['carousel_id', '7']]])
  })
})

describe('web page screen: a promoted link', () => {
  it('asks the server for the address with the link id and opens its reply', async () => {
    await openRoute(ROUTE, { type: '淘客区', id: 21 })
    expect(fake.server.callsTo(CPS).map((c) => c.params)).toEqual([[['id', '21']]])
    expect(framed()).toBe('https://promo.test/deal?from=app&slot=2')
  })

  it('never asks for visiting points, however long it stays', async () => {
    // 120000 ms is 24 times the banner's 5000 ms.
    await openRoute(ROUTE, { type: '淘客区', id: 21 })
    await vi.advanceTimersByTimeAsync(120000)
    expect(points()).toHaveLength(0)
  })

  it('shows nothing until the address arrives', async () => {
    // Held before the opening, so that the screen can be looked at while the address is still on
    // its way.
    fake.server.hold(CPS)
    const h = await openRoute(ROUTE, { type: '淘客区', id: 21 })
    expect(frame()).toBeNull()
    fake.server.release(CPS)
    await h.flush()
    expect(framed()).toBe('https://promo.test/deal?from=app&slot=2')
  })

  // A refusal shows the server's own message; a request that fails altogether has none, so the
  // general network text appears.
  it.each([
    ['refused', { code: 0, msg: '链接不存在或已下线' }, '链接不存在或已下线'],
    ['lost', 'fail' as const, '网络异常!'],
  ])('a %s address request leaves the screen empty with its toast', async (_name, answer, toast) => {
    fake.server.reply(CPS, answer)
    await openRoute(ROUTE, { type: '淘客区', id: 21 })
    expect(frame()).toBeNull()
    expect(fake.toasts.at(-1)?.text).toBe(toast)
  })
})

describe('web page screen: only http(s) pages are ever loaded', () => {
  const REFUSED: [string, string][] = [
    ['javascript', 'javascript:alert(document.cookie)'],
    ['javascript in capitals with spaces', ' JavaScript:alert(1)'],
    ['data', 'data:text/html,<script>alert(1)</script>'],
    ['file', 'file:///etc/passwd'],
    ['relative path', '/pages/mine/mine'],
    ['scheme-relative', '//evil.test/x'],
    ['bare word', 'shop.test/a'],
    ['empty', ''],
  ]

  it.each(REFUSED)('a banner with a %s address shows nothing', async (_name, url) => {
    await openRoute(ROUTE, { type: '轮播', url, id: 6 })
    expect(frame()).toBeNull()
    // Looks for any frame at all, since `frame` would miss one that lacks the test mark.
    expect(document.querySelector('iframe')).toBeNull()
  })

  // The reply's `data` need not be a text. The record even holds a valid address in `url`, which
  // must not be picked out of it.
  it.each<[string, unknown]>([
    ...REFUSED,
    ['missing', undefined],
    ['number', 12],
    ['record', { url: 'https://shop.test' }],
  ])('a promoted link answered with a %s address shows nothing', async (_name, data) => {
    fake.server.reply(CPS, { code: 1, msg: '', data })
    await openRoute(ROUTE, { type: '淘客区', id: 21 })
    expect(document.querySelector('iframe')).toBeNull()
  })

  // The second case has a valid address and an id, so only its type can be what keeps the page
  // from loading.
  it.each([
    ['no type', {}],
    ['another type', { type: '3', url: 'https://shop.test/a', id: 6 }],
  ])('%s: nothing is loaded and no timer runs', async (_name, query) => {
    await openRoute(ROUTE, query)
    await vi.advanceTimersByTimeAsync(20000)
    expect(document.querySelector('iframe')).toBeNull()
    // The whole record is checked, which covers both the points and the address request.
    expect(fake.server.calls).toHaveLength(0)
  })
})
