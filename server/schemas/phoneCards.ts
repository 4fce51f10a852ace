// Binding a phone card with an SMS code, and the cards bound.
import { Type, type TSchema } from '@sinclair/typebox'
import type { PhoneCardField } from '../../shared/records.ts'
import { CountedPage, Nothing, Paging, Text } from './fields.ts'
import { BAD_MOBILE, CODE_WRONG, MOBILE } from './users.ts'

export const PhoneCard = Type.Object({
  mobile: Type.String(),
  /** "2025-03-10 10:00" */
  binding_time: Type.String(),
} satisfies Record<PhoneCardField, TSchema>)

/** The code was sent with the event "register", as the binding screen asks for it. */
export const bindingCard = {
  form: Type.Object({
    mobile: Text({ trim: true, required: BAD_MOBILE, pattern: MOBILE, invalid: BAD_MOBILE }),
    captcha: Text({ trim: true, required: '请输入验证码', pattern: /^\d{6}$/, invalid: CODE_WRONG }),
  }),
  reply: Nothing,
}

export const bindingCardList = { form: Type.Object({ ...Paging }), reply: CountedPage(PhoneCard) }
