// The ranking list: one board a reply, with the signed-in user's own place.
import { Type } from '@sinclair/typebox'
import { BAD_FIELD, OneOfInts } from './fields.ts'

/** `extension` is the value ranked as the board shows it: a count, bantong, or yuan with two decimals. */
export const RankRecord = Type.Object({
  ranking: Type.Integer(),
  avatar: Type.String(),
  nickname: Type.String(),
  extension: Type.String(),
})

/** `type` 10 推广, 20 版通, 30 购物. */
export const ranking = {
  form: Type.Object({ type: OneOfInts([10, 20, 30], { required: BAD_FIELD }) }),
  reply: Type.Object({ list: Type.Array(RankRecord), my: RankRecord }),
}
