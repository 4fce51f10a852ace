// `npm run bench:client`: how fast the built client is where the demo server serves it. Builds the
// client, starts the demo server on a free loopback port with a fresh database, and prints medians
// of several runs: Lighthouse (mobile) on the pages a user lands on, and, at a 4× slower CPU, the
// push of the goods detail from a home goods card and a fling over a thousand home cards beside a
// static page of the same cards.
// Figures only: nothing here passes or fails on a number.
//
//   npm run bench:client -- [--runs 3] [--no-build] [--only lighthouse,push,scroll,accessibility] [--lcp]
//                          [--reports DIR]   (each Lighthouse report, as JSON, into DIR)
//                          [--traces DIR]    (a Chrome trace of each fling, as JSON, into DIR)
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { chromium, type Browser } from 'playwright-core'
import { fillHomeList, goodsIdByName, signIn, startDemo, type Demo } from './demo.ts'
import { startLighthouse, type LighthouseFigures, type LighthouseRunner } from './lighthouse.ts'
import { launch, measureFling, measurePushes, type PushFigures, type ScrollFigures } from './browser.ts'
import { median } from './stats.ts'
import { routes } from '../../src/core/routes.ts'
import { VISITOR_ROUTES, screenQueries, seededId, type DemoServer } from '../../e2e/support.ts'

/**
 * Taken from the module's own location, not the working directory, so the script finds its
 * package.json and node_modules from wherever it is run.
 */
const BENCH_DIR = dirname(fileURLToPath(import.meta.url))
const ROOT = resolve(BENCH_DIR, '../..')

/** a seeded goods item, opened from a link */
const DETAIL_GOODS = '招牌牛肉拉面'
const CPU_SLOWDOWN = 4
const WARM_PUSHES_PER_RUN = 5
const LIST_CARDS = 1000
// a fast wheel fling, over the whole list
const FLING_PX_PER_S = 6000

// accessibility runs only when asked for: one Lighthouse run on each of the app's routes
const SECTIONS = ['lighthouse', 'push', 'scroll', 'accessibility'] as const
const DEFAULT_SECTIONS = 'lighthouse,push,scroll'
type Section = (typeof SECTIONS)[number]

const { values: args } = parseArgs({
  options: {
    runs: { type: 'string', default: '3' },
    'no-build': { type: 'boolean', default: false },
    only: { type: 'string' },
    // print each Lighthouse run's largest-paint element and the phases of its time
    lcp: { type: 'boolean', default: false },
    reports: { type: 'string' },
    // a Chrome performance trace of each fling, as JSON, into this folder
    traces: { type: 'string' },
  },
})
const runs = Number(args.runs)
if (!Number.isInteger(runs) || runs < 1)
  throw new Error(`--runs must be a whole number above 0, not ${args.runs}`)
const only = new Set((args.only ?? DEFAULT_SECTIONS).split(',').map((s) => s.trim()))
for (const name of only)
  if (!SECTIONS.includes(name as Section)) throw new Error(`--only takes ${SECTIONS.join(', ')}, not ${name}`)
const wanted = (section: Section): boolean => only.has(section)

/**
 * Progress goes to stderr and the finished report to stdout, so redirecting stdout saves the
 * report without these lines.
 */
const say = (line: string): void => void process.stderr.write(`bench:client: ${line}\n`)

/**
 * CHROMIUM_PATH wins, then the usual system path, then a search of PATH. The chosen binary serves
 * both browsers and the version in the report's heading.
 */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium'
  // command -v is built into the shell, hence the sh -c. It prints nothing when neither name is on
  // PATH, and the empty output becomes the error below.
  const found = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  })
  const path = found.stdout.trim()
  if (!path) throw new Error('no Chromium found: install it or set CHROMIUM_PATH')
  return path
}

/** Lighthouse lives in this folder's own install; it is made (or mended) from its lock on demand. */
function ensureBenchDeps(): void {
  // These entries must be exact versions. The check compares strings, so a range such as ^1.2.0
  // would never equal an installed 1.2.0 and npm ci would run on every call.
  const pinned = (
    JSON.parse(readFileSync(join(BENCH_DIR, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>
    }
  ).dependencies
  // A package that is absent or at another version makes the whole check false, and npm ci then
  // reinstalls the folder. existsSync comes first because reading a missing file would throw.
  const installed = Object.entries(pinned).every(([name, version]) => {
    const file = join(BENCH_DIR, 'node_modules', name, 'package.json')
    return (
      existsSync(file) && (JSON.parse(readFileSync(file, 'utf8')) as { version: string }).version === version
    )
  })
  if (installed) return
  say('installing Lighthouse into scripts/bench-client (npm ci) ...')
  const result = spawnSync('npm', ['ci', '--prefix', BENCH_DIR, '--no-audit', '--no-fund'], {
    stdio: 'inherit',
  })
  if (result.status !== 0) throw new Error('npm ci in scripts/bench-client failed')
}

function build(): void {
  say('building the client (vite build) ...')
  // The output is captured and shown only when the build fails, which keeps a good run quiet. A
  // non-zero exit throws, so a failed build is not measured.
  const result = spawnSync('npx', ['vite', 'build'], { cwd: ROOT, encoding: 'utf8' })
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr)
    throw new Error('the client build failed')
  }
}

// Everything started is ended in reverse order, on the way out and on Ctrl+C alike.
const cleanups: (() => Promise<void> | void)[] = []
/**
 * The promise of the one clean-up run. A second caller, such as the finally block after Ctrl+C,
 * waits for the same run instead of ending everything twice.
 */
let cleaning: Promise<void> | null = null
function cleanUp(): Promise<void> {
  cleaning ??= (async () => {
    for (const step of cleanups.reverse()) {
      // Each step has its own try, so a browser that fails to close is reported and the server is
      // still stopped and the temporary folder still removed.
      try {
        await step()
      } catch (error) {
        say(`clean-up: ${(error as Error).message}`)
      }
    }
  })()
  return cleaning
}
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.on(signal, () => {
    say(`${signal}: stopping ...`)
    // A signal listener replaces Node's default of exiting, so the handler has to exit itself once
    // clean-up has settled. 130 is the shell's code for an interrupt (128 + 2), used here for
    // SIGTERM too.
    void cleanUp().then(() => process.exit(130))
  })

const seconds = (ms: number): string => `${(ms / 1000).toFixed(2)} s`
const millis = (ms: number): string => `${Math.round(ms)} ms`
const kib = (bytes: number): string => `${Math.round(bytes / 1024)} KiB`
const mib = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(1)} MB`

/**
 * Builds a Markdown table: head [a, b] with one row [1, 2] gives the header line, a line of dashes
 * and the row. Cells are not escaped, so they must not hold a pipe character.
 */
function table(head: string[], rows: string[][]): string {
  return [head, head.map(() => '---'), ...rows].map((r) => `| ${r.join(' | ')} |`).join('\n')
}

/**
 * Returns undefined without --reports, and the runner then writes no file. The run index starts at
 * 0 and the name at 1, so the first run of the home page goes to home-1.json; a later bench into
 * the same folder overwrites it.
 */
function reportFile(page: string, run: number): string | undefined {
  if (!args.reports) return undefined
  mkdirSync(args.reports, { recursive: true })
  return join(resolve(args.reports), `${page}-${run + 1}.json`)
}

/**
 * Lighthouse's accessibility score of every route a visitor opens (storage reset before each run)
 * and of every route the signed-in demo buyer opens (the token put into the page's storage first,
 * and kept through the runs).
 */
async function accessibilitySection(lh: LighthouseRunner, demo: Demo): Promise<string> {
  const queries = screenQueries({
    seeded: (kind, name) => seededId(demo.dbFile, kind, name),
  } as Pick<DemoServer, 'seeded'> as DemoServer)
  const url = (route: string): string => `${demo.url}#/${route}${queries[route] ? '?' + queries[route] : ''}`
  const rows: string[][] = []
  const scores: number[] = []
  const measure = async (who: string, route: string, keepStorage: boolean): Promise<void> => {
    say(`accessibility: ${who} ${route}`)
    const { score, failing } = await lh.accessibility(url(route), keepStorage)
    scores.push(score)
    rows.push([who, route, String(Math.round(score)), failing.join(', ') || '-'])
  }
  for (const route of VISITOR_ROUTES) await measure('visitor', route, false)

  const token = await signIn(demo)
  // the page's storage in Lighthouse's browser: the token is put there before the buyer's runs, and
  // must still be there after them (the app drops a token the server refused)
  const stored = async (write?: string): Promise<string | null> => {
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${lh.port}`)
    try {
      const page = await browser.contexts()[0].newPage()
      await page.goto(demo.url)
      const value = await page.evaluate((t) => {
        if (t) localStorage.setItem('token', t)
        return localStorage.getItem('token')
      }, write)
      await page.close()
      return value
    } finally {
      // leaves the browser running: only the connection ends
      await browser.close()
    }
  }
  await stored(token)
  for (const { route } of routes) await measure('buyer', route, true)
  if ((await stored()) !== token) throw new Error('the buyer was signed out during the accessibility runs')
  return (
    `Lighthouse ${lh.version} accessibility (mobile), one run a route; lowest ${Math.min(...scores)}, ` +
    `median ${median(scores)}\n\n` +
    table(['who', 'route', 'score', 'audits failed'], rows)
  )
}

async function lighthouseSection(lh: LighthouseRunner, demo: Demo): Promise<string> {
  const detailId = goodsIdByName(demo, DETAIL_GOODS)
  // A repeat visit follows the cold run of its page, with what that run left in the browser kept.
  const pages = [
    { name: 'home tab', file: 'home', url: `${demo.url}#/pages/home/home`, repeat: true },
    { name: 'shop tab', file: 'showshop', url: `${demo.url}#/pages/showshop/showshop`, repeat: false },
    {
      name: `goods detail opened from a link (${DETAIL_GOODS})`,
      file: 'goodsdetail',
      url: `${demo.url}#/pages/showshop/goodsdetail?goods_id=${detailId}`,
      repeat: true,
    },
  ].flatMap((page) => [
    { ...page, keepStorage: false },
    ...(page.repeat
      ? [{ ...page, name: `${page.name}, repeat visit`, file: `${page.file}-repeat`, keepStorage: true }]
      : []),
  ])
  const results = pages.map(() => [] as LighthouseFigures[])
  // the pages take turns, so a slow spell of the machine spreads over all of them
  for (let run = 0; run < runs; run++)
    for (const [i, page] of pages.entries()) {
      say(`Lighthouse ${run + 1}/${runs}: ${page.name}`)
      const figures = await lh.run(page.url, reportFile(page.file, run), page.keepStorage)
      results[i].push(figures)
      if (args.lcp)
        say(
          `  LCP ${seconds(figures.lcpMs)}: ${figures.lcpElement}\n  ` +
            figures.lcpPhases.map((p) => `${p.phase} ${millis(p.ms)}`).join(', ') +
            figures.lcpGraphs
              .map(
                ({ graph, nodes }) =>
                  `\n  ${graph} graph, simulated start → end:\n` +
                  nodes.map((n) => `    ${millis(n.startMs)} → ${millis(n.endMs)}  ${n.what}`).join('\n'),
              )
              .join(''),
        )
    }
  type Figure = 'score' | 'fcpMs' | 'lcpMs' | 'tbtMs' | 'cls' | 'bytes'
  const mid = (i: number, key: Figure): number => median(results[i].map((r) => r[key]))
  return (
    `Lighthouse ${lh.version}, default mobile setting (simulated: 4× CPU, 150 ms RTT, 1.6 Mbps), ` +
    `median of ${runs}\n\n` +
    table(
      ['page', 'score', 'FCP', 'LCP', 'TBT', 'CLS', 'bytes'],
      pages.map((page, i) => [
        page.name,
        String(Math.round(mid(i, 'score'))),
        seconds(mid(i, 'fcpMs')),
        seconds(mid(i, 'lcpMs')),
        millis(mid(i, 'tbtMs')),
        mid(i, 'cls').toFixed(3),
        kib(mid(i, 'bytes')),
      ]),
    )
  )
}

async function pushSection(browser: Browser, demo: Demo): Promise<string> {
  say(
    `pushes: ${runs} rounds of a truly cold push, a push on a settled page and ${WARM_PUSHES_PER_RUN} warm ones`,
  )
  const { cold, settled, warm } = await measurePushes(
    browser,
    demo.url,
    await signIn(demo),
    runs,
    WARM_PUSHES_PER_RUN,
    CPU_SLOWDOWN,
  )
  const row = (name: string, all: PushFigures[]): string[] => {
    const screen = all.map((p) => p.screenMs)
    const content = all.map((p) => p.contentMs)
    return [
      `${name} (${all.length})`,
      `${millis(median(screen))} / ${millis(Math.max(...screen))}`,
      `${millis(median(content))} / ${millis(Math.max(...content))}`,
    ]
  }
  return (
    `Push of the goods detail from a tap on the first home goods card, ${CPU_SLOWDOWN}× CPU slow-down, ` +
    `375×812, median / max\n\n` +
    table(
      ['push', 'tap → detail screen drawn', 'tap → name and price drawn'],
      [
        row('truly cold: tap as the first card is drawn, before any prefetch', cold),
        row('first push once the page settled (its code prefetched)', settled),
        row('warm: its code run before', warm),
      ],
    )
  )
}

async function scrollSection(browser: Browser, demo: Demo): Promise<string> {
  say(`fling: adding promoted goods until the home list has ${LIST_CARDS} ...`)
  const listed = await fillHomeList(demo, LIST_CARDS)
  if (listed < LIST_CARDS) throw new Error(`the home list has ${listed} goods, not ${LIST_CARDS}`)
  say(
    `fling: ${runs} rounds of the home list paged down to ${LIST_CARDS} cards and a static copy, each flung once`,
  )
  if (args.traces) mkdirSync(args.traces, { recursive: true })
  const all = await measureFling(
    browser,
    demo.url,
    await signIn(demo),
    runs,
    LIST_CARDS,
    FLING_PX_PER_S,
    CPU_SLOWDOWN,
    args.traces && resolve(args.traces),
  )
  const line = (name: string, pick: (r: (typeof all)[number]) => ScrollFigures): string[] => {
    const mid = (f: (s: ScrollFigures) => number): number => median(all.map((r) => f(pick(r))))
    return [
      name,
      String(mid((f) => f.cards)),
      `${Math.round(mid((f) => f.scrolledPx))} px`,
      String(mid((f) => f.frames)),
      `${mid((f) => f.p50Ms).toFixed(1)} ms`,
      `${mid((f) => f.p95Ms).toFixed(1)} ms`,
      `${mid((f) => f.p99Ms).toFixed(1)} ms`,
      `${mid((f) => f.maxMs).toFixed(1)} ms`,
      String(mid((f) => f.longFrames)),
      String(Math.round(mid((f) => f.domNodes))),
      String(Math.round(mid((f) => f.elements))),
      mib(mid((f) => f.heapBytes)),
    ]
  }
  const ratio = (f: (s: ScrollFigures) => number): string =>
    `${median(all.map((r) => f(r.app) / f(r.still))).toFixed(2)}×`
  return (
    `A wheel fling (Input.synthesizeScrollGesture, ${FLING_PX_PER_S} px/s) from the top to the end of the ` +
    `home list at ${LIST_CARDS} cards, and of a static page of the same cards in the same round, ` +
    `${CPU_SLOWDOWN}× CPU slow-down, 375×812, median of ${runs}\n\n` +
    table(
      [
        'page',
        'cards',
        'flung to',
        'frames',
        'p50 frame',
        'p95 frame',
        'p99 frame',
        'max frame',
        'frames > 50 ms',
        'DOM nodes',
        'elements',
        'JS heap',
      ],
      [line('home list', (r) => r.app), line('static page', (r) => r.still)],
    ) +
    `\n\nhome list to static page, median of each round's ratio: p50 ${ratio((f) => f.p50Ms)}, ` +
    `p95 ${ratio((f) => f.p95Ms)}, max ${ratio((f) => f.maxMs)}`
  )
}

try {
  const chromePath = chromiumPath()
  if (wanted('lighthouse') || wanted('accessibility')) ensureBenchDeps()
  if (!args['no-build']) build()
  else if (!existsSync(join(ROOT, 'dist/index.html'))) throw new Error('--no-build, but there is no dist/')

  const tempDir = mkdtempSync(join(tmpdir(), 'mcj-bench-client-'))
  // Registered first and therefore run last, after the server and browsers that keep files in this
  // folder have ended.
  cleanups.push(() => rmSync(tempDir, { recursive: true, force: true }))
  const demo = await startDemo(ROOT, join(tempDir, 'data'))
  cleanups.push(() => demo.stop())
  say(`demo server at ${demo.url}`)

  const report: string[] = []
  if (wanted('lighthouse')) {
    const chromeDir = join(tempDir, 'lighthouse-chromium')
    mkdirSync(chromeDir)
    const lh = await startLighthouse(BENCH_DIR, chromePath, chromeDir)
    cleanups.push(() => lh.close())
    report.push(await lighthouseSection(lh, demo))
    await lh.close()
  }
  if (wanted('accessibility')) {
    const chromeDir = join(tempDir, 'accessibility-chromium')
    mkdirSync(chromeDir)
    const lh = await startLighthouse(BENCH_DIR, chromePath, chromeDir)
    cleanups.push(() => lh.close())
    report.push(await accessibilitySection(lh, demo))
    await lh.close()
  }
  if (wanted('push') || wanted('scroll')) {
    const chromeDir = join(tempDir, 'chromium')
    mkdirSync(chromeDir)
    const browser = await launch(chromePath, chromeDir)
    cleanups.push(() => browser.close())
    if (wanted('push')) report.push(await pushSection(browser, demo))
    // last: it changes the database
    if (wanted('scroll')) report.push(await scrollSection(browser, demo))
  }
  process.stdout.write(
    `\n沐橙集 client bench, ${spawnSync(chromePath, ['--version'], { encoding: 'utf8' }).stdout.trim()}, ` +
      `Node ${process.version}\n\n${report.join('\n\n')}\n`,
  )
} catch (error) {
  // Sets the code without exiting, so the finally block can still clean up; the bare
  // process.exit() at the end then uses it.
  process.exitCode = 1
  say((error as Error).stack ?? String(error))
} finally {
  await cleanUp()
}
// a child that failed to start may still hold a handle open; everything started is ended by now
process.exit()
