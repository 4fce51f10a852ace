/*
 * Checks the one records screen that serves four credits, picked by the query's type. Tables of
 * cases run it against the fake server and compare address, params, title and row fields with what
 * KINDS holds for that type; further tests cover the look of a movement, paging, a missing token
 * and unknown kinds. Replies have to be set before the route opens, since the first page is asked
 * for at that moment.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { openRoute } from '@/test/harness'
import { installedPlatform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'

const RECORDS = 'pages/mine/datarecord'

let fake: FakePlatform

beforeEach(() => {
  fake = installedPlatform<FakePlatform>()
  fake.storage.set('token', 'tk')
})

const rows = () => [...document.querySelectorAll('[data-test=record]')]

describe('account records', () => {
  // Each row carries just the fields its own kind reads, so a mixed-up mapping leaves a text
  // missing. `score`, for one, is the balance for kind 10 but the movement for kind 40.
  it.each([
    [
      10,
      '积分明细',
      'api/user/myPointsList',
      [],
      { image: '/p.png', title: '签到', score: '120', pay_score: '+5' },
      ['签到', '120', '+5'],
      '/p.png',
    ],
    [
      20,
      '余额明细',
      'api/user/myBillList',
      [['type', '50']],
      { avatar: '/a.png', title: '转赠', money: '88.50', pay_price: '-1.00' },
      ['转赠', '88.50', '-1.00'],
      '/a.png',
    ],
    [
      30,
      '元宝明细',
      'api/user/yuanbaolist',
      [],
      { avatar: '/y.png', title: '购物赠送', yuan_bao: '30', pay_price: '10' },
      ['购物赠送', '30', '10'],
      '/y.png',
    ],
    [
      40,
      '版通明细',
      'api/user/stockrightlist',
      [],
      { avatar: '/b.png', memo: '夺宝', after: '7', score: '-3' },
      ['夺宝', '7', '-3'],
      '/b.png',
    ],
  ])('kind %s: "%s" from %s with its own fields', async (type, title, path, extra, row, texts, picture) => {
    fake.server.reply(path, {
      code: 1,
      msg: '',
      data: { list: [{ ...row, createtime: '2024-05-01' }], counts: 1 },
    })
    const h = await openRoute(RECORDS, { type })
    expect(h.top()?.title).toBe(title)
    // Comparing the whole call list shows that there was one request, with the kind's own params
    // ahead of the paging ones and numbers sent as text.
    expect(fake.server.calls.map((c) => [c.path, c.params])).toEqual([
      [path, [...extra, ['page', '1'], ['showpage', '10']]],
    ])
    const seen = rows()[0].textContent?.replace(/\s+/g, ' ') ?? ''
    for (const t of [...texts, '2024-05-01']) expect(seen).toContain(t)
    expect(rows()[0].querySelector('img')?.getAttribute('src')).toContain(picture)
  })

  // Only a figure above zero is a gain; zero and an empty text fall to the other side, as in
  // `gains`.
  it.each([
    ['0.01', 'gain'],
    ['0', 'loss'],
    ['-2', 'loss'],
    ['', 'loss'],
  ])('a change of %j is drawn as a %s', async (change, look) => {
    fake.server.reply('api/user/myPointsList', {
      code: 1,
      msg: '',
      data: { list: [{ pay_score: change }], counts: 1 },
    })
    await openRoute(RECORDS, { type: 10 })
    expect(document.querySelector('[data-test=change]')?.className).toContain(`movements__change--${look}`)
  })

  it('pages on `counts`', async () => {
    fake.server.reply('api/user/yuanbaolist', (p) => ({
      code: 1,
      msg: '',
      data: { list: [{ title: `p${p.page}` }], counts: 2 },
    }))
    const h = await openRoute(RECORDS, { type: 30 })
    await h.reachBottom()
    await h.reachBottom()
    // Kind 30 has no params of its own, so the first pair is the page. With `counts` at 2, the
    // second reach of the bottom asks for nothing.
    expect(fake.server.calls.map((c) => c.params[0][1])).toEqual(['1', '2'])
    expect(rows().map((r) => r.textContent?.trim())).toEqual(['p1', 'p2'])
  })

  it('asks for the first page without a token, but for no further one', async () => {
    fake.storage.delete('token')
    // A count of 3 leaves more to load, so it is the missing token that stops the second request.
    fake.server.reply('api/user/myPointsList', {
      code: 1,
      msg: '',
      data: { list: [{ title: 'p' }], counts: 3 },
    })
    const h = await openRoute(RECORDS, { type: 10 })
    await h.reachBottom()
    expect(fake.server.calls).toHaveLength(1)
  })

  it('an empty reply shows the empty-list box', async () => {
    fake.server.reply('api/user/myBillList', { code: 1, msg: '', data: { list: [], counts: 0 } })
    await openRoute(RECORDS, { type: 20 })
    expect(document.querySelector('[data-test=empty-box]')).not.toBeNull()
  })

  // The empty text stands for a query without any type.
  it.each([[50], ['']])('a kind of %j has no title, asks for nothing and shows nothing', async (type) => {
    const h = await openRoute(RECORDS, type === '' ? {} : { type })
    await h.reachBottom()
    expect(h.top()?.title).toBe('')
    expect(fake.server.calls).toHaveLength(0)
    expect(h.text()).toBe('')
  })
})
