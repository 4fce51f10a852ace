// Search words: the hot words for everybody and each user's own history.
import { Type } from '@sinclair/typebox'
import { NoFields, Nothing } from './fields.ts'

const Word = Type.Object({ id: Type.Integer(), name: Type.String() })

/** `lssearch`: the signed-in user's latest searches, none for a visitor. */
export const hotSearchList = {
  form: NoFields,
  reply: Type.Object({ hotsearch: Type.Array(Word), lssearch: Type.Array(Word) }),
}

export const clearSearch = { form: NoFields, reply: Nothing }
