/*
 * Pins down how `NetworkState` merges two sources, the phone's own word and the outcome of each
 * call passed to `watch`, into one online flag with change notices. The helpers stand in for both
 * sources: promises that settle as a call would, and a phone whose word the test can change. The
 * second group adds a probe and steps a fake clock through its waits, so the delays are checked to
 * the millisecond without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NetworkState, TimeoutError } from './network'

/**
 * A function rather than one shared promise, so that each rejection is created only when a test is
 * ready to handle it.
 */
const noNetwork = () => Promise.reject(new TypeError('Failed to fetch'))
const reply = () => Promise.resolve({ status: 200, text: '{}' })

function phone(online = true) {
  const handlers: ((online: boolean) => void)[] = []
  return {
    online: () => online,
    onChange: (h: (online: boolean) => void) => void handlers.push(h),
    // The new word is stored before the handlers run, so a handler that asks `online()` already
    // gets it.
    says: (next: boolean) => {
      online = next
      handlers.forEach((h) => h(next))
    },
  }
}

/**
 * Collects only the notices sent after subscribing; the starting state is not in the list.
 */
function watched(state: NetworkState): boolean[] {
  const changes: boolean[] = []
  state.onChange((online) => changes.push(online))
  return changes
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the network as the calls find it', () => {
  it('is lost when a call finds no network though the phone says online, and back at the next reply', async () => {
    const state = new NetworkState(phone(true))
    const changes = watched(state)
    await expect(state.watch(noNetwork())).rejects.toThrow('Failed to fetch')
    // A second failure in a row must add no second `false` to `changes`.
    await state.watch(noNetwork()).catch(() => {})
    expect(state.online()).toBe(false)
    await state.watch(reply())
    await state.watch(reply())
    expect(state.online()).toBe(true)
    expect(changes).toEqual([false, true])
  })

  it('is not lost by a time-out', async () => {
    const state = new NetworkState(phone(true))
    await state.watch(Promise.reject(new TimeoutError('u', 60_000))).catch(() => {})
    expect(state.online()).toBe(true)
  })

  it("follows the phone's word, and takes its return as worth a try after a failed call", async () => {
    const p = phone(false)
    const state = new NetworkState(p)
    const changes = watched(state)
    expect(state.online()).toBe(false)
    // a reply does not overrule a phone that says it has no network
    await state.watch(reply())
    expect(state.online()).toBe(false)
    await state.watch(noNetwork()).catch(() => {})
    p.says(true)
    // The failed call sent no notice, as the state was offline already, and it no longer counts
    // once the phone is back.
    expect(changes).toEqual([true])
  })
})

describe('the probe', () => {
  it('asks now and then while a failed call is all that says offline, and stops once it gets a reply', async () => {
    const answers = [noNetwork, () => Promise.reject(new TimeoutError('u', 10_000)), reply]
    const probe = vi.fn(() => (answers.shift() ?? reply)())
    const state = new NetworkState(phone(true), { probe })
    const changes = watched(state)
    await state.watch(noNetwork()).catch(() => {})
    expect(probe).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(2000)
    expect(probe).toHaveBeenCalledTimes(1)
    // then twice as long each time, a time-out included
    await vi.advanceTimersByTimeAsync(3999)
    expect(probe).toHaveBeenCalledTimes(1)
    // The second probe is due 4000 ms after the first: 3999 is too early, one more reaches it.
    await vi.advanceTimersByTimeAsync(1)
    expect(probe).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(8000)
    expect(probe).toHaveBeenCalledTimes(3)
    expect(changes).toEqual([false, true])
    await vi.advanceTimersByTimeAsync(120_000)
    expect(probe).toHaveBeenCalledTimes(3)
  })

  it('is not needed when a call gets through first', async () => {
    const probe = vi.fn(reply)
    const state = new NetworkState(phone(true), { probe })
    await state.watch(noNetwork()).catch(() => {})
    await state.watch(reply())
    // Well past the 2000 ms at which the probe would have run had the reply not cancelled it.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(probe).not.toHaveBeenCalled()
  })

  it('waits longer each time the calls fail again soon after it got through', async () => {
    const probe = vi.fn(reply)
    const state = new NetworkState(phone(true), { probe })
    const lost = async () => {
      await state.watch(noNetwork()).catch(() => {})
      // Counted before the clock moves, so the loop ends at the next probe, and `waited` is its
      // delay in whole seconds.
      const before = probe.mock.calls.length
      let waited = 0
      while (probe.mock.calls.length === before) {
        await vi.advanceTimersByTimeAsync(1000)
        waited += 1000
      }
      return waited
    }
    expect([await lost(), await lost(), await lost()]).toEqual([2000, 4000, 8000])
    // After a quiet stretch of 61 seconds online, the wait starts from 2000 again instead of
    // doubling to 16000.
    await vi.advanceTimersByTimeAsync(61_000)
    expect(await lost()).toBe(2000)
  })
})
