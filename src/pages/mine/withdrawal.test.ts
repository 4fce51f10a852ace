/*
 * Checks the pure rules of withdrawing directly, then the withdrawal and records screens through
 * the fake platform. On the first screen the figures load, a tab selects the method, the typed
 * fields pass that method's checks, and an accepted request leads to the records. The default
 * replies accept everything, so a test about a refusal, a lost reply or a slow one changes the
 * reply or holds it before the step concerned. Fields are found by their placeholder, and the
 * amount's placeholder contains the loaded balance.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { openRoute, type Opened } from '@/test/harness'
import { installedPlatform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { amountMaxLength, twoDecimals } from './withdrawal'

const WITHDRAWAL = 'pages/mine/withdrawal'
const RECORDS = 'pages/mine/withdrawalrecord'
const DATA = 'api/withdraw/getWithdrawalData'
const ADD = 'api/withdraw/addWithdraw'
const LIST = 'api/withdraw/getWithdrawalList'

let fake: FakePlatform

beforeEach(() => {
  fake = installedPlatform<FakePlatform>()
  fake.storage.set('token', 'tk')
  // The balance of 8 is below the minimum of 10, and neither figure is enforced by the client:
  // tests below send 10 and 5, and both reach the server.
  fake.server
    .reply(DATA, { code: 1, msg: '', data: { money: 8, minimum: '10', handlingfee: '0.6' } })
    .reply(ADD, { code: 1, msg: '提交成功，等待审核' })
    .reply(LIST, { code: 1, msg: '', data: { list: [], count: 0 } })
})

/**
 * Finding the amount field under 最多可提8.00元 also proves that the balance has arrived and is written
 * with two decimals.
 */
const field = (placeholder: string) =>
  document.querySelector(`input[placeholder="${placeholder}"]`) as HTMLInputElement | null
const button = () => document.querySelector('[data-test=submit]')?.textContent?.trim()
const note = () => document.querySelector('[data-test=note]')?.textContent?.trim()

/**
 * Types the fields one after another in the order given, waiting for each, since typing can change
 * a field's limit for the next input.
 */
async function fill(h: Opened, typed: Record<string, string>): Promise<void> {
  for (const [placeholder, value] of Object.entries(typed)) await h.type(placeholder, value)
}

describe('the amount length rule', () => {
  // With a point the limit is its index plus 3: '12.' gives 2 + 3 = 5, '.5' gives 0 + 3 = 3, and
  // '1.2.' gives 1 + 3 = 4 from its first point. Digits alone give 10. The last two rows match
  // neither rule and return the current 5.
  it.each([
    ['digits only', '1234', 5, 10],
    ['a point after two digits leaves two places', '12.', 10, 5],
    ['a point first', '.5', 10, 3],
    ['the first point counts', '1.2.', 10, 4],
    ['an empty text keeps the limit', '', 5, 5],
    ['other text keeps the limit', '1a', 5, 5],
  ])('%s', (_name, amount, current, limit) => {
    expect(amountMaxLength(amount, current)).toBe(limit)
  })

  // Numbers and numeric text end in the same form, and a missing balance is written as zero
  // instead of NaN.
  it.each([
    [8, '8.00'],
    ['12.5', '12.50'],
    ['0.1', '0.10'],
    [undefined, '0.00'],
  ])('the withdrawable balance %j is written %s', (money, shown) => {
    expect(twoDecimals(money)).toBe(shown)
  })
})

describe('withdrawal', () => {
  it('shows the figures and opens on the WeChat tab, whose button does nothing', async () => {
    const h = await openRoute(WITHDRAWAL)
    expect(h.top()).toMatchObject({ title: '提现操作', button: '提现记录' })
    expect(field('最多可提8.00元')).not.toBeNull()
    expect(field('请输入微信账号')).not.toBeNull()
    expect(note()).toBe('最低提现10元，提现手续费0.6%！')
    expect(button()).toBe('提现到微信')
    // Amount and name are filled in so that no empty field can explain the silence: the WeChat
    // button neither sends nor complains.
    await h.type('最多可提8.00元', '10')
    await h.type('输入收款人姓名', '张三')
    await h.tap('提现到微信')
    expect(fake.server.callsTo(ADD)).toHaveLength(0)
    expect(fake.toasts).toHaveLength(0)
  })

  it('shows the rule line and the balance only once its figures have come, and asks again by a tap once lost', async () => {
    fake.server.hold(DATA)
    const h = await openRoute(WITHDRAWAL)
    // Undefined means no note element and null no amount field. A placeholder with 0 would pass
    // for a real balance, so it must not appear while loading or after a lost reply.
    expect([note(), field('最多可提0元')]).toEqual([undefined, null])
    fake.server.reply(DATA, 'fail')
    fake.server.release(DATA)
    await h.flush()
    expect([note(), field('最多可提0元')]).toEqual([undefined, null])
    fake.server.reply(DATA, { code: 1, msg: '', data: { money: 8, minimum: '10', handlingfee: '0.6' } })
    await h.tap('加载失败，点击重试')
    expect(note()).toBe('最低提现10元，提现手续费0.6%！')
    expect(field('最多可提8.00元')).not.toBeNull()
  })

  it('the amount field keeps two places after a point, and the name six characters', async () => {
    const h = await openRoute(WITHDRAWAL)
    await h.type('最多可提8.00元', '12.')
    expect(field('最多可提8.00元')?.maxLength).toBe(5)
    // The limit of 5 set by '12.' is what cuts this text to 12.34. Typed straight into a field
    // with limit 10, all six characters would fit.
    await h.type('最多可提8.00元', '12.345')
    expect(field('最多可提8.00元')?.value).toBe('12.34')
    // Digits alone bring the limit back to 10; otherwise the field would stay short after a
    // decimal amount was deleted.
    await h.type('最多可提8.00元', '1234')
    expect(field('最多可提8.00元')?.maxLength).toBe(10)
    // Seven characters are typed and the seventh is dropped.
    await h.type('输入收款人姓名', '欧阳诸葛司马懿')
    expect(field('输入收款人姓名')?.value).toBe('欧阳诸葛司马')
  })

  // Each row leaves one checked field empty, and the message tells which check stopped the
  // request. For a bank card the order is amount, bank name, card number, name; Alipay checks only
  // amount and name.
  it.each([
    ['Alipay, nothing typed', '支付宝', {}, '请填写提现金额'],
    ['Alipay, no name', '支付宝', { 最多可提: '10' }, '请填写收款人姓名'],
    ['bank card, nothing typed', '银行卡', {}, '请填写提现金额'],
    ['bank card, no bank', '银行卡', { 最多可提: '10', 请输入银行卡号: '6222' }, '请填写银行名称'],
    ['bank card, no card number', '银行卡', { 最多可提: '10', 请输入银行名称: '工商银行' }, '请填写银行卡号'],
    [
      'bank card, no name',
      '银行卡',
      { 最多可提: '10', 请输入银行名称: '工商银行', 请输入银行卡号: '6222' },
      '请填写收款人姓名',
    ],
  ])('%s is refused before any call', async (_name, tab, typed, message) => {
    const h = await openRoute(WITHDRAWAL)
    await h.tap(tab)
    // The table uses the short key 最多可提, which is swapped here for the full placeholder with the
    // balance in it.
    for (const [placeholder, value] of Object.entries(typed))
      await h.type(placeholder === '最多可提' ? '最多可提8.00元' : placeholder, value)
    await h.tap(button() ?? '')
    expect(fake.lastToast()).toBe(message)
    expect(fake.server.callsTo(ADD)).toHaveLength(0)
  })

  it('a tab change empties amount, account and name but keeps the bank name, which Alipay sends too', async () => {
    const h = await openRoute(WITHDRAWAL)
    await h.tap('银行卡')
    // Ends in a point, so the amount's limit is 5 when the tab changes.
    await h.type('最多可提8.00元', '12.')
    await fill(h, { 请输入银行名称: '工商银行', 请输入银行卡号: '6222020000000000', 输入收款人姓名: '张三' })
    await h.tap('支付宝')
    expect(field('最多可提8.00元')?.value).toBe('')
    // Emptying the field does not reset the limit, because an empty text keeps the one it had.
    expect(field('最多可提8.00元')?.maxLength).toBe(5)
    expect(field('请输入支付宝账号')?.value).toBe('')
    expect(field('输入收款人姓名')?.value).toBe('')
    await fill(h, { 输入收款人姓名: '李四' })
    await h.type('最多可提8.00元', '10')
    await h.tap('提现到支付宝')
    // The account goes out empty because Alipay does not check it, and the bank name typed on the
    // other tab goes along.
    expect(fake.server.callsTo(ADD).map((c) => c.params)).toEqual([
      [
        ['type', '20'],
        ['amount', '10'],
        ['account', ''],
        ['name', '李四'],
        ['accountbank', '工商银行'],
      ],
    ])
  })

  it('a request sent: the message, and the records screen takes the withdrawal screen’s place', async () => {
    const h = await openRoute(WITHDRAWAL)
    await h.tap('银行卡')
    await fill(h, {
      '最多可提8.00元': '10.5',
      请输入银行名称: '招商银行',
      请输入银行卡号: '6225880000000000',
      输入收款人姓名: '张三',
    })
    fake.server.hold(ADD)
    await h.tap('提现到银行卡')
    // The first request is still held, so this tap must not create a second withdrawal.
    await h.tap('提现到银行卡')
    expect(fake.server.callsTo(ADD)).toHaveLength(1)
    fake.server.release(ADD)
    await h.flush()
    expect(fake.lastToast()).toBe('提交成功，等待审核')
    // The records replace the form instead of lying on top of it, so going back cannot reach a
    // form already sent.
    expect(h.stack()).toEqual([{ route: RECORDS, query: {} }])
    // Who is paid and where never leaves the request body.
    const kept = [...fake.addressBar.history, ...fake.storage.values(), JSON.stringify(fake.logs)].join(' ')
    // The address history, the stored values and the logs are searched as one text, each personal
    // value by itself.
    for (const secret of ['张三', '招商银行', '6225880000000000']) expect(kept).not.toContain(secret)
  })

  it('a refused request keeps the form for another try', async () => {
    // An amount of 5 passes the client's checks; the minimum is judged by the server.
    fake.server.reply(ADD, { code: 0, msg: '提现金额不能低于10元' })
    const h = await openRoute(WITHDRAWAL)
    await h.tap('支付宝')
    await fill(h, { '最多可提8.00元': '5', 请输入支付宝账号: 'a@b.cn', 输入收款人姓名: '张三' })
    await h.tap('提现到支付宝')
    expect(fake.lastToast()).toBe('提现金额不能低于10元')
    expect(h.stack().map((s) => s.route)).toEqual([WITHDRAWAL])
    expect(field('请输入支付宝账号')?.value).toBe('a@b.cn')
    // A second request goes out, which shows that the refusal lifted the block on repeated taps
    // and left the fields filled.
    await h.tap('提现到支付宝')
    expect(fake.server.callsTo(ADD)).toHaveLength(2)
  })

  it('the title button opens the records', async () => {
    const h = await openRoute(WITHDRAWAL)
    await h.tapTitleButton()
    // Opened from the title button, the records lie on top and the form stays below, unlike after
    // a request was sent.
    expect(h.stack().map((s) => s.route)).toEqual([WITHDRAWAL, RECORDS])
  })
})

describe('withdrawal records', () => {
  // The from argument continues the numbering, so rows(3, 10) gives the names 张10 to 张12 after the
  // ten of the first page.
  const rows = (n: number, from = 0) =>
    Array.from({ length: n }, (_, i) => ({
      type: 20,
      name: `张${from + i}`,
      createtime: 't',
      amount: '10.00',
    }))
  const shown = () => [...document.querySelectorAll('[data-test=record]')]

  it('lists the requests of the chosen state page by page', async () => {
    // Page 1 has ten rows and page 2 three. With a count of 2, reaching the bottom after page 2
    // asks for nothing more.
    fake.server.reply(LIST, (p) => ({
      code: 1,
      msg: '',
      data: { list: p.page === '1' ? rows(10) : rows(3, 10), count: 2 },
    }))
    const h = await openRoute(RECORDS)
    expect(shown()).toHaveLength(10)
    expect(shown()[0].textContent).toContain('提现中')
    await h.reachBottom()
    expect(shown()).toHaveLength(13)
    await h.reachBottom()
    await h.tap('提现成功')
    // In the request, type is the chosen state; in a row, type is the method. The rows carry no
    // state, so their label has to come from the tab.
    expect(fake.server.callsTo(LIST).map((c) => c.params)).toEqual([
      [
        ['type', '10'],
        ['page', '1'],
      ],
      [
        ['type', '10'],
        ['page', '2'],
      ],
      [
        ['type', '20'],
        ['page', '1'],
      ],
    ])
    expect(shown()[0].textContent).toContain('提现成功')
    expect(shown()[0].className).toContain('records__row--20')
  })

  it.each([
    [10, 'wechat'],
    [20, 'alipay'],
    ['30', 'card'],
    [40, null],
  ])('a request of method %j shows the icon %s', async (type, icon) => {
    fake.server.reply(LIST, { code: 1, msg: '', data: { list: [{ type, name: 'n' }], count: 1 } })
    await openRoute(RECORDS)
    const mark = shown()[0].querySelector('.van-icon')
    // Cuts the nine characters of 'van-icon-', so 'van-icon-wechat' gives 'wechat'. The bare class
    // 'van-icon' lacks the last hyphen and is passed over. An unknown method has no icon and gives
    // null.
    expect(mark ? [...mark.classList].find((c) => c.startsWith('van-icon-'))?.slice(9) : null).toBe(icon)
  })

  it('without a token asks for nothing and shows the empty-list box', async () => {
    // Removed before the screen opens, so that the first load is covered as well as the tab
    // change.
    fake.storage.delete('token')
    const h = await openRoute(RECORDS)
    await h.tap('提现失败')
    expect(fake.server.callsTo(LIST)).toHaveLength(0)
    expect(document.querySelector('[data-test=empty-box]')).not.toBeNull()
  })

  it('shown again, asks for the first page of its state anew', async () => {
    fake.server.reply(LIST, { code: 1, msg: '', data: { list: rows(1), count: 1 } })
    const h = await openRoute(RECORDS)
    await h.tap('提现失败')
    fake.goBackground()
    fake.comeForeground()
    await h.flush()
    // The state 10 on opening, 30 after the tab, and 30 again on return: coming back keeps the
    // chosen tab.
    expect(fake.server.callsTo(LIST).map((c) => c.params[0][1])).toEqual(['10', '30', '30'])
    // One row and not two: the repeated first page replaces the list instead of being added to it.
    expect(shown()).toHaveLength(1)
  })
})
