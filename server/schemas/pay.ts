// Paying an order: from the balance at once, or through a payment request the server signs for
// the WeChat Pay or Alipay bridge.
import { Type } from '@sinclair/typebox'
import { OneOfInts, Text } from './fields.ts'

export const NO_ORDER = '订单不存在'

/** Why an order is not paid, as the pay call and the payment sandbox say it. */
export const NOT_PAYABLE = {
  none: NO_ORDER,
  paid: '订单已支付,请勿重复支付',
  closed: '订单已关闭,无法支付',
} as const

/** `PayType`: 10 balance, 20 WeChat Pay, 30 Alipay */
export const PAY_TYPES = [10, 20, 30] as const

/** The WeChat Pay app request, every value a text as that service writes them. */
export const WxPayRequest = Type.Object({
  appid: Type.String(),
  partnerid: Type.String(),
  prepayid: Type.String(),
  package: Type.String(),
  noncestr: Type.String(),
  timestamp: Type.String(),
  out_trade_no: Type.String(),
  /** fen */
  total_fee: Type.String(),
  sign: Type.String(),
})

export const pay = {
  form: Type.Object({
    type: OneOfInts(PAY_TYPES, { required: '请选择支付方式' }),
    order_num: Text({ trim: true, required: NO_ORDER, max: 40, pattern: /^\d+$/, invalid: NO_ORDER }),
  }),
  /** balance: nothing (paid); WeChat Pay: the request; Alipay: the signed order text in `sign` */
  reply: Type.Union([Type.Null(), WxPayRequest, Type.Object({ sign: Type.String() })]),
}
