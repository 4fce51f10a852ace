// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { NEWCOMER, useServer, useSignedIn, type TestServer } from '../test/harness.ts'
import { drawWinners } from '../lib/draw.ts'
import { drawEntries } from '../db/loot.ts'

/**
 * In the replies tested here, status 10 is the stage on sale and 20 a stage already drawn.
 */
type Stage = { id: number; stage: number; status: number }
/**
 * For a winning entry is_receive is 20 while goods wait to be claimed and 10 once the prize is
 * received; it is missing for an entry without a prize. goods_id is 0 except on the user's own
 * goods prize.
 */
type Entry = {
  id: number
  nickname: string
  total_num: number
  is_receive?: number
  goods_id: number
  text: string
  award_level: string
}
/**
 * Only list is paged and counted in total_page; mylist comes whole with each page.
 */
type Entries = { mylist: Entry[]; list: Entry[]; total_page: number }

/**
 * Tests name a stage by its number, while the API takes the row's id, so it is looked up here. A
 * missing stage would give undefined in spite of the cast.
 */
const stageId = async (s: TestServer, stage: number) =>
  (await s.db.prepare('SELECT id FROM loot_stages WHERE stage = ?').pluck().get(stage)) as number
const goodsId = async (s: TestServer, name: string) =>
  (await s.db.prepare('SELECT id FROM goods WHERE name = ?').pluck().get(name)) as number
const demoId = async (s: TestServer) =>
  (await s.db.prepare("SELECT id FROM users WHERE mobile = '13800000001'").pluck().get()) as number
/**
 * The credit is stored in hundredths: 12000 here is the '120.00' that lootvalue shows.
 */
const yuanBao = async (s: TestServer, userId: number) =>
  (await s.db.prepare('SELECT yuan_bao FROM users WHERE id = ?').pluck().get(userId)) as number
const setYuanBao = async (s: TestServer, userId: number, hundredths: number) =>
  await s.db.prepare('UPDATE users SET yuan_bao = ? WHERE id = ?').run(hundredths, userId)
/**
 * Gives undefined for a stage that does not exist, which the test of the next stage's opening
 * relies on.
 */
const stageRow = async (s: TestServer, stage: number) =>
  (await s.db.prepare('SELECT * FROM loot_stages WHERE stage = ?').get(stage)) as
    | {
        id: number
        status: number
        complete_num: number
        total_num: number
        draw_seed: string
        draw_result: string | null
      }
    | undefined

describe('api/loot/getstagelist', () => {
  const server = useServer()

  it('lists the stages newest first, the one selling first and alone', async () => {
    const stages = (await server().post('api/loot/getstagelist')).data as Stage[]
    expect(stages.map((s) => [s.stage, s.status])).toEqual([
      [4, 10],
      [3, 20],
      [2, 20],
      [1, 20],
    ])
  })
})

describe('api/loot/lootvalue', () => {
  const server = useSignedIn()

  it("gives the selling stage's figures and the user's credit in its unit", async () => {
    const s = server()
    // These figures are the starting point of the bet tests: 92 of 100 sold leaves 8 bets, at 1.00
    // each, for a user holding 120.00.
    expect((await s.post('api/loot/lootvalue', {}, { token: s.token })).data).toEqual({
      stage: 4,
      money: '1.00',
      pay_type_text: '元宝',
      balance: '120.00',
      total_num: 100,
      complete_num: 92,
      moneylist: [5, 10, 20, 50],
    })
  })

  it('asks a visitor to sign in', async () => {
    expect(await server().post('api/loot/lootvalue')).toMatchObject({ code: 401 })
  })
})

describe('api/loot/lootlist', () => {
  const server = useSignedIn()
  // Left without a token, the request is a visitor's.
  const list = async (s: TestServer, stage: number, page = 1, token?: string) =>
    (
      await s.post(
        'api/loot/lootlist',
        { loot_id: await stageId(s, stage), page, showpage: 10, type: 10 },
        { token },
      )
    ).data as Entries

  it("gives the user's own entries whole and everybody else's by page, newest first", async () => {
    const s = server()
    const first = await list(s, 4, 1, s.token)
    // The user's two entries, of 10 and then 5 bets, come newest first.
    expect(first.mylist.map((e) => [e.nickname, e.total_num])).toEqual([
      ['橙子', 5],
      ['橙子', 10],
    ])
    // Twelve entries belong to others, so pages of ten make two: ten here and the two checked on
    // the second page.
    expect(first.total_page).toBe(2)
    expect(first.list).toHaveLength(10)
    expect(first.list[0]).toMatchObject({ nickname: '一只橘子', total_num: 7, goods_id: 0, text: '' })
    expect(first.list.every((e) => e.nickname !== '橙子' && e.is_receive === undefined)).toBe(true)
    const second = await list(s, 4, 2, s.token)
    expect(second.list.map((e) => e.nickname)).toEqual(['晓燕', '阿杰'])
    // Asking for page 2 moves only the others' list; the user's own entries come whole again.
    expect(second.mylist).toHaveLength(2)
    // a visitor sees everybody among the others, and nothing as its own
    const visitor = await list(s, 4)
    expect(visitor.mylist).toEqual([])
    // For a visitor the user's two entries join the twelve others. Fourteen entries still make two
    // pages.
    expect(visitor.total_page).toBe(2)
    expect(visitor.list.some((e) => e.nickname === '橙子')).toBe(true)
  })

  it("shows a drawn stage's results; only the user's own prize names its goods", async () => {
    const s = server()
    const stage2 = await list(s, 2, 1, s.token)
    // Status 20 together with a goods id is what makes the prize claimable. In the others' list
    // below the goods id stays 0 even where the status is 20.
    expect(stage2.mylist).toEqual([
      expect.objectContaining({
        is_receive: 20,
        goods_id: await goodsId(s, '蓝牙降噪耳机'),
        text: '蓝牙降噪耳机',
        award_level: '一等奖',
      }),
    ])
    const results = stage2.list.map((e) => [e.nickname, e.is_receive, e.goods_id, e.text, e.award_level])
    // The points prizes already stand at 10, as they need no claim; an entry that won nothing has
    // no status at all.
    expect(results).toEqual([
      ['陈大厨', 20, 0, '智能保温杯', '二等奖'],
      ['一只橘子', 10, 0, '200积分', '三等奖'],
      ['木子李', 10, 0, '200积分', '三等奖'],
      ['钱塘小雨', undefined, 0, '未中奖', ''],
    ])
    // the same prize, seen by somebody else, offers no claim
    const newcomer = await s.signIn(NEWCOMER)
    const seen = await list(s, 2, 1, newcomer)
    // The status is still shown to another user, but the goods id drops to 0.
    expect(seen.list.find((e) => e.nickname === '橙子')).toMatchObject({ is_receive: 20, goods_id: 0 })
  })

  it.each([
    ['an unknown stage', { loot_id: 999, type: 10 }, '夺宝期数不存在'],
    ['no stage', { type: 10 }, '参数错误'],
    ['another list type', { loot_id: 1, type: 20 }, '参数错误'],
  ])('refuses %s', async (_name, fields, msg) => {
    expect(await server().post('api/loot/lootlist', fields)).toMatchObject({ code: 0, msg })
  })
})

describe('api/loot/bet', () => {
  // Each test counts on the seeded state, with 92 bets sold and 12000 hundredths of credit, so no
  // bet may carry over from one test to the next.
  const server = useSignedIn()
  // The count may be a string so that a malformed one can be sent. The stage is given by number
  // and turned into its id for the request.
  const bet = async (s: TestServer & { token: string }, num: number | string, stage = 4, token = s.token) =>
    s.post('api/loot/bet', { num, loot_id: await stageId(s, stage) }, { token })

  it('debits price × count with its ledger row, records the entry and adds to the sold count', async () => {
    const s = server()
    const reply = await bet(s, 3)
    expect(reply).toMatchObject({ code: 1, msg: '购买成功' })
    const user = await demoId(s)
    // Three bets at 100 hundredths each cost 300, leaving 11700, the same balance the ledger row
    // must record.
    expect(await yuanBao(s, user)).toBe(12000 - 300)
    expect((await stageRow(s, 4))?.complete_num).toBe(95)
    // Newest row first, and get takes one row, so this is the row the bet has just written. A
    // debit is stored as a negative amount, with the balance after it.
    expect(
      await s.db
        .prepare('SELECT kind, amount, balance, title FROM credit_records WHERE user_id = ? ORDER BY id DESC')
        .get(user),
    ).toEqual({ kind: 30, amount: -300, balance: 11700, title: '夺宝第4期购入3注' })
    // With 92 bets sold before, the entry's tickets are 93 to 95, so first_ticket is 93. The join
    // through record_id shows that the entry points at the very ledger row that paid for it.
    expect(
      await s.db
        .prepare(
          `SELECT e.num, e.first_ticket, e.paid, r.amount FROM loot_entries e JOIN credit_records r ON r.id = e.record_id
           WHERE e.user_id = ? ORDER BY e.id DESC`,
        )
        .get(user),
    ).toEqual({ num: 3, first_ticket: 93, paid: 300, amount: -300 })
    const mine = (
      await s.post('api/loot/lootlist', { loot_id: await stageId(s, 4), type: 10 }, { token: s.token })
    ).data as Entries
    // The new entry heads the user's own list, ahead of the seeded ones.
    expect(mine.mylist[0].total_num).toBe(3)
  })

  // The limits are tried just past their edge: 9 bets where 8 are left, and 499 hundredths where 5
  // bets cost 500. Each row's second item prepares the database before the attempt.
  it.each<[string, (s: TestServer) => unknown, number | string, number, string]>([
    ['no bets', () => {}, 0, 4, '投注数量不正确'],
    ['a count that is not a number', () => {}, 'ten', 4, '投注数量不正确'],
    ['more bets than the stage has left', () => {}, 9, 4, '本期仅剩8注'],
    ['a credit short of the cost', async (s) => await setYuanBao(s, await demoId(s), 499), 5, 4, '元宝不足'],
    ['a drawn stage', () => {}, 1, 3, '本期夺宝已结束，请参与最新一期'],
  ])('refuses %s and changes nothing', async (_name, prepare, num, stage, msg) => {
    const s = server()
    await prepare(s)
    // Read after the preparation, which may itself have changed the credit, so that the comparison
    // sees only what the bet did.
    const before = await yuanBao(s, await demoId(s))
    expect(await bet(s, num, stage)).toMatchObject({ code: 0, msg })
    expect(await yuanBao(s, await demoId(s))).toBe(before)
    // Looks at stage 4 even when the bet named stage 3: a refused bet on a drawn stage must not
    // end up in the one on sale.
    expect((await stageRow(s, 4))?.complete_num).toBe(92)
  })

  it('asks a visitor to sign in', async () => {
    const s = server()
    expect(await s.post('api/loot/bet', { num: 1, loot_id: await stageId(s, 4) })).toMatchObject({
      code: 401,
    })
  })

  // Each request is one bet of 100 hundredths. A credit of 500 pays for 5 and leaves the stage at
  // 97 of 100. A credit of 12000 would pay for 120, so the 8 bets left decide and 11200 remains.
  it.each([
    // the credit runs out first: 5 元宝 buy 5 of the 8 bets left
    { name: 'the credit', credit: 500, sold: 5, left: 0 },
    // the stage runs out first: 8 bets sold, the rest refused
    { name: 'the stage', credit: 12000, sold: 8, left: 12000 - 800 },
  ])('50 bets at once stop where $name runs out, never beyond', async ({ credit, sold, left }) => {
    const s = server()
    const user = await demoId(s)
    await setYuanBao(s, user, credit)
    // All fifty requests are started before any reply is awaited, so they compete for the same
    // credit and the same tickets.
    const replies = await Promise.all(Array.from({ length: 50 }, async () => await bet(s, 1)))
    // Where the stage runs out, the eighth bet also closes it, so the refusals speak of an ended
    // stage and not of a number of bets left.
    expect(replies.filter((r) => r.code === 1)).toHaveLength(sold)
    // every refusal is one the user can read, none a failure of the server
    expect(new Set(replies.filter((r) => r.code !== 1).map((r) => r.msg))).toEqual(
      new Set(sold === 8 ? ['本期夺宝已结束，请参与最新一期'] : ['元宝不足']),
    )
    expect(await yuanBao(s, user)).toBe(left)
    // the records the bets made (the seed's are all older)
    const spent = await s.db
      .prepare(
        'SELECT COALESCE(SUM(amount), 0) FROM credit_records WHERE user_id = ? AND kind = 30 AND created_at >= ?',
      )
      .pluck()
      .get(user, s.clock.now)
    // The ledger must agree with the balance: 5 bets sum to -500, 8 bets to -800. A debit without
    // its row, or a row for a refused bet, would show here.
    expect(spent).toBe(-sold * 100)
    // The entries of the stage add up to its sold count as well: the seeded 92 and the new ones,
    // so 97 or 100.
    expect(
      await s.db
        .prepare('SELECT COALESCE(SUM(num), 0) FROM loot_entries WHERE stage_id = ?')
        .pluck()
        .get(await stageId(s, 4)),
    ).toBe(92 + sold)
  })

  it('the bet that fills a stage draws it once, closes it and opens the next one', async () => {
    const s = server()
    // Each await finishes before the next bet starts, so the order is fixed: 5 bring the stage to
    // 97, 3 fill it to 100 and draw it, and the last bet meets a closed stage.
    const replies = await Promise.all([await bet(s, 5), await bet(s, 3), await bet(s, 1)])
    const msgs = replies.map((r) => r.msg).sort()
    expect(msgs).toContain('购买成功，第4期已开奖')
    // The bet that draws the stage also begins its message with the words of a plain purchase, so
    // both successful bets count here.
    expect(msgs.filter((m) => m.startsWith('购买成功'))).toHaveLength(2)
    const drawn = await stageRow(s, 4)
    expect(drawn).toMatchObject({ status: 20, complete_num: 100 })
    const draw = JSON.parse(drawn?.draw_result ?? '[]') as { award_id: number; entry_id: number }[]
    // The stage has four awards and they go to four different entries: no entry wins twice,
    // however many bets it holds.
    expect(draw).toHaveLength(4)
    expect(new Set(draw.map((d) => d.entry_id)).size).toBe(4)
    // each winning entry carries its award exactly once, and the points awards are credited
    const winners = (await s.db
      .prepare(
        'SELECT id, award_id, receive_status FROM loot_entries WHERE stage_id = ? AND award_id IS NOT NULL',
      )
      .all(drawn?.id)) as { id: number; award_id: number; receive_status: number }[]
    // Without a compare function sort orders numbers as text, but it does so on both sides, so the
    // two lists still match exactly when they hold the same ids.
    expect(winners.map((w) => w.id).sort()).toEqual(draw.map((d) => d.entry_id).sort())
    // The two points prizes are received at the draw, status 10; the two goods prizes wait for a
    // claim at 20.
    expect(winners.map((w) => w.receive_status).sort()).toEqual([10, 10, 20, 20])
    // One credit of 200 for each of the two third prizes; a draw run twice would leave more rows.
    expect(
      await s.db
        .prepare("SELECT COUNT(*) FROM credit_records WHERE title = '夺宝第4期三等奖' AND amount = 200")
        .pluck()
        .get(),
    ).toBe(2)
    const stages = (await s.post('api/loot/getstagelist')).data as Stage[]
    expect(stages.slice(0, 2).map((x) => [x.stage, x.status])).toEqual([
      [5, 10],
      [4, 20],
    ])
    // Closing stage 4 opens exactly one new stage, although another bet arrived after it.
    expect(await stageRow(s, 6)).toBeUndefined()
    expect((await s.post('api/loot/lootvalue', {}, { token: s.token })).data).toMatchObject({
      stage: 5,
      complete_num: 0,
      total_num: 100,
    })
    // a new stage has a fresh seed of its own
    expect((await stageRow(s, 5))?.draw_seed).toMatch(/^[0-9a-f]{32}$/)
    // A seed carried over from stage 4 would pass the pattern above, so the two are compared as
    // well.
    expect((await stageRow(s, 5))?.draw_seed).not.toBe(drawn?.draw_seed)
  })

  it("every recorded draw, seeded or made by a bet, comes out again from its stage's seed", async () => {
    const s = server()
    // Fills the last 8 places, so that stage 4 is drawn by a bet and is checked beside the three
    // seeded draws.
    await bet(s, 8)
    const stages = (await s.db
      .prepare('SELECT id, stage, draw_seed, draw_result FROM loot_stages WHERE status = 20 ORDER BY stage')
      .all()) as { id: number; stage: number; draw_seed: string; draw_result: string }[]
    expect(stages.map((x) => x.stage)).toEqual([1, 2, 3, 4])
    for (const stage of stages) {
      // The order matters: the awards must be handed to the draw as they were when the result was
      // recorded, by sort and then by id.
      const awards = (await s.db
        .prepare('SELECT id FROM loot_awards WHERE stage_id = ? ORDER BY sort, id')
        .pluck()
        .all(stage.id)) as number[]
      // Seed, entries and awards alone must give the recorded result again. A change to the
      // drawing, or to how drawEntries reads the entries, makes the recorded draws impossible to
      // repeat and fails here.
      expect(drawWinners(stage.draw_seed, await drawEntries(s.db, stage.id), awards)).toEqual(
        JSON.parse(stage.draw_result),
      )
    }
  })
})

describe('api/loot/receive', () => {
  const server = useSignedIn()

  /** The demo user's won, unclaimed 一等奖 of stage 2, a combination of its goods and the default address. */
  // orders written before a test's claims (the seed's) are not the test's to count
  const seededUpTo = new Map<TestServer, number>()
  // Must run before the test's first claim: it notes the highest order id so far, 0 if there is
  // none, and orders returns only what comes after it.
  async function prize(s: TestServer) {
    seededUpTo.set(s, (await s.db.prepare('SELECT COALESCE(MAX(id), 0) FROM orders').pluck().get()) as number)
    // Both conditions are needed: the first prize singles out the goods award, and status 20 makes
    // sure that it is still unclaimed.
    const entry = (await s.db
      .prepare(
        `SELECT e.id FROM loot_entries e JOIN loot_awards a ON a.id = e.award_id
         WHERE e.user_id = ? AND a.award_level = '一等奖' AND e.receive_status = 20`,
      )
      .pluck()
      .get(await demoId(s))) as number
    // The key of a combination with a single choice is that spec item's id as text, hence the cast
    // in the join. The stock is read here so that the test can compare it after the claim.
    const sku = (await s.db
      .prepare(
        `SELECT k.id, k.sku_key, k.stock FROM goods_skus k JOIN spec_items i ON CAST(i.id AS TEXT) = k.sku_key
         WHERE k.goods_id = ? AND i.value = '云雾白'`,
      )
      .get(await goodsId(s, '蓝牙降噪耳机'))) as { id: number; sku_key: string; stock: number }
    const address = (await s.db
      .prepare('SELECT id FROM addresses WHERE user_id = ? AND is_default = 1')
      .pluck()
      .get(await demoId(s))) as number
    return { entry, sku, address }
  }
  // Sends the fields just as given, so that a test can leave one out.
  const claim = (s: TestServer, token: string, fields: Record<string, string | number>) =>
    s.post('api/loot/receive', fields, { token })
  // the orders the test's claims wrote
  const orders = async (s: TestServer) =>
    (await s.db
      .prepare('SELECT * FROM orders WHERE id > ? ORDER BY id')
      .all(seededUpTo.get(s) ?? 0)) as Record<string, unknown>[]

  it('writes a free order of the chosen combination to the own address and marks the prize claimed', async () => {
    const s = server()
    const { entry, sku, address } = await prize(s)
    const reply = await claim(s, s.token, {
      goods_spec_id: sku.sku_key,
      address_id: address,
      entry_id: entry,
    })
    expect(reply).toMatchObject({ code: 1, msg: '领取成功' })
    const [order] = await orders(s)
    // A claimed prize becomes an ordinary order row, already paid (status 20) at a price of 0,
    // with the combination's text and the consignee's name written into it.
    expect(order).toMatchObject({
      user_id: await demoId(s),
      goods_id: await goodsId(s, '蓝牙降噪耳机'),
      sku_id: sku.id,
      spec_text: '云雾白',
      goods_num: 1,
      pay_price_fen: 0,
      pay_status: 20,
      address_id: address,
      consignee: '橙子',
    })
    // A prize takes its piece from the same stock as the goods on sale: one less than before the
    // claim.
    expect(await s.db.prepare('SELECT stock FROM goods_skus WHERE id = ?').pluck().get(sku.id)).toBe(
      sku.stock - 1,
    )
    // The entry now names its order, and the change from 20 to 10 is what turns a second claim
    // away.
    expect(
      await s.db.prepare('SELECT receive_status, order_id FROM loot_entries WHERE id = ?').get(entry),
    ).toEqual({
      receive_status: 10,
      order_id: order.id,
    })
    const stage2 = (
      await s.post('api/loot/lootlist', { loot_id: await stageId(s, 2), type: 10 }, { token: s.token })
    ).data as Entries
    expect(stage2.mylist[0]).toMatchObject({ is_receive: 10, text: '蓝牙降噪耳机' })
  })

  it('claims a prize once, also when ten claims arrive at once', async () => {
    const s = server()
    const { entry, sku, address } = await prize(s)
    const fields = { goods_spec_id: sku.sku_key, address_id: address, entry_id: entry }
    // All ten claims are sent before any reply is awaited, so several can find the prize unclaimed
    // unless the server lets just one through.
    const replies = await Promise.all(Array.from({ length: 10 }, () => claim(s, s.token, fields)))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    expect(new Set(replies.filter((r) => r.code !== 1).map((r) => r.msg))).toEqual(new Set(['奖品已领取']))
    // A claim that comes later, on its own, gets the same answer as those that lost the race.
    expect(await claim(s, s.token, fields)).toMatchObject({ code: 0, msg: '奖品已领取' })
    expect(await orders(s)).toHaveLength(1)
  })

  it("refuses another user's prize as if it did not exist, even with that user's own address", async () => {
    const s = server()
    const { entry, sku } = await prize(s)
    const newcomer = await s.signIn(NEWCOMER)
    const newcomerId = (await s.db
      .prepare('SELECT id FROM users WHERE mobile = ?')
      .pluck()
      .get(NEWCOMER)) as number
    // Copies the demo user's default address to the newcomer. With a valid address of its own, the
    // newcomer can be refused only because the prize belongs to somebody else.
    const own = (await s.db
      .prepare(
        `INSERT INTO addresses (user_id, name, phone, province_id, city_id, region_id, detail, is_default, created_at, updated_at)
         SELECT ?, name, phone, province_id, city_id, region_id, detail, 1, created_at, updated_at FROM addresses
         WHERE user_id = ? AND is_default = 1`,
      )
      .insert(newcomerId, await demoId(s))) as number
    expect(
      await claim(s, newcomer, { goods_spec_id: sku.sku_key, address_id: Number(own), entry_id: entry }),
    ).toMatchObject({ code: 0, msg: '奖品不存在' })
    expect(await orders(s)).toHaveLength(0)
    // The refused attempt leaves the prize at 20, so its winner can still claim it.
    expect(
      await s.db.prepare('SELECT receive_status FROM loot_entries WHERE id = ?').pluck().get(entry),
    ).toBe(20)
  })

  // Each case starts from a claim that would succeed and changes or leaves out one field, so the
  // message expected can only come from that field.
  it.each<
    [
      string,
      (
        s: TestServer,
        p: Awaited<ReturnType<typeof prize>>,
      ) => Record<string, string | number> | Promise<Record<string, string | number>>,
      string,
    ]
  >([
    [
      'an entry that won nothing',
      async (s, p) => ({
        goods_spec_id: p.sku.sku_key,
        address_id: p.address,
        entry_id: (await s.db
          .prepare('SELECT id FROM loot_entries WHERE user_id = ? AND award_id IS NULL')
          .pluck()
          .get(await demoId(s))) as number,
      }),
      '奖品不存在',
    ],
    [
      'a combination of other goods',
      async (s, p) => ({
        goods_spec_id: (await s.db
          .prepare("SELECT sku_key FROM goods_skus WHERE goods_id = ? AND sku_key != '' LIMIT 1")
          .pluck()
          .get(await goodsId(s, '智能保温杯'))) as string,
        address_id: p.address,
        entry_id: p.entry,
      }),
      '商品规格不存在',
    ],
    [
      "somebody else's address",
      async (s, p) => {
        const other = (await s.db
          .prepare("SELECT id FROM users WHERE nickname = '阿杰'")
          .pluck()
          .get()) as number
        // The address is a real one, a copy given to another user, so the refusal depends on its
        // owner and not on a missing row.
        const id = await s.db
          .prepare(
            `INSERT INTO addresses (user_id, name, phone, province_id, city_id, region_id, detail, created_at, updated_at)
             SELECT ?, name, phone, province_id, city_id, region_id, detail, created_at, updated_at FROM addresses
             WHERE id = ?`,
          )
          .insert(other, p.address)
        return { goods_spec_id: p.sku.sku_key, address_id: Number(id), entry_id: p.entry }
      },
      '地址不存在',
    ],
    ['no address', (_s, p) => ({ goods_spec_id: p.sku.sku_key, entry_id: p.entry }), '请选择收货地址'],
    [
      'no prize named',
      (_s, p) => ({ goods_spec_id: p.sku.sku_key, address_id: p.address }),
      '请选择要领取的奖品',
    ],
  ])('refuses %s and writes nothing', async (_name, fields, msg) => {
    const s = server()
    const p = await prize(s)
    expect(await claim(s, s.token, await fields(s, p))).toMatchObject({ code: 0, msg })
    // No order, and below it a prize still at 20: a claim refused at any of its checks leaves
    // neither half of the work behind.
    expect(await orders(s)).toHaveLength(0)
    expect(
      await s.db.prepare('SELECT receive_status FROM loot_entries WHERE id = ?').pluck().get(p.entry),
    ).toBe(20)
  })
})

describe('api/loot/lootrule', () => {
  const server = useServer()

  it('gives the rules as rich text', async () => {
    // Sent without a token, so the rules must be readable by a visitor.
    const reply = await server().post('api/loot/lootrule')
    expect(reply.code).toBe(1)
    expect(reply.data).toMatch(/^<h3>夺宝规则<\/h3>/)
  })
})
