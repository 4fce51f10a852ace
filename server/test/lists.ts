// The lists every screen pages through, each asked for a shallow and a deep page, with the
// statements they run recorded: for the test of their plans and for trying them at scale.
import type { DB, Statement } from '../db/connection.ts'
import {
  listCards,
  listFavoriteCards,
  listPointsCards,
  listPromotedCards,
  listShopCards,
} from '../db/goods.ts'
import { listOwnOrders, ownOrdersWithSession } from '../db/orders.ts'
import { listCreditRecords, CREDIT } from '../db/credits.ts'
import { listNewsForUser } from '../db/news.ts'
import { listOtherEntries } from '../db/loot.ts'
import { listOwnWithdrawals } from '../db/withdrawals.ts'
import { PROFILE_FIGURES } from '../db/profile.ts'
import { resolveSession } from '../db/tokens.ts'

export interface Recorded {
  list: string
  text: string
  params: unknown[]
}

/** A DB whose reads are recorded under the name of the list being read. */
function recording(db: DB, into: Recorded[], list: () => string): DB {
  const wrap = (statement: Statement, text: string): Statement => ({
    get: async (...params) => (into.push({ list: list(), text, params }), await statement.get(...params)),
    all: async (...params) => (into.push({ list: list(), text, params }), await statement.all(...params)),
    run: (...params) => statement.run(...params),
    insert: (...params) => statement.insert(...params),
    pluck: <Value>() => wrap(statement.pluck(), text) as Statement<Value>,
  })
  return new Proxy(db, {
    get(target, key) {
      if (key === 'prepare') return (text: string) => wrap(target.prepare(text), text)
      if (key === 'version') return () => null
      const value = Reflect.get(target, key, target) as unknown
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value
    },
  })
}

export interface ListArgs {
  userId: number
  shopId: number
  categoryId: number
  selectionId: number
  stageId: number
  position: { lat: number; lng: number }
  /** words of the search */
  words: string[]
}

/** What the lists are read for, picked from the data at hand: the demo buyer, a listed shop, a selection, a draw stage. */
export async function listArgsOf(db: DB): Promise<ListArgs> {
  const one = async (text: string) => (await db.prepare(text).pluck().get()) as number
  return {
    userId: await one("SELECT id FROM users WHERE mobile = '13800000001'"),
    shopId: await one('SELECT MIN(shop_id) FROM goods WHERE status = 10'),
    categoryId: await one('SELECT MIN(category_id) FROM shops'),
    selectionId: await one('SELECT MIN(selection_id) FROM goods_selection_items'),
    stageId: await one('SELECT MAX(stage_id) FROM loot_entries'),
    position: { lat: 30.27415, lng: 120.15515 },
    words: ['火锅'],
  }
}

/** Reads every list at offset 0 and at `deep`, and gives the statements they ran. */
export async function readEveryList(db: DB, args: ListArgs, deep: number): Promise<Recorded[]> {
  const recorded: Recorded[] = []
  let name = ''
  const r = recording(db, recorded, () => name)
  const cards = { categoryId: null, words: [], position: null }
  const lists: [string, (offset: number) => Promise<unknown>][] = [
    ['home goods', (offset) => listPromotedCards(r, { goodsType: 20, selectionId: null, offset, limit: 10 })],
    [
      'mall',
      (offset) => listPromotedCards(r, { goodsType: 20, selectionId: args.selectionId, offset, limit: 10 }),
    ],
    ['points mall', (offset) => listPointsCards(r, { selectionId: null, offset, limit: 10 })],
    ['官方', (offset) => listCards(r, { ...cards, tab: 10, offset, limit: 10 })],
    ['推荐', (offset) => listCards(r, { ...cards, tab: 20, offset, limit: 10 })],
    ['新开', (offset) => listCards(r, { ...cards, tab: 40, offset, limit: 10 })],
    [
      'category',
      (offset) => listCards(r, { ...cards, tab: 10, categoryId: args.categoryId, offset, limit: 10 }),
    ],
    ['附近', (offset) => listCards(r, { ...cards, tab: 30, position: args.position, offset, limit: 10 })],
    ['search', (offset) => listCards(r, { ...cards, tab: null, words: args.words, offset, limit: 10 })],
    [
      'search nearby',
      (offset) =>
        listCards(r, { ...cards, tab: null, words: args.words, position: args.position, offset, limit: 10 }),
    ],
    ["a shop's goods", (offset) => listShopCards(r, args.shopId, offset, 10)],
    ['collection', (offset) => listFavoriteCards(r, args.userId, offset, 10)],
    ['orders', (offset) => listOwnOrders(r, args.userId, { states: null, key: '', offset, limit: 10 })],
    [
      // the first page, read with the session (a token of no session)
      'orders with the session',
      (offset) =>
        resolveSession(
          r,
          'A'.repeat(43),
          0,
          ownOrdersWithSession({ states: null, key: '', offset, limit: 10 }),
        ),
    ],
    [
      'orders by state',
      (offset) => listOwnOrders(r, args.userId, { states: [10], key: '', offset, limit: 10 }),
    ],
    [
      'orders by word',
      (offset) => listOwnOrders(r, args.userId, { states: null, key: args.words[0], offset, limit: 10 }),
    ],
    ['balance records', (offset) => listCreditRecords(r, args.userId, CREDIT.balance, offset, 10)],
    ['messages', (offset) => listNewsForUser(r, args.userId, offset, 10)],
    ['draw entries', (offset) => listOtherEntries(r, args.stageId, args.userId, offset, 10)],
    ['withdrawals', (offset) => listOwnWithdrawals(r, args.userId, 10, offset, 10)],
    // not a list, but beside every screen that shows the profile, read with the session (a token
    // of no session)
    ['profile figures', () => resolveSession(r, 'A'.repeat(43), 0, PROFILE_FIGURES)],
  ]
  for (const [list, read] of lists) {
    for (const offset of [0, deep]) {
      name = `${list} @${offset}`
      await read(offset)
    }
  }
  return recorded
}
