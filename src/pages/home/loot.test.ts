/*
 * Drives the draw screen through the test harness and checks what it asks the server and what it
 * then shows. Before each test the fake platform is fetched and given a full set of replies; a
 * test that needs other figures puts its own reply in place before it opens the route. Replies can
 * be held and released, which lets a test look at the state while a request is under way. Results
 * are read from the DOM, the recorded calls and the toasts, after a flush has let replies and
 * rendering settle.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { openRoute, type Opened } from '@/test/harness'
import { installedPlatform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'

const LOOT = 'pages/home/loot'
/**
 * These three need nothing from one another, so they can go out together. The entries path stays
 * apart because its `loot_id` comes from the stage list's reply.
 */
const OPENING = ['api/user/userInfo', 'api/loot/getstagelist', 'api/loot/lootvalue']
const ENTRIES = 'api/loot/lootlist'
const BET = 'api/loot/bet'

let fake: FakePlatform

/**
 * `more` is spread last, so it overrides a default or adds a field. `is_receive` is left out by
 * default, and such a row is expected to show its `text` alone, as entry 10 does.
 */
const entry = (id: number, more: Record<string, unknown> = {}) => ({
  id,
  avatar: `/media/a${id}.svg`,
  nickname: `用户${id}`,
  createtime: '2025-03-10 09:00',
  total_num: id,
  goods_id: 0,
  text: '',
  award_level: '',
  ...more,
})

/**
 * The defaults fit together: 920 of 1000 gives a bar of 92% and leaves 80 bets, and 10 bets at
 * 1.00 cost 10 against a balance of 120, so nothing is capped or short unless a test overrides a
 * figure through `more`.
 */
function values(more: Record<string, unknown> = {}) {
  return {
    code: 1,
    msg: '',
    data: {
      stage: 4,
      money: '1.00',
      pay_type_text: '元宝',
      balance: '120.00',
      total_num: 1000,
      complete_num: 920,
      moneylist: [5, 10, 20, 50],
      ...more,
    },
  }
}

/**
 * The entries reply depends on the request. Stage 14, the one with status 10, has two pages whose
 * ids come from the page number: page 1 gives 11 and 12, page 2 gives 21 and 22. Another stage id
 * gets the single page of a finished draw, with one row for each kind of result line.
 */
function script() {
  fake.server
    .reply('api/user/userInfo', { code: 1, msg: '', data: { nickname: '橙子', avatar: '/media/me.svg' } })
    .reply('api/loot/getstagelist', {
      code: 1,
      msg: '',
      data: [
        { id: 14, stage: 4, status: 10 },
        { id: 13, stage: 3, status: 20 },
      ],
    })
    .reply('api/loot/lootvalue', values())
    .reply(ENTRIES, (p) =>
      p.loot_id === '14'
        ? {
            code: 1,
            msg: '',
            data: {
              total_page: 2,
              mylist: [entry(5, { nickname: '橙子' })],
              list: [entry(Number(p.page) * 10 + 1), entry(Number(p.page) * 10 + 2)],
            },
          }
        : {
            code: 1,
            msg: '',
            data: {
              total_page: 1,
              mylist: [
                entry(7, {
                  nickname: '橙子',
                  is_receive: 20,
                  goods_id: 61,
                  text: '蓝牙降噪耳机',
                  award_level: '一等奖',
                }),
                entry(8, {
                  nickname: '橙子',
                  is_receive: 10,
                  goods_id: 62,
                  text: '智能保温杯',
                  award_level: '二等奖',
                }),
              ],
              list: [
                entry(9, { is_receive: 20, goods_id: 0, text: '200积分', award_level: '三等奖' }),
                entry(10, { text: '未中奖' }),
              ],
            },
          },
    )
    .reply(BET, { code: 1, msg: '购买成功', data: null })
}

/**
 * All whitespace is removed, so expected strings must be written without it, even inside a date:
 * "2025-03-10 09:00" is compared as "2025-03-1009:00".
 */
const texts = (selector: string) =>
  [...document.querySelectorAll(selector)].map((el) => el.textContent?.replace(/\s+/g, '').trim() ?? '')
const dialog = () => document.querySelector('[data-test=bet-dialog]') as HTMLElement | null
/**
 * Unlike `texts`, this keeps one space between words, so a phrase such as "总额度 1000 完成920" must
 * carry its space.
 */
const dialogText = () => dialog()?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
const click = async (h: Opened, selector: string, index = 0) => {
  ;(document.querySelectorAll(selector)[index] as HTMLElement).click()
  // Without the flush the next assertion could read the DOM from before the click took effect.
  await h.flush()
}
/**
 * Reads the inline style, so the result is the percentage the screen wrote and not a measured
 * width.
 */
const barWidth = () => (document.querySelector('[data-test=progress] > div') as HTMLElement).style.width

beforeEach(() => {
  // `script` works on `fake`, so this assignment has to come first.
  fake = installedPlatform<FakePlatform>()
  script()
})

describe('opening the draws', () => {
  it('asks for the profile, the stages and the figures at once, then the first stage’s entries', async () => {
    // With all three replies held, one call on each path proves that none waits for another's
    // answer. Requests sent one after the other would give [1, 0, 0].
    OPENING.forEach((path) => fake.server.hold(path))
    const h = await openRoute(LOOT)
    expect(OPENING.map((path) => fake.server.callsTo(path).length)).toEqual([1, 1, 1])
    expect(fake.server.callsTo(ENTRIES)).toHaveLength(0)
    OPENING.forEach((path) => fake.server.release(path))
    await h.flush()
    // Parameters are compared as ordered pairs, so their order counts as well as their values. The
    // id 14 is that of the stage with status 10.
    expect(fake.server.callsTo(ENTRIES)[0].params).toEqual([
      ['loot_id', '14'],
      ['page', '1'],
      ['showpage', '10'],
      ['type', '10'],
    ])
    expect(h.top()).toMatchObject({ title: '夺宝', button: '夺宝规则' })
    expect(texts('[data-test=stage]')).toEqual(['4期本期', '3期'])
    // The purchase row shows the fixed `START_BETS` of 10, while the entry below it shows its own
    // `total_num` of 5.
    expect(texts('[data-test=own-row]')).toEqual(['橙子购入10注每注1.00元宝'])
    expect(texts('[data-test=mine]')).toEqual(['橙子2025-03-1009:00购入5注每注1.00元宝'])
    // The first four characters are the whole nickname, such as 用户11; the cut drops the time and
    // the bets that follow it.
    expect(texts('[data-test=entry]').map((t) => t.slice(0, 4))).toEqual(['用户11', '用户12'])
    expect(barWidth()).toBe('92%')
  })

  it('selects nothing and loads no entries when there is no stage', async () => {
    fake.server.reply('api/loot/getstagelist', { code: 1, msg: '', data: [] })
    await openRoute(LOOT)
    expect(fake.server.callsTo(ENTRIES)).toHaveLength(0)
    expect(document.querySelector('[data-test=own-row]')).toBeNull()
  })

  // `progressOf` returns 0 before it divides, since 0 ÷ 0 would give NaN and no usable width.
  it('shows no progress for a stage without a total', async () => {
    fake.server.reply('api/loot/lootvalue', values({ total_num: 0, complete_num: 0 }))
    await openRoute(LOOT)
    expect(barWidth()).toBe('0%')
  })
})

describe('stages and pages', () => {
  it('a finished stage shows the bar full and its results; the current one its progress again', async () => {
    const h = await openRoute(LOOT)
    await click(h, '[data-test=stage]', 1)
    expect(fake.server.lastParams(ENTRIES)).toMatchObject({ loot_id: '13', page: '1' })
    // The scripted figures still say 92%, so a full bar shows that a finished stage does not take
    // its progress from them.
    expect(barWidth()).toBe('100%')
    expect(document.querySelector('[data-test=own-row]')).toBeNull()
    // Own rows come first. Entry 7 has `is_receive` 20 and goods 61, so it can be claimed; entry 8
    // has 10, already claimed; entry 9 has 20 but goods 0, so only its text shows; entry 10 has no
    // `is_receive` and shows its text too.
    expect(texts('[data-test=result]')).toEqual(['蓝牙降噪耳机|领取', '智能保温杯|已领', '200积分', '未中奖'])
    expect(texts('[data-test=mine]')[0]).toContain('一等奖')
    // a prize without goods offers nothing to claim
    expect(document.querySelectorAll('[data-test=claim]')).toHaveLength(1)
    await click(h, '[data-test=stage]', 0)
    expect(barWidth()).toBe('92%')
    // Stage 13 has two own entries and stage 14 has one, so a count of 1 shows that switching
    // replaces the list instead of adding to it.
    expect(texts('[data-test=mine]')).toHaveLength(1)
  })

  it('“领取” opens the chooser in claim mode for the won goods and entry', async () => {
    const h = await openRoute(LOOT)
    await click(h, '[data-test=stage]', 1)
    await click(h, '[data-test=claim]')
    expect(h.stack().at(-1)).toEqual({
      route: 'pages/showshop/choosespecs',
      query: { loottext: 'true', goods_id: '61', entry_id: '7' },
    })
  })

  it('pages with a token only, and the rules button reloads the entries from page 1', async () => {
    const visitor = await openRoute(LOOT)
    await visitor.reachBottom()
    expect(fake.server.callsTo(ENTRIES)).toHaveLength(1)
    fake.storage.set('token', 'tk')
    const h = await openRoute(LOOT)
    await h.reachBottom()
    // The first "1" is the visitor's opening, whose scroll asked for nothing. The other two come
    // from the second opening, made with a token: page 1, then page 2 on reaching the bottom.
    expect(fake.server.callsTo(ENTRIES).map((c) => Object.fromEntries(c.params).page)).toEqual([
      '1',
      '1',
      '2',
    ])
    expect(texts('[data-test=entry]')).toHaveLength(4)
    // The reload happens while the rules screen is opened, so on the way back the four entries of
    // two pages have become the two of page 1.
    await h.tapTitleButton()
    expect(h.top()?.route).toBe('pages/home/lootrule')
    expect(fake.server.lastParams(ENTRIES)?.page).toBe('1')
    await h.pressBack()
    expect(texts('[data-test=entry]')).toHaveLength(2)
  })
})

describe('the purchase dialog', () => {
  it('opens from the own row with the stage, the figures, the chips and the total of 10 bets', async () => {
    const h = await openRoute(LOOT)
    await click(h, '[data-test=open-dialog]')
    expect(dialogText()).toContain('4期')
    expect(dialogText()).toContain('总额度 1000 完成920')
    expect(dialogText()).toContain('投注数量(每注1.00元宝)')
    expect(texts('[data-test=chip]')).toEqual(['5', '10', '20', '50'])
    // The total is worked out in hundredths, 100 × 10 = 1000, and written without trailing zeros
    // as 10. The balance keeps the server's own text, 120.00.
    expect(texts('[data-test=total]')).toEqual(['合计：10元宝'])
    expect(texts('[data-test=balance]')).toEqual(['剩余：120.00元宝'])
    expect(texts('.bet__buttons button')).toEqual(['取消', '立即购买'])
    await h.tap('取消')
    expect(h.text()).not.toContain('立即购买')
  })

  it('counts with "-", "+" and the chips; "-" stops at 1; the chip lit is the one equal to the count', async () => {
    const h = await openRoute(LOOT)
    await click(h, '[data-test=open-dialog]')
    expect(texts('.bet__chip--on')).toEqual(['10'])
    await click(h, '[data-test=chip]', 0)
    await click(h, '[data-test=plus]')
    // 5 from the chip plus 1 is 6, which is not among the presets, so no chip is lit until "-"
    // brings the count back to 5.
    expect(texts('[data-test=num]')).toEqual(['6'])
    expect(texts('.bet__chip--on')).toEqual([])
    expect(texts('[data-test=total]')).toEqual(['合计：6元宝'])
    await click(h, '[data-test=minus]')
    expect(texts('.bet__chip--on')).toEqual(['5'])
    // Eight steps down from 5 would end at -3; `boundedCount` holds the count at 1.
    for (let i = 0; i < 8; i++) await click(h, '[data-test=minus]')
    expect(texts('[data-test=num]')).toEqual(['1'])
    expect(texts('[data-test=total]')).toEqual(['合计：1元宝'])
  })

  it('never counts past the bets the stage has left, by "+", by a chip or from the start', async () => {
    // 100 − 92 leaves 8 bets, so the usual start of 10 is cut to 8. "+" would make 9 and the third
    // chip 20, and both fall back to 8. The chips above 8 are off, and none is lit because no
    // preset equals 8.
    fake.server.reply('api/loot/lootvalue', values({ total_num: 100, complete_num: 92 }))
    const h = await openRoute(LOOT)
    await click(h, '[data-test=open-dialog]')
    expect(texts('[data-test=num]')).toEqual(['8'])
    await click(h, '[data-test=plus]')
    await click(h, '[data-test=chip]', 2)
    expect(texts('[data-test=num]')).toEqual(['8'])
    expect(texts('.bet__chip--off')).toEqual(['10', '20', '50'])
    expect(texts('.bet__chip--on')).toEqual([])
    expect(texts('[data-test=total]')).toEqual(['合计：8元宝'])
  })

  it.each([
    ['no balance', '0.00', '额度不足'],
    // wrong in the first design: short of 10 bets from the start, not only after a change
    ['a balance below 10 bets', '5.00', '额度不足'],
    ['enough for 10 bets', '10.00', '立即购买'],
  ])('with %s it offers %s as soon as it opens', async (_name, balance, button) => {
    // Ten bets cost 1000 hundredths. A balance of 500 is short, but one of exactly 1000 is enough,
    // because only a total greater than the balance counts as short.
    fake.server.reply('api/loot/lootvalue', values({ balance }))
    const h = await openRoute(LOOT)
    await click(h, '[data-test=open-dialog]')
    expect(texts('.bet__buttons button')[1]).toBe(button)
    // The button is clicked by position, whatever its label, to show that it sends no bet while it
    // reads 额度不足.
    await click(h, '.bet__buttons button', 1)
    expect(fake.server.callsTo(BET)).toHaveLength(button === '立即购买' ? 1 : 0)
  })

  it('switches to "额度不足" when the count passes the balance, and back', async () => {
    fake.server.reply('api/loot/lootvalue', values({ balance: '10.00' }))
    const h = await openRoute(LOOT)
    await click(h, '[data-test=open-dialog]')
    // Eleven bets cost 11 against a balance of 10; one step back makes the two equal, which is
    // enough again.
    await click(h, '[data-test=plus]')
    expect(texts('.bet__buttons button')[1]).toBe('额度不足')
    await click(h, '[data-test=minus]')
    expect(texts('.bet__buttons button')[1]).toBe('立即购买')
  })

  it('buys once however often it is tapped, then reloads the entries and keeps the old balance', async () => {
    const h = await openRoute(LOOT)
    await click(h, '[data-test=open-dialog]')
    await click(h, '[data-test=chip]', 0)
    // Holding the reply keeps the first purchase under way when the second tap comes; an immediate
    // answer could close the dialog before it.
    fake.server.hold(BET)
    await click(h, '[data-test=buy]')
    await click(h, '[data-test=buy]')
    expect(fake.server.callsTo(BET).map((c) => c.params)).toEqual([
      [
        ['num', '5'],
        ['loot_id', '14'],
      ],
    ])
    // Taken before the release, so the one extra call counted below is the reload that follows the
    // purchase.
    const before = fake.server.callsTo(ENTRIES).length
    fake.server.release(BET)
    await h.flush()
    expect(fake.lastToast()).toBe('购买成功')
    expect(h.text()).not.toContain('立即购买')
    expect(fake.server.callsTo(ENTRIES)).toHaveLength(before + 1)
    expect(fake.server.lastParams(ENTRIES)?.page).toBe('1')
    // The figures are not asked for again, so the reopened dialog still shows 120.00 although five
    // bets at 1.00 were bought.
    expect(fake.server.callsTo('api/loot/lootvalue')).toHaveLength(1)
    await click(h, '[data-test=open-dialog]')
    expect(texts('[data-test=balance]')).toEqual(['剩余：120.00元宝'])
  })

  it('leaves the dialog open with its count when the bet is refused', async () => {
    fake.server.reply(BET, { code: 0, msg: '本期仅剩8注' })
    const h = await openRoute(LOOT)
    await click(h, '[data-test=open-dialog]')
    await click(h, '[data-test=buy]')
    expect(fake.lastToast()).toBe('本期仅剩8注')
    expect(h.text()).toContain('立即购买')
    expect(texts('[data-test=num]')).toEqual(['10'])
    // A second request goes out, so the guard against repeated taps must be lifted once a bet has
    // been refused.
    await click(h, '[data-test=buy]')
    expect(fake.server.callsTo(BET)).toHaveLength(2)
  })
})

describe('the rules', () => {
  it('shows the server’s text', async () => {
    fake.server.reply('api/loot/lootrule', {
      code: 1,
      msg: '',
      data: '<h3>夺宝规则</h3><p>每期最后一注售出时开奖</p>',
    })
    const h = await openRoute('pages/home/lootrule')
    expect(h.top()?.title).toBe('夺宝规则')
    // `textContent` drops the tags and joins the heading and the paragraph with nothing between
    // them.
    expect(document.querySelector('[data-test=rich-text]')?.textContent).toBe(
      '夺宝规则每期最后一注售出时开奖',
    )
  })
})
