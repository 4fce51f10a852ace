// `npm run bench:server`: load on the demo server's busiest reads, on a fresh database, next to a
// bare Fastify app that answers a form POST with a fixed envelope, measured the same way in the
// same run. The ratio to the bare POST says what the server's own work costs on this machine,
// whatever its speed. Prints requests per second, latency and the ratios; a measurement, not a
// pass/fail check.
//
// The demo server, the bare app and every load generator run each in a process of their own (this
// file, started again in another role), so no load generator takes time from the server it loads
// and the bare POST is measured exactly as the endpoints are.
//
//   npm run bench:server -- [--seconds 10] [--connections 50] [--only orderList,userInfo]
import autocannon from 'autocannon'
import Fastify from 'fastify'
import { fork, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { buildApp, DEFAULT_DEMO_PASSWORD } from '../server/app.ts'
import { DEMO_ACCOUNTS } from '../server/db/seed/index.ts'

// ---- options: every setting of every role is read here and only here -------------------------

const { values: args } = parseArgs({
  options: {
    seconds: { type: 'string', default: '10' },
    connections: { type: 'string', default: '50' },
    // a comma-separated choice of the loads below, by name; the bare POST is always measured
    only: { type: 'string' },
    // set when this file is started as one of the bench's own processes
    role: { type: 'string' },
    'db-dir': { type: 'string' },
  },
})

interface Options {
  seconds: number
  connections: number
  only: Set<string> | null
}

function readOptions(): Options {
  const seconds = Number(args.seconds)
  const connections = Number(args.connections)
  if (!(seconds > 0)) throw new Error(`--seconds must be above 0, not ${args.seconds}`)
  if (!Number.isInteger(connections) || connections < 1)
    throw new Error(`--connections must be a whole number above 0, not ${args.connections}`)
  const only = args.only ? new Set(args.only.split(',').map((s) => s.trim())) : null
  return { seconds, connections, only }
}

// ---- the processes -----------------------------------------------------------------------------

const FORM = { 'content-type': 'application/x-www-form-urlencoded' }
const SELF = fileURLToPath(import.meta.url)

type Role = 'app' | 'bare' | 'load'

/** What the parent sends a load generator, and what it answers. */
interface LoadRequest {
  url: string
  headers: Record<string, string>
  body: string
  connections: number
  seconds: number
}
interface LoadResult {
  rate: number
  total: number
  p50: number
  p99: number
  max: number
  errors: number
  non2xx: number
  timeouts: number
}

/** Starts this file again in `role`; resolves with the child and the first message it sends. */
function startRole<T>(role: Role, extra: string[] = []): Promise<{ child: ChildProcess; first: T }> {
  const child = fork(SELF, ['--role', role, ...extra], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  })
  return new Promise((resolve, reject) => {
    child.once('message', (first) => resolve({ child, first: first as T }))
    child.once('exit', (code) =>
      reject(new Error(`the ${role} process exited (${code}) before it was ready`)),
    )
    child.once('error', reject)
  })
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    child.once('exit', () => resolve())
    child.kill('SIGTERM')
  })
}

/** The demo server on a fresh database in `dir`; tells the parent its address. */
async function serveApp(dir: string): Promise<void> {
  const app = await buildApp({
    dbFile: join(dir, 'bench.sqlite'),
    uploadsDir: join(dir, 'uploads'),
    distDir: null,
    logger: false,
  })
  const url = await app.listen({ host: '127.0.0.1', port: 0 })
  process.once('SIGTERM', () => void app.close().then(() => process.exit(0)))
  process.send?.(url)
}

/** What any Fastify app pays for a form POST and a small JSON reply, and nothing more. */
async function serveBare(): Promise<void> {
  const bare = Fastify({ logger: false })
  bare.addContentTypeParser(FORM['content-type'], { parseAs: 'string' }, (_req, body, done) =>
    done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  )
  bare.post('/api/bare/form', async () => ({ code: 1, msg: '请求成功', data: { ok: 1 } }))
  const url = await bare.listen({ host: '127.0.0.1', port: 0 })
  process.once('SIGTERM', () => void bare.close().then(() => process.exit(0)))
  process.send?.(url)
}

/** One load generator: waits for its load, runs it, answers the figures and ends. */
function serveLoad(): void {
  process.once('message', async (message) => {
    const load = message as LoadRequest
    const result = await autocannon({
      url: load.url,
      method: 'POST',
      headers: load.headers,
      body: load.body,
      connections: load.connections,
      duration: load.seconds,
    })
    const figures: LoadResult = {
      rate: result.requests.average,
      total: result.requests.total,
      p50: result.latency.p50,
      p99: result.latency.p99,
      max: result.latency.max,
      errors: result.errors,
      non2xx: result.non2xx,
      timeouts: result.timeouts,
    }
    process.send?.(figures, () => process.exit(0))
  })
  process.send?.('ready')
}

// ---- the loads ---------------------------------------------------------------------------------

interface Target {
  name: string
  url: string
  headers: Record<string, string>
  body: string
}

/** What a load needs to know of the servers under test. */
interface Servers {
  app: string
  bare: string
  token: string
}

const bareLoad = (s: Servers): Target => ({
  name: 'bare Fastify form POST',
  url: `${s.bare}/api/bare/form`,
  headers: FORM,
  body: 'page=1&showpage=10',
})

/** One function per endpoint, by the short name `--only` takes. */
const LOADS: Record<string, (s: Servers) => Target> = {
  userInfo: (s) => ({
    name: 'api/user/userInfo (signed in)',
    url: `${s.app}/api/user/userInfo`,
    headers: { ...FORM, token: s.token },
    body: '',
  }),
  getProject: (s) => ({
    name: 'api/project/getProject page=2',
    url: `${s.app}/api/project/getProject`,
    headers: FORM,
    body: 'page=2&showpage=10',
  }),
  agreement: (s) => ({
    name: 'api/index/agreement type=10',
    url: `${s.app}/api/index/agreement`,
    headers: FORM,
    body: 'type=10',
  }),
  orderList: (s) => ({
    name: 'api/order/orderList 全部 page=1',
    url: `${s.app}/api/order/orderList`,
    headers: { ...FORM, token: s.token },
    body: 'type=0&page=1&showpage=10',
  }),
  mycollection: (s) => ({
    name: 'api/favorites/mycollection page=1',
    url: `${s.app}/api/favorites/mycollection`,
    headers: { ...FORM, token: s.token },
    body: 'page=1&showpage=10',
  }),
  withdrawalList: (s) => ({
    name: 'api/withdraw/getWithdrawalList page=1',
    url: `${s.app}/api/withdraw/getWithdrawalList`,
    headers: { ...FORM, token: s.token },
    body: 'type=10&page=1&showpage=10',
  }),
  myBillList: (s) => ({
    name: 'api/user/myBillList page=1',
    url: `${s.app}/api/user/myBillList`,
    headers: { ...FORM, token: s.token },
    body: 'page=1&showpage=10',
  }),
  lootlist: (s) => ({
    name: 'api/loot/lootlist stage 1 page=1',
    url: `${s.app}/api/loot/lootlist`,
    headers: { ...FORM, token: s.token },
    body: 'loot_id=1&type=10&page=1&showpage=10',
  }),
}

async function probe(target: Target): Promise<void> {
  // one request first: a refused envelope at full speed would measure the wrong thing
  const reply = (await (
    await fetch(target.url, { method: 'POST', headers: target.headers, body: target.body })
  ).json()) as { code: number; msg: string }
  if (reply.code !== 1) throw new Error(`${target.name} answered code ${reply.code}: ${reply.msg}`)
}

/** Runs one load from a load generator of its own and prints its figures. */
async function measure(target: Target, options: Options): Promise<LoadResult> {
  await probe(target)
  const { child } = await startRole<string>('load')
  const done = new Promise<LoadResult>((resolve, reject) => {
    child.once('message', (m) => resolve(m as LoadResult))
    child.once('exit', (code) => reject(new Error(`the load generator for ${target.name} exited (${code})`)))
  })
  const request: LoadRequest = { ...target, connections: options.connections, seconds: options.seconds }
  child.send(request)
  const r = await done
  await stopChild(child)
  console.log(target.name)
  console.log(`  requests/s  ${r.rate.toFixed(0)} (total ${r.total})`)
  console.log(`  latency     p50 ${r.p50} ms   p99 ${r.p99} ms   max ${r.max} ms`)
  console.log(`  errors      ${r.errors}   non-2xx ${r.non2xx}   timeouts ${r.timeouts}\n`)
  return r
}

async function signIn(app: string): Promise<string> {
  const login = await fetch(`${app}/api/user/login`, {
    method: 'POST',
    headers: FORM,
    body: `account=${DEMO_ACCOUNTS[0].mobile}&password=${DEFAULT_DEMO_PASSWORD}`,
  })
  return ((await login.json()) as { data: { userinfo: { token: string } } }).data.userinfo.token
}

async function main(options: Options): Promise<void> {
  const names = Object.keys(LOADS).filter((name) => !options.only || options.only.has(name))
  for (const name of options.only ?? [])
    if (!(name in LOADS)) throw new Error(`--only takes ${Object.keys(LOADS).join(', ')}, not ${name}`)

  const dir = mkdtempSync(join(tmpdir(), 'mcj-bench-'))
  const children: ChildProcess[] = []
  try {
    const app = await startRole<string>('app', ['--db-dir', dir])
    children.push(app.child)
    const bare = await startRole<string>('bare')
    children.push(bare.child)
    const servers: Servers = { app: app.first, bare: bare.first, token: await signIn(app.first) }

    console.log(
      `autocannon in a process of its own: ${options.connections} connections, ${options.seconds} s ` +
        `per endpoint; the server and the bare app each in their own process; Node ${process.version}\n`,
    )
    // the bare POST between every two endpoints, and each endpoint taken against the two runs
    // beside it: a slow spell of a shared machine then weighs on both sides of a ratio alike
    const results = names.map((name) => ({ target: LOADS[name](servers) }))
    const bares: LoadResult[] = [await measure(bareLoad(servers), options)]
    const figures: LoadResult[] = []
    for (const { target } of results) {
      figures.push(await measure(target, options))
      bares.push(await measure({ ...bareLoad(servers), name: 'bare Fastify form POST, again' }, options))
    }
    const rates = bares.map((b) => b.rate)
    console.log(
      `ratio to the bare POST measured beside it (the bare POST ran at ${Math.min(...rates).toFixed(0)}` +
        `–${Math.max(...rates).toFixed(0)} req/s, p99 ${Math.min(...bares.map((b) => b.p99))}` +
        `–${Math.max(...bares.map((b) => b.p99))} ms)`,
    )
    results.forEach(({ target }, i) => {
      const beside = (bares[i].rate + bares[i + 1].rate) / 2
      console.log(
        `  ${target.name.padEnd(40)} ${(figures[i].rate / beside).toFixed(2)}×   ` +
          `${figures[i].rate.toFixed(0)} req/s   p99 ${figures[i].p99} ms   max ${figures[i].max} ms`,
      )
    })
  } finally {
    for (const child of children.reverse()) await stopChild(child)
    rmSync(dir, { recursive: true, force: true })
  }
}

switch (args.role as Role | undefined) {
  case 'app':
    if (!args['db-dir']) throw new Error('the app process needs --db-dir')
    await serveApp(args['db-dir'])
    break
  case 'bare':
    await serveBare()
    break
  case 'load':
    serveLoad()
    break
  default:
    await main(readOptions())
}
