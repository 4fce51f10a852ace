/*
 * Runs the early calls of `firstscreen.ts` against the fake platform. A test puts an address in
 * the fake address bar or names a route, starts the calls, then reads the fake server's log of
 * calls, the preloaded pictures and the toasts. Asking again through `httpRequest`, as a screen
 * would, shows whether an early reply is taken: the log then does not grow. Order counts here,
 * since a token or a prepared reply has to be in place before the calls start.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { installedPlatform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { objectStoreAddress } from './upload'
import { startFirstScreen, startFirstScreenCalls, startScreenCalls } from './firstscreen'
import { installScreens, routes } from './routes'
import { httpRequest, type Params } from '@/static/common/common'

let fake: FakePlatform
beforeEach(() => {
  fake = installedPlatform<FakePlatform>()
})

/**
 * Two pictures, so that a test can tell that the first one alone is preloaded.
 */
const banners = { code: 1, msg: '', data: [{ image: '/media/b1.svg' }, { image: '/media/b2.svg' }] }

/**
 * What the home screen sends after its banners when nobody is signed in, in sending order, because
 * the log is compared as an ordered list. Values are text, as the log holds them.
 */
const HOME_PARTS = [
  ['api/home/activitylist', {}],
  ['api/home/taokelist', {}],
  ['api/project/getProject', { page: '1', showpage: '10' }],
]

describe('the first screen calls, sent before the screen exists', () => {
  // Columns: address, first path, its parameters, its reply, the picture expected, the further
  // calls. The empty and the unknown address expect the same calls because both fall back to the
  // entry tab.
  it.each([
    ['', 'api/home/carousel', { type: '1' }, banners, '/media/b1.svg', HOME_PARTS],
    ['#/pages/nowhere/here', 'api/home/carousel', { type: '1' }, banners, '/media/b1.svg', HOME_PARTS],
    [
      '#/pages/showshop/showshop',
      'api/home/carousel',
      { type: '2' },
      banners,
      '/media/b1.svg',
      [['api/home/typeList', {}]],
    ],
    [
      '#/pages/showshop/goodsdetail?goods_id=7',
      'api/project/projectValue',
      { project_id: '7' },
      { code: 1, msg: '', data: { detail: { images: [{ image: '/media/g7.svg' }] } } },
      '/media/g7.svg',
      [],
    ],
  ])(
    '%s: asks for what the screen asks first and fetches its first picture',
    async (address, path, params, reply, picture, others) => {
      fake.addressBar.history = [address]
      fake.server.reply(path, reply)
      await startFirstScreenCalls()
      expect(fake.server.calls.map((c) => [c.path, Object.fromEntries(c.params)])).toEqual([
        [path, params],
        ...others,
      ])
      expect(fake.preloaded).toEqual([objectStoreAddress(picture)])

      // the screen's own calls take those replies; a call after them goes to the server again
      const sent = fake.server.calls.length
      const numbers = params as Record<string, string>
      expect(await httpRequest(path, numbers)).toEqual(reply)
      for (const [other, otherParams] of others)
        await httpRequest(
          other as string,
          Object.keys(otherParams).length ? (otherParams as Params) : undefined,
        )
      // An early reply serves one call. For home, four calls go out early and four asks leave the
      // log at four; asking for the banners once more makes it five.
      expect(fake.server.calls).toHaveLength(sent)
      await httpRequest(path, numbers)
      expect(fake.server.calls).toHaveLength(sent + 1)
    },
  )

  it('asks for the home notices only for a signed-in user', async () => {
    // The token has to be stored first: whether the notices are asked for is decided when the
    // calls start.
    fake.storage.set('token', 'tok')
    await startFirstScreenCalls()
    expect(fake.server.calls.map((c) => c.path)).toContain('api/news/newsList')
    expect(await httpRequest('api/news/newsList', { page: 1, showpage: 10 })).toBeDefined()
    expect(fake.server.calls.filter((c) => c.path === 'api/news/newsList')).toHaveLength(1)
  })

  it('starts nothing for a screen it knows no first call of, nor for a goods detail without goods', async () => {
    // Both routes are known, so neither falls back to the home calls: the first has no early calls
    // listed, the second lacks its `goods_id`.
    for (const address of ['#/pages/mine/mine', '#/pages/showshop/goodsdetail']) {
      fake.addressBar.history = [address]
      await startFirstScreenCalls()
    }
    expect(fake.server.calls).toEqual([])
  })

  it('leaves a refusal to the screen call, which tells the user once, and fetches no picture', async () => {
    fake.server.reply('api/home/carousel', { code: 0, msg: '暂无数据' })
    await startFirstScreenCalls()
    expect(fake.preloaded).toEqual([])
    expect(fake.toasts).toEqual([])
    expect(await httpRequest('api/home/carousel', { type: 1 })).toBeNull()
    expect(fake.toasts.map((t) => t.text)).toEqual(['暂无数据'])
    // Still one call in the log, so the refusal shown came from the early call, and its toast
    // waited for the screen to ask.
    expect(fake.server.calls.filter((c) => c.path === 'api/home/carousel')).toHaveLength(1)
  })

  it('never hands a reply to a call of another login', async () => {
    fake.storage.set('token', 'before')
    fake.server.reply('api/home/carousel', banners)
    await startFirstScreenCalls()
    fake.storage.set('token', 'after')
    await httpRequest('api/home/carousel', { type: 1 })
    const carousels = fake.server.calls.filter((c) => c.path === 'api/home/carousel')
    // Path and parameters are equal in both calls; the changed token alone makes the second go
    // out.
    expect(carousels.map((c) => c.headers.token)).toEqual(['before', 'after'])
  })
})

describe('the first screen, started before the app has come', () => {
  it.each([
    ['#/pages/showshop/goodsdetail?goods_id=7', 'pages/showshop/goodsdetail'],
    ['#/pages/mine/mine', 'pages/mine/mine'],
    ['', 'pages/home/home'],
    ['#/pages/nowhere/here', 'pages/home/home'],
  ])('%s: fetches the code of %s', (address, route) => {
    fake.addressBar.history = [address]
    const load = vi.fn().mockRejectedValue(new Error('offline'))
    // Every other route gets a mock of its own, so a count of one on `load` proves that the right
    // screen was fetched.
    installScreens(routes.map((r) => (r.route === route ? load : vi.fn())))
    startFirstScreen()
    // a failure is left to the stack's own load of the screen, which reports it
    expect(load).toHaveBeenCalledTimes(1)
  })
})

describe('the calls of a screen the stack builds', () => {
  it('go out before its code has come, and its own call takes the reply', async () => {
    const goods = { code: 1, msg: '', data: { detail: { images: [{ image: '/media/g8.svg' }] } } }
    fake.server.reply('api/project/projectValue', goods)
    // goods 8: the early calls of the tests above are kept a while, as they would be in the page
    startScreenCalls('pages/showshop/goodsdetail', { goods_id: '8' })
    startScreenCalls('pages/mine/mine', {})
    expect(await httpRequest('api/project/projectValue', { project_id: '8' })).toEqual(goods)
    expect(fake.server.calls.map((c) => c.path)).toEqual(['api/project/projectValue'])
  })
})
