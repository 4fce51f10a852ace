// Shops and the categories the shop tab sorts them into.
import { Type, type TSchema } from '@sinclair/typebox'
import type { CategoryField, ShopField } from '../../shared/records.ts'
import { Id, NoFields, Position } from './fields.ts'

export const CategoryRecord = Type.Object({
  id: Type.Integer(),
  image: Type.String(),
  name: Type.String(),
} satisfies Record<CategoryField, TSchema>)

/** The shop record of the shop detail. */
export const ShopRecord = Type.Object({
  id: Type.Integer(),
  shop_name: Type.String(),
  shop_image: Type.String(),
  logo: Type.String(),
  /** '' for a shop in no category */
  category_id: Type.Union([Type.Integer(), Type.Literal('')]),
  category_name: Type.String(),
  address: Type.String(),
  lat: Type.Number(),
  lng: Type.Number(),
  /** km from the position sent, two decimals; '' without a position */
  dis: Type.String(),
  tel: Type.String(),
  start_time: Type.String(),
  end_time: Type.String(),
  license_image: Type.String(),
  permit_image: Type.String(),
  warrant_image: Type.String(),
  shop_content: Type.String(),
} satisfies Record<ShopField, TSchema>)

/** The shop tab's category strip, in its order. */
export const typeList = { form: NoFields, reply: Type.Array(CategoryRecord) }

export const shopValue = {
  form: Type.Object({ shop_id: Id(), ...Position }),
  reply: ShopRecord,
}
