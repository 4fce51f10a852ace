// Applying to open a shop: the types a shop can be of, and the application with its three
// certificate pictures. Fields are checked in the screen's order.
import { Type } from '@sinclair/typebox'
import { Int, NoFields, Nothing, Text } from './fields.ts'

/** A picture path the user uploaded (or the address the upload answered). */
function Picture(missing: string) {
  return Text({ trim: true, required: missing, max: 500, invalid: missing })
}

export const shopTypeList = {
  form: NoFields,
  reply: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() })),
}

export const addShop = {
  form: Type.Object({
    shop_name: Text({ trim: true, required: '请填写店铺名称！', max: 10, invalid: '店铺名称最多10个字' }),
    shop_type: Int({ required: '请选择店铺类型！', min: 1, invalid: '请选择店铺类型！' }),
    address: Text({ trim: true, required: '请填写店铺地址！', max: 30, invalid: '店铺地址最多30个字' }),
    shop_content: Text({ trim: true, required: '请填写店铺描述！', max: 50, invalid: '店铺简介最多50个字' }),
    license_image: Picture('请上传营业执照！'),
    permit_image: Picture('请上传行业许可证！'),
    warrant_image: Picture('请上传平台授权证书！'),
  }),
  reply: Nothing,
}
