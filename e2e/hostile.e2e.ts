// Every screen opened with its server's replies broken, one way at a time: a body that is not
// JSON, `data` null, every field of the wrong type, lists of junk (as `data`, in place of every
// list, and mixed in among the real rows), an empty body, HTTP 500 with an error page, and a
// reply that never comes (the request layer's time-out). Whatever arrives, the screen
// throws nothing, is not left blank, and has no spinner still turning once the replies are in
// (or timed out). A screen joins by being built: one still drawn by the placeholder is opened once.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { BrowserContext, Page, Route } from 'playwright-core'
import { routes } from '../src/core/routes.ts'
import { drawnOrGone, phoneContext, screenQueries, screenshot, signIn, useDemo, watchErrors } from './support'

type Mode =
  | 'not JSON'
  | 'data null'
  | 'wrong types'
  | 'junk data'
  | 'junk lists'
  | 'junk among rows'
  | 'empty body'
  | 'HTTP 500'
  | 'no reply'
const MODES: Mode[] = [
  'not JSON',
  'data null',
  'wrong types',
  'junk data',
  'junk lists',
  'junk among rows',
  'empty body',
  'HTTP 500',
  'no reply',
]

/** Entries a list reader must step over: no record at all, and records whose fields are junk. */
const JUNK = [null, 5, 'x', {}, { id: null, image: 5 }]

/** The request layer's time-out (src/config.ts), and a moment more. */
const PAST_TIME_OUT_MS = 61_000

let queries: Record<string, string> = {}

const demo = useDemo(async ({ server }) => {
  queries = screenQueries(server)
})

/** Every leaf of a reply turned into another type; every second container into the wrong kind. */
function wrongTypes(value: unknown, key = 0): unknown {
  if (Array.isArray(value)) return key % 2 ? { length: value.length } : value.map((v, i) => wrongTypes(v, i))
  if (value !== null && typeof value === 'object') {
    if (key % 2) return ['x', 1]
    return Object.fromEntries(Object.entries(value).map(([k, v], i) => [k, wrongTypes(v, i)]))
  }
  if (typeof value === 'string') return key % 2 ? { text: value } : 12345
  if (typeof value === 'number') return key % 2 ? [value] : 'abc'
  if (typeof value === 'boolean') return 'yes'
  return key % 2 ? 'null' : 0
}

/** Every list of a reply replaced by the junk list, or (`among`) with the junk before its real rows. */
function junkLists(value: unknown, among: boolean): unknown {
  if (Array.isArray(value)) return among ? [...JUNK, ...value.map((v) => junkLists(v, among))] : JUNK
  if (value !== null && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, junkLists(v, among)]))
  return value
}

/** `data` for a junk mode: lists at `data`, at `data.list` and wherever the real reply has one. */
function junkData(mode: Mode, data: unknown): unknown {
  if (mode === 'junk data') return JUNK
  const among = mode === 'junk among rows'
  const out = junkLists(data, among)
  if (out === null || typeof out !== 'object' || Array.isArray(out)) return out
  return 'list' in out ? out : { ...out, list: JUNK }
}

async function breakReply(route: Route, mode: Mode): Promise<void> {
  switch (mode) {
    case 'not JSON':
      return route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: '<html><body>502 Bad Gateway</body></html>',
      })
    case 'empty body':
      return route.fulfill({ status: 200, contentType: 'application/json', body: '' })
    case 'HTTP 500':
      return route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Internal Server Error</h1>' })
    case 'no reply':
      // held until the page gives up on it
      return
    default: {
      const real = await route.fetch()
      let body: unknown
      try {
        body = await real.json()
      } catch {
        return route.fulfill({ response: real })
      }
      const envelope = body as { code?: unknown; msg?: unknown; data?: unknown }
      if (mode === 'data null') return route.fulfill({ response: real, json: { ...envelope, data: null } })
      if (mode === 'wrong types')
        return route.fulfill({ response: real, json: { ...envelope, data: wrongTypes(envelope.data) } })
      return route.fulfill({
        response: real,
        json: { ...envelope, code: 1, data: junkData(mode, envelope.data) },
      })
    }
  }
}

/** The server's replies the client reads: the API and the stand-in geocoder. */
function isServerReply(url: URL): boolean {
  return url.pathname.startsWith('/api/') || url.pathname.startsWith('/sandbox/geocode')
}

interface Opened {
  page: Page
  errors: string[]
  /** the screen is still the placeholder of a screen not built yet */
  placeholder: boolean
  /** the request layer told the user it had no reply */
  toldNoReply: boolean
  /** the screen asked the server anything (a form that only sends on a tap asks nothing) */
  askedServer: boolean
  /** the screen went back by itself: its step does not apply (no identity to check, say) */
  gone: boolean
}

/** The browser's own line for every reply with an error status: expected here, not a fault. */
const FAILED_LOAD = /^console: Failed to load resource: the server responded with a status of \d+/

async function open(context: BrowserContext, route: string, mode: Mode): Promise<Opened> {
  const page = await context.newPage()
  const errors = watchErrors(page)
  let askedServer = false
  let asked: () => void = () => {}
  const firstAsk = new Promise<void>((resolve) => (asked = resolve))
  await page.route(
    (url) => isServerReply(url),
    (r) => {
      askedServer = true
      asked()
      void breakReply(r, mode).catch(() => {})
    },
  )
  const query = queries[route]
  const screen = `[data-route="${route}"]:not([data-covered])`
  await page.goto(`${demo.server.url}#/${route}${query ? '?' + query : ''}`)
  let gone = !(await drawnOrGone(page, route))
  let toldNoReply = false
  if (mode === 'no reply') {
    // the screen has sent what it sends on opening (on a busy machine that can take a while);
    // then the time-out passes
    await Promise.race([firstAsk, page.waitForTimeout(10_000)])
    await page.waitForTimeout(1000)
    await context.clock.fastForward(PAST_TIME_OUT_MS)
    toldNoReply = await page
      .locator('.van-toast', { hasText: '网络异常!' })
      .first()
      .waitFor({ timeout: 3000 })
      .then(
        () => true,
        () => false,
      )
  } else {
    await page.waitForLoadState('networkidle')
  }
  // what the screen shows once the replies are in is what counts
  await page.waitForTimeout(500)
  gone ||= (await page.locator(screen).count()) === 0
  const placeholder = (await page.locator(`${screen} [data-test="screen-placeholder"]`).count()) > 0
  return {
    page,
    errors: errors.filter((e) => !FAILED_LOAD.test(e)),
    placeholder,
    toldNoReply,
    askedServer,
    gone,
  }
}

/** What the screen shows: its text and the pictures it draws, beyond an empty frame. */
async function shown(page: Page, route: string): Promise<{ text: number; pictures: number; height: number }> {
  // no named functions inside: the page gets this code as written, without the runner's helpers
  return page.locator(`[data-route="${route}"]:not([data-covered])`).evaluate((screen) => ({
    text: (screen as HTMLElement).innerText.trim().length,
    pictures: [...screen.querySelectorAll('img, svg, canvas, video, iframe')].filter(
      (el) => el.getBoundingClientRect().width > 0 && el.getBoundingClientRect().height > 0,
    ).length,
    height: screen.getBoundingClientRect().height,
  }))
}

async function spinners(page: Page): Promise<number> {
  return page
    .locator('.van-loading, .van-toast--loading, .van-pull-refresh__loading')
    .evaluateAll(
      (els) =>
        els.filter(
          (el) =>
            el.getBoundingClientRect().width > 0 &&
            el.getBoundingClientRect().height > 0 &&
            getComputedStyle(el).visibility !== 'hidden',
        ).length,
    )
}

/** Browser contexts opening screens side by side: each has its own clock to jump. */
const WORKERS = 4

test('every screen survives every kind of broken reply', { timeout: 20 * 60_000 }, async () => {
  const failures: string[] = []
  let built = 0
  const queue = routes.map((r) => r.route)

  async function worker(): Promise<void> {
    const context = await phoneContext(demo.browser)
    try {
      await context.grantPermissions(['geolocation'], { origin: demo.server.url })
      await context.setGeolocation({ latitude: 30.2741, longitude: 120.1551 })
      await signIn(context, demo.server.url)
      // fake timers that run at the normal pace until a case jumps past the time-out
      await context.clock.install()
      for (let route = queue.shift(); route !== undefined; route = queue.shift()) {
        for (const mode of MODES) {
          const { page, errors, placeholder, toldNoReply, askedServer, gone } = await open(
            context,
            route,
            mode,
          )
          const what = `${route} with ${mode}`
          if (errors.length) failures.push(`${what}: ${errors.join(' | ')}`)
          // a screen that went back (the reply said its step does not apply) left nothing to judge
          if (!gone) {
            const seen = await shown(page, route)
            if (seen.height === 0 || (seen.text === 0 && seen.pictures === 0))
              failures.push(`${what}: blank screen`)
            const turning = await spinners(page)
            if (turning) failures.push(`${what}: ${turning} spinner(s) still turning`)
          }
          if (mode === 'no reply' && askedServer && !toldNoReply)
            failures.push(`${what}: the time-out was never reported`)
          if (mode === MODES[0] && !placeholder) built++
          await screenshot(
            page,
            `hostile/${route.replace(/^pages\//, '').replace('/', '-')}-${mode.replaceAll(' ', '-')}`,
          )
          await page.close()
          // a screen not built yet has nothing of its own to break
          if (placeholder) break
        }
      }
    } finally {
      await context.close()
    }
  }

  await Promise.all(Array.from({ length: WORKERS }, worker))
  assert.deepEqual(failures.sort(), [])
  assert.ok(built >= 10, `only ${built} screens are built`)
})

test('a description cannot lay a link over the screen: a tap on the buy button buys', async () => {
  const context = await phoneContext(demo.browser)
  await signIn(context, demo.server.url)
  const page = await context.newPage()
  const errors = watchErrors(page)
  const cover =
    '<a href="https://evil.test/" style="position:fixed;top:0;left:0;width:100vw;height:100vh;' +
    'z-index:2147483647;display:block;background:rgba(255,0,0,.2)" class="van-overlay">抢购</a>' +
    '<p>正常的介绍</p>'
  await page.route('**/api/project/projectValue', async (route) => {
    const real = await route.fetch()
    const body = (await real.json()) as { data: { detail: Record<string, unknown> } }
    body.data.detail.content = cover
    await route.fulfill({ response: real, json: body })
  })
  const popups: string[] = []
  context.on('page', (p) => popups.push(p.url()))
  const route = 'pages/showshop/goodsdetail'
  await page.goto(`${demo.server.url}#/${route}?${queries[route]}`)
  await page.getByText('正常的介绍').waitFor()
  await screenshot(page, 'hostile/goodsdetail-cover')
  await page.locator('[data-test="buy"]').tap()
  await page.waitForSelector('[data-route="pages/showshop/choosespecs"]', { state: 'attached' })
  assert.deepEqual(popups, [])
  assert.deepEqual(errors, [])
  // the choice screen may still be loading the goods through the route: a reply it reads after
  // the page has closed is no fault of the journey
  await page.unrouteAll({ behavior: 'ignoreErrors' })
  await context.close()
})
