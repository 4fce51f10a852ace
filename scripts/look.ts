// Pictures of screens at phone size, and a pixel comparison of two sets of them: what a change
// that should leave the look alone (a refactor, a span made a button) is checked with.
//
//   npm run build && npx tsx scripts/look.ts shoot /tmp/before [name ...]
//   (change, build again)  npx tsx scripts/look.ts shoot /tmp/after
//   npx tsx scripts/look.ts compare /tmp/before /tmp/after
//
// Each shot opens its route on a fresh demo server (signed in, at 375 and at 320 px) and waits
// for the network to settle; CLIENT_DIR names another build to serve (an older one, built from
// `git archive`, for pictures of before). compare prints, for every picture of the first folder, how many
// pixels differ in the second and exits 1 when any does (a picture of the difference is written
// beside the second's).
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import pixelmatch from 'pixelmatch'
import { PNG } from 'pngjs'
import type { Page } from 'playwright-core'
import {
  launchBrowser,
  phoneContext,
  screenQueries,
  signIn,
  startServer,
  type DemoServer,
} from '../e2e/support.ts'

interface Shot {
  name: string
  route: string
  query?: (server: DemoServer) => string
  /** what is done on the screen before its picture is taken */
  act?: (page: Page) => Promise<void>
}

const fromTable = (route: string) => (server: DemoServer) => screenQueries(server)[route] ?? ''

const SHOTS: Shot[] = [
  { name: 'redmall', route: 'pages/home/redmall' },
  { name: 'yuanbaomall', route: 'pages/home/yuanbaomall' },
  {
    name: 'yuanbaomall-selection',
    route: 'pages/home/yuanbaomall',
    query: fromTable('pages/home/yuanbaomall'),
  },
  { name: 'bantongmall', route: 'pages/home/bantongmall' },
  { name: 'present', route: 'pages/mine/present' },
  { name: 'withdrawal', route: 'pages/mine/withdrawal' },
  {
    name: 'withdrawal-alipay',
    route: 'pages/mine/withdrawal',
    act: async (page) => page.getByText('支付宝', { exact: true }).click(),
  },
  { name: 'applyshop', route: 'pages/mine/applyshop' },
  { name: 'addressadd', route: 'pages/mine/addressadd' },
  {
    name: 'addressadd-edit',
    route: 'pages/mine/addressadd',
    query: () =>
      new URLSearchParams({
        address_id: '1',
        name: '张三',
        phone: '13800000001',
        province: '浙江省',
        city: '杭州市',
        region: '西湖区',
        detail: '文三路1号',
        isdefault: '1',
      }).toString(),
  },
  { name: 'bindingcard', route: 'pages/showshop/bindingcard' },
  {
    name: 'login-register',
    route: 'pages/login/login',
    act: async (page) => page.getByText('新用户注册', { exact: true }).click(),
  },
  {
    name: 'choosespecs',
    route: 'pages/showshop/choosespecs',
    query: fromTable('pages/showshop/choosespecs'),
  },
  {
    name: 'releaseevaluation',
    route: 'pages/order/releaseevaluation',
    query: (server) =>
      `order_no=1&project_id=${server.seeded('goods', '招牌牛肉拉面')}&totalprice=28.00&createtime=1`,
  },
  // the seed dates its orders from the time it runs: their numbers and times are written over
  { name: 'order', route: 'pages/order/order', act: sameOrderTimes },
  {
    name: 'touse',
    route: 'pages/order/order',
    act: async (page) => {
      await page.getByText('去使用', { exact: true }).first().click()
      await page.locator('[data-route="pages/order/touse"]:not([data-covered])').waitFor()
      await page.waitForLoadState('networkidle', { timeout: 15_000 })
      // the code and the number it shows are the order's own
      await page.locator('.touse__qr').waitFor()
      await page.evaluate(() => {
        for (const el of document.querySelectorAll<HTMLElement>('.touse__qr')) el.style.visibility = 'hidden'
        for (const el of document.querySelectorAll('.uses-card__number'))
          el.textContent = '订单号：2027010400000000000'
      })
    },
  },
]

async function sameOrderTimes(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const el of document.querySelectorAll('.order__number'))
      el.textContent = '订单号：2027010400000000000'
    for (const el of document.querySelectorAll('.order__time')) el.textContent = '下单时间：2027-01-04 00:00'
  })
}

const WIDTHS = [375, 320]

async function shoot(dir: string, names: string[]): Promise<void> {
  const shots = names.length ? SHOTS.filter((s) => names.includes(s.name)) : SHOTS
  mkdirSync(dir, { recursive: true })
  const server = await startServer()
  const browser = await launchBrowser()
  try {
    for (const width of WIDTHS) {
      const context = await phoneContext(browser, width)
      await signIn(context, server.url)
      const page = await context.newPage()
      for (const shot of shots) {
        const query = shot.query?.(server) ?? ''
        await page.goto('about:blank')
        await page.goto(`${server.url}#/${shot.route}${query ? '?' + query : ''}`)
        await page.waitForSelector(`[data-route="${shot.route}"]:not([data-covered])`, {
          state: 'attached',
          timeout: 15_000,
        })
        await page.waitForLoadState('networkidle', { timeout: 15_000 })
        await shot.act?.(page)
        await page.waitForTimeout(600)
        const file = join(dir, `${shot.name}-${width}.png`)
        await page.screenshot({ path: file, animations: 'disabled' })
        console.log(file)
      }
      await context.close()
    }
  } finally {
    await browser.close()
    await server.stop()
  }
}

function compare(before: string, after: string): boolean {
  let same = true
  for (const name of readdirSync(before).filter((f) => f.endsWith('.png') && !f.endsWith('.diff.png'))) {
    const a = PNG.sync.read(readFileSync(join(before, name)))
    let b: PNG
    try {
      b = PNG.sync.read(readFileSync(join(after, name)))
    } catch {
      console.log(`${name}: missing in ${after}`)
      same = false
      continue
    }
    if (a.width !== b.width || a.height !== b.height) {
      console.log(`${name}: ${a.width}×${a.height} against ${b.width}×${b.height}`)
      same = false
      continue
    }
    const diff = new PNG({ width: a.width, height: a.height })
    const changed = pixelmatch(a.data, b.data, diff.data, a.width, a.height, { threshold: 0 })
    console.log(`${name}: ${changed} of ${a.width * a.height} pixels differ`)
    if (changed) {
      same = false
      writeFileSync(join(after, name.replace(/\.png$/, '.diff.png')), PNG.sync.write(diff))
    }
  }
  return same
}

const [command, ...rest] = process.argv.slice(2)
if (command === 'shoot' && rest[0]) await shoot(rest[0], rest.slice(1))
else if (command === 'compare' && rest[1]) process.exit(compare(rest[0], rest[1]) ? 0 : 1)
else {
  console.error('usage: look.ts shoot DIR [name ...] | look.ts compare BEFORE AFTER')
  process.exit(2)
}
