// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { writeCompressedCopies } from '../build/compress.ts'
import { useServer } from './test/harness.ts'

// A built client as the build leaves it: hashed assets, the page naming them, and the compressed
// copies the build writes beside whatever compresses.
const SCRIPT = `export const greeting = ${JSON.stringify('你好 '.repeat(800))}\n`
const PAGE = `<!doctype html><html><head><script type="module" src="./assets/index-AbC123.js"></script></head>
<body>${'<div id="app"></div>'.repeat(100)}</body></html>`
/**
 * The 4000 equal bytes would shrink a great deal, so when this picture is served unencoded below,
 * poor compressibility cannot be the reason.
 */
const PICTURE = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(4000, 7)])

/**
 * Each call fills a fresh temporary folder, so nothing left by an earlier run can be served by
 * mistake.
 */
function builtClient(): string {
  const dist = mkdtempSync(join(tmpdir(), 'mcj-dist-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), PAGE)
  writeFileSync(join(dist, 'assets', 'index-AbC123.js'), SCRIPT)
  writeFileSync(join(dist, 'assets', 'logo-Zz9.png'), PICTURE)
  writeFileSync(join(dist, 'sw.js'), SCRIPT)
  writeFileSync(join(dist, 'manifest.webmanifest'), JSON.stringify({ name: '沐橙集', display: 'standalone' }))
  // This runs after all the files are written, because it works on what the folder holds at that
  // moment; a file added later would have no compressed copy.
  writeCompressedCopies(dist)
  return dist
}

describe('the built client as served', () => {
  // builtClient() runs while the tests are being collected, so the folder is complete before any
  // request. The server itself is reached by calling server() inside a test.
  const server = useServer({ distDir: builtClient() })

  const decode: Record<string, (b: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    // The identity entry lets uncompressed rows go through the same body check as the others.
    none: (b) => b,
  }

  // Columns after the name: address, Accept-Encoding, expected encoding, expected body, and a part
  // of Cache-Control. The first row lists gzip before br and still expects br, so the order in the
  // header does not decide. Hashed names may be kept for good as new content gets a new name; the
  // page must be revalidated to name the current assets.
  it.each([
    ['a hashed script, brotli', '/assets/index-AbC123.js', 'gzip, deflate, br', 'br', SCRIPT, 'immutable'],
    ['a hashed script, gzip only', '/assets/index-AbC123.js', 'gzip', 'gzip', SCRIPT, 'immutable'],
    ['a hashed script, no encoding', '/assets/index-AbC123.js', '', 'none', SCRIPT, 'immutable'],
    ['the page, brotli', '/', 'br', 'br', PAGE, 'no-cache'],
    ['the page by name, gzip', '/index.html', 'gzip', 'gzip', PAGE, 'no-cache'],
  ])('%s', async (_case, url, accept, encoding, body, cache) => {
    // An empty `accept` leaves the header out altogether instead of sending it blank.
    const res = await server().app.inject({ url, headers: accept ? { 'accept-encoding': accept } : {} })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding)
    // Vary is expected on the uncompressed answer too. Without it a shared cache could hand a
    // stored brotli body to a client that cannot read it.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(res.headers['content-type']).toMatch(url.endsWith('.js') ? /javascript/ : /text\/html/)
    expect(String(res.headers['cache-control'])).toContain(cache)
    // rawPayload holds the bytes as sent; reading a compressed body as a string would damage it
    // before it could be decoded.
    expect(decode[encoding](res.rawPayload).toString()).toBe(body)
  })

  // A worker cached for a day would keep a phone on the old release for that day.
  it.each([
    ['the service worker', '/sw.js', /javascript/],
    ['the web app manifest', '/manifest.webmanifest', /^application\/manifest\+json/],
  ])('sends %s to be revalidated each time, with its type', async (_case, url, type) => {
    const res = await server().app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(type)
    // An exact match, unlike the looser check above: any additional directive, such as a max-age,
    // fails the test.
    expect(res.headers['cache-control']).toBe('no-cache')
  })

  it('sends a picture as it is: it has no compressed copy', async () => {
    // Both encodings are offered, so an unencoded answer is the server's choice and not the
    // client's limit.
    const picture = await server().app.inject({
      url: '/assets/logo-Zz9.png',
      headers: { 'accept-encoding': 'br, gzip' },
    })
    expect(picture.headers['content-encoding']).toBeUndefined()
    expect(picture.rawPayload.equals(PICTURE)).toBe(true)
  })
})

describe('the seeded pictures as served', () => {
  const server = useServer()

  it('sends the compressed copy the browser accepts, and the picture itself to one that accepts none', async () => {
    const url = '/media/banner-home-1.svg'
    // The request without Accept-Encoding comes first and supplies the reference that the brotli
    // answer is compared with, in both text and size.
    const plain = await server().app.inject({ url })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.headers['content-type']).toMatch(/image\/svg\+xml/)
    const br = await server().app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } })
    expect(br.headers['content-encoding']).toBe('br')
    expect(br.headers.vary).toMatch(/accept-encoding/i)
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(plain.payload)
    // Requiring less than half the size shows that the copy is worth sending, beyond merely
    // carrying the right header.
    expect(br.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2)
  })
})

describe("the users' pictures as served", () => {
  const server = useServer()

  // the browser's own cache outlives a sign-out, and the next user of the phone would be shown it
  it('are never kept by the browser', async () => {
    const { dir } = server()
    mkdirSync(join(dir, 'uploads'), { recursive: true })
    // The picture is put straight into the server's uploads folder, so the test covers only how it
    // is served and needs neither a signed-in user nor an upload request.
    writeFileSync(join(dir, 'uploads', 'avatar-a.png'), PICTURE)
    const res = await server().app.inject({ url: '/uploads/avatar-a.png' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('no-store')
  })
})
