// Whether the phone has a network, for every platform. What the phone says is not enough: a
// browser may report a page loaded without a network as online (navigator.onLine true, and no
// offline event ever), so the app would neither say it is offline nor reload when the network
// returns. The calls themselves tell: one that fails for want of a network means offline,
// whatever the phone says, and the next one that gets any reply means the network is back.

/** A call that got no reply within its time-out: a slow or stalled server, not a missing network. */
export class TimeoutError extends Error {
  constructor(url: string, ms: number) {
    super(`no reply from ${url} within ${ms} ms`)
    this.name = 'TimeoutError'
  }
}

/** How the phone itself reports its network. */
export interface PhoneNetwork {
  online(): boolean
  onChange(handler: (online: boolean) => void): void
}

export interface NetworkOptions {
  /**
   * Asks whether anything answers, resolving on any reply, rejecting on none. While a failed
   * call is all that says the network is gone, it runs now and then, so that the network's
   * return is noticed without waiting for the user to do something that calls out.
   */
  probe?: () => Promise<unknown>
}

const FIRST_PROBE_MS = 2000
const LAST_PROBE_MS = 30_000
// Back within this long of coming back: the probe answers while the calls still fail (a path
// that is blocked, a server that answers only some), so it waits longer each time instead of
// making every screen reload every two seconds.
const STEADY_MS = 60_000

export class NetworkState {
  private phoneOnline: boolean
  private failed = false
  private handlers: ((online: boolean) => void)[] = []
  private probeTimer: ReturnType<typeof setTimeout> | undefined
  private probeDelay = FIRST_PROBE_MS
  private backAt = -Infinity

  constructor(
    phone: PhoneNetwork,
    private readonly options: NetworkOptions = {},
  ) {
    this.phoneOnline = phone.online()
    phone.onChange((online) => {
      // the phone saying it is back is worth a try even if the last call failed
      this.change(() => {
        this.phoneOnline = online
        if (online) this.failed = false
      })
    })
  }

  online(): boolean {
    return this.phoneOnline && !this.failed
  }

  onChange(handler: (online: boolean) => void): void {
    this.handlers.push(handler)
  }

  /** The outcome of a call to the server: settles as the call does. */
  async watch<T>(call: Promise<T>): Promise<T> {
    try {
      const reply = await call
      this.replied()
      return reply
    } catch (error) {
      if (!(error instanceof TimeoutError)) this.noNetwork()
      throw error
    }
  }

  private replied(): void {
    this.change(() => (this.failed = false))
  }

  private noNetwork(): void {
    this.change(() => (this.failed = true))
  }

  private change(apply: () => void): void {
    const was = this.online()
    const failedBefore = this.failed
    apply()
    const now = this.online()
    if (this.failed && !failedBefore && Date.now() - this.backAt > STEADY_MS) this.probeDelay = FIRST_PROBE_MS
    if (this.failed) this.probeLater()
    else this.stopProbing()
    if (was === now) return
    if (now) this.backAt = Date.now()
    this.handlers.forEach((h) => h(now))
  }

  private probeLater(): void {
    const probe = this.options.probe
    if (!probe || this.probeTimer !== undefined) return
    this.probeTimer = setTimeout(() => {
      this.probeTimer = undefined
      this.probeDelay = Math.min(this.probeDelay * 2, LAST_PROBE_MS)
      // a probe that timed out said nothing either way: ask again later
      void this.watch(probe()).catch(() => this.failed && this.probeLater())
    }, this.probeDelay)
  }

  private stopProbing(): void {
    clearTimeout(this.probeTimer)
    this.probeTimer = undefined
  }
}
