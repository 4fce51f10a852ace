// Banners of the home screen and the shop tab, and the points for staying on the screen one opened.
import { Type, type TSchema } from '@sinclair/typebox'
import type { BannerField } from '../../shared/records.ts'
import { BAD_FIELD, Id, Int } from './fields.ts'

export const BannerRecord = Type.Object({
  id: Type.Integer(),
  image: Type.String(),
  /** what a tap opens: 0 nothing, 1 the shop, 2 the goods item, 3 the web page at `url` */
  type: Type.Integer(),
  shop_id: Type.Integer(),
  project_id: Type.Integer(),
  url: Type.String(),
} satisfies Record<BannerField, TSchema>)

/** `type` 1 the home screen's banners, 2 the shop tab's. */
export const carousel = {
  form: Type.Object({ type: Int({ required: BAD_FIELD, min: 1, max: 2 }) }),
  reply: Type.Array(BannerRecord),
}

/** The client asks after 5000 ms on screen; each banner's points are granted once a day. */
export const addIntegral = {
  form: Type.Object({ carousel_id: Id() }),
  reply: Type.Object({ score: Type.Integer() }),
}
