/*
 * Runs the notice bar on a fake clock to see when it moves on, and mounts it plainly to check its
 * lines and taps. `linesShownAfter` turns a stretch of time into the indexes the inner swipe
 * reported.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import NoticeBar from './NoticeBar.vue'

// Done here so that the real clock returns even after a failed test.
afterEach(() => vi.useRealTimers())

async function linesShownAfter(list: string[], ms: number) {
  // Before mounting, so that the timers the bar starts are already fake ones.
  vi.useFakeTimers()
  const wrapper = mount(NoticeBar, { props: { list, interval: 3000 }, attachTo: document.body })
  await vi.advanceTimersByTimeAsync(ms)
  const changes = wrapper.findComponent({ name: 'van-swipe' }).emitted('change') ?? []
  wrapper.unmount()
  return changes.map(([index]) => index)
}

describe('NoticeBar', () => {
  it('keeps a single line where it is', async () => {
    expect(await linesShownAfter(['系统维护通知   2024-05-01'], 10000)).toEqual([])
  })

  it('moves on by itself through the lines and round again', async () => {
    // 9100 ms at 3000 ms a line makes three moves: to 1, to 2, and round to 0.
    expect(await linesShownAfter(['一', '二', '三'], 3000 * 3 + 100)).toEqual([1, 2, 0])
  })

  it('shows each line with its spacing, and reports a tap anywhere', async () => {
    const wrapper = mount(NoticeBar, {
      props: { list: ['开业大酬宾   2024-05-01 10:00', '新品上架   2024-05-02'] },
    })
    expect(wrapper.findAll('[data-test=notice-line]').map((l) => l.text())).toEqual([
      '开业大酬宾   2024-05-01 10:00',
      '新品上架   2024-05-02',
    ])
    await wrapper.get('[data-test=notice-line]').trigger('click')
    await wrapper.trigger('click')
    // The tap on a line counts once and the tap on the bar once, so two in all.
    expect(wrapper.emitted('tap')).toHaveLength(2)
  })

  it('stands as an empty bar while there are no lines, still reporting a tap', async () => {
    const wrapper = mount(NoticeBar)
    expect(wrapper.findAll('[data-test=notice-line]')).toHaveLength(0)
    await wrapper.trigger('click')
    expect(wrapper.emitted('tap')).toHaveLength(1)
  })
})
