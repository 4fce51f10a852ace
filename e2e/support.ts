// What every journey needs: a demo server of its own, a phone-sized Chromium, and a record of
// page errors so that a screen that throws fails its journey.
import { spawn, execSync, type ChildProcess } from 'node:child_process'
import { cpSync, mkdtempSync, mkdirSync, rmSync, existsSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import { after, before } from 'node:test'
import Database from 'better-sqlite3'
import { openDatabase, type DB } from '../server/db/connection.ts'
import { createDatabase, dropDatabase } from '../server/db/engine/postgres.ts'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'

export const SCREENSHOTS = 'e2e/screenshots'

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => resolve(port))
    })
  })
}

export interface DemoServer {
  url: string
  dataDir: string
  /** the id of a seeded row, found by what the demo data calls it: journeys never rely on ids */
  seeded(kind: SeededKind, name: string): number
  /** runs fn on the server's database, as a back office would reach it */
  withDatabase<T>(fn: (db: DB) => Promise<T>): Promise<T>
  stop(): Promise<void>
}

// what each kind of seeded row is known by
const SEEDED_BY = {
  shops: 'name',
  goods: 'name',
  goods_selections: 'name',
  news: 'title',
  // a banner has no name; its picture is named after its place in the list
  carousels: 'image',
} as const
export type SeededKind = keyof typeof SEEDED_BY

/** The id of the one seeded row of that kind and name in the SQLite demo database at `dbFile`. */
export function seededId(dbFile: string, kind: SeededKind, name: string): number {
  const db = new Database(dbFile, { readonly: true, fileMustExist: true })
  try {
    const ids = db.prepare(`SELECT id FROM ${kind} WHERE ${SEEDED_BY[kind]} = ?`).pluck().all(name)
    if (ids.length !== 1) throw new Error(`${ids.length} seeded ${kind} named ${name}`)
    return Number(ids[0])
  } finally {
    db.close()
  }
}

// The demo servers this file started and that still run. A file stopped by the runner (its time
// is up) never reaches its after hooks: its servers end with it all the same.
const liveServers = new Set<ChildProcess>()
process.on('exit', () => {
  for (const child of liveServers) child.kill('SIGKILL')
})

/**
 * The demo server on a fresh database in a temp folder; resolves once it answers. `env` adds
 * settings of a journey's own, given the port the server will listen on.
 */
export async function startServer(
  env: (port: number) => NodeJS.ProcessEnv = () => ({}),
): Promise<DemoServer> {
  // The free port found is free only until another process on this shared machine takes it
  // before the server listens: then the server is started again on another one.
  for (let attempt = 1; ; attempt++) {
    try {
      return await startServerOnce(env)
    } catch (error) {
      if (attempt >= 3 || !String(error).includes('EADDRINUSE')) throw error
    }
  }
}

async function startServerOnce(env: (port: number) => NodeJS.ProcessEnv): Promise<DemoServer> {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'mcj-e2e-'))
  const dbFile = join(dataDir, 'demo.sqlite')
  // E2E_DATABASE_URL (a PostgreSQL server whose user may create databases): each server gets a
  // fresh database there instead of the SQLite file
  const admin = process.env.E2E_DATABASE_URL ?? ''
  const pgName = admin ? `mcj_e2e_${randomBytes(6).toString('hex')}` : ''
  const databaseUrl = admin ? await createDatabase(admin, pgName) : ''
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DB_FILE: dbFile,
      ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
      UPLOADS_DIR: join(dataDir, 'uploads'),
      SKIP_BUILD: '1',
      ...env(port),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  liveServers.add(child)
  child.once('exit', () => liveServers.delete(child))
  let output = ''
  child.stdout?.on('data', (d) => (output += d))
  child.stderr?.on('data', (d) => (output += d))
  const url = `http://127.0.0.1:${port}/`
  const deadline = Date.now() + 60_000
  const giveUp = async (why: string): Promise<never> => {
    child.kill('SIGKILL')
    rmSync(dataDir, { recursive: true, force: true })
    if (admin) await dropDatabase(admin, pgName).catch(() => {})
    throw new Error(`${why}:\n${output}`)
  }
  for (;;) {
    if (child.exitCode !== null) await giveUp('demo server exited')
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(5000) })
      if (res.ok) break
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) await giveUp('demo server did not start in time')
    await new Promise((r) => setTimeout(r, 200))
  }
  const withDatabase = async <T>(fn: (db: DB) => Promise<T>): Promise<T> => {
    const db = await openDatabase(databaseUrl || dbFile)
    try {
      return await fn(db)
    } finally {
      await db.close()
    }
  }
  // the seeded rows by name, read once: the journeys ask synchronously
  const names = await withDatabase(async (db) => {
    const found = new Map<string, number[]>()
    for (const [kind, column] of Object.entries(SEEDED_BY)) {
      const rows = (await db.prepare(`SELECT id, ${column} AS name FROM ${kind}`).all()) as {
        id: number
        name: string
      }[]
      for (const row of rows)
        found.set(`${kind} ${row.name}`, [...(found.get(`${kind} ${row.name}`) ?? []), Number(row.id)])
    }
    return found
  })
  return {
    url,
    dataDir,
    seeded(kind, name) {
      const ids = names.get(`${kind} ${name}`) ?? []
      if (ids.length !== 1) throw new Error(`${ids.length} seeded ${kind} named ${name}`)
      return ids[0]
    },
    withDatabase,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r))
        child.kill('SIGTERM')
        // a server stuck in its shutdown must not hold the journey file open
        const stuck = setTimeout(() => child.kill('SIGKILL'), STOP_MS)
        await exited
        clearTimeout(stuck)
      }
      rmSync(dataDir, { recursive: true, force: true })
      if (admin) await dropDatabase(admin, pgName)
    },
  }
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium'
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
    .toString()
    .trim()
}

/** Chromium without the work of its own that would add noise to what a page does. */
export const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

/**
 * How long any one wait of a journey (an element, a toast, a click) and any one navigation may
 * take before the journey fails with what it waited for. A journey that needs longer says so at
 * that wait.
 */
export const WAIT_MS = 30_000
export const NAVIGATION_MS = 60_000
/** How long the demo server gets to end before it is killed. */
const STOP_MS = 5000
/** How long a journey file may take to start its server and browser and prepare what it needs. */
const PREPARE_MS = 3 * 60_000
/** How long closing a browser may take before the journey file goes on without it. */
const CLOSE_MS = 10_000

/** The context with the journeys' bounds on every wait of its pages. */
export function bounded(context: BrowserContext): BrowserContext {
  context.setDefaultTimeout(WAIT_MS)
  context.setDefaultNavigationTimeout(NAVIGATION_MS)
  return context
}

/** Closes a browser or a context, giving up after a while: it must not hold the run. */
export async function closeQuietly(what: { close(): Promise<void> } | undefined): Promise<void> {
  if (!what) return
  let timer: ReturnType<typeof setTimeout> | undefined
  await Promise.race([
    what.close().catch((error: unknown) => console.error('closing the browser failed:', error)),
    new Promise<void>((resolve) => {
      timer = setTimeout(() => {
        console.error(`the browser did not close within ${CLOSE_MS} ms`)
        resolve()
      }, CLOSE_MS)
    }),
  ])
  clearTimeout(timer)
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: BROWSER_ARGS })
}

/** The phone every journey (and the client benchmark) is: 2×, touch, Chinese locale. */
export const PHONE = { deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' } as const

// the browsers of their own that journeys opened and have not closed
const ownBrowsers = new Set<BrowserContext>()

/**
 * A phone in a browser of its own with a profile in `profileDir`, the app's service worker
 * allowed: what a browser offers to install (a browser's other contexts are private windows,
 * which never install anything).
 */
export async function installingPhone(profileDir: string): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: chromiumPath(),
    headless: true,
    args: BROWSER_ARGS,
    viewport: { width: 375, height: 812 },
    ...PHONE,
    serviceWorkers: 'allow',
  })
  // a browser of its own: closed after the file's tests even when the journey failed before it closed it
  ownBrowsers.add(context)
  context.once('close', () => ownBrowsers.delete(context))
  return bounded(context)
}

/**
 * A phone: 375×812 at 2×, touch, Chinese locale. Without the app's service worker (only
 * `installingPhone` has it): a worker serving the page and its files from its cache would make
 * what a journey sees depend on what an earlier page of it left there.
 */
export async function phoneContext(browser: Browser, width = 375): Promise<BrowserContext> {
  return bounded(
    await browser.newContext({ serviceWorkers: 'block', viewport: { width, height: 812 }, ...PHONE }),
  )
}

/** The camera of this context films `picture` (a data: address) lying on a white table. */
export async function cameraShowing(context: BrowserContext, picture: string): Promise<void> {
  // Written as text: the test runner's compiler would add helpers of its own to a function here.
  await context.addInitScript(`(() => {
    const media = navigator.mediaDevices
    if (!media) return
    media.getUserMedia = async () => {
      const image = new Image()
      image.src = ${JSON.stringify(picture)}
      await image.decode()
      const canvas = document.createElement('canvas')
      canvas.width = 640
      canvas.height = 480
      const paint = canvas.getContext('2d')
      paint.imageSmoothingEnabled = false
      function frame() {
        paint.fillStyle = '#ffffff'
        paint.fillRect(0, 0, 640, 480)
        paint.drawImage(image, 170, 90, 300, 300)
      }
      frame()
      setInterval(frame, 100)
      return canvas.captureStream(10)
    }
  })()`)
}

/** Page errors and failed requests to our own server, collected for the journey to assert on. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`))
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()}`)
  })
  return errors
}

export async function screenshot(page: Page, name: string): Promise<void> {
  const file = join(SCREENSHOTS, `${name}.png`)
  mkdirSync(join(file, '..'), { recursive: true })
  await page.screenshot({ path: file })
}

/** What a visitor without an account opens: signing in, the agreements, the tabs and what they lead to. */
export const VISITOR_ROUTES = [
  'pages/login/login',
  'pages/login/agreement',
  'pages/home/home',
  'pages/home/scrollview',
  'pages/home/redmall',
  'pages/home/yuanbaomall',
  'pages/home/rankingList',
  'pages/home/loot',
  'pages/home/lootrule',
  'pages/showshop/showshop',
  'pages/showshop/location',
  'pages/showshop/choosecity',
  'pages/showshop/search',
  'pages/showshop/shopdetail',
  'pages/showshop/goodsdetail',
]

/**
 * The query each route needs to show something real (the rest open without any), with seeded
 * rows found by what the demo data calls them.
 */
export function screenQueries(server: DemoServer): Record<string, string> {
  const goods = server.seeded('goods', '招牌牛肉拉面')
  return {
    'pages/login/agreement': 'type=10',
    'pages/mine/datarecord': 'type=10',
    'pages/showshop/choosecity': 'city_id=330100&district=%E8%A5%BF%E6%B9%96%E5%8C%BA',
    'pages/order/touse': 'order_id=1',
    'pages/order/writeoff': 'order_no=1',
    'pages/mine/chooseadderess': 'type=20',
    'pages/showshop/shopdetail': `shop_id=${server.seeded('shops', '老街面馆')}`,
    'pages/showshop/goodsdetail': `goods_id=${goods}`,
    'pages/showshop/choosespecs': `goods_id=${goods}`,
    'pages/home/scrollview':
      'type=%E8%BD%AE%E6%92%AD&url=' +
      encodeURIComponent('http://127.0.0.1:1/?a=1&b=2') +
      `&id=${server.seeded('carousels', '/media/banner-home-1.svg')}`,
    'pages/mine/newsdetail': `id=${server.seeded('news', '沐橙集 1.3.5 版本上线，新增积分商城')}`,
    'pages/home/yuanbaomall': `litestoregoods_id=${server.seeded('goods_selections', '积分好物')}`,
  }
}

/** The screen on top of the stack when it is `route` ("area/name"); waits for it to be there. */
export async function onTop(page: Page, route: string): Promise<Locator> {
  const screen = page.locator(`[data-route="pages/${route}"]:not([data-covered])`)
  await screen.waitFor({ state: 'attached' })
  return screen
}

/**
 * Waits until a screen opened by its address is drawn on top, or has gone back by itself to the
 * home tab a link puts under it (a step that does not apply: the fee screen for a verified user,
 * a face check without an identity, a write-off of another shop's order). True when drawn.
 */
export async function drawnOrGone(page: Page, route: string, timeoutMs = 15_000): Promise<boolean> {
  const top = await page.waitForFunction(
    (route) => {
      const at = document.querySelector('[data-route]:not([data-covered])')?.getAttribute('data-route')
      return at === route || at === 'pages/home/home' ? at : null
    },
    route,
    { timeout: timeoutMs },
  )
  return (await top.jsonValue()) === route
}

export async function until(what: string, check: () => Promise<boolean>, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 50))
  }
}

/** Waits for a toast with this text. */
export async function toast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast', { hasText: text }).waitFor()
}

// What runs off sideways on the top screen: the document, and every container that scrolls it.
export const SIDEWAYS_OVERFLOW = `(() => {
  const out = []
  const root = document.scrollingElement
  if (root.scrollWidth > innerWidth) out.push('document ' + root.scrollWidth + ' > ' + innerWidth)
  const top = document.querySelector('[data-route]:not([data-covered])')
  for (const el of [top, ...top.querySelectorAll('*')]) {
    if (!/(auto|scroll)/.test(getComputedStyle(el).overflowY)) continue
    const scroller = el.classList.contains('screen__body') || el.scrollHeight > el.clientHeight + 1
    if (scroller && el.scrollWidth > el.clientWidth)
      out.push((el.className || el.tagName) + ' ' + el.scrollWidth + ' > ' + el.clientWidth)
  }
  return out
})()`

/** Keeps a picture of the screen once its transitions have settled; below 375 px nothing may run off sideways. */
export async function keepScreen(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400)
  await screenshot(page, name)
  const width = page.viewportSize()?.width ?? 375
  if (width < 375) {
    const overflow = (await page.evaluate(SIDEWAYS_OVERFLOW)) as string[]
    if (overflow.length) throw new Error(`${name} runs off sideways at ${width} px: ${overflow.join(', ')}`)
  }
}

export const DEMO_MOBILE = '13800000001'
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'mc123456'

/** Signs the demo user in through the API and gives every page of the context that token. */
export async function signIn(context: BrowserContext, url: string, mobile = DEMO_MOBILE): Promise<string> {
  const res = await fetch(url + 'api/user/login', {
    signal: AbortSignal.timeout(WAIT_MS),
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ account: mobile, password: DEMO_PASSWORD }).toString(),
  })
  const reply = (await res.json()) as { code: number; msg: string; data?: { userinfo?: { token?: string } } }
  const token = reply.data?.userinfo?.token
  if (!token) throw new Error(`demo sign-in failed: ${reply.msg}`)
  // written as text: the init script runs in every frame, about:blank included, where storage is closed
  await context.addInitScript(
    `try { if (location.protocol.startsWith('http')) localStorage.setItem('token', ${JSON.stringify(token)}) } catch {}`,
  )
  return token
}

/**
 * A demo server and a browser of the journey file's own, started before its tests (then `ready`
 * runs, for what the file prepares once), ended after them however they ended: a browser or a
 * server left running would keep the file's process, and so the whole run, from ending.
 */
export function useDemo(
  ready?: (demo: { server: DemoServer; browser: Browser }) => Promise<void>,
  env?: (port: number) => NodeJS.ProcessEnv,
): {
  readonly server: DemoServer
  readonly browser: Browser
} {
  let server: DemoServer | undefined
  let browser: Browser | undefined
  before(
    async () => {
      server = await startServer(env)
      browser = await launchBrowser()
      await ready?.({ server, browser })
    },
    { timeout: PREPARE_MS },
  )
  after(
    async () => {
      try {
        for (const context of ownBrowsers) await closeQuietly(context)
        await closeQuietly(browser)
      } finally {
        await server?.stop()
      }
    },
    { timeout: CLOSE_MS * 3 + STOP_MS * 2 },
  )
  return {
    get server() {
      if (!server) throw new Error('demo server not started')
      return server
    },
    get browser() {
      if (!browser) throw new Error('browser not launched')
      return browser
    },
  }
}

/** A server reply as the journeys read it. */
export interface Envelope {
  code: number | string
  msg: string
  data?: unknown
}

/** A call to the demo server at `baseUrl` with a user's token, outside the page. */
export async function apiCall(
  baseUrl: string,
  path: string,
  token: string,
  fields: Record<string, string> = {},
): Promise<Envelope> {
  const res = await fetch(baseUrl + path, {
    signal: AbortSignal.timeout(WAIT_MS),
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token },
    body: new URLSearchParams(fields).toString(),
  })
  return (await res.json()) as Envelope
}

/**
 * A demo server on a copy of the build of the journey file's own, and a browser profile of its
 * own: for the journeys whose browser runs the worker, so that what it keeps, or a release
 * deployed into the copy, touches no other journey. Both folders go after the file's tests.
 */
export function useOwnBuild(): { demo: ReturnType<typeof useDemo>; client: string; profile: string } {
  const client = mkdtempSync(join(tmpdir(), 'mcj-e2e-client-'))
  cpSync('dist', client, { recursive: true })
  const profile = mkdtempSync(join(tmpdir(), 'mcj-e2e-profile-'))
  after(() => {
    rmSync(client, { recursive: true, force: true })
    rmSync(profile, { recursive: true, force: true })
  })
  return { demo: useDemo(undefined, () => ({ CLIENT_DIR: client })), client, profile }
}
