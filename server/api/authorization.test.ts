// @vitest-environment node
// One table for every action that takes an id or acts on a user's rows: user B, acting on what
// belongs to user A, changes nothing of A's, sees nothing of A's, and where B names a row of A's
// by its id, gets the answer an id that names nothing gets. Every API action is either a row of
// ACTIONS or listed in NO_USER_ROWS with the reason; a new action that is neither fails here.
import { beforeEach, describe, expect, it } from 'vitest'
import {
  NEWCOMER,
  PASSWORD,
  useServer,
  VERIFIED,
  type Fields,
  type Reply,
  type TestServer,
} from '../test/harness.ts'
import type { DB } from '../db/connection.ts'
import { payFee, readQr, uploadPicture } from '../test/me.ts'
import { OPEN_STATES } from '../db/orderStates.ts'
import { MERCHANT, MERCHANT_SHOP, SERVICE_GOODS } from '../test/orders.ts'

/** The two users of every case: A owns the rows, B is somebody else signed in. */
interface Users {
  /**
   * The tokens come from a real sign-in before each test, and the ids are read from the database
   * by mobile number.
   */
  a: { id: number; token: string }
  b: { id: number; token: string }
}

/**
 * A row without `shows` or `unknown` still proves something: the runner compares all of A's rows
 * before and after B's call. The optional members add checks on what B is told.
 */
interface Case {
  /** the action's path, as the client calls it */
  path: string
  /** what the case is about, when an action has more than one */
  about?: string
  /** A makes rows of their own through the API (beyond the seeded ones); gives what B's call names */
  arrange?: (s: TestServer, u: Users) => Promise<Fields>
  /** B's call: the fields naming A's rows (default: what `arrange` gave) */
  fields?: (s: TestServer, u: Users, arranged: Fields) => Fields | Promise<Fields>
  /**
   * The same call with the id of A's row replaced by one that names nothing: B must get exactly
   * this answer (an action whose id names a row of one user, such as an address or an order).
   */
  unknown?: (arranged: Fields) => Fields
  /** B's reply shows nothing of A's */
  shows?: (reply: Reply, s: TestServer, u: Users) => void | Promise<void>
  /** a picture upload instead of a form */
  upload?: boolean
}

/**
 * Sent both by A while arranging the upload case and by B in the call itself, so the two users
 * upload identical bytes under different file names.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])

/**
 * Looks goods up by name, so the cases do not depend on the ids the seed happens to hand out.
 */
async function goodsNamed(db: DB, name: string): Promise<number> {
  return (await db.prepare('SELECT id FROM goods WHERE name = ?').pluck().get(name)) as number
}

/**
 * A title that B's replies can be searched for. It is inserted straight into the table, with A as
 * the owner of the message.
 */
const A_OWN_MESSAGE = '只给用户A的消息'

/** A number that is no user's and no phone card's yet. */
const CARD = '13912345678'
/** Ids and numbers that name nothing. */
const NO_ID = 999999
/**
 * Order numbers are text, so the actions that take one need a string that matches nothing, where
 * the others use NO_ID.
 */
const NO_ORDER_NO = '20990101000000999999'

/**
 * Carries what the order cases send: the id or the order number, and for redeeming also the shop
 * and the uses still left.
 */
interface SeededOrder {
  id: number
  order_no: string
  shop_id: number
  uses_left: number
}

/** The user's seeded order in this state (of this goods item). */
async function orderOf(db: DB, userId: number, state: number, goods?: string): Promise<SeededOrder> {
  // The goods name is bound twice: null makes the first test true and switches the filter off, any
  // other value has to match `goods_name`. The CAST gives PostgreSQL a type for a parameter that
  // otherwise stands only before IS NULL, where it cannot infer one.
  const order = (await db
    .prepare(
      `SELECT id, order_no, shop_id, uses_left FROM orders
       WHERE user_id = ? AND pay_status = ? AND deleted_at IS NULL AND (CAST(? AS TEXT) IS NULL OR goods_name = ?)
       ORDER BY id LIMIT 1`,
    )
    .get(userId, state, goods ?? null, goods ?? null)) as SeededOrder | undefined
  // Fails with the user and state named. Without it a changed seed would surface later as an
  // unexplained error on a missing order.
  if (!order) throw new Error(`no seeded order of user ${userId} in state ${state}`)
  return order
}

/** The user's default (else first) address. */
async function addressOf(db: DB, userId: number): Promise<number> {
  // Taking the default first matters for the address cases: it is the row a mistaken change of
  // defaults would alter.
  return (await db
    .prepare('SELECT id FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id LIMIT 1')
    .pluck()
    .get(userId)) as number
}

/** An unclaimed goods prize of the user's: the entry and a SKU key of the prize's goods. */
async function prizeOf(db: DB, userId: number): Promise<{ entry_id: number; goods_spec_id: string }> {
  // The join yields one row per SKU of the prize's goods, so the order by entry and then SKU fixes
  // which pair is taken. `goods_spec_id` is the SKU's key here, not its id.
  return (await db
    .prepare(
      `SELECT e.id AS entry_id, k.sku_key AS goods_spec_id FROM loot_entries e
       JOIN loot_awards a ON a.id = e.award_id JOIN goods_skus k ON k.goods_id = a.goods_id
       WHERE e.user_id = ? AND e.receive_status = 20 ORDER BY e.id, k.id LIMIT 1`,
    )
    .get(userId)) as { entry_id: number; goods_spec_id: string }
}

/** Binds the phone card to the token's user with a code from the outbox. */
/** A new address of B's, made through the API. */
async function addressOfB(s: TestServer, u: Users): Promise<number> {
  // ADDRESS is declared further down; that works because this body runs only once a test calls it.
  // The check on `code` makes a failed setup stop here and not in the case that needed the
  // address.
  const reply = await s.post('api/address/addAddress', ADDRESS, { token: u.b.token })
  expect(reply.code, reply.msg).toBe(1)
  return (reply.data as { address_id: number }).address_id
}

/**
 * The code has to be requested before it can be used, and it is tied to this number. The
 * expectation makes sure the card really is bound before a case builds on it.
 */
async function bindCard(s: TestServer, token: string, mobile: string): Promise<void> {
  const captcha = await s.requestCode(mobile, 'register')
  expect((await s.post('api/user/bindingCard', { mobile, captcha }, { token })).code).toBe(1)
}

/** Gives B what the action needs to get past its own checks (money, state); no fields. */
async function giveB(s: TestServer, u: Users, set: string): Promise<Fields> {
  // `set` is pasted into the statement as SQL, so pass only literals written in this table. The
  // empty result lets callers spread it into their fields for its side effect alone.
  await s.db.prepare(`UPDATE users SET ${set} WHERE id = ?`).run(u.b.id)
  return {}
}

/** B owns a shop of its own (not the shop of A's service orders); no fields. */
async function ownShop(s: TestServer, u: Users): Promise<Fields> {
  // Leaves out MERCHANT_SHOP and shops that already have an owner. B then counts as a shop owner,
  // yet the service order being tried belongs to another shop.
  await s.db
    .prepare(
      'UPDATE shops SET owner_id = ? WHERE id = (SELECT MIN(id) FROM shops WHERE name <> ? AND owner_id IS NULL)',
    )
    .run(u.b.id, MERCHANT_SHOP)
  return {}
}

/** An address form in 杭州市西湖区. */
const ADDRESS = {
  name: '小周',
  phone: '13900001111',
  province_id: 330000,
  city_id: 330100,
  region_id: 330106,
  detail: '文一路1号',
  isdefault: 1,
}

/** The text of A's order numbers, none of which B's reply may carry. */
async function expectNoOrderOf(reply: Reply, s: TestServer, u: Users): Promise<void> {
  // Searching the serialized reply finds a number at any depth and under any field name, so the
  // check does not depend on the reply's shape.
  const text = JSON.stringify(reply.data)
  const numbers = (await s.db
    .prepare('SELECT order_no FROM orders WHERE user_id = ?')
    .pluck()
    .all(u.a.id)) as string[]
  // With no orders of A's the filter below would pass without having checked anything.
  expect(numbers.length).toBeGreaterThan(0)
  expect(numbers.filter((n) => text.includes(n))).toEqual([])
}

/**
 * A path may appear several times, once for each way of reaching A's data; `about` then keeps the
 * test titles apart. Rows may change the database freely in `arrange`, because the snapshot of A
 * is taken after it.
 */
const ACTIONS: Case[] = [
  {
    path: 'api/user/userInfo',
    // The form names A by id and by number. The reply must still carry B's number, which shows
    // that the user is taken from the token.
    fields: (_s, u) => ({ id: u.a.id, user_id: u.a.id, mobile: VERIFIED }),
    shows: (reply) => expect(reply.data).toMatchObject({ mobile: NEWCOMER }),
  },
  {
    path: 'api/user/userinfo',
    // This path differs from the one above only in the case of one letter. Both are registered
    // actions, so each needs its own row.
    fields: (_s, u) => ({ id: u.a.id, user_id: u.a.id, mobile: VERIFIED }),
    shows: (reply) => expect(reply.data).toMatchObject({ mobile: NEWCOMER }),
  },
  {
    path: 'api/user/logout',
    about: "A's sessions go on",
    // What proves this case is the runner's last step, which calls userInfo with A's token after B
    // has signed out.
    fields: (_s, u) => ({ user_id: u.a.id }),
  },
  {
    path: 'api/favorites/favoriteProduct',
    about: 'a goods item A has collected',
    // The id names a goods item open to both users, so there is no `unknown` twin; the check is
    // that A's favorites rows stay as they were.
    arrange: async (s) => ({ project_id: await goodsNamed(s.db, '双人火锅套餐') }),
  },
  {
    path: 'api/comment/like',
    about: 'a review A has voted on',
    arrange: async (s, u) => {
      // Picks a review written by neither user, so that authorship plays no part and only the two
      // votes can collide.
      const review = (await s.db
        .prepare('SELECT id FROM reviews WHERE user_id NOT IN (?, ?) ORDER BY id LIMIT 1')
        .pluck()
        .get(u.a.id, u.b.id)) as number
      expect(
        (await s.post('api/comment/like', { comment_id: review, type: 1 }, { token: u.a.token })).code,
      ).toBe(1)
      // B votes on the same review with the other type. A's vote is already in the snapshot, so
      // overwriting or removing it would show.
      return { comment_id: review, type: 2 }
    },
  },
  {
    path: 'api/comment/projectComment',
    about: "A's vote is A's",
    arrange: async (s, u) => {
      const review = (await s.db.prepare('SELECT id, goods_id FROM reviews ORDER BY id LIMIT 1').get()) as {
        id: number
        goods_id: number
      }
      // A votes first, so that the review has a vote which could wrongly come back as B's
      // `my_vote`.
      await s.post('api/comment/like', { comment_id: review.id, type: 1 }, { token: u.a.token })
      return { shop_id: '', project_id: review.goods_id, is_image: '', sort: '' }
    },
    shows: (reply) => {
      const rows = (reply.data as { list: { my_vote: number }[] }).list
      // `every` is true for an empty list, so the list must be shown to have rows first.
      expect(rows.length).toBeGreaterThan(0)
      expect(rows.every((r) => r.my_vote === 0)).toBe(true)
    },
  },
  {
    path: 'api/carousel/addIntegral',
    about: 'a banner A has been rewarded for today',
    // A collects the reward before the snapshot is taken. B's call for the same banner may then
    // neither add to A's rows nor alter the one just made.
    arrange: async (s, u) => {
      const banner = (await s.db
        .prepare('SELECT id FROM carousels WHERE status = 10 AND points > 0 ORDER BY id LIMIT 1')
        .pluck()
        .get()) as number
      expect(
        (await s.post('api/carousel/addIntegral', { carousel_id: banner }, { token: u.a.token })).code,
      ).toBe(1)
      return { carousel_id: banner }
    },
  },
  { path: 'api/hotkey/clearsearch', about: "A's search words stay" },
  {
    path: 'api/project/hotsearchlist',
    shows: (reply) => expect(JSON.stringify(reply.data)).not.toContain('生日蛋糕'),
  },
  {
    path: 'api/index/searchgoodslist',
    about: "B's search is written to B's history only",
    fields: () => ({ key: '柠檬', lat: '', lng: '', page: 1, showpage: 10 }),
  },
  {
    path: 'api/project/projectValue',
    about: 'a goods item A has collected',
    // Nothing is written here, so the lookup can sit in `fields`, which runs after the snapshot.
    fields: async (s) => ({ project_id: await goodsNamed(s.db, '双人火锅套餐') }),
    shows: (reply) => expect(reply.data).toMatchObject({ detail: { collect: 20 } }),
  },
  {
    path: 'api/news/newsList',
    arrange: async (s, u) => {
      // Written directly to the table with A's id as owner. B then asks for a page of 100, so a
      // leaked message would not be hidden on a later page.
      await s.db
        .prepare("INSERT INTO news (user_id, title, image, content, created_at) VALUES (?, ?, '', '', ?)")
        .run(u.a.id, A_OWN_MESSAGE, s.clock.now)
      return { page: 1, showpage: 100 }
    },
    shows: (reply) => expect(JSON.stringify(reply.data)).not.toContain(A_OWN_MESSAGE),
  },
  {
    path: 'api/common/upload',
    about: "A's pictures stay A's",
    // A's upload happens first and must succeed, so that the snapshot holds a picture for B's
    // upload of the same bytes to disturb.
    arrange: async (s, u) => {
      const form = new FormData()
      form.set('file', new Blob([PNG]), 'a.png')
      const reply = await s.post('api/common/upload', undefined, {
        token: u.a.token,
        body: form,
        contentType: null,
      })
      expect(reply.code).toBe(1)
      return {}
    },
    upload: true,
  },
  {
    path: 'api/user/bindingCard',
    about: "a number A has bound stays A's card",
    // B is given a genuine code for the number A has already bound. The call therefore cannot fail
    // merely for a wrong code, and what is tested is who holds the card.
    arrange: async (s, u) => {
      await bindCard(s, u.a.token, CARD)
      s.clock.advance(61_000) // one code a minute per number
      return { mobile: CARD, captcha: await s.requestCode(CARD, 'register') }
    },
  },
  {
    path: 'api/user/bindingCardList',
    arrange: async (s, u) => {
      // The bound number itself is the marker looked for in B's list.
      await bindCard(s, u.a.token, CARD)
      return { page: 1, showpage: 100 }
    },
    shows: (reply) => expect(JSON.stringify(reply.data)).not.toContain(CARD),
  },
  {
    path: 'api/user/profile',
    about: "A's number",
    // B asks to take over the number A signs in with. A's row in `users` is part of the snapshot,
    // so any change to it fails the case.
    fields: () => ({ nickname: '乙', mobile: VERIFIED, gender: 1, avatar: '' }),
  },
  {
    path: 'api/user/profile',
    about: "A's picture",
    // All other fields are B's own and valid; only the picture was uploaded with A's token.
    arrange: async (s, u) => ({
      nickname: '乙',
      mobile: NEWCOMER,
      gender: 1,
      avatar: await uploadPicture(s, u.a.token),
    }),
  },
  {
    path: 'api/user/friendsList',
    fields: () => ({ type: 1, page: 1, showpage: 100 }),
    shows: (reply) => expect(JSON.stringify(reply.data)).not.toMatch(/雨后彩虹|用户0002/),
  },
  {
    path: 'api/user/friendsList',
    about: 'the second level',
    // Same call as above with `type` 2, checked against different names.
    fields: () => ({ type: 2, page: 1, showpage: 100 }),
    shows: (reply) => expect(JSON.stringify(reply.data)).not.toMatch(/阿福|豆豆妈|拾光/),
  },
  {
    path: 'api/user/cancel',
    about: 'B, invited by A, leaves',
    arrange: async (s, u) => {
      // nothing left open, nothing held: B may go
      await s.db
        .prepare(
          `UPDATE orders SET pay_status = 80 WHERE user_id = ? AND pay_status IN (${OPEN_STATES.join(',')})`,
        )
        .run(u.b.id)
      // Makes A the inviter before the snapshot, so that closing B's account has a link to A
      // through which it could change A's rows.
      await s.db.prepare('UPDATE users SET money_fen = 0, inviter_id = ? WHERE id = ?').run(u.a.id, u.b.id)
      return {}
    },
    // Success is required: a refused cancellation would leave A's rows alone without testing
    // anything.
    shows: (reply) => expect(reply.code, reply.msg).toBe(1),
  },
  { path: 'api/user/addorder', fields: () => ({ type: 'wechat', method: 'app' }) },
  {
    path: 'api/index/poster',
    about: "B's code, not A's",
    // Only the path of the returned address is used, so the picture is fetched from the test
    // server whatever host the link names. Matching `/invite/` first proves the QR code was read,
    // which gives meaning to the absence of A's code.
    shows: async (reply, s, u) => {
      const code = (await s.db
        .prepare('SELECT invite_code FROM users WHERE id = ?')
        .pluck()
        .get(u.a.id)) as string
      const qr = (reply.data as { qrcode: string }).qrcode
      const picture = new Uint8Array(await (await s.get(new URL(qr, s.base).pathname)).arrayBuffer())
      const text = await readQr(picture)
      expect(text).toMatch(/\/invite\//)
      expect(text).not.toContain(code)
    },
  },
  {
    path: 'api/news/receipt',
    arrange: async (s, u) => ({ order_id: (await orderOf(s.db, u.a.id, 40)).id }),
    unknown: () => ({ order_id: NO_ID }),
  },
  {
    path: 'api/news/addNews',
    about: "a reminder on A's order",
    // The field is spelled `order_on` and takes the order number, so its counterpart is
    // NO_ORDER_NO and not NO_ID.
    arrange: async (s, u) => ({ order_on: (await orderOf(s.db, u.a.id, 20)).order_no }),
    unknown: () => ({ order_on: NO_ORDER_NO }),
  },
  {
    path: 'api/address/addressList',
    fields: () => ({ page: 1, showpage: 100 }),
    shows: (reply) => expect(JSON.stringify(reply.data)).not.toMatch(/文三路90号|林晓/),
  },
  { path: 'api/address/addAddress', about: "A's default stays", fields: () => ADDRESS },
  {
    path: 'api/address/editAddress',
    // ADDRESS has no `address_id`, so spreading it last does not overwrite A's. The rest of the
    // form is valid, which leaves the id as the only thing to refuse.
    arrange: async (s, u) => ({ address_id: await addressOf(s.db, u.a.id), ...ADDRESS }),
    // The replacement must follow the spread, or the arranged id of A's address would win and both
    // calls would be the same.
    unknown: (arranged) => ({ ...arranged, address_id: NO_ID }),
  },
  {
    path: 'api/address/deladdress',
    arrange: async (s, u) => ({ address_id: await addressOf(s.db, u.a.id) }),
    unknown: () => ({ address_id: NO_ID }),
  },
  {
    path: 'api/comment/addComment',
    // The review is complete apart from whose order it is for, so B's answer can be compared with
    // the one for an order number that does not exist.
    arrange: async (s, u) => ({
      order_no: (await orderOf(s.db, u.a.id, 60)).order_no,
      product_review: 5,
      logistics: 5,
      service: 5,
      content: '乙的评价',
      images: '',
    }),
    unknown: (arranged) => ({ ...arranged, order_no: NO_ORDER_NO }),
  },
  {
    path: 'api/comment/submit_share',
    // The picture is B's own on purpose: the order number is then the one field that belongs to A.
    arrange: async (s, u) => ({
      image: await uploadPicture(s, u.b.token),
      order_no: (await orderOf(s.db, u.a.id, 20)).order_no,
    }),
    unknown: (arranged) => ({ ...arranged, order_no: NO_ORDER_NO }),
  },
  {
    path: 'api/favorites/mycollection',
    arrange: async (s, u) => {
      // Makes sure A has favorites that could leak; otherwise an empty reply would say nothing.
      expect(
        await s.db.prepare('SELECT COUNT(*) FROM favorites WHERE user_id = ?').pluck().get(u.a.id),
      ).toBeGreaterThan(0)
      return { page: 1, showpage: 100 }
    },
    shows: async (reply, s, u) => {
      // Compares against B's favorites and not A's, because both may have collected the same
      // goods. Any listed id that B has not collected fails.
      const own = await s.db.prepare('SELECT goods_id FROM favorites WHERE user_id = ?').pluck().all(u.b.id)
      const listed = (reply.data as { list: { id: number }[] }).list.map((g) => g.id)
      expect(listed.filter((id) => !own.includes(id))).toEqual([])
    },
  },
  {
    path: 'api/carousel/addAd',
    about: "A's advert stays",
    arrange: async (s, u) => ({ image: await uploadPicture(s, u.b.token), text: '14' }),
  },
  {
    path: 'api/carousel/addAd',
    about: "A's picture",
    // The counterpart of the case above: here the picture is the field that belongs to A, uploaded
    // with A's token.
    arrange: async (s, u) => ({ image: await uploadPicture(s, u.a.token), text: 'https://shop.example/' }),
  },
  {
    path: 'api/carousel/delAdValue',
    arrange: async (s, u) => ({
      ad_id: (await s.db.prepare('SELECT id FROM adverts WHERE user_id = ?').pluck().get(u.a.id)) as number,
    }),
    unknown: () => ({ ad_id: NO_ID }),
  },
  {
    path: 'api/loot/lootvalue',
    about: "B's own credit",
    shows: async (reply, s, u) => {
      // the seed's stages take yuanbao, held in hundredths
      const held = (await s.db
        .prepare('SELECT yuan_bao FROM users WHERE id = ?')
        .pluck()
        .get(u.b.id)) as number
      // Reads the expected figure from B's own row, so the case does not depend on the seed: 1234
      // held becomes `12.34`.
      expect(reply.data).toMatchObject({ balance: (held / 100).toFixed(2) })
    },
  },
  {
    path: 'api/loot/lootlist',
    about: "A's entries carry no prize for B",
    // Opens the stage in which A has an unclaimed prize, so that A's entries are expected in the
    // list B gets.
    arrange: async (s, u) => ({
      loot_id: (await s.db
        .prepare('SELECT stage_id FROM loot_entries WHERE id = ?')
        .pluck()
        .get((await prizeOf(s.db, u.a.id)).entry_id)) as number,
      page: 1,
      showpage: 100,
    }),
    // The two lists follow different rules. `mylist` may hold no entry of A's at all, while `list`
    // does show A's entries, but with `goods_id` 0 so that the prize is not given away.
    shows: async (reply, s, u) => {
      const { mylist, list } = reply.data as {
        mylist: { id: number }[]
        list: { id: number; goods_id: number }[]
      }
      const mine = await s.db.prepare('SELECT id FROM loot_entries WHERE user_id = ?').pluck().all(u.a.id)
      expect(mylist.filter((e) => mine.includes(e.id))).toEqual([])
      const listedOfA = list.filter((e) => mine.includes(e.id))
      // Requires A's entries to be present, since the check on `goods_id` below would pass on
      // none.
      expect(listedOfA.length).toBeGreaterThan(0)
      expect(listedOfA.every((e) => e.goods_id === 0)).toBe(true)
    },
  },
  {
    path: 'api/loot/bet',
    // `giveB` is spread only to run it; it adds no field. 10000 is held in hundredths, so B starts
    // with 100.00 to bet from.
    arrange: async (s, u) => ({
      ...(await giveB(s, u, 'yuan_bao = 10000')),
      num: 1,
      loot_id: (await s.db.prepare('SELECT id FROM loot_stages WHERE status = 10').pluck().get()) as number,
    }),
  },
  {
    path: 'api/loot/receive',
    // B supplies an address of their own, so the entry is the only thing in the form that is A's.
    arrange: async (s, u) => ({ ...(await prizeOf(s.db, u.a.id)), address_id: await addressOfB(s, u) }),
    unknown: (arranged) => ({ ...arranged, entry_id: NO_ID }),
  },
  {
    path: 'api/ranking/ranking',
    about: "B's own place",
    fields: () => ({ type: 10 }),
    // The nickname is read from B's row after the call, so `my` is compared with the signed-in
    // user and not with a fixed text.
    shows: async (reply, s, u) => {
      const nickname = await s.db.prepare('SELECT nickname FROM users WHERE id = ?').pluck().get(u.b.id)
      expect(reply.data).toMatchObject({ my: { nickname } })
    },
  },
  {
    path: 'api/order/addOrder',
    about: "A's address",
    // B may buy this goods item like anybody else; what is A's is the delivery address. The answer
    // must match the one for an address that does not exist.
    arrange: async (s, u) => ({
      goods_id: await goodsNamed(s.db, '葱油拌面'),
      spec_sku_id: '',
      goods_num: 1,
      address_id: await addressOf(s.db, u.a.id),
      pay_price: '',
      pay_integral: '',
    }),
    unknown: (arranged) => ({ ...arranged, address_id: NO_ID }),
  },
  {
    path: 'api/order/addPointsProductsOrder',
    about: "A's address",
    // B gets the points and verified status first, so that neither is what stops the order. Here
    // `goods_spec_id` is the SKU's id, unlike in `prizeOf`, where the same name holds the SKU's
    // key.
    arrange: async (s, u) => ({
      ...(await giveB(s, u, 'real_name_status = 30, score = 100000')),
      goods_spec_id: (await s.db
        .prepare('SELECT k.id FROM goods_skus k JOIN goods g ON g.id = k.goods_id WHERE g.name = ?')
        .pluck()
        .get('帆布购物袋')) as number,
      goods_num: 1,
      address_id: await addressOf(s.db, u.a.id),
    }),
    unknown: (arranged) => ({ ...arranged, address_id: NO_ID }),
  },
  {
    path: 'api/order/orderList',
    fields: () => ({ page: 1, showpage: 100, type: 0, key: '' }),
    shows: expectNoOrderOf,
  },
  {
    path: 'api/order/delOrder',
    arrange: async (s, u) => ({ order_id: (await orderOf(s.db, u.a.id, 10)).id }),
    unknown: () => ({ order_id: NO_ID }),
  },
  {
    path: 'api/order/usevalue',
    arrange: async (s, u) => ({ order_id: (await orderOf(s.db, u.a.id, 90, SERVICE_GOODS)).id }),
    unknown: () => ({ order_id: NO_ID }),
  },
  {
    path: 'api/order/use',
    // The shop and the number of uses are taken from the order itself. They are right for it, so
    // only the ownership of the order is left to refuse.
    arrange: async (s, u) => {
      const order = await orderOf(s.db, u.a.id, 90, SERVICE_GOODS)
      return { order_id: order.id, shop_id: order.shop_id, num: order.uses_left }
    },
    unknown: (arranged) => ({ ...arranged, order_id: NO_ID }),
  },
  {
    path: 'api/order/getgoodsvalue',
    about: 'an order of a shop B does not own',
    // B has to own some shop, so that the answer turns on whose shop the order belongs to and not
    // on B having none.
    arrange: async (s, u) => ({
      ...(await ownShop(s, u)),
      order_no: (await orderOf(s.db, u.a.id, 90, SERVICE_GOODS)).order_no,
    }),
    unknown: () => ({ order_no: NO_ORDER_NO }),
  },
  {
    path: 'api/order/writeoff',
    about: 'an order of a shop B does not own',
    // As in `use`, shop and quantity fit the order; B simply is not the owner of that shop.
    arrange: async (s, u) => {
      await ownShop(s, u)
      const order = await orderOf(s.db, u.a.id, 90, SERVICE_GOODS)
      return { order_id: order.id, shop_id: order.shop_id, num: order.uses_left }
    },
    unknown: (arranged) => ({ ...arranged, order_id: NO_ID }),
  },
  {
    path: 'api/pay/pay',
    about: 'from the balance',
    // This case and the next name the same unpaid order of A's and differ only in `type`, because
    // each way of paying has to give nothing away about it.
    arrange: async (s, u) => ({ type: 10, order_num: (await orderOf(s.db, u.a.id, 10)).order_no }),
    unknown: (arranged) => ({ ...arranged, order_num: NO_ORDER_NO }),
  },
  {
    path: 'api/pay/pay',
    about: 'a WeChat Pay request',
    arrange: async (s, u) => ({ type: 20, order_num: (await orderOf(s.db, u.a.id, 10)).order_no }),
    unknown: (arranged) => ({ ...arranged, order_num: NO_ORDER_NO }),
  },
  {
    path: 'api/tencents/wbocrservice',
    about: "B's own check only",
    arrange: async (s, u) => {
      // The fee is paid with B's token before the snapshot, so the check that follows has a
      // payment of B's to run on.
      await payFee(s, u.b.token)
      return { name: '张三丰', idNo: '11010519491231002X' }
    },
  },
  { path: 'api/tencents/query', about: "A's pass is A's" },
  {
    path: 'api/withdraw/getWithdrawalData',
    // The `user_id` in the form points at A; the figure that comes back must be B's all the same.
    fields: (_s, u) => ({ user_id: u.a.id }),
    shows: (reply) => expect(reply.data).toMatchObject({ money: '0.00' }),
  },
  {
    path: 'api/withdraw/addWithdraw',
    about: "B's own balance pays, whatever ids B names",
    // 10000 fen is 100 yuan, enough for the 20 asked for below.
    arrange: async (s, u) => await giveB(s, u, 'real_name_status = 30, money_fen = 10000'),
    fields: (_s, u) => ({
      type: 20,
      amount: '20',
      account: 'b@example.com',
      name: '小周',
      accountbank: '',
      user_id: u.a.id,
    }),
    // The withdrawal must go through. Only then does an unchanged row of A's show that B's balance
    // was the one charged.
    shows: (reply) => expect(reply.code, reply.msg).toBe(1),
  },
  {
    path: 'api/withdraw/getWithdrawalList',
    about: "A's requests in every state",
    fields: (_s, u) => ({ type: 10, page: 1, user_id: u.a.id }),
    // An exact match: the count must be 0 as well, since a total that included A's requests would
    // give them away even with an empty list.
    shows: (reply) => expect(reply.data).toEqual({ list: [], count: 0 }),
  },
  {
    path: 'api/withdraw/transfer',
    about: "from B's balance, never A's",
    arrange: async (s, u) => await giveB(s, u, 'real_name_status = 30, money_fen = 10000'),
    // The money goes to a third user, MERCHANT. Were A the recipient, A's balance would rightly
    // change and the comparison of A's rows could not be used.
    fields: (_s, u) => ({ mobile: MERCHANT, money: '1', password: PASSWORD, user_id: u.a.id, id: u.a.id }),
    shows: (reply) => expect(reply.code, reply.msg).toBe(1),
  },
  ...(
    [
      ['api/user/myPointsList', '积分过期清零'],
      ['api/user/myBillList', '推广佣金'],
      ['api/user/yuanbaolist', '购物赠送元宝'],
      ['api/user/stockrightlist', '版通分红'],
    ] as const
  ).map(([path, aOnly]): Case => ({
    path,
    // Each pair above becomes one case: the list is asked for with A's `user_id`, and the text
    // paired with the path must not turn up in B's reply.
    fields: (_s, u) => ({ page: 1, showpage: 100, user_id: u.a.id }),
    shows: (reply) => expect(JSON.stringify(reply.data)).not.toContain(aOnly),
  })),
  {
    path: 'api/news/readNews',
    about: "A's own message",
    arrange: async (s, u) => {
      // `insert` hands back the new row's id, which is turned into a plain number before it goes
      // into the form.
      const id = await s.db
        .prepare("INSERT INTO news (user_id, title, image, content, created_at) VALUES (?, ?, '', '', ?)")
        .insert(u.a.id, A_OWN_MESSAGE, s.clock.now)
      return { news_id: Number(id) }
    },
    unknown: () => ({ news_id: NO_ID }),
  },
  {
    path: 'api/news/readNews',
    about: 'a message to everybody stays unread for A',
    // Chooses a message to everybody that A has not read yet. If B's reading marked it for A as
    // well, a new row of A's would appear in `news_reads` and fail the comparison.
    fields: async (s, u) => ({
      news_id: (await s.db
        .prepare(
          `SELECT id FROM news n WHERE user_id IS NULL
             AND NOT EXISTS (SELECT 1 FROM news_reads r WHERE r.news_id = n.id AND r.user_id = ?) LIMIT 1`,
        )
        .pluck()
        .get(u.a.id)) as number,
    }),
    // Without a successful read by B there would be no mark that could have landed on the wrong
    // user.
    shows: (reply) => expect(reply.code, reply.msg).toBe(1),
  },
  {
    path: 'api/shop/addShop',
    about: "A's pictures and A's application",
    arrange: async (s, u) => {
      const fields = {
        shop_name: '街角咖啡',
        shop_type: (await s.db.prepare('SELECT MIN(id) FROM shop_categories').pluck().get()) as number,
        address: '西湖区文三路1号',
        shop_content: '手冲咖啡',
        license_image: await uploadPicture(s, u.a.token),
        permit_image: await uploadPicture(s, u.a.token),
        warrant_image: await uploadPicture(s, u.a.token),
      }
      // A files the application first, so the pictures are in use and the application is in the
      // snapshot when B sends the very same fields.
      expect((await s.post('api/shop/addShop', fields, { token: u.a.token })).code).toBe(1)
      return fields
    },
    // B is told to upload the license, the answer to a missing picture, although the form names
    // one that exists but is A's.
    shows: (reply) => expect(reply).toMatchObject({ code: 0, msg: '请上传营业执照！' }),
  },
]

/**
 * Actions that read only what everybody may read and write nothing of a signed-in user's (sign-in
 * and the SMS code act on the number typed, under their own limits).
 */
const NO_USER_ROWS = new Set([
  'api/address/city',
  'api/address/provincelist',
  'api/address/county',
  'api/home/activitylist',
  'api/home/carousel',
  'api/home/cpslink',
  'api/home/projects',
  'api/home/shopValue',
  'api/home/taokelist',
  'api/home/typeList',
  'api/home/version',
  'api/index/agreement',
  'api/index/shoplist',
  'api/kefu/kefu',
  'api/loot/getstagelist',
  'api/loot/lootrule',
  'api/project/getProject',
  'api/project/getProjects',
  'api/shop/shopTypeList',
  'api/user/forgetPwd',
  'api/user/getBackendUrl',
  'api/user/login',
  'api/user/register',
  'api/user/sendCode',
])

/** Every row of the user's in every table that has a `user_id`, and the user's own row. */
async function rowsOf(db: DB, userId: number): Promise<Record<string, unknown[]>> {
  // Asks the database which tables have the column, so a new table with a `user_id` is compared
  // without being added here.
  const tables = await db.tables('user_id')
  const rows: Record<string, unknown[]> = {
    users: await db.prepare('SELECT * FROM users WHERE id = ?').all(userId),
  }
  // in an order of their own: the engines keep rows in no order a query can name for every table
  const sorted = (list: unknown[]) =>
    list.map((row) => [JSON.stringify(row), row] as const).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  // Sorts by each row's JSON text and then drops that key. Two snapshots of the same rows
  // therefore come out equal whatever order the engine returns them in.
  for (const table of tables)
    rows[table] = sorted(await db.prepare(`SELECT * FROM "${table}" WHERE user_id = ?`).all(userId)).map(
      ([, row]) => row,
    )
  return rows
}

async function idOf(db: DB, mobile: string): Promise<number> {
  return (await db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile)) as number
}

async function call(s: TestServer, c: Case, token: string, fields: Fields): Promise<Reply> {
  // Form cases go out as ordinary fields. For an upload the `fields` argument is not used, and the
  // body is built here.
  if (!c.upload) return s.post(c.path, fields, { token })
  const form = new FormData()
  form.set('file', new Blob([PNG]), 'b.png')
  return s.post(c.path, undefined, { token, body: form, contentType: null })
}

describe('authorization: user B acting on user A’s rows', () => {
  const server = useServer()
  // Replaced before every test. The cases receive it as an argument when they run, because no
  // token exists yet when the ACTIONS table is built.
  let users: Users

  beforeEach(async () => {
    const s = server()
    users = {
      a: { id: await idOf(s.db, VERIFIED), token: await s.signIn(VERIFIED) },
      b: { id: await idOf(s.db, NEWCOMER), token: await s.signIn(NEWCOMER) },
    }
  })

  it('covers every action of the API', () => {
    // Collected into a set because several rows may share one path.
    const listed = new Set([...ACTIONS.map((c) => c.path), ...NO_USER_ROWS])
    // The registered keys begin with a slash and the table's paths do not: `/api/address/city`
    // becomes `api/address/city`.
    const actions = [...server().app.apiActions.keys()].map((p) => p.slice(1))
    // Checked in both directions: first an action that nobody has classified, then a listed path
    // that is no longer registered.
    expect(actions.filter((p) => !listed.has(p))).toEqual([])
    expect([...listed].filter((p) => !actions.includes(p))).toEqual([])
  })

  it.each(ACTIONS.map((c) => [c.about ? `${c.path} (${c.about})` : c.path, c] as const))(
    '%s',
    async (_name, c) => {
      const s = server()
      // The order of these steps matters. `arrange` may add rows of A's, so the snapshot follows
      // it; `fields` runs after the snapshot and must therefore leave A's rows alone.
      const arranged = (await c.arrange?.(s, users)) ?? {}
      const before = await rowsOf(s.db, users.a.id)
      const fields = c.fields ? await c.fields(s, users, arranged) : arranged

      const reply = await call(s, c, users.b.token, fields)
      // A 401 would mean B's sign-in was not accepted, and every later check would pass without
      // the action having run.
      expect(reply.code, reply.msg).not.toBe(401)
      await c.shows?.(reply, s, users)
      if (c.unknown) {
        // Status and headers are set aside and the rest of the reply is compared whole, so a
        // different message or an extra field is enough to tell A's row from none.
        const { status: _s, headers: _h, ...answer } = reply
        // Sent after the first call with the same token, so a row with `unknown` must leave B
        // signed in and otherwise able to make the call again.
        const unknown = await call(s, c, users.b.token, c.unknown(arranged))
        const { status: _s2, headers: _h2, ...unknownAnswer } = unknown
        expect(answer).toEqual(unknownAnswer)
      }
      // Taken after both calls, so it covers the one with the unknown id as well.
      expect(await rowsOf(s.db, users.a.id)).toEqual(before)
      // A is still signed in and sees A's own record
      expect((await s.post('api/user/userInfo', {}, { token: users.a.token })).data).toMatchObject({
        mobile: VERIFIED,
      })
    },
  )
})
