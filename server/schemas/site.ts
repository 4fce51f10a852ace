// What the site says about itself: its texts and the version on offer.
import { Type } from '@sinclair/typebox'
import { NoFields, Text } from './fields.ts'

/** `type` 10 the user agreement, 20 the privacy policy; any other value has no text (""). */
export const agreement = {
  form: Type.Object({ type: Text({ trim: true, max: 16 }) }),
  reply: Type.String(),
}

/** The latest release; `downloadurl` is '' while no installation package is hosted. */
export const version = {
  form: NoFields,
  reply: Type.Object({ newversion: Type.String(), downloadurl: Type.String(), status: Type.String() }),
}
