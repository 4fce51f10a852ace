// `npm run bench:server`: load on the demo server's two busiest reads, on a fresh database.
// Prints requests per second and latency; it is a measurement, not a pass/fail check.
import autocannon from 'autocannon'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp, DEFAULT_DEMO_PASSWORD } from '../server/app.ts'
import { DEMO_ACCOUNTS } from '../server/db/seed/index.ts'

const CONNECTIONS = 50
const DURATION_S = 10

const dir = mkdtempSync(join(tmpdir(), 'mcj-bench-'))
const app = await buildApp({
  dbFile: join(dir, 'bench.sqlite'),
  uploadsDir: join(dir, 'uploads'),
  distDir: null,
  logger: false,
})

try {
  const base = await app.listen({ host: '127.0.0.1', port: 0 })
  const form = { 'content-type': 'application/x-www-form-urlencoded' }
  const login = await fetch(`${base}/api/user/login`, {
    method: 'POST',
    headers: form,
    body: `account=${DEMO_ACCOUNTS[0].mobile}&password=${DEFAULT_DEMO_PASSWORD}`,
  })
  const token = ((await login.json()) as { data: { userinfo: { token: string } } }).data.userinfo.token

  const targets = [
    {
      name: 'api/user/userInfo (signed in)',
      path: '/api/user/userInfo',
      headers: { ...form, token },
      body: '',
    },
    { name: 'api/index/agreement type=10', path: '/api/index/agreement', headers: form, body: 'type=10' },
  ]

  console.log(
    `autocannon: ${CONNECTIONS} connections, ${DURATION_S} s per endpoint, Node ${process.version}\n`,
  )
  for (const target of targets) {
    // one request first: a refused envelope at full speed would measure the wrong thing
    const probe = (await (
      await fetch(base + target.path, { method: 'POST', headers: target.headers, body: target.body })
    ).json()) as { code: number; msg: string }
    if (probe.code !== 1) throw new Error(`${target.name} answered code ${probe.code}: ${probe.msg}`)

    const result = await autocannon({
      url: base + target.path,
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
  }
} finally {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
}
