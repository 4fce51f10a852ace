// @vitest-environment node
// The conformance suite holds the demo server to the contract, and catches a server that breaks it:
// a proxy in front of the demo server breaks one thing at a time, and the suite's command names
// that action and exits non-zero.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { spawn } from 'node:child_process'
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { PASSWORD, startServer, VERIFIED, type TestServer } from '../test/harness.ts'
import { committedDocument } from './document.ts'
import { readContract } from './conformance.ts'
import { PLAN } from './plan.ts'
import { differences } from './shape.ts'

/**
 * `data` stays unknown because its shape depends on the action; each break casts it to what its
 * own action returns. A cast checks nothing at run time, so a break given another shape may throw,
 * and the proxy then sends the reply on unbroken.
 */
interface Envelope {
  code: number
  msg: string
  data: unknown
}

/** How the proxy answers one action instead of passing the server's reply on; null passes it on. */
type Break = (path: string, reply: Envelope, req: IncomingMessage) => { status: number; body: string } | null

/**
 * Altered envelopes still go out with HTTP 200, so the suite has to find the difference in the
 * body.
 */
const json = (envelope: Envelope) => ({ status: 200, body: JSON.stringify(envelope) })

/**
 * Each row drives one run of the it.each below. `make` must return null for every path but its
 * own, because that test accepts exactly one differing line. Only the source of `shows` is used,
 * so flags on the pattern would be lost.
 */
const BREAKS: { name: string; action: string; shows: RegExp; make: Break }[] = [
  {
    name: 'drops a field the home tab reads',
    action: 'api/home/carousel',
    shows: /data\[\]\.image is missing/,
    make: (path, reply) =>
      path === 'api/home/carousel'
        ? json({
            ...reply,
            data: (reply.data as object[]).map(({ image: _image, ...rest }: { image?: unknown }) => rest),
          })
        : null,
  },
  {
    name: 'turns a price text into a number',
    action: 'api/project/getProject',
    shows: /data\.list\[\]\.goods_price is the number [\d.]+, the client expects text/,
    // Number('18.00') gives 18: the amount is the same and only the JSON type changes. The page's
    // other fields are spread back so that nothing else differs.
    make: (path, reply) => {
      if (path !== 'api/project/getProject') return null
      const page = reply.data as { list: { goods_price: string }[] }
      return json({
        ...reply,
        data: { ...page, list: page.list.map((c) => ({ ...c, goods_price: Number(c.goods_price) })) },
      })
    },
  },
  {
    name: 'answers a list as an object',
    action: 'api/home/activitylist',
    shows: /data is an object, the client expects a list/,
    // Spreading a list into an object keys the rows by index: [a, b] becomes {"0": a, "1": b}. The
    // rows survive, but the container is no longer a list.
    make: (path, reply) =>
      path === 'api/home/activitylist' ? json({ ...reply, data: { ...(reply.data as object[]) } }) : null,
  },
  {
    name: 'returns HTTP 500',
    action: 'api/home/version',
    shows: /HTTP 500/,
    make: (path) => (path === 'api/home/version' ? { status: 500, body: 'Internal Server Error' } : null),
  },
  {
    name: 'answers 200 to a missing token',
    action: 'api/user/userInfo',
    shows: /no token → 401: answered code 1, the contract answers 401/,
    // Only a request whose token header is absent or empty is answered here; one with a token,
    // even an unknown one, still gets the server's own reply.
    make: (path, _reply, req) =>
      path === 'api/user/userInfo' && !req.headers.token
        ? json({ code: 1, msg: '请求成功', data: null })
        : null,
  },
]

/** Passes every request on to `upstream` and the reply back, except where `breaks` answers instead. */
async function proxy(upstream: string, breaks: Break): Promise<{ base: string; close(): Promise<void> }> {
  const server: Server = createServer(async (req, res) => {
    const chunks: Buffer[] = []
    for await (const chunk of req) chunks.push(chunk as Buffer)
    // The content type tells the server how to parse the body, and the token says who is asking.
    // Headers such as host and content-length are left for fetch to set for the upstream.
    const headers: Record<string, string> = {}
    for (const name of ['content-type', 'token'])
      if (typeof req.headers[name] === 'string') headers[name] = req.headers[name] as string
    // `upstream` ends in a slash and req.url begins with one, so the first character is cut to
    // avoid a double slash. fetch throws if a GET carries a body, hence undefined.
    const reply = await fetch(upstream + (req.url ?? '/').slice(1), {
      method: req.method,
      headers,
      body: req.method === 'GET' ? undefined : Buffer.concat(chunks),
    })
    const body = await reply.text()
    let broken: { status: number; body: string } | null = null
    try {
      // The leading slash goes, so breaks compare against paths as the contract writes them; a
      // query string would stay attached. The reply must parse as JSON before `breaks` is asked at
      // all.
      broken = breaks((req.url ?? '').replace(/^\//, ''), JSON.parse(body) as Envelope, req)
    } catch {
      // not JSON: passed on as it came
    }
    res.writeHead(broken?.status ?? reply.status, { 'content-type': 'application/json; charset=utf-8' })
    res.end(broken?.body ?? body)
  })
  // Port 0 lets the system pick a free port, which is known only once listening has begun; the
  // address below must not be read earlier.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  }
}

/** `npm run contract` as an operator runs it: its lines and its exit code. */
function contract(args: string[]): Promise<{ code: number | null; lines: string[] }> {
  // The command runs as a separate process without blocking this one, since the proxy it calls
  // answers from this process's event loop. The script path is relative, so the tests must start
  // from the repository root.
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/contract/cli.ts', ...args], {
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    let out = ''
    child.stdout.on('data', (d) => (out += d))
    child.on('error', reject)
    // Trimming drops the final newline, so lines.at(-1) is the last report line. No output at all
    // gives [''], and `code` is null when a signal ended the process.
    child.on('exit', (code) => resolve({ code, lines: out.trim().split('\n') }))
  })
}

// Seeding a fresh database, or a whole run of the suite, on a busy machine takes longer than a
// hook's or a test's usual allowance.
const SERVER_START_MS = 60_000
const RUN_MS = 120_000

const ACCOUNT = ['--account', VERIFIED, '--password', PASSWORD]

/**
 * The action is the second word after "held" or "differs" but the third after "not sent", so three
 * words are searched. A path mentioned later in a line does not match.
 */
const lineOf = (lines: string[], action: string) =>
  lines.find((line) => line.split(/\s+/).slice(0, 3).includes(action))

describe('npm run contract', () => {
  let demo: TestServer
  beforeAll(async () => {
    // One server serves every run in this block, so the limits are raised to keep repeated
    // sign-ins within them.
    demo = await startServer({ limits: { loginPerMinute: 1000, smsPerMinute: 1000 } })
  }, SERVER_START_MS)
  afterAll(() => demo.close())

  it(
    'holds the demo server to every action of the contract, as a visitor and signed in',
    async () => {
      const { code, lines } = await contract(['--base', demo.base, ...ACCOUNT])
      // Checked before the exit code, so a failure prints the differing lines and not just a 1.
      expect(lines.filter((line) => line.startsWith('differs'))).toEqual([])
      expect(code).toBe(0)
      expect(lineOf(lines, 'api/user/userInfo')).toMatch(
        /^held .*no token → 401, unknown token → 401, signed in/,
      )
      expect(lineOf(lines, 'api/home/carousel')).toMatch(
        /^held .*visitor, signed in, empty form → “参数错误”/,
      )
      expect(lineOf(lines, 'api/user/sendCode')).toMatch(/^not sent/)
      // The count is part of the expected text and must change when the contract gains or loses an
      // action.
      expect(lines.at(-1)).toBe('the server holds the contract (81 actions)')
    },
    RUN_MS,
  )

  it.each(BREAKS)(
    'reports a server that $name, and exits non-zero',
    async ({ action, shows, make }) => {
      const broken = await proxy(demo.base + '/', make)
      try {
        const { code, lines } = await contract(['--base', broken.base])
        // For the HTTP 500 row this becomes ^differs +api/home/version .*HTTP 500, tying the fault
        // to its action on one line.
        expect(lineOf(lines, action)).toMatch(new RegExp(`^differs +${action} .*${shows.source}`))
        // nothing else is blamed
        expect(lines.filter((line) => line.startsWith('differs'))).toHaveLength(1)
        expect(code).toBe(1)
      } finally {
        // Closes the proxy even when an expectation fails.
        await broken.close()
      }
    },
    RUN_MS,
  )

  it(
    'writes only when asked, and then pays through the sandbox and signs out',
    async () => {
      const { code, lines } = await contract(['--base', demo.base, ...ACCOUNT, '--writes'])
      expect(lines.filter((line) => line.startsWith('differs'))).toEqual([])
      expect(code).toBe(0)
      expect(lineOf(lines, 'api/pay/pay')).toMatch(/a WeChat Pay request signed, paid twice → refused/)
      expect(lineOf(lines, 'api/user/logout')).toMatch(/signed out, its token afterwards → 401/)
      expect(lineOf(lines, 'api/common/upload')).toMatch(/a picture stored/)
    },
    RUN_MS,
  )

  it(
    'refuses to write to a server without the payment sandbox',
    async () => {
      const closed = await proxy(demo.base + '/', (path) =>
        path.startsWith('sandbox/')
          ? { status: 404, body: '{"code":0,"msg":"页面不存在","data":null}' }
          : null,
      )
      try {
        const { code, lines } = await contract(['--base', closed.base, ...ACCOUNT, '--writes'])
        // toContain compares whole lines, so the spacing after "differs" counts too.
        expect(lines).toContain(
          'differs   --writes: the server exposes no payment sandbox; nothing was written',
        )
        expect(code).toBe(1)
      } finally {
        await closed.close()
      }
    },
    RUN_MS,
  )
})

describe('the suite and the contract', () => {
  it('has a plan for every action of the contract, and none for an action it lacks', () => {
    const paths = readContract(committedDocument()).map((a) => a.path)
    // Equality works both ways: an action without a plan and a plan without an action both fail.
    expect(Object.keys(PLAN).sort()).toEqual([...paths].sort())
  })

  // Rows hold the schema before the value, the reverse of the arguments of `differences`. In the
  // row-fault case two rows lack id, yet "data[].id is missing" is expected once.
  it.each([
    ['a price as text', { type: 'string' }, '18.00', []],
    ['a price as a number', { type: 'string' }, 18, ['data is the number 18, the client expects text']],
    ['a whole number as its text, as the client reads it', { type: 'integer' }, '30', []],
    [
      'a fraction for a whole number',
      { type: 'integer' },
      1.5,
      ['data is the number 1.5, the client expects a whole number'],
    ],
    ['a code compared loosely', { anyOf: [{ const: 10 }, { const: 20 }] }, '20', []],
    ['an unknown code', { enum: [10, 20] }, 30, ['data is the number 30, the client knows only 10, 20']],
    ['no data at all', { type: 'object' }, undefined, ['data is missing, the client expects an object']],
    ['null where it may be null', { anyOf: [{ type: 'object' }, { type: 'null' }] }, null, []],
    [
      'a fault of every row told once',
      { type: 'array', items: { type: 'object', required: ['id'], properties: { id: { type: 'integer' } } } },
      [{}, {}, { id: 'x' }],
      ['data[].id is missing', 'data[].id is the text "x", the client expects a whole number'],
    ],
    [
      'a record of texts',
      { type: 'object', patternProperties: { '^(.*)$': { type: 'string' } } },
      { 1: '热卖', 2: 3 },
      ['data.2 is the number 3, the client expects text'],
    ],
  ])('%s', (_name, schema, value, expected) => {
    expect(differences(value, schema)).toEqual(expected)
  })
})
