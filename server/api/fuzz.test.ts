// @vitest-environment node
// Random forms against the form reader and every action's schema: whatever arrives (fields of the
// form and others, repeated, empty, huge, in any encoding or none, under any content type, signed
// in or not), the API answers an envelope over HTTP 200, never a server error, and every success
// is what its reply schema declares. Seeded, so a failure comes back the same on every run; a new
// action is fuzzed as soon as it is registered.
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { Writable } from 'node:stream'
import { FormFields } from '../lib/formBodies.ts'
import { SERVER_BUSY } from '../lib/envelope.ts'
import { useServer, VERIFIED } from '../test/harness.ts'

const SEED = 20250310
const RUNS_PER_ACTION = 100
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/

describe('the form parser', () => {
  it('reads any body as fields or refuses it as a broken escape, and keeps what was sent', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 300 }), (body) => {
        try {
          FormFields.parse(body)
        } catch (error) {
          expect(error).toBeInstanceOf(URIError)
        }
      }),
      { seed: SEED, numRuns: 2000 },
    )
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.string({ unit: 'binary' }), fc.string({ unit: 'binary' }))),
        (pairs) => {
          // lone surrogates cannot be sent as UTF-8; everything else comes back as it was, in order
          const sendable = pairs.filter(([n, v]) => !LONE_SURROGATE.test(n) && !LONE_SURROGATE.test(v))
          const body = sendable.map(([n, v]) => `${encodeURIComponent(n)}=${encodeURIComponent(v)}`).join('&')
          expect(FormFields.parse(body).pairs).toEqual(body === '' ? [] : sendable)
        },
      ),
      { seed: SEED, numRuns: 500 },
    )
  })
})

/** A value as a phone, a script or an attacker might send it. */
const value = fc.oneof(
  fc.constantFrom(
    '',
    ' ',
    '0',
    '1',
    '-1',
    '10',
    '20',
    '1.5',
    '1e3',
    '0x10',
    '９',
    '9'.repeat(16),
    'null',
    'true',
  ),
  fc.integer().map(String),
  fc.string({ unit: 'grapheme', maxLength: 30 }),
  fc.string({ unit: 'binary', maxLength: 30 }),
  fc.constantFrom(
    VERIFIED,
    '13800000002',
    'mc123456',
    '/uploads/x.png',
    'https://evil.test/',
    "1' OR '1'='1",
  ),
  fc.string({ minLength: 2000, maxLength: 5000 }),
)

/** One way of writing a pair into the body: as a browser does, with "+", raw, or broken. */
const encoding = fc.constantFrom<(text: string) => string>(
  (t) => encodeURIComponent(t),
  (t) => encodeURIComponent(t).replace(/%20/g, '+'),
  (t) => t,
  (t) => t + '%',
  (t) => encodeURIComponent(t).replace(/%[0-9A-F]{2}/, '%G0'),
)

const CONTENT_TYPES = [
  'application/x-www-form-urlencoded',
  'application/x-www-form-urlencoded; charset=gbk',
  'application/json',
  'text/plain',
  'multipart/form-data; boundary=xyz',
  'multipart/form-data',
  null,
]

function requestFor(names: readonly string[]) {
  const name = fc.oneof(
    { weight: 4, arbitrary: fc.constantFrom(...names, ...(names.length ? [] : ['type'])) },
    { weight: 1, arbitrary: fc.constantFrom('page', 'showpage', 'user_id', '__proto__', 'constructor', '') },
    { weight: 1, arbitrary: fc.string({ unit: 'grapheme', maxLength: 12 }) },
  )
  const pairs = fc.array(fc.tuple(name, value, encoding), { maxLength: 12 })
  return fc.record({
    body: fc.oneof(
      {
        weight: 6,
        arbitrary: pairs.map((list) => list.map(([n, v, enc]) => `${enc(n)}=${enc(v)}`).join('&')),
      },
      { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 200 }) },
      { weight: 1, arbitrary: fc.constantFrom('&&&', '=', '==&=', 'a', 'a&a&a', '%', '%%%', '\u0000') },
    ),
    contentType: fc.oneof(
      { weight: 8, arbitrary: fc.constant(CONTENT_TYPES[0]) },
      { weight: 2, arbitrary: fc.constantFrom(...CONTENT_TYPES.slice(1)) },
    ),
    signedIn: fc.boolean(),
  })
}

describe('every action, sent random forms', () => {
  const errors: string[] = []
  // the per-address limits would answer most calls of a long run with a refusal before the form
  const server = useServer({
    limits: { smsPerMinute: 1_000_000, loginPerMinute: 1_000_000 },
    logger: {
      level: 'error',
      stream: new Writable({
        write(chunk, _enc, done) {
          errors.push(String(chunk))
          done()
        },
      }),
    },
  })

  it('answers an envelope over HTTP 200 and never a server error', async () => {
    const s = server()
    const actions = [...s.app.apiActions]
    expect(actions.length).toBeGreaterThan(20)
    for (const [path, names] of actions) {
      let token = await s.signIn()
      await fc.assert(
        fc.asyncProperty(requestFor(names), async (req) => {
          const headers: Record<string, string> = {}
          if (req.contentType) headers['content-type'] = req.contentType
          if (req.signedIn) headers.token = token
          const res = await s.app.inject({ method: 'POST', url: path, headers, payload: req.body })
          const where = `${path} ${req.contentType} ${JSON.stringify(req.body).slice(0, 300)}`
          expect(res.statusCode, where).toBe(200)
          const envelope = res.json<{ code: unknown; msg: unknown; data: unknown }>()
          expect(Object.keys(envelope).sort(), where).toEqual(['code', 'data', 'msg'])
          expect(typeof envelope.msg, where).toBe('string')
          expect([0, 1, 401], where).toContain(envelope.code)
          expect(envelope.msg, where).not.toBe(SERVER_BUSY)
          // checkReplies: a success the reply schema would change is answered as this refusal
          expect(String(envelope.msg), where).not.toMatch(/^the reply of/)
          expect(errors, where).toEqual([])
          // a random sign-out or password reset must not end the fuzzing of the rest
          if (path === '/api/user/logout' || path === '/api/user/forgetPwd') token = await s.signIn()
        }),
        { seed: SEED, numRuns: RUNS_PER_ACTION },
      )
    }
    // every action a few hundred times: on a busy machine that takes longer than a test is given,
    // on PostgreSQL more than two minutes at a load of 130
  }, 300_000)
})
