// @vitest-environment node
// Three server processes, started together on one new PostgreSQL database as an operator starts
// them behind a load balancer, and the bursts of the money tests spread over them: the outcomes
// must be those of one process. Needs TEST_DATABASE_URL (as the PostgreSQL pass of .ci/run sets
// it); without it that suite is skipped. WORKERS=3 on a new SQLite file runs on either pass.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { Agent, request } from 'node:http'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { randomBytes } from 'node:crypto'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openDatabase, readMigrations, type DB } from '../db/connection.ts'
import { createDatabase, dropDatabase } from '../db/engine/postgres.ts'
import { SEED_STEPS } from '../db/seed/index.ts'
import { ROOT } from '../settings.ts'
import { REQUEST_TIMEOUT_MS } from '../lifecycle.ts'
import {
  formBody,
  NEWCOMER,
  PASSWORD,
  VERIFIED,
  type Fields,
  type Reply,
  type TestServer,
} from './harness.ts'
import { placeOrder, skusOf, addressOf } from './checkout.ts'
import { MERCHANT, orderIn, stateOf } from './orders.ts'
import { balanceOf, ledgerDisagreements, MERCHANT_MOBILE, withdrawal, withdrawalsOf } from './wallet.ts'
import type { Envelope } from '../lib/envelope.ts'
import { samples, scrape, total } from './metrics.ts'

/**
 * Real server processes are spawned through startProcess, which learns each address from the
 * banner the process prints, and are then driven over HTTP. The WORKERS suites spawn one primary
 * and judge it by its replies, its output and the process table. The PostgreSQL suite wraps its
 * separate processes with deployment, so that the shared helpers see them as one TestServer, fires
 * bursts through it and checks replies against rows read directly. Its tests share one database
 * and one token and run in order, so what one spends is gone for the next; most therefore measure
 * a balance or count before their burst.
 */
const ADMIN_URL = process.env.TEST_DATABASE_URL ?? ''
// a transaction pooler (PgBouncer) in front of that server: the processes then reach the database
// through it, and only their migrations and LISTEN go to it directly
const POOLER_URL = process.env.TEST_POOLER_URL ?? ''
/**
 * Requests are dealt out in turn, so a burst of 50 reaches two of the processes with 17 requests
 * and the third with 16.
 */
const PROCESSES = 3

/**
 * What startProcesses hands over for the suite to release: children to stop, db (the test's own
 * handle) to close, name to drop, dir to delete.
 */
interface Processes {
  bases: string[]
  children: ChildProcess[]
  dir: string
  name: string
  db: DB
}

/** Starts one server process (`npm start` as an operator runs it) and gives its address. */
function startProcess(
  env: NodeJS.ProcessEnv,
  ready = /沐橙集 demo server/,
): Promise<{ child: ChildProcess; base: string; output: () => string }> {
  // Node runs the server directly, with no npm or shell between, so the child's pid, signals and
  // exit code are the server's own. The given env is spread last and wins over inherited
  // variables.
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/main.ts')], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // A promise settles once, so the exit listener left in place does nothing when a process that
  // was already ready is stopped later.
  return new Promise((resolve, reject) => {
    let out = ''
    // A chunk can end in the middle of a line, so both patterns are tried on the whole text so
    // far, not on the newest chunk.
    const seen = (chunk: Buffer) => {
      out += chunk.toString()
      const m = /沐橙集 demo server: (http:\/\/[^\s]+?)\/\s/.exec(out)
      if (m && ready.test(out)) resolve({ child, base: m[1], output: () => out })
    }
    child.stdout.on('data', seen)
    // Reading stderr keeps its pipe from filling up and puts its text into the error below.
    // Readiness is tested only when stdout brings something.
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()))
    child.on('exit', (code) => reject(new Error(`server process ended (${code}) before listening:\n${out}`)))
  })
}

async function startProcesses(): Promise<Processes> {
  const dir = mkdtempSync(join(tmpdir(), 'mcj-processes-'))
  const name = `mcj_processes_${randomBytes(6).toString('hex')}`
  // an empty database: the processes, started at once, migrate and seed it between them
  const url = await createDatabase(ADMIN_URL, name)
  // With a pooler its host and credentials stay and only the database name is replaced; without
  // one the new database's own address is used.
  const pooled = new URL(POOLER_URL || url)
  pooled.pathname = `/${name}`
  // Port 0 lets the system give each process a free port. The keys and uploads folders are shared,
  // because one user's requests land on different processes. The high per-minute limits leave room
  // for the bursts.
  const env = {
    DATABASE_URL: pooled.toString(),
    ...(POOLER_URL ? { DATABASE_POOLER: 'transaction', DATABASE_DIRECT_URL: url } : {}),
    PORT: '0',
    DB_FILE: join(dir, 'unused.sqlite'),
    KEYS_DIR: join(dir, 'keys'),
    UPLOADS_DIR: join(dir, 'uploads'),
    SKIP_BUILD: '1',
    SCRYPT_N: '1024',
    LOGIN_PER_MINUTE: '100000',
    SMS_PER_MINUTE: '100000',
    LOG_LEVEL: 'error',
  }
  // The three are spawned before the first is awaited, so they meet the empty database together.
  // Promise.all keeps the order, so bases[i] belongs to children[i].
  const started = await Promise.all(Array.from({ length: PROCESSES }, () => startProcess(env)))
  // The test's own handle is opened after every process has reported ready, so it takes no part in
  // their race to migrate. It uses the direct address, not the pooler's.
  return {
    bases: started.map((s) => s.base),
    children: started.map((s) => s.child),
    dir,
    name,
    db: await openDatabase(url),
  }
}

/**
 * The deployment seen as one server: each request goes to the next process in turn, so that a
 * burst reaches all of them. The test's own reads go straight to the database.
 */
function deployment(p: Processes): TestServer {
  // One counter serves post and get, and it moves on before the request is sent, so calls made at
  // the same moment still go to different processes.
  let next = 0
  const pick = () => p.bases[next++ % p.bases.length]
  async function post(path: string, fields?: Fields, opts: { token?: string } = {}): Promise<Reply> {
    const res = await fetch(`${pick()}/${path}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(opts.token !== undefined ? { token: opts.token } : {}),
      },
      body: formBody(fields),
    })
    // The HTTP status and headers are spread after the envelope, so they win over fields of the
    // same name in the body.
    return { ...((await res.json()) as Envelope), status: res.status, headers: res.headers }
  }
  // Only part of a TestServer, which the cast below hides from the compiler: there is no app, so
  // merchantMove cannot be used with it. The clock is fixed at the moment of this call and advance
  // does nothing, since the processes run on their own time.
  const server = {
    base: p.bases[0],
    db: p.db,
    target: '',
    dir: p.dir,
    clock: { now: Date.now(), advance: () => {} },
    post,
    // Here the path brings its own leading slash, while post adds one.
    get: (path: string, init?: RequestInit) => fetch(`${pick()}${path}`, init),
    async signIn(mobile = VERIFIED, password = PASSWORD) {
      const reply = await post('api/user/login', { account: mobile, password })
      if (reply.code !== 1) throw new Error(`sign-in of ${mobile} refused: ${reply.msg}`)
      return (reply.data as { userinfo: { token: string } }).userinfo.token
    },
  }
  return server as unknown as TestServer
}

function stopProcess(child: ChildProcess): Promise<void> {
  // A child ended by a signal has a null exitCode, so both fields are looked at. Without this
  // return the wait below would be for an exit event that has already passed, and would not end.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    child.once('exit', () => resolve())
    child.kill('SIGTERM')
  })
}

describe('WORKERS=3 on a new SQLite file', () => {
  it('seeds once, and the processes answer on the one port, and /metrics for all of them', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'mcj-workers-'))
    const dbFile = join(dir, 'demo.sqlite')
    const env = {
      WORKERS: '3',
      PORT: '0',
      DB_FILE: dbFile,
      SKIP_BUILD: '1',
      SCRYPT_N: '1024',
      LOG_LEVEL: 'error',
      DATABASE_URL: '',
    }
    // Waits for the line about all three, not just the banner, because the scrape below expects a
    // series from each worker.
    const { child, base } = await startProcess(env, /All 3 server processes are listening/)
    try {
      for (let i = 0; i < 3; i++) {
        const res = await fetch(`${base}/api/project/getProject`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: 'page=1&showpage=10',
        })
        expect(((await res.json()) as Envelope).code).toBe(1)
      }
      // whichever worker the scrape reaches answers with every worker's series, each apart
      const scraped = await scrape(base)
      // The three posts may have fallen on the workers in any split, so the sum over the workers'
      // series is compared, not one worker's count.
      expect(
        total(scraped, 'muchengji_requests_total', { action: 'project/getProject', outcome: 'success' }),
      ).toBe(3)
      const pools = samples(scraped, 'muchengji_db_pool_total', { pool: 'main' })
      expect(new Set(pools.map((p) => p.labels.worker)).size).toBe(3)
      const db = await openDatabase(dbFile)
      try {
        expect(await db.prepare('SELECT count(*) FROM seed_steps').pluck().get()).toBe(SEED_STEPS.length)
        expect(await db.prepare('SELECT count(*) FROM users WHERE mobile = ?').pluck().get(VERIFIED)).toBe(1)
      } finally {
        // The handle is closed and the server stopped before the folder holding the database file
        // is removed.
        await db.close()
      }
    } finally {
      await stopProcess(child)
      rmSync(dir, { recursive: true, force: true })
    }
  }, 120_000)
})

/** The pids of a primary's workers. */
function workersOf(primary: number): number[] {
  // ps pads the pid with spaces, so each line is trimmed before it is split: " 4711 node" becomes
  // "4711" and "node". The empty last line has no command and falls out at the filter.
  try {
    // node's alone: tsx may have its compiler running beside them
    return execFileSync('ps', ['-o', 'pid=,comm=', '--ppid', String(primary)], { encoding: 'utf8' })
      .split('\n')
      .map((line) => line.trim().split(/\s+/))
      .filter(([, command]) => command === 'node')
      .map(([pid]) => Number(pid))
  } catch {
    return [] // ps exits 1 when there are none
  }
}

/**
 * Checks before it first sleeps, then every 100 ms, so a condition that already holds costs no
 * wait. `seen` is called only on failure and so shows the state at that moment.
 */
async function until(what: string, test: () => boolean, ms: number, seen = () => ''): Promise<void> {
  const end = Date.now() + ms
  while (!test()) {
    if (Date.now() > end) throw new Error(`${what}: not within ${ms} ms\n${seen()}`)
    await new Promise((r) => setTimeout(r, 100))
  }
}

/** A read on a keep-alive connection: its status, the error that ended it, or "open" after `ms`. */
function read(base: string, agent: Agent, ms: number): Promise<string> {
  const { hostname, port } = new URL(base)
  // Resolves on every outcome and does not reject, so one reset connection cannot hide the results
  // of the other reads in a Promise.all.
  return new Promise((resolve) => {
    // Giving up does not abort the request; its socket stays until the caller destroys the agent.
    const timer = setTimeout(() => resolve('open'), ms)
    const done = (outcome: string) => {
      clearTimeout(timer)
      resolve(outcome)
    }
    const req = request(
      {
        host: hostname,
        port,
        path: '/api/project/getProject',
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      },
      (res) => {
        // The body must be drained, or "end" would not come and an answered read would be reported
        // as "open".
        res.resume()
        res.on('end', () => done(String(res.statusCode)))
        // A connection cut after the headers fails here on the response; one cut before them fails
        // on the request below.
        res.on('error', (e: NodeJS.ErrnoException) => done(e.code ?? 'error'))
      },
    )
    req.on('error', (e: NodeJS.ErrnoException) => done(e.code ?? 'error'))
    req.end('page=1&showpage=10')
  })
}

describe('WORKERS=3, a worker killed under load and SIGHUP', () => {
  // stopped here too: a test that times out never reaches its finally
  let running: ChildProcess | null = null
  afterAll(async () => {
    // This repeats the stop in the test's finally without harm, since stopProcess returns at once
    // for a child that has ended.
    if (running) await stopProcess(running)
  })
  it('answers or resets every request of a killed worker within the request timeout, and SIGHUP replaces every worker without ending the service', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'mcj-workers-'))
    const env = {
      WORKERS: '3',
      PORT: '0',
      DB_FILE: join(dir, 'demo.sqlite'),
      SKIP_BUILD: '1',
      SCRYPT_N: '1024',
      LOG_LEVEL: 'error',
      DATABASE_URL: '',
    }
    const { child, base, output } = await startProcess(env, /All 3 server processes are listening/)
    running = child
    const primary = child.pid!
    try {
      // the one banner of the deployment
      expect(output().match(/沐橙集 demo server/g)).toHaveLength(1)
      // connections handed to a worker in its last moments must not be left open by its primary
      let answered = 0
      // Eight rounds of 60 reads make 480. A reset is an accepted outcome for a read caught by the
      // kill; one still open at the timeout is not.
      for (let round = 0; round < 8; round++) {
        // the one killed before listens again: with none left listening, the port would close
        await until(
          'the killed worker replaced',
          () => (output().match(/listens in its place/g) ?? []).length === round,
          30_000,
          output,
        )
        // The output and the process table can change at different moments, so both are awaited.
        // With fewer than three pids, the victim picked below could be undefined.
        await until(
          'three workers',
          () => workersOf(primary).length === 3,
          15_000,
          () => `${workersOf(primary).join(' ')}\n${output()}`,
        )
        // A fresh agent for each round keeps sockets of the last round out of this one, and 60
        // sockets let every read have a connection of its own.
        const agent = new Agent({ keepAlive: true, maxSockets: 60 })
        const victim = workersOf(primary)[round % 3]
        const reads = Array.from({ length: 60 }, () => read(base, agent, REQUEST_TIMEOUT_MS))
        // The reads are already started when this timer is set, so the kill 30 ms later is aimed
        // at connections in use.
        setTimeout(() => process.kill(victim, 'SIGKILL'), 30)
        const outcomes = await Promise.all(reads)
        expect(
          outcomes.filter((o) => o === 'open'),
          `round ${round}: ${outcomes.join(' ')}`,
        ).toEqual([])
        answered += outcomes.filter((o) => o === '200').length
        agent.destroy()
      }
      // (how many a worker had when killed varies with the machine's load: the kill is the point)
      expect(answered).toBeGreaterThan(60)

      // The loop waits for earlier kills at the start of each round, so the eighth is still
      // pending here. `before` must hold three settled workers, or a late replacement would be
      // mistaken for the work of SIGHUP.
      await until(
        'the last killed worker replaced',
        () => (output().match(/listens in its place/g) ?? []).length === 8,
        30_000,
        output,
      )
      const before = workersOf(primary)
      const agent = new Agent({ keepAlive: true })
      let reading = true
      const during: string[] = []
      // Reads one after another beside the waits below, so that a gap in service during the
      // restart shows up as an outcome other than 200.
      const loop = (async () => {
        while (reading) during.push(await read(base, agent, REQUEST_TIMEOUT_MS))
      })()
      process.kill(primary, 'SIGHUP')
      await until(
        'every worker replaced',
        () => {
          // Both conditions are needed: new pids alone could be a moment with a worker missing,
          // and three alone could still include an old one.
          const now = workersOf(primary)
          return now.length === 3 && now.every((pid) => !before.includes(pid))
        },
        90_000,
      )
      await until('the restart reported', () => /The 3 server processes are replaced/.test(output()), 15_000)
      // The loop ends only after the read it is in, so it is awaited before its results are
      // judged.
      reading = false
      await loop
      agent.destroy()
      expect(child.exitCode).toBeNull()
      expect(during.length).toBeGreaterThan(10)
      // Stricter than the kills above: a planned replacement may not reset even one connection.
      expect(during.filter((o) => o !== '200')).toEqual([])
      expect(output().match(/沐橙集 demo server/g)).toHaveLength(1)
    } finally {
      await stopProcess(child)
      rmSync(dir, { recursive: true, force: true })
    }
  }, 240_000)
})

/**
 * fn is called for every index before the first reply is awaited, which is what makes the requests
 * compete. Replies come back in index order.
 */
const burst = <T>(n: number, fn: (i: number) => Promise<T>) =>
  Promise.all(Array.from({ length: n }, (_v, i) => fn(i)))

describe.skipIf(!ADMIN_URL)(
  `three server processes on one PostgreSQL database${ADMIN_URL ? '' : ' (skipped: set TEST_DATABASE_URL to a PostgreSQL server to run them)'}`,
  () => {
    let p: Processes
    let s: TestServer
    let token: string
    beforeAll(async () => {
      p = await startProcesses()
      s = deployment(p)
      token = await s.signIn()
    }, 120_000)
    afterAll(async () => {
      // The order matters: PostgreSQL does not normally drop a database that still has
      // connections, so the processes and then the test's handle go first. The optional chaining
      // covers a beforeAll that failed before p was set.
      await Promise.all((p?.children ?? []).map(stopProcess))
      await p?.db.close()
      if (p) await dropDatabase(ADMIN_URL, p.name)
      if (p) rmSync(p.dir, { recursive: true, force: true })
    }, 60_000)

    it('migrated and seeded the database once, and share one set of keys', async () => {
      // A migration without an engine counts for both engines; one written for the other engine is
      // left out of the expected number.
      expect(await s.db.prepare('SELECT count(*) FROM schema_migrations').pluck().get()).toBe(
        readMigrations().filter((m) => m.engine === null || m.engine === s.db.engine).length,
      )
      expect(await s.db.prepare('SELECT count(*) FROM seed_steps').pluck().get()).toBe(SEED_STEPS.length)
      expect(readdirSync(join(p.dir, 'keys')).sort()).toEqual([
        'code.key',
        'face.key',
        'identity.key',
        'pay.key',
      ])
      // a code asked for through one process is checked by another: one outbox, one code.key
      const mobile = '13912340001'
      // This request, the outbox read and the registration are three in a row, so each goes to a
      // different process.
      expect((await s.post('api/user/sendCode', { mobile, event: 'register' })).code).toBe(1)
      const outbox = (await (await s.get('/sandbox/sms.json')).json()) as {
        messages: { mobile: string; text: string }[]
      }
      const code = /\d{6}/.exec(outbox.messages.find((m) => m.mobile === mobile)?.text ?? '')?.[0]
      expect(code).toBeDefined()
      expect(
        await s.post('api/user/register', { mobile, password: 'abc12345', codes: code!, code: '' }),
      ).toMatchObject({
        code: 1,
      })
    })

    it('debits once for 50 pays of one order', async () => {
      const [sku] = await skusOf(s, '葱油拌面')
      const orderNo = await placeOrder(s, token, VERIFIED, sku)
      const before = await balanceOf(s, VERIFIED)
      const replies = await burst(50, () =>
        s.post('api/pay/pay', { type: 10, order_num: orderNo }, { token }),
      )
      expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
      // Comparing sets demands that all 49 refusals carry this one message; a single different
      // text would add a member.
      expect(new Set(replies.filter((r) => r.code !== 1).map((r) => r.msg))).toEqual(
        new Set(['订单已支付,请勿重复支付']),
      )
      expect(await balanceOf(s, VERIFIED)).toBe(before - sku.priceFen)
      expect(await ledgerDisagreements(s)).toEqual([])
    })

    it('sells exactly the last 6 in stock to 60 orders', async () => {
      const sku = (await skusOf(s, '片儿川'))[1]
      // The stock is set directly, so the result does not depend on the seed. The order count
      // below covers the whole table, so nothing else may have ordered this sku.
      await s.db.prepare('UPDATE goods_skus SET stock = 6 WHERE id = ?').run(sku.skuId)
      const address = await addressOf(s, VERIFIED)
      const fields = { goods_id: sku.goodsId, spec_sku_id: sku.key, goods_num: 1, address_id: address }
      const replies = await burst(60, () => s.post('api/order/addOrder', fields, { token }))
      expect(replies.filter((r) => r.code === 1)).toHaveLength(6)
      expect(replies.filter((r) => r.code !== 1).every((r) => r.msg === '库存不足')).toBe(true)
      expect(await s.db.prepare('SELECT stock FROM goods_skus WHERE id = ?').pluck().get(sku.skuId)).toBe(0)
      expect(await s.db.prepare('SELECT COUNT(*) FROM orders WHERE sku_id = ?').pluck().get(sku.skuId)).toBe(
        6,
      )
    })

    it('never takes more than the balance for 50 withdrawals', async () => {
      const before = (await withdrawalsOf(s, VERIFIED)).length
      const balance = await balanceOf(s, VERIFIED)
      // a request of 200.00 takes its fee of 1.20 too: the balance holds this many
      const held = Math.floor(balance / 20120)
      expect(held).toBeGreaterThan(1)
      const replies = await burst(50, (i) =>
        s.post('api/withdraw/addWithdraw', withdrawal.alipay('200', `user${i}@example.com`), { token }),
      )
      expect(replies.filter((r) => r.code === 1)).toHaveLength(held)
      expect(replies.filter((r) => r.code !== 1).every((r) => r.msg === '余额不足')).toBe(true)
      expect(await balanceOf(s, VERIFIED)).toBe(balance - held * 20120)
      expect((await withdrawalsOf(s, VERIFIED)).length - before).toBe(held)
      expect(await ledgerDisagreements(s)).toEqual([])
    })

    it('conserves the money of 30 transfers between three accounts', async () => {
      const merchant = await s.signIn(MERCHANT_MOBILE)
      const mobiles = [VERIFIED, MERCHANT_MOBILE, NEWCOMER]
      // Within this test the name hides the metrics helper `total`. Senders and receivers are all
      // among the three accounts, so a transfer moves money inside this sum and cannot change it.
      const total = async () =>
        (await Promise.all(mobiles.map((m) => balanceOf(s, m)))).reduce((a, b) => a + b)
      const before = await total()
      // each sender gives amounts of its own (a repeat of one transfer within a minute is refused)
      const replies = await burst(30, (i) =>
        i % 2
          ? s.post(
              'api/withdraw/transfer',
              { mobile: NEWCOMER, money: `${300 + i}.00`, password: PASSWORD },
              { token },
            )
          : s.post(
              'api/withdraw/transfer',
              { mobile: VERIFIED, money: `${200 + i}.00`, password: PASSWORD },
              { token: merchant },
            ),
      )
      // Refusals are expected: the withdrawals before left the first account less than 201.20,
      // while its transfers start at 301.00, so they may depend on money from the merchant
      // arriving first.
      for (const r of replies)
        expect(r.code === 1 || /余额不足|登录尝试过于频繁/.test(r.msg), r.msg).toBe(true)
      // Without one accepted transfer the unchanged total would prove nothing.
      expect(replies.some((r) => r.code === 1)).toBe(true)
      for (const m of mobiles) expect(await balanceOf(s, m)).toBeGreaterThanOrEqual(0)
      expect(await total()).toBe(before)
      expect(await ledgerDisagreements(s)).toEqual([])
    })

    it('sells the 8 bets left in a stage to 50 bets, never beyond', async () => {
      const stage = (await s.db
        .prepare('SELECT id, total_num - complete_num AS left FROM loot_stages WHERE stage = 4')
        .get()) as {
        id: number
        left: number
      }
      // Pins the seeded state that the figures below are built on: 8 bets accepted, 42 refused.
      expect(stage.left).toBe(8)
      const user = (await s.db
        .prepare('SELECT id FROM users WHERE mobile = ?')
        .pluck()
        .get(VERIFIED)) as number
      const credit = (await s.db
        .prepare('SELECT yuan_bao FROM users WHERE id = ?')
        .pluck()
        .get(user)) as number
      // the seeded credit buys more than the stage has left
      expect(credit).toBeGreaterThanOrEqual(800)
      const replies = await burst(50, () => s.post('api/loot/bet', { num: 1, loot_id: stage.id }, { token }))
      expect(replies.filter((r) => r.code === 1)).toHaveLength(8)
      expect(new Set(replies.filter((r) => r.code !== 1).map((r) => r.msg))).toEqual(
        new Set(['本期夺宝已结束，请参与最新一期']),
      )
      // Eight bets at 100 credits each; the 42 refused ones must cost nothing.
      expect(await s.db.prepare('SELECT yuan_bao FROM users WHERE id = ?').pluck().get(user)).toBe(
        credit - 800,
      )
      expect(
        await s.db
          .prepare('SELECT COALESCE(SUM(num), 0) FROM loot_entries WHERE stage_id = ?')
          .pluck()
          .get(stage.id),
      ).toBe(100)
      expect(await ledgerDisagreements(s)).toEqual([])
    })

    it('claims a prize once for 20 claims', async () => {
      const user = (await s.db
        .prepare('SELECT id FROM users WHERE mobile = ?')
        .pluck()
        .get(VERIFIED)) as number
      const entry = (await s.db
        .prepare(
          `SELECT e.id FROM loot_entries e JOIN loot_awards a ON a.id = e.award_id
           WHERE e.user_id = ? AND a.award_level = '一等奖' AND e.receive_status = 20`,
        )
        .pluck()
        .get(user)) as number
      // The key is stored as text, hence the cast. The join finds a sku whose key is the id of a
      // single spec item.
      const sku = (await s.db
        .prepare(
          `SELECT k.sku_key FROM goods_skus k JOIN spec_items i ON CAST(i.id AS TEXT) = k.sku_key
           JOIN goods g ON g.id = k.goods_id WHERE g.name = '蓝牙降噪耳机' AND i.value = '云雾白'`,
        )
        .pluck()
        .get()) as string
      const fields = { goods_spec_id: sku, address_id: await addressOf(s, VERIFIED), entry_id: entry }
      const ordersBefore = await s.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()
      const replies = await burst(20, () => s.post('api/loot/receive', fields, { token }))
      expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
      expect(new Set(replies.filter((r) => r.code !== 1).map((r) => r.msg))).toEqual(new Set(['奖品已领取']))
      expect(await s.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBe(Number(ordersBefore) + 1)
    })

    it('consumes the uses of a service once for 20 write-offs', async () => {
      const merchant = await s.signIn(MERCHANT)
      // In state 90 orderIn gives a service as many uses as its num, here 3. Each write-off asks
      // for all three, so the first to succeed leaves nothing for the other 19.
      const order = await orderIn(s, VERIFIED, 90, 'service', 3)
      const fields = { order_id: order.id, shop_id: order.shopId, num: 3 }
      const replies = await burst(20, () => s.post('api/order/writeoff', fields, { token: merchant }))
      expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
      expect(new Set(replies.filter((r) => r.code !== 1).map((r) => r.msg))).toEqual(
        new Set(['该订单已核销']),
      )
      expect(await stateOf(s, order.id)).toMatchObject({ pay_status: 100, uses_left: 0 })
    })
  },
)
