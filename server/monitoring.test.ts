// @vitest-environment node
// /metrics as Prometheus reads it (a real parser of the text format): requests counted by action
// and by the outcome their envelope says, the limits' refusals, who may scrape, and the request id
// on the reply and on the log lines.
import { describe, expect, it, vi } from 'vitest'
import { scrape, total, type Scrape } from './test/metrics.ts'
import { hashing } from './lib/passwords.ts'
import { PASSWORD, startServer, useServer, VERIFIED } from './test/harness.ts'

const REQUESTS = 'muchengji_requests_total'

/** what a scrape counted since an earlier one, for a series */
const since = (before: Scrape, after: Scrape, name: string, labels: Record<string, string>) =>
  total(after, name, labels) - total(before, name, labels)

describe('/metrics', () => {
  const server = useServer({ limits: { loginPerMinute: 5 } })

  it('counts a success, a business refusal, a 401 and a failure apart, each under its action', async () => {
    const s = server()
    const before = await scrape(s.base)
    expect((await s.post('api/project/getProject', { page: 1, showpage: 10 })).code).toBe(1)
    expect((await s.post('api/user/login', { account: VERIFIED, password: 'not-the-password' })).code).toBe(0)
    expect((await s.post('api/user/userInfo')).code).toBe(401)
    expect((await s.post('api/no/suchAction')).code).toBe(0)
    // a server error is answered as a refusal envelope too: it counts apart all the same
    await s.db.exec('ALTER TABLE carousels RENAME TO carousels_gone')
    expect((await s.post('api/home/carousel', { type: 1 })).msg).toBe('服务器繁忙,请稍后再试')
    const after = await scrape(s.base)

    const counted = (action: string, outcome: string) => since(before, after, REQUESTS, { action, outcome })
    expect(counted('project/getProject', 'success')).toBe(1)
    expect(counted('user/login', 'refusal')).toBe(1)
    expect(counted('user/userInfo', '401')).toBe(1)
    expect(counted('unmatched', 'refusal')).toBe(1)
    expect(counted('home/carousel', 'failure')).toBe(1)
    expect(counted('home/carousel', 'refusal')).toBe(0)
    expect(since(before, after, REQUESTS, {})).toBe(5)
    expect(since(before, after, 'muchengji_request_duration_seconds', { action: 'user/userInfo' })).toBe(1)

    // the figures read from the process and the database at the scrape
    expect(since(before, after, 'muchengji_db_statement_duration_seconds', { kind: 'read' })).toBeGreaterThan(
      0,
    )
    expect(total(after, 'muchengji_db_pool_total', { pool: 'main' })).toBeGreaterThan(0)
    expect(total(after, 'muchengji_db_pool_waiting', { pool: 'main' })).toBe(0)
    expect(total(after, 'muchengji_kept_reads_total', { result: 'miss' })).toBeGreaterThan(0)
    expect(total(after, 'process_resident_memory_bytes')).toBeGreaterThan(0)
    expect(total(after, 'nodejs_eventloop_lag_p99_seconds')).toBeGreaterThan(0)
  })

  it('counts the sign-in guard that keeps an address waiting, and the per-address limit', async () => {
    const s = server()
    const before = await scrape(s.base)
    const replies = []
    for (let i = 0; i < 6; i++)
      replies.push((await s.post('api/user/login', { account: VERIFIED, password: `wrong-${i}` })).msg)
    // four wrong passwords, then the address waits, then the limit of five a minute
    expect(replies[4]).toMatch(/^登录尝试过于频繁/)
    expect(replies[5]).toBe('操作过于频繁,请稍后再试')
    const after = await scrape(s.base)
    expect(since(before, after, 'muchengji_sign_in_lockouts_total', { guard: 'address' })).toBe(1)
    expect(
      since(before, after, 'muchengji_rate_limit_refusals_total', { action: 'user/login', limit: 'address' }),
    ).toBe(1)
    expect(since(before, after, REQUESTS, { action: 'user/login', outcome: 'refusal' })).toBe(6)
  })

  it('shows the password hashes running and waiting, and counts a busy sign-in as a refusal', async () => {
    const s = server()
    const limits = hashing.configure({ maxWaiting: 1 })
    let free!: () => void
    const held = hashing.run(() => new Promise<void>((resolve) => (free = resolve)))
    try {
      const before = await scrape(s.base)
      const waiting = s.post('api/user/login', { account: VERIFIED, password: PASSWORD })
      await vi.waitFor(() => expect(hashing.waiting).toBe(1), { timeout: 10_000 })
      expect((await s.post('api/user/login', { account: VERIFIED, password: PASSWORD })).msg).toBe(
        '服务器繁忙,请稍后再试',
      )
      const during = await scrape(s.base)
      expect(total(during, 'muchengji_password_hashes', { state: 'running' })).toBe(1)
      expect(total(during, 'muchengji_password_hashes', { state: 'waiting' })).toBe(1)
      expect(since(before, during, 'muchengji_password_hashes_refused_total', {})).toBe(1)
      expect(since(before, during, REQUESTS, { action: 'user/login', outcome: 'refusal' })).toBe(1)
      expect(since(before, during, REQUESTS, { action: 'user/login', outcome: 'failure' })).toBe(0)
      free()
      expect((await waiting).code).toBe(1)
    } finally {
      free()
      await held
      hashing.configure(limits)
    }
  })
})

describe('who may scrape /metrics', () => {
  const TOKEN = 'a-long-random-metrics-token-0123456789'
  const server = useServer({ metricsToken: TOKEN, trustProxy: ['127.0.0.1'] })

  it.each([
    ['this machine', '127.0.0.1', {}, 200],
    ['this machine over IPv6', '::1', {}, 200],
    [
      'a caller a proxy on this machine forwards, even as loopback',
      '127.0.0.1',
      { 'x-forwarded-for': '127.0.0.1' },
      401,
    ],
    ['another machine without the token', '203.0.113.7', {}, 401],
    [
      'another machine with another token',
      '203.0.113.7',
      { authorization: 'Bearer a-long-random-metrics-token-0123456780' },
      401,
    ],
    ['another machine with the token', '203.0.113.7', { authorization: `Bearer ${TOKEN}` }, 200],
    [
      'a forwarded caller with the token',
      '127.0.0.1',
      { 'x-forwarded-for': '203.0.113.7', authorization: `Bearer ${TOKEN}` },
      200,
    ],
  ])('%s', async (_who, remoteAddress, headers: Record<string, string>, status) => {
    const res = await server().app.inject({ method: 'GET', url: '/metrics', remoteAddress, headers })
    expect(res.statusCode).toBe(status)
    if (status === 401) expect(res.headers['www-authenticate']).toBe('Bearer realm="metrics"')
  })

  it('is refused to other machines when no token is set, and stays out of the contract', async () => {
    const s = await startServer()
    try {
      const res = await s.app.inject({ method: 'GET', url: '/metrics', remoteAddress: '203.0.113.7' })
      expect(res.statusCode).toBe(403)
      const contract = (await (await s.get('/api/openapi.json')).json()) as { paths: Record<string, unknown> }
      expect(Object.keys(contract.paths).filter((p) => !p.startsWith('/api/'))).toEqual([])
    } finally {
      await s.close()
    }
  })
})

describe('the request id', () => {
  const lines: { reqId?: string; msg?: string }[] = []
  const text: string[] = []
  const server = useServer({
    logger: {
      level: 'info',
      stream: {
        write(line: string) {
          text.push(line)
          lines.push(JSON.parse(line) as { reqId?: string })
        },
      },
    },
  })
  const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/

  it('is the caller’s when usable, else new; echoed on every reply and on every line of the request', async () => {
    const s = server()
    const withId = (id?: string): RequestInit => ({ headers: id === undefined ? {} : { 'x-request-id': id } })
    const echoed = async (id?: string, path = '/api/project/getProject') =>
      (await s.get(path, { method: 'POST', ...withId(id) })).headers.get('x-request-id')

    expect(await echoed('lb-7f3a.42:abc')).toBe('lb-7f3a.42:abc')
    expect(await echoed()).toMatch(UUID)
    for (const unusable of ['x'.repeat(65), 'has space', '<script>', 'a,b'])
      expect(await echoed(unusable)).toMatch(UUID)
    // a refusal from the error handler, a page, a file not found
    expect(await echoed('on-a-refusal', '/api/no/suchAction')).toBe('on-a-refusal')
    expect(await echoed('on-a-404', '/no-such-file.png')).toBe('on-a-404')

    const own = lines.filter((l) => l.reqId === 'lb-7f3a.42:abc').map((l) => l.msg)
    expect(own).toEqual(['incoming request', 'request completed'])
    expect(lines.every((l) => l.reqId === undefined || l.msg !== undefined)).toBe(true)
  })

  it('leaves phone numbers, passwords and tokens off the log lines', async () => {
    const s = server()
    const token = await s.signIn(VERIFIED, PASSWORD)
    await s.post('api/user/userInfo', {}, { token })
    await s.get(`/sandbox/admin?mobile=${VERIFIED}`)
    const log = text.join('')
    expect(log).toContain('/sandbox/admin')
    for (const secret of [VERIFIED, PASSWORD, token]) expect(log).not.toContain(secret)
  })
})
