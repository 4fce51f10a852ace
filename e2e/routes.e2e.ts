// Every route of the screen table opens from an address, draws, and throws nothing, signed in
// and at phone size. A screenshot of each is kept for looking at.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { BrowserContext } from 'playwright-core'
import { routes } from '../src/core/routes.ts'
import { phoneContext, screenshot, signIn, useDemo, watchErrors } from './support'

let context: BrowserContext
// Parameters a screen needs to show something real; the rest open without any.
const QUERIES: Record<string, string> = {
  'pages/login/agreement': 'type=10',
  'pages/mine/datarecord': 'type=10',
  'pages/showshop/choosecity': 'city_id=330100&district=%E8%A5%BF%E6%B9%96%E5%8C%BA',
  'pages/order/touse': 'order_id=1',
  'pages/order/writeoff': 'order_no=1',
  'pages/mine/chooseadderess': 'type=20',
}

const demo = useDemo(async ({ server, browser }) => {
  context = await phoneContext(browser)
  await context.grantPermissions(['geolocation'], { origin: server.url })
  await context.setGeolocation({ latitude: 30.2741, longitude: 120.1551 })
  await signIn(context, server.url)
  // seeded rows, by what the demo data calls them
  const goods = server.seeded('goods', '招牌牛肉拉面')
  Object.assign(QUERIES, {
    'pages/showshop/shopdetail': `shop_id=${server.seeded('shops', '老街面馆')}`,
    'pages/showshop/goodsdetail': `goods_id=${goods}`,
    'pages/showshop/choosespecs': `goods_id=${goods}`,
    'pages/home/scrollview':
      'type=%E8%BD%AE%E6%92%AD&url=' +
      encodeURIComponent('http://127.0.0.1:1/?a=1&b=2') +
      `&id=${server.seeded('carousels', '/media/banner-home-1.svg')}`,
    'pages/mine/newsdetail': `id=${server.seeded('news', '沐橙集 1.3.5 版本上线，新增积分商城')}`,
    'pages/home/yuanbaomall': `litestoregoods_id=${server.seeded('goods_selections', '积分好物')}`,
  })
})

test('every route opens and draws without a page error', async () => {
  assert.equal(routes.length, 42)
  const page = await context.newPage()
  const errors = watchErrors(page)
  for (const { route } of routes) {
    const query = QUERIES[route]
    // a new load each time, as a shared link would be: the app ignores a hash typed into a running page
    await page.goto('about:blank')
    await page.goto(`${demo.server.url}#/${route}${query ? '?' + query : ''}`)
    await page.waitForSelector(`[data-route="${route}"]:not([data-covered])`, {
      state: 'attached',
      timeout: 15_000,
    })
    await page.waitForLoadState('networkidle')
    await screenshot(page, `routes/${route.replace(/^pages\//, '').replace('/', '-')}`)
    assert.deepEqual(errors, [], `${route}: ${errors.join('\n')}`)
  }
})
