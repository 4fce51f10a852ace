// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { FRIEND_FIELDS } from '../../shared/records.ts'
import { DEMO_ACCOUNTS } from '../db/seed/index.ts'
import { NEWCOMER, PASSWORD, useServer, useSignedIn, VERIFIED, type TestServer } from '../test/harness.ts'
import { placeOrder, skusOf, userId } from '../test/checkout.ts'
import { faceArgs, newAccount, payFee, readQr, sandbox, uploadPicture } from '../test/me.ts'

/**
 * Taken by its position in the seed's list, so reordering DEMO_ACCOUNTS changes who signs in here.
 * The shop entry test needs the account at this place to own 蜀香火锅 and to sign in with PASSWORD.
 */
const MERCHANT = DEMO_ACCOUNTS[2].mobile

/**
 * Throws on any code but 1, so a refused token stops the test with the server's message instead of
 * surfacing later as an undefined field. Tests that change something read it back through here
 * rather than relying on the reply to the change.
 */
async function profileOf(s: TestServer, token: string): Promise<Record<string, unknown>> {
  const reply = await s.post('api/user/userInfo', {}, { token })
  if (reply.code !== 1) throw new Error(`profile refused: ${reply.msg}`)
  return reply.data as Record<string, unknown>
}

/**
 * Sends a complete, acceptable form in which the caller's fields win, because they are spread
 * last. A call therefore writes the defaults too: change(s, token, { gender: 2 }) also sets the
 * nickname back to 橙子.
 */
const change = (s: TestServer, token: string, fields: Record<string, string | number>) =>
  s.post(
    'api/user/profile',
    { nickname: '橙子', mobile: VERIFIED, gender: 0, avatar: '', ...fields },
    { token },
  )

describe('api/user/profile', () => {
  const server = useSignedIn()

  it('stores the trimmed nickname and the gender, and keeps the avatar when none or the loaded one is sent', async () => {
    const s = server()
    // Read before the first save, so that the avatar the account started with is what the later
    // reads are held against.
    const loaded = await profileOf(s, s.token)
    expect(await change(s, s.token, { nickname: '  小橙  ', gender: 1 })).toMatchObject({ code: 1 })
    expect(await profileOf(s, s.token)).toMatchObject({ nickname: '小橙', gender: 1, avatar: loaded.avatar })
    // Here the loaded path itself is sent back, as a form does when the user leaves the picture
    // alone; the save above sent no picture.
    expect((await change(s, s.token, { gender: 2, avatar: String(loaded.avatar) })).code).toBe(1)
    // the address as the client shows it, with this server's origin in front
    expect((await change(s, s.token, { avatar: `${s.base}${String(loaded.avatar)}` })).code).toBe(1)
    // Equal to the path as first loaded, so the origin sent with the last save was not stored
    // along with it.
    expect((await profileOf(s, s.token)).avatar).toBe(loaded.avatar)
  })

  it("takes the user's own upload, and refuses another user's or any other picture", async () => {
    const s = server()
    const mine = await uploadPicture(s, s.token)
    // A real upload made in the same way as the one above, so the owner is the only thing that
    // separates the two pictures.
    const theirs = await uploadPicture(s, await s.signIn(NEWCOMER))
    // Three ways of not being the user's own upload: somebody else's upload, a picture the server
    // itself serves, and an address on another host. All get the same message.
    for (const avatar of [theirs, '/media/poster-1.svg', 'https://elsewhere.example/a.png']) {
      expect(await change(s, s.token, { avatar })).toMatchObject({ code: 0, msg: '请上传头像图片' })
    }
    expect((await change(s, s.token, { avatar: mine })).code).toBe(1)
    expect((await profileOf(s, s.token)).avatar).toBe(mine)
    // a later change without a picture keeps the upload
    expect((await change(s, s.token, { gender: 1 })).code).toBe(1)
    expect((await profileOf(s, s.token)).avatar).toBe(mine)
  })

  // Each row replaces one field of an otherwise acceptable form, so the message can only be about
  // that field. Seventeen characters is one more than the longest nickname allowed.
  it.each([
    ['an empty nickname', { nickname: '' }, '请输入昵称'],
    ['a nickname of spaces', { nickname: '   ' }, '请输入昵称'],
    ['a nickname of 17 characters', { nickname: '橙'.repeat(17) }, '昵称长度为1-16个字'],
    ['no gender', { gender: '' }, '请选择性别'],
    ['gender 3', { gender: 3 }, '性别不正确'],
    ['another mobile', { mobile: '13900000000' }, '手机号码不能在这里修改'],
  ])('refuses %s and changes nothing', async (_name, fields, msg) => {
    const s = server()
    // Gender 1 goes along with the bad field to expose a partial save: the account starts at 0,
    // and the read below must still find 0. In the two gender rows the row's own value replaces
    // it.
    expect(await change(s, s.token, { gender: 1, ...fields })).toMatchObject({ code: 0, msg })
    expect(await profileOf(s, s.token)).toMatchObject({ nickname: '橙子', gender: 0, mobile: VERIFIED })
  })

  it('counts a nickname by characters: sixteen emoji fit', async () => {
    const s = server()
    // Each of these emoji takes two UTF-16 units, so the string has a length of 32 in JavaScript.
    // A limit of 16 checked against length would refuse it.
    expect((await change(s, s.token, { nickname: '🍊'.repeat(16) })).code).toBe(1)
  })
})

describe('api/user/friendsList', () => {
  const server = useSignedIn()

  // The count in the reply is the number of pages, not of friends: 14 friends at ten a page give
  // 2. The page size is fixed here, and the page numbers used below depend on it.
  const page = async (s: TestServer, token: string, type: number, n: number) => {
    const reply = await s.post('api/user/friendsList', { type, page: n, showpage: 10 }, { token })
    return reply.data as { list: Record<string, string>[]; count: number }
  }

  it('lists the users this user invited (1) and those they invited (2), newest first, ten a page', async () => {
    const s = server()
    // Two pages hold each whole group: 10 + 4 friends invited directly, 10 + 1 invited by those.
    // Seeding more than twenty in a group would need a third page here.
    const first = [...(await page(s, s.token, 1, 1)).list, ...(await page(s, s.token, 1, 2)).list]
    const second = [...(await page(s, s.token, 2, 1)).list, ...(await page(s, s.token, 2, 2)).list]
    expect((await page(s, s.token, 1, 1)).count).toBe(2)
    expect(first).toHaveLength(14)
    expect(second).toHaveLength(11)
    expect(first[0].nickname).toBe('用户0002')
    expect(first.map((f) => f.nickname)).toContain('西湖边的猫')
    expect(second.map((f) => f.nickname)).toEqual(expect.arrayContaining(['拾光', '阿福', '豆豆妈']))
    expect(second.map((f) => f.nickname)).not.toContain('西湖边的猫')
    const times = first.map((f) => f.createtime)
    // Times are compared as text. Friends with the same time are equal strings, so the order among
    // them cannot fail this.
    expect([...times].sort().reverse()).toEqual(times)
    // The keys must match exactly, so a field added to the reply fails here as well as one left
    // out, until FRIEND_FIELDS agrees.
    expect(Object.keys(first[0]).sort()).toEqual([...FRIEND_FIELDS].sort())
  })

  it("shows what the user earned through each friend, never the friend's own balance", async () => {
    const s = server()
    // Looked for on the second page only, among the last four of the 14. If the seed moves this
    // friend to the first page, cat is undefined and the next check fails.
    const cat = (await page(s, s.token, 1, 2)).list.find((f) => f.nickname === '西湖边的猫')
    expect(cat?.money).toBe('36.80')
    // Guards the check above: 36.80 is 3680 fen, and if the friend's own balance were the same
    // amount, the test could not tell which of the two was shown.
    const balance = await s.db
      .prepare("SELECT money_fen FROM users WHERE nickname = '西湖边的猫'")
      .pluck()
      .get()
    expect(balance).not.toBe(3680)
  })

  it('lists nobody for a new user, and refuses an unknown group', async () => {
    const s = server()
    const token = await s.signIn(NEWCOMER)
    // An empty group has 0 pages, not one empty page.
    expect(await page(s, token, 1, 1)).toEqual({ list: [], count: 0 })
    expect(await s.post('api/user/friendsList', { type: 3, page: 1, showpage: 10 }, { token })).toMatchObject(
      {
        code: 0,
      },
    )
  })
})

describe('the advert: api/carousel/addAd and delAdValue', () => {
  const server = useSignedIn()

  // Ids are looked up by name in the running server's database, so the cases do not depend on the
  // order in which the seed inserts its rows.
  const goodsId = async (s: TestServer) => (await skusOf(s, '葱油拌面'))[0].goodsId
  const shopId = async (s: TestServer) =>
    (await s.db.prepare("SELECT id FROM shops WHERE name = '蜀香火锅'").pluck().get()) as number

  // The link text and the expected fields are functions because the table is built while tests are
  // being collected, before there is a server to ask for ids. The test calls them once its own
  // server is up.
  it.each<
    [
      string,
      (s: TestServer) => string | Promise<string>,
      (s: TestServer) => Record<string, unknown> | Promise<Record<string, unknown>>,
    ]
  >([
    [
      'a goods number',
      async (s) => `产品${await goodsId(s)}`,
      async (s) => ({ project_id: await goodsId(s), shop_id: 0, url: '' }),
    ],
    [
      'a bare goods number',
      async (s) => String(await goodsId(s)),
      async (s) => ({ project_id: await goodsId(s), shop_id: 0, url: '' }),
    ],
    [
      'a shop number',
      async (s) => `店铺：${await shopId(s)}`,
      async (s) => ({ project_id: 0, shop_id: await shopId(s), url: '' }),
    ],
    [
      'a web address',
      () => 'https://example.com/sale?x=1',
      () => ({ project_id: 0, shop_id: 0, url: 'https://example.com/sale?x=1' }),
    ],
  ])('takes %s and puts the advert back to review in place of the old one', async (_name, text, link) => {
    const s = server()
    const image = await uploadPicture(s, s.token)
    expect(
      await s.post('api/carousel/addAd', { image, text: await text(s) }, { token: s.token }),
    ).toMatchObject({
      code: 1,
      msg: '提交成功，请等待审核',
    })
    const { ad } = await profileOf(s, s.token)
    // The two link fields that do not apply must be 0 or empty, so nothing of the previous
    // advert's link may survive. For goods 12 the advert holds project_id 12, shop_id 0 and no
    // url.
    expect(ad).toMatchObject({ image, check_status: 1, ...(await link(s)) })
    // The profile shows a single advert, so a leftover row would go unnoticed there. Counting the
    // table proves that the new one replaced the old.
    expect(
      await s.db
        .prepare('SELECT count(*) FROM adverts WHERE user_id = ?')
        .pluck()
        .get(await userId(s, VERIFIED)),
    ).toBe(1)
  })

  // The rows fail at different stages, as their messages show: text that is neither a number nor
  // an http(s) address, an http(s) address that is malformed, a well-formed number with nothing
  // behind it, and no text.
  it.each([
    ['a script address', 'javascript:alert(1)', '请输入产品编号、店铺编号或以http(s)开头的网址'],
    ['another scheme', 'ftp://example.com/a', '请输入产品编号、店铺编号或以http(s)开头的网址'],
    ['an address with spaces', 'https://example.com/a b', '链接地址不正确'],
    ['an unknown number', '产品999999', '产品不存在'],
    ['an unknown shop', '店铺999999', '店铺不存在'],
    ['no link', '', '请输入产品或店铺或外链'],
  ])('refuses %s', async (_name, text, msg) => {
    const s = server()
    const image = await uploadPicture(s, s.token)
    expect(await s.post('api/carousel/addAd', { image, text }, { token: s.token })).toMatchObject({
      code: 0,
      msg,
    })
    expect(((await profileOf(s, s.token)).ad as { check_status: number }).check_status).toBe(1)
  })

  it("refuses a picture that is not the user's own upload", async () => {
    const s = server()
    const theirs = await uploadPicture(s, await s.signIn(NEWCOMER))
    // A missing picture is refused here, whereas the profile form takes it as a wish to keep the
    // avatar.
    for (const image of [theirs, '/media/advert-default.svg', '']) {
      expect(
        (await s.post('api/carousel/addAd', { image, text: 'https://a.example' }, { token: s.token })).code,
      ).toBe(0)
    }
  })

  it("deletes the user's own advert only", async () => {
    const s = server()
    const { ad } = await profileOf(s, s.token)
    const id = (ad as { id: number }).id
    const other = await s.signIn(NEWCOMER)
    // The stranger tries first, while the advert still exists, so the refusal comes from ownership
    // and not from absence. The owner's deletion succeeding afterwards shows that the advert
    // survived the attempt.
    expect(await s.post('api/carousel/delAdValue', { ad_id: id }, { token: other })).toMatchObject({
      code: 0,
      msg: '广告不存在',
    })
    expect(await s.post('api/carousel/delAdValue', { ad_id: id }, { token: s.token })).toMatchObject({
      code: 1,
      msg: '删除成功',
    })
    expect((await profileOf(s, s.token)).ad).toBeNull()
  })
})

describe('api/index/poster and the invitation', () => {
  const server = useSignedIn()

  it("answers the designs in order and a QR picture that reads back the user's invitation address", async () => {
    const s = server()
    const reply = await s.post('api/index/poster', {}, { token: s.token })
    const data = reply.data as { image: string[]; qrcode: string }
    expect(data.image).toEqual(['/media/poster-1.svg', '/media/poster-2.svg', '/media/poster-3.svg'])
    const { Invitation_code: code } = await profileOf(s, s.token)
    const picture = await s.get(data.qrcode)
    expect(picture.headers.get('content-type')).toBe('image/png')
    // The picture is decoded instead of compared by bytes, so the encoder or the image size may
    // change as long as the address reads back.
    const address = await readQr(new Uint8Array(await picture.arrayBuffer()))
    expect(address).toBe(`${s.base}/invite/${String(code)}`)

    // Only the path is requested, since s.get works against the test server. The fallback for a
    // null address merely satisfies the type: the comparison above has already failed in that
    // case.
    const page = await s.get(new URL(address ?? '').pathname)
    expect(page.status).toBe(200)
    expect(await page.text()).toContain(String(code))
    // A code that belongs to nobody gets a real HTTP 404, unlike the api calls, whose refusals are
    // read from the code in the reply.
    expect((await s.get('/invite/ZZZZZZZZ')).status).toBe(404)
  })

  it('needs a token', async () => {
    expect((await server().post('api/index/poster', {})).code).toBe(401)
  })
})

describe("the merchant's shop entry", () => {
  const server = useServer()

  it("opens the server's page of the merchant's own shop and shows its number", async () => {
    const s = server()
    const profile = await profileOf(s, await s.signIn(MERCHANT, PASSWORD))
    const shop = (await s.db.prepare("SELECT id FROM shops WHERE name = '蜀香火锅'").pluck().get()) as number
    // The field shop_money carries the shop's number, padded with zeros to six digits: shop 7 is
    // shown as 000007. A number longer than six digits would stay whole.
    expect(profile).toMatchObject({
      type: 20,
      backendurl: `${s.base}/merchant/shop/${shop}`,
      shop_money: String(shop).padStart(6, '0'),
    })
    const page = await s.get(new URL(String(profile.backendurl)).pathname)
    expect(page.status).toBe(200)
    expect(await page.text()).toContain('蜀香火锅')
    // a shop nobody owns has no merchant page
    const unowned = (await s.db
      .prepare('SELECT id FROM shops WHERE owner_id IS NULL LIMIT 1')
      .pluck()
      .get()) as number
    expect((await s.get(`/merchant/shop/${unowned}`)).status).toBe(404)
  })
})

describe('api/user/cancel', () => {
  const server = useServer()
  const MOBILE = '13912345602'

  it('signs out every session, blanks the person, frees the number and voids the invite code', async () => {
    const s = server()
    const token = await newAccount(s, MOBILE)
    // A second session for the same account, to prove that cancelling ends the others too and not
    // just the one that asked for it.
    const second = await s.signIn(MOBILE)
    const { Invitation_code: code } = await profileOf(s, token)
    // The account is given a fee and an advert first, so that the table counts after cancelling
    // tell removed rows from kept ones.
    await payFee(s, token)
    await faceArgs(s, token)
    await s.post(
      'api/carousel/addAd',
      { image: await uploadPicture(s, token), text: 'https://a.example' },
      { token },
    )
    // Must be read before cancelling: that frees the number, and the old row can then be found
    // only by its id.
    const id = await userId(s, MOBILE)

    expect(await s.post('api/user/cancel', {}, { token })).toMatchObject({ code: 1, msg: '账号注销成功！' })
    for (const old of [token, second])
      expect((await s.post('api/user/userInfo', {}, { token: old })).code).toBe(401)
    // The user row stays under its id with the personal fields overwritten, so the fee order kept
    // below still has a user to point to.
    expect(
      await s.db.prepare('SELECT nickname, avatar, password_hash FROM users WHERE id = ?').get(id),
    ).toEqual({
      nickname: '已注销用户',
      avatar: '',
      password_hash: '!',
    })
    // A table name cannot be bound as a parameter, so it is put into the text; the names come from
    // this fixed list.
    for (const table of ['identity_checks', 'adverts', 'login_tokens'])
      expect(await s.db.prepare(`SELECT count(*) FROM ${table} WHERE user_id = ?`).pluck().get(id)).toBe(0)
    // the fee paid stays on record
    expect(await s.db.prepare('SELECT count(*) FROM fee_orders WHERE user_id = ?').pluck().get(id)).toBe(1)

    // A fresh number with its own valid code is used, which leaves the cancelled user's invite
    // code as the only reason to refuse.
    const codes = await s.requestCode('13912345603', 'register')
    expect(
      await s.post('api/user/register', {
        mobile: '13912345603',
        code: String(code),
        password: PASSWORD,
        codes,
      }),
    ).toMatchObject({ code: 0, msg: '邀请码不存在' })
    s.clock.advance(61_000)
    const again = await newAccount(s, MOBILE)
    // The number opens a different row instead of reviving the old one, and the new account starts
    // over with its real-name status at 10.
    expect(await userId(s, MOBILE)).not.toBe(id)
    expect(await profileOf(s, again)).toMatchObject({ real_name_status: 10, mobile: MOBILE })
  })

  it('refuses while the balance is not 0 or an order is under way, and changes nothing', async () => {
    const s = server()
    const rich = await s.signIn(VERIFIED)
    expect(await s.post('api/user/cancel', {}, { token: rich })).toMatchObject({
      code: 0,
      msg: '账户余额不为0，请先提现后再注销',
    })
    const token = await s.signIn(NEWCOMER)
    const orderNo = await placeOrder(s, token, NEWCOMER, (await skusOf(s, '葱油拌面'))[0])
    expect(await s.post('api/user/cancel', {}, { token })).toMatchObject({
      code: 0,
      msg: '您还有未完成的订单，请完成后再注销',
    })
    // The profile still answers with the same token, so the refusal has neither ended the session
    // nor freed the number.
    expect((await profileOf(s, token)).mobile).toBe(NEWCOMER)
    await s.db.prepare('UPDATE orders SET pay_status = 80 WHERE order_no = ?').run(orderNo)
    // One order under way is enough to refuse: the new one has just been ended, but the seeded
    // ones still hold the account.
    expect((await s.post('api/user/cancel', {}, { token })).code).toBe(0)
    // the seeded orders of the newcomer that are still under way end too
    await s.db
      .prepare('UPDATE orders SET pay_status = 80 WHERE user_id = (SELECT id FROM users WHERE mobile = ?)')
      .run(NEWCOMER)
    expect((await s.post('api/user/cancel', {}, { token })).code).toBe(1)
  })

  it('lets a cancelled friend drop out of the inviter’s list and count', async () => {
    const s = server()
    const inviter = await s.signIn(VERIFIED)
    const before = (await profileOf(s, inviter)).team_num
    // The inviter's code is passed on at registration; that is what ties the new account to the
    // inviter and raises the count by one.
    const friend = await newAccount(s, MOBILE, String((await profileOf(s, inviter)).Invitation_code))
    expect((await profileOf(s, inviter)).team_num).toBe(Number(before) + 1)
    expect((await s.post('api/user/cancel', {}, { token: friend })).code).toBe(1)
    expect((await profileOf(s, inviter)).team_num).toBe(before)
    // A page of 20 takes in all 14 seeded friends with room to spare, so a cancelled friend could
    // not hide on a second page.
    const list = await s.post('api/user/friendsList', { type: 1, page: 1, showpage: 20 }, { token: inviter })
    expect(JSON.stringify(list.data)).not.toContain('已注销用户')
  })

  it('is refused to a stranger', async () => {
    const s = server()
    expect((await s.post('api/user/cancel', {})).code).toBe(401)
    expect(await sandbox(s, 'face/preview', {}, '')).toMatchObject({ code: 0 })
  })
})
