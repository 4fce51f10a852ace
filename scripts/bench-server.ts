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
// password, so that the lock-out of one account never refuses them.
//
//   npm run bench:server -- [--engine sqlite|postgres] [--processes 1,4] [--threads 4]
//     [--seconds 10] [--connections 50] [--load-threads 4] [--only signIn,userInfo]
//     [--database-url postgres://…] [--pooler-url postgres://…]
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
    // the password hashing's threads in each server process (UV_THREADPOOL_SIZE)
    threads: { type: 'string', default: '4' },
    // worker threads of each load generator (autocannon's workers): one thread tops out below
    // what four server processes answer
    'load-threads': { type: 'string', default: '4' },
    'database-url': { type: 'string' },
    'pooler-url': { type: 'string' },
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
  loadThreads: number
  /** where the PostgreSQL bench databases are made */
  adminUrl: string
  /** a transaction pooler in front of that server, or '' */
  poolerUrl: string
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
  const loadThreads = positive('--load-threads', args['load-threads'], 4)
  const adminUrl = args['database-url'] ?? process.env.DATABASE_URL ?? process.env.TEST_DATABASE_URL ?? ''
  if (engine === 'postgres' && !adminUrl)
    throw new Error('--engine postgres needs --database-url (or DATABASE_URL) naming a PostgreSQL server')
  const poolerUrl = args['pooler-url'] ?? ''
  if (poolerUrl && engine !== 'postgres') throw new Error('--pooler-url is for --engine postgres')
  return { seconds, connections, only, engine, processes, threads, loadThreads, adminUrl, poolerUrl }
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

interface AppServer {
  url: string
  child: ChildProcess
  /** what the server's database was opened from */
  target: string
  drop(): Promise<void>
}

/**
 * The demo server as an operator starts it (`npm start`), with `processes` processes on a fresh
 * database; resolves once every process listens.
 */
async function startServer(dir: string, processes: number, options: Options): Promise<AppServer> {
  const dbFile = join(dir, `bench-${processes}.sqlite`)
  let target = dbFile
  let serverUrl = ''
  let drop = async () => {}
  if (options.engine === 'postgres') {
    const name = `mcj_bench_${process.pid}_${processes}`
    await dropDatabase(options.adminUrl, name)
    target = await createDatabase(options.adminUrl, name)
    drop = () => dropDatabase(options.adminUrl, name)
    const pooled = new URL(options.poolerUrl || target)
    pooled.pathname = `/${name}`
    serverUrl = pooled.toString()
  }
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      DB_FILE: dbFile,
      DATABASE_URL: serverUrl,
      ...(options.poolerUrl ? { DATABASE_POOLER: 'transaction', DATABASE_DIRECT_URL: target } : {}),
      KEYS_DIR: join(dir, 'keys'),
      UPLOADS_DIR: join(dir, 'uploads'),
      WORKERS: String(processes),
      UV_THREADPOOL_SIZE: String(options.threads),
      PORT: '0',
      SKIP_BUILD: '1',
      LOG_LEVEL: 'error',
      LOGIN_PER_MINUTE: '100000000',
    },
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
  return { url, child, target, drop }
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
    const result = await autocannon({
      url: load.url,
      method: 'POST',
      headers: load.headers,
      body: load.body,
      ...(bodies
        ? { requests: [{ setupRequest: (req) => ({ ...req, body: bodies[next++ % bodies.length] }) }] }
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
    const bodies = Array.from(
      { length: SIGN_IN_ACCOUNTS },
      (_v, i) => `account=${signInMobile(i)}&password=${DEFAULT_DEMO_PASSWORD}`,
    )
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

/** Runs one load (and the one it is measured beside) and prints its figures. */
async function measure(target: Target, options: Options): Promise<LoadResult> {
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

/** The loads of one server (of `processes` processes), each beside the bare POST. */
async function measureServer(
  servers: Servers,
  names: string[],
  options: Options,
): Promise<{ name: string; figures: LoadResult; ratio: number }[]> {
  // the bare POST between every two endpoints, and each endpoint taken against the two runs
  // beside it: a slow spell of a shared machine then weighs on both sides of a ratio alike
  const targets = names.map((name) => LOADS[name](servers))
  const bares: LoadResult[] = [await measure(bareLoad(servers), options)]
  const figures: LoadResult[] = []
  for (const target of targets) {
    figures.push(await measure(target, options))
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

async function main(options: Options): Promise<void> {
  const names = Object.keys(LOADS).filter((name) => !options.only || options.only.has(name))
  for (const name of options.only ?? [])
    if (!(name in LOADS)) throw new Error(`--only takes ${Object.keys(LOADS).join(', ')}, not ${name}`)

  const dir = mkdtempSync(join(tmpdir(), 'mcj-bench-'))
  const bare = await startRole<string>('bare')
  console.log(
    `engine ${options.engine}; autocannon in a process of its own (${options.loadThreads} threads): ${options.connections} connections, ` +
      `${options.seconds} s per endpoint; the server (WORKERS processes, ${options.threads} hashing threads ` +
      `each: UV_THREADPOOL_SIZE) and the bare app each in processes of their own; ${availableParallelism()} ` +
      `cores, load average ${loadavg()
        .map((l) => l.toFixed(1))
        .join(' ')}; Node ${process.version}\n`,
  )
  const byCount = new Map<number, { name: string; figures: LoadResult; ratio: number }[]>()
  try {
    for (const processes of options.processes) {
      const app = await startServer(dir, processes, options)
      try {
        if (names.includes('signIn')) await addSignInAccounts(app.target)
        const servers: Servers = { app: app.url, bare: bare.first, token: await signIn(app.url) }
        console.log(
          `---- ${processes} server process${processes === 1 ? '' : 'es'} (${options.engine}) ----\n`,
        )
        byCount.set(processes, await measureServer(servers, names, options))
        if (names.includes('signIn'))
          console.log(`  sign-ins that gave a token: ${await signedIn(app.target)}`)
        console.log('')
      } finally {
        await stopChild(app.child)
        await app.drop()
      }
    }
  } finally {
    await stopChild(bare.child)
    rmSync(dir, { recursive: true, force: true })
  }
  const [first, ...others] = options.processes
  if (others.length === 0) return
  console.log(`requests/s by server processes (${options.engine}), and the gain over ${first}`)
  console.log(`  ${''.padEnd(40)} ${options.processes.map((n) => `${n} proc`.padStart(22)).join('')}`)
  names.forEach((name, i) => {
    const base = byCount.get(first)![i].figures.rate
    const cells = options.processes.map((n) => {
      const r = byCount.get(n)![i].figures
      return `${r.rate.toFixed(0)} p99 ${r.p99} ${n === first ? '' : `${(r.rate / base).toFixed(2)}×`}`.padStart(
        22,
      )
    })
    console.log(`  ${LOADS[name]({ app: '', bare: '', token: '' }).name.padEnd(40)} ${cells.join('')}`)
  })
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
