// Pictures the users upload.
import { Type } from '@sinclair/typebox'
import { NoFields } from './fields.ts'

/** A multipart body with one picture in `file`; the form itself has no fields. */
export const upload = { form: NoFields, reply: Type.Object({ url: Type.String() }) }
