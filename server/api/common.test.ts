// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { useSignedIn, NEWCOMER } from '../test/harness.ts'
import { UPLOAD_LIMIT } from './common.ts'

const SIGNATURES = {
  png: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  jpg: Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
  gif: Buffer.from('GIF89a'),
  webp: Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBP')]),
}

/** a file of the given size that starts with the given bytes */
function picture(head: Buffer, size = 64): Blob {
  const bytes = Buffer.alloc(size)
  head.copy(bytes)
  return new Blob([bytes])
}

describe('api/common/upload', () => {
  const server = useSignedIn()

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
      expect(url).toMatch(new RegExp(`^/uploads/[0-9a-f]{32}\\${ext}$`))
      const res = await server().get(url)
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toBe(mime)
      expect(res.headers.get('x-content-type-options')).toBe('nosniff')
      expect(Buffer.from(await res.arrayBuffer()).subarray(0, head.length)).toEqual(head)
    },
  )

  it('takes exactly 10240000 bytes and refuses one more', async () => {
    expect((await upload(picture(SIGNATURES.png, UPLOAD_LIMIT))).code).toBe(1)
    expect(await upload(picture(SIGNATURES.png, UPLOAD_LIMIT + 1))).toMatchObject({
      code: 0,
      msg: '照片大小不能超过10MB',
    })
    // the refused file leaves nothing behind
    expect(readdirSync(join(server().dir, 'uploads'))).toHaveLength(1)
  })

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
    const dir = join(server().dir, 'uploads')
    expect(existsSync(dir) ? readdirSync(dir) : []).toHaveLength(0)
  })

  it("records the upload as the uploader's own", async () => {
    const s = server()
    const other = await s.signIn(NEWCOMER)
    const mine = ((await upload(picture(SIGNATURES.png))).data as { url: string }).url
    const theirs = ((await upload(picture(SIGNATURES.gif), { token: other })).data as { url: string }).url
    const owners = s.db
      .prepare('SELECT u.mobile FROM uploads JOIN users u ON u.id = user_id WHERE path = ?')
      .pluck()
    expect(owners.get(mine)).not.toBe(owners.get(theirs))
    expect(owners.get(theirs)).toBe(NEWCOMER)
  })
})
