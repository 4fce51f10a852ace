// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { NEWCOMER, useServer, VERIFIED, type TestServer } from '../test/harness.ts'
import { uploadPicture } from '../test/me.ts'
import {
  admin,
  balanceOf,
  ledgerDisagreements,
  recordsOf,
  withdrawal,
  withdrawalsOf,
} from '../test/wallet.ts'

async function withdraw(s: TestServer, amount: string): Promise<number> {
  const token = await s.signIn(VERIFIED)
  const reply = await s.post('api/withdraw/addWithdraw', withdrawal.alipay(amount), { token })
  expect(reply.code, reply.msg).toBe(1)
  return (await withdrawalsOf(s, VERIFIED))[0].id
}

async function newestMessage(s: TestServer, mobile: string) {
  return (await s.db
    .prepare(
      `SELECT n.title, n.content FROM news n JOIN users u ON u.id = n.user_id WHERE u.mobile = ?
       ORDER BY n.id DESC LIMIT 1`,
    )
    .get(mobile)) as { title: string; content: string }
}

async function shopsOf(s: TestServer, mobile: string): Promise<number> {
  return (await s.db
    .prepare('SELECT count(*) FROM shops s JOIN users u ON u.id = s.owner_id WHERE u.mobile = ?')
    .pluck()
    .get(mobile)) as number
}

async function applyForShop(s: TestServer, mobile: string, name = '街角咖啡'): Promise<number> {
  const token = await s.signIn(mobile)
  const pictures = [
    await uploadPicture(s, token),
    await uploadPicture(s, token),
    await uploadPicture(s, token),
  ]
  const reply = await s.post(
    'api/shop/addShop',
    {
      shop_name: name,
      shop_type: (await s.db
        .prepare("SELECT id FROM shop_categories WHERE name = '饮品'")
        .pluck()
        .get()) as number,
      address: '西湖区文三路1号',
      shop_content: '手冲咖啡 & <b>点心</b>',
      license_image: pictures[0],
      permit_image: pictures[1],
      warrant_image: pictures[2],
    },
    { token },
  )
  expect(reply.code, reply.msg).toBe(1)
  return (await s.db.prepare('SELECT max(id) FROM shop_applications').pluck().get()) as number
}

describe('/sandbox/admin: withdrawals', () => {
  const server = useServer()

  it('pays a request out once: it moves to 20 and its money stays gone', async () => {
    const s = server()
    const id = await withdraw(s, '10.00')
    const after = await balanceOf(s, VERIFIED)
    expect(await admin(s, 'withdrawal/payout', { id })).toEqual({ status: 303, msg: `提现 #${id} 已打款` })
    expect((await withdrawalsOf(s, VERIFIED))[0]).toMatchObject({ id, status: 20 })
    expect((await newestMessage(s, VERIFIED)).title).toBe('提现成功')
    for (const again of ['withdrawal/payout', 'withdrawal/refuse'])
      expect((await admin(s, again, { id })).msg).toBe('该提现申请已处理')
    expect(await balanceOf(s, VERIFIED)).toBe(after)
    const token = await s.signIn(VERIFIED)
    const paid = await s.post('api/withdraw/getWithdrawalList', { type: 20, page: 1 }, { token })
    expect((paid.data as { list: { amount: string }[] }).list[0].amount).toBe('10.00')
  })

  it('refuses a request once, giving amount and fee back with one record', async () => {
    const s = server()
    const before = await balanceOf(s, VERIFIED)
    const id = await withdraw(s, '10.01')
    expect(await admin(s, 'withdrawal/refuse', { id, reason: '账户<不存在>' })).toMatchObject({
      msg: `提现 #${id} 已拒绝，金额已退回`,
    })
    expect(await balanceOf(s, VERIFIED)).toBe(before)
    expect((await recordsOf(s, VERIFIED, 20)).at(-1)).toEqual({
      amount: 1008,
      balance: before,
      title: '提现失败退回',
    })
    expect((await newestMessage(s, VERIFIED)).content).toContain('账户&#60;不存在&#62;')
    expect((await admin(s, 'withdrawal/refuse', { id })).msg).toBe('该提现申请已处理')
    expect((await admin(s, 'withdrawal/payout', { id })).msg).toBe('该提现申请已处理')
    expect(await balanceOf(s, VERIFIED)).toBe(before)
    expect((await withdrawalsOf(s, VERIFIED))[0]).toMatchObject({ status: 30 })
    expect(await ledgerDisagreements(s)).toEqual([])
  })

  it('refuses a reason or a search holding a control character, and moves nothing', async () => {
    const s = server()
    const id = await withdraw(s, '10.00')
    expect(await admin(s, 'withdrawal/refuse', { id, reason: '账户\u0000不存在' })).toEqual({
      status: 303,
      msg: '参数错误',
    })
    expect((await withdrawalsOf(s, VERIFIED))[0]).toMatchObject({ id, status: 10 })
    const search = await fetch(`${s.base}/sandbox/admin?mobile=${VERIFIED.slice(0, 5)}%00`)
    expect(search.status).toBe(200)
    expect(await search.text()).toContain('参数错误')
  })

  it('gives back once for refusals and payouts pressed at once', async () => {
    const s = server()
    const before = await balanceOf(s, VERIFIED)
    const id = await withdraw(s, '50')
    const replies = await Promise.all(
      Array.from({ length: 6 }, (_v, i) =>
        admin(s, i % 2 ? 'withdrawal/payout' : 'withdrawal/refuse', { id }),
      ),
    )
    expect(replies.filter((r) => r.msg === '该提现申请已处理')).toHaveLength(5)
    const status = (await withdrawalsOf(s, VERIFIED))[0].status
    expect(await balanceOf(s, VERIFIED)).toBe(status === 30 ? before : before - 5030)
  })

  it('lists the requests, narrowed to one user by number, with names masked', async () => {
    const s = server()
    await withdraw(s, '12.34')
    const page = await (await s.get(`/sandbox/admin?mobile=${VERIFIED}`)).text()
    expect(page).toContain('￥12.34（手续费 ￥0.08）')
    expect(page).toContain('138****0001')
    expect(page).not.toContain('chengzi@example.com')
    expect(page).not.toContain('林晓')
    expect(page).not.toContain('蜀香老板')
    expect(await (await s.get('/sandbox/admin?mobile=13911112222')).text()).toContain('该手机号没有提现申请')
    expect(await (await s.get('/sandbox/admin')).text()).toContain('蜀香老板')
  })

  it.each([
    ['a missing id', {}, '提现申请不存在'],
    ['an unknown id', { id: 999999 }, '提现申请不存在'],
    ['an id that is no number', { id: '1 OR 1=1' }, '提现申请不存在'],
  ])('refuses %s', async (_name, fields, msg) => {
    expect((await admin(server(), 'withdrawal/payout', fields)).msg).toBe(msg)
  })
})

describe('/sandbox/admin: shop applications', () => {
  const server = useServer()

  it('approves an application: the applicant owns the new shop and becomes a merchant', async () => {
    const s = server()
    const id = await applyForShop(s, NEWCOMER)
    expect(await admin(s, 'application/approve', { id, lat: '30.28', lng: '120.12' })).toMatchObject({
      msg: `开店申请 #${id} 已通过，店铺已开通`,
    })
    const shop = (await s.db
      .prepare(
        `SELECT s.id, s.name, s.lat, s.lng, s.status, s.content, s.license_image, u.type FROM shops s
         JOIN users u ON u.id = s.owner_id WHERE u.mobile = ?`,
      )
      .get(NEWCOMER)) as Record<string, unknown>
    expect(shop).toMatchObject({ name: '街角咖啡', lat: 30.28, lng: 120.12, status: 10, type: 20 })
    // the applicant's text stands in the shop's HTML as text
    expect(shop.content).toBe('<p>手冲咖啡 &#38; &#60;b&#62;点心&#60;/b&#62;</p>')
    const token = await s.signIn(NEWCOMER)
    const profile = (await s.post('api/user/userInfo', {}, { token })).data as Record<string, unknown>
    expect(profile).toMatchObject({ type: 20, backendurl: `${s.base}/merchant/shop/${String(shop.id)}` })
    expect((await newestMessage(s, NEWCOMER)).title).toBe('开店申请已通过')
    expect((await admin(s, 'application/approve', { id, lat: '30', lng: '120' })).msg).toBe(
      '该开店申请已处理',
    )
    expect(await shopsOf(s, NEWCOMER)).toBe(1)
  })

  it('refuses an application, after which the user may apply again', async () => {
    const s = server()
    const id = await applyForShop(s, NEWCOMER)
    expect((await admin(s, 'application/refuse', { id })).msg).toBe(`开店申请 #${id} 已拒绝`)
    expect((await newestMessage(s, NEWCOMER)).content).toContain('资质材料不清晰，请重新上传')
    expect((await admin(s, 'application/approve', { id, lat: '30', lng: '120' })).msg).toBe(
      '该开店申请已处理',
    )
    await applyForShop(s, NEWCOMER, '街角花店')
    const token = await s.signIn(NEWCOMER)
    expect((await s.post('api/user/userInfo', {}, { token })).data).toMatchObject({ type: 10 })
  })

  it('opens one shop for approvals pressed at once, and refuses a point off the globe', async () => {
    const s = server()
    const id = await applyForShop(s, NEWCOMER)
    expect((await admin(s, 'application/approve', { id, lat: '91', lng: '120' })).msg).toBe('坐标不正确')
    expect((await admin(s, 'application/approve', { id, lat: '', lng: '120' })).msg).toBe('坐标不正确')
    await Promise.all(
      Array.from({ length: 4 }, () => admin(s, 'application/approve', { id, lat: '30.2', lng: '120.1' })),
    )
    expect(await shopsOf(s, NEWCOMER)).toBe(1)
  })

  it('shows the application with its pictures and every text escaped', async () => {
    const s = server()
    await applyForShop(s, NEWCOMER, '<i>咖啡</i>')
    const page = await (await s.get(`/sandbox/admin?mobile=${NEWCOMER}`)).text()
    expect(page).toContain('&#60;i&#62;咖啡&#60;/i&#62;')
    expect(page).not.toContain('<i>咖啡')
    expect(page.match(/<img src="\/uploads\//g)).toHaveLength(3)
  })
})

describe('/sandbox/admin: who may press its buttons', () => {
  const server = useServer()

  it('answers this machine only, under this server’s own address', async () => {
    const s = server()
    const own = `127.0.0.1:${new URL(s.base).port}`
    const status = async (remoteAddress: string, host: string) =>
      (await s.app.inject({ url: '/sandbox/admin', remoteAddress, headers: { host } })).statusCode
    expect(await status('192.168.1.20', own)).toBe(403)
    expect(await status('127.0.0.1', 'admin.example')).toBe(403)
    expect(await status('127.0.0.1', own)).toBe(200)
  })

  it('takes a form from its own page only', async () => {
    const s = server()
    const id = await withdraw(s, '10')
    for (const headers of <Record<string, string>[]>[
      {},
      { origin: 'http://evil.example' },
      { origin: 'null' },
      { origin: 'null', 'sec-fetch-site': 'cross-site' },
    ])
      expect((await admin(s, 'withdrawal/payout', { id }, headers)).status).toBe(403)
    expect((await withdrawalsOf(s, VERIFIED))[0].status).toBe(10)
    // the page's own form: a browser that sends "null" for the origin still says it is same-origin
    const page = await s.get('/sandbox/admin')
    expect(page.headers.get('referrer-policy')).toBe('same-origin')
    const own = { origin: 'null', 'sec-fetch-site': 'same-origin' }
    expect(await admin(s, 'withdrawal/payout', { id }, own)).toMatchObject({ status: 303 })
    expect((await withdrawalsOf(s, VERIFIED))[0].status).toBe(20)
  })
})

/** The credit form as the page hands it out: its one-time token and the user it is for. */
async function creditForm(s: TestServer, mobile: string) {
  const page = await (await s.get(`/sandbox/admin?mobile=${mobile}`)).text()
  const token = /name="form_token" value="([0-9a-f]+)"/.exec(page)?.[1]
  expect(token).toBeTruthy()
  return (fields: { kind?: number; direction?: string; amount: string; reason?: string }) => ({
    form_token: token ?? '',
    mobile,
    kind: 20,
    direction: 'in',
    reason: '新用户体验金',
    ...fields,
  })
}

async function pointsOf(s: TestServer, mobile: string): Promise<number> {
  return (await s.db.prepare('SELECT score FROM users WHERE mobile = ?').pluck().get(mobile)) as number
}

describe('/sandbox/admin: credits and debits', () => {
  const server = useServer()

  it('credits a new account once per submit, recorded where the user reads the balance', async () => {
    const s = server()
    const form = (await creditForm(s, NEWCOMER))({ amount: '200.50' })
    expect(await balanceOf(s, NEWCOMER)).toBe(0)
    // a double press, a reload that posts again, the back button and another press
    const replies = await Promise.all(Array.from({ length: 5 }, () => admin(s, 'credit', form)))
    replies.push(await admin(s, 'credit', form))
    expect(replies.filter((r) => r.msg.startsWith('已为 138****0002 增加余额 200.50 元'))).toHaveLength(1)
    expect(replies.filter((r) => r.msg === '该表单已提交过，请刷新页面后重新填写')).toHaveLength(5)
    expect(await balanceOf(s, NEWCOMER)).toBe(20050)
    expect(await recordsOf(s, NEWCOMER, 20)).toEqual([
      { amount: 20050, balance: 20050, title: '新用户体验金' },
    ])
    expect((await newestMessage(s, NEWCOMER)).title).toBe('余额调整')

    const token = await s.signIn(NEWCOMER)
    const bills = await s.post('api/user/myBillList', { type: 50, page: 1, showpage: 10 }, { token })
    expect((bills.data as { list: Record<string, string>[] }).list[0]).toMatchObject({
      title: '新用户体验金',
      pay_price: '+200.50',
    })
    expect(await ledgerDisagreements(s)).toEqual([])
  })

  it('debits down to exactly zero and refuses a debit below it, balance and points alike', async () => {
    const s = server()
    await admin(s, 'credit', (await creditForm(s, NEWCOMER))({ amount: '10.00' }))
    const points = await pointsOf(s, NEWCOMER)
    const refusals = [
      (await creditForm(s, NEWCOMER))({ direction: 'out', amount: '10.01' }),
      (await creditForm(s, NEWCOMER))({ kind: 10, direction: 'out', amount: String(points + 1) }),
    ]
    expect((await admin(s, 'credit', refusals[0])).msg).toBe('余额不足，扣减后不能低于 0')
    expect((await admin(s, 'credit', refusals[1])).msg).toBe('积分不足，扣减后不能低于 0')
    expect([await balanceOf(s, NEWCOMER), await pointsOf(s, NEWCOMER)]).toEqual([1000, points])

    // two debits of the whole balance on two forms at once: one goes through
    const debits = [
      (await creditForm(s, NEWCOMER))({ direction: 'out', amount: '10', reason: '误充扣回' }),
      (await creditForm(s, NEWCOMER))({ direction: 'out', amount: '10', reason: '误充扣回' }),
    ]
    const replies = await Promise.all(debits.map((form) => admin(s, 'credit', form)))
    expect(replies.map((r) => r.msg).sort()).toEqual([
      '余额不足，扣减后不能低于 0',
      '已为 138****0002 扣减余额 10.00 元，当前余额 0.00 元',
    ])
    await admin(
      s,
      'credit',
      (await creditForm(s, NEWCOMER))({ kind: 10, direction: 'out', amount: String(points) }),
    )
    expect([await balanceOf(s, NEWCOMER), await pointsOf(s, NEWCOMER)]).toEqual([0, 0])
    expect((await recordsOf(s, NEWCOMER, 20)).map((r) => r.amount)).toEqual([1000, -1000])
    expect(await ledgerDisagreements(s)).toEqual([])
  })

  it.each<[string, Record<string, string | number>, string]>([
    ['no amount', { amount: '' }, '请输入 0.01 至 1000000 的金额，最多两位小数'],
    ['an amount of 0', { amount: '0.00' }, '请输入 0.01 至 1000000 的金额，最多两位小数'],
    ['a negative amount', { amount: '-5' }, '请输入 0.01 至 1000000 的金额，最多两位小数'],
    ['three decimals', { amount: '1.005' }, '请输入 0.01 至 1000000 的金额，最多两位小数'],
    ['points with a fraction', { kind: 10, amount: '1.5' }, '请输入 1 至 100000000 的整数积分'],
    [
      'more than one adjustment may give',
      { amount: '1000000.01' },
      '请输入 0.01 至 1000000 的金额，最多两位小数',
    ],
    [
      'more points than one adjustment may give',
      { kind: 10, amount: '100000001' },
      '请输入 1 至 100000000 的整数积分',
    ],
    ['a credit the page does not adjust', { kind: 30, amount: '1' }, '参数错误'],
    ['an unknown direction', { direction: 'both', amount: '1' }, '参数错误'],
    ['no reason', { amount: '1', reason: '  ' }, '请填写原因'],
    ['a number nobody has', { amount: '1', mobile: '13912345678' }, '该手机号没有账户'],
    ['no form token', { amount: '1', form_token: '' }, '该表单已提交过，请刷新页面后重新填写'],
    [
      'a made-up form token',
      { amount: '1', form_token: 'ab'.repeat(16) },
      '该表单已提交过，请刷新页面后重新填写',
    ],
  ])('refuses %s and changes nothing', async (_name, fields, msg) => {
    const s = server()
    const form = (await creditForm(s, NEWCOMER))({ amount: '1' })
    expect((await admin(s, 'credit', { ...form, ...fields })).msg).toBe(msg)
    expect([await balanceOf(s, NEWCOMER), await recordsOf(s, NEWCOMER, 20)]).toEqual([0, []])
  })

  it('refuses a form left open for more than a day', async () => {
    const s = server()
    const form = (await creditForm(s, NEWCOMER))({ amount: '1' })
    s.clock.advance(24 * 60 * 60 * 1000 + 1)
    expect((await admin(s, 'credit', form)).msg).toBe('该表单已提交过，请刷新页面后重新填写')
    expect(await balanceOf(s, NEWCOMER)).toBe(0)
  })
})

describe('/sandbox/admin: the home tiles', () => {
  const server = useServer()

  type Tile = { id: number; status: number; activitytype_id: number }
  const tiles = async (s: TestServer) => (await s.post('api/home/activitylist')).data as Tile[]
  /** The tiles form with entries at places 1..6 and the places to show. */
  const layout = (ids: number[], shown: number[]) =>
    Object.fromEntries([
      ...ids.map((id, i) => [`place${i + 1}`, id]),
      ...shown.map((place) => [`shown${place}`, 1]),
    ]) as Record<string, number>

  it('puts the chosen entries at the six places, shown or hidden, the others after them', async () => {
    const s = server()
    const before = await tiles(s)
    const byKind = (kind: number) => before.find((t) => t.activitytype_id === kind)?.id ?? 0
    // the ranking on the left, card binding on the right but hidden for now
    const chosen = [byKind(2), byKind(1), byKind(7), byKind(4), byKind(5), byKind(6)]
    expect(await admin(s, 'tiles', layout(chosen, [1, 2, 3, 4, 5]))).toMatchObject({
      msg: '首页活动位已保存',
    })
    const after = await tiles(s)
    expect(after.map((t) => t.id)).toEqual([...chosen, byKind(3)])
    expect(after.map((t) => t.status)).toEqual([10, 10, 10, 10, 10, 20, 10])
    const page = await (await s.get('/sandbox/admin')).text()
    expect(page).toMatch(/data-place="1">[\s\S]*?<option value="\d+" selected>#\d+ 琅琊榜</)
    expect(page).toMatch(/name="shown6" value="1">/)
  })

  it.each<[string, (ids: number[]) => Record<string, number | string>, string]>([
    [
      'one entry at two places',
      (ids) => layout([ids[0], ...ids.slice(0, 5)], [1]),
      '每个活动位须选择不同的活动',
    ],
    [
      'an entry that does not exist',
      (ids) => layout([999999, ...ids.slice(1, 6)], [1]),
      '每个活动位须选择不同的活动',
    ],
    ['a place left out', (ids) => layout(ids.slice(0, 5), [1]), '每个活动位须选择不同的活动'],
    [
      'a place that is no number',
      (ids) => ({ ...layout(ids.slice(0, 6), [1]), place2: '2 OR 1=1' }),
      '活动位不正确',
    ],
  ])('refuses %s and leaves the tiles as they were', async (_name, fields, msg) => {
    const s = server()
    const before = await tiles(s)
    expect((await admin(s, 'tiles', fields(before.map((t) => t.id)))).msg).toBe(msg)
    expect(await tiles(s)).toEqual(before)
  })
})
