// Every screen a tap can open is reached by taps, from a fresh app: a visitor opens the me tab and
// signs in as the verified demo user, who walks every entrance of the home, shop and me tabs; the
// back office page changes the home tiles twice so that the ranking, the mall and card binding get
// a tile of their own; the merchant signs in and scans the demo user's order code with the shop
// tab's scanner (a stand-in camera films the code); the newcomer signs in and is verified through
// the fee, the identity form and the face check, and the back office credits the new account's
// balance, which its records show. The path to each route is printed. The routes
// are those of the screen table, so a new route joins by itself: it must be reached, or be listed
// below with the reason no tap opens it.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { findRoute, routes } from '../src/core/routes.ts'
import {
  cameraShowing,
  DEMO_MOBILE,
  DEMO_PASSWORD,
  onTop,
  phoneContext,
  screenshot,
  toast,
  useDemo,
  watchErrors,
} from './support'

/** Routes no tap opens, with the reason. */
const NO_ENTRANCE: Record<string, string> = {
  'pages/home/bantongmall': 'no screen opens it: the bantong mall has no entrance in the app',
}

const MERCHANT_MOBILE = '13800000003'
const NEWCOMER_MOBILE = '13800000002'
// a service of the merchant's own shop that the demo user's seeded orders wait to use
const MERCHANT_SERVICE = '招牌毛肚'

const demo = useDemo()

/** route → the taps that first reached it */
const reached = new Map<string, string>()
const errors: string[] = []
/** the picture of the demo user's order code, for the merchant's camera */
let orderCode = ''

function titleOf(route: string): string {
  return findRoute(`pages/${route}`)?.title || route
}

/** One phone: who holds it, and the stack of screens the taps have opened, with the tap that opened each. */
class Phone {
  private stack: { route: string; tap: string }[] = []

  constructor(
    readonly page: Page,
    private readonly who: string,
  ) {}

  static async start(context: BrowserContext, who: string): Promise<Phone> {
    const page = await context.newPage()
    const own = watchErrors(page)
    page.on('close', () => errors.push(...own.map((e) => `${who}: ${e}`)))
    const phone = new Phone(page, who)
    await page.goto(demo.server.url)
    await phone.arrive('home/home', '打开 App')
    return phone
  }

  get top(): Locator {
    const route = this.stack.at(-1)?.route ?? ''
    return this.page.locator(`[data-route="pages/${route}"]:not([data-covered])`)
  }

  private async arrive(route: string, tap: string, replace = false): Promise<void> {
    await onTop(this.page, route)
    if (replace) this.stack = []
    this.stack.push({ route, tap })
    const key = `pages/${route}`
    if (!reached.has(key))
      reached.set(key, `${this.who}: ${this.stack.map((s) => `${s.tap} → ${titleOf(s.route)}`).join(' › ')}`)
  }

  /** Taps what `act` taps on the top screen, which must open `route` on top of it. */
  async tap(label: string, route: string, act: (top: Locator) => Promise<unknown>): Promise<void> {
    await act(this.top)
    await this.arrive(route, `「${label}」`)
  }

  /** As `tap`, for a tap after which the app starts over on `route` (a sign-in, the face check). */
  async tapToRelaunch(label: string, route: string, act: (top: Locator) => Promise<unknown>): Promise<void> {
    await act(this.top)
    await this.arrive(route, `「${label}」`, true)
  }

  async tab(label: '首页' | '秀店' | '我的', route: string): Promise<void> {
    await this.page.locator('.tab-bar').getByText(label, { exact: true }).click()
    await this.arrive(route, `标签栏「${label}」`, true)
  }

  async titleButton(label: string, route: string): Promise<void> {
    await this.page.locator('.title-bar__button', { hasText: label }).click()
    await this.arrive(route, `标题栏「${label}」`)
  }

  /** The phone's back button: one screen. */
  async back(times = 1): Promise<void> {
    for (let i = 0; i < times; i++) {
      this.stack.pop()
      await this.page.goBack()
      await onTop(this.page, this.stack.at(-1)?.route ?? '')
    }
  }

  /** Signs in on the login screen with typing and taps; the app starts over on the home tab. */
  async signIn(mobile: string): Promise<void> {
    const top = this.top
    await top.getByPlaceholder('请输入手机号码').fill(mobile)
    await top.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
    await top.getByText('我已阅读并同意').click()
    await this.tapToRelaunch(`立即登录 ${mobile}`, 'home/home', (t) => t.locator('.main-button').click())
  }

  /** A visitor's me tab opens the login screen over itself. */
  async loginFromMeTab(): Promise<void> {
    await this.page.locator('.tab-bar').getByText('我的', { exact: true }).click()
    // the tab is covered at once, so it is never the top screen to wait for
    this.stack = [{ route: 'mine/mine', tap: '标签栏「我的」' }]
    await this.arrive('login/login', '（未登录，自动打开）')
  }

  /** Pulls the top screen down with a finger, as a refresh. */
  async pullDown(): Promise<void> {
    const cdp = await this.page.context().newCDPSession(this.page)
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: 180, y }],
      })
    await touch('touchStart', 200)
    for (let y = 220; y <= 520; y += 20) await touch('touchMove', y)
    await touch('touchEnd', 520)
    await cdp.detach()
  }
}

async function phone(who: string, setUp?: (context: BrowserContext) => Promise<void>): Promise<Phone> {
  const context = await phoneContext(demo.browser)
  await context.grantPermissions(['geolocation'], { origin: demo.server.url })
  await context.setGeolocation({ latitude: 30.2741, longitude: 120.1551 })
  await setUp?.(context)
  return Phone.start(context, who)
}

/** On the back office page: entries by what they open at places 1 and 6, both shown; saved. */
async function setTiles(context: BrowserContext, left: string, right: string): Promise<void> {
  const office = await context.newPage()
  await office.goto(`${demo.server.url}sandbox/admin`)
  for (const [place, kind] of [
    [1, left],
    [6, right],
  ] as const) {
    const row = office.locator(`.place[data-place="${place}"]`)
    const select = row.locator('select')
    const value = await select
      .locator('option', { hasText: new RegExp(`^#\\d+ ${kind}`) })
      .first()
      .getAttribute('value')
    assert.ok(value, `the back office offers a ${kind} entry`)
    // another place may hold that entry now: swap it with the one leaving this place
    const leaving = await select.inputValue()
    const holder = office
      .locator('.place select')
      .filter({ has: office.locator(`option[value="${value}"]:checked`) })
    if ((await holder.count()) === 1) await holder.selectOption(leaving)
    await select.selectOption(value)
    await row.locator('input[type=checkbox]').check()
  }
  await office.locator('form.tiles').scrollIntoViewIfNeeded()
  await screenshot(office, `reach/admin-tiles-${left}-${right}`)
  await office.getByRole('button', { name: '保存活动位' }).click()
  await office.locator('.notice', { hasText: '首页活动位已保存' }).waitFor()
  await office.close()
}

test('the verified demo user reaches every screen of the three tabs, the tiles set on the back office', async () => {
  const p = await phone(DEMO_MOBILE)

  // a visitor: the me tab asks for a sign-in; the login screen's agreement link
  await p.loginFromMeTab()
  await p.tap('《沐橙集用户协议》', 'login/agreement', (t) => t.getByText('《沐橙集用户协议》').click())
  await p.back()
  await p.signIn(DEMO_MOBILE)

  // the home tab's header, notices, promoted links, tiles and goods
  await p.tap('消息', 'mine/news', (t) => t.locator('[data-test=message]').click())
  await p.tap('第一条消息', 'mine/newsdetail', (t) => t.locator('[data-test=message]').first().click())
  await p.back(2)
  await p.tap('客服', 'order/servicecenter', (t) => t.locator('[data-test=service]').click())
  await p.back()
  await p.tap('第一个淘客区入口', 'home/scrollview', (t) =>
    t.locator('[data-test=links] [data-test=icon]').first().click(),
  )
  await p.back()
  await p.tap('左活动位', 'home/redmall', (t) => t.locator('[data-test=tile-left]').click())
  await p.back()
  await p.tap('右活动位', 'home/loot', (t) => t.locator('[data-test=tile-right]').click())
  await p.titleButton('夺宝规则', 'home/lootrule')
  await p.back(2)
  await p.tap('第一张商品卡的店铺', 'showshop/shopdetail', (t) =>
    t.locator('.goods-card__shop').first().click(),
  )
  await p.back()
  await p.tap('第一张商品卡', 'showshop/goodsdetail', (t) => t.locator('.goods-card__goods').first().click())
  await p.tap('立即购买', 'showshop/choosespecs', (t) => t.locator('[data-test=buy]').click())
  await p.tap('收货地址', 'mine/chooseadderess', (t) => t.locator('[data-test=address]').click())
  await p.tap('添加地址', 'mine/addressadd', (t) => t.getByText('添加地址', { exact: true }).click())
  await p.back(4)

  // the back office puts the ranking and the mall at the two shown places
  await setTiles(p.page.context(), '琅琊榜', '商城')
  await p.pullDown()
  await p.top.locator('[data-test=tile-left]').waitFor()
  await p.page.waitForResponse((r) => r.url().endsWith('api/home/activitylist')).catch(() => undefined)
  await p.tap('左活动位（后台设为琅琊榜）', 'home/rankingList', (t) =>
    t.locator('[data-test=tile-left]').click(),
  )
  await p.back()
  await p.tap('右活动位（后台设为商城）', 'home/yuanbaomall', (t) =>
    t.locator('[data-test=tile-right]').click(),
  )
  await p.back()
  await setTiles(p.page.context(), '绑卡', '夺宝')
  const tiles = p.page.waitForResponse((r) => r.url().endsWith('api/home/activitylist'))
  await p.pullDown()
  await tiles
  await p.page.waitForTimeout(1500) // the pull-down indicator lets go
  await screenshot(p.page, 'reach/home-tiles-changed')
  await p.tap('左活动位（后台设为绑卡）', 'showshop/bindingcard', (t) =>
    t.locator('[data-test=tile-left]').click(),
  )
  await p.back()

  // the shop tab
  await p.tab('秀店', 'showshop/showshop')
  await p.tap('定位', 'showshop/location', (t) => t.locator('[data-test=place]').click())
  await p.tap('第一个热门城市', 'showshop/choosecity', (t) =>
    t.locator('[data-test=hot-city]').first().click(),
  )
  await p.back(2)
  await p.tap('搜索', 'showshop/search', (t) => t.locator('[data-test=search]').click())
  await p.back()

  // the me tab
  await p.tab('我的', 'mine/mine')
  await p.tap('头像', 'mine/set', (t) => t.locator('[data-test=avatar]').click())
  await p.tap('昵称', 'mine/editnickname', (t) => t.getByText('昵称', { exact: true }).click())
  await p.back(2)
  await p.tap('邀请码', 'mine/share', (t) => t.locator('[data-test=invite]').click())
  await p.back()
  await p.tap('积分', 'mine/datarecord', (t) => t.locator('[data-test=score]').click())
  await p.back()
  await p.tap('申请秀店', 'mine/applyshop', (t) => t.locator('[data-test=shop-entry]').click())
  await p.back()
  await p.tap('我的好友', 'mine/myfriends', (t) => t.locator('[data-test=friends-entry]').click())
  await p.back()
  await p.tap('提现', 'mine/withdrawal', (t) => t.getByText('提现', { exact: true }).click())
  await p.titleButton('提现记录', 'mine/withdrawalrecord')
  await p.back(2)
  await p.tap('转赠', 'mine/present', (t) => t.getByText('转赠', { exact: true }).click())
  await p.back()
  await p.tap('地址', 'mine/addresslist', (t) => t.getByText('地址', { exact: true }).click())
  await p.back()
  await p.tap('收藏', 'mine/mycollection', (t) => t.getByText('收藏', { exact: true }).click())
  await p.back()
  await p.tap('订单', 'order/order', (t) => t.getByText('订单', { exact: true }).click())
  await p.top.locator('[data-test=tab]', { hasText: '待发货' }).click()
  const service = p.top
    .locator('[data-test=order]', { hasText: MERCHANT_SERVICE })
    .filter({ hasText: '去使用' })
  await p.tap(`${MERCHANT_SERVICE} 的「去使用」`, 'order/touse', () =>
    service.first().getByText('去使用', { exact: true }).click(),
  )
  const code = p.top.locator('[data-test=qrcode]')
  await code.waitFor()
  const picture = await fetch(new URL((await code.getAttribute('src')) ?? '', demo.server.url))
  orderCode = `data:${picture.headers.get('content-type') ?? 'image/png'};base64,${Buffer.from(await picture.arrayBuffer()).toString('base64')}`
  await p.back()
  await p.top.locator('[data-test=tab]', { hasText: '待评价' }).click()
  await p.tap('去评价', 'order/releaseevaluation', (t) =>
    t
      .locator('[data-test=order]', { hasText: '去评价' })
      .first()
      .getByText('去评价', { exact: true })
      .click(),
  )
  await p.page.context().close()
})

test('the merchant scans the order code with the shop tab and writes it off', async () => {
  assert.ok(orderCode, 'the demo user showed an order code')
  // the camera films the buyer's screen
  const p = await phone(MERCHANT_MOBILE, (context) => cameraShowing(context, orderCode))
  await p.loginFromMeTab()
  await p.signIn(MERCHANT_MOBILE)
  await p.tab('秀店', 'showshop/showshop')
  await p.tap('扫码（对准买家的订单码）', 'order/writeoff', (t) => t.locator('[data-test=scan]').click())
  await p.top.getByText('订单号：').first().waitFor()
  await p.page.context().close()
})

test('the newcomer is verified: the fee, the identity form and the face check', async () => {
  const p = await phone(NEWCOMER_MOBILE)
  await p.loginFromMeTab()
  await p.signIn(NEWCOMER_MOBILE)
  await p.tab('我的', 'mine/mine')
  await p.tap('实名认证', 'order/authentication_pay', (t) => t.getByText('实名认证', { exact: true }).click())
  await p.top.getByRole('button', { name: '支付宝' }).click()
  const sheet = p.page.locator('[data-test=pay-sheet]')
  await sheet.getByText('实名认证费用').waitFor()
  await p.tap('支付宝，模拟支付 确认支付', 'login/authentication', () =>
    sheet.getByRole('button', { name: '确认支付' }).click(),
  )
  await p.top.getByPlaceholder('请输入真实姓名').fill('张小橙')
  await p.top.getByPlaceholder('请输入真实身份证号码').fill('11010519491231002X')
  await p.tap('下一步', 'login/face', (t) => t.getByRole('button', { name: '下一步' }).click())
  const face = p.page.locator('.van-action-sheet', { hasText: '模拟人脸核身' })
  await p.tapToRelaunch('模拟人脸核身「通过」', 'home/home', () =>
    face.getByText('通过', { exact: true }).click(),
  )
  await toast(p.page, '实名认证成功')

  // the back office funds the new account, which the me tab and its balance records then show
  const office = await p.page.context().newPage()
  await office.goto(`${demo.server.url}sandbox/admin?mobile=${NEWCOMER_MOBILE}`)
  const form = office.locator('form.credit')
  await form.getByLabel('数量').fill('100')
  await form.getByLabel('原因').fill('新用户体验金')
  await office.locator('form.credit').scrollIntoViewIfNeeded()
  await screenshot(office, 'reach/admin-credit')
  await form.getByRole('button', { name: '确认调整' }).click()
  await office.locator('.notice', { hasText: '已为 138****0002 增加余额 100.00 元' }).waitFor()
  await office.locator('[data-credits]', { hasText: '当前余额 ￥100.00' }).waitFor()
  await office.close()
  await p.tab('我的', 'mine/mine')
  await p.top.locator('[data-test=money]', { hasText: '100.00' }).waitFor()
  await p.tap('余额', 'mine/datarecord', (t) => t.locator('[data-test=money]').click())
  await p.top.getByText('新用户体验金').waitFor()
  await p.page.context().close()
})

test('every route of the screen table is reached by taps, or has no entrance', () => {
  const lines: string[] = []
  const missing: string[] = []
  for (const { route } of routes) {
    const path = reached.get(route)
    if (path) lines.push(`${route}\n    ${path}`)
    else if (NO_ENTRANCE[route]) lines.push(`${route}\n    (not reached: ${NO_ENTRANCE[route]})`)
    else missing.push(route)
  }
  console.log(`${reached.size} of ${routes.length} routes reached by taps:\n${lines.join('\n')}`)
  assert.deepEqual(missing, [], `no tap reached ${missing.join(', ')}`)
  for (const route of Object.keys(NO_ENTRANCE))
    assert.ok(findRoute(route) && !reached.has(route), `${route} is listed as without entrance`)
  assert.deepEqual(errors, [])
})
