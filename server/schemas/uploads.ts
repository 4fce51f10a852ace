// Pictures the users upload.
import { Type } from '@sinclair/typebox'

/** The schema key naming the multipart part that carries an action's file. */
export const FILE_PART = 'x-file-part'

/** A multipart body with one picture in `file`; the form itself has no fields. */
export const upload = {
  form: Type.Object({}, { [FILE_PART]: 'file' }),
  reply: Type.Object({ url: Type.String() }),
}
