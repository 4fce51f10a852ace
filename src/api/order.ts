// Orders: placing them, the order centre's moves, using a service order at the counter.
import { httpRequest, httpRequests } from '@/static/common/common'
import { pageCall } from './pages'

/** A page of the order centre. */
export const orderList = pageCall('api/order/orderList')

export const delOrder = (order_id: string) => httpRequest('api/order/delOrder', { order_id })

export interface NewOrder {
  goods_id: string
  spec_sku_id: string
  goods_num: number
  address_id: string
  /** the total as shown; the server prices the order itself */
  pay_price: string
  pay_integral: string
}

/** Raw: the chooser reads the refusal itself. */
export const addOrder = (order: NewOrder) =>
  httpRequests('api/order/addOrder', {
    goods_id: order.goods_id,
    spec_sku_id: order.spec_sku_id,
    goods_num: order.goods_num,
    address_id: order.address_id,
    pay_price: order.pay_price,
    pay_integral: order.pay_integral,
  })

export const addPointsProductsOrder = (goods_spec_id: string, goods_num: number, address_id: string) =>
  httpRequest('api/order/addPointsProductsOrder', { goods_spec_id, goods_num, address_id })

/** Raw: the merchant's write-off sheet shows a refusal in its place. */
export const getgoodsvalue = (order_no: string) => httpRequests('api/order/getgoodsvalue', { order_no })

export const writeoff = (order_id: string, shop_id: string, num: string) =>
  httpRequest('api/order/writeoff', { order_id, shop_id, num })

export const usevalue = (order_id: string) => httpRequest('api/order/usevalue', { order_id })

export const use = (order_id: string, shop_id: string, num: string) =>
  httpRequest('api/order/use', { order_id, shop_id, num })
