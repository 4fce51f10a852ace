// The store of @fastify/rate-limit's counts: in the database (db/counters.ts), so that every
// process of a deployment counts one client's requests together. The plugin's own store counts
// in each process's memory, which lets N processes admit N times the limit.
import type { FastifyRateLimitOptions, FastifyRateLimitStore } from '@fastify/rate-limit'
import type { DB } from '../db/connection.ts'
import { dropEndedCounters, hit } from '../db/counters.ts'

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void

/** Ended windows are swept after this many hits of one process. */
const SWEEP_EVERY = 500

interface RouteParams {
  routeInfo?: { url?: string; method?: string | string[] }
}

/** The store class the plugin takes (it makes one, then a child for each route with a limit). */
export function sharedRateStore(db: DB, now: () => number): new (options: FastifyRateLimitOptions) => FastifyRateLimitStore {
  let sinceSweep = 0

  class SharedStore implements FastifyRateLimitStore {
    constructor(
      _options: FastifyRateLimitOptions,
      private readonly prefix = 'rate:',
    ) {}

    incr(key: string, callback: Callback, timeWindow: number): void {
      const at = now()
      void (async () => {
        if (++sinceSweep >= SWEEP_EVERY) {
          sinceSweep = 0
          await dropEndedCounters(db, at)
        }
        return await hit(db, this.prefix + key, timeWindow, at)
      })().then(
        (h) => callback(null, { current: h.hits, ttl: Math.max(h.windowEnd - at, 0) }),
        (error: Error) => callback(error),
      )
    }

    child(routeOptions: RouteParams & object): FastifyRateLimitStore {
      const route = routeOptions.routeInfo
      const method = Array.isArray(route?.method) ? route.method.join(',') : (route?.method ?? '')
      return new SharedStore({}, `rate:${method} ${route?.url ?? ''}:`)
    }
  }
  return SharedStore
}
