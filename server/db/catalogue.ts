// The goods lists of the shop tab, the search and the shop detail, and the product record of the
// goods detail. Every list holds goods sold for money from open shops: points items are priced
// in points and live in the points mall, where their cards say so.
import { sql, type DB } from './connection.ts'
import { CARD_COLUMNS, CARD_FROM, type GoodsCardRow, type GoodsRow } from './goods.ts'
import { distanceSql, type Point } from '../lib/geo.ts'

const ON_SALE = 'g.status = 10 AND g.goods_type = 20'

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

export interface CardPage {
  rows: GoodsCardRow[]
  total: number
}

function likePattern(word: string): string {
  return `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

// Every order ends in the goods' id, so that no card moves between pages while a user scrolls.
function orderOf(query: CardListQuery): string {
  const near = query.position ? `${distanceSql('s')}, ` : ''
  switch (query.tab) {
    case 30:
      return `${near}g.sort DESC, g.id`
    case 40:
      return 's.created_at DESC, s.id DESC, g.sort DESC, g.id'
    case 10:
    case 20:
      return 'g.sort DESC, g.id'
    default:
      return `${near}g.sort DESC, g.id`
  }
}

export function listCards(db: DB, query: CardListQuery): CardPage {
  const where = [ON_SALE]
  const params: Record<string, unknown> = { offset: query.offset, limit: query.limit }
  if (query.tab === 10) where.push('s.official = 1')
  if (query.tab === 20) where.push('s.recommended = 1')
  if (query.categoryId !== null) {
    where.push('s.category_id = @categoryId')
    params.categoryId = query.categoryId
  }
  query.words.forEach((word, i) => {
    where.push(`(g.name LIKE @w${i} ESCAPE '\\' OR s.name LIKE @w${i} ESCAPE '\\')`)
    params[`w${i}`] = likePattern(word)
  })
  const order = orderOf(query)
  if (query.position && order.includes('@lat')) {
    params.lat = query.position.lat
    params.lng = query.position.lng
  }
  const whereText = where.join(' AND ')
  const countParams = Object.fromEntries(
    Object.entries(params).filter(([k]) => !['offset', 'limit', 'lat', 'lng'].includes(k)),
  )
  const total = sql(db, `SELECT COUNT(*) FROM ${CARD_FROM} WHERE ${whereText}`)
    .pluck()
    .get(countParams) as number
  const rows = sql(
    db,
    `SELECT ${CARD_COLUMNS} FROM ${CARD_FROM} WHERE ${whereText} ORDER BY ${order} LIMIT @limit OFFSET @offset`,
  ).all(params) as GoodsCardRow[]
  return { rows, total }
}

/** One shop's goods, as the shop detail's goods tab lists them. */
export function listShopCards(db: DB, shopId: number, offset: number, limit: number): CardPage {
  const params = { shopId, offset, limit }
  const where = `${ON_SALE} AND g.shop_id = @shopId`
  const total = sql(db, `SELECT COUNT(*) FROM ${CARD_FROM} WHERE ${where}`).pluck().get({ shopId }) as number
  const rows = sql(
    db,
    `SELECT ${CARD_COLUMNS} FROM ${CARD_FROM} WHERE ${where} ORDER BY g.sort DESC, g.id LIMIT @limit OFFSET @offset`,
  ).all(params) as GoodsCardRow[]
  return { rows, total }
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

/** A goods item on sale in an open shop, with everything the goods detail and the chooser show. */
export function findGoodsDetail(db: DB, goodsId: number): GoodsDetail | undefined {
  const goods = sql(
    db,
    `SELECT g.*, s.name AS shop_name FROM goods g JOIN shops s ON s.id = g.shop_id AND s.status = 10
     WHERE g.id = ? AND g.status = 10`,
  ).get(goodsId) as GoodsDetail['goods'] | undefined
  if (!goods) return undefined
  const images = sql(db, 'SELECT image FROM goods_images WHERE goods_id = ? ORDER BY sort, id')
    .pluck()
    .all(goodsId) as string[]
  const groupRows = sql(db, 'SELECT id, name FROM spec_groups WHERE goods_id = ? ORDER BY sort, id').all(
    goodsId,
  ) as { id: number; name: string }[]
  const items = sql(
    db,
    `SELECT i.id, i.group_id, i.value FROM spec_items i JOIN spec_groups sg ON sg.id = i.group_id
     WHERE sg.goods_id = ? ORDER BY i.sort, i.id`,
  ).all(goodsId) as { id: number; group_id: number; value: string }[]
  const groups = groupRows.map((g) => ({
    id: g.id,
    name: g.name,
    items: items.filter((i) => i.group_id === g.id).map((i) => ({ id: i.id, value: i.value })),
  }))
  const skus = sql(
    db,
    'SELECT id, sku_key, price_fen, redeem, stock, image FROM goods_skus WHERE goods_id = ? ORDER BY id',
  ).all(goodsId) as SkuRow[]
  return { goods, images, groups, skus }
}
