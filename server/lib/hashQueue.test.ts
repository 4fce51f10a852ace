// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { HashingBusy, HashQueue } from './hashQueue.ts'

/**
 * Drives HashQueue with jobs the test itself ends, to check its order, its limits and its
 * refusals. The first test holds jobs open behind gates and uses settle to let the event loop
 * turn, since the queue hands freed turns over with setImmediate; the second runs on fake timers,
 * so its waits take no real time.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve))

describe('the hash queue', () => {
  afterEach(() => {
    // settle needs the real setImmediate, so no test may leave the fake clock in place.
    vi.useRealTimers()
  })

  it('runs at most its number at once, in order, and refuses past its bound rather than queue more', async () => {
    const queue = new HashQueue({ atOnce: 2, maxWaiting: 3, maxWaitMs: 60_000 })
    const gates: (() => void)[] = []
    const started: number[] = []
    let running = 0
    let most = 0
    const job = (i: number) =>
      queue
        .run(async () => {
          started.push(i)
          most = Math.max(most, ++running)
          await new Promise<void>((resolve) => gates.push(resolve))
          running--
          return i
        })
        .catch((error: unknown) => error)
    // No turn has finished yet, so the expected wait is 0 and only maxWaiting refuses: jobs 0 and
    // 1 run, 2 to 4 wait, 5 and 6 are turned away.
    const jobs = Array.from({ length: 7 }, (_v, i) => job(i))
    await settle()
    expect([queue.running, queue.waiting]).toEqual([2, 3])
    expect(await jobs[5]).toBeInstanceOf(HashingBusy)
    expect(await jobs[6]).toBeInstanceOf(HashingBusy)

    for (let i = 0; i < 10 && gates.length > 0; i++) {
      gates.shift()!()
      await settle()
    }
    expect(await Promise.all(jobs.slice(0, 5))).toEqual([0, 1, 2, 3, 4])
    expect(started).toEqual([0, 1, 2, 3, 4])
    expect(most).toBe(2)
    expect([queue.running, queue.waiting]).toEqual([0, 0])
    // a failing hash gives its turn back too
    await expect(queue.run(() => Promise.reject(new Error('broken')))).rejects.toThrow('broken')
    expect(queue.running).toBe(0)
  })

  it('refuses a hash whose turn has not come in time, and at once one that the pace says would wait too long', async () => {
    vi.useFakeTimers()
    const queue = new HashQueue({ atOnce: 1, maxWaiting: 10, maxWaitMs: 1000 })
    // one turn of 600 ms sets the pace
    const paced = queue.run(() => new Promise((resolve) => setTimeout(resolve, 600)))
    await vi.advanceTimersByTimeAsync(600)
    await paced

    let free!: () => void
    const held = queue.run(() => new Promise<void>((resolve) => (free = resolve)))
    const ran: string[] = []
    // the first waiter expects 600 ms, within the bound: it waits
    const waiter = queue.run(async () => ran.push('waiter')).catch((error: unknown) => error)
    // the next would wait two turns, 1200 ms
    await expect(queue.run(async () => ran.push('late'))).rejects.toBeInstanceOf(HashingBusy)
    expect(queue.waiting).toBe(1)

    // The waiter's own timer fires at maxWaitMs while held still has the only turn.
    await vi.advanceTimersByTimeAsync(1000)
    expect(await waiter).toBeInstanceOf(HashingBusy)
    expect(queue.waiting).toBe(0)
    // Freed only after that timeout, the turn finds no waiter left, so ran stays empty.
    free()
    await held
    expect(ran).toEqual([])
    expect(queue.running).toBe(0)
  })
})
