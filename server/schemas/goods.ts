// Goods: the card every goods list sends, the lists themselves, and the product record of the
// goods detail with its option data (规格).
import { Type, type TSchema } from '@sinclair/typebox'
import type { GoodsCardField, ProductField, SpecEntryField } from '../../shared/records.ts'
import { CountedPage, Id, Int, OneOfInts, Paging, Position, Text, TotalPage } from './fields.ts'

/** Label texts keyed by label number ("1" 热卖, ...). */
const Labels = Type.Record(Type.String(), Type.String())

/** A goods item as every goods list shows it; prices are yuan as text, credits as short text. */
export const GoodsCard = Type.Object({
  id: Type.Integer(),
  image: Type.String(),
  goods_name: Type.String(),
  goods_price: Type.String(),
  labeljson: Labels,
  shop_id: Type.Integer(),
  shop_name: Type.String(),
  shop_image: Type.String(),
  yuan_bao: Type.String(),
  red_packet: Type.String(),
  /** price in points */
  redeem: Type.Integer(),
  /** 10 a points item, 20 sold for money */
  goods_type: Type.Integer(),
} satisfies Record<GoodsCardField, TSchema>)

/** One price entry of the product record; the first one prices the goods item. */
export const SpecEntry = Type.Object({
  goods_spec_id: Type.Integer(),
  spec_sku_id: Type.String(),
  goods_price: Type.String(),
  redeem: Type.Integer(),
  stock_num: Type.Integer(),
} satisfies Record<SpecEntryField, TSchema>)

/** `collect` of the product record: 10 in the signed-in user's collection, 20 not. */
export const Collected = Type.Union([Type.Literal(10), Type.Literal(20)])

export const ProductDetail = Type.Object({
  goods_id: Type.Integer(),
  goods_name: Type.String(),
  labeljson: Labels,
  /** 10 a points item */
  types: Type.Integer(),
  images: Type.Array(Type.Object({ image: Type.String() })),
  imagess: Type.String(),
  spec: Type.Array(SpecEntry),
  goods_sales: Type.Integer(),
  yuan_bao: Type.String(),
  red_packet: Type.String(),
  shop_id: Type.Integer(),
  shop_name: Type.String(),
  content: Type.String(),
  collect: Collected,
} satisfies Record<ProductField, TSchema>)

/**
 * The chooser's option data: groups with their items in display order, and one entry per
 * sellable combination keyed by its items' ids in group order joined with "_".
 */
export const SpecData = Type.Object({
  spec_attr: Type.Array(
    Type.Object({
      group_id: Type.Integer(),
      group_name: Type.String(),
      spec_items: Type.Array(Type.Object({ item_id: Type.Integer(), spec_value: Type.String() })),
    }),
  ),
  spec_list: Type.Array(
    Type.Object({
      goods_spec_id: Type.Integer(),
      spec_sku_id: Type.String(),
      form: Type.Object({
        goods_price: Type.String(),
        stock_num: Type.Integer(),
        imgshow: Type.String(),
        redeem: Type.Integer(),
      }),
    }),
  ),
})

/** The home screen's promoted goods, or with `litestoregoods_id` one selection (a mall). */
export const getProject = {
  form: Type.Object({ ...Paging, litestoregoods_id: Int({ min: 1 }) }),
  reply: CountedPage(GoodsCard),
}

/** The points mall's items (the bantong mall too): every one, or one selection's with `litestoregoods_id`. */
export const getProjects = {
  form: Type.Object({ ...Paging, litestoregoods_id: Int({ min: 1 }) }),
  reply: CountedPage(GoodsCard),
}

/** The product record; `specData` is null for goods without option groups. */
export const projectValue = {
  form: Type.Object({ project_id: Id() }),
  reply: Type.Object({ detail: ProductDetail, specData: Type.Union([SpecData, Type.Null()]) }),
}

/** One shop's goods, as the shop detail's goods tab lists them. */
export const projects = {
  form: Type.Object({ shop_id: Id(), ...Paging }),
  reply: CountedPage(GoodsCard),
}

/** The shop tab's lists: 10 "官方", 20 "推荐", 30 "附近", 40 "新开". */
export const SHOP_TABS = [10, 20, 30, 40] as const

/** The shop tab's goods: `type` chooses the list (10 unless sent), `shop_type` one category. */
export const shopList = {
  form: Type.Object({
    shop_type: Int({ min: 1 }),
    type: OneOfInts(SHOP_TABS),
    ...Position,
    key: Text({ trim: true, max: 50 }),
    ...Paging,
  }),
  reply: TotalPage(GoodsCard),
}

/** Goods whose name or shop name holds every word of `key`, nearest first with a position. */
export const searchGoodsList = {
  form: Type.Object({ ...Position, key: Text({ trim: true, max: 50 }), ...Paging }),
  reply: TotalPage(GoodsCard),
}
