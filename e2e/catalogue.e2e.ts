// Finding shops and goods as a signed-in user does, with taps and typing only: the shop tab locates
// the browser, the category strip and the list tabs change the goods, the city and district choice
// changes the header, a search opens a goods item, a card's shop row opens its shop, whose tabs,
// review filters and "有用" vote work, and a goods item from the shop is collected. Screenshots of
// every screen are kept at 375 px; a second pass at 320 px checks that nothing runs off sideways.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { phoneContext, screenshot, signIn, useDemo, watchErrors } from './support'

// The seeded hot-pot shop: its goods have option groups (规格), "双人火锅套餐" is already in the
// demo user's collection and "四人火锅套餐" is not.
const HOTPOT_SHOP = '蜀香火锅'
const HOTPOT_GOODS = '双人火锅套餐'
const UNCOLLECTED_GOODS = '四人火锅套餐'

let HOTPOT_SHOP_ID = 0
let HOTPOT_GOODS_ID = 0
const demo = useDemo(async ({ server }) => {
  HOTPOT_SHOP_ID = server.seeded('shops', HOTPOT_SHOP)
  HOTPOT_GOODS_ID = server.seeded('goods', HOTPOT_GOODS)
})

async function signedInPhone(width: number): Promise<{ page: Page; errors: string[] }> {
  const context = await phoneContext(demo.browser, width)
  await context.grantPermissions(['geolocation'], { origin: demo.server.url })
  await context.setGeolocation({ latitude: 30.2741, longitude: 120.1551 })
  await signIn(context, demo.server.url)
  const page = await context.newPage()
  const errors = watchErrors(page)
  return { page, errors }
}

/** The screen on top of the stack when it is `route`; waits for it to be there. */
async function onTop(page: Page, route: string): Promise<Locator> {
  const screen = page.locator(`[data-route="pages/${route}"]:not([data-covered])`)
  await screen.waitFor({ state: 'attached' })
  return screen
}

async function until(what: string, check: () => Promise<boolean>, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 50))
  }
}

const cardTitles = (screen: Locator) => screen.locator('.goods-card__title').allInnerTexts()

async function tapBack(screen: Locator): Promise<void> {
  await screen.locator('.title-bar').getByRole('button', { name: '返回' }).click()
}

// Pictures in view that the browser could not draw, and every picture in view loaded, as a page
// expression: functions compiled here would not survive the trip into the page.
const PICTURES_IN_VIEW = `(() => {
  const top = document.querySelector('[data-route]:not([data-covered])')
  const inView = Array.from(top ? top.querySelectorAll('img') : []).filter((img) => {
    const r = img.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth
  })
  return {
    loading: inView.filter((img) => !img.complete).length,
    broken: inView.filter((img) => img.complete && img.naturalWidth === 0).map((img) => img.src),
  }
})()`

// What runs off sideways on the top screen: the document, and every container that scrolls the
// screen up and down (strips meant to scroll sideways, like the category strip, do not count).
const SIDEWAYS_OVERFLOW = `(() => {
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

/** Waits for the pictures in view of the top screen, then keeps a picture of it. */
async function keep(page: Page, name: string): Promise<void> {
  let broken: string[] = []
  await until(`the pictures of ${name}`, async () => {
    const state = (await page.evaluate(PICTURES_IN_VIEW)) as { loading: number; broken: string[] }
    broken = state.broken
    return state.loading === 0
  })
  assert.deepEqual(broken, [], `${name}: pictures that do not load`)
  await page.waitForTimeout(350) // transitions and the swiper settling
  await screenshot(page, `catalogue/${name}`)
}

test('find a shop and goods: category, tab, city, search, shop tabs, review vote, collect', async () => {
  const { page, errors } = await signedInPhone(375)
  const listRequests: URLSearchParams[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/api/index/shoplist')) listRequests.push(new URLSearchParams(r.postData() ?? ''))
  })

  await page.goto(demo.server.url + '#/pages/home/home')
  await page.locator('.tab-bar').getByText('秀店').click()
  const shopTab = await onTop(page, 'showshop/showshop')

  // located: the header names the district of the granted position and its street
  await shopTab.locator('.showshop__district').waitFor()
  const district = await shopTab.locator('.showshop__district').innerText()
  assert.match(district, /区$/)
  assert.notEqual((await shopTab.locator('.showshop__street').innerText()).trim(), '')
  await shopTab.locator('.goods-card').first().waitFor()
  await keep(page, 'showshop')

  // a category, then a tab: each changes the goods, and the tab keeps the category
  const all = await cardTitles(shopTab)
  const food = shopTab.locator('[data-test=categories] [data-test=icon]', { hasText: '美食' })
  await food.click()
  await until('the food goods', async () => {
    const now = await cardTitles(shopTab)
    return now.length > 0 && now.join() !== all.join()
  })
  assert.match((await food.getAttribute('class')) ?? '', /icon-strip__item--chosen/)
  const foodType = listRequests.at(-1)?.get('shop_type') ?? ''
  assert.notEqual(foodType, '')
  const official = await cardTitles(shopTab)
  await shopTab.locator('[data-test=tab]', { hasText: '新开' }).click()
  await until(
    'the newly opened food goods',
    async () => (await cardTitles(shopTab)).join() !== official.join(),
  )
  assert.equal(listRequests.at(-1)?.get('type'), '40')
  assert.equal(listRequests.at(-1)?.get('shop_type'), foodType, 'the category stays on a tab switch')
  assert.match((await shopTab.locator('.showshop__tab--active').innerText()).trim(), /^新开$/)
  await keep(page, 'showshop-category-tab')

  // another city and one of its districts: the header shows it, the next list asks around it
  await shopTab.locator('[data-test=place]').click()
  const cities = await onTop(page, 'showshop/location')
  await cities.getByText(`当前定位: ${district}`).waitFor()
  await cities.locator('[data-test=hot-city]').first().waitFor()
  await keep(page, 'location')
  await cities.locator('[data-test=hot-city]', { hasText: '上海市' }).click()
  const districts = await onTop(page, 'showshop/choosecity')
  await districts.locator('[data-test=district]').first().waitFor()
  await keep(page, 'choosecity')
  await districts.locator('[data-test=district]', { hasText: /^徐汇$/ }).click()
  await onTop(page, 'showshop/showshop')
  await until(
    'the chosen district in the header',
    async () => (await shopTab.locator('.showshop__district').innerText()) === '徐汇区',
  )
  assert.equal(await shopTab.locator('.showshop__street').innerText(), '全城')
  await page.waitForURL(/#\/pages\/showshop\/showshop$/)
  const before = listRequests.length
  await shopTab.locator('[data-test=tab]', { hasText: '附近' }).click()
  await until('the nearby list request', async () => listRequests.length > before)
  const near = listRequests.at(-1)!
  // Shanghai, not the granted position in Hangzhou
  assert.ok(Math.abs(Number(near.get('lat')) - 31.23) < 0.3, `lat ${near.get('lat')}`)
  assert.ok(Math.abs(Number(near.get('lng')) - 121.47) < 0.3, `lng ${near.get('lng')}`)
  await keep(page, 'showshop-district')

  // search a word and open a result
  await shopTab.locator('[data-test=search]').click()
  const search = await onTop(page, 'showshop/search')
  await search.getByText('热门搜索').waitFor()
  await keep(page, 'search')
  await search.getByPlaceholder('搜索产品或秀店').fill('火锅')
  await search.locator('[data-test=search-button]', { hasText: '搜索' }).click()
  const result = search.locator('.goods-card', { hasText: HOTPOT_GOODS }).filter({ hasText: HOTPOT_SHOP })
  await result.waitFor()
  // goods named so, or offered by a shop named so
  await until('results for 火锅 only', async () =>
    (await search.locator('.goods-card').allInnerTexts()).every((t) => t.includes('火锅')),
  )
  await keep(page, 'search-results')
  await result.locator('[data-test=goods]').click()
  const goods = await onTop(page, 'showshop/goodsdetail')
  await goods.locator('.goods__name', { hasText: HOTPOT_GOODS }).waitFor()
  await page.waitForURL(new RegExp(`#/pages/showshop/goodsdetail\\?goods_id=${HOTPOT_GOODS_ID}$`))
  await keep(page, 'goodsdetail-from-search')
  await tapBack(goods)

  // the shop of a result card, from its shop row
  await onTop(page, 'showshop/search')
  await result.locator('[data-test=shop]').getByText('进店').click()
  const shop = await onTop(page, 'showshop/shopdetail')
  await page.waitForURL(new RegExp(`#/pages/showshop/shopdetail\\?shop_id=${HOTPOT_SHOP_ID}$`))
  await shop.getByText('店铺地址').waitFor()
  await shop.locator('[data-test=distance]').waitFor()
  await shop.locator('[data-test=licence] img').first().waitFor()
  await keep(page, 'shopdetail-intro')

  await shop.locator('[data-test=tab]', { hasText: '店铺商品' }).click()
  await shop.locator('[data-test=goods-list] .goods-card').first().waitFor()
  await keep(page, 'shopdetail-goods')

  await shop.locator('[data-test=tab]', { hasText: '店铺评价' }).click()
  await shop.locator('[data-test=review]').first().waitFor()
  const reviews = shop.locator('[data-test=review]')
  // "图片" twice: first the reviews with pictures first, then only those
  const filter = (name: string) => shop.locator('.shop__filter', { hasText: name })
  await filter('图片').click()
  await until('pictures first', async () =>
    /--active/.test((await filter('图片').getAttribute('class')) ?? ''),
  )
  await filter('图片').click()
  await until('only reviews with pictures', async () => {
    const n = await reviews.count()
    if (n === 0) return false
    for (let i = 0; i < n; i++)
      if ((await reviews.nth(i).locator('[data-test=review-picture]').count()) === 0) return false
    return true
  })
  await keep(page, 'shopdetail-reviews')

  const first = reviews.first()
  const who = await first.locator('.review__who').innerText()
  const useful = first.locator('.review__vote', { hasText: '有用' })
  const count = Number((await useful.innerText()).match(/有用\((\d+)\)/)?.[1])
  assert.ok(Number.isInteger(count))
  await useful.click()
  await until('the vote counted', async () => {
    const text = await reviews.first().locator('.review__vote', { hasText: '有用' }).innerText()
    return text.includes(`有用(${count + 1})`)
  })
  assert.equal(
    await reviews.first().locator('.review__who').innerText(),
    who,
    'the same review leads the list',
  )

  // a goods item from the shop's goods, collected
  await shop.locator('[data-test=tab]', { hasText: '店铺商品' }).click()
  await shop.locator('[data-test=goods-list] .goods-card', { hasText: UNCOLLECTED_GOODS }).click()
  const item = await onTop(page, 'showshop/goodsdetail')
  await item.locator('.goods__name', { hasText: UNCOLLECTED_GOODS }).waitFor()
  const collect = item.locator('[data-test=collect]')
  assert.equal((await collect.innerText()).trim(), '收藏')
  await keep(page, 'goodsdetail')
  await collect.click()
  await page.locator('.van-toast', { hasText: '收藏成功' }).waitFor()
  await until('the collected button', async () => (await collect.innerText()).trim() === '取消收藏')
  await screenshot(page, 'catalogue/goodsdetail-collected')
  await page.locator('.van-toast').waitFor({ state: 'hidden' })
  await item.getByText('商品评价').click()
  await item.locator('[data-test=review], [data-test=note]').first().waitFor()
  await keep(page, 'goodsdetail-reviews')

  // back through the shop and the search to the shop tab, which kept its chosen district
  await tapBack(item)
  await (await onTop(page, 'showshop/shopdetail')).locator('[data-test=goods-list]').waitFor()
  await tapBack(shop)
  await onTop(page, 'showshop/search')
  await tapBack(search)
  await onTop(page, 'showshop/showshop')
  assert.equal(await shopTab.locator('.showshop__district').innerText(), '徐汇区')

  assert.deepEqual(errors, [])
})

test('at 320 px the shop tab, city list, shop detail, goods detail and search fit the width', async () => {
  const { page, errors } = await signedInPhone(320)
  const fits = async (name: string) => {
    await keep(page, `${name}-320`)
    assert.deepEqual(await page.evaluate(SIDEWAYS_OVERFLOW), [], `${name} runs off sideways at 320 px`)
  }

  await page.goto(demo.server.url + '#/pages/home/home')
  await page.locator('.tab-bar').getByText('秀店').click()
  const shopTab = await onTop(page, 'showshop/showshop')
  await shopTab.locator('.showshop__district').waitFor()
  await shopTab.locator('.goods-card').first().waitFor()
  await fits('showshop')

  await shopTab.locator('[data-test=place]').click()
  const cities = await onTop(page, 'showshop/location')
  await cities.locator('[data-test=city]').first().waitFor()
  await fits('location')
  await tapBack(cities)

  await onTop(page, 'showshop/showshop')
  await shopTab.locator('[data-test=tab]', { hasText: '新开' }).click()
  await shopTab.locator('.goods-card', { hasText: HOTPOT_SHOP }).first().locator('[data-test=shop]').click()
  const shop = await onTop(page, 'showshop/shopdetail')
  await shop.locator('[data-test=licence] img').first().waitFor()
  await fits('shopdetail-intro')
  await shop.locator('[data-test=tab]', { hasText: '店铺商品' }).click()
  await shop.locator('[data-test=goods-list] .goods-card').first().waitFor()
  await fits('shopdetail-goods')
  await shop.locator('[data-test=tab]', { hasText: '店铺评价' }).click()
  await shop.locator('[data-test=review-picture]').first().waitFor()
  await fits('shopdetail-reviews')

  await shop.locator('[data-test=tab]', { hasText: '店铺商品' }).click()
  await shop.locator('[data-test=goods-list] .goods-card', { hasText: HOTPOT_GOODS }).click()
  const item = await onTop(page, 'showshop/goodsdetail')
  await item.locator('.goods__name', { hasText: HOTPOT_GOODS }).waitFor()
  await fits('goodsdetail')
  await item.getByText('商品评价').click()
  await item.locator('[data-test=review]').first().waitFor()
  await fits('goodsdetail-reviews')
  await tapBack(item)
  await onTop(page, 'showshop/shopdetail')
  await tapBack(shop)

  await onTop(page, 'showshop/showshop')
  await shopTab.locator('[data-test=search]').click()
  const search = await onTop(page, 'showshop/search')
  await search.getByText('热门搜索').waitFor()
  await search.locator('.goods-card').first().waitFor()
  await fits('search')
  await search.locator('[data-test=hot]').getByRole('button', { name: '火锅', exact: true }).click()
  await search.locator('.goods-card', { hasText: HOTPOT_SHOP }).first().waitFor()
  await fits('search-results')

  assert.deepEqual(errors, [])
})
