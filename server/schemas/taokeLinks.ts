// The promoted links of the home screen.
import { Type } from '@sinclair/typebox'
import { Id, NoFields } from './fields.ts'

export const LinkRecord = Type.Object({ id: Type.Integer(), image: Type.String(), name: Type.String() })

export const taokeList = { form: NoFields, reply: Type.Array(LinkRecord) }

/** The address behind a promoted link, absolute. */
export const cpsLink = { form: Type.Object({ id: Id() }), reply: Type.String() }
