// The rules of the 规格 chooser (确认规格) that need no view: what the product record opens with,
// the SKU key of a combination, which item taps and quantity changes are taken, the total, and
// what the bottom of the screen offers. Amounts are worked in whole fen (core/money), so 12.80 × 2
// is 25.60 and the total sent is the one shown.
import { field, list, num, record, same, text, type Loose } from '../../../shared/reply'
import { fenToYuan, times, toFen } from '@/core/money'

/** The screen draws at most this many option groups; with more it shows none. */
export const MAX_GROUPS = 21

export const TEXT = {
  soldOutAtOpening: '库存不足，无法下单',
  noStock: '库存不足,请选择其他规格',
  noSku: '请选择商品规格',
  noAddress: '请选择收货地址',
  chooseAddress: '请选择地址',
  confirmPay: '是否确认支付？',
  exchanged: '兑换成功！',
  cardNeeded: '包含需绑卡之后才可购买的商品',
} as const

export interface ChooserItem {
  id: string
  value: string
}

export interface ChooserGroup {
  name: string
  items: ChooserItem[]
}

/** One sellable combination of `spec_list`, read leniently. */
export interface Sku {
  key: string
  /** unit price as the server wrote it */
  price: string
  stock: number
  /** may be empty: the picture then stays as it is */
  picture: string
}

export interface Choice {
  goodsId: string
  goodsName: string
  /** priced and exchanged in points (`types` 10) */
  points: boolean
  /** the goods have option groups (specData with groups) */
  grouped: boolean
  /** the groups drawn; none for goods without groups and for more than MAX_GROUPS */
  groups: ChooserGroup[]
  skus: Sku[]
  /** per group, the id of the chosen item ("" for a group without items) */
  chosen: string[]
  /** per group, the position drawn as chosen */
  highlighted: number[]
  /** the chosen combination's key; empty for goods without groups */
  skuKey: string
  /** the price entry of goods without groups, sent with points exchanges */
  goodsSpecId: string
  /** the unit price shown, as the server wrote it */
  unitPrice: string
  stock: number
  /** the picture's path as the server sent it */
  picture: string
  quantity: number
}

export function skuKeyOf(itemIds: string[]): string {
  return itemIds.join('_')
}

function readGroup(value: Loose): ChooserGroup {
  const group = record(value)
  return {
    name: text(group.group_name),
    items: list(group.spec_items).map((item) => ({ id: text(item.item_id), value: text(item.spec_value) })),
  }
}

function readSku(value: Loose): Sku {
  const entry = record(value)
  const form = record(entry.form)
  return {
    key: text(entry.spec_sku_id),
    price: text(form.goods_price),
    stock: num(form.stock_num),
    picture: text(form.imgshow),
  }
}

/** The first entry of this key; keys compare as texts. */
export function findSku(skus: Sku[], key: string): Sku | undefined {
  return skus.find((sku) => sku.key === key)
}

/**
 * The chooser as the product record (`data` of api/project/projectValue) opens it, with the toast
 * to show ("" for none). With groups, the first item of every group is chosen, and the price,
 * stock and picture are those of that combination's entry when it has one.
 */
export function openChoice(data: Loose): { choice: Choice; toast: string } {
  const detail = record(field(data, 'detail'))
  const first = record(list(detail.spec)[0])
  const points = same(detail.types, 10)
  const specData = record(field(data, 'specData'))
  const attr = list(specData.spec_attr)
  const choice: Choice = {
    goodsId: text(detail.goods_id),
    goodsName: text(detail.goods_name),
    points,
    grouped: attr.length > 0,
    groups: [],
    skus: [],
    chosen: [],
    highlighted: [],
    skuKey: '',
    goodsSpecId: '',
    unitPrice: '',
    stock: num(first.stock_num),
    picture: text(detail.imagess),
    quantity: 1,
  }

  if (!choice.grouped) {
    choice.unitPrice = points ? String(Math.trunc(num(first.redeem))) : text(first.goods_price)
    choice.goodsSpecId = text(first.goods_spec_id)
    return { choice, toast: choice.stock < 1 ? TEXT.soldOutAtOpening : '' }
  }

  choice.skus = list(specData.spec_list).map(readSku)
  if (attr.length <= MAX_GROUPS) {
    choice.groups = attr.map(readGroup)
    choice.chosen = choice.groups.map((group) => group.items[0]?.id ?? '')
    choice.highlighted = choice.groups.map(() => 0)
    choice.skuKey = skuKeyOf(choice.chosen)
  }
  const opening = choice.skuKey === '' ? undefined : findSku(choice.skus, choice.skuKey)
  if (opening) {
    choice.unitPrice = opening.price
    choice.stock = opening.stock
    if (opening.picture) choice.picture = opening.picture
  } else {
    choice.unitPrice = choice.skus[0]?.price ?? ''
  }
  return { choice, toast: '' }
}

/**
 * A tap on item `position` of group `group`: taken when its combination has an entry with stock
 * for the current quantity; otherwise refused with the stock toast, and nothing of the choice
 * changes. Returns the toast ("" when taken).
 */
export function chooseItem(choice: Choice, group: number, position: number): string {
  const item = choice.groups[group]?.items[position]
  if (!item) return ''
  const candidate = choice.chosen.map((id, g) => (g === group ? item.id : id))
  const sku = findSku(choice.skus, skuKeyOf(candidate))
  // No entry is no combination to sell: refused like one without stock, so the highlight never
  // stands on something that cannot be ordered.
  if (!sku || sku.stock < choice.quantity) return TEXT.noStock
  choice.chosen = candidate
  choice.highlighted = choice.highlighted.map((p, g) => (g === group ? position : p))
  choice.skuKey = sku.key
  choice.stock = sku.stock
  if (sku.picture) choice.picture = sku.picture
  choice.unitPrice = sku.price
  return ''
}

/** Plus: one more, up to the stock; at the stock the toast, and the quantity is the stock. */
export function addOne(choice: Choice): string {
  if (choice.quantity >= choice.stock) {
    // never below 1, even for a stock of 0
    choice.quantity = Math.max(1, Math.trunc(choice.stock))
    return TEXT.noStock
  }
  choice.quantity += 1
  return ''
}

/** Minus: one fewer, never below 1. */
export function removeOne(choice: Choice): void {
  if (choice.quantity > 1) choice.quantity -= 1
}

/**
 * The total shown and sent as `pay_price`: quantity × unit price exactly, with two decimals; in
 * whole points for points goods without groups. Empty when the unit price is no amount.
 */
export function totalOf(choice: Choice): string {
  if (choice.points && !choice.grouped) {
    return String(Math.trunc(num(choice.unitPrice)) * choice.quantity)
  }
  const unit = toFen(choice.unitPrice)
  return unit === null ? '' : fenToYuan(times(unit, choice.quantity))
}

/** What the bottom of the screen offers, by precedence. */
export type BottomAction = 'soldOut' | 'claim' | 'exchange' | 'pay'

export function bottomAction(choice: Choice, claiming: boolean): BottomAction {
  if (choice.stock < 1) return 'soldOut'
  if (claiming) return 'claim'
  if (choice.points) return 'exchange'
  return 'pay'
}
