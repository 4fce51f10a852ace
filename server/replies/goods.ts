// The goods records the replies carry (schemas/goods.ts), built from the repository's rows.
import type { FastifyInstance } from 'fastify'
import type { Static } from '@sinclair/typebox'
import type { GoodsCardRow, GoodsDetail } from '../db/goods.ts'
import type { GoodsCard, ProductDetail, SpecData, SpecEntry } from '../schemas/goods.ts'
import { centsToText } from '../lib/money.ts'
import { withAssetUrls } from './assets.ts'

export const NO_GOODS = '商品不存在或已下架'

/** `collect` of the product record */
export const COLLECTED = 10
export const NOT_COLLECTED = 20

/** A credit in hundredths as the cards show it: 500 → "5", 250 → "2.5", 0 → "0". */
export function creditText(hundredths: number): string {
  // Strips trailing zeros together with the point before them: "5.00" becomes "5", "2.50" becomes
  // "2.5", "10.00" becomes "10". This relies on the two decimals, since a bare "10" would lose its
  // own zero. The fallback covers a text of zeros alone, which would strip to nothing.
  return centsToText(hundredths).replace(/\.?0+$/, '') || '0'
}

/** The stored labels as an object keyed by label number; a damaged value is no labels. */
export function labelsOf(stored: string): Record<string, string> {
  try {
    const parsed: unknown = JSON.parse(stored)
    // `typeof` also says "object" for null and for arrays, so both are ruled out by hand; a stored
    // ["a"] would otherwise come out as {"0": "a"}.
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return {}
    const labels: Record<string, string> = {}
    // Entries are judged one by one: {"1": "x", "2": 5} keeps label 1 and drops label 2.
    for (const [key, value] of Object.entries(parsed)) if (typeof value === 'string') labels[key] = value
    return labels
  } catch {
    return {}
  }
}

/**
 * The price keeps its two decimals while the credits are trimmed: 1250 fen reads "12.50", a credit
 * of 250 reads "2.5".
 */
export function goodsCard(app: FastifyInstance, row: GoodsCardRow): Static<typeof GoodsCard> {
  return {
    id: row.id,
    image: app.assetUrl(row.image),
    goods_name: row.name,
    goods_price: centsToText(row.price_fen),
    labeljson: labelsOf(row.labels),
    shop_id: row.shop_id,
    shop_name: row.shop_name,
    shop_image: app.assetUrl(row.shop_image),
    yuan_bao: creditText(row.yuan_bao),
    red_packet: creditText(row.red_packet),
    redeem: row.redeem,
    goods_type: row.goods_type,
  }
}

/**
 * One entry per SKU, with the same `goods_spec_id` and `spec_sku_id` that specData sends, so an
 * entry here can be matched to its row there.
 */
function specEntries(detail: GoodsDetail): Static<typeof SpecEntry>[] {
  return detail.skus.map((sku) => ({
    goods_spec_id: sku.id,
    spec_sku_id: sku.sku_key,
    goods_price: centsToText(sku.price_fen),
    redeem: sku.redeem,
    stock_num: sku.stock,
  }))
}

/** The product record; `collected`: in the signed-in reader's collection. */
export function productDetail(
  app: FastifyInstance,
  detail: GoodsDetail,
  collected: boolean,
): Static<typeof ProductDetail> {
  // `images` holds the detail's pictures as objects, `imagess` the single picture from the goods
  // row. Paths inside the rich text are rewritten separately, as they sit in `img` tags rather
  // than in columns of their own.
  const { goods } = detail
  return {
    goods_id: goods.id,
    goods_name: goods.name,
    labeljson: labelsOf(goods.labels),
    types: goods.goods_type,
    images: detail.images.map((image) => ({ image: app.assetUrl(image) })),
    imagess: app.assetUrl(goods.image),
    spec: specEntries(detail),
    goods_sales: goods.sales,
    yuan_bao: creditText(goods.yuan_bao),
    red_packet: creditText(goods.red_packet),
    shop_id: goods.shop_id,
    shop_name: goods.shop_name,
    content: withAssetUrls(app, goods.content),
    collect: collected ? COLLECTED : NOT_COLLECTED,
  }
}

/** The chooser's option data; null for goods without option groups. */
export function specData(app: FastifyInstance, detail: GoodsDetail): Static<typeof SpecData> | null {
  // Decided by the groups alone: goods with SKUs but no groups also give null, and their price and
  // stock still reach the client through `spec` in productDetail.
  if (detail.groups.length === 0) return null
  // `spec_attr` lists the choices by group and `spec_list` the SKUs they lead to. A SKU without a
  // picture sends an empty `imgshow` instead of an address built from nothing.
  return {
    spec_attr: detail.groups.map((group) => ({
      group_id: group.id,
      group_name: group.name,
      spec_items: group.items.map((item) => ({ item_id: item.id, spec_value: item.value })),
    })),
    spec_list: detail.skus.map((sku) => ({
      goods_spec_id: sku.id,
      spec_sku_id: sku.sku_key,
      form: {
        goods_price: centsToText(sku.price_fen),
        stock_num: sku.stock,
        imgshow: sku.image ? app.assetUrl(sku.image) : '',
        redeem: sku.redeem,
      },
    })),
  }
}
