// /metrics under WORKERS: the workers share one port, so a scrape reaches any one of them, and
// that one's figures alone would be a random slice of the service. The worker asks the primary,
// which asks every serving worker for its series (metrics.ts answers) and gives back all of them
// in one text, each labelled `worker` with its worker's number. They are kept apart rather than
// summed: a replaced worker's counters end as series of their own, where a sum would fall and
// look to Prometheus like a reset; `sum by (action) (rate(...))` adds the workers up.
import cluster, { type Worker } from 'node:cluster'
import { AggregatorRegistry, type Registry } from 'prom-client'

/** one series of a worker's registry, as getMetricsAsJSON gives it */
type MetricJson = Awaited<ReturnType<Registry['getMetricsAsJSON']>>[number]

/** how long the primary waits for the workers' figures: one that is late is left out */
const GATHER_MS = 2000
/** how long a worker waits for the primary's answer */
const ASK_MS = GATHER_MS + 2000

/** the primary's ask to a worker for its series */
export interface MetricsAsk {
  metricsOf?: number
}

interface WorkerMessage {
  /** a worker's ask for the gathered text */
  metricsAsk?: number
  /** a worker's series (or why it has none) for the primary's ask of this number */
  metricsOf?: number
  metrics?: MetricJson[]
  error?: string
}

interface PrimaryAnswer {
  metricsAnswer?: number
  text?: string
  error?: string
}

let asked = 0
const waiting = new Map<number, (answer: PrimaryAnswer) => void>()

/** A worker's ask: the series of every serving worker, as Prometheus text. */
export function askPrimary(): Promise<string> {
  if (waiting.size === 0) process.on('message', answered)
  const id = ++asked
  return new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => finish({ error: 'the primary did not answer' }), ASK_MS)
    const finish = (answer: PrimaryAnswer) => {
      clearTimeout(timer)
      waiting.delete(id)
      if (waiting.size === 0) process.off('message', answered)
      if (answer.text !== undefined) resolve(answer.text)
      else reject(new Error(answer.error ?? 'no metrics'))
    }
    waiting.set(id, finish)
    process.send?.({ metricsAsk: id })
  })
}

function answered(message: PrimaryAnswer): void {
  if (typeof message?.metricsAnswer === 'number') waiting.get(message.metricsAnswer)?.(message)
}

/** The primary: answers the workers' asks with the series of `serving()`, each labelled by worker. */
export function answerWorkersMetrics(serving: () => Worker[]): void {
  let gathers = 0
  const pending = new Map<number, { from: Map<number, MetricJson[]>; left: Set<number>; end: () => void }>()

  cluster.on('message', (worker, message: WorkerMessage) => {
    if (typeof message?.metricsOf === 'number') {
      const gather = pending.get(message.metricsOf)
      if (!gather || !gather.left.delete(worker.id)) return
      if (message.metrics) gather.from.set(worker.id, message.metrics)
      if (gather.left.size === 0) gather.end()
      return
    }
    if (typeof message?.metricsAsk !== 'number') return
    const asker = worker
    const askId = message.metricsAsk
    const id = ++gathers
    const workers = serving().filter((w) => w.isConnected())
    const gather = {
      from: new Map<number, MetricJson[]>(),
      left: new Set(workers.map((w) => w.id)),
      end: () => {},
    }
    const timer = setTimeout(() => gather.end(), GATHER_MS)
    gather.end = () => {
      clearTimeout(timer)
      pending.delete(id)
      labelled(gather.from).then(
        (text) => asker.isConnected() && asker.send({ metricsAnswer: askId, text }),
        (error: Error) => asker.isConnected() && asker.send({ metricsAnswer: askId, error: error.message }),
      )
    }
    pending.set(id, gather)
    for (const w of workers) w.send({ metricsOf: id } satisfies MetricsAsk)
    if (workers.length === 0) gather.end()
  })
}

/** Every worker's series in one text, each value labelled with its worker's number. */
async function labelled(from: Map<number, MetricJson[]>): Promise<string> {
  const all: MetricJson[][] = []
  for (const [worker, metrics] of from)
    all.push(
      metrics.map((m) => ({
        ...m,
        // values of different workers differ by their label: "summing" them keeps each apart
        aggregator: 'sum',
        values: m.values.map((v) => ({ ...v, labels: { ...v.labels, worker: String(worker) } })),
      })),
    )
  return await AggregatorRegistry.aggregate(all).metrics()
}
