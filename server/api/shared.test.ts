// @vitest-environment node
// Two servers on one database stand for two processes of one deployment: what one of them counts,
// the other must see. (Their transactions are sent one after another: two SQLite connections of one
// process cannot both wait for each other's write lock. The bursts over separate processes are in
// server/test/processes.test.ts.)
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { NEWCOMER, PASSWORD, startServer, VERIFIED, type TestServer } from '../test/harness.ts'
import { beginUpload } from '../db/uploads.ts'
import { randomBytes } from 'node:crypto'
import { join } from 'node:path'

const LIMITS = { loginPerMinute: 4, smsPerMinute: 3 }
const CODE_KEY = randomBytes(32)

describe('two servers on one database', () => {
  let a: TestServer
  let b: TestServer
  beforeEach(async () => {
    a = await startServer({ limits: LIMITS, codeKey: CODE_KEY })
    // (a file named too, so that the harness leaves the database as it is)
    const shared =
      a.db.engine === 'postgres'
        ? { dbFile: join(a.dir, 'unused.sqlite'), databaseUrl: a.target }
        : { dbFile: a.target }
    b = await startServer({ ...shared, mediaDir: a.app.settings.mediaDir, limits: LIMITS, codeKey: CODE_KEY })
    // one clock for both, as the machines of a deployment share the time
    b.clock = a.clock
    b.app.clock = () => a.clock.now
  })
  afterEach(async () => {
    await b.close()
    await a.close()
  })

  it('count one client’s sign-ins together against the limit a minute', async () => {
    const login = (s: TestServer) => s.post('api/user/login', { account: VERIFIED, password: PASSWORD })
    const replies = []
    for (let i = 0; i < LIMITS.loginPerMinute + 1; i++) replies.push(await login(i % 2 ? b : a))
    expect(replies.slice(0, -1).map((r) => r.code)).toEqual(Array(LIMITS.loginPerMinute).fill(1))
    expect(replies.at(-1)).toMatchObject({ code: 0, msg: '操作过于频繁,请稍后再试' })
    // sent side by side, no more pass than the limit between both
    a.clock.advance(61_000)
    const burst = await Promise.all(Array.from({ length: 10 }, (_v, i) => login(i % 2 ? b : a)))
    expect(burst.filter((r) => r.code === 1)).toHaveLength(LIMITS.loginPerMinute)
  })

  it('keep to one code a minute for a number whichever server is asked, and show it in either outbox', async () => {
    const send = (s: TestServer) => s.post('api/user/sendCode', { mobile: '13912345678', event: 'register' })
    expect(await send(a)).toMatchObject({ code: 1 })
    expect(await send(b)).toMatchObject({ code: 0, msg: '发送太频繁,请60秒后再试' })
    const outboxOf = async (s: TestServer) =>
      ((await (await s.get('/sandbox/sms.json')).json()) as { messages: { mobile: string }[] }).messages
    expect((await outboxOf(b)).map((m) => m.mobile)).toEqual(['13912345678'])
    expect(await outboxOf(a)).toEqual(await outboxOf(b))
  })

  it('count the uploads under way of both against the user’s places', async () => {
    const user = (await a.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(NEWCOMER)) as number
    const limits = { atOnce: 5, perHour: 30, hourMs: 3_600_000 }
    const places = []
    for (let i = 0; i < 8; i++) places.push(await beginUpload(i % 2 ? b.db : a.db, user, limits, a.clock.now))
    expect(places.filter((p) => p.ok)).toHaveLength(5)
    expect(places.filter((p) => !p.ok).every((p) => !p.ok && p.reason === 'atOnce')).toBe(true)
  })
})
