// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { Writable } from 'node:stream'
import {
  formBody,
  startServer,
  useServer,
  NEWCOMER,
  VERIFIED,
  type Fields,
  type PostOptions,
  type TestServer,
  WRITERS,
} from '../test/harness.ts'
import { MAX_TOKENS_PER_USER, TOKEN_TTL_MS } from '../db/tokens.ts'

// Refusals of an API action travel as HTTP 200 with code 0 in the body, so a client has to look at
// the code and not at the status. Outside the API the status counts as well.
describe('the refusal envelope', () => {
  const server = useServer()

  // A row without fields and options posts just the path. %E4%B8 is the first two bytes of a
  // three-byte UTF-8 character, and the byte FF never occurs in UTF-8, so both bodies fail at
  // decoding, before a field can be judged. The oversized body is 300005 bytes long.
  it.each<{ name: string; path: string; fields?: Fields; options?: PostOptions; msg: string }>([
    { name: 'unknown action', path: 'api/user/nothing', msg: '请求的接口不存在' },
    { name: 'unknown group', path: 'api/nothing/login', msg: '请求的接口不存在' },
    { name: 'action in another case', path: 'api/user/LOGIN', msg: '请求的接口不存在' },
    {
      name: 'JSON body',
      path: 'api/user/login',
      options: { body: '{"account":"13800000001"}', contentType: 'application/json' },
      msg: '请求格式不正确',
    },
    {
      name: 'text body',
      path: 'api/user/login',
      options: { body: 'account', contentType: 'text/plain' },
      msg: '请求格式不正确',
    },
    {
      name: 'multipart body to a form action',
      path: 'api/user/login',
      options: {
        body: (() => {
          // The body is built in place because a multipart content type must name the boundary
          // chosen when the form is encoded; the row therefore sets no type of its own.
          const f = new FormData()
          f.set('account', '1')
          return f
        })(),
        contentType: null,
      },
      msg: '请求格式不正确',
    },
    {
      name: 'broken percent escape',
      path: 'api/user/login',
      options: { body: 'account=%E4%B8&password=x' },
      msg: '请求格式不正确',
    },
    {
      name: 'escape that is not UTF-8',
      path: 'api/user/login',
      options: { body: 'account=%FF' },
      msg: '请求格式不正确',
    },
    {
      name: 'body above the form limit',
      path: 'api/index/agreement',
      options: { body: 'type=' + 'x'.repeat(300_000) },
      msg: '请求内容过大',
    },
    {
      name: 'a field sent twice',
      path: 'api/user/getBackendUrl',
      fields: [
        ['type', '1'],
        ['type', '2'],
      ],
      msg: '参数错误',
    },
    {
      name: 'a number field holding text',
      path: 'api/user/getBackendUrl',
      fields: { type: 'one' },
      msg: '参数错误',
    },
    {
      name: 'a number field out of range',
      path: 'api/user/getBackendUrl',
      fields: { type: 4 },
      msg: '参数错误',
    },
    { name: 'a required field missing', path: 'api/user/getBackendUrl', msg: '参数错误' },
  ])('$name: code 0 with "$msg", HTTP 200', async ({ path, fields, options, msg }) => {
    // The reply also carries its headers, hence the match on a part of it.
    const reply = await server().post(path, fields, options)
    expect(reply).toMatchObject({ status: 200, code: 0, msg, data: null })
  })

  it('answers a GET to an action with a refusal, not a page', async () => {
    const res = await server().get('/api/user/login')
    expect(res.status).toBe(200)
    // toEqual pins the whole envelope: a further key, such as an error detail, would fail here.
    expect(await res.json()).toEqual({ code: 0, msg: '请求方式不正确', data: null })
  })

  // The type is optional for this action, so an empty form gets code 1 with empty text. The same
  // form sent to getBackendUrl would be refused for its missing field.
  it('takes a form without content or content type as an empty form', async () => {
    const reply = await server().post('api/index/agreement', undefined, { contentType: null, body: null })
    expect(reply).toMatchObject({ code: 1, data: '' })
  })

  it('answers an unknown page outside the API with 404 and an envelope', async () => {
    const res = await server().get('/no/such/page')
    expect(res.status).toBe(404)
    expect(await res.json()).toMatchObject({ code: 0 })
  })

  // The numbers run from 13900000000 to 13900000010. As no number repeats, a limit per number
  // cannot explain the last refusal; what the eleven requests share is their sender.
  it('refuses many SMS requests from one address within a minute', async () => {
    const replies = []
    for (let i = 0; i < 11; i++) {
      replies.push(
        await server().post('api/user/sendCode', {
          mobile: `1390000${String(i).padStart(4, '0')}`,
          event: 'register',
        }),
      )
    }
    expect(replies.slice(0, 10).every((r) => r.code === 1)).toBe(true)
    expect(replies[10]).toMatchObject({ status: 200, code: 0, msg: '操作过于频繁,请稍后再试' })
  })
})

describe('an error inside an action', () => {
  it('answers "服务器繁忙,请稍后再试" without details and logs the error', async () => {
    const lines: string[] = []
    // Log output is gathered in memory, so that the test can compare what the log says with what
    // the caller was told.
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk))
        done()
      },
    })
    // This test needs its own log stream and destroys a table, so it starts a server for itself
    // and closes it in the finally block.
    const server = await startServer({ logger: { level: 'error', stream } })
    try {
      const res = await fetch(`${server.base}/api/index/agreement`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: formBody({ type: 10 }),
      })
      // The action has to work first; otherwise the failure below could have a cause other than
      // the dropped table.
      expect((await res.json()).code).toBe(1)
      await server.db.exec('DROP TABLE agreements')
      const broken = await server.post('api/index/agreement', { type: 10 })
      expect(broken).toMatchObject({ status: 200, code: 0, msg: '服务器繁忙,请稍后再试', data: null })
      // Table name, engine name and the "at " of a stack frame must not reach the caller. The log
      // check that follows accepts the wording of either database engine; the quotes in the second
      // one are escaped because the message sits inside a JSON line.
      expect(JSON.stringify(broken)).not.toMatch(/agreements|sqlite|at /i)
      // the engine's own words, in the log only
      expect(lines.join('')).toMatch(/no such table: agreements|relation \\"agreements\\" does not exist/)
    } finally {
      await server.close()
    }
  })
})

describe('the token', () => {
  const server = useServer()

  // The token is a function of a valid one because that exists only after the sign-in. Forty-three
  // letters A have the length and alphabet of a real token, so this row can fail only at the
  // lookup, while the last two rows alter a token that would have worked.
  it.each<{ name: string; token: (valid: string) => string | undefined }>([
    { name: 'no header', token: () => undefined },
    { name: 'an empty header', token: () => '' },
    { name: 'an unknown token', token: () => 'A'.repeat(43) },
    { name: 'a malformed token', token: (valid) => valid + "' OR 1=1 --" },
    { name: 'a token cut short', token: (valid) => valid.slice(0, -1) },
  ])('$name: 401 "请登录后再操作！"', async ({ token }) => {
    // Rows that ignore the valid token sign in as well, so a live session exists while they are
    // refused.
    const valid = await server().signIn()
    const reply = await server().post('api/user/userInfo', {}, { token: token(valid) })
    expect(reply).toMatchObject({ status: 200, code: 401, msg: '请登录后再操作！' })
  })

  // %61, %70, %69 and %75 stand for a, p, i and u, so the three paths decode to api/user/userInfo.
  // A token check that compared the raw path would miss them, although the router still finds the
  // action.
  it.each(['%61pi/user/userInfo', 'api/%75ser/userInfo', '%61%70%69/user/userInfo'])(
    'is read for an escaped path the router takes for the API: %s',
    async (path) => {
      const token = await server().signIn()
      expect(await server().post(path, {}, { token })).toMatchObject({ code: 1, data: { mobile: VERIFIED } })
      expect(await server().post(path, {}, { token: 'A'.repeat(43) })).toMatchObject({ code: 401 })
    },
  )

  it('expires 30 days after sign-in', async () => {
    const token = await server().signIn()
    // One second before the end the session still answers. The next second brings its age to
    // exactly TOKEN_TTL_MS and it is over, so the limit itself is already outside, and the use
    // just before has not prolonged it.
    server().clock.advance(TOKEN_TTL_MS - 1000)
    expect((await server().post('api/user/userInfo', {}, { token })).code).toBe(1)
    server().clock.advance(1000)
    expect((await server().post('api/user/userInfo', {}, { token })).code).toBe(401)
  })

  // a session just answered is kept between requests; its end, or a change of its user, shows at once
  it.each(WRITERS)('a session changed or ended by %s shows it at the next request', async (_by, write) => {
    const s = server()
    const token = await s.signIn()
    // This request brings the session into the kept ones. Without it, the reads after the writes
    // would be first reads and could not show a stale answer.
    expect(await s.post('api/user/userInfo', {}, { token })).toMatchObject({
      code: 1,
      data: { nickname: '橙子' },
    })
    await write(s, `UPDATE users SET nickname = '橙子二号' WHERE mobile = '${VERIFIED}'`)
    expect(await s.post('api/user/userInfo', {}, { token })).toMatchObject({
      code: 1,
      data: { nickname: '橙子二号' },
    })
    // The deletion goes past the sign-out path on purpose: the row alone decides whether the
    // session lives.
    await write(s, 'DELETE FROM login_tokens')
    expect((await s.post('api/user/userInfo', {}, { token })).code).toBe(401)
  })

  it(`keeps the ${MAX_TOKENS_PER_USER} newest sessions of a user and ends the older ones`, async () => {
    const s = server()
    // This session is older than the ones below and belongs to another user. It must survive,
    // which shows that the limit is counted per user.
    const other = await s.signIn(NEWCOMER)
    const tokens: string[] = []
    for (let i = 0; i < MAX_TOKENS_PER_USER + 2; i++) {
      tokens.push(await s.signIn())
      // The step gives the sign-ins distinct times, so it is clear which ones are the oldest.
      s.clock.advance(1000)
    }
    const codes = []
    for (const token of [...tokens, other])
      codes.push((await s.post('api/user/userInfo', {}, { token })).code)
    // Two sign-ins above the limit end the first two tokens; the rest answer with 1, and the final
    // 1 is the other user's.
    expect(codes).toEqual([401, 401, ...Array(MAX_TOKENS_PER_USER).fill(1), 1])
    // The ended sessions are gone from the table too: the user's full allowance remains, plus one
    // row for the other user.
    expect(await s.db.prepare('SELECT count(*) FROM login_tokens').pluck().get()).toBe(
      MAX_TOKENS_PER_USER + 1,
    )
  })

  it('is kept only as its SHA-256, and every sign-in issues another', async () => {
    const first = await server().signIn()
    const second = await server().signIn()
    expect(first).not.toBe(second)
    // 32 bytes in unpadded base64url make 43 characters.
    expect(first).toMatch(/^[A-Za-z0-9_-]{43}$/)
    for (const token of [first, second])
      expect((await server().post('api/user/userInfo', {}, { token })).code).toBe(1)
    const stored = (await server()
      .db.prepare('SELECT token_hash FROM login_tokens')
      .pluck()
      .all()) as Buffer[]
    // Two rows mean that the second sign-in left the first session in place.
    expect(stored).toHaveLength(2)
    for (const hash of stored) {
      // A SHA-256 digest has 32 bytes; a token stored as text would have 43.
      expect(hash).toHaveLength(32)
      expect(hash.toString('latin1')).not.toContain(first)
    }
  })
})

describe('a request from another page', () => {
  const server = useServer()
  // Counts the messages sent so far. A refusal in the reply does not prove that nothing was sent,
  // so the tests look here as well.
  const outbox = async (s: TestServer) =>
    ((await (await s.get('/sandbox/sms.json')).json()) as { messages: unknown[] }).messages.length
  // The request is injected into the app without a network connection. Without an origin the
  // header is left out altogether, which differs from sending the text "null".
  const sendCode = (s: TestServer, origin?: string) =>
    s.app.inject({
      method: 'POST',
      url: '/api/user/sendCode',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(origin ? { origin } : {}) },
      payload: formBody({ mobile: '13912345678', event: 'register' }),
    })

  // An origin is scheme, host and port together, so the same machine under another port is
  // foreign. Browsers send the literal text "null" for a page with an opaque origin.
  it.each([
    ['another site', 'https://evil.test'],
    ['another port of this machine', 'http://127.0.0.1:1'],
    ['a sandboxed frame or a file', 'null'],
    ['a page under a borrowed name', 'http://rebind.evil.test:8080'],
  ])('is refused when it comes from %s, and does nothing', async (_name, origin) => {
    const s = server()
    const res = await sendCode(s, origin)
    expect(res.json()).toEqual({ code: 0, msg: '请求来源不正确', data: null })
    expect(await outbox(s)).toBe(0)
  })

  // The origins are functions because the port is known only once the server runs.
  it.each<[string, (s: TestServer) => string | undefined]>([
    ['the app itself', (s) => s.base],
    ['the app opened as localhost', (s) => `http://localhost:${new URL(s.base).port}`],
    ['a native shell, which names no page', () => undefined],
  ])('is taken from %s', async (_name, origin) => {
    const s = server()
    expect((await sendCode(s, origin(s))).json()).toMatchObject({ code: 1 })
    expect(await outbox(s)).toBe(1)
  })

  it('is refused for an upload too, before its body is read', async () => {
    const s = server()
    // The session is valid, so the origin is the one reason left for the refusal.
    const token = await s.signIn()
    const form = new FormData()
    form.set('file', new Blob([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])]), 'a.png')
    const res = await fetch(`${s.base}/api/common/upload`, {
      method: 'POST',
      headers: { token, origin: 'https://evil.test' },
      body: form,
    })
    expect(await res.json()).toMatchObject({ code: 0, msg: '请求来源不正确' })
    expect(await s.db.prepare('SELECT count(*) FROM uploads').pluck().get()).toBe(0)
  })

  it('takes only the configured origins once they are set', async () => {
    const s = await startServer({ origins: ['https://shop.example'] })
    try {
      expect((await sendCode(s, 'https://shop.example')).json()).toMatchObject({ code: 1 })
      // The server's own address, accepted by default, is refused here: the configured list
      // replaces the default and does not extend it.
      expect((await sendCode(s, s.base)).json()).toMatchObject({ code: 0, msg: '请求来源不正确' })
    } finally {
      await s.close()
    }
  })
})

describe('headers', () => {
  const server = useServer()

  it('sends a content-security policy the client can live with, and nosniff', async () => {
    const res = await server().get('/index/index/agreement')
    // A missing header becomes an empty string, so the checks below fail on the absent directive.
    const csp = res.headers.get('content-security-policy') ?? ''
    expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval'")
    expect(csp).toContain("style-src 'self' 'unsafe-inline'")
    expect(csp).toContain("img-src 'self' data: blob:")
    expect(csp).toContain('frame-src http: https:')
    // This directive would make browsers fetch the page's http resources over https, which a
    // server reached over plain http cannot answer.
    expect(csp).not.toContain('upgrade-insecure-requests')
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
  })

  it('lets the pages load pictures from the public address they are given under', async () => {
    const s = await startServer({ publicUrl: 'https://img.example.test/demo/' })
    try {
      const res = await s.get('/index/index/agreement')
      // The policy names the origin alone, without the /demo path; the semicolon pins it as the
      // last source of the directive.
      expect(res.headers.get('content-security-policy')).toContain(
        "img-src 'self' data: blob: https://img.example.test;",
      )
      const picture = String((await s.post('api/user/getBackendUrl', { type: 1 })).data)
      expect(picture).toMatch(/^https:\/\/img\.example\.test\/demo\/media\//)
      // The public prefix is cut off, leaving a path that starts with /media/, which the test
      // server can answer itself.
      const served = await s.get(picture.slice('https://img.example.test/demo'.length))
      expect(served.status).toBe(200)
      // Without this value a page of another origin could be kept from showing the picture.
      expect(served.headers.get('cross-origin-resource-policy')).toBe('cross-origin')
    } finally {
      await s.close()
    }
  })

  it("keeps the pages' policy headers off the API, and nosniff on it, refusals included", async () => {
    // The first reply is a success, the second a refusal for want of a token.
    for (const reply of [
      await server().post('api/index/agreement', { type: 10 }),
      await server().post('api/user/userInfo', {}),
    ]) {
      expect(reply.headers.get('x-content-type-options')).toBe('nosniff')
      for (const header of ['content-security-policy', 'x-frame-options', 'cross-origin-opener-policy'])
        expect(reply.headers.get(header)).toBeNull()
    }
  })

  it('shows a notice at / when the client has not been built', async () => {
    const res = await server().get('/')
    expect(res.status).toBe(503)
    expect(await res.text()).toContain('客户端尚未构建')
  })
})
