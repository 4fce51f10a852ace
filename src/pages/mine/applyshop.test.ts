/*
 * Drives the shop application screen through the fake platform and checks the calls, toasts and
 * page stack that result. Before each test a token, two shop types, an accepting submit reply and
 * working picture uploads are put in place, so a test overrides only what it is about. The helpers
 * type, choose and upload as a user would, and the DOM readers then show what the screen kept. The
 * fake and the upload counter are shared by the tests and assigned anew before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openRoute, type Opened } from '@/test/harness'
import { installedPlatform } from '@/platform'
import { pickedFile, type FakePlatform } from '@/platform/fake'
import { base_url } from '@/config'

const APPLY = 'pages/mine/applyshop'
const TYPES = 'api/shop/shopTypeList'
const ADD = 'api/shop/addShop'

let fake: FakePlatform
let uploaded = 0

beforeEach(() => {
  vi.useFakeTimers()
  fake = installedPlatform<FakePlatform>()
  fake.storage.set('token', 'tk')
  fake.server
    .reply(TYPES, {
      code: 1,
      msg: '',
      data: [
        { id: 3, name: '餐饮美食' },
        { id: 5, name: '休闲娱乐' },
      ],
    })
    .reply(ADD, { code: 1, msg: '提交成功，请等待审核' })
  // Without this reset the expected addresses c1 to c4 would depend on which tests ran before.
  uploaded = 0
  fake.pickImagesAnswer = () => [pickedFile(1000)]
  // Each upload gets the next number in its address, so an address tells which upload filled a
  // box.
  fake.uploadAnswer = () =>
    Promise.resolve({
      status: 200,
      text: JSON.stringify({ code: 1, msg: '', data: { url: `/uploads/c${++uploaded}.jpg` } }),
    })
})

afterEach(() => vi.useRealTimers())

/**
 * The keys are the placeholders by which h.type finds the inputs.
 */
const TEXTS = { 请填写店铺名称: '小面馆', 请填写店铺地址: '文三路100号', 店铺简介: '十年老店' }

async function fill(h: Opened, typed: Record<string, string>): Promise<void> {
  for (const [placeholder, value] of Object.entries(typed)) await h.type(placeholder, value)
}

/**
 * The answer is set before the tap because the picker is answered during it. `at` is a position in
 * the list and not a type id: 1 chooses the second entry, whose id is 5.
 */
async function chooseType(h: Opened, at: number): Promise<void> {
  fake.pickOneAnswer = at
  await h.tap('请选择店铺类型')
}

const box = (field: string) => document.querySelector(`[data-test=${field}]`) as HTMLElement
const counter = () => document.querySelector('[data-test=counter]')

/**
 * A plain DOM click returns no promise, so the flush lets the pick and the upload settle before
 * the caller goes on.
 */
async function upload(h: Opened, field: string): Promise<void> {
  box(field).click()
  await h.flush()
}

describe('shop application', () => {
  // Each row meets the checks before the one it names, so the table also fixes their order: name,
  // type, address, description, then the three pictures. The single blank in the second row counts
  // as a name, since that row gets as far as the type message.
  it.each([
    ['nothing given', {}, false, [], '请填写店铺名称！'],
    ['no type', { 请填写店铺名称: ' ' }, false, [], '请选择店铺类型！'],
    ['no address', { 请填写店铺名称: 'a' }, true, [], '请填写店铺地址！'],
    ['no description', { 请填写店铺名称: 'a', 请填写店铺地址: 'b' }, true, [], '请填写店铺描述！'],
    ['no picture', TEXTS, true, [], '请上传营业执照！'],
    ['no permit', TEXTS, true, ['license_image', 'warrant_image'], '请上传行业许可证！'],
    ['no authorisation', TEXTS, true, ['license_image', 'permit_image'], '请上传平台授权证书！'],
  ])('%s is refused before any call', async (_name, typed, typeChosen, pictures, message) => {
    const h = await openRoute(APPLY)
    await fill(h, typed)
    if (typeChosen) await chooseType(h, 0)
    for (const field of pictures) await upload(h, field)
    await h.tap('提交审核')
    expect(fake.lastToast()).toBe(message)
    expect(fake.server.callsTo(ADD)).toHaveLength(0)
  })

  it('sends every field in order, once per tap under way, and goes back', async () => {
    const h = await openRoute(APPLY)
    expect(h.top()?.title).toBe('申请秀店')
    await fill(h, TEXTS)
    await chooseType(h, 1)
    expect(fake.picks).toEqual([{ items: ['餐饮美食', '休闲娱乐'], current: undefined }])
    expect(h.text()).toContain('休闲娱乐')
    for (const field of ['license_image', 'permit_image', 'warrant_image']) await upload(h, field)
    // A second pick for a box replaces its picture.
    await upload(h, 'permit_image')
    // The first three boxes used c1 to c3, so the second pick for the permit is the fourth upload.
    // The path begins with a slash, hence the one at the end of base_url is dropped.
    expect(box('permit_image').querySelector('img')?.getAttribute('src')).toBe(
      base_url.replace(/\/$/, '') + '/uploads/c4.jpg',
    )
    // Holding the reply keeps the first submit under way while the second tap arrives; otherwise
    // the second tap would not test the guard.
    fake.server.hold(ADD)
    await h.tap('提交审核')
    await h.tap('提交审核')
    fake.server.release(ADD)
    await h.flush()
    // One entry in the outer list proves that the second tap sent nothing. The type goes out as
    // its id, and the pictures as the bare paths from the upload reply, not as full addresses.
    expect(fake.server.callsTo(ADD).map((c) => c.params)).toEqual([
      [
        ['shop_name', '小面馆'],
        ['shop_type', '5'],
        ['address', '文三路100号'],
        ['license_image', '/uploads/c1.jpg'],
        ['permit_image', '/uploads/c4.jpg'],
        ['warrant_image', '/uploads/c3.jpg'],
        ['shop_content', '十年老店'],
      ],
    ])
    expect(fake.lastToast()).toBe('提交成功，请等待审核')
    // The screen was the only page opened, so going back leaves an empty stack.
    expect(h.stack()).toEqual([])
  })

  it('a refused application keeps everything for another try', async () => {
    fake.server.reply(ADD, { code: 0, msg: '您已有一个申请在审核中' })
    const h = await openRoute(APPLY)
    await fill(h, TEXTS)
    await chooseType(h, 0)
    for (const field of ['license_image', 'permit_image', 'warrant_image']) await upload(h, field)
    await h.tap('提交审核')
    expect(fake.lastToast()).toBe('您已有一个申请在审核中')
    expect(h.stack().map((s) => s.route)).toEqual([APPLY])
    await h.tap('提交审核')
    expect(fake.server.callsTo(ADD)).toHaveLength(2)
    // Equal params on both calls show that the refusal cleared no field.
    expect(fake.server.callsTo(ADD)[1].params).toEqual(fake.server.callsTo(ADD)[0].params)
  })

  it('a refused type list offers no picker, so the form cannot pass; a pull asks again', async () => {
    // The refusal must be in place before the route opens, because the list is asked for then.
    fake.server.reply(TYPES, { code: 0, msg: '服务繁忙' })
    const h = await openRoute(APPLY)
    await fill(h, TEXTS)
    await h.tap('请选择店铺类型')
    expect(fake.picks).toHaveLength(0)
    await h.tap('提交审核')
    expect(fake.lastToast()).toBe('请选择店铺类型！')
    fake.server.reply(TYPES, { code: 1, msg: '', data: [{ id: 3, name: '餐饮美食' }] })
    await h.pullDown()
    await chooseType(h, 0)
    expect(h.text()).toContain('餐饮美食')
    await h.pullDown()
    // Opening made one call and the first pull the other; the second pull adds none once the types
    // have loaded.
    expect(fake.server.callsTo(TYPES)).toHaveLength(2)
  })

  it('the fields keep 10, 30 and 50 characters; the counter shows the text’s length', async () => {
    const h = await openRoute(APPLY)
    expect(counter()?.textContent).toBe('0/50')
    // Eleven and 31 characters are one more than each field keeps.
    await fill(h, { 请填写店铺名称: '一二三四五六七八九十一', 请填写店铺地址: 'x'.repeat(31) })
    const value = (p: string) => (document.querySelector(`[placeholder="${p}"]`) as HTMLInputElement).value
    expect(value('请填写店铺名称')).toHaveLength(10)
    expect(value('请填写店铺地址')).toHaveLength(30)
    await h.type('店铺简介', '好'.repeat(49))
    expect(counter()?.textContent).toBe('49/50')
    // Below the limit only the 50 carries the class; at 50 characters the count carries it too,
    // which makes two.
    expect(counter()?.querySelector('.apply__full')?.textContent).toBe('50')
    await h.type('店铺简介', '好'.repeat(51))
    expect(value('店铺简介')).toHaveLength(50)
    expect(counter()?.textContent).toBe('50/50')
    expect(counter()?.querySelectorAll('.apply__full')).toHaveLength(2)
  })

  it('a picture too large leaves its box as it was', async () => {
    const h = await openRoute(APPLY)
    fake.pickImagesAnswer = () => [pickedFile(10240001)]
    await upload(h, 'license_image')
    expect(fake.lastToast()).toBe('照片大小不能超过10MB')
    // No picture and the label still in place: a refused file neither fills nor alters the box.
    expect(box('license_image').querySelector('img')).toBeNull()
    expect(box('license_image').textContent).toContain('营业执照')
  })
})
