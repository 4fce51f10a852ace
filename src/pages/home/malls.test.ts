/*
 * Runs three mall routes through the same opening, paging and navigation checks, then compares
 * what a card shows in each mall and what stays on screen after a refused or empty page. The
 * replies registered on the shared `fake` before each test answer the requests of the opened
 * route, and the assertions read the recorded calls, the navigation stack and the DOM. A test that
 * needs another reply must register it before the request that should get it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { openRoute } from '@/test/harness'
import { installedPlatform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'

let fake: FakePlatform

const card = (id: number, more: Record<string, unknown> = {}) => ({
  id,
  goods_name: `商品${id}`,
  goods_price: '59.00',
  redeem: 1200,
  yuan_bao: '6',
  red_packet: '3',
  shop_id: 7,
  shop_name: '沐橙优选超市',
  ...more,
})

/**
 * `path` is the endpoint the mall must ask, and the second one differs from the others only by a
 * missing "s". `selection` is true where the mall sends `litestoregoods_id`.
 */
const MALLS = [
  { route: 'pages/home/redmall', title: '积分商城', path: 'api/project/getProjects', selection: true },
  { route: 'pages/home/yuanbaomall', title: '商城', path: 'api/project/getProject', selection: true },
  { route: 'pages/home/bantongmall', title: '版通商城', path: 'api/project/getProjects', selection: false },
] as const

beforeEach(() => {
  fake = installedPlatform<FakePlatform>()
  // Card ids come from the requested page: page 1 gives 11 and 12, page 2 gives 21 and 22. The
  // paging test expects page 2 although page 1 already brought two cards, so `count: 2` stands for
  // pages there, not cards.
  for (const path of ['api/project/getProjects', 'api/project/getProject'])
    fake.server.reply(path, (p) => ({
      code: 1,
      msg: '',
      data: { count: 2, list: [card(Number(p.page) * 10 + 1), card(Number(p.page) * 10 + 2)] },
    }))
})

const cardTexts = () =>
  [...document.querySelectorAll('.goods-card')].map((el) => el.textContent?.replace(/\s+/g, ' ').trim())

describe.each(MALLS)('$route', ({ route, title, path, selection }) => {
  it('opens under its title and sends the page fields, then the selection where the mall takes one', async () => {
    const h = await openRoute(route, selection ? { litestoregoods_id: 4 } : {})
    expect(h.top()?.title).toBe(title)
    // Parameters are compared as a list of pairs, so a changed order fails just like a changed
    // value.
    expect(fake.server.callsTo(path)[0].params).toEqual(
      selection
        ? [
            ['page', '1'],
            ['showpage', '10'],
            ['litestoregoods_id', '4'],
          ]
        : [
            ['page', '1'],
            ['showpage', '10'],
          ],
    )
    expect(cardTexts()).toHaveLength(2)
  })

  it('loads the first page without a token but no further page; with one it pages to the count', async () => {
    const h = await openRoute(route)
    // Opened without a selection, the field is still sent, as an empty text.
    if (selection) expect(fake.server.lastParams(path)?.litestoregoods_id).toBe('')
    await h.reachBottom()
    expect(fake.server.callsTo(path)).toHaveLength(1)
    fake.storage.set('token', 'tk')
    // The record of calls goes on from the first opening: the first '1' is the opening without a
    // token, then '1' and '2' belong to this one. The second reach of the bottom adds nothing
    // because page 2 is the last.
    const signed = await openRoute(route)
    await signed.reachBottom()
    await signed.reachBottom()
    expect(fake.server.callsTo(path).map((c) => Object.fromEntries(c.params).page)).toEqual(['1', '1', '2'])
    expect(cardTexts()).toHaveLength(4)
  })

  it('opens the goods detail from a card and the shop from its shop row', async () => {
    // The first card of page 1 has id 1 × 10 + 1 = 11. The semicolon that starts the next line
    // keeps its parenthesis from being read as a call on this one.
    const h = await openRoute(route)
    ;(document.querySelector('.goods-card__goods') as HTMLElement).click()
    await h.flush()
    expect(h.stack().at(-1)).toEqual({ route: 'pages/showshop/goodsdetail', query: { goods_id: '11' } })
    await h.pressBack()
    ;(document.querySelector('.goods-card__shop') as HTMLElement).click()
    await h.flush()
    expect(h.stack().at(-1)).toEqual({ route: 'pages/showshop/shopdetail', query: { shop_id: '7' } })
  })
})

describe('the malls’ cards', () => {
  it.each([
    ['the points mall: points, no credits', 'pages/home/redmall', {}, '积分1200', []],
    ['the mall: price and both credits', 'pages/home/yuanbaomall', {}, '￥59.00', ['送6元宝', '送3版通']],
    [
      'the mall: yuanbao 0 leaves the bantong',
      'pages/home/yuanbaomall',
      { yuan_bao: 0 },
      '￥59.00',
      ['送3版通'],
    ],
    [
      'the bantong mall: points and yuanbao, never bantong',
      'pages/home/bantongmall',
      {},
      '积分1200',
      ['送6元宝'],
    ],
    ['the bantong mall: no yuanbao, no line', 'pages/home/bantongmall', { yuan_bao: '' }, '积分1200', []],
  ])('%s', async (_name, route, more, price, extras) => {
    // Replaces the general reply for this mall's endpoint, so it has to come before the opening.
    // `more` is spread last in `card` and therefore overrides the default credits.
    fake.server.reply(
      route === 'pages/home/yuanbaomall' ? 'api/project/getProject' : 'api/project/getProjects',
      {
        code: 1,
        msg: '',
        data: { count: 1, list: [card(11, more)] },
      },
    )
    await openRoute(route)
    expect(document.querySelector('[data-test=price]')?.textContent?.trim()).toBe(price)
    // The exact list is compared, so an unexpected credit line fails too, and [] means no line at
    // all.
    expect([...document.querySelectorAll('[data-test=extra]')].map((el) => el.textContent?.trim())).toEqual(
      extras,
    )
  })

  it('keeps the grid and shows no empty box when a page is refused or empty', async () => {
    fake.storage.set('token', 'tk')
    const h = await openRoute('pages/home/redmall')
    // Set only after page 1 has loaded, so the refusal hits page 2 and the two cards already shown
    // must survive it. The token above is needed, as no further page is asked for without one.
    fake.server.reply('api/project/getProjects', { code: 0, msg: '商城维护中' })
    await h.reachBottom()
    expect(fake.lastToast()).toBe('商城维护中')
    expect(cardTexts()).toHaveLength(2)
    fake.server.reply('api/project/getProjects', { code: 1, msg: '', data: { count: 0, list: [] } })
    await openRoute('pages/home/bantongmall')
    expect(cardTexts()).toEqual([])
    expect(document.querySelector('[data-test=empty-box]')).toBeNull()
  })
})
