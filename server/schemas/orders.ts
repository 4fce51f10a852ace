// Orders: placing them (goods bought for money, points goods exchanged for points), the order
// centre's list and the buyer's moves, and the shop counter's use and write-off of a service order.
import { Type } from '@sinclair/typebox'
import { BAD_FIELD, CountedPage, Id, Int, Nothing, OneOfInts, Paging, Text } from './fields.ts'
import { NO_ADDRESS } from './addresses.ts'

export const NO_SKU = '商品规格不存在'

/** Quantity and address, as both kinds of order (and a prize claim) ask for them. */
const goodsNum = Int({ required: '请选择购买数量', min: 1, max: 9999, invalid: '购买数量不正确' })
export const addressId = Int({ required: '请选择收货地址', min: 1, invalid: NO_ADDRESS })

/** A SKU key: the item ids of a combination in group order joined with "_"; '' without groups. */
export const skuKey = Text({
  trim: true,
  max: 300,
  pattern: /^(\d{1,12}(_\d{1,12}){0,20})?$/,
  invalid: NO_SKU,
})

/**
 * `spec_sku_id` is the SKU key, '' for goods without groups. `pay_price` and `pay_integral` are
 * what the client shows: the server prices the order itself and reads neither.
 */
export const addOrder = {
  form: Type.Object({
    goods_id: Id(),
    spec_sku_id: skuKey,
    goods_num: goodsNum,
    address_id: addressId,
    pay_price: Text({ max: 30 }),
    pay_integral: Text({ max: 30 }),
  }),
  /** the order number, which the pay call names */
  reply: Type.String(),
}

/** `goods_spec_id` is the price entry (`spec[0].goods_spec_id`) of a points goods item. */
export const addPointsProductsOrder = {
  form: Type.Object({
    goods_spec_id: Int({ required: '请选择商品规格', min: 1, invalid: NO_SKU }),
    goods_num: goodsNum,
    address_id: addressId,
  }),
  reply: Type.String(),
}

/** What the shop's side hears of an order that is not one of its shop's, whether or not it exists. */
export const NOT_SHOP_ORDER = '本店没有该订单'

/** An order as the order centre lists it. `pay_price` is yuan text; `integral` whole points. */
export const OrderRecord = Type.Object({
  id: Type.Integer(),
  order_no: Type.String(),
  pay_status: Type.Integer(),
  goods_id: Type.Integer(),
  project_id: Type.Integer(),
  goods_name: Type.String(),
  image: Type.String(),
  /** 10 exchanged for points, 20 paid in money */
  goods_type: Type.Integer(),
  integral: Type.Integer(),
  pay_price: Type.String(),
  createtime: Type.String(),
  express_company: Type.String(),
  express_no: Type.String(),
})

/** The order centre's tabs' filter codes: 0 全部, 1 待付款, 2 待发货, 3 已发货, 5 已完成, 6 待评价. */
export const ORDER_FILTER_CODES = [0, 1, 2, 3, 5, 6] as const

/**
 * `type` is a tab's filter code (the states of each: ORDER_FILTERS, db/orderStates.ts; not sent: all); `key` finds the
 * word in the order number or the goods' name. `count` is the number of pages.
 */
export const orderList = {
  form: Type.Object({
    ...Paging,
    type: OneOfInts(ORDER_FILTER_CODES),
    key: Text({ trim: true, max: 50 }),
  }),
  reply: CountedPage(OrderRecord),
}

export const delOrder = { form: Type.Object({ order_id: Id() }), reply: Nothing }

/** The buyer's side of a service order at the counter: its code picture and the uses left. */
export const UseRecord = Type.Object({
  /** address of the QR picture of the order number, which the shop's scanner reads */
  qrcode: Type.String(),
  shop_name: Type.String(),
  shop_id: Type.Integer(),
  order_no: Type.String(),
  images: Type.String(),
  goods_name: Type.String(),
  /** uses left; 0 once used */
  goods_num: Type.Integer(),
})

export const usevalue = { form: Type.Object({ order_id: Id() }), reply: UseRecord }

/** `num` is every use left: a use or a write-off takes them all at once. */
const counterMove = Type.Object({
  order_id: Id(),
  shop_id: Id(),
  num: Int({ required: BAD_FIELD, min: 1, max: 9999 }),
})

export const use = { form: counterMove, reply: Nothing }

/** The shop's side: the order scanned at the counter and the goods item as it is sold now. */
export const WriteOffRecord = Type.Object({
  order_id: Type.Integer(),
  shop_id: Type.Integer(),
  order_no: Type.String(),
  shop_name: Type.String(),
  project_id: Type.Integer(),
  images: Type.String(),
  goods_name: Type.String(),
  goods_num: Type.Integer(),
  goods: Type.Object({
    images: Type.String(),
    goods_name: Type.String(),
    goods_price: Type.String(),
    /** yuanbao given with it, "0" when none */
    yuan_bao: Type.String(),
  }),
})

/** `order_no` is the scanned text as it stands: whatever it is, only the shop's own order is found. */
export const getgoodsvalue = {
  form: Type.Object({
    order_no: Text({ trim: true, required: NOT_SHOP_ORDER, max: 64, invalid: NOT_SHOP_ORDER }),
  }),
  reply: Type.Object({ order: WriteOffRecord }),
}

export const writeoff = { form: counterMove, reply: Nothing }
