import { sql, type DB } from './connection.ts'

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
export function insertGoods(db: DB, goods: NewGoods, now: number): number {
  const goodsId = Number(
    sql(
      db,
      `INSERT INTO goods (shop_id, name, image, content, goods_type, labels, yuan_bao, red_packet, promoted,
           sort, sales, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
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
      now,
    ).lastInsertRowid,
  )
  const addImage = sql(db, 'INSERT INTO goods_images (goods_id, image, sort) VALUES (?, ?, ?)')
  ;(goods.images ?? [goods.image]).forEach((image, i) => addImage.run(goodsId, image, i))

  const groups = goods.groups ?? []
  const itemIds = groups.map((group, g) => {
    const groupId = Number(
      sql(db, 'INSERT INTO spec_groups (goods_id, name, sort) VALUES (?, ?, ?)').run(goodsId, group.name, g)
        .lastInsertRowid,
    )
    const addItem = sql(db, 'INSERT INTO spec_items (group_id, value, sort) VALUES (?, ?, ?)')
    return new Map(
      group.items.map((value, i) => [value, Number(addItem.run(groupId, value, i).lastInsertRowid)]),
    )
  })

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
    addSku.run(goodsId, key, sku.priceFen, sku.redeem ?? 0, sku.stock, sku.image ?? '')
  }
  return goodsId
}

export function addToSelection(db: DB, selectionId: number, goodsId: number, sort = 0): void {
  sql(db, 'INSERT OR IGNORE INTO goods_selection_items (selection_id, goods_id, sort) VALUES (?, ?, ?)').run(
    selectionId,
    goodsId,
    sort,
  )
}

export function insertSelection(db: DB, name: string): number {
  return Number(sql(db, 'INSERT INTO goods_selections (name) VALUES (?)').run(name).lastInsertRowid)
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

// The first price entry is the SKU with the lowest id, the same one the goods detail prices from.
export const CARD_FROM = `goods g
  JOIN shops s ON s.id = g.shop_id AND s.status = 10
  JOIN goods_skus k ON k.id = (SELECT MIN(id) FROM goods_skus WHERE goods_id = g.id)`

export interface CardPage {
  rows: GoodsCardRow[]
  total: number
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
 * The goods of a mall or of the home screen's list. The order ends in the id, so that no item can
 * move between pages while a user scrolls through them.
 */
export function listGoodsCards(db: DB, query: CardQuery): CardPage {
  const where =
    query.selectionId === null
      ? 'g.status = 10 AND g.goods_type = @goodsType AND g.promoted = 1'
      : `g.status = 10 AND g.goods_type = @goodsType
         AND g.id IN (SELECT goods_id FROM goods_selection_items WHERE selection_id = @selectionId)`
  const params = {
    goodsType: query.goodsType,
    selectionId: query.selectionId,
    offset: query.offset,
    limit: query.limit,
  }
  const total = sql(db, `SELECT COUNT(*) FROM ${CARD_FROM} WHERE ${where}`).pluck().get(params) as number
  const rows = sql(
    db,
    `SELECT ${CARD_COLUMNS} FROM ${CARD_FROM} WHERE ${where}
       ORDER BY g.sort DESC, g.id LIMIT @limit OFFSET @offset`,
  ).all(params) as GoodsCardRow[]
  return { rows, total }
}
