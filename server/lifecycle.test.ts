// @vitest-environment node
// A server behind a balancer, over real connections: readiness, the drain of a process leaving
// service, and the callers the balancer forwards.
import { afterEach, describe, expect, it } from 'vitest'
import { connect, type Socket } from 'node:net'
import { openDatabase } from './db/connection.ts'
import { drain } from './lifecycle.ts'
import { startServer, type TestServer } from './test/harness.ts'

/**
 * Each test puts its server in the shared `s`, and the hook below closes it even when an
 * expectation has failed. Readiness is asked through `inject`, without a socket, while the drain
 * tests write HTTP by hand on real sockets, since they check when a connection is refused,
 * answered or closed. Those tests call `drain` without awaiting it, act on their connections while
 * it waits, and read its outcome once the connections have had their turn. The sign-in test uses
 * plain `fetch` with a forged caller header.
 */
let s: TestServer | null = null
afterEach(async () => {
  await s?.close()
  s = null
})

/** A keep-alive connection that sends requests by hand and reads each answer whole. */
async function rawConnection(base: string) {
  const { hostname, port } = new URL(base)
  const socket: Socket = connect(Number(port), hostname)
  // The error listener outlives the connect: a first later error, such as a reset, then calls
  // reject on a settled promise and does nothing, where an unhandled socket error would be thrown.
  await new Promise<void>((resolve, reject) => socket.once('connect', resolve).once('error', reject))
  let buffer = ''
  let ended = false
  // latin1 gives one character per byte, so the buffer's length can be compared with
  // Content-Length, and a UTF-8 character split between two chunks survives until the body is
  // decoded whole.
  socket.on('data', (chunk: Buffer) => (buffer += chunk.toString('latin1')))
  const closed = new Promise<void>((resolve) =>
    socket.once('close', () => {
      ended = true
      resolve()
    }),
  )
  return {
    socket,
    closed,
    isClosed: () => ended,
    /** the next whole answer: its status, its headers (lower-cased) and its body */
    async answer(): Promise<{ status: number; headers: Record<string, string>; body: string }> {
      // Polls 200 times, 25 ms apart, so it gives up after about 5 s.
      for (let i = 0; i < 200; i++) {
        const end = buffer.indexOf('\r\n\r\n')
        if (end >= 0) {
          const [statusLine, ...lines] = buffer.slice(0, end).split('\r\n')
          const headers = Object.fromEntries(
            lines.map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]),
          )
          const length = Number(headers['content-length'] ?? 0)
          // The 4 is the blank line's \r\n\r\n: with the head ending at 100 and a length of 15,
          // the answer is whole at 119 characters. Anything beyond stays in the buffer for the
          // next call.
          if (buffer.length >= end + 4 + length) {
            const body = Buffer.from(buffer.slice(end + 4, end + 4 + length), 'latin1').toString()
            buffer = buffer.slice(end + 4 + length)
            return { status: Number(statusLine.split(' ')[1]), headers, body }
          }
        }
        // Tested only after parsing, so an answer that came just before the close is still
        // returned.
        if (ended) break
        await new Promise((r) => setTimeout(r, 25))
      }
      throw new Error(`no whole answer; read so far: ${buffer.slice(0, 200)}`)
    },
  }
}

/**
 * HTTP/1.1 without a Connection header keeps the connection open, so a close seen after the answer
 * is the server's doing.
 */
const get = (path: string) => `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`

describe('/healthz and /readyz', () => {
  it("answer without a token; /readyz is ready only on this code's migrations and while serving", async () => {
    s = await startServer()
    const app = s.app
    const ask = async (path: string) => {
      const res = await app.inject({ method: 'GET', url: path })
      return { status: res.statusCode, body: res.json() as Record<string, string> }
    }
    expect(await ask('/healthz')).toEqual({ status: 200, body: { status: 'ok' } })
    expect(await ask('/readyz')).toEqual({ status: 200, body: { status: 'ready' } })

    // The rows build on each other: the first leaves 999 in the table, and the second removes it
    // together with the highest version below it. From 1 to 12 plus 999, 1 to 11 would remain.
    const cases: [string, string, string][] = [
      [
        'a migration the code lacks',
        "INSERT INTO schema_migrations (version, name, applied_at) VALUES (999, '999-later.sql', 0)",
        'the database has migrations this code does not know',
      ],
      [
        'a migration not applied',
        'DELETE FROM schema_migrations WHERE version = 999 OR version = (SELECT MAX(version) FROM schema_migrations WHERE version < 999)',
        'the database lacks migrations of this code',
      ],
    ]
    for (const [what, statement, reason] of cases) {
      await s.db.exec(statement)
      expect(await ask('/readyz'), what).toEqual({ status: 503, body: { status: 'unready', reason } })
    }
    // The table still lacks a migration here, so the expected reason also shows that draining is
    // reported ahead of the database's state.
    app.lifecycle.draining = true
    expect(await ask('/readyz')).toEqual({ status: 503, body: { status: 'unready', reason: 'draining' } })
    expect(await ask('/healthz')).toMatchObject({ status: 200 })
  })

  it.skipIf(!process.env.TEST_DATABASE_URL)(
    'is unready when the database does not answer in time',
    async () => {
      s = await startServer()
      const other = await openDatabase(s.target)
      let release = () => {}
      const held = new Promise<void>((resolve) => (release = resolve))
      let locked = () => {}
      const isLocked = new Promise<void>((resolve) => (locked = resolve))
      // Not awaited: the transaction keeps its lock until `release` is called, so awaiting it here
      // would never end.
      const holding = other.transaction(async () => {
        await other.exec('LOCK TABLE schema_migrations IN ACCESS EXCLUSIVE MODE')
        locked()
        await held
      })
      try {
        // Without this wait /readyz could read the table before the lock is held and answer 200.
        await isLocked
        const started = Date.now()
        const res = await s.app.inject({ method: 'GET', url: '/readyz' })
        expect(res.statusCode).toBe(503)
        expect(res.json()).toEqual({
          status: 'unready',
          reason: 'the database did not answer within 1000 ms',
        })
        expect(Date.now() - started).toBeLessThan(3000)
      } finally {
        // The lock must go first: `holding` settles only after it, and the second connection is
        // closed last.
        release()
        await holding
        await other.close()
      }
    },
  )
})

describe('drain', () => {
  it('takes no new connection, answers what still comes on open ones and closes them, then closes the database', async () => {
    s = await startServer()
    const idle = await rawConnection(s.base)
    idle.socket.write(get('/healthz'))
    expect((await idle.answer()).status).toBe(200)
    // a request under way: its head and half its body are in when the drain begins
    const busy = await rawConnection(s.base)
    const body = 'page=1&showpage=10'
    // Content-Length says 18, but only the 5 characters "page=" are sent; the other 13 follow once
    // the drain is under way.
    busy.socket.write(
      `POST /api/project/getProject HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n${body.slice(0, 5)}`,
    )
    await new Promise((r) => setTimeout(r, 100))

    // With no `refuseMs`, `drain` sets the flag and closes the listener before its first await, so
    // both checks below hold at once. The 3000 ms of `idleMs` outlasts the 200 ms pause, which
    // keeps the idle connection open for its request.
    const drained = drain(s.app, { idleMs: 3000, boundMs: 5000 })
    expect(s.app.lifecycle.draining).toBe(true)
    const refused = await new Promise<string>((resolve) => {
      const { hostname, port } = new URL(s!.base)
      connect(Number(port), hostname)
        .once('connect', () => resolve('connected'))
        .once('error', (e: NodeJS.ErrnoException) => resolve(e.code ?? 'error'))
    })
    expect(refused).toBe('ECONNREFUSED')

    // the idle connection was left open: a request on it is answered, and the connection closed
    await new Promise((r) => setTimeout(r, 200))
    expect(idle.isClosed()).toBe(false)
    idle.socket.write(get('/readyz'))
    const ready = await idle.answer()
    expect(ready.status).toBe(503)
    expect(ready.headers.connection).toBe('close')
    await idle.closed

    busy.socket.write(body.slice(5))
    const answered = await busy.answer()
    expect(answered.status).toBe(200)
    expect(JSON.parse(answered.body)).toMatchObject({ code: 1 })
    expect(answered.headers.connection).toBe('close')
    await busy.closed

    // Both connections ended after their answers, so `drain` finishes ahead of its 5000 ms bound.
    expect(await drained).toBe('drained')
    // `drain` closes the app last, and the database with it, so a query must now fail.
    await expect(s.db.prepare('SELECT 1').get()).rejects.toThrow()
  })

  it('with a refusal window, refuses requests on connections taken after it began with 503, then closes the listener once none come', async () => {
    s = await startServer()
    const before = await rawConnection(s.base)
    const started = Date.now()
    // A positive `refuseMs` keeps the listener open, and the connection made next is recorded as
    // taken while draining.
    const drained = drain(s.app, { refuseMs: 2000, boundMs: 5000 })
    const after = await rawConnection(s.base)
    const read =
      'POST /api/project/getProject HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 18\r\n\r\npage=1&showpage=10'
    // The same request goes out on both connections, so only the moment each was taken can explain
    // the different answers.
    after.socket.write(read)
    const refused = await after.answer()
    expect(refused.status).toBe(503)
    expect(refused.headers.connection).toBe('close')
    // a connection of before the drain is answered as usual
    before.socket.write(read)
    const answered = await before.answer()
    expect(answered.status).toBe(200)
    expect(JSON.parse(answered.body)).toMatchObject({ code: 1 })
    // The window ends once 300 ms pass without a new connection, checked every 50 ms. Both
    // connections close with their answers, so nothing waits for the idle timer or the bound.
    expect(await drained).toBe('drained')
    // no connection came for a moment: well before the window's end
    expect(Date.now() - started).toBeLessThan(1800)
  })

  it('closes idle connections after a while, and cuts a request still under way at the bound', async () => {
    s = await startServer()
    const idle = await rawConnection(s.base)
    idle.socket.write(get('/healthz'))
    await idle.answer()
    const busy = await rawConnection(s.base)
    // Only 4 of the 10 announced bytes are ever sent, so this request cannot finish and only the
    // bound ends it.
    busy.socket.write(
      'POST /api/project/getProject HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 10\r\n\r\npage',
    )
    await new Promise((r) => setTimeout(r, 100))
    const started = Date.now()
    const drained = drain(s.app, { idleMs: 200, boundMs: 800 })
    await idle.closed
    expect(Date.now() - started).toBeGreaterThanOrEqual(150)
    // The idle timer at 200 ms closes only connections without a request in progress; this one
    // lasts until everything is cut at 800 ms.
    expect(busy.isClosed()).toBe(false)
    expect(await drained).toBe('cut')
    await busy.closed
    expect(Date.now() - started).toBeLessThan(3000)
  })
})

describe('behind a balancer', () => {
  it.each<[string, string[] | undefined, number[]]>([
    // the balancer on loopback names each caller: each has the limit of its own
    ['trusted', ['127.0.0.1'], [1, 1, 0, 1]],
    // anybody may write the header: without a trusted balancer it changes nothing
    ['not trusted', undefined, [1, 1, 0, 0]],
  ])(
    'counts sign-ins by the forwarded caller only when the balancer is %s',
    async (_name, trustProxy, codes) => {
      // With 2 sign-ins a minute, the first caller's third attempt gets code 0 in both rows. The
      // second caller's first attempt gets 1 if counted by the header, and 0 if all four count
      // against the loopback address they come from.
      s = await startServer({ trustProxy, limits: { loginPerMinute: 2, smsPerMinute: 10 } })
      const from = async (caller: string) => {
        const res = await fetch(`${s!.base}/api/user/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': caller },
          body: 'account=13800000001&password=mc123456',
        })
        return ((await res.json()) as { code: number }).code
      }
      // The calls go one after another because the expected codes depend on which attempt passes
      // the limit.
      const seen = []
      for (const caller of ['203.0.113.1', '203.0.113.1', '203.0.113.1', '203.0.113.2'])
        seen.push(await from(caller))
      expect(seen).toEqual(codes)
    },
  )
})
