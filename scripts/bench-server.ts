// `npm run bench:server`: load on the demo server's busiest reads, on a fresh database, next to a
// bare Fastify app that answers a form POST with a fixed envelope, measured the same way in the
// same run. The ratio to the bare POST says what the server's own work costs on this machine,
// whatever its speed. Prints requests per second, latency and the ratios; a measurement, not a
// pass/fail check.
//
// The demo server (`npm start`, with WORKERS=N for N processes), the bare app and every load
// generator run each in processes of their own (the last two: this file, started again in another
// role), so no load generator takes time from the server it loads and the bare POST is measured
// exactly as the endpoints are. The server runs on SQLite (a fresh file) or on a fresh PostgreSQL
// database made at --database-url (default: DATABASE_URL, else TEST_DATABASE_URL) and dropped
// afterwards, once for each process count; sign-ins spread over many accounts of the demo
// password, a quarter of them with a wrong one (each account's wrong try followed by a right
// one, so that the lock-out never refuses them), with a tally of what they were answered. Every
// load of the server prints the resident memory of each of its processes (scripts/process-memory.ts).
//
// With --scale, each database is first scaled by `npm run seed:scale -- --factor N` (0: the seed as
// it is), once per factor of the list, and the figures are compared by factor at the end. With
// --cold, each read is measured alone instead of under load: before every request the bench
// writes (an update that changes nothing) a row of every table the lists read, from a connection of
// its own, so that no kept read answers it, and prints the time of each request's answer.
//
//   npm run bench:server -- [--engine sqlite|postgres] [--processes 1,4] [--threads 4] [--hashes 1]
//     [--seconds 10] [--connections 50] [--load-threads 4] [--only signIn,userInfo]
//     [--database-url postgres://…] [--scale 0,100,1000] [--cold] [--requests 200]
//     [--pooler-url postgres://…]
//
// --pooler-url names a transaction pooler (PgBouncer) in front of that server: the server then
// runs with DATABASE_POOLER=transaction through it, its migrations and LISTEN going direct.
import autocannon from 'autocannon'
import Fastify from 'fastify'
import { fork, spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { availableParallelism, loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { DEFAULT_DEMO_PASSWORD } from '../server/app.ts'
import { DEMO_ACCOUNTS } from '../server/db/seed/index.ts'
import { openDatabase, tx } from '../server/db/connection.ts'
import { createDatabase, dropDatabase } from '../server/db/engine/postgres.ts'
import { insertUser } from '../server/db/users.ts'
import { positive, ROOT } from '../server/settings.ts'
import { memoryLines, processTree, watchMemory } from './process-memory.ts'
import { scaledPostgres, scaledSqlite } from './bench-scaled.ts'

// ---- options: every setting of every role is read here and only here -------------------------

const { values: args } = parseArgs({
  options: {
    seconds: { type: 'string', default: '10' },
    connections: { type: 'string', default: '50' },
    // a comma-separated choice of the loads below, by name; the bare POST is always measured
    only: { type: 'string' },
    engine: { type: 'string', default: 'sqlite' },
    // server processes, a comma-separated list of counts measured one after another
    processes: { type: 'string', default: '1,4' },
    // the thread pool of each server process (UV_THREADPOOL_SIZE): password hashes and files
    threads: { type: 'string', default: '4' },
    // password hashes each server process runs at once (HASHES_AT_ONCE; default: the server's)
    hashes: { type: 'string' },
    // worker threads of each load generator (autocannon's workers): one thread tops out below
    // what four server processes answer
    'load-threads': { type: 'string', default: '4' },
    'database-url': { type: 'string' },
    'pooler-url': { type: 'string' },
    // copies of the seed added to each database (seed:scale), a comma-separated list measured in turn
    scale: { type: 'string', default: '0' },
    // each read alone, after a write, instead of under load
    cold: { type: 'boolean', default: false },
    // requests of each read with --cold
    requests: { type: 'string', default: '200' },
    // with --cold: the scales (of --scale) at which each read's requests/s under --connections is
    // measured too, as served (kept reads) and read afresh (a server of KEPT_READS=off)
    rates: { type: 'string', default: '' },
    // make the scaled databases anew instead of copying the ones kept from an earlier run
    fresh: { type: 'boolean', default: false },
    // set when this file is started as one of the bench's own processes
    role: { type: 'string' },
  },
})

interface Options {
  seconds: number
  connections: number
  only: Set<string> | null
  engine: 'sqlite' | 'postgres'
  processes: number[]
  threads: number
  /** HASHES_AT_ONCE of each server process, or '' for the server's default */
  hashes: string
  loadThreads: number
  /** where the PostgreSQL bench databases are made */
  adminUrl: string
  /** a transaction pooler in front of that server, or '' */
  poolerUrl: string
  /** copies of the seed added to each database, in turn (0: the seed alone) */
  scales: number[]
  cold: boolean
  /** requests of each read with cold */
  requests: number
  /** with cold: the scales at which requests/s are measured too */
  rates: number[]
  fresh: boolean
}

function readOptions(): Options {
  const seconds = Number(args.seconds)
  if (!(seconds > 0)) throw new Error(`--seconds must be above 0, not ${args.seconds}`)
  const connections = positive('--connections', args.connections, 50)
  const only = args.only ? new Set(args.only.split(',').map((s) => s.trim())) : null
  const engine = args.engine
  if (engine !== 'sqlite' && engine !== 'postgres')
    throw new Error(`--engine is sqlite or postgres, not ${engine}`)
  const processes = args.processes.split(',').map((n) => positive('--processes', n.trim() || '0', 1))
  const threads = positive('--threads', args.threads, 4)
  const hashes = args.hashes ? String(positive('--hashes', args.hashes, 1)) : ''
  const loadThreads = positive('--load-threads', args['load-threads'], 4)
  const adminUrl = args['database-url'] ?? process.env.DATABASE_URL ?? process.env.TEST_DATABASE_URL ?? ''
  if (engine === 'postgres' && !adminUrl)
    throw new Error('--engine postgres needs --database-url (or DATABASE_URL) naming a PostgreSQL server')
  // 0 is the seed as it is; the check of whole numbers above 0 takes the rest
  const scales = args.scale
    .split(',')
    .map((n) => (n.trim() === '0' ? 0 : positive('--scale', n.trim() || 'x', 1)))
  const cold = args.cold
  const requests = positive('--requests', args.requests, 200)
  const poolerUrl = args['pooler-url'] ?? ''
  const rates = args.rates
    ? args.rates.split(',').map((n) => (n.trim() === '0' ? 0 : positive('--rates', n.trim() || 'x', 1)))
    : []
  if (rates.length > 0 && !cold) throw new Error('--rates goes with --cold (without it every load is a rate)')
  const unscaled = rates.find((n) => !scales.includes(n))
  if (unscaled !== undefined) throw new Error(`--rates ${unscaled} is not one of --scale ${args.scale}`)
  if (poolerUrl && engine !== 'postgres') throw new Error('--pooler-url is for --engine postgres')
  return {
    poolerUrl,
    seconds,
    connections,
    only,
    engine,
    processes,
    threads,
    hashes,
    loadThreads,
    adminUrl,
    scales,
    cold,
    requests,
    rates,
    fresh: args.fresh,
  }
}

// ---- the processes -----------------------------------------------------------------------------

const FORM = { 'content-type': 'application/x-www-form-urlencoded' }
const SELF = fileURLToPath(import.meta.url)

type Role = 'bare' | 'load'

/** What the parent sends a load generator, and what it answers. */
interface LoadRequest {
  url: string
  headers: Record<string, string>
  body: string
  /** bodies taken in turn, one a request, in place of `body` */
  bodies?: string[]
  connections: number
  seconds: number
  /** autocannon's worker threads (1: none); bodies taken in turn need a single thread */
  threads: number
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
  /** with `bodies`: how many answers carried each envelope message */
  messages?: Record<string, number>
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

/** Sign-ins are spread over this many accounts (the demo user's password each). */
const SIGN_IN_ACCOUNTS = 500
const signInMobile = (i: number) => `1390000${String(i).padStart(4, '0')}`

interface AppDatabase {
  /** the server's environment on it */
  env: NodeJS.ProcessEnv
  /** what the server's database was opened from */
  target: string
  drop(): Promise<void>
}

interface AppServer {
  url: string
  child: ChildProcess
}

/** Runs `npm run seed:scale -- --factor N` on the database of `env`, bounded by a generous time. */
async function scaleDatabase(env: NodeJS.ProcessEnv, factor: number): Promise<void> {
  const started = performance.now()
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(ROOT, 'server/seedScale.ts'), '--factor', String(factor)],
    {
      cwd: ROOT,
      env,
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  )
  const limit = setTimeout(() => child.kill('SIGTERM'), 20 * 60_000)
  try {
    const code = await new Promise<number | null>((resolve, reject) => {
      child.once('exit', resolve)
      child.once('error', reject)
    })
    if (code !== 0) throw new Error(`seed:scale --factor ${factor} failed (${code})`)
  } finally {
    clearTimeout(limit)
  }
  console.log(`(seed:scale --factor ${factor}: ${((performance.now() - started) / 1000).toFixed(0)} s)`)
}

/** Where the scaled databases are kept between runs (bench-scaled.ts). */
const SCALED_CACHE = join(tmpdir(), 'mcj-bench-scaled')

/**
 * A fresh database for a server of `processes` processes, scaled by `scale` copies: a copy of the
 * one kept from an earlier run (made first when there is none, or anew with --fresh).
 */
async function makeDatabase(
  dir: string,
  processes: number,
  scale: number,
  options: Options,
): Promise<AppDatabase> {
  const dbFile = join(dir, `bench-${processes}-${scale}.sqlite`)
  let target = dbFile
  let serverUrl = ''
  let drop = async () => {
    for (const file of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`]) rmSync(file, { force: true })
  }
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    DB_FILE: dbFile,
    KEYS_DIR: join(dir, 'keys'),
    UPLOADS_DIR: join(dir, 'uploads'),
    WORKERS: String(processes),
    UV_THREADPOOL_SIZE: String(options.threads),
    ...(options.hashes ? { HASHES_AT_ONCE: options.hashes } : {}),
    PORT: '0',
    SKIP_BUILD: '1',
    LOG_LEVEL: 'error',
    LOGIN_PER_MINUTE: '100000000',
  }
  const scaled = (on: NodeJS.ProcessEnv) => scaleDatabase(on, scale)
  if (options.engine === 'postgres') {
    const name = `mcj_bench_${process.pid}_${processes}_${scale}`
    await dropDatabase(options.adminUrl, name)
    const template =
      scale === 0
        ? undefined
        : options.fresh
          ? null
          : await scaledPostgres(options.adminUrl, SCALED_CACHE, scale, dbFile, env, scaled)
    target = await createDatabase(options.adminUrl, name, template ?? undefined)
    drop = () => dropDatabase(options.adminUrl, name)
    const pooled = new URL(options.poolerUrl || target)
    pooled.pathname = `/${name}`
    serverUrl = pooled.toString()
    if (template === null) await scaled({ ...env, DATABASE_URL: target })
  } else if (scale > 0) {
    if (options.fresh) await scaled(env)
    else await scaledSqlite(SCALED_CACHE, scale, dbFile, env, scaled)
  }
  env.DATABASE_URL = serverUrl
  if (options.poolerUrl) Object.assign(env, { DATABASE_POOLER: 'transaction', DATABASE_DIRECT_URL: target })
  return { env, target, drop }
}

/**
 * The demo server as an operator starts it (`npm start`), with `processes` processes on
 * `database` (`extra` added to its environment); resolves once every process listens.
 */
async function startServer(
  database: AppDatabase,
  processes: number,
  extra: NodeJS.ProcessEnv = {},
): Promise<AppServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/main.ts')], {
    cwd: ROOT,
    env: { ...database.env, ...extra },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const url = await new Promise<string>((resolve, reject) => {
    let out = ''
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const m = /沐橙集 demo server: (http:\/\/\S+?)\/\s/.exec(out)
      const all = processes === 1 || out.includes(`All ${processes} server processes are listening.`)
      if (m && all) resolve(m[1])
    })
    child.once('exit', (code) => reject(new Error(`the server exited (${code}) before it listened:\n${out}`)))
  })
  return { url, child }
}

/** Sessions of the sign-in accounts (at most 10 each are kept, far more than a run makes). */
async function signedIn(target: string): Promise<number> {
  const db = await openDatabase(target)
  try {
    return (await db
      .prepare(
        "SELECT count(*) FROM login_tokens t JOIN users u ON u.id = t.user_id WHERE u.mobile LIKE '1390000%'",
      )
      .pluck()
      .get()) as number
  } finally {
    await db.close()
  }
}

/** Accounts to sign in to, with the demo user's password, written straight into the database. */
async function addSignInAccounts(target: string): Promise<void> {
  const db = await openDatabase(target)
  try {
    await tx(db, async () => {
      const hash = (await db
        .prepare('SELECT password_hash FROM users WHERE mobile = ?')
        .pluck()
        .get(DEMO_ACCOUNTS[0].mobile)) as string
      for (let i = 0; i < SIGN_IN_ACCOUNTS; i++)
        await insertUser(
          db,
          { mobile: signInMobile(i), passwordHash: hash, nickname: `压测${i}`, inviterId: null },
          Date.now(),
        )
    })
  } finally {
    await db.close()
  }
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
    let next = 0
    const bodies = load.bodies
    const messages: Record<string, number> = {}
    const tally = (_status: number, body: string) => {
      let msg = '(not an envelope)'
      try {
        msg = (JSON.parse(body) as { msg: string }).msg
      } catch {
        // counted as such
      }
      messages[msg] = (messages[msg] ?? 0) + 1
    }
    const result = await autocannon({
      url: load.url,
      method: 'POST',
      headers: load.headers,
      body: load.body,
      ...(bodies
        ? {
            requests: [
              { setupRequest: (req) => ({ ...req, body: bodies[next++ % bodies.length] }), onResponse: tally },
            ],
          }
        : {}),
      connections: load.connections,
      duration: load.seconds,
      ...(load.threads > 1 ? { workers: load.threads } : {}),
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
      ...(bodies ? { messages } : {}),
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
  bodies?: string[]
  /** connections of its own in place of --connections */
  connections?: number
  /** another load run at the same time, from a load generator of its own, that this one is measured beside */
  beside?: { target: Target; connections: number }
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
  signIn: (s) => {
    // four rounds of every account: in each round a quarter of them (another quarter each round)
    // are sent a wrong password, between two right ones
    const bodies = Array.from({ length: 4 * SIGN_IN_ACCOUNTS }, (_v, i) => {
      const account = i % SIGN_IN_ACCOUNTS
      const wrong = (account + Math.floor(i / SIGN_IN_ACCOUNTS)) % 4 === 3
      return `account=${signInMobile(account)}&password=${DEFAULT_DEMO_PASSWORD}${wrong ? 'x' : ''}`
    })
    return {
      name: 'api/user/login (sign-in)',
      url: `${s.app}/api/user/login`,
      headers: FORM,
      body: bodies[0],
      bodies,
    }
  },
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
  // a cheap read beside a heavy list under many connections: whether the lists starve it
  userInfoBesideGetProject: (s) => ({
    ...LOADS.userInfo(s),
    name: 'api/user/userInfo (10 conns) beside 200 getProject',
    connections: 10,
    beside: { target: LOADS.getProject(s), connections: 200 },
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

/** A list read by a visitor (no token) or the demo buyer, `fields` as the form sends them. */
function listLoad(name: string, path: string, fields: Record<string, string | number>, signedIn = false) {
  return (s: Servers): Target => ({
    name,
    url: `${s.app}/${path}`,
    headers: signedIn ? { ...FORM, token: s.token } : FORM,
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
  })
}

const CENTRE = { lat: '30.27415', lng: '120.15515' }

/**
 * The lists at their first and a deep page, search by keywords of 1, 2 and 4 characters and the
 * nearby shops: measured with --only, or all of them (with the loads above) by --cold.
 */
const LIST_LOADS: Record<string, (s: Servers) => Target> = {
  getProject500: listLoad('api/project/getProject page=500', 'api/project/getProject', {
    page: 500,
    showpage: 10,
  }),
  getProjects: listLoad('api/project/getProjects page=1', 'api/project/getProjects', {
    page: 1,
    showpage: 10,
  }),
  shopGoods: listLoad('api/home/projects shop 1 page=1', 'api/home/projects', {
    shop_id: 1,
    page: 1,
    showpage: 10,
  }),
  shopTab: listLoad('api/index/shoplist 官方 page=1', 'api/index/shoplist', {
    type: 10,
    page: 1,
    showpage: 10,
  }),
  shopTab500: listLoad('api/index/shoplist 官方 page=500', 'api/index/shoplist', {
    type: 10,
    page: 500,
    showpage: 10,
  }),
  nearby: listLoad('api/index/shoplist 附近 page=1', 'api/index/shoplist', {
    type: 30,
    ...CENTRE,
    page: 1,
    showpage: 10,
  }),
  nearby500: listLoad('api/index/shoplist 附近 page=500', 'api/index/shoplist', {
    type: 30,
    ...CENTRE,
    page: 500,
    showpage: 10,
  }),
  search1: listLoad('api/index/searchgoodslist 面', 'api/index/searchgoodslist', {
    key: '面',
    page: 1,
    showpage: 10,
  }),
  search2: listLoad('api/index/searchgoodslist 火锅', 'api/index/searchgoodslist', {
    key: '火锅',
    page: 1,
    showpage: 10,
  }),
  search4: listLoad('api/index/searchgoodslist 双人火锅', 'api/index/searchgoodslist', {
    key: '双人火锅',
    page: 1,
    showpage: 10,
  }),
  orderList500: listLoad(
    'api/order/orderList 全部 page=500',
    'api/order/orderList',
    { type: 0, page: 500, showpage: 10 },
    true,
  ),
  orderSearch: listLoad(
    'api/order/orderList key=火锅',
    'api/order/orderList',
    { type: 0, key: '火锅', page: 1, showpage: 10 },
    true,
  ),
}
Object.assign(LOADS, LIST_LOADS)

/** What --cold leaves out: writes, measured under load only. */
const NOT_COLD = new Set(['signIn'])

async function probe(target: Target): Promise<void> {
  // one request first: a refused envelope at full speed would measure the wrong thing
  const reply = (await (
    await fetch(target.url, { method: 'POST', headers: target.headers, body: target.body })
  ).json()) as { code: number; msg: string }
  if (reply.code !== 1) throw new Error(`${target.name} answered code ${reply.code}: ${reply.msg}`)
}

/** Starts one load from a load generator of its own; resolves with its figures once it ran. */
async function startLoad(target: Target, connections: number, options: Options): Promise<LoadResult> {
  await probe(target)
  const { child } = await startRole<string>('load')
  const done = new Promise<LoadResult>((resolve, reject) => {
    child.once('message', (m) => resolve(m as LoadResult))
    child.once('exit', (code) => reject(new Error(`the load generator for ${target.name} exited (${code})`)))
  })
  const { beside: _beside, connections: _connections, ...load } = target
  const request: LoadRequest = {
    ...load,
    connections,
    seconds: options.seconds,
    // sign-ins come a few dozen a second: one thread sends them, each body in turn
    threads: target.bodies ? 1 : options.loadThreads,
  }
  child.send(request)
  const r = await done
  await stopChild(child)
  return r
}

/** Runs one load (and the one it is measured beside) and prints its figures, and the memory of `server`'s processes through it. */
async function measure(target: Target, options: Options, server?: ChildProcess): Promise<LoadResult> {
  const memory = server?.pid ? watchMemory(processTree(server.pid)) : null
  const beside = target.beside ? startLoad(target.beside.target, target.beside.connections, options) : null
  // (the load beside is under way before this one starts)
  if (beside) await new Promise((resolve) => setTimeout(resolve, 300))
  const r = await startLoad(target, target.connections ?? options.connections, options)
  if (beside) {
    const b = await beside
    console.log(
      `  beside it: ${target.beside!.target.name} at ${target.beside!.connections} connections, ` +
        `${b.rate.toFixed(0)} req/s, p99 ${b.p99} ms`,
    )
  }
  console.log(target.name)
  console.log(`  requests/s  ${r.rate.toFixed(0)} (total ${r.total})`)
  console.log(`  latency     p50 ${r.p50} ms   p99 ${r.p99} ms   max ${r.max} ms`)
  console.log(`  errors      ${r.errors}   non-2xx ${r.non2xx}   timeouts ${r.timeouts}`)
  for (const [msg, n] of Object.entries(r.messages ?? {}).sort((a, b) => b[1] - a[1]))
    console.log(`  answered    ${String(n).padStart(7)}  ${msg}`)
  if (memory) for (const line of memoryLines(await memory.stop())) console.log(line)
  console.log('')
  return r
}

/**
 * The tables the lists read, each with a column that no key or trigger holds (text, or a number:
 * `loot_entries` has no text): --cold changes it in a row of each and back before every request.
 * A row set to what it holds is no write at all to SQLite (it compares the page and leaves it, so
 * no commit is seen by the server), and a key set to itself costs what a change of it does:
 * SQLite checks every reference to the row, and orders refer to goods and SKUs by no index.
 */
const READ_TABLES: Record<string, { column: string; text: boolean }> = {
  shops: { column: 'tel', text: true },
  goods: { column: 'content', text: true },
  goods_skus: { column: 'image', text: true },
  users: { column: 'avatar', text: true },
  orders: { column: 'express_no', text: true },
  credit_records: { column: 'title', text: true },
  withdrawals: { column: 'reason', text: true },
  news: { column: 'content', text: true },
  loot_entries: { column: 'num', text: false },
}

/** A write to each of READ_TABLES that leaves it as it was, from a connection of the bench's own. */
async function coldWriter(target: string): Promise<{ write(): Promise<void>; close(): Promise<void> }> {
  const db = await openDatabase(target)
  const firsts: [string, number][] = []
  for (const table of Object.keys(READ_TABLES)) {
    const id = (await db.prepare(`SELECT MIN(id) FROM ${table}`).pluck().get()) as number | null
    if (id !== null) firsts.push([table, id])
  }
  const change = ({ column: c, text }: { column: string; text: boolean }) =>
    text
      ? [`${c} = ${c} || '~'`, `${c} = substr(${c}, 1, length(${c}) - 1)`]
      : [`${c} = ${c} + 1`, `${c} = ${c} - 1`]
  return {
    write: () =>
      tx(db, async () => {
        for (const [table, id] of firsts)
          for (const set of change(READ_TABLES[table]))
            await db.prepare(`UPDATE ${table} SET ${set} WHERE id = ?`).run(id)
      }),
    close: () => db.close(),
  }
}

interface ColdResult {
  p50: number
  p90: number
  max: number
}

/** `requests` requests of one read, one at a time, each after a write; prints their times. */
async function measureCold(
  target: Target,
  write: () => Promise<void>,
  requests: number,
  onPostgres: boolean,
): Promise<ColdResult> {
  await probe(target)
  const times: number[] = []
  for (let i = 0; i < requests; i++) {
    await write()
    // on PostgreSQL the server hears of the write by its notice a moment later (the stale window,
    // well below a millisecond when idle): the request waits past it
    if (onPostgres) await new Promise((resolve) => setTimeout(resolve, 20))
    const started = performance.now()
    const reply = await fetch(target.url, {
      method: 'POST',
      headers: target.headers,
      body: target.bodies?.[i % target.bodies.length] ?? target.body,
      signal: AbortSignal.timeout(30_000),
    })
    await reply.arrayBuffer()
    times.push(performance.now() - started)
  }
  times.sort((a, b) => a - b)
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]
  const r = { p50: at(0.5), p90: at(0.9), max: times[times.length - 1] }
  console.log(
    `  ${target.name.padEnd(40)} p50 ${r.p50.toFixed(2)} ms   p90 ${r.p90.toFixed(2)} ms   max ${r.max.toFixed(1)} ms`,
  )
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

/** The loads of one server (of `processes` processes), each beside the bare POST. */
async function measureServer(
  servers: Servers,
  names: string[],
  options: Options,
  server: ChildProcess,
): Promise<{ name: string; figures: LoadResult; ratio: number }[]> {
  // the bare POST between every two endpoints, and each endpoint taken against the two runs
  // beside it: a slow spell of a shared machine then weighs on both sides of a ratio alike
  const targets = names.map((name) => LOADS[name](servers))
  const bares: LoadResult[] = [await measure(bareLoad(servers), options)]
  const figures: LoadResult[] = []
  for (const target of targets) {
    figures.push(await measure(target, options, server))
    bares.push(await measure({ ...bareLoad(servers), name: 'bare Fastify form POST, again' }, options))
  }
  const rates = bares.map((b) => b.rate)
  console.log(
    `ratio to the bare POST measured beside it (the bare POST ran at ${Math.min(...rates).toFixed(0)}` +
      `–${Math.max(...rates).toFixed(0)} req/s, p99 ${Math.min(...bares.map((b) => b.p99))}` +
      `–${Math.max(...bares.map((b) => b.p99))} ms)`,
  )
  return targets.map((target, i) => {
    const ratio = figures[i].rate / ((bares[i].rate + bares[i + 1].rate) / 2)
    console.log(
      `  ${target.name.padEnd(40)} ${ratio.toFixed(2)}×   ` +
        `${figures[i].rate.toFixed(0)} req/s   p99 ${figures[i].p99} ms   max ${figures[i].max} ms`,
    )
    return { name: names[i], figures: figures[i], ratio }
  })
}

/** What one server answered: each load's figures under load, or alone after a write (--cold). */
type Measured = { name: string; figures: LoadResult; ratio?: number }[] | { name: string; cold: ColdResult }[]

/** Each load's requests/s under --connections, one after another (--rates: no bare POST between). */
async function measureRates(
  servers: Servers,
  names: string[],
  options: Options,
): Promise<{ name: string; figures: LoadResult }[]> {
  const out: { name: string; figures: LoadResult }[] = []
  for (const name of names) out.push({ name, figures: await measure(LOADS[name](servers), options) })
  return out
}

async function measureOne(
  database: AppDatabase,
  servers: Servers,
  names: string[],
  options: Options,
  server: ChildProcess,
): Promise<Measured> {
  if (!options.cold) return await measureServer(servers, names, options, server)
  const writer = await coldWriter(database.target)
  try {
    console.log(`each read alone after a write, ${options.requests} times:`)
    const out: { name: string; cold: ColdResult }[] = []
    for (const name of names)
      out.push({
        name,
        cold: await measureCold(
          LOADS[name](servers),
          writer.write,
          options.requests,
          options.engine === 'postgres',
        ),
      })
    return out
  } finally {
    await writer.close()
  }
}

/** A figure of one load of one server, for the tables by process count and by scale. */
function figureOf(measured: Measured, i: number): { value: number; text: string } {
  const m = measured[i]
  if ('cold' in m) return { value: m.cold.p50, text: `p50 ${m.cold.p50.toFixed(2)} ms` }
  return { value: m.figures.rate, text: `${m.figures.rate.toFixed(0)} p99 ${m.figures.p99}` }
}

function printTable(
  title: string,
  columns: number[],
  label: (n: number) => string,
  names: string[],
  at: (n: number) => Measured,
) {
  console.log(title)
  console.log(`  ${''.padEnd(40)} ${columns.map((n) => label(n).padStart(26)).join('')}`)
  names.forEach((name, i) => {
    const base = figureOf(at(columns[0]), i).value
    const cells = columns.map((n) => {
      const f = figureOf(at(n), i)
      return `${f.text} ${n === columns[0] ? '' : `${(f.value / base).toFixed(2)}×`}`.padStart(26)
    })
    console.log(`  ${LOADS[name]({ app: '', bare: '', token: '' }).name.padEnd(40)} ${cells.join('')}`)
  })
  console.log('')
}

async function main(options: Options): Promise<void> {
  for (const name of options.only ?? [])
    if (!(name in LOADS)) throw new Error(`--only takes ${Object.keys(LOADS).join(', ')}, not ${name}`)
  const names = options.only
    ? [...options.only]
    : options.cold
      ? Object.keys(LOADS).filter((name) => !NOT_COLD.has(name))
      : Object.keys(LOADS).filter((name) => !(name in LIST_LOADS))
  if (options.cold && names.some((name) => NOT_COLD.has(name)))
    throw new Error(`--cold measures reads: leave ${[...NOT_COLD].join(', ')} out of --only`)

  const dir = mkdtempSync(join(tmpdir(), 'mcj-bench-'))
  const bare = options.cold ? null : await startRole<string>('bare')
  console.log(
    `engine ${options.engine}; ` +
      (options.cold
        ? `each read alone (one request at a time, after a write from another connection), ${options.requests} times`
        : `autocannon in a process of its own (${options.loadThreads} threads): ${options.connections} connections, ` +
          `${options.seconds} s per endpoint`) +
      `; the server (WORKERS processes, ${options.threads} threads each: UV_THREADPOOL_SIZE, ` +
      `HASHES_AT_ONCE ${options.hashes || 'as the server has it'})${options.cold ? '' : ' and the bare app each'} in processes of their own; ` +
      `scale ${options.scales.join(', ')}; ${availableParallelism()} ` +
      `cores, load average ${loadavg()
        .map((l) => l.toFixed(1))
        .join(' ')}; Node ${process.version}\n`,
  )
  const key = (scale: number, processes: number) => `${scale}:${processes}`
  const results = new Map<string, Measured>()
  // --rates: requests/s as served (kept reads answering) and read afresh (KEPT_READS=off)
  const served = new Map<string, Measured>()
  const afresh = new Map<string, Measured>()
  // (a load measured beside another is no rate of its own)
  const rated = names.filter((name) => !LOADS[name]({ app: '', bare: '', token: '' }).beside)
  const scaleLabel = (n: number) => (n === 0 ? 'seed' : `+${n} copies`)
  try {
    for (const scale of options.scales) {
      for (const processes of options.processes) {
        const database = await makeDatabase(dir, processes, scale, options)
        try {
          const heading = `${processes} server process${processes === 1 ? '' : 'es'} (${options.engine}, ${scaleLabel(scale)})`
          const app = await startServer(database, processes)
          try {
            if (names.includes('signIn')) await addSignInAccounts(database.target)
            const servers: Servers = { app: app.url, bare: bare?.first ?? '', token: await signIn(app.url) }
            console.log(`---- ${heading} ----\n`)
            results.set(key(scale, processes), await measureOne(database, servers, names, options, app.child))
            if (names.includes('signIn'))
              console.log(`  sign-ins that gave a token: ${await signedIn(database.target)}`)
            console.log('')
            if (options.rates.includes(scale)) {
              console.log(`---- ${heading}: requests/s as served, ${options.connections} connections ----\n`)
              served.set(key(scale, processes), await measureRates(servers, rated, options))
            }
          } finally {
            await stopChild(app.child)
          }
          if (options.rates.includes(scale)) {
            const fresh = await startServer(database, processes, { KEPT_READS: 'off' })
            try {
              const servers: Servers = { app: fresh.url, bare: '', token: await signIn(fresh.url) }
              console.log(`---- ${heading}: requests/s read afresh (KEPT_READS=off) ----\n`)
              afresh.set(key(scale, processes), await measureRates(servers, rated, options))
            } finally {
              await stopChild(fresh.child)
            }
          }
        } finally {
          await database.drop()
        }
      }
    }
  } finally {
    if (bare) await stopChild(bare.child)
    rmSync(dir, { recursive: true, force: true })
  }
  const what = options.cold ? 'cold p50' : 'requests/s'
  if (options.processes.length > 1)
    for (const scale of options.scales)
      printTable(
        `${what} by server processes (${options.engine}, ${scaleLabel(scale)}), and the ratio to ${options.processes[0]}`,
        options.processes,
        (n) => `${n} proc`,
        names,
        (n) => results.get(key(scale, n))!,
      )
  if (options.scales.length > 1)
    for (const processes of options.processes)
      printTable(
        `${what} by scale (${options.engine}, ${processes} process${processes === 1 ? '' : 'es'}), and the ratio to ${scaleLabel(options.scales[0])}`,
        options.scales,
        scaleLabel,
        names,
        (n) => results.get(key(n, processes))!,
      )
  if (options.rates.length > 0)
    for (const processes of options.processes)
      for (const [how, rates] of [
        ['as served', served],
        ['read afresh', afresh],
      ] as const)
        printTable(
          `requests/s ${how} at ${options.connections} connections by scale (${options.engine}, ${processes} ` +
            `process${processes === 1 ? '' : 'es'}), and the ratio to ${scaleLabel(options.rates[0])}`,
          options.rates,
          scaleLabel,
          rated,
          (n) => rates.get(key(n, processes))!,
        )
}

switch (args.role as Role | undefined) {
  case 'bare':
    await serveBare()
    break
  case 'load':
    serveLoad()
    break
  default:
    await main(readOptions())
}
