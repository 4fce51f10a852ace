// Malls, draws and ranking as the verified demo user sees them, with taps only: the points mall
// opened from its home tile, the mall and the bantong mall by their routes (the seeded tiles are
// the points mall and the draws; the reachability journey opens the mall from a tile the back
// office sets), each paged down; the draws, opened from their home tile: bets bought in
// the current stage through the dialog, the progress and the balance moved, the stage sold out
// (the seed leaves 8 bets) so the next stage opens and the finished one shows its results; a won
// prize claimed through the chooser, which the server holds as a free order; the rules; the
// ranking list's three boards. Screenshots of every screen at 375 and 320 px, where nothing may
// run off sideways.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { phoneContext, screenshot, signIn, useDemo, watchErrors, onTop, SIDEWAYS_OVERFLOW } from './support'

/**
 * All tests below share this one server and its data, so what the betting test buys and claims is
 * still there for the tests after it.
 */
const demo = useDemo()

async function signedInPhone(width: number): Promise<{ page: Page; errors: string[]; token: string }> {
  const context = await phoneContext(demo.browser, width)
  const token = await signIn(context, demo.server.url)
  const page = await context.newPage()
  return { page, errors: watchErrors(page), token }
}

async function open(page: Page, route: string, query = ''): Promise<Locator> {
  await page.goto('about:blank')
  await page.goto(`${demo.server.url}#/pages/${route}${query ? `?${query}` : ''}`)
  return onTop(page, route)
}

async function toast(page: Page, text: string): Promise<void> {
  // More than one toast with the text may be in the page at the same time, and waiting on several
  // matches at once would fail, hence the first.
  await page.locator('.van-toast', { hasText: text }).first().waitFor()
}

/** Keeps a picture of the screen once its transitions have settled; at 320 px nothing may run off. */
async function keep(page: Page, name: string, width: number): Promise<void> {
  await page.waitForTimeout(500)
  await screenshot(page, `draws/${name}${width === 375 ? '' : `-${width}`}`)
  if (width !== 375) {
    assert.deepEqual(await page.evaluate(SIDEWAYS_OVERFLOW), [], `${name} runs off sideways at ${width} px`)
  }
}

/** Scrolls the top screen down step by step, as a finger would, until `until` holds. */
async function scrollUntil(page: Page, until: () => Promise<boolean>): Promise<void> {
  // The condition is checked before every scroll, so nothing moves if it already holds. The limit
  // is 80 steps of 300 px, 24000 px in all, which stops a list that never grows from looping
  // forever.
  for (let step = 0; step < 80 && !(await until()); step++) {
    await page.evaluate(() => {
      // Covered screens remain in the document beneath the top one, so the selector leaves them
      // out. Scrolling one of those would load nothing in the list being watched.
      const body = document.querySelector('[data-route]:not([data-covered]) .screen__body')
      body?.scrollBy(0, 300)
    })
    await page.waitForTimeout(80)
  }
  // One more check after the loop gives the last scroll its chance and turns running out of steps
  // into a failure.
  assert.ok(await until(), 'scrolled to the end without the expected rows')
}

/** What the demo user's claim left on the server: read from the database file, as a back office would. */
async function claimedOrders(): Promise<
  {
    goods_name: string
    spec_text: string
    pay_price_fen: number
    pay_status: number
  }[]
> {
  return await demo.server.withDatabase(
    async (db) =>
      (await db
        .prepare(
          `SELECT o.goods_name, o.spec_text, o.pay_price_fen, o.pay_status FROM orders o
         JOIN loot_entries e ON e.order_id = o.id JOIN users u ON u.id = o.user_id WHERE u.mobile = '13800000001'`,
        )
        .all()) as { goods_name: string; spec_text: string; pay_price_fen: number; pay_status: number }[],
  )
}

test('the malls open (the points mall from its home tile) and page down', async () => {
  for (const width of [375, 320]) {
    const { page, errors } = await signedInPhone(width)
    const home = await open(page, 'home/home')

    await home.locator('[data-test=tile-left]').click()
    const points = await onTop(page, 'home/redmall')
    await points.locator('.goods-card').nth(9).waitFor()
    assert.match(await points.locator('[data-test=price]').first().innerText(), /^积分\d+$/)
    assert.equal(await points.locator('[data-test=extra]').count(), 0)
    await keep(page, 'redmall', width)
    await scrollUntil(page, async () => (await points.locator('.goods-card').count()) > 10)
    await keep(page, 'redmall-page2', width)

    const mall = await open(
      page,
      'home/yuanbaomall',
      `litestoregoods_id=${demo.server.seeded('goods_selections', '元宝专区')}`,
    )
    await mall.locator('.goods-card').nth(9).waitFor()
    assert.match(await mall.locator('[data-test=price]').first().innerText(), /^￥\d+\.\d{2}$/)
    assert.ok((await mall.locator('[data-test=extra]', { hasText: /^送.+元宝$/ }).count()) > 0)
    await keep(page, 'yuanbaomall', width)
    await scrollUntil(page, async () => (await mall.locator('.goods-card').count()) > 20)
    await keep(page, 'yuanbaomall-page3', width)

    const bantong = await open(page, 'home/bantongmall')
    await bantong.locator('.goods-card').nth(9).waitFor()
    assert.ok((await bantong.locator('[data-test=extra]', { hasText: /^送.+元宝$/ }).count()) > 0)
    assert.equal(await bantong.locator('[data-test=extra]', { hasText: '版通' }).count(), 0)
    await keep(page, 'bantongmall', width)
    await scrollUntil(page, async () => (await bantong.locator('.goods-card').count()) > 10)
    assert.deepEqual(errors, [])
    await page.context().close()
  }
})

test('bets move the progress and the balance; the stage that sells out opens the next; a prize is claimed', async () => {
  const { page, errors } = await signedInPhone(375)
  await (await open(page, 'home/home')).locator('[data-test=tile-right]').click()
  let loot = await onTop(page, 'home/loot')
  const bar = () =>
    loot.locator('[data-test=progress] > div').evaluate((el) => (el as HTMLElement).style.width)
  const dialog = page.locator('[data-test=bet-dialog]')

  await loot.locator('[data-test=stage]', { hasText: '4期本期' }).waitFor()
  await loot.locator('[data-test=own-row]', { hasText: '橙子' }).waitFor()
  await loot.locator('[data-test=entry]').nth(9).waitFor()
  assert.equal(await bar(), '92%')
  await keep(page, 'loot', 375)
  // everybody else's entries page by page
  await scrollUntil(page, async () => (await loot.locator('[data-test=entry]').count()) > 10)

  // 5 bets through the dialog
  await loot.locator('[data-test=open-dialog]').click()
  await dialog.getByText('剩余：120.00元宝').waitFor()
  await dialog.locator('[data-test=chip]', { hasText: '5' }).first().click()
  await dialog.getByText('合计：5元宝').waitFor()
  await keep(page, 'loot-dialog', 375)
  await dialog.locator('[data-test=buy]').click()
  await toast(page, '购买成功')
  await loot.locator('[data-test=mine]', { hasText: '购入5注' }).first().waitFor()

  // opened again: the progress and the balance have moved
  loot = await open(page, 'home/loot')
  await loot.locator('[data-test=own-row]').waitFor()
  await page.waitForFunction(() => {
    const el = document.querySelector('[data-test=progress] > div') as HTMLElement | null
    return el?.style.width === '97%'
  })
  await loot.locator('[data-test=open-dialog]').click()
  await dialog.getByText('剩余：115.00元宝').waitFor()

  // the last 3 bets sell the stage out: the dialog offers no more than those, by no chip
  await dialog.getByText('合计：3元宝').waitFor()
  await dialog.locator('[data-test=chip]', { hasText: '5' }).first().click()
  await dialog.locator('[data-test=plus]').click()
  assert.equal(await dialog.locator('[data-test=num]').textContent(), '3')
  await keep(page, 'loot-dialog-3-left', 375)
  await dialog.locator('[data-test=buy]').click()
  await toast(page, '购买成功，第4期已开奖')

  loot = await open(page, 'home/loot')
  await loot.locator('[data-test=stage]', { hasText: '5期本期' }).waitFor()
  await page.waitForTimeout(300)
  assert.equal(await bar(), '0%')
  await loot.locator('[data-test=stage]', { hasText: /^4期$/ }).click()
  await loot.locator('[data-test=result]').first().waitFor()
  assert.equal(await bar(), '100%')
  const results = await loot.locator('[data-test=result]').allInnerTexts()
  assert.ok(
    results.some((r) => r.includes('未中奖')),
    'the finished stage shows its results',
  )
  assert.ok(
    results.some((r) => /耳机|保温杯|积分/.test(r)),
    'the finished stage shows its awards',
  )
  await keep(page, 'loot-drawn', 375)

  // the 一等奖 of stage 2, claimed through the chooser
  await loot.locator('[data-test=stage]', { hasText: /^2期$/ }).click()
  const claim = loot.locator('[data-test=mine] [data-test=claim]')
  await claim.waitFor()
  await keep(page, 'loot-prize', 375)
  await claim.click()
  const chooser = await onTop(page, 'showshop/choosespecs')
  await chooser.locator('[data-test=bar]', { hasText: '确认领取' }).waitFor()
  await chooser.locator('[data-test=address]', { hasText: '橙子' }).waitFor()
  await chooser.locator('[data-test=item]', { hasText: '云雾白' }).click()
  await keep(page, 'choosespecs-claim', 375)
  await chooser.getByText('确认领取', { exact: true }).click()
  await toast(page, '领取成功')
  await onTop(page, 'home/loot')
  assert.deepEqual(await claimedOrders(), [
    { goods_name: '蓝牙降噪耳机', spec_text: '云雾白', pay_price_fen: 0, pay_status: 20 },
  ])
  loot = await open(page, 'home/loot')
  await loot.locator('[data-test=stage]', { hasText: /^2期$/ }).click()
  await loot.locator('[data-test=mine] [data-test=result]', { hasText: '蓝牙降噪耳机|已领' }).waitFor()

  // the rules
  await page.locator('.title-bar__button', { hasText: '夺宝规则' }).click()
  const rules = await onTop(page, 'home/lootrule')
  await rules.getByText('每期最后一注售出时立即开奖', { exact: false }).waitFor()
  await keep(page, 'lootrule', 375)
  assert.deepEqual(errors, [])
})

test('the ranking list shows its three boards with the own place', async () => {
  const { page, errors } = await signedInPhone(375)
  const ranking = await open(page, 'home/rankingList')
  await ranking.locator('[data-test=mine]', { hasText: '橙子14次' }).waitFor()
  assert.equal(await ranking.locator('[data-test=medal]').count(), 3)
  await keep(page, 'ranking-promo', 375)
  for (const [tab, unit, name] of [
    ['版通', '次', 'ranking-bantong'],
    ['购物', '元', 'ranking-shopping'],
  ]) {
    await ranking.locator('[data-test=tab]', { hasText: tab }).click()
    await ranking.locator('[data-test=row]').first().waitFor()
    const values = await ranking.locator('.ranking__value').allInnerTexts()
    assert.ok(
      values.every((v) => v.endsWith(unit)),
      `${tab} shows ${unit}`,
    )
    await keep(page, name, 375)
  }
  assert.deepEqual(errors, [])
})

test('at 320 px the draws, the rules and the ranking list fit', async () => {
  const { page, errors } = await signedInPhone(320)
  const loot = await open(page, 'home/loot')
  await loot.locator('[data-test=own-row]', { hasText: '橙子' }).waitFor()
  await keep(page, 'loot', 320)
  await loot.locator('[data-test=open-dialog]').click()
  await page.locator('[data-test=bet-dialog]').getByText('剩余：', { exact: false }).waitFor()
  await keep(page, 'loot-dialog', 320)
  // A click goes to the middle of an element by default, where the dialog may lie over the
  // overlay. The corner hits the overlay itself and closes the dialog.
  await page.locator('.van-overlay').click({ position: { x: 10, y: 10 } })
  // Until the dialog has gone, it and its overlay could catch the tap on the stage that follows.
  await page.locator('[data-test=bet-dialog]').waitFor({ state: 'hidden' })
  // Stage 3 is used because its prize is still unclaimed; the one of stage 2 was claimed by the
  // betting test on this same server.
  await loot.locator('[data-test=stage]', { hasText: /^3期$/ }).click()
  await loot.locator('[data-test=mine] [data-test=claim]').waitFor()
  await keep(page, 'loot-prize', 320)
  await open(page, 'home/lootrule')
  await page.getByText('温馨提示').waitFor()
  await keep(page, 'lootrule', 320)
  const ranking = await open(page, 'home/rankingList')
  await ranking.locator('[data-test=row]').first().waitFor()
  await keep(page, 'ranking-promo', 320)
  await ranking.locator('[data-test=tab]', { hasText: '购物' }).click()
  await ranking.locator('[data-test=row]').first().waitFor()
  await keep(page, 'ranking-shopping', 320)
  assert.deepEqual(errors, [])
})
