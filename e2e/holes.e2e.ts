// Screens opened by a link in states their taps never meet: signed out, verified already, with a
// reply lost or refused, with a stage nearly sold out. Each, at 375 and 320 px, draws no broken
// picture, no text with a hole where a value was to come, and no blank body: the loading state,
// what came, the line that asks again, or the screen the step goes back to. Screenshots are kept.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { BrowserContext, Page } from 'playwright-core'
import {
  keepScreen,
  onTop,
  phoneContext,
  screenQueries,
  signIn,
  toast,
  until,
  useDemo,
  watchErrors,
} from './support'

const demo = useDemo()

const BEFORE = 'data:text/html,<title>before</title>'

/** Texts with a hole: a label whose value did not come (as the screens drew them before). */
const HOLES = [
  /最低提现元/,
  /手续费%/,
  /最多可提0元/,
  /最多可赠送0(?!\d)/,
  /订单号：\s*$/m,
  /剩余次/,
  /每注(?![\d.])/,
  /^¥$/m,
]

async function phone(
  width: number,
  signedIn: string | null,
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await phoneContext(demo.browser, width)
  await context.grantPermissions(['geolocation'], { origin: demo.server.url })
  await context.setGeolocation({ latitude: 30.2741, longitude: 120.1551 })
  if (signedIn) await signIn(context, demo.server.url, signedIn)
  const page = await context.newPage()
  return { context, page, errors: watchErrors(page) }
}

async function open(page: Page, route: string, query = ''): Promise<void> {
  await page.goto(BEFORE)
  await page.goto(`${demo.server.url}#/pages/${route}${query ? '?' + query : ''}`)
}

/** What is wrong with the top screen to the eye: a broken picture, a hole, nothing at all. */
async function faults(page: Page): Promise<string[]> {
  return page.evaluate(
    (holes) => {
      const top = document.querySelector('[data-route]:not([data-covered])')
      if (!top) return ['no screen']
      const found: string[] = []
      for (const img of top.querySelectorAll('img'))
        if (img.complete && img.naturalWidth === 0 && getComputedStyle(img).display !== 'none')
          found.push(`broken picture ${img.getAttribute('src')}`)
      const body = top.querySelector('.screen__body') as HTMLElement | null
      const text = (body?.innerText ?? '').trim()
      const drawn = text !== '' || top.querySelector('.van-loading, canvas, img') !== null
      if (!drawn) found.push('blank body')
      // a field's placeholder is read as text too ("最多可提0元" for a balance nobody read)
      const placeholders = [...top.querySelectorAll('input')].map((i) => i.placeholder).join('\n')
      for (const hole of holes)
        if (new RegExp(hole.source, hole.flags).test(`${text}\n${placeholders}`))
          found.push(`hole ${hole.source}`)
      return found
    },
    HOLES.map((h) => ({ source: h.source, flags: h.flags })),
  )
}

async function check(page: Page, name: string, width: number): Promise<void> {
  await page.waitForLoadState('networkidle')
  await keepScreen(page, `holes/${name}-${width}`)
  assert.deepEqual(await faults(page), [], name)
}

for (const width of [375, 320]) {
  test(`signed out at ${width} px, every screen of an account's own goes to the login screen by way of the loading state`, async () => {
    const { context, page, errors } = await phone(width, null)
    const queries = screenQueries(demo.server)
    try {
      for (const route of ['mine/withdrawal', 'mine/present', 'order/touse', 'order/writeoff', 'home/loot']) {
        await open(page, route, queries[`pages/${route}`])
        await toast(page, '请登录后再操作！')
        // the screen itself, for the moment before the login screen
        if (route !== 'home/loot') assert.deepEqual(await faults(page), [], route)
        await (await onTop(page, 'login/login')).locator('input[placeholder="请输入手机号码"]').waitFor()
        await check(page, `signed-out-${route.replace('/', '-')}`, width)
      }
      // the draw screen's Part loads it signed out; its first moment has no hole either
      await page.route('**/api/user/userInfo', (r) => r.abort())
      await open(page, 'home/loot')
      await (await onTop(page, 'home/loot')).locator('[data-test=stage]').first().waitFor()
      await check(page, 'signed-out-loot-before-login', width)
      assert.deepEqual(
        errors.filter((e) => !/Failed to load resource/.test(e)),
        [],
      )
    } finally {
      await context.close()
    }
  })

  test(`signed in at ${width} px, the odd states draw what their step has, or go back`, async () => {
    const { context, page, errors } = await phone(width, '13800000001')
    try {
      // verified already: the fee screen has nothing to ask and goes back to what lies below
      await open(page, 'order/authentication_pay')
      await onTop(page, 'home/home')
      // a face check with no identity to check says so and goes back
      await open(page, 'login/face')
      await toast(page, '请填写身份信息')
      await onTop(page, 'home/home')
      await check(page, 'face-without-identity', width)

      // replies lost: the line that asks again in the values' place
      await page.route('**/api/order/usevalue', (r) => r.abort())
      await page.route('**/api/withdraw/getWithdrawalData', (r) => r.abort())
      await page.route('**/api/home/typeList', (r) => r.abort())
      await open(page, 'order/touse', 'order_id=1')
      await (await onTop(page, 'order/touse')).getByText('加载失败，点击重试').waitFor()
      await check(page, 'touse-lost', width)
      await open(page, 'mine/withdrawal')
      await onTop(page, 'mine/withdrawal')
      await check(page, 'withdrawal-lost', width)
      await open(page, 'showshop/showshop')
      await (await onTop(page, 'showshop/showshop')).getByText('加载失败，点击重试').waitFor()
      await check(page, 'showshop-first-load-lost', width)
      await page.unrouteAll()

      // a write-off of an order the server answers with neither the order nor code 0
      await page.route('**/api/order/getgoodsvalue', (r) =>
        r.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({ code: 2, msg: '订单查询失败' }),
        }),
      )
      await open(page, 'order/writeoff', 'order_no=MC1')
      await (await onTop(page, 'order/writeoff')).getByText('加载失败，点击重试').waitFor()
      await check(page, 'writeoff-failed', width)
      await page.unrouteAll()

      // the service centre's 客服热线, which names no 他 or 她
      await open(page, 'order/servicecenter')
      const service = await onTop(page, 'order/servicecenter')
      await service.getByText('客服热线').waitFor()
      await check(page, 'servicecenter', width)
      assert.equal(
        await service
          .locator('[data-test=contact]', { hasText: '客服热线' })
          .locator('[data-test=reach]')
          .count(),
        0,
      )

      // a stage with 8 bets left: the dialog opens at 8, "+" and the chips above 8 do nothing
      await page.route('**/api/loot/lootvalue', async (r) => {
        const reply = (await (await r.fetch()).json()) as { data: Record<string, unknown> }
        reply.data = { ...reply.data, total_num: 100, complete_num: 92, balance: '500.00' }
        await r.fulfill({ contentType: 'application/json', body: JSON.stringify(reply) })
      })
      await open(page, 'home/loot')
      const loot = await onTop(page, 'home/loot')
      await loot.locator('[data-test=open-dialog]').click()
      const dialog = page.locator('[data-test=bet-dialog]')
      await dialog.waitFor()
      await page.locator('[data-test=plus]').click()
      await until(
        'the count held at 8',
        async () => (await page.locator('[data-test=num]').textContent()) === '8',
      )
      assert.equal(await page.locator('.bet__chip--on').count(), 0)
      await keepScreen(page, `holes/bet-dialog-8-left-${width}`)
      await page.unrouteAll()
      assert.deepEqual(
        errors.filter((e) => !/Failed to load resource/.test(e)),
        [],
      )
    } finally {
      await context.close()
    }
  })
}
