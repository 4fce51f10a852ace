// Banners of the home screen and the shop tab, and the points for staying on the screen one opened.
import { Type, type TSchema } from '@sinclair/typebox'
import type { BannerField } from '../../shared/records.ts'
import { BAD_FIELD, Id, Int, Nothing, Text } from './fields.ts'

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

/** The me screen's advert: a picture uploaded there and a link typed there ("text"). */
export const addAd = {
  form: Type.Object({
    image: Text({ trim: true, required: '请上传广告图', max: 500 }),
    text: Text({ trim: true, required: '请输入产品或店铺或外链', max: 500, invalid: '链接过长' }),
  }),
  reply: Nothing,
}

export const delAdValue = { form: Type.Object({ ad_id: Id() }), reply: Nothing }
