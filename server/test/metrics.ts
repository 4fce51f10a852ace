// Reading /metrics in a test as Prometheus reads it: parsed by a real parser of the text format,
// which refuses a line it cannot read.
import { getMetricsFromIterator, type PromMetrics } from 'prom2javascript'

export type Scrape = PromMetrics

/** Parses Prometheus text. */
export async function parseMetrics(text: string): Promise<Scrape> {
  return await getMetricsFromIterator(text.split('\n')[Symbol.iterator]())
}

/** GET /metrics from this machine, parsed; fails on anything but a 200 in the text format. */
export async function scrape(base: string): Promise<Scrape> {
  const res = await fetch(`${base}/metrics`)
  const text = await res.text()
  if (res.status !== 200) throw new Error(`/metrics answered ${res.status}: ${text}`)
  if (!res.headers.get('content-type')?.startsWith('text/plain; version=0.0.4'))
    throw new Error(`/metrics answered ${res.headers.get('content-type')}`)
  return await parseMetrics(text)
}

/** The samples of a family whose labels include `labels`. */
export function samples(scraped: Scrape, name: string, labels: Record<string, string> = {}) {
  const family = scraped[name]
  if (!family) throw new Error(`no ${name} in the metrics`)
  return (family.data as { labels: Record<string, string>; value?: number; count?: number }[]).filter((m) =>
    Object.entries(labels).every(([k, v]) => m.labels[k] === v),
  )
}

/** The sum of the matching samples' values (a histogram's: their counts); 0 for none. */
export function total(scraped: Scrape, name: string, labels: Record<string, string> = {}): number {
  return samples(scraped, name, labels).reduce((sum, m) => sum + (m.value ?? m.count ?? 0), 0)
}
