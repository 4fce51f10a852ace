// What a new user meets in a browser, where the page lives among other pages: the browser's back
// closes one screen per press and leaves the page from the bottom screen (after screens were
// opened and closed, and after a relaunch from deep down), it closes the open scanner first; a
// link draws its own screen before the home tab under it; "定位" with the position refused leads
// to the city choice; refusing the privacy prompt leaves the app for a page that can reopen it.
// Screenshots of the changed screens are kept at 375 and 320 px.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { phoneContext, screenshot, signIn, useDemo, watchErrors, onTop } from './support'

const demo = useDemo()

/**
 * A page that the app was opened from: the browser's back from the bottom screen lands here. A
 * page of its own rather than about:blank, which Chromium may let the next navigation take the
 * place of (then there is nothing to go back to).
 */
const BEFORE = 'data:text/html,<title>before</title>'

async function phone(
  width = 375,
  located = true,
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await phoneContext(demo.browser, width)
  if (located) {
    await context.grantPermissions(['geolocation'], { origin: demo.server.url })
    await context.setGeolocation({ latitude: 30.2741, longitude: 120.1551 })
  }
  await signIn(context, demo.server.url)
  const page = await context.newPage()
  const errors = watchErrors(page)
  await page.goto(BEFORE)
  return { context, page, errors }
}

const historyLength = (page: Page) => page.evaluate(() => history.length)

/** The browser's back button; resolves once the page shows what that step led to. */
async function browserBack(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' })
}

async function tapBack(screen: Locator): Promise<void> {
  await screen.locator('.title-bar').getByRole('button', { name: '返回' }).click()
}

test('back closes one screen per press: after opening and closing goods three times, and after a relaunch from four deep', async () => {
  const { page, errors } = await phone()
  await page.goto(demo.server.url + '#/pages/home/home')
  const home = await onTop(page, 'home/home')
  await home.locator('.goods-card').first().waitFor()
  const start = await historyLength(page)

  for (let round = 0; round < 3; round++) {
    await home.locator('.goods-card .goods-card__goods').first().click()
    const detail = await onTop(page, 'showshop/goodsdetail')
    await detail.locator('.goods__name').waitFor()
    await tapBack(detail)
    await onTop(page, 'home/home')
    await page.waitForURL(/#\/pages\/home\/home$/)
  }
  // one entry for the screen that was on top, whatever the rounds
  assert.equal(await historyLength(page), start + 1)
  await browserBack(page)
  assert.equal(page.url(), BEFORE, 'the first back from the home tab leaves the page')

  // four screens deep: goods, its shop, one of the shop's goods
  await page.goto(demo.server.url + '#/pages/home/home')
  await (await onTop(page, 'home/home')).locator('.goods-card .goods-card__goods').first().click()
  await (await onTop(page, 'showshop/goodsdetail')).locator('[data-test=shop]').click()
  const shop = await onTop(page, 'showshop/shopdetail')
  await shop.getByText('店铺商品', { exact: true }).click()
  await shop.locator('.goods-card .goods-card__goods').first().click()
  const deep = await onTop(page, 'showshop/goodsdetail')
  await deep.locator('.goods__name').waitFor()
  // the login runs out: the next call is answered 401 and the login screen is relaunched
  await page.evaluate(() => localStorage.setItem('token', 'expired'))
  await deep.locator('[data-test=collect]').click()
  await onTop(page, 'login/login')
  await page.waitForURL(/#\/pages\/login\/login$/)
  await browserBack(page)
  assert.equal(page.url(), BEFORE, 'the first back from the relaunched login screen leaves the page')
  assert.deepEqual(errors, [])
  await page.context().close()
})

test('back closes the open scanner first, then leaves the page from the shop tab', async () => {
  const { page, errors } = await phone()
  await page.goto(demo.server.url + '#/pages/home/home')
  await page.locator('.tab-bar').getByText('秀店').click()
  const shopTab = await onTop(page, 'showshop/showshop')
  await shopTab.locator('[data-test=scan]').click()
  const scanner = page.locator('.scan')
  await scanner.waitFor()
  await screenshot(page, 'browser/scanner-375')

  await browserBack(page)
  await scanner.waitFor({ state: 'detached' })
  assert.match(page.url(), /#\/pages\/showshop\/showshop$/)
  await onTop(page, 'showshop/showshop')

  // closed by its own button, it takes its entry with it
  await shopTab.locator('[data-test=scan]').click()
  await scanner.waitFor()
  await scanner.getByRole('button', { name: '取消' }).click()
  await scanner.waitFor({ state: 'detached' })
  await browserBack(page)
  assert.equal(page.url(), BEFORE)
  assert.deepEqual(errors, [])
  await page.context().close()
})

test('a link draws its own screen first; the home tab under it is built when back brings it up', async () => {
  const { page, errors } = await phone()
  const homeCalls: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/api/home/')) homeCalls.push(r.url())
  })
  await page.goto(demo.server.url + '#/pages/showshop/goodsdetail?goods_id=1')
  const detail = await onTop(page, 'showshop/goodsdetail')
  await detail.locator('.goods__name').waitFor()
  await page.waitForLoadState('networkidle')
  assert.equal(await page.locator('[data-route="pages/home/home"]').count(), 0)
  assert.deepEqual(homeCalls, [], 'nothing of the home tab is asked for')

  await browserBack(page)
  const home = await onTop(page, 'home/home')
  await home.locator('.goods-card').first().waitFor()
  assert.ok(homeCalls.length > 0)
  await browserBack(page)
  assert.equal(page.url(), BEFORE)
  assert.deepEqual(errors, [])
  await page.context().close()
})

test('"定位" with the position refused opens the city choice, whose district the nearby list then uses', async () => {
  for (const width of [375, 320]) {
    const { context, page, errors } = await phone(width, false)
    // the permission refused, as a user who said no would have it
    await context.clearPermissions()
    const listRequests: URLSearchParams[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/api/index/shoplist')) listRequests.push(new URLSearchParams(r.postData() ?? ''))
    })
    await page.goto(demo.server.url + '#/pages/showshop/showshop')
    const shopTab = await onTop(page, 'showshop/showshop')
    await shopTab.locator('.goods-card').first().waitFor()
    await shopTab.getByText('定位', { exact: true }).waitFor()
    await screenshot(page, `browser/showshop-unlocated-${width}`)

    await shopTab.getByText('定位', { exact: true }).click()
    const cities = await onTop(page, 'showshop/location')
    await cities.locator('[data-test=hot-city]', { hasText: '上海市' }).click()
    const districts = await onTop(page, 'showshop/choosecity')
    await districts.locator('[data-test=district]', { hasText: /^徐汇$/ }).click()
    await onTop(page, 'showshop/showshop')
    await shopTab.locator('.showshop__district', { hasText: '徐汇区' }).waitFor()

    const before = listRequests.length
    await shopTab.locator('[data-test=tab]', { hasText: '附近' }).click()
    await shopTab.locator('.goods-card').first().waitFor()
    const near = listRequests.slice(before).at(-1)
    assert.ok(near, 'the nearby list was asked for')
    assert.ok(Math.abs(Number(near.get('lat')) - 31.23) < 0.3, `lat ${near.get('lat')}`)
    await screenshot(page, `browser/showshop-chosen-${width}`)
    assert.deepEqual(errors, [])
    await context.close()
  }
})

test('refusing the privacy prompt leaves the app for a page that opens it again', async () => {
  for (const width of [375, 320]) {
    const context = await phoneContext(demo.browser, width)
    const page = await context.newPage()
    const errors = watchErrors(page)
    // nothing goes to the server before the prompt has been answered
    const calls: string[] = []
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/')) calls.push(request.url())
    })
    await page.goto(demo.server.url + '?platform=android#/pages/home/home')
    await page.getByText('服务协议和隐私政策').waitFor()
    await page.getByRole('button', { name: '不同意并退出App' }).click()
    await page.getByText('已退出沐橙集').waitFor()
    assert.equal(await page.locator('#app').count(), 0)
    assert.deepEqual(calls, [])
    await screenshot(page, `browser/left-${width}`)

    await page.getByRole('button', { name: '重新打开' }).click()
    await page.getByText('服务协议和隐私政策').waitFor()
    assert.match(page.url(), /\?platform=android$/)
    assert.deepEqual(errors, [])
    await context.close()
  }
})
