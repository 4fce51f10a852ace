import { describe, it, expect, beforeEach, vi } from 'vitest'
import { installedPlatform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { objectStoreAddress } from './upload'
import { startFirstScreen, startFirstScreenCall } from './firstscreen'
import { installScreens, routes } from './routes'
import { httpRequest } from '@/static/common/common'

let fake: FakePlatform
beforeEach(() => {
  fake = installedPlatform<FakePlatform>()
})

const banners = { code: 1, msg: '', data: [{ image: '/media/b1.svg' }, { image: '/media/b2.svg' }] }

describe('the first screen call, sent before the screen exists', () => {
  it.each([
    ['', 'api/home/carousel', { type: '1' }, banners, '/media/b1.svg'],
    ['#/pages/nowhere/here', 'api/home/carousel', { type: '1' }, banners, '/media/b1.svg'],
    ['#/pages/showshop/showshop', 'api/home/carousel', { type: '2' }, banners, '/media/b1.svg'],
    [
      '#/pages/showshop/goodsdetail?goods_id=7',
      'api/project/projectValue',
      { project_id: '7' },
      { code: 1, msg: '', data: { detail: { images: [{ image: '/media/g7.svg' }] } } },
      '/media/g7.svg',
    ],
  ])(
    '%s: asks for what the screen asks first and fetches its first picture',
    async (address, path, params, reply, picture) => {
      fake.addressBar.history = [address]
      fake.server.reply(path, reply)
      await startFirstScreenCall()
      expect(fake.server.calls.map((c) => [c.path, Object.fromEntries(c.params)])).toEqual([[path, params]])
      expect(fake.preloaded).toEqual([objectStoreAddress(picture)])

      // the screen's own call takes that reply; a call after it goes to the server again
      const numbers = params as Record<string, string>
      expect(await httpRequest(path, numbers)).toEqual(reply)
      expect(fake.server.calls).toHaveLength(1)
      await httpRequest(path, numbers)
      expect(fake.server.calls).toHaveLength(2)
    },
  )

  it('starts nothing for a screen it knows no first call of, nor for a goods detail without goods', async () => {
    for (const address of ['#/pages/mine/mine', '#/pages/showshop/goodsdetail']) {
      fake.addressBar.history = [address]
      await startFirstScreenCall()
    }
    expect(fake.server.calls).toEqual([])
  })

  it('leaves a refusal to the screen call, which tells the user once, and fetches no picture', async () => {
    fake.server.reply('api/home/carousel', { code: 0, msg: '暂无数据' })
    await startFirstScreenCall()
    expect(fake.preloaded).toEqual([])
    expect(fake.toasts).toEqual([])
    expect(await httpRequest('api/home/carousel', { type: 1 })).toBeNull()
    expect(fake.toasts.map((t) => t.text)).toEqual(['暂无数据'])
    expect(fake.server.calls).toHaveLength(1)
  })

  it('never hands a reply to a call of another login', async () => {
    fake.storage.set('token', 'before')
    fake.server.reply('api/home/carousel', banners)
    await startFirstScreenCall()
    fake.storage.set('token', 'after')
    await httpRequest('api/home/carousel', { type: 1 })
    expect(fake.server.calls.map((c) => c.headers.token)).toEqual(['before', 'after'])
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
    installScreens(routes.map((r) => (r.route === route ? load : vi.fn())))
    startFirstScreen()
    // a failure is left to the stack's own load of the screen, which reports it
    expect(load).toHaveBeenCalledTimes(1)
  })
})
