import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openRoute } from '@/test/harness'
import { installedPlatform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { objectStoreAddress } from '@/core/upload'
import { nextDesign } from './share'

const SHARE = 'pages/mine/share'
const QR = '/media/qr-ab12.png'

let fake: FakePlatform
let drawn: unknown[][]
let fonts: string[]

/** A 2D context that writes down what is drawn, in order. */
function recordingContext() {
  const ctx: Record<string, unknown> = {
    fillStyle: '',
    font: '',
    // 24 px a character at 30 px, in proportion at other sizes
    measureText: (text: string) => ({
      width: (text.length * 24 * parseInt(String(ctx.font).split(' ')[1])) / 30,
    }),
  }
  // The recorders look up `drawn` when they are called, so a test may assign a new array halfway
  // and keep using the same canvas.
  for (const name of ['drawImage', 'fillText', 'clearRect', 'setTransform'])
    ctx[name] = (...args: unknown[]) => {
      const [first, ...rest] = args
      // Pictures are reduced to their `src`, so a drawing can be compared by address; texts and
      // numbers are kept as they are.
      drawn.push([name, typeof first === 'object' ? (first as { src?: string }).src : first, ...rest])
      // The font is noted at the moment of writing, because the context keeps just the latest one
      // and the size may be set twice before the text is drawn.
      if (name === 'fillText') fonts.push(String(ctx.font))
    }
  return ctx
}

function serve(images: string[]): void {
  fake.server
    .reply('api/user/userInfo', { code: 1, msg: '', data: { Invitation_code: 'AB12CD34' } })
    .reply('api/index/poster', { code: 1, msg: '', data: { image: images, qrcode: QR } })
}

const buttons = () => [...document.querySelectorAll('.share__button')].map((b) => b.textContent?.trim())
const designsDrawn = () => drawn.filter(([name]) => name === 'drawImage').map(([, src]) => src)
const textsDrawn = () => drawn.filter(([name]) => name === 'fillText').map(([, t]) => t)

beforeEach(() => {
  vi.useFakeTimers()
  fake = installedPlatform<FakePlatform>()
  fake.storage.set('token', 'tk')
  drawn = []
  fonts = []
  // Each request for a context yields a new recorder, but all of them write to the same two
  // arrays.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => recordingContext() as unknown as CanvasRenderingContext2D,
  )
  // The getter is replaced on the prototype, so every element reports this size, whichever one the
  // screen measures.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375)
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(812)
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function wait(h: { flush(): Promise<void> }, ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await h.flush()
}

describe('invitation poster', () => {
  it('draws design 0 with the invite code and the QR code, shows it after 2000 ms, then cycles 1, 2, 0', async () => {
    serve(['/media/p0.jpg', '/media/p1.jpg', '/media/p2.jpg'])
    const h = await openRoute(SHARE)
    expect(fake.loading.history[0]).toBe('正在生成...')
    // One call with an empty parameter list.
    expect(fake.server.callsTo('api/index/poster').map((c) => c.params)).toEqual([[]])
    // the design, the invite text, then the QR picture
    expect(drawn.map(([name]) => name).filter((n) => n !== 'setTransform' && n !== 'clearRect')).toEqual([
      'drawImage',
      'fillText',
      'drawImage',
    ])
    expect(designsDrawn()).toEqual([objectStoreAddress('/media/p0.jpg'), objectStoreAddress(QR)])
    expect(textsDrawn()).toEqual(['邀请码：AB12CD34'])
    const invite = drawn.find(([name]) => name === 'fillText')!
    // On 375 by 812 this is x 56.25 and baseline 787.64.
    expect(invite.slice(2)).toEqual([375 * 0.15, 812 * 0.97])
    expect(drawn).toContainEqual(['drawImage', objectStoreAddress('/media/p0.jpg'), 0, 0, 375, 812])
    // The corner stands at 277.5 across and 669.9 down, so the 80 px square ends at 357.5 and
    // 749.9, inside the poster.
    expect(drawn).toContainEqual(['drawImage', objectStoreAddress(QR), 375 * 0.74, 812 * 0.825, 80, 80])
    expect(fake.loading.shown).toBe(true)
    // With several designs the buttons wait for the drawing to be shown.
    expect(buttons()).toEqual([])

    await wait(h, 2000)
    expect(fake.loading.shown).toBe(false)
    expect(buttons()).toEqual(['保存图片', '下一张'])

    // The third design, index 2, lies beyond the first two that carry a code, so it is drawn
    // without text or QR picture; index 0 has them again after the wrap.
    for (const [design, withCode] of [
      ['/media/p1.jpg', true],
      ['/media/p2.jpg', false],
      ['/media/p0.jpg', true],
    ] as const) {
      // Emptied before the tap so that the checks see this design's drawing alone.
      drawn = []
      await h.tap('下一张')
      expect(fake.loading.shown).toBe(true)
      expect(designsDrawn()).toEqual(
        withCode ? [objectStoreAddress(design), objectStoreAddress(QR)] : [objectStoreAddress(design)],
      )
      expect(textsDrawn()).toEqual(withCode ? ['邀请码：AB12CD34'] : [])
      await wait(h, 2000)
      expect(fake.loading.shown).toBe(false)
    }
  })

  // At 375 px the room is 375 − 56.25 − 8 = 310.75, more than the 288 needed, so 30 px stays. At
  // 320 px it is 264, and 30 × 264 / 288 = 27.5 is rounded down to 27.
  it.each([
    [375, 'bold 30px sans-serif'],
    [320, 'bold 27px sans-serif'],
  ])('at %s px the invite code is written in %s, so that it ends inside the poster', async (width, font) => {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width)
    serve(['/media/p0.jpg'])
    await openRoute(SHARE)
    // "邀请码：AB12CD34" is 12 characters: 288 px at 30 px; 320 px leaves 264 px from 15 %
    expect(fonts).toEqual([font])
  })

  it('with one design the save button is there from the start and exports a canvas of twice the window', async () => {
    serve(['/media/p0.jpg'])
    let exported: HTMLCanvasElement | null = null
    // Catches the canvas handed over for export, so that its real pixel size can be read.
    fake.exportJpeg = (canvas: HTMLCanvasElement) => {
      exported = canvas
      return Promise.resolve('/exported/poster.jpg')
    }
    const h = await openRoute(SHARE)
    expect(buttons()).toEqual(['保存图片'])
    await h.tap('保存图片')
    expect(exported).not.toBeNull()
    expect([exported!.width, exported!.height]).toEqual([750, 1624])
    expect(fake.loading.history).toContain('正在保存...')
    expect(fake.savedToAlbum).toEqual(['/exported/poster.jpg'])
    expect(fake.toasts.at(-1)).toMatchObject({ text: '图片保存成功～', icon: 'success' })
  })

  it('a refused album says so; a failed export says nothing', async () => {
    serve(['/media/p0.jpg'])
    const h = await openRoute(SHARE)
    await wait(h, 2000)
    fake.saveToAlbum = () => Promise.reject(new Error('denied'))
    await h.tap('保存图片')
    expect(fake.toasts.at(-1)).toMatchObject({ text: '图片保存失败～', icon: 'fail' })
    // Counted after the album's message, so an unchanged number proves that the failed export
    // added no toast.
    const before = fake.toasts.length
    fake.exportJpeg = () => Promise.reject(new Error('tainted'))
    await h.tap('保存图片')
    expect(fake.loading.shown).toBe(false)
    expect(fake.toasts).toHaveLength(before)
  })

  it.each([
    [
      'a refused profile',
      () => fake.server.reply('api/user/userInfo', { code: 0, msg: '用户不存在' }),
      '用户不存在',
    ],
    [
      'a refused poster call',
      () => fake.server.reply('api/index/poster', { code: 0, msg: '暂无海报' }),
      '暂无海报',
    ],
    [
      'a design that does not load',
      () => (fake.loadImage = () => Promise.reject(new Error('404'))),
      '海报生成失败',
    ],
    [
      'a QR picture that does not load',
      () =>
        (fake.loadImage = (url: string) =>
          url.includes('qr')
            ? Promise.reject(new Error('404'))
            : Promise.resolve({ width: 1, height: 1 } as HTMLImageElement)),
      '海报生成失败',
    ],
    ['no designs', () => serve([]), '海报生成失败'],
  ])('%s takes the blocking indicator away with a message', async (_n, breakIt, message) => {
    serve(['/media/p0.jpg', '/media/p1.jpg'])
    // Runs after `serve` so that its reply or loader replaces the working one; the case without
    // designs simply serves again with an empty list.
    breakIt()
    await openRoute(SHARE)
    expect(fake.loading.shown).toBe(false)
    expect(fake.lastToast()).toBe(message)
  })
})

describe('poster rules', () => {
  it('steps through three designs as 1, 2, 0, 1', () => {
    const seen = [0]
    // The second argument is the last index, not the number of designs: 2 for three of them.
    for (let i = 0; i < 4; i++) seen.push(nextDesign(seen.at(-1)!, 2))
    expect(seen).toEqual([0, 1, 2, 0, 1])
  })
})
