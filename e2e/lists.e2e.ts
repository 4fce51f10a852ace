// A list whose page fails says so and asks again on a tap: the message list when its first page
// gets no reply, and the home tab's goods when a later page is refused. Pictures kept at 375 and
// 320 px.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { keepScreen, onTop, phoneContext, signIn, useDemo, watchErrors } from './support'

const FAILED = '加载失败，点击重试'
const demo = useDemo()

async function phone(width: number): Promise<{ page: Page; errors: string[] }> {
  const context = await phoneContext(demo.browser, width)
  await signIn(context, demo.server.url)
  const page = await context.newPage()
  return { page, errors: watchErrors(page) }
}

/** Scrolls the top screen to its end once, as a finger reaching the foot would. */
async function reachEnd(page: Page): Promise<void> {
  await page.evaluate(() => {
    const screen = document.querySelector('[data-route]:not([data-covered])')
    const around: Element[] = []
    for (let node = screen; node; node = node.parentElement) around.push(node)
    for (const el of [...around, ...(screen?.querySelectorAll('*') ?? [])])
      if (el.scrollHeight > el.clientHeight && /(auto|scroll)/.test(getComputedStyle(el).overflowY))
        el.scrollTo(0, el.scrollHeight)
  })
}

/** The browser's own line for a reply that was cut off: the journey causes it. */
const CUT_OFF = /^console: Failed to load resource/

for (const width of [375, 320]) {
  test(`at ${width} px: a failed first page, then a failed later page, each tried again by a tap`, async () => {
    const { page, errors } = await phone(width)

    // the messages' first page gets no reply at all
    let cutOff = true
    await page.route('**/api/news/newsList', (route) => (cutOff ? route.abort('failed') : route.continue()))
    await page.goto(demo.server.url + '#/pages/mine/news')
    const news = await onTop(page, 'mine/news')
    const line = news.getByRole('button', { name: FAILED })
    await line.waitFor()
    assert.equal(await news.locator('[data-test="empty-box"]').count(), 0, 'no empty box over a failure')
    await keepScreen(page, `lists/news-failed-${width}`)
    cutOff = false
    await line.click()
    await news.locator('[data-test="message"]').first().waitFor()
    assert.equal(await line.count(), 0)

    // the home tab's second page of goods is refused; the first page stays, the line under it
    let refuse = false
    await page.route('**/api/project/getProject', async (route) => {
      if (!refuse) return route.continue()
      await route.fulfill({ json: { code: 0, msg: '服务繁忙', data: null } })
    })
    await page.goto('about:blank')
    await page.goto(demo.server.url + '#/pages/home/home')
    const home = await onTop(page, 'home/home')
    await home.locator('.goods-card').nth(9).waitFor()
    refuse = true
    const foot = home.getByRole('button', { name: FAILED })
    for (let i = 0; i < 10 && !(await foot.isVisible()); i++) {
      await reachEnd(page)
      await page.waitForTimeout(200)
    }
    await foot.waitFor()
    assert.equal(await home.locator('.goods-card').count(), 10, 'the rows are kept')
    await page.locator('.van-toast', { hasText: '服务繁忙' }).first().waitFor({ state: 'hidden' })
    await foot.scrollIntoViewIfNeeded()
    await keepScreen(page, `lists/home-foot-failed-${width}`)
    refuse = false
    await foot.click()
    await home.locator('.goods-card').nth(19).waitFor()
    assert.equal(await foot.count(), 0)

    assert.deepEqual(
      errors.filter((e) => !CUT_OFF.test(e)),
      [],
    )
    await page.context().close()
  })
}
