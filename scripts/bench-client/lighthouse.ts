// Lighthouse in its default mobile setting (simulated slow 4G and a 4× slower CPU) on the pages a
// user lands on. Lighthouse and chrome-launcher come from this folder's own install, loaded at run
// time so that the app's typecheck and install never need them.
import { mkdirSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'

export interface LighthouseFigures {
  score: number
  fcpMs: number
  lcpMs: number
  tbtMs: number
  cls: number
  bytes: number
  /** What Lighthouse took as the largest paint, and how its time splits (TTFB, load delay, ...). */
  lcpElement: string
  lcpPhases: { phase: string; ms: number }[]
  /** Lighthouse's simulated LCP graphs: every request and task the estimate waits for, by end */
  lcpGraphs: { graph: 'optimistic' | 'pessimistic'; nodes: SimulatedNode[] }[]
}

export interface AccessibilityFigures {
  score: number
  failing: string[]
}

export interface SimulatedNode {
  what: string
  startMs: number
  endMs: number
}

interface Audit {
  numericValue?: number
  details?: { items?: { items?: Record<string, unknown>[] }[] }
  errorMessage?: string
}

interface Result {
  lhr: {
    lighthouseVersion: string
    categories: {
      performance?: { score: number | null }
      accessibility?: { score: number | null; auditRefs: { id: string; weight: number }[] }
    }
    audits: Record<string, (Audit & { score?: number | null; title?: string }) | undefined>
    runtimeError?: { code: string; message: string }
  }
}

type Lighthouse = (url: string, flags: Record<string, unknown>) => Promise<Result | undefined>

interface LaunchedChrome {
  port: number
  kill(): Promise<void> | void
}

interface ChromeLauncher {
  launch(options: {
    chromePath: string
    chromeFlags: string[]
    userDataDir: string
    envVars: Record<string, string | undefined>
    logLevel: 'silent'
    handleSIGINT: boolean
  }): Promise<LaunchedChrome>
}

export interface LighthouseRunner {
  version: string
  /**
   * `report`, when given, is a file the run's whole report is written to (JSON); `keepStorage`
   * keeps what the last run left (HTTP cache, service worker, its caches): a repeat visit
   */
  run(url: string, report?: string, keepStorage?: boolean): Promise<LighthouseFigures>
  /** the accessibility score of one page (0-100) and the audits that cost it points */
  accessibility(url: string, keepStorage: boolean): Promise<AccessibilityFigures>
  /** the port of the Chromium the runs go to (to prepare its storage before a run) */
  readonly port: number
  close(): Promise<void>
}

async function load<T>(benchDir: string, name: string): Promise<T> {
  const path = createRequire(join(benchDir, 'package.json')).resolve(name)
  return (await import(pathToFileURL(path).href)) as T
}

// the audit holds two tables: the element, then the phases of its time
/** Run errors of a trace that came out unusable, which another run mends. */
const UNUSABLE_TRACE = new Set(['NO_NAVSTART', 'NO_FCP', 'NO_LCP'])

function lcpDetail(audit: Audit | undefined): Pick<LighthouseFigures, 'lcpElement' | 'lcpPhases'> {
  const [element, phases] = audit?.details?.items ?? []
  const node = element?.items?.[0]?.node as { snippet?: string; selector?: string } | undefined
  return {
    // Lighthouse 12.2 cannot read the trace of some newer Chromium builds, and says so here
    lcpElement: node
      ? `${node.snippet ?? ''} (${node.selector ?? ''})`
      : `unknown (${audit?.errorMessage ?? 'no element'})`,
    lcpPhases: (phases?.items ?? []).map((row) => ({ phase: String(row.phase), ms: Number(row.timing) })),
  }
}

interface LanternNode {
  type: 'network' | 'cpu'
  request?: { url: string; resourceType?: string; priority?: string }
  childEvents?: { name: string; args?: { data?: { url?: string } } }[]
}
interface LanternModule {
  Simulation: {
    Simulator: { allNodeTimings: Map<string, Map<LanternNode, { startTime: number; endTime: number }>> }
  }
}

function describe(node: LanternNode): string {
  if (node.type === 'network') {
    const { url = '', resourceType = '', priority = '' } = node.request ?? {}
    return `${resourceType} ${priority} ${url.replace(/^https?:\/\/[^/]+/, '')}`
  }
  const events = node.childEvents ?? []
  const scripts = events
    .filter((e) => e.name === 'EvaluateScript' || e.name === 'v8.compileModule')
    .map((e) => (e.args?.data?.url ?? '').replace(/^.*\//, ''))
    .filter(Boolean)
  const kinds = [...new Set(events.map((e) => e.name))].filter((n) =>
    ['Layout', 'Paint', 'ParseHTML', 'FunctionCall', 'TimerFire', 'EventDispatch'].includes(n),
  )
  return `task ${[...new Set(scripts)].join(' ')} ${kinds.join(' ')}`.trim()
}

// Lantern keeps the timings of the last simulation of each metric; the LCP estimate is the mean of
// its two graphs' last node to finish (low-priority pictures left out)
function lcpGraphs(lantern: LanternModule): LighthouseFigures['lcpGraphs'] {
  const all = lantern.Simulation.Simulator.allNodeTimings
  return (['optimistic', 'pessimistic'] as const).map((graph) => ({
    graph,
    nodes: [...(all.get(`${graph}LargestContentfulPaint`) ?? new Map()).entries()]
      .map(([node, t]) => ({ what: describe(node), startMs: t.startTime, endMs: t.endTime }))
      .sort((a, b) => a.endMs - b.endMs),
  }))
}

/** Chromium keeps its profile and its own temp files in `tempDir`, which the caller removes. */
export async function startLighthouse(
  benchDir: string,
  chromePath: string,
  tempDir: string,
): Promise<LighthouseRunner> {
  const lighthouse = (await load<{ default: Lighthouse }>(benchDir, 'lighthouse')).default
  const lantern = await load<LanternModule>(benchDir, 'lighthouse/core/lib/lantern/lantern.js')
  const launcher = await load<ChromeLauncher>(benchDir, 'chrome-launcher')
  const version = (
    createRequire(join(benchDir, 'package.json'))('lighthouse/package.json') as { version: string }
  ).version

  const userDataDir = join(tempDir, 'profile')
  // chrome-launcher writes into the folder before Chromium makes it, and fails with Chromium left running
  mkdirSync(userDataDir, { recursive: true })
  const chrome = await launcher.launch({
    chromePath,
    chromeFlags: [
      '--headless=new',
      // Chromium refuses to start as root with its sandbox; everyone else keeps it
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      // the machine's network is closed: no calls home, only the demo server on loopback
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
    userDataDir,
    // chrome-launcher ends Chromium with SIGKILL, which leaves its singleton folder in TMPDIR
    envVars: { ...process.env, TMPDIR: tempDir },
    logLevel: 'silent',
    // the bench ends Chromium itself, after its other clean-up
    handleSIGINT: false,
  })

  let closed = false
  const metric = (result: Result, id: string): number => {
    const value = result.lhr.audits[id]?.numericValue
    if (typeof value !== 'number') throw new Error(`Lighthouse gave no ${id}`)
    return value
  }

  return {
    version,
    async run(url, report, keepStorage = false) {
      const once = () =>
        lighthouse(url, {
          port: chrome.port,
          disableStorageReset: keepStorage,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
        })
      let result = await once()
      // Now and then, on a busy machine, the trace of a run misses its navigation's start or its
      // paints; Lighthouse asks for another run then.
      if (UNUSABLE_TRACE.has(result?.lhr.runtimeError?.code ?? '')) result = await once()
      if (!result) throw new Error(`Lighthouse returned nothing for ${url}`)
      const { lhr } = result
      if (report) writeFileSync(report, JSON.stringify(lhr))
      if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`)
      const score = lhr.categories.performance?.score
      if (typeof score !== 'number') throw new Error(`Lighthouse gave no score for ${url}`)
      return {
        score: score * 100,
        fcpMs: metric(result, 'first-contentful-paint'),
        lcpMs: metric(result, 'largest-contentful-paint'),
        tbtMs: metric(result, 'total-blocking-time'),
        cls: metric(result, 'cumulative-layout-shift'),
        bytes: metric(result, 'total-byte-weight'),
        ...lcpDetail(result.lhr.audits['largest-contentful-paint-element']),
        lcpGraphs: lcpGraphs(lantern),
      }
    },
    port: chrome.port,
    async accessibility(url, keepStorage) {
      const result = await lighthouse(url, {
        port: chrome.port,
        disableStorageReset: keepStorage,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['accessibility'],
      })
      if (!result) throw new Error(`Lighthouse returned nothing for ${url}`)
      const { lhr } = result
      if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`)
      const category = lhr.categories.accessibility
      if (typeof category?.score !== 'number') throw new Error(`Lighthouse gave no score for ${url}`)
      const failing = category.auditRefs
        .filter((ref) => ref.weight > 0 && lhr.audits[ref.id]?.score === 0)
        .map((ref) => ref.id)
      return { score: category.score * 100, failing }
    },
    async close() {
      if (closed) return
      closed = true
      await chrome.kill()
    },
  }
}
