// Following orders from payment to review, as the verified demo user and the demo merchant do it
// with taps only: a service item bought from the balance stands under 全部 and its tab as 待使用;
// its code picture on 去使用 decodes (with the scanner's own decoder) to the order number; the
// merchant's shop-tab scanner, shown that picture through the camera, opens the write-off, which
// writes it off, reads 已核销 when opened again, and the buyer sees 已使用. A delivered item is
// shipped on the merchant sandbox page, received, reviewed with three ratings, a text and two
// pictures, and the review stands on the goods detail. Every screen is kept at 375 and 320 px.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Locator, Page } from 'playwright-core'
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader'
import {
  cameraShowing,
  keepScreen,
  onTop,
  phoneContext,
  screenshot,
  signIn,
  toast,
  until,
  useDemo,
  watchErrors,
} from './support'

// Seeded by the demo server: a counter service of the merchant's own shop, and goods sent home.
const SERVICE_GOODS = '招牌毛肚'
const DELIVERED_GOODS = '阳光玫瑰葡萄 2斤'
const MERCHANT_MOBILE = '13800000003'
/**
 * Paths relative to the working directory, so the tests have to run from the project root. Two
 * entries, and the review journey expects two previews and two uploaded images.
 */
const PICTURES = ['src/static/images/common/logo.png', 'src/static/images/login/registerbg.png']

/**
 * Both ids are 0 until the useDemo callback below has looked them up, so read them inside a test
 * body or a function a test calls, not while the module loads.
 */
let serviceId = 0
let deliveredId = 0
const demo = useDemo(async ({ server }) => {
  serviceId = server.seeded('goods', SERVICE_GOODS)
  deliveredId = server.seeded('goods', DELIVERED_GOODS)
})

// The scanner's decoder, run here on the picture the buyer's screen shows; its module is read from
// the package, never fetched.
const require = createRequire(import.meta.url)
// Has to come before the first readBarcodes call, which starts the module with the overrides set
// by then.
prepareZXingModule({
  overrides: { wasmBinary: readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm')).buffer },
})

/**
 * Each call makes a context of its own, so a buyer and a merchant can be signed in side by side
 * without sharing storage. Errors are watched before the page goes anywhere, and the returned
 * array keeps filling, which is why tests compare it at their end. The caller closes the context.
 */
async function phone(width: number, mobile?: string): Promise<{ page: Page; errors: string[] }> {
  const context = await phoneContext(demo.browser, width)
  await signIn(context, demo.server.url, mobile)
  const page = await context.newPage()
  return { page, errors: watchErrors(page) }
}

async function open(page: Page, route: string): Promise<Locator> {
  // Two addresses that differ only after the # are one document to the browser, so going straight
  // there would keep the running app and its memory. The blank page in between forces a full load.
  await page.goto('about:blank')
  await page.goto(`${demo.server.url}#/pages/${route}`)
  // The query is not part of the screen's name: order/touse?order_id=7 is waited for as
  // order/touse.
  return onTop(page, route.split('?')[0])
}

/** Buys one of the goods item from the balance on the chooser; resolves its order number. */
async function buyFromBalance(page: Page, goodsId: number): Promise<string> {
  const goods = await open(page, `showshop/goodsdetail?goods_id=${goodsId}`)
  await goods.locator('[data-test=buy]', { hasText: '立即购买' }).click()
  const chooser = await onTop(page, 'showshop/choosespecs')
  // Listening starts before the tap, and the promise is awaited only after it, so a quick reply
  // cannot slip by.
  const placed = page.waitForResponse((r) => r.url().endsWith('/api/order/addOrder'))
  await chooser.getByText('余额', { exact: true }).click()
  // The order is placed before it is paid: this reply already carries the order number in data,
  // while the payment waits for the dialog below.
  const reply = (await (await placed).json()) as { code: number; msg: string; data: unknown }
  assert.equal(reply.code, 1, reply.msg)
  // The exact match matters: the dialog's question also contains 确认, and a loose match would find
  // it as well as the button.
  await page.locator('.van-dialog', { hasText: '是否确认支付？' }).getByText('确认', { exact: true }).click()
  await toast(page, '支付成功！')
  await onTop(page, 'order/order')
  return String(reply.data)
}

/**
 * The locator is looked up afresh at each use, so one card can be awaited on one tab and then
 * awaited as detached on another.
 */
function card(screen: Locator, orderNo: string): Locator {
  return screen.locator('[data-test=order]', { hasText: `订单号：${orderNo}` })
}

/**
 * Reads the state once, as it stands at that moment. Where the state is still to change, wrap the
 * call in until.
 */
async function stateOf(screen: Locator, orderNo: string): Promise<string> {
  return (await card(screen, orderNo).locator('[data-test=state]').innerText()).trim()
}

async function tab(screen: Locator, label: string): Promise<void> {
  await screen.locator('[data-test=tab]', { hasText: label }).click()
}

test('a service order: bought, shown at the counter, scanned and written off by the merchant, then used', async () => {
  const buyer = await phone(375)
  const orderNo = await buyFromBalance(buyer.page, serviceId)

  const orders = await onTop(buyer.page, 'order/order')
  await card(orders, orderNo).waitFor()
  assert.equal(await stateOf(orders, orderNo), '待使用')
  await keepScreen(buyer.page, 'orders/order')
  // An order whose state reads 待使用 is listed under the 待发货 tab. Being paid, it must be missing
  // from 待付款.
  await tab(orders, '待发货')
  await card(orders, orderNo).waitFor()
  await tab(orders, '待付款')
  await card(orders, orderNo).waitFor({ state: 'detached' })
  await tab(orders, '全部')

  await card(orders, orderNo).getByText('去使用', { exact: true }).click()
  const touse = await onTop(buyer.page, 'order/touse')
  const code = touse.locator('[data-test=qrcode]')
  await code.waitFor()
  // An image that failed to load also reports complete, so a width above 0 is needed to know that
  // there is a picture.
  await until('the code picture', () =>
    code.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
  )
  // innerText puts line breaks between the blocks, which a plain dot would not cross, hence
  // [\s\S]. The backslashes are doubled because the pattern is built from a string.
  assert.match(await touse.innerText(), new RegExp(`订单号：${orderNo}[\\s\\S]*剩余1次`))
  // The route's query sits behind the #, where URL.search does not see it. From
  // #/pages/order/touse?order_id=42 this takes 42, kept to open the same screen again after the
  // write-off.
  const orderId = new URL(buyer.page.url()).hash.match(/order_id=(\d+)/)?.[1]
  assert.ok(orderId, 'the order centre opened the counter screen with the order id')
  await keepScreen(buyer.page, 'orders/touse')

  // Fetched from Node, not by the page, so the request carries none of the buyer's login. A
  // relative src is resolved against the demo server.
  const picture = await fetch(new URL((await code.getAttribute('src')) ?? '', demo.server.url))
  assert.ok(picture.ok, 'the code picture is served')
  const bytes = new Uint8Array(await picture.arrayBuffer())
  const decoded = await readBarcodes(bytes, { formats: ['QRCode'] })
  // Comparing the whole list also demands that the picture holds exactly one code.
  assert.deepEqual(
    decoded.map((r) => r.text),
    [orderNo],
  )

  // The merchant points the shop tab's scanner at the buyer's screen.
  const merchantContext = await phoneContext(demo.browser, 375)
  const type = picture.headers.get('content-type') ?? 'image/png'
  // The camera gets the very bytes decoded above, so if the scan fails, the picture is not to
  // blame. Camera and sign-in are both set on the context before its page exists.
  await cameraShowing(merchantContext, `data:${type};base64,${Buffer.from(bytes).toString('base64')}`)
  await signIn(merchantContext, demo.server.url, MERCHANT_MOBILE)
  const merchant = await merchantContext.newPage()
  const merchantErrors = watchErrors(merchant)
  await open(merchant, 'showshop/showshop')
  await merchant.locator('[data-test=scan]').click()
  const writeoff = await onTop(merchant, 'order/writeoff')
  await writeoff.getByText(`订单号：${orderNo}`).waitFor()
  assert.match(merchant.url(), new RegExp(`order_no=${orderNo}`))
  assert.match(await writeoff.innerText(), /剩余1次/)
  await keepScreen(merchant, 'orders/writeoff')
  await writeoff.locator('[data-test=counter-button]').click()
  // Any toast will do here, as its words are not checked. The proof of the write-off is the fresh
  // load that follows.
  await merchant.locator('.van-toast').waitFor()

  const again = await open(merchant, `order/writeoff?order_no=${orderNo}`)
  await again.locator('[data-test=counter-spent]', { hasText: '已核销' }).waitFor()
  await keepScreen(merchant, 'orders/writeoff-done')

  // Back on the buyer's phone: the order centre reads the order again on its return.
  await buyer.page.goBack()
  const back = await onTop(buyer.page, 'order/order')
  // Polled, because the card may still show its earlier state until the new reading arrives.
  await until('the used state', async () => (await stateOf(back, orderNo)) === '已使用')
  const reopened = await open(buyer.page, `order/touse?order_id=${orderId}`)
  await reopened.locator('[data-test=counter-spent]', { hasText: '已使用' }).waitFor()
  // count() does not wait, so it is asked only after the spent mark has shown that the screen is
  // filled.
  assert.equal(await reopened.locator('[data-test=qrcode]').count(), 0)

  assert.deepEqual([...buyer.errors, ...merchantErrors], [])
  await merchantContext.close()
  await buyer.page.context().close()
})

test('a delivered order: shipped on the merchant sandbox, received, reviewed with two pictures', async () => {
  const buyer = await phone(375)
  const orderNo = await buyFromBalance(buyer.page, deliveredId)
  const orders = await onTop(buyer.page, 'order/order')
  await card(orders, orderNo).waitFor()
  assert.equal(await stateOf(orders, orderNo), '待发货')
  await card(orders, orderNo).getByText('提醒发货', { exact: true }).click()
  await toast(buyer.page, '已提醒商家尽快发货')

  // The shop ships it from the sandbox back office.
  const office = await buyer.page.context().newPage()
  await office.goto(`${demo.server.url}sandbox/merchant?order_no=${encodeURIComponent(orderNo)}`)
  const row = office.locator(`section[data-order-no="${orderNo}"]`)
  await row.locator('form.ship select').selectOption('顺丰速运')
  // The test types no tracking number: it takes the one the form already holds, before submitting,
  // to compare with the buyer's card later.
  const trackingNo = await row.locator('form.ship input[name=express_no]').inputValue()
  await row.locator('form.ship').getByRole('button', { name: '发货' }).click()
  await office.locator('.notice', { hasText: '已发货' }).waitFor()
  await screenshot(office, 'orders/merchant-sandbox')
  await office.close()

  // The buyer's page stayed open during the shipping and is not reloaded, so the change of tab has
  // to bring the shipped card up.
  await tab(orders, '已发货')
  const shipped = card(orders, orderNo)
  await shipped.waitFor()
  // Carrier, number and copy button are separate pieces of text, so all white space is dropped
  // before they are compared as one string.
  assert.equal(
    (await shipped.locator('[data-test=carrier]').innerText()).replace(/\s/g, ''),
    `顺丰速运：${trackingNo}复制`,
  )
  await keepScreen(buyer.page, 'orders/order-shipped')
  await shipped.getByText('收货', { exact: true }).click()
  const receipt = buyer.page.locator('.van-dialog', { hasText: '是否确认收货？' })
  await keepScreen(buyer.page, 'orders/order-receipt')
  await receipt.getByText('确认', { exact: true }).click()
  // Once received, the order leaves the 已发货 tab, where this locator is still looking.
  await shipped.waitFor({ state: 'detached' })
  await tab(orders, '待评价')
  await card(orders, orderNo).waitFor()

  await card(orders, orderNo).getByText('去评价', { exact: true }).click()
  const review = await onTop(buyer.page, 'order/releaseevaluation')
  await review.getByText(DELIVERED_GOODS).waitFor()
  // Logistics gets 4 while the others get 5, so a logistics rating sent under another name would
  // show in the request. nth counts from 0: 4 stars means tapping nth(3). The as const keeps stars
  // a number for that subtraction.
  for (const [row, stars] of [
    ['product', 5],
    ['logistics', 4],
    ['service', 5],
  ] as const)
    await review
      .locator(`[data-test=rating-${row}] [data-test=star]`)
      .nth(stars - 1)
      .click()
  // The end of the order number sets this review's text apart from others on the goods detail,
  // where it is searched for by these words.
  const words = `葡萄很甜，包装完好 ${orderNo.slice(-4)}`
  await review.getByPlaceholder('从多个角度评价宝贝，可以帮助更多的人').fill(words)
  const chooser = buyer.page.waitForEvent('filechooser')
  await review.locator('[data-test=add-picture]').click()
  await (await chooser).setFiles(PICTURES)
  // Publishing waits for both previews, since the request is expected to name two images.
  await until('two pictures', async () => (await review.locator('[data-test=picture] img').count()) === 2)
  await keepScreen(buyer.page, 'orders/releaseevaluation')
  const published = buyer.page.waitForRequest((r) => r.url().endsWith('/api/comment/addComment'))
  await review.getByText('确认发布', { exact: true }).click()
  // The form body is read back as text, so ratings compare as strings. The images field is one
  // comma-separated list, and its length is the number 2.
  const sent = new URLSearchParams((await published).postData() ?? '')
  assert.deepEqual(
    [
      sent.get('product_review'),
      sent.get('logistics'),
      sent.get('service'),
      sent.get('images')?.split(',').length,
    ],
    ['5', '4', '5', 2],
  )
  // Earlier toasts may still be in the page, so the last one is awaited. Its text is not checked;
  // the order's state below is.
  await buyer.page.locator('.van-toast').last().waitFor()
  // Back in the order centre, still on 待评价, which the reviewed order has left.
  const after = await onTop(buyer.page, 'order/order')
  await card(after, orderNo).waitFor({ state: 'detached' })
  await tab(after, '全部')
  await until('the reviewed state', async () => (await card(after, orderNo).count()) === 1)
  assert.equal(await stateOf(after, orderNo), '已评价')

  const goods = await open(buyer.page, `showshop/goodsdetail?goods_id=${deliveredId}`)
  await goods.getByText('商品评价', { exact: true }).click()
  const mine = goods.locator('[data-test=reviews]').getByText(words)
  await mine.waitFor()
  await mine.scrollIntoViewIfNeeded()
  await keepScreen(buyer.page, 'orders/goodsdetail-review')

  assert.deepEqual(buyer.errors, [])
  await buyer.page.context().close()
})

for (const width of [320, 375]) {
  // 375 px pictures have no suffix and 320 px ones end in -320. The word seeded in some names
  // keeps them from overwriting the pictures of the two journeys above.
  const at = width === 375 ? '' : `-${width}`
  // This test only looks: the payment is cancelled, nothing is written off and no review is
  // published. The second width therefore finds the orders as the first one did.
  test(`every order screen at ${width} px, as the seeded orders stand`, async () => {
    const buyer = await phone(width)
    const orders = await open(buyer.page, 'order/order')
    await orders.locator('[data-test=order]').first().waitFor()
    await keepScreen(buyer.page, `orders/order-seeded${at}`)
    await orders.locator('[data-test=order]', { hasText: '去付款' }).first().getByText('去付款').click()
    await buyer.page.locator('.van-dialog', { hasText: '选择支付方式：' }).waitFor()
    await keepScreen(buyer.page, `orders/order-pay${at}`)
    await buyer.page.locator('.van-dialog').getByText('取消', { exact: true }).click()
    await buyer.page.locator('.title-bar__button').click()
    await orders.getByPlaceholder('请输入搜索关键字').waitFor()
    await keepScreen(buyer.page, `orders/order-search${at}`)
    await buyer.page.locator('.title-bar__button').click()

    const toUse = orders.locator('[data-test=order]', { hasText: '去使用' }).first()
    await toUse.getByText('去使用', { exact: true }).click()
    const touse = await onTop(buyer.page, 'order/touse')
    const code = touse.locator('[data-test=qrcode]')
    await code.waitFor()
    await until('the code picture', () =>
      code.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    )
    await keepScreen(buyer.page, `orders/touse-seeded${at}`)
    // Read off the counter screen, because the review and write-off screens below are opened by
    // address and need an order number.
    const orderNo = (await touse.innerText()).match(/订单号：(\S+)/)?.[1] ?? ''

    await open(buyer.page, 'order/servicecenter')
    await buyer.page.locator('[data-test=contact]').first().waitFor()
    await keepScreen(buyer.page, `orders/servicecenter${at}`)
    await open(buyer.page, 'mine/mycollection')
    // The title bar shows the count only once it is known, so the picture waits for it.
    await until('the count', async () =>
      /共\d+件商品/.test(await buyer.page.locator('.title-bar').innerText()),
    )
    await keepScreen(buyer.page, `orders/mycollection${at}`)
    // Price and date are fixed values in the address, not taken from the order. The goods name
    // awaited next belongs to project_id.
    const review = await open(
      buyer.page,
      `order/releaseevaluation?order_no=${orderNo}&project_id=${serviceId}&totalprice=76.00&createtime=2024-05-01`,
    )
    await review.getByText(SERVICE_GOODS).waitFor()
    await keepScreen(buyer.page, `orders/releaseevaluation-seeded${at}`)

    const merchant = await phone(width, MERCHANT_MOBILE)
    const writeoff = await open(merchant.page, `order/writeoff?order_no=${encodeURIComponent(orderNo)}`)
    await writeoff.getByText(`订单号：${orderNo}`).waitFor()
    await keepScreen(merchant.page, `orders/writeoff-seeded${at}`)

    assert.deepEqual([...buyer.errors, ...merchant.errors], [])
    await merchant.page.context().close()
    await buyer.page.context().close()
  })
}
