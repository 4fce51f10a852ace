// What a goods card shows, by the list it stands in. Kept apart from the view so the variant
// table can be read (and tested) in one place.
import { present, same, text } from '../../../shared/reply'
import { productLabels } from '@/core/product'

/**
 * The list a card stands in:
 * - `home`: the home screen and the shop tab;
 * - `search`: search results and the mall (yuanbaomall), which show the credits given;
 * - `collection`: the collection, where points items are priced in points;
 * - `redmall`: the points mall; `bantong`: the bantong mall;
 * - `shopdetail`: a shop's own goods, where the whole card leads to the goods.
 */
export type GoodsCardVariant = 'home' | 'search' | 'collection' | 'redmall' | 'bantong' | 'shopdetail'

export type GoodsRecord = Record<string, unknown>

export interface PriceLine {
  unit: '￥' | '积分'
  amount: string
}

export function priceLine(item: GoodsRecord, variant: GoodsCardVariant): PriceLine {
  switch (variant) {
    case 'redmall':
    case 'bantong':
      return { unit: '积分', amount: text(item.redeem) }
    case 'collection':
      return { unit: same(item.goods_type, 10) ? '积分' : '￥', amount: text(item.goods_price) }
    default:
      return { unit: '￥', amount: text(item.goods_price) }
  }
}

/** The credit lines under the price; a credit that is absent, empty or 0 gives no line. */
export function extraLines(item: GoodsRecord, variant: GoodsCardVariant): string[] {
  const lines: string[] = []
  if (variant !== 'search' && variant !== 'bantong') return lines
  if (present(item.yuan_bao)) lines.push(`送${text(item.yuan_bao).trim()}元宝`)
  // The bantong mall never shows the bantong credit, only the yuanbao one.
  if (variant === 'search' && present(item.red_packet)) lines.push(`送${text(item.red_packet).trim()}版通`)
  return lines
}

/**
 * The label keyed 1 of `labeljson`, the only label a card shows. Servers send the labels as an
 * object, as the JSON text of one, or (when the labels are numbered from 0) as a list; anything
 * else, or an empty label, gives no badge.
 */
export function badgeLabel(labeljson: unknown): string {
  return productLabels(labeljson).find((label) => label.key === '1')?.text ?? ''
}
