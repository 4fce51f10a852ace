// Placing orders: goods bought for money, points goods exchanged for points.
import { Type } from '@sinclair/typebox'
import { Id, Int, Text } from './fields.ts'
import { NO_ADDRESS } from './addresses.ts'

export const NO_SKU = '商品规格不存在'

/** Quantity and address, as both kinds of order ask for them. */
const goodsNum = Int({ required: '请选择购买数量', min: 1, max: 9999, invalid: '购买数量不正确' })
const addressId = Int({ required: '请选择收货地址', min: 1, invalid: NO_ADDRESS })

/**
 * `spec_sku_id` is the SKU key, '' for goods without groups. `pay_price` and `pay_integral` are
 * what the client shows: the server prices the order itself and reads neither.
 */
export const addOrder = {
  form: Type.Object({
    goods_id: Id(),
    spec_sku_id: Text({ trim: true, max: 300, pattern: /^(\d{1,12}(_\d{1,12}){0,20})?$/, invalid: NO_SKU }),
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
