// Password hashes wait their turn here. A hash at the server's cost holds 128 MiB while it runs
// (scrypt: 128·N·r bytes), so how many run at once sets a process's memory; and they are CPU-bound,
// so more at once than the cores a process has gains it no sign-ins a second. Left to libuv, every
// thread of its pool would hash at once (and file reads would queue behind them), and the rest
// would wait there without bound. A turn that would come too late is refused at once instead.

/** No turn for this hash: too many wait, or its wait would pass the bound. Answered as the busy refusal. */
export class HashingBusy extends Error {
  constructor() {
    super('password hashing is busy')
  }
}

export interface HashLimits {
  /** hashes running at once */
  atOnce: number
  /** hashes waiting, at most; one more is refused */
  maxWaiting: number
  /** how long a hash may wait for its turn; one that would wait longer is refused */
  maxWaitMs: number
}

interface Waiter {
  start: () => void
  timer: ReturnType<typeof setTimeout>
}

export class HashQueue {
  private limits: HashLimits
  private active = 0
  private readonly waiters: Waiter[] = []
  /** a moving average of how long a turn lasts, in ms (0: none finished yet) */
  private turnMs = 0

  constructor(limits: HashLimits) {
    this.limits = limits
  }

  /** Sets some of the limits; answers the ones before. */
  configure(limits: Partial<HashLimits>): HashLimits {
    const before = this.limits
    this.limits = { ...before, ...limits }
    this.next()
    return before
  }

  /** hashes running now */
  get running(): number {
    return this.active
  }

  /** hashes waiting for their turn */
  get waiting(): number {
    return this.waiters.length
  }

  /** hashes refused since the start */
  refused = 0

  /** Runs `work` in its turn; rejects with HashingBusy, without running it, when no turn comes in time. */
  async run<T>(work: () => Promise<T>): Promise<T> {
    await this.turn()
    const started = Date.now()
    try {
      return await work()
    } finally {
      const took = Date.now() - started
      this.turnMs = this.turnMs === 0 ? took : 0.8 * this.turnMs + 0.2 * took
      this.active--
      this.next()
    }
  }

  private turn(): Promise<void> {
    const { atOnce, maxWaiting, maxWaitMs } = this.limits
    if (this.active < atOnce && this.waiters.length === 0) {
      this.active++
      return Promise.resolve()
    }
    // the turns ahead of this one, taken atOnce at a time, at the pace of the last ones
    const expectedMs = Math.ceil((this.waiters.length + 1) / atOnce) * this.turnMs
    if (this.waiters.length >= maxWaiting || expectedMs > maxWaitMs) {
      this.refused++
      return Promise.reject(new HashingBusy())
    }
    return new Promise((resolve, reject) => {
      const waiter: Waiter = {
        start: resolve,
        timer: setTimeout(() => {
          this.waiters.splice(this.waiters.indexOf(waiter), 1)
          this.refused++
          reject(new HashingBusy())
        }, maxWaitMs),
      }
      this.waiters.push(waiter)
    })
  }

  /**
   * Gives free turns to the first waiters. A turn begins on a later pass of the event loop than
   * the one that freed it, so that what the finished hash's request does next (its writes) is not
   * interleaved with the next hash's transaction.
   */
  private next(): void {
    while (this.active < this.limits.atOnce && this.waiters.length > 0) {
      const waiter = this.waiters.shift()!
      clearTimeout(waiter.timer)
      this.active++
      setImmediate(waiter.start)
    }
  }
}
