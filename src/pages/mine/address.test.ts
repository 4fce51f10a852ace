/*
 * Drives the address list, the chooser and the address form through real routes, tapping by
 * visible text and then reading what the fake platform recorded. The setup before each test signs
 * the user in and gives the address calls successful default replies; a test that needs a refusal
 * or other data replaces the reply for that path. Expected requests are lists of name and value
 * pairs, so the order of the parameters is checked along with their values. Several tests walk
 * from the list to the form and back, because the return is what triggers the second load.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { openRoute } from '@/test/harness'
import { installedPlatform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'

const LIST = 'api/address/addressList'
const REGIONS = 'api/address/provincelist'

let fake: FakePlatform

/**
 * Picker positions are indexes into this tree: [0, 0, 1] is 浙江省, 杭州市, 余杭区 with id 330110, and [1,
 * 0, 0] is 江苏省, 南京市, 玄武区. Reordering the entries changes what the picker tests choose.
 */
const REGION_TREE = [
  {
    label: '浙江省',
    value: 330000,
    children: [
      {
        label: '杭州市',
        value: 330100,
        children: [
          { label: '西湖区', value: 330106 },
          { label: '余杭区', value: 330110 },
        ],
      },
      { label: '宁波市', value: 330200, children: [{ label: '海曙区', value: 330203 }] },
    ],
  },
  {
    label: '江苏省',
    value: 320000,
    children: [{ label: '南京市', value: 320100, children: [{ label: '玄武区', value: 320102 }] }],
  },
]

// Every character a form body or a literal query would split on, in each identity field.
const TRICKY = {
  address_id: 7,
  name: '李&四=#%',
  phone: '13900000000',
  province_id: 330000,
  city_id: 330100,
  region_id: 330106,
  city: '浙江省杭州市西湖区',
  detail: '文三路 100号 A&B=C #5 %20',
  isdefault: 1,
}

/**
 * The address without the default mark. Its texts share no name, phone or region with the other
 * one, so a tap on 王五 can't hit the wrong row.
 */
const PLAIN = {
  address_id: 8,
  name: '王五',
  phone: '13700000000',
  province_id: 320000,
  city_id: 320100,
  region_id: 320102,
  city: '江苏省南京市玄武区',
  detail: '中山路1号',
  isdefault: 0,
}

beforeEach(() => {
  fake = installedPlatform<FakePlatform>()
  fake.storage.set('token', 'tk')
  fake.server
    .reply(LIST, { code: 1, msg: '', data: { list: [TRICKY, PLAIN] } })
    .reply(REGIONS, { code: 1, msg: '', data: REGION_TREE })
    .reply('api/address/addAddress', { code: 1, msg: 'ok' })
    .reply('api/address/editAddress', { code: 1, msg: 'ok' })
    .reply('api/address/deladdress', { code: 1, msg: '删除成功' })
})

/** Each row's texts, one per element that holds text, joined by " | ". */
function rows(): string[] {
  // Elements without text are dropped before joining, so a row without the default badge gives two
  // parts instead of three.
  return [...document.querySelectorAll('[data-test=address]')].map((row) =>
    [...row.querySelectorAll('span')]
      .map((el) => el.textContent?.trim() ?? '')
      .filter(Boolean)
      .join(' | '),
  )
}

describe('address list and chooser', () => {
  it.each(['pages/mine/addresslist', 'pages/mine/chooseadderess'])(
    '%s shows every address, the default badged, and asks again on every show',
    async (route) => {
      const h = await openRoute(route, { type: 20 })
      // Comparing the whole list of calls also proves that a single request went out on opening.
      // The numbers are expected as text, the form in which parameters are recorded.
      expect(fake.server.callsTo(LIST).map((c) => c.params)).toEqual([
        [
          ['page', '1'],
          ['showpage', '1000'],
        ],
      ])
      expect(rows()).toEqual([
        '李&四=#% | 13900000000 | 浙江省杭州市西湖区文三路 100号 A&B=C #5 %20 | 默认',
        '王五 | 13700000000 | 江苏省南京市玄武区中山路1号',
      ])
      await h.tap('添加地址')
      expect(h.top()?.route).toBe('pages/mine/addressadd')
      // The empty query is what selects add mode: without an `address_id` the form starts blank.
      expect(h.top()?.query).toEqual({})
      await h.pressBack()
      // One load on opening and one on coming back from the form.
      expect(fake.server.callsTo(LIST)).toHaveLength(2)
    },
  )

  it('a user without addresses sees only the button', async () => {
    fake.server.reply(LIST, { code: 1, msg: '', data: { list: [] } })
    const h = await openRoute('pages/mine/addresslist')
    // Equality on the full text, so a stray row, badge or placeholder would fail here.
    expect(h.text()).toBe('我的地址添加地址')
  })

  it('a refused list leaves the rows as they were', async () => {
    const h = await openRoute('pages/mine/addresslist')
    // Changed after the first load succeeded, so the refusal meets the reload on return while two
    // rows are already on the screen.
    fake.server.reply(LIST, { code: 0, msg: '服务器繁忙' })
    await h.tap('添加地址')
    await h.pressBack()
    expect(fake.lastToast()).toBe('服务器繁忙')
    expect(rows()).toHaveLength(2)
  })
})

describe('editing an address from the list', () => {
  it('opens the form with every field, keeps name, phone and street out of the address bar, and sends them back unchanged', async () => {
    const h = await openRoute('pages/mine/addresslist')
    await h.tap('李&四=#%')
    const top = h.top()
    expect(top?.route).toBe('pages/mine/addressadd')
    expect(top?.title).toBe('编辑地址')
    // The query handed to the form is complete, `city` included, since that text becomes the
    // caption of the region row.
    expect(Object.keys(top?.query ?? {})).toEqual([
      'address_id',
      'city',
      'city_id',
      'detail',
      'isdefault',
      'name',
      'phone',
      'province_id',
      'region_id',
    ])
    // The address bar carries a subset of the query: the five ids and flags, without name, phone,
    // street or the region text.
    const bar = fake.addressBar.read()
    expect(bar).toBe(
      'pages/mine/addressadd?address_id=7&city_id=330100&isdefault=1&province_id=330000&region_id=330106',
    )
    // The last two entries are the percent-encoded first characters of the name and the street, so
    // an encoded copy is caught as well as a plain one.
    for (const secret of ['13900000000', '文三路', '%E6%9D%8E', '%E6%96%87'])
      expect(bar).not.toContain(secret)
    expect(fake.logs.flat().join(' ')).not.toContain('13900000000')

    expect(h.text()).toContain('浙江省杭州市西湖区')
    expect(document.querySelector('[data-test=default-mark]')?.className).toContain('--on')
    await h.tap('保存修改')
    // The picker was never opened, so the three region ids are those of the query. The region text
    // isn't sent, and the special characters in name and street must arrive as they were.
    expect(fake.server.callsTo('api/address/editAddress').map((c) => c.params)).toEqual([
      [
        ['address_id', '7'],
        ['name', '李&四=#%'],
        ['phone', '13900000000'],
        ['province_id', '330000'],
        ['city_id', '330100'],
        ['region_id', '330106'],
        ['detail', '文三路 100号 A&B=C #5 %20'],
        ['isdefault', '1'],
      ],
    ])
    expect(fake.lastToast()).toBe('编辑成功')
    expect(h.top()?.route).toBe('pages/mine/addresslist')
    expect(fake.server.callsTo(LIST)).toHaveLength(2)
  })

  it('deletes at once, without asking, shows the reply and goes back', async () => {
    const h = await openRoute('pages/mine/addresslist')
    await h.tap('王五')
    await h.tap('删除地址')
    expect(fake.modals).toHaveLength(0)
    expect(fake.server.lastParams('api/address/deladdress')).toEqual({ address_id: '8' })
    expect(fake.lastToast()).toBe('删除成功')
    expect(h.top()?.route).toBe('pages/mine/addresslist')
  })

  it('sends one save while one is under way, and no removal beside it; a refused one frees both', async () => {
    const EDIT = 'api/address/editAddress'
    fake.server.reply(EDIT, { code: 0, msg: '地址不存在' })
    const h = await openRoute('pages/mine/addresslist')
    await h.tap('王五')
    // Holding the reply keeps the first save under way, so the second save and the removal are
    // tapped while it is pending.
    fake.server.hold(EDIT)
    await h.tap('保存修改')
    await h.tap('保存修改')
    await h.tap('删除地址')
    fake.server.release(EDIT)
    // Lets the screen handle the released refusal before the calls are counted.
    await h.flush()
    expect(fake.server.callsTo(EDIT)).toHaveLength(1)
    expect(fake.server.callsTo('api/address/deladdress')).toHaveLength(0)
    // The same tap that was ignored a moment ago now sends its request, which shows that the
    // refusal lifted the block.
    await h.tap('删除地址')
    expect(fake.server.callsTo('api/address/deladdress')).toHaveLength(1)
  })

  it('a refused save stays on the form with the input kept', async () => {
    fake.server.reply('api/address/editAddress', { code: 0, msg: '地址不存在' })
    const h = await openRoute('pages/mine/addresslist')
    await h.tap('王五')
    await h.type('输入详细地址', '新街口2号')
    await h.tap('保存修改')
    expect(fake.lastToast()).toBe('地址不存在')
    expect(h.top()?.route).toBe('pages/mine/addressadd')
    expect((document.querySelector('textarea') as HTMLTextAreaElement).value).toBe('新街口2号')
  })
})

describe('adding an address', () => {
  // The rows follow the order of the checks in `saveProblem`: name, phone, region, street. A phone
  // of one digit passes, because that check refuses just an empty field.
  it.each([
    ['nothing filled in', {}, '请输入收件人姓名'],
    ['only a phone', { 输入联系电话: '139' }, '请输入收件人姓名'],
    ['a name', { 输入收件人姓名: '张三' }, '请输入联系电话'],
    [
      'name, phone and street but no region',
      { 输入收件人姓名: '张三', 输入联系电话: '1', 输入详细地址: 'x' },
      '请选择所在地区',
    ],
  ])('%s is refused with the first missing field', async (_name, typed, message) => {
    const h = await openRoute('pages/mine/addressadd')
    for (const [placeholder, value] of Object.entries(typed)) await h.type(placeholder, value)
    await h.tap('保存')
    // Exactly one message per attempt, even when several fields are missing.
    expect(fake.toasts.map((t) => t.text)).toEqual([message])
    expect(fake.server.callsTo('api/address/addAddress')).toHaveLength(0)
  })

  it('takes the region confirmed in the picker, asks for the street, then saves and goes back', async () => {
    const h = await openRoute('pages/mine/addressadd')
    expect(h.top()?.title).toBe('添加地址')
    expect(h.text()).toContain('选择省市区')
    expect(h.text()).not.toContain('删除地址')
    await h.type('输入收件人姓名', '张三')
    // Characters other than digits are dropped: the 14 typed here leave the 11 digits expected in
    // the request below.
    await h.type('输入联系电话', '139-0000 0000x')
    fake.pickCascadeAnswer = [0, 0, 1]
    await h.tap('选择省市区')
    expect(fake.cascades[0].current).toEqual([0, 0, 0])
    expect(fake.cascades[0].tree.map((p) => p.text)).toEqual(['浙江省', '江苏省'])
    expect(fake.cascades[0].tree[0].children?.[0].children?.map((c) => c.text)).toEqual(['西湖区', '余杭区'])
    expect(h.text()).toContain('浙江省-杭州市-余杭区')
    // With name, phone and region present, the last check, the street, is the one that refuses.
    await h.tap('保存')
    expect(fake.lastToast()).toBe('请输入详细地址')
    await h.type('输入详细地址', '良渚街道1号')
    await h.tap('设为默认')
    await h.tap('保存')
    expect(fake.server.callsTo('api/address/addAddress').map((c) => c.params)).toEqual([
      [
        ['name', '张三'],
        ['phone', '13900000000'],
        ['province_id', '330000'],
        ['city_id', '330100'],
        ['region_id', '330110'],
        ['detail', '良渚街道1号'],
        ['isdefault', '1'],
      ],
    ])
    expect(fake.lastToast()).toBe('添加成功')
    // The form was opened directly, with no list beneath it, so going back leaves no screen.
    expect(h.stack()).toEqual([])
  })

  it('a cancelled picker, or one whose branch lacks a level, leaves the region unchosen', async () => {
    fake.server.reply(REGIONS, {
      code: 1,
      msg: '',
      data: [...REGION_TREE, { label: '台湾省', value: 710000, children: [] }],
    })
    const h = await openRoute('pages/mine/addressadd')
    fake.pickCascadeAnswer = null
    await h.tap('选择省市区')
    // The added province stands at index 2 and has no children, so no city is found,
    // `regionChoice` returns null and the row keeps its prompt.
    fake.pickCascadeAnswer = [2, -1, -1]
    await h.tap('选择省市区')
    expect(h.text()).toContain('选择省市区')
    // the next opening stands where the last confirmed choice stood: still the first entries
    fake.pickCascadeAnswer = [1, 0, 0]
    await h.tap('选择省市区')
    // After the confirmed choice the row shows its caption, so the fourth opening has to be tapped
    // by that text.
    await h.tap('江苏省-南京市-玄武区')
    expect(fake.cascades.map((c) => c.current)).toEqual([
      [0, 0, 0],
      [0, 0, 0],
      [0, 0, 0],
      [1, 0, 0],
    ])
  })
})
