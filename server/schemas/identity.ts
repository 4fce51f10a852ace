// Real-name verification: the face check the server prepares and the result it reports.
import { Type } from '@sinclair/typebox'
import { NoFields, Nothing, OneOf, Text } from './fields.ts'
import { WxPayRequest } from './pay.ts'

export const BAD_ID_NUMBER = '身份证号码不正确'
export const ALREADY_VERIFIED = '您已完成实名认证'
export const FEE_FIRST = '请先支付实名认证费用'

/** What the face SDK is started with, all prepared and signed by the server. */
export const FaceRequest = Type.Object({
  userId: Type.String(),
  nonce: Type.String(),
  sign: Type.String(),
  webankAppId: Type.String(),
  orderNo: Type.String(),
  version: Type.String(),
  license: Type.String(),
  h5faceId: Type.String(),
})

export const wbocrservice = {
  form: Type.Object({
    // Han characters (rare ones outside the basic plane too), with the middle dot of minority names
    name: Text({
      trim: true,
      required: '请输入真实姓名',
      max: 30,
      pattern: /^(?:[\u3400-\u9fff·•]|[\ud840-\ud87f][\udc00-\udfff]){2,30}$/,
      invalid: '请输入真实姓名',
    }),
    idNo: Text({
      trim: true,
      required: '请输入真实身份证号码',
      pattern: /^\d{17}[\dXx]$/,
      invalid: BAD_ID_NUMBER,
    }),
  }),
  reply: FaceRequest,
}

export const query = { form: NoFields, reply: Nothing }

/** The verification fee's order, paid like a goods order: `type` names the bridge, `method` the app's. */
export const addorder = {
  form: Type.Object({
    type: OneOf(['wechat', 'alipay'] as const, { trim: true, required: '请选择支付方式' }),
    method: OneOf(['app'] as const, { trim: true }),
  }),
  /** WeChat Pay: the request; Alipay: the signed order text in `sign` */
  reply: Type.Union([WxPayRequest, Type.Object({ sign: Type.String() })]),
}
