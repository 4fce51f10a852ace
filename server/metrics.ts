// The process's metrics: one prom-client registry, the series the server counts, and the figures
// read when /metrics is asked (monitoring.ts answers it). A module that has a figure of its own to
// show (a queue's length) adds it with `defineGauge`.
import cluster from 'node:cluster'
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client'
import { keptReadCounts } from './db/connection.ts'
import { onStatementTimed } from './db/engine/timing.ts'
import type { DB } from './db/connection.ts'
import { askPrimary, type MetricsAsk } from './metricsCluster.ts'
import { hashing } from './lib/passwords.ts'

/** every series of the server's own starts so */
export const PREFIX = 'muchengji_'

export const registry = new Registry()
// process memory, CPU, event-loop delay, heap, handles, GC: prom-client's own series
collectDefaultMetrics({ register: registry })

/** How an API request was answered, as its envelope says. */
export type Outcome = 'success' | 'refusal' | '401' | 'failure'

/** An envelope's outcome: code 1 a success, 401 "sign in first", any other a refusal. */
export function outcomeOf(envelopeCode: number): Outcome {
  return envelopeCode === 1 ? 'success' : envelopeCode === 401 ? '401' : 'refusal'
}

const requests = new Counter({
  name: `${PREFIX}requests_total`,
  help: 'API requests answered, by action ("user/login"; "unmatched" for an address that is none) and outcome (success, refusal, 401, failure)',
  labelNames: ['action', 'outcome'],
  registers: [registry],
})

const requestSeconds = new Histogram({
  name: `${PREFIX}request_duration_seconds`,
  help: 'Time from the arrival of an API request to the end of its answer, by action',
  labelNames: ['action'],
  buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30],
  registers: [registry],
})

/** Counts an API request once it is answered. */
export function countRequest(action: string, outcome: Outcome, seconds: number): void {
  requests.inc({ action, outcome })
  requestSeconds.observe({ action }, seconds)
}

const statementSeconds = new Histogram({
  name: `${PREFIX}db_statement_duration_seconds`,
  help: 'Time a statement keeps its caller waiting, a wait for a connection or for an open transaction included, by kind (read or write)',
  labelNames: ['kind'],
  buckets: [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30],
  registers: [registry],
})
const reads = statementSeconds.labels('read')
const writes = statementSeconds.labels('write')
onStatementTimed((seconds, writing) => (writing ? writes : reads).observe(seconds))

/** the databases the process serves from (tests build several apps in one process) */
const databases = new Set<DB>()

/** Shows the database's pools in the metrics until the returned function is called. */
export function watchDatabase(db: DB): () => void {
  databases.add(db)
  return () => databases.delete(db)
}

function poolGauge(figure: 'total' | 'idle' | 'waiting', help: string): void {
  new Gauge({
    name: `${PREFIX}db_pool_${figure}`,
    help,
    labelNames: ['pool'],
    registers: [registry],
    collect() {
      this.reset()
      const sums = new Map<string, number>()
      for (const db of databases)
        for (const pool of db.pools()) sums.set(pool.pool, (sums.get(pool.pool) ?? 0) + pool[figure])
      for (const [pool, value] of sums) this.set({ pool }, value)
    },
  })
}
poolGauge('total', 'Database connections open, by pool (main; on PostgreSQL also aside, the slow reads own)')
poolGauge('idle', 'Database connections open and doing nothing, by pool')
poolGauge('waiting', 'Callers waiting for a database connection, by pool')

new Counter({
  name: `${PREFIX}kept_reads_total`,
  help: 'Kept reads answered from what was kept (hit) or read from the database (miss)',
  labelNames: ['result'],
  registers: [registry],
  collect() {
    const counts = keptReadCounts()
    this.reset()
    this.inc({ result: 'hit' }, counts.hits)
    this.inc({ result: 'miss' }, counts.misses)
  },
})

const rateLimitRefusals = new Counter({
  name: `${PREFIX}rate_limit_refusals_total`,
  help: 'Requests refused by a request limit, by action and limit (address: per client address; number: the SMS limits per mobile number)',
  labelNames: ['action', 'limit'],
  registers: [registry],
})

export function countRateLimitRefusal(action: string, limit: 'address' | 'number'): void {
  rateLimitRefusals.inc({ action, limit })
}

const signInLockouts = new Counter({
  name: `${PREFIX}sign_in_lockouts_total`,
  help: 'Password checks refused unchecked by the sign-in guards, by guard (number: the number is locked; address: this address must wait)',
  labelNames: ['guard'],
  registers: [registry],
})

export function countSignInLockout(guard: 'number' | 'address'): void {
  signInLockouts.inc({ guard })
}

new Gauge({
  name: `${PREFIX}password_hashes`,
  help: 'Password hashes of the process, by state (running; waiting for a turn, at most HASHES_AT_ONCE run at once)',
  labelNames: ['state'],
  registers: [registry],
  collect() {
    this.set({ state: 'running' }, hashing.running)
    this.set({ state: 'waiting' }, hashing.waiting)
  },
})

new Counter({
  name: `${PREFIX}password_hashes_refused_total`,
  help: 'Password hashes refused for want of a turn in time (answered 服务器繁忙,请稍后再试)',
  registers: [registry],
  collect() {
    this.reset()
    this.inc(hashing.refused)
  },
})

/**
 * A gauge of the process read whenever the metrics are asked, named `muchengji_<name>`. Defined
 * again under the same name, the last definition is the one read. Under WORKERS the workers'
 * values are summed.
 */
export function defineGauge(name: string, help: string, read: () => number): Gauge {
  const full = PREFIX + name
  registry.removeSingleMetric(full)
  return new Gauge({
    name: full,
    help,
    registers: [registry],
    collect() {
      this.set(read())
    },
  })
}

/**
 * The metrics in Prometheus text: this process's, or under WORKERS those of every worker
 * serving, summed by the primary (metricsCluster.ts), whichever worker the scrape reached.
 */
export async function metricsText(): Promise<string> {
  return cluster.isWorker ? await askPrimary() : await registry.metrics()
}

export const METRICS_CONTENT_TYPE = registry.contentType

// A worker answers the primary's ask for its figures, as JSON for the primary to sum.
if (cluster.isWorker) {
  process.on('message', (message: MetricsAsk) => {
    if (typeof message?.metricsOf !== 'number') return
    registry.getMetricsAsJSON().then(
      (metrics) => process.send?.({ metricsOf: message.metricsOf, metrics }),
      (error: Error) => process.send?.({ metricsOf: message.metricsOf, error: error.message }),
    )
  })
}
