// The home tab as a signed-in user sees it: banners, notices, promoted links, tiles and the goods
// list, scrolled to its second page; a goods card opens the goods detail with its id, and back
// returns to the list. A visitor without a token sees the goods but no notices. Screenshots of the
// top and a scrolled list at 375 and 320 px are kept.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { phoneContext, screenshot, signIn, useDemo, watchErrors } from './support'

const demo = useDemo()

// What the home screen asks for as it opens, signed in or not; the messages only when signed in.
const FIRST_LOADS = [
  'api/home/carousel',
  'api/home/activitylist',
  'api/home/taokelist',
  'api/project/getProject',
]

interface Home {
  page: Page
  errors: string[]
  /** the API paths the screen has asked for */
  asked: string[]
  /** resolves when every first load of the screen has been answered */
  answered: Promise<unknown>
}

async function openHome(width: number, signedIn: boolean): Promise<Home> {
  const context = await phoneContext(demo.browser, width)
  if (signedIn) await signIn(context, demo.server.url)
  const page = await context.newPage()
  const errors = watchErrors(page)
  const asked: string[] = []
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname.slice(1)
    if (path.startsWith('api/')) asked.push(path)
  })
  const loads = signedIn ? [...FIRST_LOADS, 'api/news/newsList'] : FIRST_LOADS
  const answered = Promise.all(loads.map((path) => page.waitForResponse((r) => r.url().endsWith('/' + path))))
  await page.goto(demo.server.url + '#/pages/home/home')
  await page.locator('.goods-card').first().waitFor()
  return { page, errors, asked, answered }
}

/** Scrolls the home screen down step by step, as a finger would, until `until` holds. */
async function scrollUntil(page: Page, until: () => Promise<boolean>): Promise<void> {
  for (let step = 0; step < 80 && !(await until()); step++) {
    await page.evaluate(() => {
      const home = document.querySelector('.home')
      let node: Element | null = home
      while (
        node &&
        !(node.scrollHeight > node.clientHeight && /(auto|scroll)/.test(getComputedStyle(node).overflowY))
      )
        node = node.parentElement
      ;(node ?? document.scrollingElement)?.scrollBy(0, 300)
    })
    await page.waitForTimeout(60)
  }
}

test('a signed-in user browses the home tab, loads page 2 and opens a goods card', async () => {
  const { page, errors } = await openHome(375, true)
  const goodsPages: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('api/project/getProject')) goodsPages.push(r.postData() ?? '')
  })

  assert.ok((await page.locator('[data-test=slide]').count()) >= 3, 'banners shown')
  await page.locator('[data-test=notice-line]').first().waitFor()
  assert.match(
    await page.locator('[data-test=notice-line]').first().innerText(),
    /\d{4}-\d{2}-\d{2} \d{2}:\d{2}/,
  )
  await page.getByText('外卖红包').waitFor()
  await page.locator('[data-test=tile-left]').waitFor()
  await page.locator('[data-test=tile-right]').waitFor()
  assert.equal(await page.locator('.goods-card').count(), 10)
  await page.waitForTimeout(500) // pictures
  await screenshot(page, 'home-375-top')

  await scrollUntil(page, async () => (await page.locator('.goods-card').count()) >= 20)
  assert.equal(await page.locator('.goods-card').count(), 20)
  assert.deepEqual(goodsPages, ['page=2&showpage=10'])
  await page.waitForTimeout(500)
  await screenshot(page, 'home-375-scrolled')

  const card = page.locator('.goods-card').nth(12)
  const name = await card.locator('.goods-card__title').innerText()
  const ids = await page.evaluate(async (name) => {
    const res = await fetch('api/project/getProject', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'page=2&showpage=10',
    })
    const reply = (await res.json()) as { data: { list: { id: number; goods_name: string }[] } }
    return reply.data.list.filter((g) => g.goods_name === name).map((g) => g.id)
  }, name)
  assert.equal(ids.length, 1)
  await card.locator('.goods-card__goods').click()
  await page.waitForURL(new RegExp(`#/pages/showshop/goodsdetail\\?goods_id=${ids[0]}$`))
  // the detail shows the goods item of the tapped card
  await page.locator('[data-route="pages/showshop/goodsdetail"] .goods__name', { hasText: name }).waitFor()

  await page.goBack()
  await page.waitForURL(/#\/pages\/home\/home$/)
  await page.locator('.goods-card').nth(19).waitFor()
  assert.equal(await page.locator('.goods-card').count(), 20, 'the list is kept while the detail is open')
  assert.deepEqual(errors, [])
})

test('a visitor sees goods but no notices, and nothing overflows at 320 px', async () => {
  for (const width of [375, 320]) {
    const signedIn = width === 320
    const { page, errors, asked, answered } = await openHome(width, signedIn)
    // Messages would be asked for together with the other first loads: once those are answered,
    // a visitor's empty notice row is what the screen shows, not a reply still on its way.
    await answered
    if (signedIn) await page.locator('[data-test=notice-line]').first().waitFor()
    else {
      assert.equal(asked.includes('api/news/newsList'), false, "a visitor's home asks for no messages")
      assert.equal(await page.locator('[data-test=notice-line]').count(), 0)
    }
    assert.ok(await page.locator('[data-test=notice]').isVisible(), 'the notice row is always there')
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth)
    assert.equal(overflow, false)
    if (width === 320) {
      await screenshot(page, 'home-320-top')
      await scrollUntil(page, async () => (await page.locator('.goods-card').count()) >= 20)
      await page.waitForTimeout(500)
      await screenshot(page, 'home-320-scrolled')
    }
    assert.deepEqual(errors, [])
    await page.context().close()
  }
})
