// The goods each user has collected.
import { Type } from '@sinclair/typebox'
import { Id } from './fields.ts'
import { Collected } from './goods.ts'

/** One call for both ways: the server knows whether the goods is collected, the client does not. */
export const favoriteProduct = {
  form: Type.Object({ project_id: Id() }),
  reply: Type.Object({ collect: Collected }),
}
