/*
 * Runs useReply against the fake platform's server: a scripted answer for one path goes through
 * httpRequest, and the tests look at what load() resolves to, at the state and at the data kept.
 * Where a moment in between matters, the answers are held, the part is inspected while its calls
 * wait, and a release lets them go on.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installedPlatform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { httpRequest } from '@/static/common/common'
import { items, text } from '../../shared/reply'
import { useReply } from './load'

const PATH = 'api/home/carousel'
let fake: FakePlatform

/**
 * A timer runs after the promise callbacks already queued, so waiting for one lets a released
 * reply reach `data` where the test kept no promise to await.
 */
const settle = () => new Promise((go) => setTimeout(go, 0))

function banners(read = (data: unknown) => items(data).map(text)) {
  return useReply({
    request: () => httpRequest(PATH, { type: 1 }),
    read: (reply) => read(reply.data),
    initial: ['shown before'],
  })
}

beforeEach(() => {
  fake = installedPlatform<FakePlatform>()
})

describe('useReply', () => {
  it('shows the initial value until a reply replaces it, saying idle, loading, then done', async () => {
    fake.server.reply(PATH, { code: 1, msg: '', data: ['a', 'b'] })
    fake.server.hold(PATH)
    const part = banners()
    expect(part.state).toBe('idle')
    const loaded = part.load()
    expect(part.state).toBe('loading')
    expect(part.data).toEqual(['shown before'])
    fake.server.release(PATH)
    expect(await loaded).toBe(true)
    expect(part.state).toBe('done')
    expect(part.data).toEqual(['a', 'b'])
  })

  it.each([
    ['refused', { code: 0, msg: '维护中' }, '维护中'],
    ['lost', 'fail' as const, '网络异常!'],
  ])('a %s load keeps what is shown and ends in error', async (_name, answer, toast) => {
    fake.server.reply(PATH, { code: 1, msg: '', data: ['a'] })
    const part = banners()
    await part.load()
    fake.server.reply(PATH, answer)
    expect(await part.load()).toBe(false)
    expect(part.state).toBe('error')
    expect(part.data).toEqual(['a'])
    expect(fake.lastToast()).toBe(toast)
  })

  it('a reader that throws leaves the part as it was, not loading for ever', async () => {
    fake.server.reply(PATH, { code: 1, msg: '', data: ['a'] })
    const part = banners(() => {
      throw new Error('bad reader')
    })
    // The throw is caught inside load(), which resolves false instead of rejecting, and the count
    // of loads under way still falls back to 0.
    expect(await part.load()).toBe(false)
    expect(part.state).toBe('error')
    expect(part.data).toEqual(['shown before'])
  })

  it('with two loads under way, each reply replaces what is shown as it arrives; loading until both ended', async () => {
    let n = 0
    fake.server.reply(PATH, () => ({ code: 1, msg: '', data: [`reply ${++n}`] }))
    fake.server.hold(PATH)
    const part = banners()
    void part.load()
    void part.load()
    fake.server.release(PATH, 1)
    await settle()
    expect(part.data).toEqual(['reply 1'])
    // The count under way has gone from 2 to 1, so the state waits although the data have already
    // changed.
    expect(part.state).toBe('loading')
    fake.server.release(PATH)
    await settle()
    expect(part.data).toEqual(['reply 2'])
    expect(part.state).toBe('done')
    expect(fake.server.callsTo(PATH).map((c) => c.params)).toEqual([[['type', '1']], [['type', '1']]])
  })

  it('with latestOnly, the reply to an earlier load is dropped whenever it arrives', async () => {
    let type = 0
    fake.server.reply(PATH, (p) => ({ code: 1, msg: '', data: [`reply ${p.type}`] }))
    fake.server.hold(PATH)
    const part = useReply({
      request: () => httpRequest(PATH, { type: ++type }),
      read: (reply) => items(reply.data).map(text),
      initial: [] as string[],
      latestOnly: true,
    })
    const first = part.load()
    const second = part.load()
    fake.server.release(PATH, 1)
    // The second call is answered while the first is still held; were it the other way round, this
    // await would hang.
    expect(await second).toBe(true)
    fake.server.release(PATH)
    // Load 1 is no longer the last one started (2), so its reply is dropped and `taken` stays true
    // from load 2, which is why the state below is done.
    expect(await first).toBe(false)
    expect(part.data).toEqual(['reply 2'])
    expect(part.state).toBe('done')
    part.reset()
    expect(part.data).toEqual([])
  })
})
