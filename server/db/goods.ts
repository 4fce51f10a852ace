// Goods: their pictures, option groups and SKUs, the selections (malls) that gather them, the card
// every goods list shows, and the product record of the goods detail. Every list but the malls'
// holds goods sold for money from open shops: points items are priced in points and live in the
// points mall, where their cards say so.
import { keptRead, readTables, sql, type DB } from './connection.ts'
import { readPage, type Page } from './pages.ts'
import { boxAround, distanceSql, type Point } from '../lib/geo.ts'

export interface GoodsRow {
  id: number
  shop_id: number
  name: string
  image: string
  content: string
  goods_type: number
  labels: string
  yuan_bao: number
  red_packet: number
  promoted: number
  status: number
  sort: number
  sales: number
  created_at: number
  /** 1: sold only to users who have bound a phone card */
  needs_card: number
  /** 1: used at the shop's counter; 0: sent to the address */
  service: number
}

export interface NewSku {
  /** the item values of the combination, one per group in group order; [] without groups */
  items: string[]
  priceFen: number
  redeem?: number
  stock: number
  image?: string
}

export interface NewGoods {
  shopId: number
  name: string
  image: string
  content?: string
  goodsType?: 10 | 20
  /** label texts keyed by label number */
  labels?: Record<number, string>
  yuanBao?: number
  redPacket?: number
  promoted?: boolean
  sort?: number
  sales?: number
  /** sold only to users who have bound a phone card */
  needsCard?: boolean
  /** used at the shop's counter rather than sent to the address */
  service?: boolean
  /** the detail's pictures, in order */
  images?: string[]
  /** option groups (规格) with their item values, in display order */
  groups?: { name: string; items: string[] }[]
  /** one entry per sellable combination; without groups exactly one with no items */
  skus: NewSku[]
}

/**
 * Stores one goods item with its pictures, groups, items and SKUs. Each SKU's key is built here
 * from the item ids, so a key can never name items of another goods item. Call inside a transaction.
 */
export async function insertGoods(db: DB, goods: NewGoods, now: number): Promise<number> {
  const goodsId = Number(
    await sql(
      db,
      `INSERT INTO goods (shop_id, name, image, content, goods_type, labels, yuan_bao, red_packet, promoted,
           sort, sales, needs_card, service, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).insert(
      goods.shopId,
      goods.name,
      goods.image,
      goods.content ?? '',
      goods.goodsType ?? 20,
      JSON.stringify(goods.labels ?? {}),
      goods.yuanBao ?? 0,
      goods.redPacket ?? 0,
      goods.promoted ? 1 : 0,
      goods.sort ?? 0,
      goods.sales ?? 0,
      goods.needsCard ? 1 : 0,
      goods.service ? 1 : 0,
      now,
    ),
  )
  const addImage = sql(db, 'INSERT INTO goods_images (goods_id, image, sort) VALUES (?, ?, ?)')
  for (const [i, image] of (goods.images ?? [goods.image]).entries()) {
    await addImage.run(goodsId, image, i)
  }

  const groups = goods.groups ?? []
  const itemIds: Map<string, number>[] = []
  const addItem = sql(db, 'INSERT INTO spec_items (group_id, value, sort) VALUES (?, ?, ?)')
  for (const [g, group] of groups.entries()) {
    const groupId = await sql(db, 'INSERT INTO spec_groups (goods_id, name, sort) VALUES (?, ?, ?)').insert(
      goodsId,
      group.name,
      g,
    )
    const ids = new Map<string, number>()
    for (const [i, value] of group.items.entries()) ids.set(value, await addItem.insert(groupId, value, i))
    itemIds.push(ids)
  }

  const addSku = sql(
    db,
    'INSERT INTO goods_skus (goods_id, sku_key, price_fen, redeem, stock, image) VALUES (?, ?, ?, ?, ?, ?)',
  )
  if (goods.skus.length === 0) throw new Error(`goods ${goods.name} has nothing to sell`)
  for (const sku of goods.skus) {
    if (sku.items.length !== groups.length)
      throw new Error(`a SKU of ${goods.name} does not name one item per group`)
    const key = sku.items
      .map((value, g) => {
        const id = itemIds[g].get(value)
        if (id === undefined) throw new Error(`${goods.name}: no item ${value} in group ${groups[g].name}`)
        return id
      })
      .join('_')
    await addSku.run(goodsId, key, sku.priceFen, sku.redeem ?? 0, sku.stock, sku.image ?? '')
  }
  return goodsId
}

export async function addToSelection(db: DB, selectionId: number, goodsId: number, sort = 0): Promise<void> {
  await sql(
    db,
    'INSERT INTO goods_selection_items (selection_id, goods_id, sort) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  ).run(selectionId, goodsId, sort)
}

export async function insertSelection(db: DB, name: string): Promise<number> {
  return Number(await sql(db, 'INSERT INTO goods_selections (name) VALUES (?)').insert(name))
}

/** A goods item as every goods list shows it: its shop and its first price entry joined in. */
export interface GoodsCardRow {
  id: number
  image: string
  name: string
  labels: string
  goods_type: number
  yuan_bao: number
  red_packet: number
  shop_id: number
  shop_name: string
  shop_image: string
  price_fen: number
  redeem: number
}

export const CARD_COLUMNS = `g.id, g.image, g.name, g.labels, g.goods_type, g.yuan_bao, g.red_packet,
  s.id AS shop_id, s.name AS shop_name, CASE s.logo WHEN '' THEN s.image ELSE s.logo END AS shop_image,
  k.price_fen, k.redeem`

// The first price entry is the SKU with the lowest id, the same one the goods detail prices from:
// found in the index of each goods' SKUs, for the page's rows only.
const CARD_JOINS = `JOIN shops s ON s.id = g.shop_id
  JOIN goods_skus k ON k.id = (SELECT MIN(id) FROM goods_skus WHERE goods_id = g.id)`

/**
 * A goods item every list shows: on sale, in an open shop. The shop's state is kept on the goods
 * row (a trigger copies it), so that a list is one index of goods, read no further than its page.
 */
const LISTED = 'g.status = 10 AND g.shop_open = 1'

export type CardPage = Page<GoodsCardRow>

interface CardList {
  /** `SELECT g.id … ORDER BY …` (or another `… AS id`): the list's goods ids in order, without LIMIT */
  ids: string
  /** the same order over the page's rows, `p` being the ids' select */
  order: string
  /** `SELECT 1 FROM …`: the list's rows, to count */
  rows: string
  /**
   * For a list nearest first, read by the distance of its goods' shops (nearPage): `shops`, each
   * shop within @km of the position (in the box @latLo, @latHi, @lngLo, @lngHi that holds that
   * circle) as its distance `d` and its goods in the list `n`; `band`, the list of the goods of the
   * shops from @first to @last km away, in the same kind of box.
   */
  near?: { position: Point; shops: string; band: CardList }
}

/** the radius a list nearest first looks within first, in km */
const NEAR_KM = 0.5
/** how many times a list nearest first widens its circle at most before it orders the whole list */
const NEAR_TRIES = 24

/**
 * The next radius to look within, after `found` of the `need` goods were within `km`: wider by
 * the area the goods still missing need at the density found (and a tenth more), at least by a
 * fifth.
 */
function wider(km: number, found: number, need: number): number {
  return found === 0 ? km * 4 : km * Math.max(1.2, Math.sqrt(need / found) * 1.1)
}

type PageRead = (of: CardList, values: Record<string, unknown>) => Promise<GoodsCardRow[]>

/**
 * A page of a list nearest first, read around the position rather than the whole list ordered;
 * null where no circle short of the whole earth holds it.
 *
 * Every goods of a shop outside a circle is further than every goods inside, so the page lies
 * within the smallest circle tried that holds its last row. One statement sums, over the shops in
 * that circle nearest first, their goods in the list, and answers the distance of the shop that
 * holds the page's first row, how many goods are nearer than that shop, and the distance of the
 * shop that holds its last row. The page is then read from the goods of the shops in that band of
 * distances alone, past those of them before the page. Both statements compute the distance by the
 * same SQL from the same shop columns, so the band holds exactly the shops the sums counted, ties
 * of distance included; what the page reads grows with the page, and the sums with the shops that
 * the circle holds, each read from the indexes of places and of a shop's goods.
 */
async function nearPage(
  db: DB,
  near: NonNullable<CardList['near']>,
  params: Record<string, unknown>,
  window: { offset: number; limit: number },
  page: PageRead,
): Promise<GoodsCardRow[] | null> {
  const need = window.offset + window.limit
  const sums = sql<{ first: number | null; before: number; last: number | null; inside: number }>(
    db,
    `WITH near AS MATERIALIZED (${near.shops}),
       summed AS (SELECT d, CAST(SUM(n) OVER (ORDER BY d) AS INTEGER) AS upto FROM near WHERE n > 0)
     SELECT MIN(CASE WHEN upto > @offset THEN d END) AS first,
       COALESCE(MAX(CASE WHEN upto <= @offset THEN upto END), 0) AS before,
       MIN(CASE WHEN upto >= @need THEN d END) AS last,
       COALESCE(MAX(upto), 0) AS inside
     FROM summed`,
  )
  for (let km = NEAR_KM, tries = 0; tries < NEAR_TRIES; tries++) {
    const box = boxAround(near.position, km)
    if (!box) return null
    // an aggregate without GROUP BY: always one row
    const found = (await sums.get({ ...params, need, km, ...box }))!
    if (found.first !== null && found.last !== null) {
      // a millimetre wider than the last shop's distance, far past any rounding of it
      const band = boxAround(near.position, found.last + 1e-6) ?? box
      return await page(near.band, {
        ...params,
        ...band,
        first: found.first,
        last: found.last,
        offset: window.offset - found.before,
      })
    }
    km = wider(km, found.inside, need)
  }
  return null
}

// A list is read one page after another, by every user alike, so its pages and counts are kept
// until the data changes. A page takes its ids from the list's index alone, skipping the offset
// there, and joins the shop and the first SKU to the page's rows only.
/** a card list's parameters: its page's window, and the values its text names */
type CardParams = Record<string, unknown> & { offset: number; limit: number }

async function cardPage(db: DB, list: CardList, params: CardParams): Promise<CardPage> {
  const window = params
  const page: PageRead = async (of, values) =>
    await sql<GoodsCardRow>(
      db,
      `SELECT ${CARD_COLUMNS} FROM (${of.ids} LIMIT @limit OFFSET @offset) p
         JOIN goods g ON g.id = p.id ${CARD_JOINS}
       ORDER BY ${of.order}`,
    ).all(values)
  const count = async (of: CardList, values: Record<string, unknown>, countLimit: number) =>
    (await sql(db, `SELECT COUNT(*) FROM (${of.rows} LIMIT @countLimit) counted`)
      .pluck<number>()
      .get({ ...values, countLimit }))!
  const tables = [...new Set(['goods', ...readTables(`${list.ids} ${CARD_JOINS}`)])]
  return await keptRead(db, tables, `cards ${list.ids} ${JSON.stringify(params)}`, async () =>
    readPage(db, 'goods', window, {
      count: async (limit) => await count(list, params, limit),
      rows: async (limit) => {
        const near = list.near
        if (!near) return await page(list, params)
        // a list that ends within the rows counted is ordered whole
        const total = await count(list, params, limit)
        const counted = (rows: GoodsCardRow[]) => rows.map((row) => ({ ...row, total_rows: total }))
        if (total < limit) return counted(await page(list, params))
        return counted((await nearPage(db, near, params, window, page)) ?? (await page(list, params)))
      },
    }),
  )
}

/** The list of the goods `where` admits (over `from`, goods as g), in `order` of goods columns. */
function goodsList(where: string, order: string, from = 'goods g'): CardList {
  return {
    ids: `SELECT g.id FROM ${from} WHERE ${where} ORDER BY ${order}`,
    order,
    rows: `SELECT 1 FROM ${from} WHERE ${where}`,
  }
}

export interface CardQuery {
  /** money goods (20) or points items (10) */
  goodsType: 10 | 20
  /** one selection's goods; null: the promoted goods */
  selectionId: number | null
  offset: number
  limit: number
}

/**
 * The goods of one selection that `kind` admits (a goods_type condition over the items, i), in the
 * goods' order: read from the selection's items alone, which carry the goods' kind, sale and sort.
 */
function selectionList(kind: string): CardList {
  const from = `goods_selection_items i WHERE i.selection_id = @selectionId AND ${kind} AND i.goods_listed = 1`
  return {
    ids: `SELECT i.goods_id AS id, i.goods_sort FROM ${from} ORDER BY i.goods_sort DESC, i.goods_id`,
    order: 'p.goods_sort DESC, g.id',
    rows: `SELECT 1 FROM ${from}`,
  }
}

/**
 * The goods of a mall or of the home screen's list. The order ends in the id, so that no item can
 * move between pages while a user scrolls through them.
 */
export async function listPromotedCards(db: DB, query: CardQuery): Promise<CardPage> {
  const list =
    query.selectionId === null
      ? goodsList(`${LISTED} AND g.goods_type = @goodsType AND g.promoted = 1`, 'g.sort DESC, g.id')
      : selectionList('i.goods_type = @goodsType')
  return await cardPage(db, list, { ...query })
}

/** The points mall's items: one selection's, or every points item on sale. */
export async function listPointsCards(
  db: DB,
  query: { selectionId: number | null; offset: number; limit: number },
): Promise<CardPage> {
  const list =
    query.selectionId === null
      ? goodsList(`${LISTED} AND g.goods_type = 10`, 'g.sort DESC, g.id')
      : selectionList('i.goods_type = 10')
  return await cardPage(db, list, { ...query })
}

const ON_SALE = `${LISTED} AND g.goods_type = 20`
const WITH_SHOP = 'goods g JOIN shops s ON s.id = g.shop_id'

/** The shop tab's lists: 10 "官方", 20 "推荐", 30 "附近", 40 "新开". */
export type ShopTab = 10 | 20 | 30 | 40

export interface CardListQuery {
  /** null: the search, which has no tab */
  tab: ShopTab | null
  categoryId: number | null
  /** words that must each appear in the goods' or the shop's name */
  words: string[]
  position: Point | null
  offset: number
  limit: number
}

/** A LIKE pattern (with ESCAPE '\\') finding the word anywhere, its wildcards taken as they stand. */
export function likePattern(word: string): string {
  return `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

// Every order ends in the goods' id, so that no card moves between pages while a user scrolls.
function orderOf(query: CardListQuery): string {
  const near = query.position ? `${distanceSql('s')}, ` : ''
  switch (query.tab) {
    case 30:
      return `${near}g.sort DESC, g.id`
    case 40:
      return 'g.shop_created_at DESC, g.shop_id DESC, g.sort DESC, g.id'
    case 10:
    case 20:
      return 'g.sort DESC, g.id'
    default:
      return `${near}g.sort DESC, g.id`
  }
}

/** how many of a long word's pairs are weighed for the rarest, and up to how many keys each */
const PAIRS_WEIGHED = 8
const KEYS_WEIGHED = 1000

/**
 * Which of the first word's terms (word_term's number) has the fewest goods on sale, so that the
 * walk below meets the goods holding the whole word soonest: a long word's pairs can be far
 * apart in how common they are (双人 is in many names, 人火 in few).
 */
async function rarestTerm(db: DB, word: string): Promise<number> {
  const pairs = Math.min([...word].length - 1, PAIRS_WEIGHED)
  if (pairs <= 1) return 0
  const numbers = Array.from({ length: pairs }, (_v, i) => `SELECT ${i} AS id`).join(' UNION ALL ')
  const rarest = await sql(
    db,
    `SELECT k.id FROM (${numbers}) k
      ORDER BY (SELECT COUNT(*) FROM (SELECT 1 FROM goods_terms t
                 WHERE t.term = word_term(@word, k.id) AND t.on_sale = 1 LIMIT ${KEYS_WEIGHED}) c), k.id
      LIMIT 1`,
  )
    .pluck<number>()
    .get({ word })
  return rarest ?? 0
}

/**
 * A search of no tab, category or place: the keys of one term of its first word (goods_terms)
 * walked in the list's order, so that a page costs its rows and not every goods holding the word.
 * That term is exact for a word of one or two characters; a longer word, and every other word, is
 * then tested as listCards tests it, on each goods the walk meets. The test is a subquery of the
 * walked key, which no engine turns into a join: a planner that cannot weigh a LIKE (PostgreSQL
 * takes one to keep almost nothing) would otherwise order every goods holding the term instead.
 */
async function searchList(db: DB, words: string[], params: Record<string, unknown>): Promise<CardList> {
  const where = ['t.term = word_term(@q0, @term)', 't.on_sale = 1']
  params.term = await rarestTerm(db, words[0])
  const tests: string[] = []
  words.forEach((word, i) => {
    params[`q${i}`] = word
    if (i > 0) tests.push(db.searchIndex('g', `@q${i}`))
    if ([...word].length <= 2) return
    tests.push(`(g.name LIKE @w${i} ESCAPE '\\' OR s.name LIKE @w${i} ESCAPE '\\')`)
    params[`w${i}`] = likePattern(word)
  })
  if (tests.length > 0)
    where.push(`(SELECT ${tests.join(' AND ')} FROM ${WITH_SHOP} WHERE g.id = t.goods_id)`)
  const text = where.join(' AND ')
  return {
    ids: `SELECT t.goods_id AS id FROM goods_terms t WHERE ${text} ORDER BY t.list_rank, t.goods_id`,
    // (list_rank is the sort negated)
    order: 'g.sort DESC, g.id',
    rows: `SELECT 1 FROM goods_terms t WHERE ${text}`,
  }
}

export async function listCards(db: DB, query: CardListQuery): Promise<CardPage> {
  const params: CardParams = { offset: query.offset, limit: query.limit }
  if (query.tab === null && query.categoryId === null && !query.position && query.words.length > 0)
    return await cardPage(db, await searchList(db, query.words, params), params)
  const where = [ON_SALE]
  if (query.tab === 10) where.push('g.shop_official = 1')
  if (query.tab === 20) where.push('g.shop_recommended = 1')
  if (query.categoryId !== null) {
    where.push('g.shop_category_id = @categoryId')
    params.categoryId = query.categoryId
  }
  // each word found in the goods' or the shop's name: the index of names gives the goods that may
  // hold it, and LIKE keeps those that do. For a word of one or two characters the index is
  // exact (it holds every character and pair of each name), so nothing is left to test.
  let tested = false
  query.words.forEach((word, i) => {
    where.push(db.searchIndex('g', `@q${i}`))
    params[`q${i}`] = word
    if ([...word].length <= 2) return
    where.push(`(g.name LIKE @w${i} ESCAPE '\\' OR s.name LIKE @w${i} ESCAPE '\\')`)
    params[`w${i}`] = likePattern(word)
    tested = true
  })
  const order = orderOf(query)
  if (query.position && order.includes('@lat')) {
    params.lat = query.position.lat
    params.lng = query.position.lng
  }
  const text = where.join(' AND ')
  // the shop's row joined to choose the goods only where its name or its place is asked for
  const byShop = tested || order.includes('@lat')
  const list = goodsList(text, order, byShop ? WITH_SHOP : 'goods g')
  if (!query.position || !order.includes('@lat')) return await cardPage(db, list, params)
  const box = { latLo: '@latLo', latHi: '@latHi', lngLo: '@lngLo', lngHi: '@lngHi' }
  const distance = distanceSql('s')
  const inBox = db.placeIn('s', box)
  return await cardPage(
    db,
    {
      ...list,
      // where the goods are does not change how many there are
      rows: tested ? list.rows : goodsList(text, order).rows,
      near: {
        position: query.position,
        // without words, what the list picks its goods by is the shop's and its goods on sale,
        // which the index of places carries (kept by the triggers of goods and shops)
        shops:
          query.words.length === 0 && (query.tab === 30 || query.tab === null)
            ? `SELECT ${distanceSql('p')} AS d, p.listed_goods AS n FROM ${db.placesIn(box)} p
               WHERE p.open = 1 ${query.categoryId === null ? '' : 'AND p.category_id = @categoryId'}
                 AND ${distanceSql('p')} <= @km`
            : // words: the engine chooses between the goods the words' index gives and the shops
              // the index of places gives
              `SELECT ${distance} AS d, COUNT(*) AS n FROM ${WITH_SHOP}
               WHERE ${text} AND ${inBox} AND ${distance} <= @km GROUP BY s.id`,
        band: goodsList(
          `${text} AND ${inBox} AND ${distance} >= @first AND ${distance} <= @last`,
          order,
          WITH_SHOP,
        ),
      },
    },
    params,
  )
}

/** One shop's goods, as the shop detail's goods tab lists them. */
export async function listShopCards(
  db: DB,
  shopId: number,
  offset: number,
  limit: number,
): Promise<CardPage> {
  return await cardPage(db, goodsList(`${ON_SALE} AND g.shop_id = @shopId`, 'g.sort DESC, g.id'), {
    shopId,
    offset,
    limit,
  })
}

/**
 * The goods the user has collected that are still on sale, money and points goods alike, the
 * latest collected first.
 */
export async function listFavoriteCards(
  db: DB,
  userId: number,
  offset: number,
  limit: number,
): Promise<CardPage> {
  const from = `favorites f JOIN goods g ON g.id = f.goods_id AND ${LISTED} WHERE f.user_id = @userId`
  return await cardPage(
    db,
    {
      ids: `SELECT f.goods_id AS id, f.created_at AS collected_at FROM ${from} ORDER BY f.created_at DESC, f.goods_id`,
      order: 'p.collected_at DESC, g.id',
      rows: `SELECT 1 FROM ${from}`,
    },
    { userId, offset, limit },
  )
}

export interface SkuRow {
  id: number
  sku_key: string
  price_fen: number
  redeem: number
  stock: number
  image: string
}

export interface SpecGroupRow {
  id: number
  name: string
  items: { id: number; value: string }[]
}

export interface GoodsDetail {
  goods: GoodsRow & { shop_name: string }
  images: string[]
  groups: SpecGroupRow[]
  /** in id order: the first is the goods' first price entry */
  skus: SkuRow[]
}

const DETAIL_TABLES = ['goods', 'shops', 'goods_images', 'spec_groups', 'spec_items', 'goods_skus']

/** The goods detail but its stock: what may be a moment old. */
async function readDetail(db: DB, goodsId: number): Promise<GoodsDetail | undefined> {
  const goods = await sql<GoodsDetail['goods']>(
    db,
    `SELECT g.*, s.name AS shop_name FROM goods g JOIN shops s ON s.id = g.shop_id AND s.status = 10
     WHERE g.id = ? AND g.status = 10`,
  ).get(goodsId)
  if (!goods) return undefined
  // side by side: one wait for the four
  const [images, groupRows, items, skus] = await Promise.all([
    sql(db, 'SELECT image FROM goods_images WHERE goods_id = ? ORDER BY sort, id')
      .pluck<string>()
      .all(goodsId),
    sql<{ id: number; name: string }>(
      db,
      'SELECT id, name FROM spec_groups WHERE goods_id = ? ORDER BY sort, id',
    ).all(goodsId),
    sql<{ id: number; group_id: number; value: string }>(
      db,
      `SELECT i.id, i.group_id, i.value FROM spec_items i JOIN spec_groups sg ON sg.id = i.group_id
       WHERE sg.goods_id = ? ORDER BY i.sort, i.id`,
    ).all(goodsId),
    sql<SkuRow>(
      db,
      'SELECT id, sku_key, price_fen, redeem, 0 AS stock, image FROM goods_skus WHERE goods_id = ? ORDER BY id',
    ).all(goodsId),
  ])
  const groups = groupRows.map((g) => ({
    id: g.id,
    name: g.name,
    items: items.filter((i) => i.group_id === g.id).map((i) => ({ id: i.id, value: i.value })),
  }))
  return { goods, images, groups, skus }
}

/**
 * A goods item on sale in an open shop, with everything the goods detail and the chooser show, and
 * whether the viewer (if signed in) has collected it. The goods, its pictures, specs and prices
 * are kept until one of their tables changes; the stock and the collection are read with each
 * answer, in one statement.
 */
export async function findGoodsDetail(
  db: DB,
  goodsId: number,
  viewerId: number | null = null,
): Promise<(GoodsDetail & { collected: boolean }) | undefined> {
  const detail = await keptRead(db, DETAIL_TABLES, `goods detail ${goodsId}`, () => readDetail(db, goodsId))
  if (!detail) return undefined
  const now = await sql<{ id: number | null; stock: number | null; collected: number }>(
    db,
    `SELECT k.id, k.stock,
       (SELECT COUNT(*) FROM favorites f WHERE f.user_id = @viewerId AND f.goods_id = g.id) AS collected
     FROM goods g LEFT JOIN goods_skus k ON k.goods_id = g.id WHERE g.id = @goodsId ORDER BY k.id`,
  ).all({ goodsId, viewerId: viewerId ?? 0 })
  const stock = new Map(now.map((r) => [r.id, r.stock ?? 0]))
  return {
    ...detail,
    skus: detail.skus.map((k) => ({ ...k, stock: stock.get(k.id) ?? 0 })),
    collected: viewerId !== null && (now[0]?.collected ?? 0) > 0,
  }
}

/** A SKU of a goods item on sale in an open shop, with what an order copies of the goods. */
export interface OrderableSku {
  sku_id: number
  sku_key: string
  price_fen: number
  redeem: number
  stock: number
  goods_id: number
  goods_name: string
  image: string
  goods_type: number
  needs_card: number
  service: number
  shop_id: number
}

const ORDERABLE = `SELECT k.id AS sku_id, k.sku_key, k.price_fen, k.redeem, k.stock, g.id AS goods_id,
    g.name AS goods_name, CASE k.image WHEN '' THEN g.image ELSE k.image END AS image, g.goods_type,
    g.needs_card, g.service, g.shop_id
  FROM goods_skus k JOIN goods g ON g.id = k.goods_id AND g.status = 10
  JOIN shops s ON s.id = g.shop_id AND s.status = 10`

export async function findGoodsOnSale(db: DB, goodsId: number): Promise<GoodsRow | undefined> {
  return await sql<GoodsRow>(
    db,
    'SELECT g.* FROM goods g JOIN shops s ON s.id = g.shop_id AND s.status = 10 WHERE g.id = ? AND g.status = 10',
  ).get(goodsId)
}

/** The SKU this key names among the goods item's own; a key of another item's SKUs finds nothing. */
export async function findSkuByKey(db: DB, goodsId: number, key: string): Promise<OrderableSku | undefined> {
  return await sql<OrderableSku>(db, `${ORDERABLE} WHERE k.goods_id = ? AND k.sku_key = ?`).get(goodsId, key)
}

export async function findSkuById(db: DB, skuId: number): Promise<OrderableSku | undefined> {
  return await sql<OrderableSku>(db, `${ORDERABLE} WHERE k.id = ?`).get(skuId)
}

/** The chosen items of a SKU key in group order, "鸳鸯锅 / 微辣"; '' without groups. */
export async function specText(db: DB, key: string): Promise<string> {
  if (key === '') return ''
  const value = sql(db, 'SELECT value FROM spec_items WHERE id = ?').pluck<string>()
  // one after another: inside a transaction they share one PostgreSQL connection
  const values: string[] = []
  for (const id of key.split('_')) {
    const v = await value.get(Number(id))
    if (v !== undefined) values.push(v)
  }
  return values.join(' / ')
}

export interface GoodsSummaryRow {
  id: number
  name: string
  /** the first price entry's price; null for an item without one */
  price_fen: number | null
  stock: number
  sales: number
  status: number
}

/** Every goods item of a shop, on sale or not, as its merchant's page lists them. */
export async function listShopGoodsSummary(db: DB, shopId: number): Promise<GoodsSummaryRow[]> {
  return await sql<GoodsSummaryRow>(
    db,
    `SELECT g.id, g.name, g.sales, g.status,
       (SELECT price_fen FROM goods_skus WHERE goods_id = g.id ORDER BY id LIMIT 1) AS price_fen,
       (SELECT coalesce(sum(stock), 0) FROM goods_skus WHERE goods_id = g.id) AS stock
     FROM goods g WHERE g.shop_id = ? ORDER BY g.sort DESC, g.id`,
  ).all(shopId)
}

/** Gives back stock that an order took (takeStock, db/orders.ts) and will never be paid for. */
export async function returnStock(db: DB, skuId: number, count: number): Promise<void> {
  await sql(db, 'UPDATE goods_skus SET stock = stock + ? WHERE id = ?').run(count, skuId)
}

/** Counts a paid order's quantity into the goods' sales (the product record's `goods_sales`). */
export async function addSales(db: DB, goodsId: number, count: number): Promise<void> {
  await sql(db, 'UPDATE goods SET sales = sales + ? WHERE id = ?').run(count, goodsId)
}
