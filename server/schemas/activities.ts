// The activity tiles of the home screen.
import { Type } from '@sinclair/typebox'
import { NoFields } from './fields.ts'

export const TileRecord = Type.Object({
  id: Type.Integer(),
  image: Type.String(),
  /** 10 shown; the client decides by it which tiles it draws */
  status: Type.Integer(),
  activitytype_id: Type.Integer(),
  type: Type.Integer(),
  /** the selection a mall tile opens; '' for other tiles */
  litestoregoods_id: Type.Union([Type.Integer(), Type.Literal('')]),
  /** the shop a shop tile opens; '' for other tiles */
  shop_id: Type.Union([Type.Integer(), Type.Literal('')]),
  url: Type.String(),
})

/** Every tile, hidden ones included. */
export const activityList = { form: NoFields, reply: Type.Array(TileRecord) }
