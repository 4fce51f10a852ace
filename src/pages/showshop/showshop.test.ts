/*
 * Opens the shop tab on a fake platform and checks what it asks the server for, which place it
 * shows and which screens its controls open. The scripted server puts type, category, page and row
 * number into each goods title, so the titles show which request filled the list. Goods are
 * requested only after the category list has answered, while the position arrives in its own time
 * and may be late or fail. Tests steer this by holding back replies or the position, and use fake
 * timers where a pull-down is involved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openRoute, type Opened } from '@/test/harness'
import { stackScreens } from '@/core/stack'
import { installedPlatform, type Position } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { nav } from '@/core/navigation'
import { placeTexts } from './showshop'
import type { ShopTabReceiver } from '@/core/place'

const SHOP_TAB = 'pages/showshop/showshop'
const LIST = 'api/index/shoplist'

let fake: FakePlatform

/**
 * The overrides are spread last, so they win over the default address; a part passed as undefined
 * also replaces its default, which is how a test makes a part missing.
 */
const position = (address: Partial<Position['address']> = {}): Position => ({
  lat: 30.2741,
  lng: 120.1551,
  address: {
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    street: '文三路',
    streetNum: '100号',
    ...address,
  },
})

/**
 * The reply echoes the request: type 30, category 5 and page 2 give 商品30-5-2-1 and 商品30-5-2-2 with
 * ids 21 and 22. An empty shop_type shows as 全部.
 */
function goodsPage(params: Record<string, string>, totalPage: number) {
  return {
    code: 1,
    msg: '',
    data: {
      total_page: totalPage,
      list: [1, 2].map((n) => ({
        id: Number(params.page) * 10 + n,
        goods_name: `商品${params.type}-${params.shop_type || '全部'}-${params.page}-${n}`,
        goods_price: '9.90',
        shop_id: 3,
        shop_name: '小店',
      })),
    },
  }
}

/**
 * Called again inside a test, it replaces the replies set before, so script(1) makes the first
 * page the last one.
 */
function script(totalPage = 3) {
  fake.server
    .reply('api/home/carousel', {
      code: 1,
      msg: '',
      data: [{ id: 1, image: '/media/b.png', type: 2, project_id: 5 }],
    })
    .reply('api/home/typeList', {
      code: 1,
      msg: '',
      data: [
        { id: 5, image: '/media/c5.png', name: '美食' },
        { id: 6, image: '/media/c6.png', name: '丽人' },
      ],
    })
    .reply(LIST, (p) => goodsPage(p, totalPage))
}

/** Every list request as the server saw it: parameter names and values in the order sent. */
const listCalls = () => fake.server.callsTo(LIST).map((c) => c.params)
const lastList = () => fake.server.lastParams(LIST)
const names = () => [...document.querySelectorAll('.goods-card__title')].map((el) => el.textContent)

/** A position the test hands over when it wants to. */
function heldPosition(): { give(p: Position): void; fail(): void } {
  let give!: (p: Position) => void
  let fail!: () => void
  // The promise, and with it give and fail, exists only once the screen asks for a position. So
  // call this before the route opens and settle it afterwards; a second request would leave only
  // the newest promise within reach.
  fake.locationAnswer = () =>
    new Promise<Position>((resolve, reject) => {
      give = resolve
      fail = () => reject(new Error('no fix'))
    })
  // The wrappers look give and fail up when called. Returned directly, both would still be
  // undefined here, since no position has been asked for yet.
  return { give: (p) => give(p), fail: () => fail() }
}

beforeEach(() => {
  fake = installedPlatform<FakePlatform>()
  fake.storage.set('token', 'tk')
  script()
})

// Runs after a failed test too, so fake timers do not carry over into the next one.
afterEach(() => vi.useRealTimers())

describe('shop tab, first open', () => {
  it('asks for page 1 only after the category list, with the parameters in order and the coordinates it holds', async () => {
    fake.server.hold('api/home/typeList')
    const h = await openRoute(SHOP_TAB)
    expect(fake.server.callsTo('api/home/carousel')[0].params).toEqual([['type', '2']])
    expect(fake.server.callsTo('api/home/typeList')).toHaveLength(1)
    expect(listCalls()).toEqual([])

    fake.server.release('api/home/typeList')
    await h.flush()
    expect(listCalls()).toEqual([
      [
        ['shop_type', ''],
        ['page', '1'],
        ['showpage', '10'],
        ['lat', '30.2741'],
        ['lng', '120.1551'],
        ['type', '10'],
        ['key', ''],
      ],
    ])
    expect(h.text()).toContain('美食')
    expect(names()).toEqual(['商品10-全部-1-1', '商品10-全部-1-2'])
  })

  it('does not wait for the position: a late position leaves page 1 without coordinates, then fills the header', async () => {
    const located = heldPosition()
    const h = await openRoute(SHOP_TAB)
    // Page 1 has gone out although the position is still open, so lat and lng are sent empty
    // instead of holding up the goods.
    expect(lastList()).toMatchObject({ lat: '', lng: '' })
    expect(h.text()).toContain('定位')

    located.give(position())
    await h.flush()
    expect(h.text()).toContain('西湖区')
    expect(h.text()).toContain('文三路100号')
    await h.tap('推荐')
    expect(lastList()).toMatchObject({ lat: '30.2741', lng: '120.1551', type: '20' })
  })

  it('writes the four location keys when a position arrives, and none when it fails', async () => {
    await openRoute(SHOP_TAB)
    expect(
      Object.fromEntries(['lat', 'lng', 'district', 'street'].map((k) => [k, fake.storage.get(k)])),
    ).toEqual({
      lat: '30.2741',
      lng: '120.1551',
      district: '西湖区',
      street: '文三路100号',
    })

    // Clearing removes the keys the first opening wrote, which would otherwise be mistaken for the
    // second's. It takes the token as well, so that is set again.
    fake.storage.clear()
    fake.storage.set('token', 'tk')
    const located = heldPosition()
    const h = await openRoute(SHOP_TAB)
    located.fail()
    await h.flush()
    expect(['lat', 'lng', 'district', 'street'].map((k) => fake.storage.has(k))).toEqual([
      false,
      false,
      false,
      false,
    ])
    expect(h.text()).toContain('定位')
  })

  it('asks for no goods when the category list is refused', async () => {
    fake.server.reply('api/home/typeList', { code: 0, msg: '分类加载失败' })
    const h = await openRoute(SHOP_TAB)
    expect(fake.lastToast()).toBe('分类加载失败')
    expect(listCalls()).toEqual([])
    await h.reachBottom()
    expect(listCalls()).toEqual([])
  })

  it('says 加载失败，点击重试 under the tabs when the first load got no reply; a tap loads again', async () => {
    const categories = fake.server.callsTo('api/home/typeList').length
    fake.server.reply('api/home/typeList', 'fail')
    const h = await openRoute(SHOP_TAB)
    expect(h.text()).toContain('加载失败，点击重试')
    fake.server.reply('api/home/typeList', { code: 1, msg: '', data: [] })
    await h.tap('加载失败，点击重试')
    expect(fake.server.callsTo('api/home/typeList').length - categories).toBe(2)
    expect(listCalls()).toHaveLength(1)
    expect(h.text()).not.toContain('加载失败')
  })
})

describe('shop tab, header places', () => {
  // Each row gives the parts that differ from the whole address, then the texts expected. Street
  // and number are joined without a space, the city stands in for a missing district, and the
  // words undefined and null count as missing. The cast lets in values the address type forbids.
  it.each([
    ['a whole address', {}, { district: '西湖区', street: '文三路100号' }],
    ['no street number', { streetNum: '' }, { district: '西湖区', street: '文三路' }],
    ['no street', { street: '', streetNum: '100号' }, { district: '西湖区', street: '100号' }],
    ['no district: the city', { district: '' }, { district: '杭州市', street: '文三路100号' }],
    [
      'placeholder words from a bridge',
      { street: 'undefined', streetNum: 'null' },
      { district: '西湖区', street: '' },
    ],
    [
      'parts that are not texts',
      { street: undefined, streetNum: null } as never,
      { district: '西湖区', street: '' },
    ],
    ['nothing at all', { city: '', district: '', street: '', streetNum: '' }, { district: '', street: '' }],
  ])('%s', (_name, address, expected) => {
    expect(placeTexts(position(address).address)).toEqual(expected)
  })

  it('never shows or stores a placeholder word for a missing part', async () => {
    fake.locationAnswer = position({
      district: undefined,
      street: 'undefined',
      streetNum: undefined,
    } as never)
    const h = await openRoute(SHOP_TAB)
    expect(h.text()).not.toMatch(/undefined|null/)
    expect(fake.storage.get('street')).toBe('')
    expect(fake.storage.get('district')).toBe('杭州市')
  })
})

describe('shop tab, categories and tabs', () => {
  // Leaves two list requests behind, the opening's and the one for 美食 (shop_type 5), so later
  // counts start from 2.
  async function opened(): Promise<Opened> {
    const h = await openRoute(SHOP_TAB)
    await h.tap('美食')
    return h
  }

  it('a category restarts the list from page 1 in its place', async () => {
    const h = await opened()
    expect(listCalls()).toHaveLength(2)
    expect(lastList()).toMatchObject({ shop_type: '5', type: '10', page: '1' })
    expect(names()).toEqual(['商品10-5-1-1', '商品10-5-1-2'])
    await h.tap('丽人')
    expect(names()).toEqual(['商品10-6-1-1', '商品10-6-1-2'])
  })

  it('keeps the chosen category through tab switches, next pages and a pull-down', async () => {
    // Pulling down starts a 1000 ms wait for the refresh indicator; with the timers faked before
    // the screen opens, it does not run on in real time.
    vi.useFakeTimers()
    const h = await opened()
    await h.tap('附近')
    expect(lastList()).toMatchObject({ shop_type: '5', type: '30', page: '1' })
    expect(names()).toEqual(['商品30-5-1-1', '商品30-5-1-2'])

    await h.reachBottom()
    expect(lastList()).toMatchObject({ shop_type: '5', type: '30', page: '2' })
    expect(names()).toHaveLength(4)

    await h.pullDown()
    expect(lastList()).toMatchObject({ shop_type: '5', type: '30', page: '1' })
    expect(names()).toEqual(['商品30-5-1-1', '商品30-5-1-2'])
  })

  it('a tap on the tab already shown loads its page 1 again', async () => {
    const h = await openRoute(SHOP_TAB)
    await h.reachBottom()
    expect(names()).toHaveLength(4)
    await h.tap('官方')
    // The scroll had reached page 2, and the tap sets the list back to page 1 instead of going on
    // to 3; its two rows replace the four.
    expect(listCalls().map((p) => Object.fromEntries(p).page)).toEqual(['1', '2', '1'])
    expect(names()).toHaveLength(2)
  })

  it('marks the active tab only', async () => {
    const h = await openRoute(SHOP_TAB)
    await h.tap('新开')
    const active = [...document.querySelectorAll('[data-test=tab].showshop__tab--active')].map((el) =>
      el.textContent?.trim(),
    )
    expect(active).toEqual(['新开'])
  })
})

describe('shop tab, paging and pull-down', () => {
  it('stops at the last page', async () => {
    script(1)
    const h = await openRoute(SHOP_TAB)
    await h.reachBottom()
    await h.reachBottom()
    expect(listCalls()).toHaveLength(1)
  })

  it('without a token loads no next page, while pull-down and tabs still load page 1', async () => {
    vi.useFakeTimers()
    // Removed before the opening, so page 1 itself is loaded without a token; it is the scroll to
    // the next page that needs one.
    fake.storage.delete('token')
    const h = await openRoute(SHOP_TAB)
    await h.reachBottom()
    expect(listCalls()).toHaveLength(1)
    await h.pullDown()
    await h.tap('推荐')
    expect(listCalls().map((p) => Object.fromEntries(p).page)).toEqual(['1', '1', '1'])
  })

  it('empties the list at once, locates again and asks for page 1 only after the new category list', async () => {
    vi.useFakeTimers()
    const h = await openRoute(SHOP_TAB)
    // Set before the pull, so a header showing 拱墅区 proves that the position was asked for again
    // and did not wait for the held category list.
    fake.locationAnswer = position({ district: '拱墅区', street: '湖墅南路', streetNum: '1号' })
    fake.server.hold('api/home/typeList')
    await h.pullDown()
    expect(names()).toEqual([])
    expect(listCalls()).toHaveLength(1)
    // Nothing of the emptied list is asked for while the category list is on its way.
    await h.reachBottom()
    expect(listCalls()).toHaveLength(1)
    expect(fake.server.callsTo('api/home/carousel')).toHaveLength(1)
    expect(h.text()).toContain('拱墅区')

    fake.server.release('api/home/typeList')
    await h.flush()
    expect(listCalls()).toHaveLength(2)
    expect(lastList()).toMatchObject({ page: '1', type: '10' })
    expect(names()).toHaveLength(2)
  })

  it('lets the refresh indicator go 1000 ms after the pull, reply or not', async () => {
    vi.useFakeTimers()
    const h = await openRoute(SHOP_TAB)
    fake.server.hold('api/home/typeList')
    await h.pullDown()
    // 999 ms and then 1 ms more pin the delay to the millisecond. The category reply stays held
    // throughout, so it cannot be what ends the refresh.
    vi.advanceTimersByTime(999)
    await h.flush()
    expect(stackScreens()[0].view.refreshing).toBe(true)
    vi.advanceTimersByTime(1)
    await h.flush()
    expect(stackScreens()[0].view.refreshing).toBe(false)
  })
})

describe('shop tab, header controls', () => {
  it.each([
    ['the search box', '[data-test=search]', 'pages/showshop/search', {}],
    ['the customer-service icon', '[data-test=service]', 'pages/order/servicecenter', {}],
    ['the place, once located', '[data-test=place]', 'pages/showshop/location', {}],
  ])('%s opens its screen', async (_name, selector, route, query) => {
    const h = await openRoute(SHOP_TAB)
    // If the selector matches nothing, no click is sent and the stack check below fails, so a
    // missing control does not pass unnoticed.
    document.querySelector(selector)?.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await h.flush()
    expect(h.stack().at(-1)).toEqual({ route, query })
  })

  it('the scanner uses the camera only and opens the write-off with the scanned text whole', async () => {
    // Both & and = have a meaning in a query string. Put into a route unescaped, this text would
    // read as order_no MC2024 plus a separate x, so the test wants it back in one piece.
    fake.scanAnswer = 'MC2024&x=1'
    fake.server.reply('api/order/getgoodsvalue', { code: 1, msg: '', data: { order: {} } })
    const h = await openRoute(SHOP_TAB)
    document.querySelector('[data-test=scan]')?.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await h.flush()
    expect(fake.scans).toEqual([{ onlyFromCamera: true }])
    expect(h.stack().at(-1)).toEqual({ route: 'pages/order/writeoff', query: { order_no: 'MC2024&x=1' } })
  })

  it('a cancelled scan opens nothing', async () => {
    fake.scanAnswer = null
    const h = await openRoute(SHOP_TAB)
    document.querySelector('[data-test=scan]')?.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await h.flush()
    expect(h.stack()).toEqual([{ route: SHOP_TAB, query: {} }])
  })
})

describe('shop tab, location-service check on "定位"', () => {
  // Each row holds the platform, the answers of successive location-service checks, and how many
  // dialogs and settings screens are expected. With [false, true] the first check leads to the
  // dialog and the second finds the service on, so the settings stay closed.
  it.each([
    ['on: nothing more', 'android', [true], 0, 0],
    ['off, then switched on in the dialog: no settings', 'android', [false, true], 1, 0],
    ['off and still off: the settings screen', 'android', [false, false], 1, 1],
    ['iOS: nothing', 'ios', [false, false], 0, 0],
  ] as const)('%s', async (_name, name, answers, dialogs, settings) => {
    fake.name = name
    // A known place would stand in the header instead of 定位, so the position has to fail for that
    // text to be there to tap.
    fake.locationAnswer = () => Promise.reject(new Error('no fix'))
    // A copy, because shift removes entries and the table's rows are read-only. Once it runs out,
    // the service counts as off.
    const queue = [...answers]
    fake.isLocationServiceOn = () => Promise.resolve(queue.shift() ?? false)
    const h = await openRoute(SHOP_TAB)
    await h.tap('定位')
    expect(fake.modals).toEqual(
      dialogs ? [{ title: '提示', content: '请打开定位服务功能', showCancel: false }] : [],
    )
    expect(fake.locationSettingsOpened).toBe(settings)
    // The check itself never asks for the position.
    expect(h.text()).toContain('定位')
    expect(h.stack()).toEqual([{ route: SHOP_TAB, query: {} }])
  })
})

describe('shop tab, "定位" in a browser', () => {
  beforeEach(() => {
    fake.name = 'web'
  })

  it('asks for the position again and shows the place it gets, choosing nothing', async () => {
    fake.locationAnswer = () => Promise.reject(new Error('denied'))
    const h = await openRoute(SHOP_TAB)
    expect(h.text()).toContain('定位')
    // Changed only after the opening was refused, so the place must come from the tap.
    fake.locationAnswer = position()

    await h.tap('定位')
    expect(h.text()).toContain('西湖区')
    expect(fake.storage.get('district')).toBe('西湖区')
    expect(h.stack()).toEqual([{ route: SHOP_TAB, query: {} }])
  })

  it.each([
    ['still refused', () => Promise.reject(new Error('denied'))],
    [
      'a position the geocoder could not name',
      () => Promise.resolve(position({ province: '', city: '', district: '', street: '', streetNum: '' })),
    ],
  ])(
    '%s: opens the city choice, once for a double tap, and the chosen district is used',
    async (_name, answer) => {
      fake.locationAnswer = () => Promise.reject(new Error('denied'))
      const h = await openRoute(SHOP_TAB)
      fake.locationAnswer = answer
      const place = document.querySelector('[data-test=place]')!
      place.dispatchEvent(new MouseEvent('click', { bubbles: true }))
      // Sent before anything is flushed, so the second click falls while the first is still
      // waiting for its position. The stack must hold one location screen, not two.
      place.dispatchEvent(new MouseEvent('click', { bubbles: true }))
      await h.flush()
      expect(h.stack()).toEqual([
        { route: SHOP_TAB, query: {} },
        { route: 'pages/showshop/location', query: {} },
      ])

      // what the district screen hands back, then the nearby tab asks with its coordinates
      nav
        .below<ShopTabReceiver>(1)
        ?.setLocation({ district: '余杭区', street: '全城', lat: '30.42', lng: '120.30' })
      // Must come after setLocation: while the location screen is on top, the shop tab is the one
      // below it at depth 1. After going back it would be the top screen itself.
      nav.back(1)
      await h.flush()
      expect(h.text()).toContain('余杭区')
      await h.tap('附近')
      // The coordinates are those handed over with the district, not the 30.2741 and 120.1551 that
      // came with the second case's unnamed position.
      expect(lastList()).toMatchObject({ type: '30', lat: '30.42', lng: '120.30' })
    },
  )
})
