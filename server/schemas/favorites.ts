// The goods each user has collected.
import { Type } from '@sinclair/typebox'
import { Id, Paging } from './fields.ts'
import { Collected, GoodsCard } from './goods.ts'

/** One call for both ways: the server knows whether the goods is collected, the client does not. */
export const favoriteProduct = {
  form: Type.Object({ project_id: Id() }),
  reply: Type.Object({ collect: Collected }),
}

/** The collection, paged; `num` is the number of pages. */
export const mycollection = {
  form: Type.Object({ ...Paging }),
  reply: Type.Object({ list: Type.Array(GoodsCard), num: Type.Integer() }),
}
