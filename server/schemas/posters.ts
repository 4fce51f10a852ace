// The invitation poster: its designs and the user's QR picture.
import { Type } from '@sinclair/typebox'
import { NoFields } from './fields.ts'

export const poster = {
  form: NoFields,
  reply: Type.Object({
    /** the designs' background pictures, in display order */
    image: Type.Array(Type.String()),
    /** a QR picture of the user's invitation address */
    qrcode: Type.String(),
  }),
}
