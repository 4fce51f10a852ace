// The product record: `data.detail` of api/project/projectValue, as the goods detail screen shows
// it. Every field is read leniently: a record from any server that speaks the envelope must give
// a screen that draws, even when fields are missing or of another type.
import { list, record, same, text, type Loose } from '../../shared/reply'
import type { ProductField, Received, SpecEntryField } from '../../shared/records'

/** One price entry of the reply field `spec`; the first one prices the goods item. */
export type SpecEntry = Received<SpecEntryField>

/** One item of an option group (规格). */
export interface SpecItem {
  item_id: Loose
  spec_value: Loose
}

/** An option group ("口味", "规格"), its items in display order. */
export interface SpecGroup {
  group_name: Loose
  spec_items: SpecItem[]
}

/** One sellable combination; `spec_sku_id` is the items' ids joined with "_". */
export interface SkuEntry {
  spec_sku_id: Loose
  form: { goods_price?: Loose; stock_num?: Loose; imgshow?: Loose }
}

/** The product record as the server sends it (any field may be missing). */
export type ProductRecord = Received<ProductField>

export interface ProductLabel {
  /** the label number, which picks the badge's colour */
  key: string
  text: string
}

/** What the goods detail screen draws from one product record. */
export interface ProductView {
  goods_name: string
  labels: ProductLabel[]
  /** priced and exchanged in points */
  points: boolean
  /** the carousel's slides, each with its picture address in `image` */
  pictures: { image: string }[]
  /** the main picture */
  imagess: string
  /** "积分" for a points item, otherwise "￥" */
  unit: '积分' | '￥'
  /** `redeem` (points item) or `goods_price` of the first price entry; "" when there is none */
  price: string
  shop_id: string
  content: string
  collected: boolean
}

/**
 * Every label of `labeljson` in its order. Servers send the labels as an object keyed by label
 * number, as the JSON text of one, or as a list (numbered from 0); empty labels are left out.
 */
export function productLabels(labeljson: Loose): ProductLabel[] {
  let labels: unknown = labeljson
  if (typeof labels === 'string') {
    try {
      labels = JSON.parse(labels)
    } catch {
      return []
    }
  }
  const entries: [string, unknown][] = Array.isArray(labels)
    ? labels.map((value, index) => [String(index), value])
    : Object.entries(record(labels))
  return entries
    .map(([key, value]) => ({ key, text: text(value).trim() }))
    .filter((label) => label.text !== '')
}

export function readProduct(detail: Loose): ProductView {
  const d: ProductRecord = record(detail)
  const points = same(d.types, 10)
  const first: SpecEntry = record(list(d.spec)[0])
  return {
    goods_name: text(d.goods_name),
    labels: productLabels(d.labeljson),
    points,
    pictures: list(d.images)
      .map((entry) => ({ image: text(record(entry).image) }))
      .filter((entry) => entry.image !== ''),
    imagess: text(d.imagess),
    unit: points ? '积分' : '￥',
    price: text(points ? first.redeem : first.goods_price),
    shop_id: text(d.shop_id),
    content: text(d.content),
    collected: same(d.collect, 10),
  }
}
