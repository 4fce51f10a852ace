// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { NEWCOMER, useServer, VERIFIED, type TestServer } from '../test/harness.ts'
import { uploadPicture } from '../test/me.ts'
import { MERCHANT_MOBILE } from '../test/wallet.ts'

/** A complete application of this user's, with three pictures of their own. */
async function application(s: TestServer, token: string): Promise<Record<string, string | number>> {
  // The awaits inside the array run one after another, so each field gets an upload of its own.
  const [license, permit, warrant] = [
    await uploadPicture(s, token),
    await uploadPicture(s, token),
    await uploadPicture(s, token),
  ]
  // Looked up by name, so the test does not depend on the id the category was given.
  const type = (await s.db
    .prepare("SELECT id FROM shop_categories WHERE name = '饮品'")
    .pluck()
    .get()) as number
  // Every field is filled and within its limit, so a test that changes one field can put a refusal
  // down to that field.
  return {
    shop_name: '街角咖啡',
    shop_type: type,
    address: '西湖区文三路1号',
    license_image: license,
    permit_image: permit,
    warrant_image: warrant,
    shop_content: '手冲咖啡和自家烘焙的点心',
  }
}

/**
 * Returns the reply without checking its code, since many of the tests expect a refusal.
 */
const apply = (s: TestServer, token: string, fields: Record<string, string | number>) =>
  s.post('api/shop/addShop', fields, { token })

/**
 * Reads what was stored, in the order of filing, so that a test can tell a refusal that wrote
 * nothing from one that left a row behind.
 */
async function applicationsOf(s: TestServer, mobile: string) {
  return (await s.db
    .prepare(
      `SELECT a.shop_name, a.address, a.content, a.license_image, a.status FROM shop_applications a
       JOIN users u ON u.id = a.user_id WHERE u.mobile = ? ORDER BY a.id`,
    )
    .all(mobile)) as { shop_name: string; license_image: string; status: number }[]
}

describe('api/shop/shopTypeList', () => {
  const server = useServer()

  it('offers the shop tab’s categories in its order', async () => {
    const s = server()
    const token = await s.signIn(NEWCOMER)
    // The categories are compared by id and name alone, because the tab's rows may carry more
    // fields. The arrays must also agree in order.
    const types = (await s.post('api/shop/shopTypeList', {}, { token })).data
    const tab = (await s.post('api/home/typeList', {})).data as { id: number; name: string }[]
    expect(types).toEqual(tab.map(({ id, name }) => ({ id, name })))
  })
})

describe('api/shop/addShop', () => {
  const server = useServer()

  it('files one application in review with the user’s own pictures', async () => {
    const s = server()
    const token = await s.signIn(NEWCOMER)
    const fields = await application(s, token)
    // the screen sends each picture as the upload answered it; a full address of this server counts too
    const sent = { ...fields, license_image: `${s.base}${String(fields.license_image)}` }
    // The licence goes out as a full address, yet the row expected below holds the bare upload
    // path, so the server's own base has to be cut off before storing.
    expect(await apply(s, token, sent)).toMatchObject({ code: 1, msg: '申请已提交，请等待审核' })
    expect(await applicationsOf(s, NEWCOMER)).toEqual([
      expect.objectContaining({ shop_name: '街角咖啡', license_image: fields.license_image, status: 10 }),
    ])
    // The same user's first application is still at status 10, and that is what blocks the second,
    // complete as it is.
    expect(await apply(s, token, fields)).toMatchObject({
      code: 0,
      msg: '您的开店申请正在审核中，请勿重复提交',
    })
    expect(await applicationsOf(s, NEWCOMER)).toHaveLength(1)
  })

  // Each case takes a complete application and spoils one field, except the first, which empties
  // all of them and shows that the name is complained about before the rest. The lengths are one
  // over the limit: 11 against 10, 31 against 30 and 51 against 50. A picture the user did not
  // upload gets the same message as a missing one.
  it.each([
    ['all empty', () => ({}), '请填写店铺名称！'],
    ['a name of spaces', (f: object) => ({ ...f, shop_name: '   ' }), '请填写店铺名称！'],
    [
      'an 11-character name',
      (f: object) => ({ ...f, shop_name: '一二三四五六七八九十一' }),
      '店铺名称最多10个字',
    ],
    ['no type', (f: object) => ({ ...f, shop_type: '' }), '请选择店铺类型！'],
    ['a type that does not exist', (f: object) => ({ ...f, shop_type: 999 }), '请选择店铺类型！'],
    ['no address', (f: object) => ({ ...f, address: '' }), '请填写店铺地址！'],
    ['a 31-character address', (f: object) => ({ ...f, address: '路'.repeat(31) }), '店铺地址最多30个字'],
    ['no description', (f: object) => ({ ...f, shop_content: '' }), '请填写店铺描述！'],
    [
      'a 51-character description',
      (f: object) => ({ ...f, shop_content: '好'.repeat(51) }),
      '店铺简介最多50个字',
    ],
    ['no licence', (f: object) => ({ ...f, license_image: '' }), '请上传营业执照！'],
    ['no permit', (f: object) => ({ ...f, permit_image: '' }), '请上传行业许可证！'],
    ['no authorisation', (f: object) => ({ ...f, warrant_image: '' }), '请上传平台授权证书！'],
    ['a seeded picture', (f: object) => ({ ...f, permit_image: '/media/news.svg' }), '请上传行业许可证！'],
    [
      'a picture path of nobody',
      (f: object) => ({ ...f, warrant_image: '/uploads/x.png' }),
      '请上传平台授权证书！',
    ],
  ])('refuses %s and files nothing', async (_name, change, msg) => {
    const s = server()
    const token = await s.signIn(NEWCOMER)
    // The change is applied after the uploads, so even the empty form is sent by a user who has
    // pictures on the server.
    expect(await apply(s, token, change(await application(s, token)))).toMatchObject({ code: 0, msg })
    expect(await applicationsOf(s, NEWCOMER)).toEqual([])
  })

  it('takes no picture of another user’s, and leaves another user’s application alone', async () => {
    const s = server()
    const demo = await s.signIn(VERIFIED)
    const newcomer = await s.signIn(NEWCOMER)
    // Filed first, so the borrowed licence is a real upload that is already part of an accepted
    // application.
    const theirs = await application(s, demo)
    expect((await apply(s, demo, theirs)).code).toBe(1)
    const mine = await application(s, newcomer)
    // The rest of the form is the newcomer's own, so the licence message can come from the
    // borrowed picture alone.
    expect(await apply(s, newcomer, { ...mine, license_image: theirs.license_image })).toMatchObject({
      msg: '请上传营业执照！',
    })
    // the demo user's open application does not stand in the newcomer's way, nor change
    expect((await apply(s, newcomer, mine)).code).toBe(1)
    // Compared with the demo user's own licence path, so an overwritten picture or a second row
    // would fail.
    expect(await applicationsOf(s, VERIFIED)).toEqual([
      expect.objectContaining({ shop_name: '街角咖啡', license_image: theirs.license_image, status: 10 }),
    ])
  })

  it('files one application for several sent at once, and none for a merchant', async () => {
    const s = server()
    const token = await s.signIn(NEWCOMER)
    const fields = await application(s, token)
    // All five are sent before any reply is awaited. Looking for an open application and filing
    // the new one must therefore act as one step, or several could find none and each file a row.
    const replies = await Promise.all(Array.from({ length: 5 }, () => apply(s, token, fields)))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    expect(await applicationsOf(s, NEWCOMER)).toHaveLength(1)
    const merchant = await s.signIn(MERCHANT_MOBILE)
    // The merchant's form is complete with pictures of their own, so the refusal rests on already
    // having a shop.
    expect(await apply(s, merchant, await application(s, merchant))).toMatchObject({
      code: 0,
      msg: '您已开通店铺',
    })
  })

  it('asks a stranger to sign in', async () => {
    const s = server()
    // The form is empty too, but the answer is 401 and not the message about a missing shop name,
    // so signing in is checked before the fields.
    expect((await s.post('api/shop/addShop', {})).code).toBe(401)
    expect((await s.post('api/shop/shopTypeList', {})).code).toBe(401)
  })
})
