import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { defineComponent, h } from 'vue'
import { installedPlatform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { useVisitPoints } from './visit'

// A screen that earns points for visiting, standing in for the goods detail route.
const Visited = defineComponent({
  setup() {
    useVisitPoints((q) => q.carousel_id ?? '')
    return () => h('div', 'visited')
  },
})
vi.mock('@/pages/showshop/goodsdetail.vue', () => ({ default: Visited }))

/**
 * Imported only here, after `Visited` exists: loading the route's page runs the mock factory
 * above, which reads that constant.
 */
const { openRoute } = await import('@/test/harness')
const { nav } = await import('@/core/navigation')

let fake: FakePlatform
beforeEach(() => {
  // Has to come before the screen opens, or the reward timer would run on the real clock.
  vi.useFakeTimers()
  fake = installedPlatform<FakePlatform>()
  fake.server.reply('api/carousel/addIntegral', { code: 1, msg: '浏览奖励+5积分' })
})
afterEach(() => vi.useRealTimers())

const calls = () => fake.server.callsTo('api/carousel/addIntegral')

describe('points for visiting', () => {
  it('asks once, with the banner id, after 5000 ms on screen and shows the reply', async () => {
    const s = await openRoute('pages/showshop/goodsdetail', { goods_id: 3, carousel_id: 9 })
    // One millisecond short of the limit, then the last one: 4999 + 1 = 5000.
    await vi.advanceTimersByTimeAsync(4999)
    expect(calls()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await s.flush()
    expect(calls().map((c) => c.params)).toEqual([[['carousel_id', '9']]])
    expect(fake.lastToast()).toBe('浏览奖励+5积分')
    // A further minute shows that the timer does not repeat.
    await vi.advanceTimersByTimeAsync(60000)
    expect(calls()).toHaveLength(1)
  })

  it.each([
    ['left before the time', async () => nav.back()],
    ['covered by another screen', async () => nav.open('/pages/order/servicecenter')],
    ['the app sent to the background', async () => fake.goBackground()],
  ])('earns nothing when %s, even after coming back', async (_name, interrupt) => {
    const s = await openRoute('pages/showshop/goodsdetail', { goods_id: 3, carousel_id: 9 })
    await vi.advanceTimersByTimeAsync(3000)
    await interrupt()
    await s.flush()
    // All three cases run the same way back; returning to the screen must not start the timer
    // anew.
    fake.comeForeground()
    if (s.stack().length > 1) nav.back()
    await s.flush()
    // 3000 ms before the interruption plus 10000 ms now is well past 5000, so a timer left running
    // would have fired.
    await vi.advanceTimersByTimeAsync(10000)
    expect(calls()).toHaveLength(0)
  })

  it('starts nothing without a banner id', async () => {
    await openRoute('pages/showshop/goodsdetail', { goods_id: 3 })
    await vi.advanceTimersByTimeAsync(10000)
    expect(calls()).toHaveLength(0)
  })
})
