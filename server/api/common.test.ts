// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { request } from 'node:http'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { useSignedIn, NEWCOMER, startServer, type TestServer } from '../test/harness.ts'
import type { Envelope } from '../lib/envelope.ts'
import { UPLOAD_LIMIT, UPLOADS_AT_ONCE, UPLOADS_PER_HOUR } from './common.ts'

/**
 * Opening bytes by which the server is expected to recognise each format. The webp entry has four
 * zero bytes between its two words, so its mark is not one unbroken run.
 */
const SIGNATURES = {
  png: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  jpg: Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
  gif: Buffer.from('GIF89a'),
  webp: Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBP')]),
}

/** a file of the given size that starts with the given bytes */
function picture(head: Buffer, size = 64): Blob {
  // The buffer starts as zeros and the head overwrites its beginning: a PNG head of 8 bytes in the
  // default 64 leaves 56 zeros. These are not complete pictures, which is enough because the tests
  // rely on the opening bytes alone.
  const bytes = Buffer.alloc(size)
  head.copy(bytes)
  return new Blob([bytes])
}

describe('api/common/upload', () => {
  const server = useSignedIn()

  // Sends the file as a browser form would. A null file gives a form without any part. The token
  // falls back with ??, so an empty string is sent as it is and can stand for "no token". The
  // content type is not written here because the boundary in it is only chosen when the form is
  // encoded.
  async function upload(file: Blob | null, options: { token?: string; field?: string; name?: string } = {}) {
    const form = new FormData()
    if (file) form.set(options.field ?? 'file', file, options.name ?? 'photo.jpg')
    return server().post('api/common/upload', undefined, {
      token: options.token ?? server().token,
      body: form,
      contentType: null,
    })
  }

  it.each([
    ['PNG', SIGNATURES.png, 'image/png', '.png'],
    ['JPEG', SIGNATURES.jpg, 'image/jpeg', '.jpg'],
    ['GIF', SIGNATURES.gif, 'image/gif', '.gif'],
    ['WebP', SIGNATURES.webp, 'image/webp', '.webp'],
  ])(
    'stores a %s picture under a random name and serves it with its type',
    async (_kind, head, mime, ext) => {
      // the name the phone gave is not trusted for anything
      const reply = await upload(picture(head), { name: '../../evil.html' })
      expect(reply.code).toBe(1)
      const url = (reply.data as { url: string }).url
      // Expects 32 hex digits and the extension that fits the bytes. The backslash before the
      // extension escapes its dot, so ".png" is matched literally. Nothing of the sent name may
      // survive, neither its folders nor ".html".
      expect(url).toMatch(new RegExp(`^/uploads/[0-9a-f]{32}\\${ext}$`))
      const res = await server().get(url)
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toBe(mime)
      // Tells browsers to keep to the declared type and not to guess another one from the content.
      expect(res.headers.get('x-content-type-options')).toBe('nosniff')
      expect(Buffer.from(await res.arrayBuffer()).subarray(0, head.length)).toEqual(head)
    },
  )

  it('takes exactly 10240000 bytes and refuses one more', async () => {
    // The limit itself is still allowed: 10240000 bytes pass and 10240001 do not.
    expect((await upload(picture(SIGNATURES.png, UPLOAD_LIMIT))).code).toBe(1)
    expect(await upload(picture(SIGNATURES.png, UPLOAD_LIMIT + 1))).toMatchObject({
      code: 0,
      msg: '照片大小不能超过10MB',
    })
    // the refused file leaves nothing behind
    expect(readdirSync(join(server().dir, 'uploads'))).toHaveLength(1)
  })

  // Names and content disagree here on purpose: the decision rests on the bytes. The last case has
  // only 4 of the 8 signature bytes, so a partial match must not be enough.
  it.each([
    ['text named like a picture', new Blob(['<script>alert(1)</script>']), 'a.png'],
    [
      'an SVG',
      new Blob(['<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>']),
      'a.svg',
    ],
    ['a PDF', new Blob(['%PDF-1.4 ...']), 'a.jpg'],
    ['a half PNG signature', new Blob([SIGNATURES.png.subarray(0, 4)]), 'a.png'],
  ])('refuses %s', async (_name, file, name) => {
    expect(await upload(file, { name })).toMatchObject({
      code: 0,
      msg: '只能上传JPG、PNG、GIF或WebP格式的图片',
    })
  })

  // An empty file and one under another field name get the same answer as no file, since none of
  // them gives the server a picture to store.
  it.each([
    ['no file', null, 'file'],
    ['a file under another field name', picture(SIGNATURES.png), 'image'],
    ['an empty file', new Blob([]), 'file'],
  ])('refuses %s', async (_name, file, field) => {
    expect(await upload(file, { field })).toMatchObject({ code: 0, msg: '请选择要上传的图片' })
  })

  it('refuses a form body in place of a file', async () => {
    expect(await server().post('api/common/upload', { file: 'x' }, { token: server().token })).toMatchObject({
      code: 0,
      msg: '请选择要上传的图片',
    })
  })

  it.each([
    ['no token', ''],
    ['a wrong token', 'B'.repeat(43)],
  ])('refuses with 401 for %s and stores nothing', async (_name, token) => {
    expect(await upload(picture(SIGNATURES.png), { token })).toMatchObject({
      code: 401,
      msg: '请登录后再操作！',
    })
    // The folder may not exist before the first upload, and a missing folder counts as empty.
    const dir = join(server().dir, 'uploads')
    expect(existsSync(dir) ? readdirSync(dir) : []).toHaveLength(0)
  })

  it("records the upload as the uploader's own", async () => {
    const s = server()
    const other = await s.signIn(NEWCOMER)
    const mine = ((await upload(picture(SIGNATURES.png))).data as { url: string }).url
    const theirs = ((await upload(picture(SIGNATURES.gif), { token: other })).data as { url: string }).url
    // Looks up the mobile number of the user an upload belongs to. It is searched by the address
    // from the reply, so the stored path has to equal that address.
    const owners = s.db
      .prepare('SELECT u.mobile FROM uploads JOIN users u ON u.id = user_id WHERE path = ?')
      .pluck()
    expect(await owners.get(mine)).not.toBe(await owners.get(theirs))
    expect(await owners.get(theirs)).toBe(NEWCOMER)
  })
})

/**
 * Separates the parts of the hand-written bodies below, so it must not occur within the file bytes
 * they carry.
 */
const BOUNDARY = 'mcjBoundary7'

/**
 * Opens the body: the boundary line, the part's headers and the empty line that ends them.
 * Whatever is written next is file content.
 */
function partHead(name = 'photo.png'): Buffer {
  return Buffer.from(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\n` +
      'Content-Type: image/png\r\n\r\n',
  )
}
/**
 * The line break in front belongs to the boundary and not to the file, so it adds nothing to the
 * stored size. The two dashes at the end close the whole body.
 */
const PART_END = Buffer.from(`\r\n--${BOUNDARY}--\r\n`)

/**
 * An upload sent in steps: the head of the body at once, the rest when the test says, so that
 * the test can look at the server while the upload is under way.
 */
function startUpload(s: TestServer, token: string, first: Buffer) {
  const url = new URL(`${s.base}/api/common/upload`)
  // Uses Node's own request because it allows the body to be written in pieces and the connection
  // to be dropped midway.
  const req = request({
    host: url.hostname,
    port: url.port,
    path: url.pathname,
    method: 'POST',
    headers: { token, 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
  })
  // The listeners are attached before anything is written, so an answer that comes before the body
  // is complete is still caught.
  const reply = new Promise<Envelope>((resolve, reject) => {
    req.on('response', (res) => {
      let text = ''
      res.on('data', (chunk) => (text += chunk))
      res.on('end', () => resolve(JSON.parse(text) as Envelope))
    })
    req.on('error', reject)
  })
  // Sends the first piece without ending the request; the server goes on waiting until finish or
  // abort is called.
  req.write(first)
  return {
    reply,
    finish(rest: Buffer) {
      req.end(rest)
      return reply
    },
    abort() {
      // Destroying the request makes the reply reject, and after an abort nobody waits for it. The
      // empty handler has to be there first, or the run would report an unhandled rejection.
      reply.catch(() => {})
      req.destroy()
    },
  }
}

/**
 * Lists temporary files as well as finished pictures, so a test can watch an upload appear and
 * vanish.
 */
function uploadsIn(s: TestServer): string[] {
  const dir = join(s.dir, 'uploads')
  return existsSync(dir) ? readdirSync(dir) : []
}

/**
 * Looks up to 200 times with 10 ms between, about two seconds in all, and then fails if the
 * condition still does not hold. Needed because the server writes and removes files at its own
 * pace.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10))
  expect(check()).toBe(true)
}

describe('api/common/upload while it is under way', () => {
  const server = useSignedIn()
  const pngHead = Buffer.concat([partHead(), SIGNATURES.png])

  it('writes what has arrived to a temporary file, never served, and keeps only the finished picture', async () => {
    const s = server()
    const upload = startUpload(s, s.token, Buffer.concat([pngHead, Buffer.alloc(256 * 1024)]))
    await until(() => uploadsIn(s).some((f) => f.endsWith('.part')))
    const [part] = uploadsIn(s)
    // The file is created before all the data has arrived, so its size is waited for separately.
    // Reaching 256 KiB shows that the bytes go to disk while the request is still open.
    await until(() => statSync(join(s.dir, 'uploads', part)).size >= 256 * 1024)
    expect((await s.get(`/uploads/${part}`)).status).toBe(404)

    const reply = await upload.finish(Buffer.concat([Buffer.alloc(1024), PART_END]))
    expect(reply.code).toBe(1)
    const files = uploadsIn(s)
    // Exactly one name may remain, the one in the reply: the temporary file must be gone.
    expect(files).toEqual([(reply.data as { url: string }).url.slice('/uploads/'.length)])
    // The signature's 8 bytes, the 262144 sent first and the 1024 sent last make 263176. The
    // closing boundary must not be counted in.
    expect(statSync(join(s.dir, 'uploads', files[0])).size).toBe(8 + 256 * 1024 + 1024)
  })

  it('leaves nothing behind when the phone gives up half-way', async () => {
    const s = server()
    const upload = startUpload(s, s.token, Buffer.concat([pngHead, Buffer.alloc(64 * 1024)]))
    // Waits until the server has begun to store the file; an abort before that would not test any
    // clean-up.
    await until(() => uploadsIn(s).length === 1)
    upload.abort()
    await until(() => uploadsIn(s).length === 0)
    // the count of uploads under way is given back
    const next = startUpload(s, s.token, pngHead)
    expect((await next.finish(PART_END)).code).toBe(1)
  })

  it(`takes ${UPLOADS_AT_ONCE} uploads of one user at once and refuses the next until one ends; others are not held up`, async () => {
    const s = server()
    const held = Array.from({ length: UPLOADS_AT_ONCE }, () => startUpload(s, s.token, pngHead))
    // Each held upload must have its file before the next one starts, otherwise the extra request
    // could overtake one of them and be accepted in its place.
    await until(() => uploadsIn(s).length === UPLOADS_AT_ONCE)
    const refused = startUpload(s, s.token, pngHead)
    expect(await refused.finish(PART_END)).toMatchObject({
      code: 0,
      msg: `最多同时上传${UPLOADS_AT_ONCE}张图片,请等待上传完成后再试`,
    })
    // The newcomer gets through while the first user's places are all taken, so the limit is
    // counted per user.
    const other = startUpload(s, await s.signIn(NEWCOMER), pngHead)
    expect((await other.finish(PART_END)).code).toBe(1)

    expect((await held[0].finish(PART_END)).code).toBe(1)
    expect((await startUpload(s, s.token, pngHead).finish(PART_END)).code).toBe(1)
    // Ends the remaining uploads too, which shows that being held up did them no harm and leaves
    // no request open.
    for (const upload of held.slice(1)) expect((await upload.finish(PART_END)).code).toBe(1)
  })

  it(`stores ${UPLOADS_PER_HOUR} pictures of one user an hour`, async () => {
    const s = server()
    // Each upload is finished before the next begins, so the limit on simultaneous uploads does
    // not interfere with the hourly one.
    const send = (token: string) => startUpload(s, token, pngHead).finish(PART_END)
    for (let i = 0; i < UPLOADS_PER_HOUR; i++) expect((await send(s.token)).code).toBe(1)
    expect(await send(s.token)).toMatchObject({
      code: 0,
      msg: `每小时最多上传${UPLOADS_PER_HOUR}张图片,请稍后再试`,
    })
    expect((await send(await s.signIn(NEWCOMER))).code).toBe(1)
    // Moves the test server's clock on by 3600000 ms, so the hour passes without waiting and the
    // user may upload again.
    s.clock.advance(60 * 60 * 1000)
    expect((await send(s.token)).code).toBe(1)
  })
})

describe('api/common/upload with a body it cannot read', () => {
  // Each case gives a content type and a raw body. The third has a proper head and picture bytes
  // but no closing boundary; the last stops right after the first boundary line.
  it.each<[string, string, Buffer]>([
    ['no boundary', 'multipart/form-data', Buffer.from('x')],
    [
      'a part header without a colon',
      `multipart/form-data; boundary=${BOUNDARY}`,
      Buffer.from(`--${BOUNDARY}\r\nbroken\r\n\r\nabc`),
    ],
    [
      'a part cut short',
      `multipart/form-data; boundary=${BOUNDARY}`,
      Buffer.concat([partHead(), SIGNATURES.png]),
    ],
    ['only the opening line', `multipart/form-data; boundary=${BOUNDARY}`, Buffer.from(`--${BOUNDARY}\r\n`)],
  ])('%s: a refusal saying so, logged as a bad request and not as an error', async (_name, type, body) => {
    const lines: string[] = []
    // Collects what the server logs in memory, so the entries can be read after the request.
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk))
        done()
      },
    })
    // Starts its own server because the log stream has to be given at the start. Level info lets
    // ordinary entries through as well as warnings and errors.
    const s = await startServer({ logger: { level: 'info', stream } })
    try {
      const token = await s.signIn()
      const reply = await s.post('api/common/upload', undefined, {
        token,
        body: new Uint8Array(body),
        contentType: type,
      })
      expect(reply).toMatchObject({ status: 200, code: 0, msg: '上传内容格式不正确,请重新上传' })
      const levels = lines.map((line) => (JSON.parse(line) as { level: number }).level)
      // The logger numbers info 30, warn 40 and error 50, so a highest level below 40 means that
      // no warning or error was written.
      expect(Math.max(...levels)).toBeLessThan(40)
      expect(lines.join('')).not.toContain('"stack"')
      expect(uploadsIn(s)).toEqual([])
    } finally {
      // This server was started by hand, so it is closed here even when a check above fails.
      await s.close()
    }
  })
})
