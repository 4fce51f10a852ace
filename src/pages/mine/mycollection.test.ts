/*
 * Tests the collection screen against a fake server that pages through the shared `collected`
 * array. The reply reads that array at call time, so a test changes the server's goods by
 * assigning to it, and the screen sees the change at its next load. The checks pair the count in
 * the title bar with the cards drawn, since both must follow each page, each return and each
 * refused call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openRoute } from '@/test/harness'
import { installedPlatform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { nav } from '@/core/navigation'

const COLLECTION = 'pages/mine/mycollection'
const LIST = 'api/favorites/mycollection'

let fake: FakePlatform
let collected: Record<string, unknown>[]

const item = (id: number, more: Record<string, unknown> = {}) => ({
  id,
  goods_name: `收藏${id}`,
  goods_price: '12.00',
  goods_type: 20,
  shop_id: 3,
  shop_name: '橙子火锅',
  ...more,
})

beforeEach(() => {
  vi.useFakeTimers()
  fake = installedPlatform<FakePlatform>()
  fake.storage.set('token', 'tk')
  collected = Array.from({ length: 15 }, (_, i) => item(i + 1))
  // Fifteen goods make two pages: page 1 takes items 1 to 10, page 2 the remaining five, and `num`
  // is the page count, 15 / 10 rounded up.
  fake.server.reply(LIST, (p) => {
    const page = Number(p.page)
    return {
      code: 1,
      msg: '',
      data: { list: collected.slice((page - 1) * 10, page * 10), num: Math.ceil(collected.length / 10) },
    }
  })
})

afterEach(() => vi.useRealTimers())

const cards = () => document.querySelectorAll('.goods-card')

describe('the collection', () => {
  it('counts the goods in the title bar as pages arrive', async () => {
    const h = await openRoute(COLLECTION)
    expect(fake.server.callsTo(LIST)[0].params).toEqual([
      ['page', '1'],
      ['showpage', '10'],
    ])
    expect([h.top()?.button, cards().length]).toEqual(['共10件商品', 10])
    await h.reachBottom()
    // The title counts the goods loaded so far, so it moves from 10 to 15 with the second page.
    expect([h.top()?.button, cards().length]).toEqual(['共15件商品', 15])
  })

  it('prices points goods in points, and opens the goods detail', async () => {
    // Type 10 is priced in points and type 20, the default of `item`, in money, so both signs must
    // appear.
    collected = [item(1, { goods_type: 10, goods_price: '300' }), item(2)]
    const h = await openRoute(COLLECTION)
    expect(h.text()).toContain('积分')
    expect(h.text()).toContain('￥')
    await h.tap('收藏2')
    expect(h.stack().at(-1)).toEqual({ route: 'pages/showshop/goodsdetail', query: { goods_id: '2' } })
  })

  it('reads the list again on return, without an item removed meanwhile', async () => {
    const h = await openRoute(COLLECTION)
    nav.open('/pages/showshop/goodsdetail', { goods_id: '1' })
    await h.flush()
    // Drops the first item and keeps the second and third while the detail page is on top; the
    // return must load them afresh.
    collected = collected.slice(1, 3)
    await h.pressBack()
    expect([h.top()?.button, cards().length]).toEqual(['共2件商品', 2])
  })

  it('an empty collection shows the empty-list box and the count 0', async () => {
    collected = []
    const h = await openRoute(COLLECTION)
    expect([h.top()?.button, document.querySelector('[data-test=empty-box]') !== null]).toEqual([
      '共0件商品',
      true,
    ])
  })

  it('a refused call keeps the last count; without a token a pull-down empties the list and asks nothing', async () => {
    const h = await openRoute(COLLECTION)
    fake.server.reply(LIST, { code: 0, msg: '服务繁忙' })
    await h.pullDown()
    // The pull-down has already emptied the list when the refusal arrives, but the title keeps the
    // count from the last good reply.
    expect([h.top()?.button, fake.lastToast(), cards().length]).toEqual(['共10件商品', '服务繁忙', 0])
    fake.storage.delete('token')
    const calls = fake.server.callsTo(LIST).length
    await h.pullDown()
    expect(fake.server.callsTo(LIST)).toHaveLength(calls)
    expect(document.querySelector('[data-test=empty-box]')).not.toBeNull()
  })
})
