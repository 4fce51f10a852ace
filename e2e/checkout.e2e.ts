// Buying as the verified demo user does, with taps and typing only: from a goods item with option
// groups to the chooser, another combination and quantity 2, a new delivery address added through
// the address block with the region picker and chosen, paid from the balance (which falls by
// exactly twice the unit price); a second order paid through the WeChat Pay sandbox's sheet, which
// the server then holds as paid; a points exchange; goods that need a bound card lead to the
// binding screen. Screenshots of every screen at 375 and 320 px; at 320 px nothing may run off
// sideways.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import {
  phoneContext,
  screenshot,
  signIn,
  useDemo,
  watchErrors,
  onTop,
  until,
  toast,
  SIDEWAYS_OVERFLOW,
  apiCall,
  type Envelope,
} from './support'
import { fenToYuan, toFen } from '../src/core/money'

// Seeded by the demo server (server/README.md lists them): a goods item with option groups, a
// points item, and an item that needs a bound phone card.
const GROUPED_GOODS = '片儿川'
const POINTS_GOODS = '鲜榨橙汁兑换券'
const CARD_GOODS = '畅享流量月包 30GB'

/**
 * The ids stay 0 until the callback handed to useDemo has run, so read them inside a test body. A
 * copy taken while the module loads would hold 0.
 */
let groupedId = 0
let pointsId = 0
let cardId = 0
const demo = useDemo(async ({ server }) => {
  groupedId = server.seeded('goods', GROUPED_GOODS)
  pointsId = server.seeded('goods', POINTS_GOODS)
  cardId = server.seeded('goods', CARD_GOODS)
})

/**
 * The server's URL is looked up on every call, not once at load, because demo has no usable server
 * until its setup has run.
 */
const call = (path: string, token: string, fields: Record<string, string> = {}) =>
  apiCall(demo.server.url, path, token, fields)

/**
 * Number() lets a code of 1 or "1" pass, and the server's own msg becomes the failure text when
 * the call is refused.
 */
async function profile(token: string): Promise<Record<string, unknown>> {
  const reply = await call('api/user/userInfo', token)
  assert.equal(Number(reply.code), 1, reply.msg)
  return reply.data as Record<string, unknown>
}

/**
 * Amounts are compared in whole fen, so a difference of two balances is exact. Subtracting yuan as
 * floating-point numbers could miss by a tiny fraction.
 */
async function balanceFen(token: string): Promise<number> {
  const fen = toFen(String((await profile(token)).money))
  assert.notEqual(fen, null)
  return fen as number
}

/**
 * Signing in comes before the page is opened, and the error watch starts before the first
 * navigation, so errors raised during the first load count too. The tests compare the returned
 * list with an empty one as their last step.
 */
async function signedInPhone(width: number): Promise<{ page: Page; errors: string[]; token: string }> {
  const context = await phoneContext(demo.browser, width)
  const token = await signIn(context, demo.server.url)
  const page = await context.newPage()
  const errors = watchErrors(page)
  return { page, errors, token }
}

/** Keeps a picture of the screen as it stands once its transitions have settled. */
async function keep(page: Page, name: string, width: number): Promise<void> {
  await page.waitForTimeout(400)
  await screenshot(page, `checkout/${name}${width === 375 ? '' : `-${width}`}`)
  // The expression is run in the page and yields a list, which must be empty. Comparing the list
  // itself, not its length, puts the offending entries into the failure message.
  if (width !== 375) {
    assert.deepEqual(await page.evaluate(SIDEWAYS_OVERFLOW), [], `${name} runs off sideways at ${width} px`)
  }
}

const chosenItems = (chooser: Locator) => chooser.locator('.specs__item--chosen').allInnerTexts()

/** Opens the chooser from the goods detail's buy button. */
async function chooserFor(page: Page, goodsId: number, button: string): Promise<Locator> {
  // The routes live in the URL's hash, and going to an address that differs only in its hash does
  // not reload the document. Passing through about:blank forces a full load, so no screen or state
  // from an earlier step survives.
  await page.goto('about:blank')
  await page.goto(`${demo.server.url}#/pages/showshop/goodsdetail?goods_id=${goodsId}`)
  const goods = await onTop(page, 'showshop/goodsdetail')
  await goods.locator('[data-test=buy]', { hasText: button }).click()
  const chooser = await onTop(page, 'showshop/choosespecs')
  // Callers read the chosen items and prices straight away with calls that do not wait for
  // content, so the chooser is handed over once its bar is there.
  await chooser.locator('[data-test=bar]').waitFor()
  return chooser
}

/** Taps the items of the groups, last group first, until another combination is taken. */
async function chooseAnotherCombination(chooser: Locator): Promise<void> {
  // The texts of the chosen items, joined in order, identify a combination. Any tap that changes
  // this string has led to another one.
  const opening = (await chosenItems(chooser)).join('|')
  const groups = chooser.locator('[data-test=group]')
  for (let g = (await groups.count()) - 1; g >= 0; g--) {
    const items = groups.nth(g).locator('[data-test=item]')
    // Index 0 is left out because the chooser opens with the first item of each group chosen. With
    // groups of 3 and 2 items the taps go to the second group's item 1, then the first group's
    // items 2 and 1. A tap that changes nothing just moves the loop on.
    for (let i = (await items.count()) - 1; i > 0; i--) {
      await items.nth(i).click()
      if ((await chosenItems(chooser)).join('|') !== opening) return
    }
  }
  assert.fail('no other combination could be chosen')
}

/** The address block, the chooser, a new address through the form and the picker, chosen. */
async function addAndChooseAddress(page: Page, chooser: Locator, width: number, who: string): Promise<void> {
  await chooser.locator('[data-test=address]').click()
  const addresses = await onTop(page, 'mine/chooseadderess')
  await addresses.getByText('添加地址', { exact: true }).waitFor()
  await keep(page, 'chooseadderess', width)
  await addresses.getByText('添加地址', { exact: true }).click()

  const form = await onTop(page, 'mine/addressadd')
  await form.getByPlaceholder('输入收件人姓名').fill(who)
  await form.getByPlaceholder('输入联系电话').fill('13912345678')
  // The spaces, & and # are deliberate: they have a meaning in URLs and form bodies, so an address
  // passed on unescaped would come back cut or altered. The test run per width reads this same
  // string back from the edit form.
  await form.getByPlaceholder('输入详细地址').fill('文一西路 8 号 A&B 座 #3')
  await form.locator('[data-test=region]').click()
  const picker = page.locator('.van-picker')
  await picker.waitFor()
  // another province: its cities and counties start from their first entries
  const provinces = picker.locator('.van-picker-column').first().locator('.van-picker-column__item')
  const province = (await provinces.nth(1).innerText()).trim()
  await provinces.nth(1).click()
  // The columns need time to settle on the tapped province before the picture is taken and the
  // choice confirmed.
  await page.waitForTimeout(600)
  await keep(page, 'addressadd-picker', width)
  await picker.getByRole('button', { name: '确认' }).click()
  // The caption is polled because it changes some time after the picker is confirmed. The dash in
  // the prefix demands that something follows the province, so a caption holding the province
  // alone does not pass.
  await until('the chosen region', async () =>
    (await form.locator('[data-test=region-caption]').innerText()).startsWith(`${province}-`),
  )
  await form.getByText('设为默认').click()
  await keep(page, 'addressadd', width)
  await form.getByText('保存', { exact: true }).click()
  await toast(page, '添加成功')

  const back = await onTop(page, 'mine/chooseadderess')
  // The row is found by the recipient's name, so the name must be unique among the addresses on
  // this demo server. Two matching rows would make the wait and the tap fail.
  const row = back.locator('[data-test=address]', { hasText: who })
  await row.waitFor()
  await keep(page, 'chooseadderess-added', width)
  await row.click()
  await onTop(page, 'showshop/choosespecs')
  // The chooser's locator from before the detour still works, since locators are resolved anew at
  // each use. Waiting for the name in its address block proves that the choice reached the order,
  // not just the list.
  await chooser.locator('[data-test=address]', { hasText: who }).waitFor()
}

test('buy: another combination ×2 to a new address from the balance, a WeChat Pay order, a points exchange', async () => {
  const { page, errors, token } = await signedInPhone(375)
  // Taken before anything is bought, so the later difference covers the balance order alone.
  const before = await balanceFen(token)

  // the chooser from the goods detail: the first item of every group chosen
  const chooser = await chooserFor(page, groupedId, '立即购买')
  assert.ok((await chosenItems(chooser)).length > 0, 'the goods item has option groups')
  await keep(page, 'choosespecs', 375)

  await chooseAnotherCombination(chooser)
  await chooser.locator('[data-test=plus]').click()
  assert.equal(await chooser.locator('[data-test=quantity]').inputValue(), '2')
  // The unit price is read after the other combination is chosen, since it may differ from the
  // opening one. A unit price of 1250 fen makes the expected total 2500 fen.
  const unit = toFen((await chooser.locator('[data-test=unit-price]').innerText()).trim())
  assert.notEqual(unit, null)
  const twice = 2 * (unit as number)
  assert.equal((await chooser.locator('[data-test=total]').innerText()).trim(), `￥${fenToYuan(twice)}`)

  await addAndChooseAddress(page, chooser, 375, '王小明')
  await keep(page, 'choosespecs-ready', 375)

  // from the balance, after the dialog
  const placed = page.waitForRequest((r) => r.url().endsWith('/api/order/addOrder'))
  await chooser.getByText('余额', { exact: true }).click()
  // The body is read as form fields. Without a body the fields are simply absent, and the two
  // checks below fail with a clear difference.
  const sent = new URLSearchParams((await placed).postData() ?? '')
  assert.equal(sent.get('goods_num'), '2')
  assert.equal(sent.get('pay_price'), fenToYuan(twice))
  const dialog = page.locator('.van-dialog', { hasText: '是否确认支付？' })
  await dialog.waitFor()
  await keep(page, 'choosespecs-balance', 375)
  await dialog.getByRole('button', { name: '确认' }).click()
  await toast(page, '支付成功！')
  await onTop(page, 'order/order')
  await keep(page, 'order-after-balance', 375)
  assert.equal(before - (await balanceFen(token)), twice, 'the balance fell by twice the unit price')

  // the price of that combination is the server's own
  const item = await call('api/project/projectValue', token, { project_id: String(groupedId) })
  const skus = (
    item.data as { specData: { spec_list: { spec_sku_id: string; form: { goods_price: string } }[] } }
  ).specData.spec_list
  // The combination is looked up by the id that was really sent with the order. This ties the
  // price on the screen to the server's price for the goods that were ordered, not merely for
  // those displayed.
  const sku = skus.find((s) => s.spec_sku_id === sent.get('spec_sku_id'))
  assert.equal(toFen(String(sku?.form.goods_price)), unit)

  // a second order, through the WeChat Pay sandbox
  const second = await chooserFor(page, groupedId, '立即购买')
  const request = page.waitForResponse((r) => r.url().endsWith('/api/pay/pay'))
  await second.getByText('微信支付', { exact: true }).click()
  // The payload of the pay reply is kept because the same order is presented to the sandbox a
  // second time below.
  const orderInfo = ((await (await request).json()) as Envelope).data
  const sheet = page.locator('[data-test=pay-sheet]')
  await sheet.waitFor()
  await sheet.getByText(GROUPED_GOODS).waitFor()
  await keep(page, 'pay-sheet', 375)
  await sheet.getByRole('button', { name: '确认支付' }).click()
  // This text ends in a half-width exclamation mark, while the toast after paying from the balance
  // ends in a full-width one. Keep the two strings distinct.
  await toast(page, '支付成功!')
  await onTop(page, 'order/order')
  // The payment just made is repeated directly against the sandbox with the same order. A code
  // other than 1 shows that the server already holds it as settled. The path is appended without a
  // slash, so server.url has to end in one.
  const settledAgain = await fetch(demo.server.url + 'sandbox/pay/wxpay', {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify({ orderInfo }),
  })
  assert.notEqual(Number(((await settledAgain.json()) as Envelope).code), 1, 'the order is paid once only')

  // a points exchange
  const score = Number((await profile(token)).score)
  const points = await chooserFor(page, pointsId, '立即兑换')
  // Waiting for the points unit in the total makes sure the price read next belongs to a loaded
  // points item.
  await points.locator('[data-test=total]', { hasText: '积分' }).waitFor()
  const price = Number((await points.locator('[data-test=unit-price]').innerText()).trim())
  await keep(page, 'choosespecs-points', 375)
  await points.getByText('确定兑换', { exact: true }).click()
  const exchange = page.locator('.van-dialog', { hasText: '是否确认支付？' })
  await exchange.getByRole('button', { name: '确认' }).click()
  await toast(page, '兑换成功！')
  await onTop(page, 'order/order')
  assert.equal(score - Number((await profile(token)).score), price, 'the points fell by the points price')

  assert.deepEqual(errors, [])
})

/** The newest SMS code the sandbox's outbox holds for this number. */
async function latestCode(mobile: string): Promise<string> {
  // Up to 50 tries with pauses of 100 ms allow about 5 seconds, plus the time of the requests, for
  // the message to arrive.
  for (let i = 0; i < 50; i++) {
    const res = await fetch(demo.server.url + 'sandbox/sms.json')
    const { messages } = (await res.json()) as { messages: { mobile: string; text: string }[] }
    // The first message for the number wins, so this relies on the outbox listing the newest
    // first. The code is the first run of six digits: "482913, valid for 5 minutes" gives 482913.
    // No match means another try.
    const code = messages.find((m) => m.mobile === mobile)?.text.match(/\d{6}/)?.[0]
    if (code) return code
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`no SMS code for ${mobile} in the sandbox`)
}

test('goods that need a bound card lead to the binding screen; once bound, they can be ordered', async () => {
  const { page, errors } = await signedInPhone(375)
  const chooser = await chooserFor(page, cardId, '立即购买')
  await chooser.getByText('支付宝', { exact: true }).click()
  await toast(page, '包含需绑卡之后才可购买的商品')
  const binding = await onTop(page, 'showshop/bindingcard')
  await binding.getByText('绑卡记录').waitFor()
  await keep(page, 'bindingcard-from-chooser', 375)

  const card = '13700001234'
  await binding.getByPlaceholder('输入要绑定的手机卡').fill(card)
  await binding.locator('[data-test=code-button]').click()
  // A caption such as (59s) shows that the tap on the code button has taken effect. Only then is
  // the outbox searched for the code.
  await until('the countdown', async () =>
    /^\(\d+s\)$/.test(await binding.locator('[data-test=code-button]').innerText()),
  )
  await binding.getByPlaceholder('请输入验证码').fill(await latestCode(card))
  await keep(page, 'bindingcard-filled', 375)
  await binding.getByText('确认绑定').click()
  await onTop(page, 'showshop/choosespecs')

  const placed = page.waitForResponse((r) => r.url().endsWith('/api/order/addOrder'))
  // The same chooser is used again after the binding, with no reload in between, so the order goes
  // on from the screen that was refused before.
  await chooser.getByText('支付宝', { exact: true }).click()
  assert.equal(Number(((await (await placed).json()) as Envelope).code), 1, 'ordered once a card is bound')
  // Cancelling the sheet ends the payment but not the order: the reply above was already a
  // success, and the user still lands on the order list.
  await page.locator('[data-test=pay-sheet]').getByRole('button', { name: '取消' }).click()
  await toast(page, '支付失败!')
  await onTop(page, 'order/order')
  assert.deepEqual(errors, [])
})

for (const width of [375, 320]) {
  test(`at ${width} px: the address screens, a cancelled payment, card binding`, async () => {
    const { page, errors } = await signedInPhone(width)
    const chooser = await chooserFor(page, groupedId, '立即购买')
    await keep(page, 'choosespecs', width)
    // Both widths run against the same demo server, so the width is part of the recipient's name.
    // Otherwise the second run would find two rows with one name.
    await addAndChooseAddress(page, chooser, width, `欧阳小明明${width}`)
    await keep(page, 'choosespecs-ready', width)

    await chooser.getByText('微信支付', { exact: true }).click()
    const sheet = page.locator('[data-test=pay-sheet]')
    await sheet.waitFor()
    await keep(page, 'pay-sheet', width)
    await sheet.getByRole('button', { name: '取消' }).click()
    await toast(page, '支付失败!')
    await onTop(page, 'order/order')

    await page.goto('about:blank')
    await page.goto(`${demo.server.url}#/pages/mine/addresslist`)
    const list = await onTop(page, 'mine/addresslist')
    await list.locator('[data-test=address]').first().waitFor()
    await keep(page, 'addresslist', width)
    await list.locator('[data-test=address]', { hasText: `欧阳小明明${width}` }).click()
    const form = await onTop(page, 'mine/addressadd')
    await form.getByText('删除地址').waitFor()
    await keep(page, 'addressadd-edit', width)
    assert.equal(await form.getByPlaceholder('输入详细地址').inputValue(), '文一西路 8 号 A&B 座 #3')
    // The URL is decoded first, because Chinese text in it would be percent-encoded and slip past
    // the pattern. The name, phone number and street must not travel in the address of the edit
    // screen.
    assert.doesNotMatch(decodeURIComponent(page.url()), /欧阳|13912345678|文一西路/)

    await page.goto('about:blank')
    await page.goto(`${demo.server.url}#/pages/showshop/bindingcard`)
    const binding = await onTop(page, 'showshop/bindingcard')
    await binding.getByText('绑卡记录').waitFor()
    await keep(page, 'bindingcard', width)

    assert.deepEqual(errors, [])
  })
}
