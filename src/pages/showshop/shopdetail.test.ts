/*
 * Runs the shop screen against a fake server that counts votes, and tests the distance and filter
 * functions on their own as well. Both lists on the screen, goods and reviews, share one page
 * counter and one page count, so many tests follow the exact sequence of pages requested through
 * opening, tab changes, filters, votes and scrolling. Replies are held and released to fix the
 * order in which they arrive. The last group runs the same timed visit checks on the shop and
 * goods screens, with fake timers that are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openRoute, type Opened } from '@/test/harness'
import { topScreen } from '@/core/stack'
import { installedPlatform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { distanceKm, distanceText, nextFilter, type FilterButton, type ReviewFilter } from './shopdetail'

const SHOP = 'pages/showshop/shopdetail'
const REVIEWS = 'api/comment/projectComment'
const GOODS = 'api/home/projects'

let fake: FakePlatform
/** votes the fake server has counted, per review id: [useful, useless] */
let counts: Record<string, [number, number]>

/**
 * Carries dis but no coordinates, so the distance line shows the server's figure unless a test
 * spreads this record and overrides those fields.
 */
const shopRecord = {
  shop_image: '/media/front.jpg',
  address: '西湖区文三路100号',
  dis: '1.2',
  tel: '0571-88886666',
  start_time: '9',
  end_time: '21',
  license_image: '/media/licence.jpg',
  permit_image: '/media/permit.jpg',
  warrant_image: '/media/warrant.jpg',
  shop_content: '<p>老字号<b>面馆</b></p>',
}

/**
 * Both arguments are sent as count, which the screen treats as the number of the last page: with
 * 3, pages 2 and 3 follow page 1 and then scrolling asks for nothing. A test may call this again
 * with other counts before it opens the screen.
 */
function script(goodsCount = 2, reviewCount = 3) {
  // Fresh arrays on each call, since the vote reply changes them in place. The counts are looked
  // up by the row's 1 or 2 on any page, so the rows of page 2 show the same votes under the ids 21
  // and 22.
  counts = { '1': [4, 1], '2': [0, 0] }
  fake.server
    .reply('api/home/shopValue', { code: 1, msg: '', data: shopRecord })
    .reply(GOODS, (p) => ({
      code: 1,
      msg: '',
      data: {
        count: goodsCount,
        list: [1, 2].map((n) => ({
          id: Number(p.page) * 10 + n,
          goods_name: `面${p.page}-${n}`,
          shop_id: 8,
        })),
      },
    }))
    .reply(REVIEWS, (p) => ({
      code: 1,
      msg: '',
      data: {
        count: reviewCount,
        list: ['1', '2'].map((id) => ({
          id: p.page === '1' ? id : `${p.page}${id}`,
          nickname: `食客${p.page}-${id}`,
          product_review: 5,
          content: '好吃',
          goods_name: '牛肉面',
          images: [],
          usenum: counts[id]?.[0] ?? 0,
          uselessnum: counts[id]?.[1] ?? 0,
        })),
      },
    }))
    .reply('api/comment/like', (p) => {
      // Type 1 raises the useful count at index 0 and type 2 the useless count at index 1: a type
      // 2 vote on review 1 turns [4, 1] into [4, 2]. An id other than 1 or 2 has no entry and
      // would throw here.
      counts[p.comment_id][Number(p.type) - 1]++
      return { code: 1, msg: '操作成功' }
    })
    .reply('api/carousel/addIntegral', { code: 1, msg: '浏览奖励+5积分' })
}

/**
 * Page numbers in the order they were requested, opening included, so a repeated 1 means that the
 * list was started again.
 */
const pagesOf = (path: string) => fake.server.callsTo(path).map((c) => Object.fromEntries(c.params).page)
const reviewNames = () => [...document.querySelectorAll('.review__name')].map((el) => el.textContent)
const goodsNames = () => [...document.querySelectorAll('.goods-card__title')].map((el) => el.textContent)

beforeEach(() => {
  fake = installedPlatform<FakePlatform>()
  fake.storage.set('token', 'tk')
  fake.storage.set('lat', '30.2741')
  fake.storage.set('lng', '120.1551')
  script()
})

// Some tests install fake timers; without this they would leak into the tests that follow. It does
// no harm where the timers were real.
afterEach(() => vi.useRealTimers())

describe('shop detail, opening', () => {
  it('asks for the shop with the stored position, goods page 1 and review page 1 at once', async () => {
    ;['api/home/shopValue', GOODS, REVIEWS].forEach((p) => fake.server.hold(p))
    // With all three replies held, seeing all three requests proves that none of them waits for
    // another's answer.
    const h = await openRoute(SHOP, { shop_id: 8 })
    expect(fake.server.callsTo('api/home/shopValue')[0].params).toEqual([
      ['shop_id', '8'],
      ['lat', '30.2741'],
      ['lng', '120.1551'],
    ])
    expect(fake.server.callsTo(GOODS)[0].params).toEqual([
      ['shop_id', '8'],
      ['page', '1'],
      ['showpage', '10'],
    ])
    // Unset filters and project_id are sent as empty strings rather than left out, and the order
    // of the pairs is part of the check.
    expect(fake.server.callsTo(REVIEWS)[0].params).toEqual([
      ['shop_id', '8'],
      ['is_image', ''],
      ['sort', ''],
      ['project_id', ''],
      ['page', '1'],
      ['showpage', '10'],
    ])
    ;['api/home/shopValue', GOODS, REVIEWS].forEach((p) => fake.server.release(p))
    await h.flush()
    expect(h.top()?.title).toBe('店铺详情')
    const shown = h.text()
    expect(shown).toContain('店铺地址西湖区文三路100号<1.2km')
    expect(shown).toContain('9-21点')
    expect(shown).toContain('老字号面馆')
    expect(document.querySelector('.text-tabs__tab--active')?.textContent).toBe('店铺介绍')
  })

  it('dials the telephone and previews each qualification picture on its own, in order', async () => {
    const h = await openRoute(SHOP, { shop_id: 8 })
    ;(document.querySelector('[data-test=tel]') as HTMLElement).click()
    // The three pictures share one marker and are clicked in document order, so the previews must
    // come out as licence, permit, warrant.
    document.querySelectorAll<HTMLElement>('[data-test=licence]').forEach((el) => el.click())
    await h.flush()
    expect(fake.dialled).toEqual(['0571-88886666'])
    // Matches just the end of each address, leaving open what is put in front of the server's
    // path. Each preview holds a single picture, not the whole set.
    expect(fake.previews.map((p) => p.urls)).toEqual([
      [expect.stringMatching(/\/media\/licence\.jpg$/)],
      [expect.stringMatching(/\/media\/permit\.jpg$/)],
      [expect.stringMatching(/\/media\/warrant\.jpg$/)],
    ])
  })

  it('shows nothing when dialling fails', async () => {
    // Replaces the fake's dialler with one that throws; the failure must be swallowed without a
    // toast.
    fake.dial = () => {
      throw new Error('no dialler')
    }
    const h = await openRoute(SHOP, { shop_id: 8 })
    ;(document.querySelector('[data-test=tel]') as HTMLElement).click()
    await h.flush()
    expect(fake.toasts).toEqual([])
  })

  it('a refused shop record leaves the screen as it was, with the server’s message', async () => {
    fake.server.reply('api/home/shopValue', { code: 0, msg: '店铺已关闭' })
    const h = await openRoute(SHOP, { shop_id: 8 })
    expect(fake.lastToast()).toBe('店铺已关闭')
    // The fixed label is still drawn without a record, while the distance line needs data and
    // stays away.
    expect(h.text()).toContain('店铺地址')
    expect(document.querySelector('[data-test=distance]')).toBeNull()
  })
})

describe('shop detail, distance line', () => {
  it('measures along the great circle', () => {
    // One degree of a great circle is 6371.0088 * π / 180, about 111.195 km.
    expect(distanceKm({ lat: 0, lng: 0 }, { lat: 1, lng: 0 })).toBeCloseTo(111.195, 2)
    // Opposite points on the equator are half a circumference apart, π times the radius, which is
    // the greatest distance the function can give.
    expect(distanceKm({ lat: 0, lng: 0 }, { lat: 0, lng: 180 })).toBeCloseTo(Math.PI * 6371.0088, 3)
    // Across the date line the short way round, not the long one.
    expect(distanceKm({ lat: 0, lng: 179.5 }, { lat: 0, lng: -179.5 })).toBeCloseTo(111.195, 2)
  })

  const here = { lat: 30.2741, lng: 120.1551 }
  // The measured rows show the rounding. A step of 0.01 degrees of longitude at this latitude is
  // about 0.960 km and is shown as 0.97, so the figure goes up to the next hundredth rather than
  // the nearest; a distance of zero becomes 0.01. A distance sent by the server is not rounded.
  // The latitude 130 lies outside the range up to 90, so no line is drawn.
  it.each([
    ['the server’s distance, as it stands', { dis: '1.2' }, here, '<1.2km'],
    ['the server’s distance as a number', { dis: 0.35 }, here, '<0.35km'],
    ['the server’s distance without a stored position', { dis: '3' }, null, '<3km'],
    [
      'measured here when the server sends only coordinates',
      { lat: 30.2741, lng: 120.1651 },
      here,
      '<0.97km',
    ],
    ['at the door, still "<"', { lat: '30.2741', lng: '120.1551' }, here, '<0.01km'],
    ['no line without a stored position', { lat: 30.3, lng: 120.2 }, null, ''],
    ['no line without coordinates', { dis: '' }, here, ''],
    ['no line for coordinates out of range', { lat: 130, lng: 20 }, here, ''],
  ])('%s', (_name, shop, position, shown) => {
    expect(distanceText(shop, position)).toBe(shown)
  })

  it('draws the measured line when the server leaves dis out', async () => {
    fake.server.reply('api/home/shopValue', {
      code: 1,
      msg: '',
      data: { ...shopRecord, dis: null, lat: 30.2741, lng: 120.1651 },
    })
    // The same coordinates as in the table above, but taken through the reply and the stored
    // position, which the platform keeps as strings.
    await openRoute(SHOP, { shop_id: 8 })
    expect(document.querySelector('[data-test=distance]')?.textContent).toBe('<0.97km')
  })
})

describe('shop detail, tabs and the shared page counter', () => {
  it('each tab reloads from page 1, and the end of the screen pages on the count last received', async () => {
    script(2, 3)
    const h = await openRoute(SHOP, { shop_id: 8 })

    await h.tap('店铺评价')
    // One request from opening and one from the tab: the reviews already loaded are not reused.
    expect(pagesOf(REVIEWS)).toEqual(['1', '1'])
    expect(reviewNames()).toEqual(['食客1-1', '食客1-2'])
    await h.reachBottom()
    await h.reachBottom()
    await h.reachBottom()
    // Three scrolls but just two requests, because page 3 reaches the review count.
    expect(pagesOf(REVIEWS)).toEqual(['1', '1', '2', '3'])
    // Pages 1 to 3 with two rows each, appended in turn.
    expect(reviewNames()).toHaveLength(6)

    // The counter goes back to 1 on a tab change; the goods count (2) now rules.
    await h.tap('店铺商品')
    expect(pagesOf(GOODS)).toEqual(['1', '1'])
    expect(goodsNames()).toEqual(['面1-1', '面1-2'])
    await h.reachBottom()
    await h.reachBottom()
    expect(pagesOf(GOODS)).toEqual(['1', '1', '2'])
    expect(goodsNames()).toEqual(['面1-1', '面1-2', '面2-1', '面2-2'])

    // The active tab again: reloaded, not appended.
    await h.tap('店铺商品')
    expect(pagesOf(GOODS)).toEqual(['1', '1', '2', '1'])
    expect(goodsNames()).toEqual(['面1-1', '面1-2'])

    // The introduction loads nothing but still sets the counter back, so the next end of the
    // screen asks for review page 2 under the goods count (2); that reply's count (3) lets
    // page 3 follow, and there it ends.
    await h.tap('店铺介绍')
    // Neither list has grown: four goods requests and four review requests had already been made
    // before this tap.
    expect(pagesOf(GOODS)).toHaveLength(4)
    expect(pagesOf(REVIEWS)).toHaveLength(4)
    await h.reachBottom()
    expect(pagesOf(REVIEWS)).toEqual(['1', '1', '2', '3', '2'])
    await h.reachBottom()
    await h.reachBottom()
    expect(pagesOf(REVIEWS)).toEqual(['1', '1', '2', '3', '2', '3'])
  })

  it('takes the count of whichever list answered last', async () => {
    // Replaces the default counts before opening, so that the two lists disagree about how many
    // pages there are.
    script(1, 3)
    fake.server.hold(REVIEWS)
    const h = await openRoute(SHOP, { shop_id: 8 })
    // Delivered after the goods reply, so the shared count stands at 3 until the tab below loads
    // goods again and sets it to 1.
    fake.server.release(REVIEWS)
    await h.flush()
    // Reviews (count 3) answered after the goods (count 1).
    await h.tap('店铺商品')
    await h.reachBottom()
    // This goods reply carried count 1 again: nothing further.
    expect(pagesOf(GOODS)).toEqual(['1', '1'])
  })

  it('asks for nothing before the first reply has given a count', async () => {
    fake.server.hold(GOODS)
    fake.server.hold(REVIEWS)
    const h = await openRoute(SHOP, { shop_id: 8 })
    // No count has arrived yet, and that must be taken as no further page rather than as no limit.
    await h.reachBottom()
    expect(pagesOf(REVIEWS)).toEqual(['1'])
    expect(pagesOf(GOODS)).toEqual(['1'])
  })

  it('the goods cards open the goods item from anywhere on the card, shop row included', async () => {
    const h = await openRoute(SHOP, { shop_id: 8 })
    await h.tap('店铺商品')
    ;(document.querySelector('.goods-card__shop') as HTMLElement).click()
    await h.flush()
    // The fake builds goods ids as page times 10 plus the row, so the first card of page 1 is 11.
    expect(h.stack().at(-1)).toEqual({ route: 'pages/showshop/goodsdetail', query: { goods_id: '11' } })
  })

  it('a shop without goods or reviews shows an empty goods tab and only the filters', async () => {
    fake.server
      .reply(GOODS, { code: 1, msg: '', data: { count: 0, list: [] } })
      .reply(REVIEWS, { code: 1, msg: '', data: { count: 0, list: [] } })
    const h = await openRoute(SHOP, { shop_id: 8 })
    await h.tap('店铺商品')
    // Exactly empty: the goods tab draws no placeholder text for a shop without goods.
    expect(document.querySelector('[data-test=goods-list]')?.textContent).toBe('')
    await h.tap('店铺评价')
    // White space from the markup is stripped so that the three filter labels can be compared as
    // one run of text.
    expect(document.querySelector('[data-test=review-list]')?.textContent?.replace(/\s+/g, '')).toBe(
      '全部项目图片智能排序',
    )
  })

  it('drops a page that arrives after its list was started again', async () => {
    const h = await openRoute(SHOP, { shop_id: 8 })
    await h.tap('店铺评价')
    await h.reachBottom()
    // Page 2 has already arrived. The scroll below leaves page 3 held at index 0 and the filter
    // tap leaves the new page 1 at index 1.
    fake.server.hold(REVIEWS)
    await h.reachBottom()
    await h.tap('图片')
    fake.server.release(REVIEWS, 0)
    await h.flush()
    // The tap had already emptied the list, and the late page 3 must not fill it again.
    expect(reviewNames()).toEqual([])
    fake.server.release(REVIEWS)
    await h.flush()
    expect(reviewNames()).toEqual(['食客1-1', '食客1-2'])
  })
})

describe('shop detail, review filters', () => {
  // Each row gives the buttons to tap in turn and, for each tap, the expected pair of is_image and
  // sort.
  it.each<[string, FilterButton[], [string, string][]]>([
    [
      '"图片" alternates 1 and 2',
      ['图片', '图片', '图片'],
      [
        ['1', ''],
        ['2', ''],
        ['1', ''],
      ],
    ],
    [
      '"智能排序" starts at 1 and clears the picture filter',
      ['图片', '智能排序', '智能排序'],
      [
        ['1', ''],
        ['', '1'],
        ['', '2'],
      ],
    ],
    [
      '"全部项目" clears both, and "图片" starts again at 1',
      ['图片', '图片', '全部项目', '图片'],
      [
        ['1', ''],
        ['2', ''],
        ['', ''],
        ['1', ''],
      ],
    ],
  ])('%s', async (_name, taps, sent) => {
    const h = await openRoute(SHOP, { shop_id: 8 })
    await h.tap('店铺评价')
    // Moves the counter to page 2 first; otherwise a filter that forgot to go back to page 1 would
    // still pass.
    await h.reachBottom()
    const before = fake.server.callsTo(REVIEWS).length
    // Taps run one after another because each filter value depends on the one before it.
    for (const button of taps) await h.tap(button)
    const calls = fake.server.callsTo(REVIEWS).slice(before)
    expect(
      calls.map((c) => [Object.fromEntries(c.params).is_image, Object.fromEntries(c.params).sort]),
    ).toEqual(sent)
    // Every filter starts the list again from page 1, in the same parameter order.
    expect(calls.map((c) => c.params.map(([name]) => name).join(','))).toEqual(
      taps.map(() => 'shop_id,is_image,sort,project_id,page,showpage'),
    )
    // An empty list would pass this check, but the comparison with sent above has already fixed
    // the number of calls.
    expect(calls.every((c) => Object.fromEntries(c.params).page === '1')).toBe(true)
    expect(reviewNames()).toEqual(['食客1-1', '食客1-2'])
  })

  it('nextFilter follows the same table', () => {
    const none: ReviewFilter = { is_image: '', sort: '' }
    // A pure step from one filter to the next: the picture button turns 1 into 2 and 2 back into
    // 1, while the other two buttons clear the picture filter.
    expect(nextFilter({ is_image: '1', sort: '' }, '图片')).toEqual({ is_image: '2', sort: '' })
    expect(nextFilter({ is_image: '2', sort: '' }, '图片')).toEqual({ is_image: '1', sort: '' })
    expect(nextFilter({ is_image: '2', sort: '' }, '智能排序')).toEqual({ is_image: '', sort: '1' })
    expect(nextFilter({ is_image: '', sort: '1' }, '全部项目')).toEqual(none)
  })
})

describe('shop detail, votes', () => {
  it.each([
    ['有用(4)', '1', '有用(5)'],
    ['没用(1)', '2', '没用(2)'],
  ])(
    '%s sends type %s, then the list starts again at page 1 with the filters and shows %s',
    async (button, type, after) => {
      const h = await openRoute(SHOP, { shop_id: 8 })
      await h.tap('店铺评价')
      await h.tap('图片')
      await h.reachBottom()
      await h.reachBottom()
      // Three pages are on screen, so the same label, such as 有用(4), now appears on several rows.
      // The tap takes the first of them, which is why comment_id 1 is expected.
      expect(pagesOf(REVIEWS).slice(-3)).toEqual(['1', '2', '3'])
      await h.tap(button)
      expect(fake.server.callsTo('api/comment/like').map((c) => c.params)).toEqual([
        [
          ['comment_id', '1'],
          ['type', type],
        ],
      ])
      const reload = fake.server.lastParams(REVIEWS)
      // The picture filter chosen before the vote survives the reload; only the page goes back to
      // the start.
      expect(reload).toMatchObject({ page: '1', is_image: '1', sort: '' })
      expect(reviewNames()).toEqual(['食客1-1', '食客1-2'])
      expect(h.text()).toContain(after)
    },
  )

  it('a refused vote keeps the old counts and reloads nothing', async () => {
    // Replaces the counting reply, so the fake's counts stay as they are and a wrong optimistic
    // change on screen would show.
    fake.server.reply('api/comment/like', { code: 0, msg: '您已评价过' })
    const h = await openRoute(SHOP, { shop_id: 8 })
    await h.tap('店铺评价')
    const before = fake.server.callsTo(REVIEWS).length
    await h.tap('有用(4)')
    expect(fake.lastToast()).toBe('您已评价过')
    expect(fake.server.callsTo(REVIEWS)).toHaveLength(before)
    expect(h.text()).toContain('有用(4)')
  })

  it('sends every tap, even while an earlier vote is on its way, and shows the server’s counts', async () => {
    const h = await openRoute(SHOP, { shop_id: 8 })
    await h.tap('店铺评价')
    // While the votes are held the labels do not change, so the second tap still finds 有用(4).
    fake.server.hold('api/comment/like')
    await h.tap('有用(4)')
    await h.tap('有用(4)')
    await h.tap('有用(0)')
    fake.server.release('api/comment/like')
    await h.flush()
    expect(fake.server.callsTo('api/comment/like').map((c) => Object.fromEntries(c.params))).toEqual([
      { comment_id: '1', type: '1' },
      { comment_id: '1', type: '1' },
      { comment_id: '2', type: '1' },
    ])
    // However many reloads the three votes cause, their rows must not pile up.
    expect(reviewNames()).toEqual(['食客1-1', '食客1-2'])
    // Review 1 had 4 useful votes and received two more; review 2 went from 0 to 1.
    expect(h.text()).toContain('有用(6)')
    expect(h.text()).toContain('有用(1)')
  })
})

describe('shop detail, pull-down', () => {
  it('without a token empties both lists and reloads nothing; the indicator stops after 1000 ms', async () => {
    // Installed before the screen opens, so that the timer behind the refresh indicator can be
    // moved by hand.
    vi.useFakeTimers()
    fake.storage.delete('token')
    const h = await openRoute(SHOP, { shop_id: 8 })
    await h.tap('店铺评价')
    // Taken after the tab's own request, so the comparison below counts just the pull-down and the
    // next tab change.
    const sent = fake.server.calls.length
    await h.pullDown()
    expect(reviewNames()).toEqual([])
    await h.tap('店铺商品')
    // The tab itself loads again; the pull-down did not.
    expect(fake.server.calls.length).toBe(sent + 1)
    expect(topScreen()?.view.refreshing).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(topScreen()?.view.refreshing).toBe(false)
  })

  // On the introduction it is the reviews that reload, in line with scrolling there, which also
  // pages the reviews.
  it.each([
    ['the goods tab', '店铺商品', GOODS, REVIEWS],
    ['the review tab', '店铺评价', REVIEWS, GOODS],
    ['the introduction', '店铺介绍', REVIEWS, GOODS],
  ])('on %s reloads the shop and page 1 of its list only', async (_name, tabText, reloaded, untouched) => {
    const h = await openRoute(SHOP, { shop_id: 8 })
    await h.tap(tabText)
    // Puts the counter past page 1, so that the request for page 1 after the pull-down shows a
    // real restart.
    await h.reachBottom()
    const shopCalls = fake.server.callsTo('api/home/shopValue').length
    const other = fake.server.callsTo(untouched).length
    await h.pullDown()
    expect(fake.server.callsTo('api/home/shopValue')).toHaveLength(shopCalls + 1)
    expect(fake.server.lastParams(reloaded)?.page).toBe('1')
    // The list that is not on screen must not be requested, or its count would overwrite the
    // shared one.
    expect(fake.server.callsTo(untouched)).toHaveLength(other)
  })
})

describe('points for visiting on the shop and goods screens', () => {
  const ROUTES: [string, Record<string, string | number>][] = [
    [SHOP, { shop_id: 8 }],
    ['pages/showshop/goodsdetail', { goods_id: 41 }],
  ]
  const calls = () => fake.server.callsTo('api/carousel/addIntegral')

  // Runs after the file's own setup and adds the record that the goods screen asks for. Fake
  // timers have to be in place before a screen opens and starts its countdown.
  beforeEach(() => {
    vi.useFakeTimers()
    fake.server.reply('api/project/projectValue', {
      code: 1,
      msg: '',
      data: { detail: { goods_name: '牛肉面' } },
    })
  })

  it.each(ROUTES)('%s: exactly one call with the banner id after 5000 ms on screen', async (route, query) => {
    const h = await openRoute(route, { ...query, carousel_id: 6 })
    // One millisecond short of the limit nothing may have been sent; the single step below crosses
    // it.
    await vi.advanceTimersByTimeAsync(4999)
    expect(calls()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await h.flush()
    expect(calls().map((c) => c.params)).toEqual([[['carousel_id', '6']]])
    expect(fake.toasts.at(-1)).toEqual({ text: '浏览奖励+5积分', duration: 2000, icon: undefined })
    // A further minute on the same screen must not bring a second reward, so the timer fires once
    // rather than repeating.
    await vi.advanceTimersByTimeAsync(60000)
    expect(calls()).toHaveLength(1)
  })

  it.each(ROUTES)(
    '%s: left after 4 s earns nothing; opening it again starts a new timer',
    async (route, query) => {
      const h = await openRoute(route, { ...query, carousel_id: 6 })
      await vi.advanceTimersByTimeAsync(4000)
      await h.pressBack()
      // Runs well past the moment the first timer would have fired, to show that leaving cancelled
      // it.
      await vi.advanceTimersByTimeAsync(10000)
      expect(calls()).toHaveLength(0)
      const again = await openRoute(route, { ...query, carousel_id: 6 })
      await vi.advanceTimersByTimeAsync(5000)
      await again.flush()
      expect(calls()).toHaveLength(1)
    },
  )

  it.each(ROUTES)(
    '%s: covered before the time earns nothing, even after coming back',
    async (route, query) => {
      const h = await openRoute(route, { ...query, carousel_id: 6 })
      await vi.advanceTimersByTimeAsync(3000)
      await tapCovering(h, route)
      // Passes the 5000 ms mark while the screen is covered, 6000 ms after it was opened.
      await vi.advanceTimersByTimeAsync(3000)
      await h.pressBack()
      expect(h.top()?.route).toBe(route)
      // Long enough for a complete new countdown, so this also rules out a restart when the screen
      // comes back into view.
      await vi.advanceTimersByTimeAsync(10000)
      expect(calls()).toHaveLength(0)
    },
  )

  it.each(ROUTES)('%s: no banner id, no timer', async (route, query) => {
    await openRoute(route, query)
    await vi.advanceTimersByTimeAsync(10000)
    expect(calls()).toHaveLength(0)
  })
})

/** Opens a screen over the visited one the way a user would. */
async function tapCovering(h: Opened, route: string): Promise<void> {
  if (route === SHOP) {
    // The goods cards sit on another tab, which has to be opened before a card can be clicked.
    await h.tap('店铺商品')
    ;(document.querySelector('.goods-card') as HTMLElement).click()
  } else {
    await h.tap('客服')
  }
  await h.flush()
  // Makes sure that a screen really was opened on top; otherwise the covered case would not be
  // tested at all.
  expect(h.top()?.route).not.toBe(route)
}
