import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nav, topScreen } from '@/core/stack'
import { installedPlatform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { openRoute } from './harness'

// Vitest hoists this call above the imports, so the factory loads Vue itself instead of relying on
// a top-level import.
vi.mock('@/pages/mine/editnickname.vue', async () => {
  const { defineComponent, h, ref } = await import('vue')
  return {
    default: defineComponent({
      setup() {
        const name = ref('')
        const saved = ref('')
        // The render reads `saved` but not `name`, so typed text shows up only after a click has
        // copied it over.
        return () =>
          h('div', [
            h('input', {
              placeholder: '请输入昵称',
              onInput: (e: Event) => (name.value = (e.target as HTMLInputElement).value),
            }),
            h('div', { class: 'row', onClick: () => (saved.value = name.value) }, [
              h('span', '保存'),
              h('em', '保存后生效'),
            ]),
            h('p', `saved ${saved.value}`),
          ])
      },
    }),
  }
})

// the screens opened here are an account's own
beforeEach(() => installedPlatform<FakePlatform>().storage.set('token', 'tk'))

// A screen of a pull-down route that shows what it was opened with, whatever the real one draws.
vi.mock('@/pages/order/order.vue', async () => {
  const { h } = await import('vue')
  const ScreenPlaceholder = (await import('@/shell/ScreenPlaceholder.vue')).default
  return { default: () => h(ScreenPlaceholder, { title: '订单中心' }) }
})

afterEach(() => {
  // Without this, the first test's fake clock would stay in force for the tests after it.
  vi.useRealTimers()
})

describe('openRoute', () => {
  it('opens a real screen with its parameters and lets fake time run its timers', async () => {
    vi.useFakeTimers()
    const h = await openRoute('pages/order/order', { status: 10 })
    expect(h.text()).toContain('订单中心')
    expect(h.text()).toContain('{"status":"10"}')

    await h.pullDown()
    // `flush` awaits promises and Vue updates but moves no timers, so the refresh is still running
    // until the clock is advanced.
    expect(topScreen()?.view.refreshing).toBe(true)
    vi.advanceTimersByTime(1000)
    await h.flush()
    expect(topScreen()?.view.refreshing).toBe(false)
  })

  it('types by placeholder and taps the innermost element with that text', async () => {
    const h = await openRoute('pages/mine/editnickname')
    await h.type('请输入昵称', '小橙')
    // The row reads "保存保存后生效" and the hint contains "保存" too; the span matches exactly, so it is
    // clicked, and the click bubbles to the row's handler.
    await h.tap('保存')
    expect(h.text()).toContain('saved 小橙')
    await expect(h.type('请输入手机号', '1')).rejects.toThrow('no field')
  })

  it('sees only the top screen and lists the stack without the blank test screen', async () => {
    const h = await openRoute('pages/mine/set')
    nav.open('/pages/login/agreement?type=20')
    await h.flush()
    expect(h.stack()).toEqual([
      { route: 'pages/mine/set', query: {} },
      { route: 'pages/login/agreement', query: { type: '20' } },
    ])
    expect(h.top()).toMatchObject({ route: 'pages/login/agreement', title: '隐私政策' })
    expect(h.text()).not.toContain('设置')
    await expect(h.tap('设置')).rejects.toThrow('nothing to tap')

    // Two screens lie above the blank base; going back by 2 leaves just that base, which `stack()`
    // filters out for having no route.
    nav.back(2)
    await h.flush()
    expect(h.stack()).toEqual([])
  })
})
