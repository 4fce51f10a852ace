// The customer service centre's contacts.
import { Type } from '@sinclair/typebox'
import { NoFields } from './fields.ts'

export const ServiceContact = Type.Object({
  /** 10 WeChat, 20 QQ, 30 phone */
  type: Type.Integer(),
  name: Type.String(),
  /** WeChat id, QQ number or phone number, always as text */
  number: Type.String(),
  worktime: Type.String(),
  /** 10 male, 20 female, 0 not given */
  gender: Type.Integer(),
})

export const kefu = { form: NoFields, reply: Type.Array(ServiceContact) }
