/*
 * Runs each banner through both the pure lookup and the function that opens its target, so the two
 * cannot drift apart. Navigation is replaced by a mock, which records the route and parameters
 * instead of moving the screen stack.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { bannerTarget, openBanner } from './targets'

/**
 * Vitest lifts `vi.mock` above the imports, so the mock its factory uses has to be created in
 * `vi.hoisted`; a plain const would not be initialised yet.
 */
const { open } = vi.hoisted(() => ({ open: vi.fn() }))
vi.mock('./navigation', () => ({ nav: { open } }))

// One mock serves every row; calls left from an earlier row would break the exact comparison of
// `mock.calls`.
beforeEach(() => open.mockClear())

describe('where a tapped banner leads', () => {
  it.each<[string, Record<string, unknown>, [string, Record<string, string>] | null]>([
    [
      'type 1: the shop',
      { id: 5, type: 1, shop_id: 7, image: 'a.png' },
      ['../showshop/shopdetail', { shop_id: '7', carousel_id: '5' }],
    ],
    [
      'type "1" as text: the shop',
      { id: '5', type: '1', shop_id: '7' },
      ['../showshop/shopdetail', { shop_id: '7', carousel_id: '5' }],
    ],
    [
      'type 2: the goods item by project_id',
      { id: 6, type: 2, project_id: 41, shop_id: 7 },
      ['../showshop/goodsdetail', { goods_id: '41', carousel_id: '6' }],
    ],
    [
      'type 3: the web page, url whole',
      { id: 9, type: 3, url: 'https://shop.test/p?a=1&b=2#x=3' },
      ['../home/scrollview', { type: '轮播', url: 'https://shop.test/p?a=1&b=2#x=3', id: '9' }],
    ],
    ['type 0: nothing', { id: 1, type: 0, shop_id: 7 }, null],
    ['no type: nothing', { id: 1, shop_id: 7 }, null],
    ['type 4: nothing', { id: 1, type: 4, url: 'https://x.test' }, null],
  ])('%s', (_name, banner, expected) => {
    expect(bannerTarget(banner)).toEqual(expected ? { route: expected[0], params: expected[1] } : null)
    openBanner(banner)
    // Comparing the whole call list also proves that a null target opens nothing.
    expect(open.mock.calls).toEqual(expected ? [expected] : [])
  })
})
