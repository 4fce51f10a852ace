// The wallet as the verified demo user uses it, with taps and typing only: 10.00 withdrawn to
// Alipay shows as "提现中", the back office sandbox pays it out and the request moves to
// "提现成功", the balance having fallen by the amount and its fee; 1.00 given to the second demo
// user shows in both balances and both balance records; the four record lists open with their
// own rows; an unread message read counts one unread fewer in the profile and the list; a shop
// application with three pictures goes to the back office, which approves it. Screenshots of
// every screen at 375 and 320 px; at 320 px nothing may run off sideways.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import QRCode from 'qrcode'
import type { Locator, Page } from 'playwright-core'
import {
  DEMO_MOBILE,
  DEMO_PASSWORD,
  phoneContext,
  screenshot,
  signIn,
  useDemo,
  watchErrors,
  onTop,
  toast,
  SIDEWAYS_OVERFLOW,
  apiCall,
} from './support'
import { toFen } from '../src/core/money'

/**
 * The second demo user receives the gift below. The record lists show both mobiles masked, so
 * 13800000002 is expected there as 138****0002: a change of either number must be carried into
 * those patterns.
 */
const SECOND_MOBILE = '13800000002'
/**
 * The payee's name also serves as the filter that finds this journey's own request among the
 * seeded ones. It must stay unlike every seeded payee, or the row locators would match more than
 * one row.
 */
const PAYEE = '王小橙'
const ALIPAY_ACCOUNT = 'xiaocheng@example.com'

/**
 * One server and one database serve all the tests below, which run in order and see what earlier
 * ones changed. Amounts are therefore checked as differences from a reading taken at the start of
 * a test, not as fixed balances.
 */
const demo = useDemo()

/**
 * The address is read inside the function because `demo.server` throws until the before hook has
 * started the server. It ends in a slash, so paths are given without a leading one.
 */
const call = (path: string, token: string, fields: Record<string, string> = {}) =>
  apiCall(demo.server.url, path, token, fields)

async function profile(token: string): Promise<Record<string, unknown>> {
  const reply = await call('api/user/userInfo', token)
  // A reply's code may be a number or a string, hence the conversion; on a refusal the server's
  // own message becomes the failure text.
  assert.equal(Number(reply.code), 1, reply.msg)
  return reply.data as Record<string, unknown>
}

/**
 * Works in whole fen so that differences are exact: 10.00 plus a fee of 0.06 is 1006. A null from
 * `toFen`, money it could not read, fails here instead of entering the arithmetic.
 */
async function balanceFen(token: string): Promise<number> {
  const fen = toFen(String((await profile(token)).money))
  assert.notEqual(fen, null)
  return fen as number
}

/**
 * Each call makes a new context with its own storage, so two users can be signed in side by side.
 * Tests leave the context open; it ends with the browser after the file's tests.
 */
async function phone(
  width: number,
  mobile = DEMO_MOBILE,
): Promise<{ page: Page; errors: string[]; token: string }> {
  const context = await phoneContext(demo.browser, width)
  // Signing in comes before the first navigation: the token is put in place by an init script,
  // which only reaches documents loaded after it was added.
  const token = await signIn(context, demo.server.url, mobile)
  const page = await context.newPage()
  // Listening starts before anything is loaded, so errors of the first screen are caught too.
  const errors = watchErrors(page)
  return { page, errors, token }
}

/** Opens a screen from an address, as a shared link would, and waits for it to be on top. */
async function open(page: Page, route: string): Promise<Locator> {
  // Two app addresses differ only after the `#`, and going straight from one to the other would
  // not reload the document. The blank page between them makes every opening a fresh start of the
  // app.
  await page.goto('about:blank')
  await page.goto(`${demo.server.url}#/pages/${route}`)
  // The drawn screen is looked up by its route without the query: `mine/datarecord?type=20` is
  // awaited as `mine/datarecord`.
  return onTop(page, route.split('?')[0])
}

/** Keeps a picture of the screen as it stands once its transitions have settled. */
async function keep(page: Page, name: string, width: number): Promise<void> {
  await page.waitForTimeout(400)
  // 375 px is the plain name and other widths add a suffix: `news-look.png` and
  // `news-look-320.png`.
  await screenshot(page, `wallet/${name}${width === 375 ? '' : `-${width}`}`)
  if (width !== 375) {
    assert.deepEqual(await page.evaluate(SIDEWAYS_OVERFLOW), [], `${name} runs off sideways at ${width} px`)
  }
}

/** The back office sandbox, narrowed to one user's requests and applications. */
async function backOffice(page: Page, mobile: string): Promise<Page> {
  // A second tab of the same context, so the app's page stays on its screen while the back office
  // acts. Its errors are not among those the test collects.
  const office = await page.context().newPage()
  await office.goto(`${demo.server.url}sandbox/admin?mobile=${mobile}`)
  return office
}

/** A real picture, so that the certificate boxes show something. */
async function picture(text: string): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  return { name: `${text}.png`, mimeType: 'image/png', buffer: await QRCode.toBuffer(text, { width: 240 }) }
}

test('10.00 to Alipay is "提现中" until the back office pays it out, then "提现成功"', async () => {
  const { page, errors, token } = await phone(375)
  // Must be read before the form is sent; both later checks subtract from it.
  const before = await balanceFen(token)

  const form = await open(page, 'mine/withdrawal')
  await form.locator('[data-test=note]', { hasText: '最低提现10元' }).waitFor()
  await keep(page, 'withdrawal', 375)
  // Without `exact` the text would also match longer ones that contain it, such as 提现到支付宝 on the
  // submit button.
  await form.getByText('支付宝', { exact: true }).click()
  // The pattern asks for an amount in the placeholder, so filling waits until the screen knows how
  // much can be withdrawn.
  await form.getByPlaceholder(/^最多可提\d+\.\d\d元$/).fill('10.00')
  await form.getByPlaceholder('请输入支付宝账号').fill(ALIPAY_ACCOUNT)
  await form.getByPlaceholder('输入收款人姓名').fill(PAYEE)
  await keep(page, 'withdrawal-alipay', 375)
  await form.getByText('提现到支付宝', { exact: true }).click()
  await toast(page, '提现申请已提交，手续费0.06元')

  const records = await onTop(page, 'mine/withdrawalrecord')
  const mine = records.locator('[data-test=record]', { hasText: PAYEE })
  await mine.waitFor()
  assert.match(await mine.innerText(), /提现中\s*10\.00/)
  await keep(page, 'withdrawalrecord-open', 375)
  // The money leaves when the request is made: 1000 fen and the fee of 6. The same difference is
  // expected again after the payout.
  assert.equal(before - (await balanceFen(token)), 1006, 'the amount and its fee left the balance')
  // Who is paid and where stays out of the address bar and the storage.
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }))
  // The address is decoded first, since a Chinese name in it would be percent-encoded and a plain
  // search would miss it.
  for (const secret of [PAYEE, ALIPAY_ACCOUNT])
    assert.ok(!decodeURIComponent(page.url()).includes(secret) && !stored.includes(secret), secret)

  const office = await backOffice(page, DEMO_MOBILE)
  const request = office.locator('section[data-withdrawal][data-state="10"]', { hasText: '￥10.00' })
  assert.equal(await request.count(), 1)
  // The id is taken before the click. `request` is looked up anew at each use and asks for state
  // 10, so once paid it no longer matches; the id finds the same section in state 20.
  const id = await request.getAttribute('data-withdrawal')
  await request.getByRole('button', { name: '打款' }).click()
  await office.locator(`section[data-withdrawal="${id}"][data-state="20"]`).waitFor()
  await office.close()

  await records.locator('[data-test=tab]', { hasText: '提现成功' }).click()
  await records.locator('[data-test=record]', { hasText: PAYEE }).waitFor()
  assert.match(
    await records.locator('[data-test=record]', { hasText: PAYEE }).innerText(),
    /提现成功\s*10\.00/,
  )
  await keep(page, 'withdrawalrecord-paid', 375)
  await records.locator('[data-test=tab]', { hasText: '提现中' }).click()
  // `count()` does not wait, so a list still empty would pass the next check for nothing. This
  // wait needs the demo data to hold another open request.
  await records.locator('[data-test=record]').first().waitFor()
  assert.equal(await records.locator('[data-test=record]', { hasText: PAYEE }).count(), 0)
  assert.equal(before - (await balanceFen(token)), 1006, 'paying out moves no more money')
  assert.deepEqual(errors, [])
})

test('1.00 given to the second demo user shows in both balances and both records', async () => {
  const sender = await phone(375)
  const receiver = await phone(375, SECOND_MOBILE)
  const [senderBefore, receiverBefore] = [await balanceFen(sender.token), await balanceFen(receiver.token)]

  const form = await open(sender.page, 'mine/present')
  // The digit in the pattern makes this wait until the balance has arrived in the placeholder.
  await form.getByPlaceholder(/^最多可赠送\d/).waitFor()
  await form.getByPlaceholder(/^最多可赠送/).fill('1.00')
  await form.getByPlaceholder('输入对方手机号码').fill(SECOND_MOBILE)
  await form.getByPlaceholder('输入账户登录密码').fill(DEMO_PASSWORD)
  await keep(sender.page, 'present', 375)
  await form.getByText('确认转赠', { exact: true }).click()
  await toast(sender.page, '转赠成功')
  await onTop(sender.page, 'mine/mine')
  // Exactly 100 fen leave the sender and reach the receiver: a gift bears no fee, unlike a
  // withdrawal.
  assert.equal(senderBefore - (await balanceFen(sender.token)), 100)
  assert.equal((await balanceFen(receiver.token)) - receiverBefore, 100)

  const given = await open(sender.page, 'mine/datarecord?type=20')
  // The newest record is expected first. `[\s\S]*` lets the match run across the line breaks
  // between the text and the signed amount, which a plain dot would not.
  assert.match(
    await given.locator('[data-test=record]').first().innerText(),
    /转赠给138\*{4}0002[\s\S]*-1\.00/,
  )
  await keep(sender.page, 'datarecord-20-given', 375)
  const got = await open(receiver.page, 'mine/datarecord?type=20')
  assert.match(
    await got.locator('[data-test=record]').first().innerText(),
    /收到138\*{4}0001的转赠[\s\S]*\+1\.00/,
  )
  await keep(receiver.page, 'datarecord-20-received', 375)
  assert.deepEqual([...sender.errors, ...receiver.errors], [])
})

test('each of the four record lists opens with rows of its own kind', async () => {
  const { page, errors } = await phone(375)
  for (const [type, title] of [
    [10, '积分明细'],
    [20, '余额明细'],
    [30, '元宝明细'],
    [40, '版通明细'],
  ] as const) {
    const list = await open(page, `mine/datarecord?type=${type}`)
    await list.locator('[data-test=record]').first().waitFor()
    assert.equal((await list.locator('.van-nav-bar__title').innerText()).trim(), title)
    await keep(page, `datarecord-${type}`, 375)
  }
  assert.deepEqual(errors, [])
})

test('reading an unread message counts one unread fewer', async () => {
  const { page, errors, token } = await phone(375)
  const unreadBefore = Number((await profile(token)).news)
  // With nothing unread there would be no row to open and no count to lower.
  assert.ok(unreadBefore > 0, 'the demo user has unread messages')

  let list = await open(page, 'mine/news')
  await list.locator('[data-test=message]').first().waitFor()
  const button = () => page.locator('[data-route="pages/mine/news"]:not([data-covered]) .title-bar__button')
  assert.equal(
    (await button().innerText()).trim(),
    `未读(${unreadBefore})`,
    'the list counts what the profile does',
  )
  await keep(page, 'news', 375)

  const row = list.locator('[data-test=message]', { has: page.locator('[data-test=unread]') }).first()
  // The title is kept before the click, because `row` is defined by its unread mark and may stand
  // for another message once this one is read.
  const title = (await row.locator('.news__text').innerText()).trim()
  await row.click()
  const detail = await onTop(page, 'mine/newsdetail')
  await detail.locator('[data-test=rich-text]').waitFor()
  await detail.locator('.van-nav-bar__title', { hasText: title }).waitFor()
  await keep(page, 'newsdetail', 375)
  assert.equal(Number((await profile(token)).news), unreadBefore - 1)

  // Opened afresh by its address, so the list and its count are loaded again and not left over
  // from before the reading.
  list = await open(page, 'mine/news')
  await list.locator('[data-test=message]').first().waitFor()
  assert.equal((await button().innerText()).trim(), `未读(${unreadBefore - 1})`)
  // Looks at every row containing the title, so the title must not occur in another unread
  // message.
  assert.equal(
    await list.locator('[data-test=message]', { hasText: title }).locator('[data-test=unread]').count(),
    0,
  )
  assert.deepEqual(errors, [])
})

test('a shop application with three pictures reaches the back office, which approves it', async () => {
  const { page, errors, token } = await phone(375)
  const form = await open(page, 'mine/applyshop')
  await form.getByPlaceholder('请填写店铺名称').fill('橙子小馆')
  await form.locator('[data-test=type]').click()
  const picker = page.locator('.van-picker')
  await picker.waitFor()
  // Gives the picker time to finish sliding in. Confirming without turning it takes the option it
  // opens on.
  await page.waitForTimeout(300)
  await picker.getByRole('button', { name: '确认' }).click()
  await form.locator('[data-test=type] .form-row__caption:not(.form-row__caption--empty)').waitFor()
  await form.getByPlaceholder('请填写店铺地址').fill('文三路 100 号')
  await form.getByPlaceholder('店铺简介').fill('现做现卖的鲜榨果汁与轻食')
  // The description above is twelve characters long, out of the fifty allowed.
  assert.equal((await form.locator('[data-test=counter]').innerText()).trim(), '12/50')

  for (const certificate of ['license_image', 'permit_image', 'warrant_image']) {
    // The wait is set up before the click, so the event cannot be missed, and awaited only after
    // it, since the click is what opens the chooser.
    const chooser = page.waitForEvent('filechooser')
    await form.locator(`[data-test=${certificate}]`).click()
    await (await chooser).setFiles(await picture(certificate))
    await form.locator(`[data-test=${certificate}] img`).waitFor()
  }
  // An image that failed to load also counts as complete; only a natural width above zero shows
  // that it was decoded.
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('.apply__picture')].every(
      (img) => img.complete && img.naturalWidth > 0,
    ),
  )
  await keep(page, 'applyshop', 375)
  await form.getByText('提交审核', { exact: true }).click()
  await toast(page, '申请已提交，请等待审核')
  await onTop(page, 'home/home')

  const office = await backOffice(page, DEMO_MOBILE)
  const application = office.locator('section[data-application][data-state="10"]', { hasText: '橙子小馆' })
  assert.equal(await application.locator('figure img').count(), 3)
  await application.getByRole('button', { name: '通过' }).click()
  // Approval moves the application from state 10 to 20, so `application` no longer matches and the
  // section is found again by the shop's name.
  await office.locator('section[data-application][data-state="20"]', { hasText: '橙子小馆' }).waitFor()
  await office.close()
  // The change stays in the shared database: the tests below run with this user as a merchant.
  assert.equal(Number((await profile(token)).type), 20, 'the applicant is a merchant now')
  assert.deepEqual(errors, [])
})

// These tests fill forms for their pictures but send none, so they move no money. They come last
// and show the records the journeys above have left.
for (const width of [375, 320]) {
  test(`at ${width} px: every wallet screen`, async () => {
    const { page, errors } = await phone(width)
    const form = await open(page, 'mine/withdrawal')
    await form.locator('[data-test=note]', { hasText: '最低提现10元' }).waitFor()
    await form.getByText('银行卡', { exact: true }).click()
    await form.getByPlaceholder('请输入银行名称').fill('中国工商银行杭州文三路支行')
    await keep(page, 'withdrawal-bank', width)

    for (const state of ['提现中', '提现成功', '提现失败']) {
      const records = await open(page, 'mine/withdrawalrecord')
      await records.locator('[data-test=tab]', { hasText: state }).click()
      // A state without requests shows the empty box instead of rows; either means the list has
      // finished loading.
      await records.locator('[data-test=record], [data-test=empty-box]').first().waitFor()
      await keep(page, `withdrawalrecord-${state}`, width)
    }

    const present = await open(page, 'mine/present')
    await present.getByPlaceholder(/^最多可赠送\d/).waitFor()
    await keep(page, 'present-empty', width)

    for (const type of [10, 20, 30, 40]) {
      const list = await open(page, `mine/datarecord?type=${type}`)
      await list.locator('[data-test=record]').first().waitFor()
      // The `-look` ending keeps these pictures from overwriting those the journeys above took at
      // 375 px.
      await keep(page, `datarecord-${type}-look`, width)
    }

    const news = await open(page, 'mine/news')
    await news.locator('[data-test=message]').first().waitFor()
    await keep(page, 'news-look', width)
    await news.locator('[data-test=message]').last().click()
    // Waits for an element inside the rich text, not just its container, so the picture shows the
    // message itself.
    await (await onTop(page, 'mine/newsdetail')).locator('[data-test=rich-text] *').first().waitFor()
    await keep(page, 'newsdetail-look', width)

    const apply = await open(page, 'mine/applyshop')
    // Fills the description up to its limit of fifty, the longest text the layout has to hold at
    // this width.
    await apply.getByPlaceholder('店铺简介').fill('好'.repeat(50))
    await keep(page, 'applyshop-look', width)
    assert.deepEqual(errors, [])
  })
}
