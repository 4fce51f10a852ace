// What Lighthouse cannot see: the push of the goods detail from a tap on a home goods card, and a
// fling over a home list of a thousand cards beside a static page of the same cards. Both are timed inside the page, by its own
// clock and its own frames, in the system Chromium through playwright-core.
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type ElementHandle,
  type Page,
} from 'playwright-core'
import { join } from 'node:path'
import { percentile } from './stats.ts'
import { BROWSER_ARGS, PHONE } from '../../e2e/support.ts'

// What the measurements look for on the screens. The stack marks each screen with its route, and
// covers the screens below the top one.
const HOME = '[data-route="pages/home/home"]'
const DETAIL_ROUTE = 'pages/showshop/goodsdetail'
const CARD = `${HOME} .goods-card`
const CARD_TAP = '[data-test=goods]'
const CARD_NAME = '.goods-card__title'
const CARD_PRICE = '[data-test=price]'
const GOODS_PAGE = 'api/project/getProject'

export interface PushFigures {
  /** tap to the first frame that draws the detail screen (its title bar and whatever it has) */
  screenMs: number
  /** tap to the first frame that draws the detail's goods name and price */
  contentMs: number
}

export interface ScrollFigures {
  cards: number
  frames: number
  /** where the list stood when the fling ended */
  scrolledPx: number
  p50Ms: number
  p95Ms: number
  p99Ms: number
  maxMs: number
  /** frames over 50 ms */
  longFrames: number
  domNodes: number
  elements: number
  heapBytes: number
}

/** Chromium keeps its own temp files in `tempDir`, which the caller removes. */
export async function launch(chromePath: string, tempDir: string): Promise<Browser> {
  // playwright-core passes --no-sandbox itself
  return chromium.launch({
    executablePath: chromePath,
    headless: true,
    env: { ...process.env, TMPDIR: tempDir },
    args: BROWSER_ARGS,
  })
}

/** A phone as the journeys use it: 375×812 at 2×, touch, Chinese locale, signed in with `token`. */
async function phone(browser: Browser, token: string): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, ...PHONE })
  // tsx names the functions it compiles through a helper of its own; the functions handed to the
  // page need it there too
  await context.addInitScript('globalThis.__name ??= (f) => f')
  // as text: the script runs in every frame, about:blank included, where storage is closed
  await context.addInitScript(
    `try { if (location.protocol.startsWith('http')) localStorage.setItem('token', ${JSON.stringify(token)}) } catch {}`,
  )
  return context
}

async function slowDown(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  return cdp
}

async function openHome(page: Page, url: string): Promise<void> {
  await page.goto(url + '#/pages/home/home')
  await page.locator(CARD).first().waitFor()
  await page.waitForLoadState('networkidle')
}

/**
 * One push: arms a watcher in the page, taps the first home goods card, and reads the times the
 * watcher took by the page's clock. A frame counts as drawn once the work after its animation
 * frame callback (style, layout, paint) is done, which a message posted from that callback marks.
 */
async function push(page: Page): Promise<PushFigures> {
  const card = page.locator(CARD).first()
  const name = (await card.locator(CARD_NAME).innerText()).trim()
  const price = (await card.locator(CARD_PRICE).innerText()).replace(/\s+/g, '')

  await page.evaluate(
    ({ route, name, price }) => {
      const w = window as unknown as { __benchPush?: Promise<PushFigures> }
      w.__benchPush = new Promise<PushFigures>((resolve, reject) => {
        const seen = (el: Element): boolean => {
          const r = el.getBoundingClientRect()
          return (
            r.width > 0 &&
            r.height > 0 &&
            r.bottom > 0 &&
            r.right > 0 &&
            r.top < innerHeight &&
            r.left < innerWidth &&
            el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
          )
        }
        const shows = (root: Element, wanted: string): boolean => {
          for (const el of root.querySelectorAll('*')) {
            const text = (el.textContent ?? '').replace(/\s+/g, '')
            if (text === wanted && seen(el)) return true
          }
          return false
        }
        const drawn = (): Promise<number> =>
          new Promise((done) => {
            const channel = new MessageChannel()
            channel.port1.onmessage = () => done(performance.now())
            channel.port2.postMessage(null)
          })
        let tapAt = 0
        let screenDrawn: Promise<number> | null = null
        const frame = (): void => {
          const screen = document.querySelector(`[data-route="${route}"]:not([data-covered])`)
          if (screen && seen(screen)) {
            screenDrawn ??= drawn()
            if (shows(screen, name.replace(/\s+/g, '')) && shows(screen, price)) {
              const screenAt = screenDrawn
              void drawn().then(async (contentAt) =>
                resolve({ screenMs: (await screenAt) - tapAt, contentMs: contentAt - tapAt }),
              )
              return
            }
          }
          if (performance.now() - tapAt > 20_000)
            return reject(new Error(`the goods detail did not show ${name} ${price} within 20 s`))
          requestAnimationFrame(frame)
        }
        document.addEventListener(
          'pointerdown',
          () => {
            tapAt = performance.now()
            requestAnimationFrame(frame)
          },
          { capture: true, once: true },
        )
        setTimeout(
          () => tapAt || reject(new Error('the tap on the goods card reached no pointerdown')),
          20_000,
        )
      })
    },
    { route: DETAIL_ROUTE, name, price },
  )
  await card.locator(CARD_TAP).tap()
  return page.evaluate(() => (window as unknown as { __benchPush: Promise<PushFigures> }).__benchPush)
}

async function backToHome(page: Page): Promise<void> {
  await page.goBack()
  await page.locator(`[data-route="${DETAIL_ROUTE}"]`).waitFor({ state: 'detached' })
  await page.locator(`${HOME}:not([data-covered])`).waitFor()
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(300)
}

/**
 * `runs` rounds at `cpuRate`×, each in fresh contexts (so nothing is cached between them): a truly
 * cold push, the tap as soon as the first home card is drawn, before the idle prefetch has fetched
 * the detail's code; a push once the page has settled (the prefetch done), and then `warmPerRun`
 * warm ones, the detail's code run before.
 */
export async function measurePushes(
  browser: Browser,
  url: string,
  token: string,
  runs: number,
  warmPerRun: number,
  cpuRate: number,
): Promise<{ cold: PushFigures[]; settled: PushFigures[]; warm: PushFigures[] }> {
  const cold: PushFigures[] = []
  const settled: PushFigures[] = []
  const warm: PushFigures[] = []
  const fresh = async (work: (page: Page) => Promise<void>): Promise<void> => {
    const context = await phone(browser, token)
    try {
      const page = await context.newPage()
      await slowDown(page, cpuRate)
      await work(page)
    } finally {
      await context.close()
    }
  }
  for (let run = 0; run < runs; run++) {
    await fresh(async (page) => {
      await page.goto(url + '#/pages/home/home')
      await page.locator(CARD).first().waitFor()
      cold.push(await push(page))
    })
    await fresh(async (page) => {
      await openHome(page, url)
      await page.waitForTimeout(500)
      settled.push(await push(page))
      for (let n = 0; n < warmPerRun; n++) {
        await backToHome(page)
        warm.push(await push(page))
      }
    })
  }
  return { cold, settled, warm }
}

/** The nearest scrolling ancestor of the first home goods card: where the list scrolls. */
async function homeScroller(page: Page): Promise<ElementHandle<Element>> {
  const handle = await page.evaluateHandle((selector) => {
    let node = document.querySelector(selector)
    while (
      node &&
      !(node.scrollHeight > node.clientHeight && /(auto|scroll)/.test(getComputedStyle(node).overflowY))
    )
      node = node.parentElement
    return node ?? document.scrollingElement ?? document.documentElement
  }, CARD)
  return handle as ElementHandle<Element>
}

/**
 * Opens the home tab and scrolls its list down the way a finger would, page after page, until
 * `target` cards have arrived (counted from the replies, since a windowed list draws fewer). The
 * end-of-content event fires once per arrival at the bottom, so each step first leaves the bottom
 * for a couple of frames and then goes back to it.
 */
async function pageDown(page: Page, url: string, target: number): Promise<number> {
  let loaded = 0
  let counting: Promise<void>[] = []
  page.on('response', (response) => {
    if (!response.url().endsWith(GOODS_PAGE)) return
    counting.push(
      response
        .json()
        .then((reply: { data?: { list?: unknown[] } }) => void (loaded += reply.data?.list?.length ?? 0))
        .catch(() => undefined),
    )
  })
  const settle = async (): Promise<void> => {
    await Promise.all(counting)
    counting = []
  }
  await openHome(page, url)
  await settle()
  const scroller = await homeScroller(page)
  while (loaded < target) {
    const height = await scroller.evaluate((el) => el.scrollHeight)
    const arrived = page.waitForResponse((r) => r.url().endsWith(GOODS_PAGE), { timeout: 15_000 })
    await scroller.evaluate(async (el) => {
      el.scrollTop = el.scrollHeight - el.clientHeight - 200
      for (let n = 0; n < 2; n++) await new Promise((done) => requestAnimationFrame(done))
      el.scrollTop = el.scrollHeight
    })
    try {
      await arrived
    } catch {
      throw new Error(`the home list stopped loading at ${loaded} of ${target} cards`)
    }
    await settle()
    await page.waitForFunction(([el, h]) => el.scrollHeight > h, [scroller, height] as const)
  }
  return loaded
}

/** The frames of one fling: every animation frame's distance to the one before, by the page's clock. */
async function fling(
  page: Page,
  cdp: CDPSession,
  scroller: ElementHandle<Element>,
  speed: number,
  traceFile?: string,
): Promise<{ deltas: number[]; scrolled: number }> {
  const box = await scroller.boundingBox()
  if (!box) throw new Error('the list to fling has no box on the screen')
  const distance = await scroller.evaluate((el) => el.scrollHeight - el.clientHeight)
  await page.evaluate(() => {
    const w = window as unknown as { __benchFrames: number[]; __benchStop: boolean }
    w.__benchFrames = []
    w.__benchStop = false
    const frame = (t: number): void => {
      w.__benchFrames.push(t)
      if (!w.__benchStop) requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })
  if (traceFile) await page.context().browser()?.startTracing(page, { path: traceFile })
  // a wheel's fling, at a steady speed over the whole list, from the middle of the list's box;
  // the call returns once the gesture has ended
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(box.x + box.width / 2),
    y: Math.round(box.y + box.height / 2),
    yDistance: -distance,
    speed,
    gestureSourceType: 'mouse',
    preventFling: true,
  })
  const stamps = await page.evaluate(() => {
    const w = window as unknown as { __benchFrames: number[]; __benchStop: boolean }
    w.__benchStop = true
    return w.__benchFrames
  })
  if (traceFile) await page.context().browser()?.stopTracing()
  const scrolled = await scroller.evaluate((el) => el.scrollTop)
  return { deltas: stamps.slice(1).map((s, i) => s - stamps[i]), scrolled }
}

async function pageFigures(
  page: Page,
  cdp: CDPSession,
  flung: { deltas: number[]; scrolled: number },
  cards: number,
): Promise<ScrollFigures> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = await cdp.send('Runtime.getHeapUsage')
  const dom = await page.evaluate(() => {
    let nodes = 1
    const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL)
    while (walker.nextNode()) nodes++
    return { nodes, elements: document.getElementsByTagName('*').length }
  })
  const { deltas } = flung
  return {
    cards,
    frames: deltas.length,
    scrolledPx: flung.scrolled,
    p50Ms: percentile(deltas, 0.5),
    p95Ms: percentile(deltas, 0.95),
    p99Ms: percentile(deltas, 0.99),
    maxMs: Math.max(...deltas),
    longFrames: deltas.filter((d) => d > 50).length,
    domNodes: dom.nodes,
    elements: dom.elements,
    heapBytes: heap.usedSize,
  }
}

/**
 * The app's home list as it stands, frozen into a page of its own with every card drawn and no
 * script: its sheets, its screen and its scroller as they are, the drawn rows repeated in turn up
 * to `cards` cards (the filled list takes its goods in turn as well).
 */
async function staticCopy(page: Page, cards: number): Promise<string> {
  return page.evaluate(
    ({ home, cards }) => {
      const root = document.documentElement.cloneNode(true) as HTMLElement
      for (const el of root.querySelectorAll('script, link[rel=modulepreload], link[rel=preload]'))
        el.remove()
      const grid = root.querySelector(`${home} .goods-grid`)
      if (!grid) throw new Error('no goods grid on the home tab')
      const rows = [...grid.querySelectorAll(':scope > .goods-grid__row')]
      grid.replaceChildren()
      for (let row = 0; row < Math.ceil(cards / 2); row++)
        grid.appendChild(rows[row % rows.length].cloneNode(true))
      return `<!doctype html>\n${root.outerHTML}`
    },
    { home: HOME, cards },
  )
}

/**
 * `runs` rounds at `cpuRate`×, each of a fresh page paged down to `target` cards (at full speed, to
 * save time) and flung from the top to the end of the list at `speed` px/s, and of a static page
 * of the same cards (`staticCopy`) flung the same way; then, after a garbage collection, each
 * page's nodes and heap.
 */
export async function measureFling(
  browser: Browser,
  url: string,
  token: string,
  runs: number,
  target: number,
  speed: number,
  cpuRate: number,
  /** a Chrome trace of each fling is written into this folder */
  traceDir?: string,
): Promise<{ app: ScrollFigures; still: ScrollFigures }[]> {
  const traceFile = (name: string, run: number): string | undefined =>
    traceDir ? join(traceDir, `fling-${name}-${run + 1}.json`) : undefined
  const figures: { app: ScrollFigures; still: ScrollFigures }[] = []
  for (let run = 0; run < runs; run++) {
    const context = await phone(browser, token)
    try {
      const page = await context.newPage()
      const cards = await pageDown(page, url, target)
      const scroller = await homeScroller(page)
      await scroller.evaluate((el) => (el.scrollTop = 0))
      await page.waitForLoadState('networkidle')
      await page.waitForTimeout(1000)
      const html = await staticCopy(page, cards)
      const cdp = await slowDown(page, cpuRate)
      const app = await pageFigures(
        page,
        cdp,
        await fling(page, cdp, scroller, speed, traceFile('home', run)),
        cards,
      )

      const still = await context.newPage()
      const staticUrl = `${url}bench-static-list.html`
      await still.route(staticUrl, (route) =>
        route.fulfill({ body: html, contentType: 'text/html; charset=utf-8' }),
      )
      await still.goto(staticUrl)
      await still.waitForLoadState('networkidle')
      const stillScroller = await homeScroller(still)
      await still.waitForTimeout(1000)
      const stillCdp = await slowDown(still, cpuRate)
      const stillFigures = await pageFigures(
        still,
        stillCdp,
        await fling(still, stillCdp, stillScroller, speed, traceFile('static', run)),
        await still.locator(CARD).count(),
      )
      figures.push({ app, still: stillFigures })
    } finally {
      await context.close()
    }
  }
  return figures
}
