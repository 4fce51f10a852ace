/*
 * Exercises pickAndUpload from the picker's answer to the paths handed to onUploaded, and the two
 * helpers that turn a stored path into a displayed address. Each test sets the fake's picker and
 * upload answers first, runs a pick, then reads the uploads, toasts and loading state the fake
 * recorded. Where the order of replies matters, heldUploads keeps the requests open and settle
 * lets the code react between steps. LocalStore supplies the token the requests carry.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { installedPlatform, type HttpReply, type UploadRequest } from '@/platform'
import { FakePlatform, pickedFile } from '@/platform/fake'
import { LocalStore } from '@/lib/store'
import { base_url, objectStoreUrl } from '@/config'
import { pickAndUpload, objectStoreAddress, serverAddress } from './upload'

let fake: FakePlatform

/**
 * The reply of a successful upload: HTTP 200 around an envelope with code 1 and the path in
 * data.url.
 */
const stored = (url: string): HttpReply => ({
  status: 200,
  text: JSON.stringify({ code: 1, msg: '', data: { url } }),
})

/** Uploads that wait until the test ends them, in any order. */
function heldUploads() {
  // Filled in the order the requests are sent, so pending[0] is the first upload however late it
  // is ended.
  const pending: { request: UploadRequest; end: (reply: HttpReply | 'fail') => void }[] = []
  fake.uploadAnswer = (request) =>
    new Promise((resolve, reject) => {
      pending.push({
        request,
        end: (reply) => (reply === 'fail' ? reject(new Error('timeout')) : resolve(reply)),
      })
    })
  return pending
}

/**
 * A zero timer fires only after the queued promise callbacks have run, so whole chains of awaits
 * finish, whatever their length.
 */
const settle = () => new Promise((go) => setTimeout(go, 0))

beforeEach(() => {
  fake = installedPlatform<FakePlatform>()
})

describe('size check', () => {
  it('accepts a picture of exactly 10240000 bytes', async () => {
    // The limit is inclusive: 10240000 passes here, 10240001 is refused below.
    fake.pickImagesAnswer = [pickedFile(10240000)]
    const got: string[] = []
    await pickAndUpload({ onUploaded: (path) => got.push(path) })
    expect(got).toEqual(['/uploads/x.jpg'])
    expect(fake.toasts).toEqual([])
  })

  it.each([
    ['one byte more', [10240001]],
    ['one too large in five', [10, 20, 10240001, 30, 40]],
  ])('refuses the whole pick for %s, uploading nothing', async (_name, sizes) => {
    // In the five-file case the files of 10 and 20 bytes precede the large one, so an empty upload
    // list proves that all sizes are checked before the first request.
    fake.pickImagesAnswer = sizes.map((s, i) => pickedFile(s, `p${i}.jpg`))
    await pickAndUpload({ count: 5, onUploaded: () => {} })
    expect(fake.uploads).toEqual([])
    expect(fake.toasts).toEqual([{ text: '照片大小不能超过10MB', duration: 2000 }])
    // An empty history means the indicator was never shown, not merely hidden again.
    expect(fake.loading.history).toEqual([])
  })
})

describe('uploading a pick', () => {
  it('asks the picker for both sizes and sources, and sends each file as "file" with the token', async () => {
    // The spy has no replacement behaviour, so the call still reaches the fake and returns
    // pickImagesAnswer.
    const pick = vi.spyOn(fake, 'pickImages')
    LocalStore.set('token', 'tok')
    fake.pickImagesAnswer = [pickedFile(1, 'a.jpg'), pickedFile(2, 'b.jpg')]
    await pickAndUpload({ count: 5, onUploaded: () => {} })
    expect(pick).toHaveBeenCalledWith({
      count: 5,
      sizeType: ['original', 'compressed'],
      sourceType: ['album', 'camera'],
    })
    expect(fake.uploads.map((u) => [u.url, u.field, u.file.name, u.headers, u.timeoutMs])).toEqual([
      [base_url + 'api/common/upload', 'file', 'a.jpg', { token: 'tok' }, 60000],
      [base_url + 'api/common/upload', 'file', 'b.jpg', { token: 'tok' }, 60000],
    ])
  })

  it('does nothing at all when the picker is cancelled', async () => {
    fake.pickImagesAnswer = null
    await pickAndUpload({ onUploaded: () => {} })
    expect([fake.uploads, fake.toasts, fake.loading.history]).toEqual([[], [], []])
  })

  it('hands the paths over in the order the uploads end, hiding the indicator only after the last', async () => {
    const pending = heldUploads()
    fake.pickImagesAnswer = [pickedFile(1, 'first.jpg'), pickedFile(2, 'second.jpg')]
    const got: string[] = []
    // Not awaited yet: the promise stays open until both held uploads have ended.
    const done = pickAndUpload({ count: 5, onUploaded: (path) => got.push(path) })
    await settle()
    expect(fake.loading).toMatchObject({ shown: true, title: '上传中...' })
    // Both requests are out before either has been answered, so the files upload side by side.
    expect(pending.map((p) => p.request.file.name)).toEqual(['first.jpg', 'second.jpg'])

    // The second file ends first, and its path is handed over at once instead of waiting for the
    // first.
    pending[1].end(stored('/uploads/second.jpg'))
    await settle()
    expect(got).toEqual(['/uploads/second.jpg'])
    expect(fake.loading.shown).toBe(true)

    pending[0].end(stored('/uploads/first.jpg'))
    await done
    expect(got).toEqual(['/uploads/second.jpg', '/uploads/first.jpg'])
    expect(fake.loading.shown).toBe(false)
  })

  it('keeps the indicator while a second pick is still uploading', async () => {
    const pending = heldUploads()
    fake.pickImagesAnswer = [pickedFile(1)]
    // Each pick sends one file, so pending[0] belongs to the first call and pending[1] to the
    // second.
    void pickAndUpload({ onUploaded: () => {} })
    void pickAndUpload({ onUploaded: () => {} })
    await settle()
    pending[0].end(stored('/a'))
    await settle()
    // The first pick is finished, yet its end must not hide the indicator the second still needs.
    expect(fake.loading.shown).toBe(true)
    // A failed upload has to give up its hold on the indicator just as a successful one does.
    pending[1].end('fail')
    await settle()
    expect(fake.loading.shown).toBe(false)
  })
})

describe('each reply', () => {
  // Columns are the case name, the reply and the expected toast; `undefined` means that no toast
  // appears.
  it.each([
    ['refused: its message', { status: 200, text: '{"code":0,"msg":"文件类型不支持"}' }, '文件类型不支持'],
    [
      '401: its message, and the token stays',
      { status: 200, text: '{"code":401,"msg":"请先登录"}' },
      '请先登录',
    ],
    ['refused without a message', { status: 200, text: '{"code":0,"msg":""}' }, '网络异常!'],
    ['not an envelope (a proxy page)', { status: 413, text: '<html>Too Large</html>' }, '网络异常!'],
    ['success without a path', { status: 200, text: '{"code":1,"msg":"ok","data":{}}' }, '网络异常!'],
    ['no reply at all: nothing shown', 'fail' as const, undefined],
  ])('%s', async (_name, reply, toast) => {
    // Stored before every case so that the last assertion can show that a refusal, even a 401,
    // leaves the login in place.
    LocalStore.set('token', 'keep-me')
    fake.uploadAnswer = () => (reply === 'fail' ? Promise.reject(new Error('down')) : Promise.resolve(reply))
    fake.pickImagesAnswer = [pickedFile(1)]
    const got: string[] = []
    await pickAndUpload({ onUploaded: (path) => got.push(path) })
    expect(got).toEqual([])
    expect(fake.lastToast()).toBe(toast)
    expect(fake.loading.shown).toBe(false)
    expect(LocalStore.get('token')).toBe('keep-me')
  })

  it('sends an empty token header without a stored token and shows the refusal', async () => {
    // Answers by the token header, so the refusal shown at the end proves the request was sent
    // without a token and not held back.
    fake.uploadAnswer = (request) =>
      Promise.resolve(
        request.headers.token
          ? stored('/x')
          : { status: 200, text: JSON.stringify({ code: 401, msg: '请登录后再操作！' }) },
      )
    fake.pickImagesAnswer = [pickedFile(1)]
    await pickAndUpload({ onUploaded: () => {} })
    expect(fake.uploads[0].headers).toEqual({ token: '' })
    expect(fake.lastToast()).toBe('请登录后再操作！')
  })

  it('hides the indicator even when the screen’s handler throws', async () => {
    fake.pickImagesAnswer = [pickedFile(1)]
    // The await matters as well: if the handler's error escaped pickAndUpload, the test would fail
    // here.
    await pickAndUpload({
      onUploaded: () => {
        throw new Error('screen bug')
      },
    })
    expect(fake.loading.shown).toBe(false)
  })
})

describe('displayed address', () => {
  // The addresses are computed while the table is built, before beforeEach runs, so the helpers
  // get nothing from its setup. The expected values also show that base_url ends in a slash and
  // objectStoreUrl does not.
  it.each([
    ['object store + path', objectStoreAddress('/uploads/a.jpg'), objectStoreUrl + '/uploads/a.jpg'],
    ['server + path, one slash between', serverAddress('/uploads/a.jpg'), base_url + 'uploads/a.jpg'],
    ['a path without its slash', objectStoreAddress('uploads/a.jpg'), objectStoreUrl + '/uploads/a.jpg'],
    [
      'an address already whole',
      objectStoreAddress('https://cdn.example/a.jpg'),
      'https://cdn.example/a.jpg',
    ],
    ['nothing stored', serverAddress(''), ''],
  ])('%s', (_name, got, expected) => expect(got).toBe(expected))
})
