// `npm run bench:server`: load on the demo server's busiest reads, on a fresh database, next to a
// bare Fastify app that answers a form POST with a fixed envelope, measured in the same run. The
// ratio to the bare POST says what the server's own work costs on this machine, whatever its speed.
// Prints requests per second, latency and the ratios; a measurement, not a pass/fail check.
//
//   npm run bench:server -- [--seconds 10] [--connections 50]
import autocannon from 'autocannon'
import Fastify, { type FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { parseArgs } from 'node:util'
import { buildApp, DEFAULT_DEMO_PASSWORD } from '../server/app.ts'
import { DEMO_ACCOUNTS } from '../server/db/seed/index.ts'

const { values: args } = parseArgs({
  options: {
    seconds: { type: 'string', default: '10' },
    connections: { type: 'string', default: '50' },
  },
})
const DURATION_S = Number(args.seconds)
const CONNECTIONS = Number(args.connections)

const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

/** What any Fastify app pays for a form POST and a small JSON reply, and nothing more. */
async function bareApp(): Promise<FastifyInstance> {
  const bare = Fastify({ logger: false })
  bare.addContentTypeParser(FORM['content-type'], { parseAs: 'string' }, (_req, body, done) =>
    done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  )
  bare.post('/api/bare/form', async () => ({ code: 1, msg: '请求成功', data: { ok: 1 } }))
  return bare
}

interface Target {
  name: string
  url: string
  headers: Record<string, string>
  body: string
}

async function probe(target: Target): Promise<void> {
  // one request first: a refused envelope at full speed would measure the wrong thing
  const reply = (await (
    await fetch(target.url, { method: 'POST', headers: target.headers, body: target.body })
  ).json()) as { code: number; msg: string }
  if (reply.code !== 1) throw new Error(`${target.name} answered code ${reply.code}: ${reply.msg}`)
}

async function load(target: Target): Promise<number> {
  await probe(target)
  const result = await autocannon({
    url: target.url,
    method: 'POST',
    headers: target.headers,
    body: target.body,
    connections: CONNECTIONS,
    duration: DURATION_S,
  })
  console.log(target.name)
  console.log(`  requests/s  ${result.requests.average.toFixed(0)} (total ${result.requests.total})`)
  console.log(
    `  latency     p50 ${result.latency.p50} ms   p99 ${result.latency.p99} ms   max ${result.latency.max} ms`,
  )
  console.log(`  errors      ${result.errors}   non-2xx ${result.non2xx}   timeouts ${result.timeouts}\n`)
  return result.requests.average
}

const dir = mkdtempSync(join(tmpdir(), 'mcj-bench-'))
const app = await buildApp({
  dbFile: join(dir, 'bench.sqlite'),
  uploadsDir: join(dir, 'uploads'),
  distDir: null,
  logger: false,
})
const bare = await bareApp()

try {
  const base = await app.listen({ host: '127.0.0.1', port: 0 })
  const bareBase = await bare.listen({ host: '127.0.0.1', port: 0 })
  const login = await fetch(`${base}/api/user/login`, {
    method: 'POST',
    headers: FORM,
    body: `account=${DEMO_ACCOUNTS[0].mobile}&password=${DEFAULT_DEMO_PASSWORD}`,
  })
  const token = ((await login.json()) as { data: { userinfo: { token: string } } }).data.userinfo.token

  const bareTarget: Target = {
    name: 'bare Fastify form POST (same machine, same run)',
    url: `${bareBase}/api/bare/form`,
    headers: FORM,
    body: 'page=1&showpage=10',
  }
  const targets: Target[] = [
    {
      name: 'api/user/userInfo (signed in)',
      url: `${base}/api/user/userInfo`,
      headers: { ...FORM, token },
      body: '',
    },
    {
      name: 'api/project/getProject page=2',
      url: `${base}/api/project/getProject`,
      headers: FORM,
      body: 'page=2&showpage=10',
    },
    {
      name: 'api/index/agreement type=10',
      url: `${base}/api/index/agreement`,
      headers: FORM,
      body: 'type=10',
    },
  ]

  console.log(
    `autocannon: ${CONNECTIONS} connections, ${DURATION_S} s per endpoint, Node ${process.version}\n`,
  )
  // the bare POST before and after the endpoints, so a slow spell of the machine shows as a
  // difference between the two instead of passing unseen into the ratios
  const bareBefore = await load(bareTarget)
  const rates: number[] = []
  for (const target of targets) rates.push(await load(target))
  const bareAfter = await load({ ...bareTarget, name: `${bareTarget.name}, again` })
  const bareRate = (bareBefore + bareAfter) / 2

  console.log(
    `ratio to the bare POST (mean of its two runs, ${bareRate.toFixed(0)} req/s; they differ by ` +
      `${((Math.abs(bareBefore - bareAfter) / bareRate) * 100).toFixed(0)} %)`,
  )
  targets.forEach((target, i) =>
    console.log(`  ${target.name.padEnd(34)} ${(rates[i] / bareRate).toFixed(2)}×`),
  )
} finally {
  await bare.close()
  await app.close()
  rmSync(dir, { recursive: true, force: true })
}
