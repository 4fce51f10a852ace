/*
 * Drives the city and district screens as a user would, from the shop tab's header to a chosen
 * place and back, against a fake platform and scripted server replies. beforeEach installs the
 * fake, a token and the standard replies; a test that needs another answer replaces it before
 * opening a screen. Screen flows then check the route stack, the header text, the stored place
 * keys and the coordinates sent with the next shop list request. The last block calls the two
 * reply readers directly, without a screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openRoute, type Opened } from '@/test/harness'
import { nav } from '@/core/navigation'
import { installedPlatform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { readCityList, readDistricts } from '@/core/place'

const SHOP_TAB = 'pages/showshop/showshop'
const CITY = 'pages/showshop/location'
const DISTRICT = 'pages/showshop/choosecity'

/**
 * Reassigned before each test, and the helpers below read it when called, so they work only after
 * beforeEach has run.
 */
let fake: FakePlatform

/**
 * 杭州市 stands in both the hot cities and group H, so the tests select by data-test to tell the two
 * apart. Ids are numbers here, while the route queries expect texts.
 */
const cityReply = {
  code: 1,
  msg: '',
  data: {
    hot_city: [
      { id: 3301, name: '杭州市' },
      { id: 3101, name: '上海市' },
    ],
    city: [
      { first: 'B', list: [{ id: 1101, name: '北京市' }] },
      {
        first: 'H',
        list: [
          { id: 3301, name: '杭州市' },
          { id: 3302, name: '湖州市' },
        ],
      },
    ],
  },
}

/**
 * The first row has its coordinates as texts, the second as numbers, so choosing 拱墅 also covers
 * the conversion of 30.319 to '30.319'.
 */
const countyReply = {
  code: 1,
  msg: '',
  data: [
    { name: '西湖区', shortname: '西湖', lat: '30.259', lng: '120.130' },
    { name: '拱墅区', shortname: '拱墅', lat: 30.319, lng: 120.142 },
  ],
}

function script() {
  fake.server
    .reply('api/home/carousel', { code: 1, msg: '', data: [] })
    .reply('api/home/typeList', { code: 1, msg: '', data: [{ id: 5, image: '/c.png', name: '美食' }] })
    .reply('api/index/shoplist', { code: 1, msg: '', data: { total_page: 1, list: [] } })
    .reply('api/address/city', cityReply)
    .reply('api/address/county', countyReply)
}

/** The header's place lines, one after the other. */
const header = () =>
  [
    ...document.querySelectorAll(
      '[data-test=place] :is(.showshop__district, .showshop__street, .showshop__locate)',
    ),
  ]
    .map((el) => el.textContent?.trim())
    .join(' ')
const storedPlace = () => ['lat', 'lng', 'district', 'street'].map((k) => fake.storage.get(k))

/** The shop tab located at 西湖区 文三路100号, with the city list opened from its header. */
async function cityListFromShopTab(): Promise<Opened> {
  const h = await openRoute(SHOP_TAB)
  // The tap finds the header by the located district, so the shop tab must have its position by
  // now.
  await h.tap('西湖区')
  expect(h.stack().map((s) => s.route)).toEqual([SHOP_TAB, CITY])
  return h
}

beforeEach(() => {
  fake = installedPlatform<FakePlatform>()
  fake.storage.set('token', 'tk')
  script()
})

describe('city list', () => {
  it('shows the current position, the hot cities and the letter groups with their index', async () => {
    const h = await cityListFromShopTab()
    expect(h.top()?.title).toBe('选择城市')
    expect(fake.server.callsTo('api/address/city')[0].params).toEqual([])
    const shown = h.text()
    expect(shown).toContain('当前定位: 西湖区 文三路100号')
    expect(shown).toContain('热门城市')
    expect([...document.querySelectorAll('[data-test=hot-city]')].map((e) => e.textContent?.trim())).toEqual([
      '杭州市',
      '上海市',
    ])
    expect([...document.querySelectorAll('[data-test=city]')].map((e) => e.textContent?.trim())).toEqual([
      '北京市',
      '杭州市',
      '湖州市',
    ])
    expect([...document.querySelectorAll('.van-index-bar__index')].map((e) => e.textContent)).toEqual([
      'B',
      'H',
    ])
  })

  it('a letter of the index brings its group into view', async () => {
    await cityListFromShopTab()
    const scrolled: string[] = []
    // Replaces scrolling with a recorder for the element it is called on. The expected single
    // entry 'H' means the letter heading itself is scrolled to, not a city row.
    const spy = vi.spyOn(Element.prototype, 'scrollIntoView').mockImplementation(function (this: Element) {
      scrolled.push(this.textContent?.trim() ?? '')
    })
    document
      .querySelector('.van-index-bar__index[data-index=H]')
      ?.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(scrolled).toEqual(['H'])
    // The spy sits on the shared Element prototype, so it is taken off again for the tests that
    // follow.
    spy.mockRestore()
  })

  // The index counts matches across the whole page, not within a group: rows 0, 1 and 2 are 北京市,
  // 杭州市 and 湖州市, so 2 picks id 3302.
  it.each([
    ['a hot city', '[data-test=hot-city]', 0, { city_id: '3301', district: '杭州市' }],
    ['a city row', '[data-test=city]', 2, { city_id: '3302', district: '湖州市' }],
  ])('%s opens the district list of that city', async (_name, selector, index, query) => {
    const h = await cityListFromShopTab()
    document.querySelectorAll(selector)[index].dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await h.flush()
    expect(h.stack().at(-1)).toEqual({ route: DISTRICT, query })
  })

  it('a refused city list leaves the lists empty and the current-position line working', async () => {
    // Has to come before the city list is opened, since the list is requested on opening.
    fake.server.reply('api/address/city', { code: 0, msg: '城市加载失败' })
    const h = await cityListFromShopTab()
    expect(fake.lastToast()).toBe('城市加载失败')
    expect(document.querySelectorAll('[data-test=city], [data-test=hot-city]')).toHaveLength(0)
    await h.tap('当前定位: 西湖区 文三路100号')
    expect(h.stack().map((s) => s.route)).toEqual([SHOP_TAB])
  })
})

describe('handing the place back to the shop tab', () => {
  it('a district goes back two screens and the shop tab shows it and sends its coordinates, keys untouched', async () => {
    const h = await cityListFromShopTab()
    await h.tap('杭州市')
    expect(fake.server.callsTo('api/address/county')[0].params).toEqual([['city_id', '3301']])
    expect(h.text()).toContain('请选择区县')
    await h.tap('拱墅')

    expect(h.stack()).toEqual([{ route: SHOP_TAB, query: {} }])
    expect(header()).toBe('拱墅区 全城')
    // The header shows 拱墅区, yet the keys still hold the device position: a chosen district is not
    // written to storage.
    expect(storedPlace()).toEqual(['30.2741', '120.1551', '西湖区', '文三路100号'])
    // Nothing is reloaded on return; the next list request carries the district's point.
    const before = fake.server.calls.length
    await h.flush()
    expect(fake.server.calls.length).toBe(before)
    // Switching to 附近 sends the list request that reveals which coordinates the tab now uses.
    await h.tap('附近')
    expect(fake.server.lastParams('api/index/shoplist')).toMatchObject({
      lat: '30.319',
      lng: '120.142',
      type: '30',
    })
  })

  it('the current position goes back one screen with the stored texts and coordinates', async () => {
    const h = await cityListFromShopTab()
    await h.tap('杭州市')
    await h.tap('西湖')
    expect(header()).toBe('西湖区 全城')
    // The chosen district gives way to the device position the keys still hold.
    await h.tap('西湖区')
    await h.tap('当前定位: 西湖区 文三路100号')
    expect(h.stack()).toEqual([{ route: SHOP_TAB, query: {} }])
    expect(header()).toBe('西湖区 文三路100号')
    await h.tap('推荐')
    expect(fake.server.lastParams('api/index/shoplist')).toMatchObject({ lat: '30.2741', lng: '120.1551' })
  })

  it('with no position ever taken, the line hands back blanks and the shop tab shows "定位"', async () => {
    // Set before the shop tab opens, so its own attempt to locate fails and no place gets stored.
    fake.locationAnswer = () => Promise.reject(new Error('no fix'))
    const h = await openRoute(SHOP_TAB)
    // Opened through nav because the header has no district text to tap in this state.
    nav.open('/pages/showshop/location')
    await h.flush()
    expect(h.text()).toContain('当前定位:')
    await h.tap('当前定位:')
    expect(h.stack()).toEqual([{ route: SHOP_TAB, query: {} }])
    expect(header()).toBe('定位')
    await h.tap('推荐')
    expect(fake.server.lastParams('api/index/shoplist')).toMatchObject({ lat: '', lng: '' })
  })

  it.each([
    ['back from the district list', 1, [SHOP_TAB, CITY]],
    ['back from the district list and the city list', 2, [SHOP_TAB]],
  ])('%s leaves the shop tab as it was', async (_name, presses, routes) => {
    const h = await cityListFromShopTab()
    await h.tap('杭州市')
    for (let i = 0; i < presses; i++) await h.pressBack()
    expect(h.stack().map((s) => s.route)).toEqual(routes)
    // Asks for more screens than are open. After one press this closes the city list; after two
    // the shop tab is already on top and has to stay, as the header is read next.
    nav.back(5)
    await h.flush()
    expect(header()).toBe('西湖区 文三路100号')
  })

  it('a chooser with no shop tab below writes into nothing and still goes back', async () => {
    // Opened as the only screen, so there is no shop tab to receive the district and going back
    // leaves an empty stack.
    const h = await openRoute(DISTRICT, { city_id: '3301', district: '杭州市' })
    await h.tap('西湖')
    expect(h.stack()).toEqual([])
    expect(fake.logs.filter((l) => String(l[0]).includes('failed'))).toEqual([])
  })
})

describe('reading the replies', () => {
  it('leaves out nameless entries, gathers a repeated letter and falls back to the full name', () => {
    // The entry with an empty name, the null and the 'x' are skipped. The group with an empty
    // letter goes as a whole, although its city has a name, and the two N groups become one in
    // order of arrival.
    expect(
      readCityList({
        hot_city: [{ id: 1, name: '' }, { id: 2, name: '宁波市' }, null],
        city: [
          { first: 'N', list: [{ id: 2, name: '宁波市' }] },
          { first: '', list: [{ id: 9, name: '无' }] },
          { first: 'N', list: [{ id: 3, name: '南京市' }] },
          'x',
        ],
      }),
    ).toEqual({
      hot: [{ id: '2', name: '宁波市' }],
      groups: [
        {
          first: 'N',
          list: [
            { id: '2', name: '宁波市' },
            { id: '3', name: '南京市' },
          ],
        },
      ],
    })
    expect(readCityList(null)).toEqual({ hot: [], groups: [] })
    // The name is required and the short name is not: 余杭区 serves as its own short name, while the
    // entry with only a shortname is dropped.
    expect(readDistricts([{ name: '余杭区', lat: 30.4, lng: 120.3 }, { shortname: '无名' }, 7])).toEqual([
      { name: '余杭区', shortname: '余杭区', lat: '30.4', lng: '120.3' },
    ])
  })
})
