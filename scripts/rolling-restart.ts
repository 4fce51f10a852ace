// `npm run rolling-restart -- --database-url postgres://…`: restarts a deployment under load and
// fails unless not one request failed. Two deployments on one fresh PostgreSQL database (made at
// --database-url, default TEST_DATABASE_URL, and dropped afterwards):
//
//   nginx    deploy/nginx.conf (the deployment's own file, its ports and paths made this run's) in
//            front of three processes on ports of their own; each in turn is stopped (SIGTERM),
//            started again and waited for (/readyz)
//   workers  the systemd unit's ExecStart with WORKERS=3 on one port, no balancer; its ExecReload
//            (SIGHUP) replaces the three processes one at a time
//
// Under each, a read load of 50 connections (autocannon through nginx; straight to the workers a
// client of node's own, since autocannon sends again on a connection the server has said it
// closes) and a burst of transfers between the demo accounts, eight at a time. Afterwards: every
// read answered with a success, every transfer answered (a success, or refused for the balance or the password checks' pace), each transfer
// answered as done is in the database and none other, the balances sum to what they did, and
// every ledger sums to its credit. Prints the figures of each; exits 1 on any failure or after
// --bound seconds. Needs the built client (dist/) and nginx (Debian: apt-get install nginx).
//
//   npm run rolling-restart -- [--only nginx,workers] [--bound 300] [--ready-path /readyz]
import autocannon from 'autocannon'
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { createServer } from 'node:net'
import { loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { parseArgs } from 'node:util'
import { DEFAULT_DEMO_PASSWORD } from '../server/app.ts'
import { openDatabase, type DB } from '../server/db/connection.ts'
import { createDatabase, dropDatabase } from '../server/db/engine/postgres.ts'
import { DEMO_ACCOUNTS } from '../server/db/seed/index.ts'
import { centsToText } from '../server/lib/money.ts'
import { ROOT } from '../server/settings.ts'
import { ledgerDisagreements } from '../server/test/wallet.ts'

const { values: args } = parseArgs({
  options: {
    'database-url': { type: 'string' },
    only: { type: 'string', default: 'nginx,workers' },
    bound: { type: 'string', default: '300' },
    // what tells that a process is ready: an older server without /readyz can be measured by
    // any path it answers
    'ready-path': { type: 'string', default: '/readyz' },
  },
})
const adminUrl = args['database-url'] ?? process.env.TEST_DATABASE_URL ?? ''
if (!/^postgres(ql)?:\/\//.test(adminUrl)) {
  console.error('--database-url (or TEST_DATABASE_URL) must name a PostgreSQL server to make a database on')
  process.exit(1)
}
const only = new Set(args.only.split(','))
const readyPath = args['ready-path']
// Debian puts it in /usr/sbin, which a user's PATH may lack
const NGINX = process.env.NGINX ?? (existsSync('/usr/sbin/nginx') ? '/usr/sbin/nginx' : 'nginx')
const CONNECTIONS = 50
const TRANSFERS_AT_ONCE = 8
const [VERIFIED, NEWCOMER, MERCHANT] = DEMO_ACCOUNTS.map((a) => a.mobile)

// ---- processes of this run, ended by their pids whatever happens ------------------------------

const children = new Set<ChildProcess>()
const dir = mkdtempSync(join(tmpdir(), 'mcj-rolling-'))
let database: { name: string; url: string } | null = null

async function cleanUp(): Promise<void> {
  // asked first, so that a primary ends its workers and nginx its own; then ended
  const left = [...children]
  for (const child of left) child.kill('SIGTERM')
  await Promise.race([
    Promise.all(
      left.map((c) =>
        c.exitCode !== null || c.signalCode !== null ? null : new Promise((r) => c.once('exit', r)),
      ),
    ),
    sleep(12_000),
  ])
  for (const child of children) child.kill('SIGKILL')
  children.clear()
  if (database) await dropDatabase(adminUrl, database.name).catch(() => {})
  rmSync(dir, { recursive: true, force: true })
}

const bound = setTimeout(
  () => {
    console.error(`rolling-restart: not done within ${args.bound} s`)
    void cleanUp().finally(() => process.exit(1))
  },
  Number(args.bound) * 1000,
)

/**
 * A free port below the range the system gives outgoing connections: one of those, under the load
 * of this run and of the machine's other work, may take a port of the ephemeral range between
 * a process's end and its start again on it.
 */
async function freePort(): Promise<number> {
  for (let i = 0; i < 50; i++) {
    const port = 20_000 + Math.floor(Math.random() * 12_000)
    const free = await new Promise<boolean>((resolve) => {
      const server = createServer()
        .once('error', () => resolve(false))
        .listen(port, '127.0.0.1', () => server.close(() => resolve(true)))
    })
    if (free && !taken.has(port)) {
      taken.add(port)
      return port
    }
  }
  throw new Error('no free port between 20000 and 32000')
}
const taken = new Set<number>()

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

interface Started {
  child: ChildProcess
  output: () => string
}

function start(command: string[], env: NodeJS.ProcessEnv): Started {
  const child = spawn(command[0], command.slice(1), {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  children.add(child)
  child.once('exit', () => children.delete(child))
  let out = ''
  const keep = (chunk: Buffer) => (out = (out + chunk.toString()).slice(-20_000))
  child.stdout!.on('data', keep)
  child.stderr!.on('data', keep)
  return { child, output: () => out }
}

async function stop(child: ChildProcess, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  child.kill(signal)
  const late = sleep(20_000).then(() => 'late')
  if ((await Promise.race([exited, late])) === 'late') {
    child.kill('SIGKILL')
    await exited
    throw new Error(`process ${child.pid} did not end within 20 s of ${signal}`)
  }
}

async function until(what: string, test: () => Promise<boolean> | boolean, ms: number): Promise<void> {
  const end = Date.now() + ms
  while (!(await test())) {
    if (Date.now() > end) throw new Error(`${what}: not within ${ms / 1000} s`)
    await sleep(100)
  }
}

async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(url, { signal: AbortSignal.timeout(2000) })).status === 200
  } catch {
    return false
  }
}

// ---- the deployment's settings -----------------------------------------------------------------

function serverEnv(port: number): NodeJS.ProcessEnv {
  return {
    DATABASE_URL: database!.url,
    PORT: String(port),
    HOST: '127.0.0.1',
    DB_FILE: join(dir, 'data', 'demo.sqlite'),
    KEYS_DIR: join(dir, 'keys'),
    UPLOADS_DIR: join(dir, 'uploads'),
    SKIP_BUILD: '1',
    SCRYPT_N: '1024',
    LOGIN_PER_MINUTE: '1000000',
    LOG_LEVEL: 'error',
    WORKERS: '1',
  }
}

const serverCommand = [process.execPath, '--import', 'tsx', 'server/main.ts']

/** The unit's ExecStart, ExecReload and Environment, with %i as the port. */
function unit(port: number): { start: string[]; reload: string; env: NodeJS.ProcessEnv } {
  const text = readFileSync(join(ROOT, 'deploy/muchengji@.service'), 'utf8').replaceAll('%i', String(port))
  const lines = text.split('\n')
  const value = (key: string) =>
    lines.filter((l) => l.startsWith(`${key}=`)).map((l) => l.slice(key.length + 1))
  const env: NodeJS.ProcessEnv = {}
  for (const line of value('Environment'))
    for (const pair of line.split(/\s+/))
      env[pair.slice(0, pair.indexOf('='))] = pair.slice(pair.indexOf('=') + 1)
  const [exec] = value('ExecStart')
  const [reload] = value('ExecReload')
  if (!exec || !reload) throw new Error('the unit names no ExecStart or ExecReload')
  // the unit's node is this run's (CI may have another one on its PATH)
  const command = exec.split(/\s+/)
  if (command[0].endsWith('/node')) command[0] = process.execPath
  return { start: command, reload, env }
}

/** deploy/nginx.conf with this run's ports and folders, in a configuration nginx runs from `dir`. */
function nginxConfig(listen: number, ports: number[], mediaRoot: string): string {
  let site = readFileSync(join(ROOT, 'deploy/nginx.conf'), 'utf8')
  const servers = /^(\s*)server 127\.0\.0\.1:\d+ (.*);$/m.exec(site)
  if (!servers) throw new Error('deploy/nginx.conf names no upstream server')
  site = site.replace(/^\s*server 127\.0\.0\.1:\d+ .*;\n/gm, '')
  site = site.replace(
    'upstream muchengji {\n',
    `upstream muchengji {\n${ports.map((p) => `${servers[1]}server 127.0.0.1:${p} ${servers[2]};\n`).join('')}`,
  )
  site = site
    .replace(/listen 80;/, `listen 127.0.0.1:${listen};`)
    .replaceAll('/srv/muchengji/app/', `${ROOT}/`)
    .replaceAll('/srv/muchengji/data', mediaRoot)
  writeFileSync(join(dir, 'site.conf'), site)
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
  for (const t of temp) mkdirSync(join(dir, 'nginx', t), { recursive: true })
  return [
    process.getuid?.() === 0 ? 'user root;' : '',
    'daemon off;',
    'worker_processes 2;',
    `pid ${dir}/nginx/nginx.pid;`,
    `error_log ${dir}/nginx/error.log warn;`,
    'events { worker_connections 4096; }',
    'http {',
    '  access_log off;',
    existsSync('/etc/nginx/mime.types') ? '  include /etc/nginx/mime.types;' : '',
    '  default_type application/octet-stream;',
    ...temp.map((t) => `  ${t}_temp_path ${dir}/nginx/${t};`),
    `  include ${dir}/site.conf;`,
    '}',
  ].join('\n')
}

// ---- the loads ---------------------------------------------------------------------------------

const READ = { path: '/api/project/getProject', body: 'page=1&showpage=10' }
const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

interface Tally {
  requests: number
  failures: number
  /** what the failures were, counted */
  failed: Map<string, number>
}

const tally = (): Tally => ({ requests: 0, failures: 0, failed: new Map() })
function fail(t: Tally, what: string): void {
  t.failures++
  t.failed.set(what, (t.failed.get(what) ?? 0) + 1)
}

/** autocannon's 50 connections on the read, until stopped. */
function autocannonReads(base: string): { stop: () => Promise<Tally> } {
  let finish: (result: autocannon.Result) => void = () => {}
  const finished = new Promise<autocannon.Result>((resolve) => (finish = resolve))
  const instance = autocannon(
    {
      url: base + READ.path,
      method: 'POST',
      headers: FORM,
      body: READ.body,
      connections: CONNECTIONS,
      duration: 3600,
      timeout: 40,
      verifyBody: (body) => String(body).includes('"code":1'),
    },
    (_error, result) => finish(result),
  )
  return {
    async stop() {
      instance.stop()
      const result = await finished
      const t = tally()
      t.requests = result.requests.total
      // a body that is not a success: those of the answers other than 2xx among them
      const counts = {
        // autocannon counts a timeout among its errors too
        errors: result.errors - result.timeouts,
        timeouts: result.timeouts,
        [`not 2xx (${Object.entries(result.statusCodeStats ?? {})
          .filter(([code]) => !code.startsWith('2'))
          .map(([code, n]) => `${n.count} × ${code}`)
          .join(', ')})`]: result.non2xx,
        'not a success': Math.max(0, result.mismatches - result.non2xx),
      }
      for (const [what, n] of Object.entries(counts)) for (let i = 0; i < n; i++) fail(t, what)
      return t
    },
  }
}

/** One request on a connection of `agent`: its status and body, or what ended it. */
function post(base: string, agent: Agent, path: string, body: string, headers: Record<string, string> = {}) {
  const { hostname, port } = new URL(base)
  return new Promise<{ status: number; body: string } | { error: string }>((resolve) => {
    const req = request(
      {
        host: hostname,
        port,
        path,
        method: 'POST',
        agent,
        headers: { ...FORM, ...headers },
        timeout: 40_000,
      },
      (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => (text += chunk))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }))
        res.on('error', (e: NodeJS.ErrnoException) => resolve({ error: e.code ?? e.message }))
      },
    )
    req.on('timeout', () => req.destroy(new Error('no answer within 40 s')))
    req.on('error', (e: NodeJS.ErrnoException) => resolve({ error: e.code ?? e.message }))
    req.end(body)
  })
}

/** `count` loops of `one` on keep-alive connections of their own, until stopped. */
function loops(
  count: number,
  one: (agent: Agent, i: number) => Promise<void>,
): { stop: () => Promise<void> } {
  const agent = new Agent({ keepAlive: true, maxSockets: count })
  let going = true
  const running = Array.from({ length: count }, async (_v, i) => {
    while (going) await one(agent, i)
  })
  return {
    async stop() {
      going = false
      await Promise.all(running)
      agent.destroy()
    },
  }
}

/** The same read load from node's own client, which closes a connection the server says it closes. */
function nodeReads(base: string): { stop: () => Promise<Tally> } {
  const t = tally()
  const l = loops(CONNECTIONS, async (agent) => {
    const reply = await post(base, agent, READ.path, READ.body)
    t.requests++
    if ('error' in reply) fail(t, reply.error)
    else if (reply.status !== 200) fail(t, `HTTP ${reply.status}`)
    else if (!reply.body.includes('"code":1')) fail(t, 'not a success')
  })
  return { stop: async () => (await l.stop(), t) }
}

interface Move {
  from: string
  to: string
  fen: number
}

const REFUSALS = /^(余额不足|登录尝试过于频繁.*)$/

// counted over both runs: a run's amounts are not those of the run before it
let next = 0

/** Transfers between the demo accounts, eight at a time, each amount of its own. */
function transfers(
  base: string,
  tokens: Map<string, string>,
): { stop: () => Promise<Tally & { done: Move[] }> } {
  const t = { ...tally(), done: [] as Move[] }
  const pairs: [string, string][] = [
    [VERIFIED, MERCHANT],
    [MERCHANT, VERIFIED],
    [VERIFIED, NEWCOMER],
  ]
  const l = loops(TRANSFERS_AT_ONCE, async (agent) => {
    const n = next++
    const [from, to] = pairs[n % pairs.length]
    // every amount differs: a repeat of one transfer within a minute is refused as a repeat
    const move = { from, to, fen: 100 + n }
    const body = new URLSearchParams({
      mobile: to,
      money: centsToText(move.fen),
      password: DEFAULT_DEMO_PASSWORD,
    })
    const reply = await post(base, agent, '/api/withdraw/transfer', body.toString(), {
      token: tokens.get(from)!,
    })
    t.requests++
    if ('error' in reply) return fail(t, reply.error)
    if (reply.status !== 200) return fail(t, `HTTP ${reply.status}`)
    const envelope = JSON.parse(reply.body) as { code: number; msg: string }
    if (envelope.code === 1) t.done.push(move)
    // refusals the move's own rules give (its balance, the password checks' pace), as on one process
    else if (!REFUSALS.test(envelope.msg)) fail(t, envelope.msg)
  })
  return { stop: async () => (await l.stop(), t) }
}

async function signIn(base: string, mobile: string): Promise<string> {
  const res = await fetch(`${base}/api/user/login`, {
    method: 'POST',
    headers: FORM,
    body: new URLSearchParams({ account: mobile, password: DEFAULT_DEMO_PASSWORD }),
  })
  const reply = (await res.json()) as { code: number; msg: string; data: { userinfo: { token: string } } }
  if (reply.code !== 1) throw new Error(`sign-in of ${mobile} refused: ${reply.msg}`)
  return reply.data.userinfo.token
}

// ---- what the database must hold afterwards ---------------------------------------------------

async function totalBalance(db: DB): Promise<number> {
  return Number(await db.prepare('SELECT COALESCE(SUM(money_fen), 0) FROM users').pluck().get())
}

/** Problems with the moves answered as done, against what the database holds. */
async function moneyProblems(db: DB, done: Move[], since: number, total: number): Promise<string[]> {
  const rows = (await db
    .prepare(
      `SELECT s.mobile AS "from", r.mobile AS "to", t.amount_fen AS fen FROM transfers t
       JOIN users s ON s.id = t.user_id JOIN users r ON r.id = t.receiver_id WHERE t.created_at >= ?`,
    )
    .all(since)) as Move[]
  const key = (m: Move) => `${m.from}>${m.to}:${Number(m.fen)}`
  const written = new Set(rows.map(key))
  const answered = new Set(done.map(key))
  const problems: string[] = []
  const lost = done.filter((m) => !written.has(key(m)))
  if (lost.length) problems.push(`${lost.length} transfers answered as done are not in the database`)
  const unanswered = rows.filter((m) => !answered.has(key(m)))
  if (unanswered.length)
    problems.push(`${unanswered.length} transfers in the database were not answered as done`)
  if (rows.length !== written.size) problems.push('a transfer was written twice')
  const after = await totalBalance(db)
  if (after !== total) problems.push(`the balances summed to ${total} fen and now to ${after}`)
  const ledgers = await ledgerDisagreements({ db })
  if (ledgers.length) problems.push(`${ledgers.length} ledgers do not sum to their credit`)
  return problems
}

// ---- the two deployments -----------------------------------------------------------------------

interface Outcome {
  name: string
  reads: Tally
  moves: Tally & { done: Move[] }
  problems: string[]
  seconds: number
}

/** Runs the loads against `base` while `restart` runs, then checks the database. */
async function underLoad(
  name: string,
  base: string,
  reads: (base: string) => { stop: () => Promise<Tally> },
  restart: () => Promise<void>,
  db: DB,
): Promise<Outcome> {
  const tokens = new Map<string, string>()
  for (const mobile of [VERIFIED, MERCHANT]) tokens.set(mobile, await signIn(base, mobile))
  const total = await totalBalance(db)
  const since = Date.now() - 1000
  const started = Date.now()
  const readLoad = reads(base)
  const moveLoad = transfers(base, tokens)
  let problems: string[] = []
  try {
    await sleep(2000)
    await restart()
    await sleep(2000)
  } catch (error) {
    problems.push((error as Error).message)
  }
  const readTally = await readLoad.stop()
  const moves = await moveLoad.stop()
  problems = [...problems, ...(await moneyProblems(db, moves.done, since, total))]
  return { name, reads: readTally, moves, problems, seconds: (Date.now() - started) / 1000 }
}

async function behindNginx(db: DB): Promise<Outcome> {
  const ports = [await freePort(), await freePort(), await freePort()]
  const listen = await freePort()
  const processes = new Map<number, Started>()
  const startOne = async (port: number) => {
    const started = start(serverCommand, serverEnv(port))
    processes.set(port, started)
    const ready = async () => {
      if (started.child.exitCode !== null) throw new Error(`the process on ${port} ended`)
      return await answers(`http://127.0.0.1:${port}${readyPath}`)
    }
    await until(`the process on ${port} ready`, ready, 60_000).catch((error: Error) => {
      throw new Error(`${error.message}\n${started.output()}`)
    })
  }
  // the first migrates and seeds, the others find it done
  await Promise.all(ports.map(startOne))

  writeFileSync(join(dir, 'nginx.conf'), nginxConfig(listen, ports, join(dir, 'data')))
  const test = spawnSync(NGINX, ['-t', '-p', dir, '-c', join(dir, 'nginx.conf')], { encoding: 'utf8' })
  if (test.status !== 0) throw new Error(`nginx refuses the configuration:\n${test.stderr}`)
  const nginx = start([NGINX, '-p', dir, '-c', join(dir, 'nginx.conf')], {})
  const base = `http://127.0.0.1:${listen}`
  try {
    await until('nginx answering', () => answers(`${base}${readyPath}`), 15_000)
    await sameFiles(base, `http://127.0.0.1:${ports[0]}`, join(dir, 'data', 'media'))
    const outcome = await underLoad(
      'nginx in front of 3 processes, each restarted in turn',
      base,
      autocannonReads,
      async () => {
        for (const port of ports) {
          await stop(processes.get(port)!.child)
          await startOne(port)
          await sleep(1000)
        }
      },
      db,
    )
    // what nginx says of each failure
    if (outcome.reads.failures || outcome.moves.failures) {
      const log = readFileSync(join(dir, 'nginx/error.log'), 'utf8').split('\n')
      const said = log.filter((l) => l.includes('upstream'))
      outcome.problems.push(
        `nginx's log: ${said.length} lines on upstreams, the first:\n${said.slice(0, 8).join('\n')}`,
      )
    }
    return outcome
  } finally {
    await stop(nginx.child, 'SIGQUIT').catch(() => nginx.child.kill('SIGKILL'))
    await Promise.all([...processes.values()].map((p) => stop(p.child)))
  }
}

/** nginx serves the hashed files and the pictures as the server does: the same bytes and cache headers. */
async function sameFiles(viaNginx: string, direct: string, mediaDir: string): Promise<void> {
  const asset = readdirSync(join(ROOT, 'dist/assets')).find((f) => f.endsWith('.js'))
  const picture = readdirSync(mediaDir).find((f) => f.endsWith('.svg'))
  if (!asset || !picture) throw new Error('no built script or seeded picture to compare')
  for (const path of ['/', `/assets/${asset}`, `/media/${picture}`]) {
    const [a, b] = await Promise.all([fetch(viaNginx + path), fetch(direct + path)])
    const [bodyA, bodyB] = await Promise.all([a.arrayBuffer(), b.arrayBuffer()])
    const what = `${path} through nginx`
    if (a.status !== 200 || b.status !== 200)
      throw new Error(`${what}: HTTP ${a.status}, the server ${b.status}`)
    if (a.headers.get('cache-control') !== b.headers.get('cache-control'))
      throw new Error(
        `${what}: Cache-Control ${a.headers.get('cache-control')}, the server's ${b.headers.get('cache-control')}`,
      )
    if (Buffer.compare(Buffer.from(bodyA), Buffer.from(bodyB)) !== 0)
      throw new Error(`${what}: other bytes than the server's`)
  }
}

/** What systemd says of the unit, where it is installed (nothing, when the unit is sound). */
function verifyUnit(port: number): void {
  if (spawnSync('systemd-analyze', ['--version']).status !== 0) return
  const file = join(dir, `muchengji@${port}.service`)
  writeFileSync(file, readFileSync(join(ROOT, 'deploy/muchengji@.service')))
  const said = spawnSync('systemd-analyze', ['verify', file], { encoding: 'utf8' })
  const lines = `${said.stdout}${said.stderr}`.split('\n').filter((l) => l.includes('muchengji@'))
  if (said.status !== 0 || lines.length) throw new Error(`systemd-analyze verify:\n${lines.join('\n')}`)
}

async function workers(db: DB): Promise<Outcome> {
  const port = await freePort()
  verifyUnit(port)
  const u = unit(port)
  const started = start(u.start, { ...u.env, ...serverEnv(port), WORKERS: '3' })
  const base = `http://127.0.0.1:${port}`
  try {
    await until(
      '3 workers listening',
      () => /All 3 server processes are listening/.test(started.output()),
      60_000,
    )
    const replaced = () => (started.output().match(/server processes are replaced/g) ?? []).length
    return await underLoad(
      "WORKERS=3 on one port, restarted by the unit's ExecReload (SIGHUP)",
      base,
      nodeReads,
      async () => {
        const before = replaced()
        const reload = spawnSync('/bin/sh', [
          '-c',
          u.reload.replaceAll('$MAINPID', String(started.child.pid)),
        ])
        if (reload.status !== 0) throw new Error(`ExecReload failed: ${reload.stderr}`)
        await until('every worker replaced', () => replaced() > before, 90_000)
        if (started.child.exitCode !== null) throw new Error('SIGHUP ended the service')
      },
      db,
    )
  } finally {
    await stop(started.child)
  }
}

// ---- the run -----------------------------------------------------------------------------------

function report(o: Outcome): void {
  const failed = (t: Tally) =>
    t.failures ? ` (${[...t.failed].map(([w, n]) => `${n} ${w}`).join(', ')})` : ''
  console.log(`\n${o.name}, ${o.seconds.toFixed(1)} s:`)
  console.log(`  reads      ${o.reads.requests} requests, ${o.reads.failures} failed${failed(o.reads)}`)
  console.log(
    `  transfers  ${o.moves.requests} requests, ${o.moves.done.length} done, ${o.moves.failures} failed${failed(o.moves)}`,
  )
  for (const p of o.problems) console.log(`  PROBLEM    ${p}`)
}

let ok = true
try {
  if (!existsSync(join(ROOT, 'dist/index.html'))) throw new Error('the client is not built: npm run build')
  database = { name: `mcj_rolling_${randomBytes(6).toString('hex')}`, url: '' }
  database.url = await createDatabase(adminUrl, database.name)
  console.log(
    `rolling-restart: load average ${loadavg()
      .map((n) => n.toFixed(1))
      .join(' ')}`,
  )
  const runs: [string, (db: DB) => Promise<Outcome>][] = [
    ['nginx', behindNginx],
    ['workers', workers],
  ]
  for (const [name, run] of runs) {
    if (!only.has(name)) continue
    const db = await openDatabase(database.url)
    let outcome: Outcome
    try {
      outcome = await run(db)
    } finally {
      await db.close()
    }
    report(outcome)
    if (outcome.reads.failures || outcome.moves.failures || outcome.problems.length) ok = false
  }
} catch (error) {
  console.error(`rolling-restart: ${(error as Error).stack ?? String(error)}`)
  ok = false
} finally {
  clearTimeout(bound)
  await cleanUp()
}
process.exit(ok ? 0 : 1)
