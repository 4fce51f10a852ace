/*
 * Tests the goods detail screen through the fake platform, and the two pure functions
 * `reviewUpdate` and `readProduct` directly with odd input. The scripted server keeps a little
 * state of its own, the collected flag and a vote count, which the collect and like calls change
 * and the next item or review reply reports. A changed button or count after a tap is therefore
 * checked together with the reload that fetched it. The screen loads in a fixed order that the
 * tests rely on: first the item, then its display, then the reviews.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openRoute } from '@/test/harness'
import { installedPlatform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { readProduct } from '@/core/product'
import { reviewUpdate } from './goodsdetail'

const GOODS = 'pages/showshop/goodsdetail'
const ITEM = 'api/project/projectValue'
const REVIEWS = 'api/comment/projectComment'
const COLLECT = 'api/favorites/favoriteProduct'

let fake: FakePlatform
/**
 * State of the pretend server, not of the screen. `script` resets it, so a vote or a collect in
 * one test cannot leak into the next.
 */
let collected: boolean
let usenum: number

/**
 * Reads `collected` at the moment of the call, with 10 for collected and 20 for not. The two price
 * entries differ so that a test can tell the first one is shown, and the empty third label is
 * there to be dropped.
 */
function detail(more: Record<string, unknown> = {}) {
  return {
    goods_id: 41,
    goods_name: '招牌牛肉面',
    labeljson: { 1: '热卖', 2: '新品', 3: '' },
    types: 20,
    images: [{ image: '/media/g1.jpg' }, { image: '/media/g2.jpg' }],
    imagess: '/media/g1.jpg',
    spec: [
      { goods_spec_id: 5, goods_price: '18.00', redeem: 1800 },
      { goods_spec_id: 6, goods_price: '28.00', redeem: 2800 },
    ],
    shop_id: 8,
    content: '<p>大块<strong>牛肉</strong></p>',
    collect: collected ? 10 : 20,
    ...more,
  }
}

function script(more: Record<string, unknown> = {}) {
  collected = false
  usenum = 3
  // The replies are functions, so they are built anew for a request and pick up the current
  // `collected` and `usenum`. Plain objects would freeze the values of the first load, and the
  // reload tests would see no change.
  fake.server
    .reply(ITEM, () => ({ code: 1, msg: '', data: { detail: detail(more) } }))
    .reply(REVIEWS, () => ({
      code: 1,
      msg: '',
      data: {
        list: [
          {
            id: 71,
            nickname: '食客甲',
            product_review: 0,
            content: '<p>汤<em>很</em>鲜</p>',
            goods_name: '招牌牛肉面',
            images: ['/media/r1.jpg', '/media/r2.jpg'],
            usenum,
            uselessnum: 0,
          },
        ],
      },
    }))
    .reply(COLLECT, () => {
      // Flips the flag before choosing the message, so the text names the state after the tap: the
      // first call answers 收藏成功, the second 取消收藏成功.
      collected = !collected
      return { code: 1, msg: collected ? '收藏成功' : '取消收藏成功' }
    })
    .reply('api/comment/like', () => {
      usenum++
      return { code: 1, msg: '' }
    })
}

beforeEach(() => {
  fake = installedPlatform<FakePlatform>()
  // Signs the user in. The review votes are drawn only with a token present when the screen opens.
  fake.storage.set('token', 'tk')
  script()
})

describe('goods detail, loading', () => {
  it('asks for the item, then (only after its reply) for its reviews in one raw request', async () => {
    fake.server.hold(ITEM)
    const h = await openRoute(GOODS, { goods_id: 41 })
    expect(fake.server.callsTo(ITEM).map((c) => c.params)).toEqual([[['project_id', '41']]])
    expect(fake.server.callsTo(REVIEWS)).toHaveLength(0)
    // the screen's frame stands at once: where the name and price will be, and no price yet
    expect(document.querySelector('[data-test=skeleton]')).not.toBeNull()
    // The skeleton stands in for the price until the item arrives, so an empty or zero price never
    // flashes up.
    expect(document.querySelector('[data-test=price]')).toBeNull()
    fake.server.release(ITEM)
    await h.flush()
    expect(document.querySelector('[data-test=skeleton]')).toBeNull()
    // The parameters are compared as ordered pairs of texts. `shop_id` goes out empty although the
    // loaded record carries 8, and the goods are named by `project_id`.
    expect(fake.server.callsTo(REVIEWS).map((c) => c.params)).toEqual([
      [
        ['shop_id', ''],
        ['is_image', '1'],
        ['sort', '1'],
        ['project_id', '41'],
      ],
    ])
    expect(h.top()?.title).toBe('产品详情')
    expect(document.querySelectorAll('[data-test=slide]')).toHaveLength(2)
    // The record has three labels, but the third is empty and is left out.
    expect([...document.querySelectorAll('[data-test=label]')].map((el) => el.textContent)).toEqual([
      '热卖',
      '新品',
    ])
    const shown = h.text()
    expect(shown).toContain('招牌牛肉面')
    expect(shown).toContain('大块牛肉')
    // Through the sanitising view (tested on its own: happy-dom cannot run the sanitiser).
    expect(document.querySelector('[data-test=intro] [data-test=rich-text] strong')?.textContent).toBe('牛肉')
  })

  // The kind decides both the price and the button. Code 10 counts as points whether it is a
  // number or a text, and shows `redeem` of the first entry (1800). With 20 or null the goods are
  // sold for money at 18.00.
  it.each([
    ['a points item', '积分1800', '立即兑换', { types: 10 }],
    ['a points item with its code as a text', '积分1800', '立即兑换', { types: '10' }],
    ['an item sold for money', '￥18.00', '立即购买', { types: 20 }],
    ['an item without a kind', '￥18.00', '立即购买', { types: null }],
  ])('%s shows %s and the button %s', async (_name, price, button, more) => {
    script(more)
    const h = await openRoute(GOODS, { goods_id: 41 })
    expect(document.querySelector('[data-test=price]')?.textContent).toBe(price)
    expect(document.querySelector('[data-test=buy]')?.textContent).toBe(button)
    expect(h.text()).toContain(button)
  })

  it('asks for the reviews only once the goods are on the display', async () => {
    let painted = () => {}
    // Replaces the platform's paint signal with a promise that the test resolves through
    // `painted`. The goods are already drawn while it is pending, so a review request sent too
    // early would be counted.
    vi.spyOn(fake, 'afterPaint').mockReturnValue(new Promise<void>((done) => (painted = done)))
    const h = await openRoute(GOODS, { goods_id: 41 })
    expect(h.text()).toContain('招牌牛肉面')
    expect(fake.server.callsTo(REVIEWS)).toHaveLength(0)
    painted()
    await h.flush()
    expect(fake.server.callsTo(REVIEWS)).toHaveLength(1)
  })

  // The reviews follow only a successful item reply, so a refusal must end the loading there.
  it('a refused item shows the message and stays empty, asking for no reviews', async () => {
    fake.server.reply(ITEM, { code: 0, msg: '商品已下架' })
    const h = await openRoute(GOODS, { goods_id: 41 })
    expect(fake.lastToast()).toBe('商品已下架')
    expect(document.querySelector('[data-test=price]')).toBeNull()
    expect(h.text()).not.toContain('招牌牛肉面')
    expect(fake.server.callsTo(REVIEWS)).toHaveLength(0)
  })

  it('an item without price entries shows no price line', async () => {
    script({ spec: [] })
    await openRoute(GOODS, { goods_id: 41 })
    expect(document.querySelector('[data-test=price]')).toBeNull()
  })
})

describe('goods detail, reviews', () => {
  it('shows the inert filters and the reviews, with votes and one-picture previews', async () => {
    const h = await openRoute(GOODS, { goods_id: 41 })
    await h.tap('商品评价')
    // Counts calls to every path, so the filter tap is shown to send nothing at all, not merely no
    // review request.
    const calls = fake.server.calls.length
    await h.tap('图片')
    expect(fake.server.calls.length).toBe(calls)
    expect(h.text()).toContain('全部项目图片智能排序')
    expect(h.text()).toContain('汤很鲜')
    // A score of 0 has no picture in this form.
    expect(document.querySelector('[data-test=stars]')).toBeNull()
    // Clicks the second of two pictures. The preview gets that one URL rather than the whole set,
    // and it is matched by its ending because the screen puts a base address before the path.
    document.querySelectorAll<HTMLElement>('[data-test=review-picture]')[1].click()
    await h.flush()
    expect(fake.previews).toEqual([
      { urls: [expect.stringMatching(/\/media\/r2\.jpg$/)], current: undefined },
    ])
  })

  it('a vote reloads the whole item and its reviews with the new counts', async () => {
    const h = await openRoute(GOODS, { goods_id: 41 })
    await h.tap('商品评价')
    await h.tap('有用(3)')
    expect(fake.server.lastParams('api/comment/like')).toEqual({ comment_id: '71', type: '1' })
    // Two calls each are the opening and the reload after the vote. The count goes from 3 to 4 in
    // the server's state, and the second review reply brings it to the screen.
    expect(fake.server.callsTo(ITEM)).toHaveLength(2)
    expect(fake.server.callsTo(REVIEWS)).toHaveLength(2)
    expect(h.text()).toContain('有用(4)')
  })

  it('opened signed out, the reviews have no vote buttons', async () => {
    // Must happen before the route opens, since the setup has already stored a token.
    fake.storage.delete('token')
    const h = await openRoute(GOODS, { goods_id: 41 })
    await h.tap('商品评价')
    expect(h.text()).toContain('汤很鲜')
    expect(h.text()).not.toContain('有用')
    expect(h.text()).not.toContain('没用')
  })

  it('"暂无评价" from the server is shown alone, without the filter row', async () => {
    fake.server.reply(REVIEWS, { code: 0, msg: '暂无评价', data: { list: [] } })
    const h = await openRoute(GOODS, { goods_id: 41 })
    await h.tap('商品评价')
    expect(document.querySelector('[data-test=reviews]')?.textContent?.trim()).toBe('暂无评价')
    expect(document.querySelector('[data-test=filters]')).toBeNull()
    // The server sends this note with code 0, yet it is an ordinary empty state and must not be
    // reported like an error.
    expect(fake.toasts).toEqual([])
  })

  it('another refusal shows no toast and no note', async () => {
    fake.server.reply(REVIEWS, { code: 0, msg: '服务繁忙' })
    const h = await openRoute(GOODS, { goods_id: 41 })
    await h.tap('商品评价')
    expect(fake.toasts).toEqual([])
    expect(document.querySelector('[data-test=reviews]')?.textContent?.trim()).toBe('')
  })

  // `reviewUpdate` returns just the fields to change, so {} leaves the screen as it is. An empty
  // list is a real answer and clears the reviews, while a missing or malformed list is not and
  // keeps them. The note takes precedence: in the first row the list that comes along is ignored.
  it.each([
    [
      '"暂无评价" sets the note and keeps the list',
      { msg: '暂无评价', data: { list: [{ id: 1 }] } },
      { note: '暂无评价' },
    ],
    ['a list replaces the reviews', { msg: '', data: { list: [{ id: 1 }] } }, { reviews: [{ id: 1 }] }],
    ['an empty list empties them', { msg: 'ok', data: { list: [] } }, { reviews: [] }],
    ['no list changes nothing', { msg: '', data: { list: 'none' } }, {}],
    ['no data changes nothing', { msg: '', data: undefined }, {}],
    ['no reply changes nothing', null, {}],
  ])('review reply: %s', (_name, reply, update) => {
    expect(reviewUpdate(reply)).toEqual(update)
  })
})

describe('goods detail, collect', () => {
  it('each tap sends the same call; the toast and the button follow each reload', async () => {
    const h = await openRoute(GOODS, { goods_id: 41 })
    expect(document.querySelector('[data-test=collect]')?.textContent).toBe('收藏')
    await h.tap('收藏')
    expect(fake.toasts.at(-1)).toEqual({ text: '收藏成功', duration: 2000, icon: undefined })
    expect(document.querySelector('[data-test=collect]')?.textContent).toBe('取消收藏')
    await h.tap('取消收藏')
    expect(fake.lastToast()).toBe('取消收藏成功')
    expect(document.querySelector('[data-test=collect]')?.textContent).toBe('收藏')
    // Both calls are identical because the server does the toggling. The client never says which
    // state it wants.
    expect(fake.server.callsTo(COLLECT).map((c) => c.params)).toEqual([
      [['project_id', '41']],
      [['project_id', '41']],
    ])
    // One load on opening and one after each of the two taps.
    expect(fake.server.callsTo(ITEM)).toHaveLength(3)
  })

  it('a refused toggle shows its message and changes nothing', async () => {
    fake.server.reply(COLLECT, { code: 0, msg: '操作失败' })
    const h = await openRoute(GOODS, { goods_id: 41 })
    await h.tap('收藏')
    expect(fake.lastToast()).toBe('操作失败')
    expect(document.querySelector('[data-test=collect]')?.textContent).toBe('收藏')
    // Still just the opening load: a refused toggle does not fetch the item again.
    expect(fake.server.callsTo(ITEM)).toHaveLength(1)
  })

  it('a second tap while the first is on its way sends the call again; the button follows the server', async () => {
    const h = await openRoute(GOODS, { goods_id: 41 })
    // Keeps the first call unanswered, so the second tap falls while it is under way. Unlike the
    // pay buttons of the chooser, this button does not block repeats.
    fake.server.hold(COLLECT)
    await h.tap('收藏')
    await h.tap('收藏')
    fake.server.release(COLLECT)
    await h.flush()
    expect(fake.server.callsTo(COLLECT)).toHaveLength(2)
    expect(fake.server.callsTo(ITEM)).toHaveLength(3)
    // Two toggles cancel out, from false to true and back to false, so the button ends where it
    // began.
    expect(document.querySelector('[data-test=collect]')?.textContent).toBe('收藏')
  })
})

describe('goods detail, where it leads', () => {
  it.each([
    ['立即购买', 'pages/showshop/choosespecs', { goods_id: '41' }],
    ['商城', 'pages/showshop/shopdetail', { shop_id: '8' }],
    ['客服', 'pages/order/servicecenter', {}],
  ])('"%s" opens %s', async (button, route, query) => {
    const h = await openRoute(GOODS, { goods_id: 41 })
    await h.tap(button)
    // The detail screen stays below the one it opened, so going back returns to the goods. Query
    // values arrive as texts, which is why the shop id 8 is compared as '8'.
    expect(h.stack()).toEqual([
      { route: GOODS, query: { goods_id: '41' } },
      { route, query },
    ])
  })

  it('"立即兑换" opens the chooser with the goods id too', async () => {
    script({ types: 10 })
    const h = await openRoute(GOODS, { goods_id: 41 })
    await h.tap('立即兑换')
    expect(h.stack().at(-1)).toEqual({ route: 'pages/showshop/choosespecs', query: { goods_id: '41' } })
  })

  it('before the item has loaded, "商城" opens the shop with an empty id', async () => {
    // Without the item reply no shop id is known. The tap must still work, and it passes an empty
    // text rather than "undefined".
    fake.server.hold(ITEM)
    const h = await openRoute(GOODS, { goods_id: 41 })
    await h.tap('商城')
    expect(h.stack().at(-1)).toEqual({ route: 'pages/showshop/shopdetail', query: { shop_id: '' } })
  })
})

describe('product record', () => {
  it('reads a record of the wrong shape as an empty item', () => {
    // The reader does not throw on a text where a record is expected. It falls back to empty
    // fields, with the unit of goods sold for money because no points kind was found.
    expect(readProduct('nonsense')).toEqual({
      goods_name: '',
      labels: [],
      points: false,
      pictures: [],
      imagess: '',
      unit: '￥',
      price: '',
      shop_id: '',
      content: '',
      collected: false,
    })
  })

  // The labels come out in the order of their number, whichever way the server writes them. In a
  // list the position is the number, so the empty entry at 0 is dropped and 热卖 keeps number 1.
  // Text that cannot be parsed gives no labels instead of an error.
  it.each([
    ['an object keyed by number', { 2: '新品', 1: '热卖' }, ['1:热卖', '2:新品']],
    ['its JSON text', '{"1":"热卖","4":"限量"}', ['1:热卖', '4:限量']],
    ['a list numbered from 0', ['', '热卖', '新品'], ['1:热卖', '2:新品']],
    ['text that is no JSON', '热卖', []],
  ])('labels as %s', (_name, labeljson, labels) => {
    expect(readProduct({ labeljson }).labels.map((l) => `${l.key}:${l.text}`)).toEqual(labels)
  })

  it('takes the collected state and pictures leniently', () => {
    // Of the four picture entries only the first is a record with a path. The empty path, the bare
    // text and the null are dropped, so the slides hold no blank picture.
    const view = readProduct({ collect: '10', images: [{ image: '/a.jpg' }, { image: '' }, 'x', null] })
    expect(view.collected).toBe(true)
    expect(view.pictures).toEqual([{ image: '/a.jpg' }])
  })
})
