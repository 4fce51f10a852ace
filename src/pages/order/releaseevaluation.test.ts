/*
 * Fills in and publishes the review form on the fake platform: stars, text and pictures go in
 * through small helpers, and the tests then read the rows, the pictures, the request sent and the
 * route on top. The setup answers the item lookup and accepts the review, and gives each upload a
 * new numbered path. Timers are faked because the form goes back with a delay after publishing.
 * `fill` leaves pictures out, so a test that wants to publish also calls `pick`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openRoute, type Opened } from '@/test/harness'
import { installedPlatform } from '@/platform'
import { pickedFile, type FakePlatform } from '@/platform/fake'

const REVIEW = 'pages/order/releaseevaluation'
const ITEM = 'api/project/projectValue'
const ADD = 'api/comment/addComment'
const QUERY = { order_no: 'MC5', project_id: '705', totalprice: '25.60', createtime: '2024-05-01 12:00' }
const PLACEHOLDER = '从多个角度评价宝贝，可以帮助更多的人'

let fake: FakePlatform
/**
 * Counts uploads within one test; the setup puts it back to 0, so the first picture is '/up/1.jpg'
 * in each test and expected paths can be written out.
 */
let uploaded: number

beforeEach(() => {
  vi.useFakeTimers()
  fake = installedPlatform<FakePlatform>()
  fake.storage.set('token', 'tk')
  uploaded = 0
  // The counter is raised before it is used, and only when an upload really runs, so a path tells
  // which upload a picture came from.
  fake.uploadAnswer = () =>
    Promise.resolve({
      status: 200,
      text: JSON.stringify({ code: 1, msg: '', data: { url: `/up/${++uploaded}.jpg` } }),
    })
  fake.server
    .reply(ITEM, {
      code: 1,
      msg: '',
      data: { detail: { imagess: '/media/g.jpg', goods_name: '双人套餐', types: 20 } },
    })
    .reply(ADD, { code: 1, msg: '评价成功' })
})

afterEach(() => vi.useRealTimers())

const all = (test: string) => [...document.querySelectorAll(`[data-test=${test}]`)]
/**
 * Accepts undefined because the queries may find nothing; then no event is sent and only the flush
 * runs, so the caller's expectation has to catch it.
 */
const click = async (h: Opened, el: Element | undefined) => {
  el?.dispatchEvent(new MouseEvent('click', { bubbles: true }))
  await h.flush()
}
/** Taps the k-th star (from 1) of a row. */
const star = (h: Opened, row: 'product' | 'logistics' | 'service', k: number) =>
  click(h, document.querySelectorAll(`[data-test=rating-${row}] [data-test=star]`)[k - 1])
/**
 * Reduces a row to its star tones and its label. 'review__star--' is 14 characters long, so
 * slice(14) turns 'review__star--red' into 'red'; a star without such a class shows up as an empty
 * place in the joined text.
 */
const rowLook = (row: string) => {
  const el = document.querySelector(`[data-test=rating-${row}]`)
  const stars = [...(el?.querySelectorAll('[data-test=star]') ?? [])]
  const tone = stars.map((s) => [...s.classList].find((c) => c.startsWith('review__star--'))?.slice(14))
  return [tone.join(' '), el?.querySelector('[data-test=label]')?.textContent]
}

/**
 * Sets the picker's answer before the tap, as the tap itself asks for it. Calling it again sets a
 * new answer, and the pictures already on the form stay.
 */
async function pick(h: Opened, count: number): Promise<void> {
  fake.pickImagesAnswer = Array.from({ length: count }, (_, i) => pickedFile(1000, `p${i}.jpg`))
  await click(h, document.querySelector('[data-test=add-picture]') ?? undefined)
}

/**
 * The defaults are three different values, so ratings sent under the wrong name would show in the
 * request.
 */
async function fill(h: Opened, ratings: [number, number, number] = [5, 3, 1]): Promise<void> {
  await star(h, 'product', ratings[0])
  await star(h, 'logistics', ratings[1])
  await star(h, 'service', ratings[2])
  await h.type(PLACEHOLDER, '味道很好')
}

describe('the review form', () => {
  it('shows the order with its amount in money, or in points for a points item', async () => {
    let h = await openRoute(REVIEW, QUERY)
    expect(fake.server.callsTo(ITEM)[0].params).toEqual([['project_id', '705']])
    expect(h.text()).toContain('订单号：MC5双人套餐下单时间：2024-05-01 12:00¥ 25.60')
    // Replaced before the second opening, since the item is looked up on open. `types` is the text
    // '10' here and the number 20 in the setup; both must be understood.
    fake.server.reply(ITEM, { code: 1, msg: '', data: { detail: { goods_name: '积分面', types: '10' } } })
    h = await openRoute(REVIEW, { ...QUERY, totalprice: '300' })
    expect(document.querySelector('[data-test=amount]')?.textContent).toBe('积分300')
  })

  it('labels and colours each rating, and a tap on a lower star lowers it', async () => {
    const h = await openRoute(REVIEW, QUERY)
    expect(rowLook('product')).toEqual(['off off off off off', ''])
    const seen = []
    // The last step goes from 5 back to 3, so the result must equal the earlier look at 3: stars 4
    // and 5 go off and the other three turn from red to orange.
    for (const k of [1, 2, 3, 4, 5, 3]) {
      await star(h, 'product', k)
      seen.push(rowLook('product'))
    }
    expect(seen).toEqual([
      ['dark off off off off', '非常差'],
      ['orange orange off off off', '差'],
      ['orange orange orange off off', '一般'],
      ['red red red red off', '好'],
      ['red red red red red', '非常好'],
      ['orange orange orange off off', '一般'],
    ])
    expect(rowLook('service')).toEqual(['off off off off off', ''])
  })

  it('counts the characters of the text, wherever the cursor stands', async () => {
    const h = await openRoute(REVIEW, QUERY)
    await h.type(PLACEHOLDER, '口味很棒，服务热情')
    const field = document.querySelector('textarea') as HTMLTextAreaElement
    // The cursor goes to position 2 and an input event follows, so a counter taken from the cursor
    // would say 2. The text has 9 characters, the full-width comma included.
    field.setSelectionRange(2, 2)
    field.dispatchEvent(new Event('input', { bubbles: true }))
    await h.flush()
    expect(document.querySelector('[data-test=counter]')?.textContent).toBe('9/500')
  })

  // Each case leaves out one thing: a rating of 0 means that the row is never tapped. The first
  // case also has text and a picture, so the message can only be about the missing rating, and no
  // request may go out.
  it.each([
    ['a rating missing', [5, 0, 1], true, 1, '请给商品点星'],
    ['no text', [5, 3, 1], false, 1, '请输入评论内容'],
    ['no picture', [5, 3, 1], true, 0, '请上传评论图片'],
  ])('with %s refuses to publish', async (_name, ratings, withText, pictures, message) => {
    const h = await openRoute(REVIEW, QUERY)
    for (const [row, k] of [
      ['product', ratings[0]],
      ['logistics', ratings[1]],
      ['service', ratings[2]],
    ] as const)
      if (k) await star(h, row, k)
    if (withText) await h.type(PLACEHOLDER, '好')
    if (pictures) await pick(h, pictures)
    await h.tap('确认发布')
    expect([fake.lastToast(), fake.server.callsTo(ADD).length]).toEqual([message, 0])
  })

  it('publishes the ratings, the text and the pictures left, once, and goes back 500 ms later', async () => {
    const h = await openRoute(REVIEW, QUERY)
    await fill(h)
    // Two pickings give the paths 1, 2 and 3. Removing index 1 takes out '/up/2.jpg', so 1 and 3
    // stay, in order, and are sent joined by a comma.
    await pick(h, 2)
    await pick(h, 1)
    expect(fake.uploads).toHaveLength(3)
    await click(h, all('remove')[1])
    // What stands before '/up' in each image source is cut off, so the check does not depend on
    // the host that the form puts in front.
    expect(
      all('picture').map((p) =>
        p
          .querySelector('img')
          ?.getAttribute('src')
          ?.replace(/^.*\/up/, '/up'),
      ),
    ).toEqual(['/up/1.jpg', '/up/3.jpg'])
    // The first request is still unanswered when the button is tapped again, so a second one would
    // appear in the list of calls.
    fake.server.hold(ADD)
    await h.tap('确认发布')
    await h.tap('确认发布')
    fake.server.release(ADD)
    await h.flush()
    expect(fake.server.callsTo(ADD).map((c) => c.params)).toEqual([
      [
        ['order_no', 'MC5'],
        ['product_review', '5'],
        ['logistics', '3'],
        ['service', '1'],
        ['content', '味道很好'],
        ['images', '/up/1.jpg,/up/3.jpg'],
      ],
    ])
    expect(fake.lastToast()).toBe('评价成功')
    await vi.advanceTimersByTimeAsync(500)
    await h.flush()
    expect(h.stack()).toEqual([])
  })

  it('picks up to five at a time, refuses a picture above 10 MB, and previews the one tapped', async () => {
    const h = await openRoute(REVIEW, QUERY)
    fake.pickImagesAnswer = [pickedFile(10240001)]
    await click(h, document.querySelector('[data-test=add-picture]') ?? undefined)
    expect([fake.uploads.length, fake.lastToast()]).toEqual([0, '照片大小不能超过10MB'])
    const asked: number[] = []
    // Bound to the fake because the method is replaced on the next line and still needs its own
    // `this`. Recording starts after the refused picture, so `asked` holds just the second
    // picking.
    const pickImages = fake.pickImages.bind(fake)
    fake.pickImages = (options) => {
      asked.push(options.count)
      return pickImages(options)
    }
    fake.pickImagesAnswer = [pickedFile(1000), pickedFile(1000)]
    await click(h, document.querySelector('[data-test=add-picture]') ?? undefined)
    await click(h, all('picture')[1].querySelector('img') ?? undefined)
    expect(asked).toEqual([5])
    // Positions count from 0, so tapping the second picture gives 1.
    expect(fake.previews.at(-1)?.current).toBe(1)
    expect(fake.previews.at(-1)?.urls).toHaveLength(2)
  })

  it('deleting the only picture asks for one again; a refused review keeps the input', async () => {
    fake.server.reply(ADD, { code: 0, msg: '该订单已评价' })
    const h = await openRoute(REVIEW, QUERY)
    await fill(h)
    await pick(h, 1)
    await click(h, all('remove')[0])
    await h.tap('确认发布')
    expect(fake.lastToast()).toBe('请上传评论图片')
    await pick(h, 1)
    await h.tap('确认发布')
    // Twice the 500 ms after which a published review goes back, so still being on the form shows
    // that a refusal starts no such timer.
    await vi.advanceTimersByTimeAsync(1000)
    expect([fake.lastToast(), h.top()?.route, all('picture').length]).toEqual(['该订单已评价', REVIEW, 1])
    expect((document.querySelector('textarea') as HTMLTextAreaElement).value).toBe('味道很好')
  })
})
