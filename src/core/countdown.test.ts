/*
 * Runs the SMS code countdown on fake timers, so that its 61 seconds pass at once. Fake timers
 * must be on before start(), which is where the interval is created.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useCountdown } from './countdown'

describe('countdown', () => {
  afterEach(() => vi.useRealTimers())

  it('runs from (59s) to (0s), then offers 重新获取 after 61 seconds', () => {
    vi.useFakeTimers()
    const c = useCountdown()
    expect(c.state.label).toBe('获取验证码')
    c.start()
    expect(c.state.running).toBe(true)
    expect(c.state.label).toBe('获取验证码')
    vi.advanceTimersByTime(1000)
    expect(c.state.label).toBe('(59s)')
    vi.advanceTimersByTime(58_000)
    expect(c.state.label).toBe('(1s)')
    vi.advanceTimersByTime(1000)
    expect(c.state.label).toBe('(0s)')
    expect(c.state.running).toBe(true)
    vi.advanceTimersByTime(1000)
    // The tick at 61 seconds finds seconds at 0, so it stops the timer and puts 60 back for the
    // next start.
    expect(c.state).toEqual({ label: '重新获取', running: false, seconds: 60 })
    vi.advanceTimersByTime(5000)
    expect(c.state.label).toBe('重新获取')
  })

  it('a second start while running does not speed it up', () => {
    vi.useFakeTimers()
    const c = useCountdown()
    c.start()
    vi.advanceTimersByTime(500)
    c.start()
    // At 10.5 seconds ten ticks have run, 60 - 10 = 50; a second interval would have added ten
    // more and shown 40.
    vi.advanceTimersByTime(10_000)
    expect(c.state.label).toBe('(50s)')
  })

  it('starts again from (59s) after it has run out', () => {
    vi.useFakeTimers()
    const c = useCountdown()
    c.start()
    vi.advanceTimersByTime(61_000)
    c.start()
    vi.advanceTimersByTime(1000)
    expect(c.state.label).toBe('(59s)')
  })
})
