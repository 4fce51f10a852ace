// Delivery addresses and the province / city / county tree of their picker.
import { Type, type TSchema } from '@sinclair/typebox'
import type { AddressField, RegionNodeField } from '../../shared/records.ts'
import { CountedPage, Id, Int, NoFields, OneOfInts, Text } from './fields.ts'

export const NO_ADDRESS = '地址不存在'
export const NO_REGION = '请选择所在地区'

/** One address as the lists send it; `city` is the region's display text. */
export const DeliveryAddress = Type.Object({
  address_id: Type.Integer(),
  name: Type.String(),
  phone: Type.String(),
  province_id: Type.Integer(),
  city_id: Type.Integer(),
  region_id: Type.Integer(),
  city: Type.String(),
  detail: Type.String(),
  /** 1 the user's default address, 0 not */
  isdefault: Type.Integer(),
} satisfies Record<AddressField, TSchema>)

const County = Type.Object({ label: Type.String(), value: Type.Integer() } satisfies Partial<
  Record<RegionNodeField, TSchema>
>)
const City = Type.Object({ label: Type.String(), value: Type.Integer(), children: Type.Array(County) })
const Province = Type.Object({
  label: Type.String(),
  value: Type.Integer(),
  children: Type.Array(City),
} satisfies Record<RegionNodeField, TSchema>)

/** Every address of the user: the screens ask for one page of up to 1000. */
export const addressList = {
  form: Type.Object({ page: Int({ min: 1, max: 1000 }), showpage: Int({ min: 1, max: 1000 }) }),
  reply: CountedPage(DeliveryAddress),
}

export const provincelist = { form: NoFields, reply: Type.Array(Province) }

/** The form's fields in the order the form checks them, with the form's own messages. */
const AddressForm = {
  name: Text({ trim: true, required: '请输入收件人姓名', max: 20, invalid: '收件人姓名不能超过20个字' }),
  phone: Text({
    trim: true,
    required: '请输入联系电话',
    max: 20,
    pattern: /^[0-9-]{3,20}$/,
    invalid: '联系电话格式不正确',
  }),
  province_id: Int({ required: NO_REGION, min: 1, max: 999999, invalid: NO_REGION }),
  city_id: Int({ required: NO_REGION, min: 1, max: 999999, invalid: NO_REGION }),
  region_id: Int({ required: NO_REGION, min: 1, max: 999999, invalid: NO_REGION }),
  detail: Text({ trim: true, required: '请输入详细地址', max: 100, invalid: '详细地址不能超过100个字' }),
  /** 1 makes it the default address; not sent is 0 */
  isdefault: OneOfInts([0, 1]),
}

export const addAddress = {
  form: Type.Object(AddressForm),
  reply: Type.Object({ address_id: Type.Integer() }),
}

export const editAddress = {
  form: Type.Object({ address_id: Id(), ...AddressForm }),
  reply: Type.Object({ address_id: Type.Integer() }),
}

export const deladdress = { form: Type.Object({ address_id: Id() }), reply: Type.Null() }
