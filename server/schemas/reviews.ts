// Reviews of goods and the "有用" / "没用" votes on them.
import { Type, type TSchema } from '@sinclair/typebox'
import type { ReviewField } from '../../shared/records.ts'
import { BAD_FIELD, CountedPage, Id, Int, OneOf, OneOfInts, Paging } from './fields.ts'

/** 1 "有用", 2 "没用" */
export const VOTE_TYPES = [1, 2] as const

export const ReviewRecord = Type.Object({
  id: Type.Integer(),
  avatar: Type.String(),
  nickname: Type.String(),
  createtime: Type.String(),
  /** the score, 0 to 5 */
  product_review: Type.Integer(),
  content: Type.String(),
  goods_id: Type.Integer(),
  goods_name: Type.String(),
  shop_id: Type.Integer(),
  images: Type.Array(Type.String()),
  usenum: Type.Integer(),
  uselessnum: Type.Integer(),
  /** the signed-in reader's own vote: 0 none, 1 "有用", 2 "没用" */
  my_vote: Type.Integer(),
} satisfies Record<ReviewField, TSchema>)

/**
 * The reviews of one shop or one goods item (one of the two ids is needed). The filter buttons
 * send 1 or 2 or nothing: `is_image` 1 pictures first, 2 only those; `sort` 1 the most useful
 * first, 2 the best scores first, nothing the newest first.
 */
export const projectComment = {
  form: Type.Object({
    shop_id: Int({ min: 1 }),
    project_id: Int({ min: 1 }),
    is_image: OneOf(['1', '2'], { trim: true }),
    sort: OneOf(['1', '2'], { trim: true }),
    ...Paging,
  }),
  reply: CountedPage(ReviewRecord),
}

export const like = {
  form: Type.Object({ comment_id: Id(), type: OneOfInts(VOTE_TYPES, { required: BAD_FIELD }) }),
  reply: Type.Object({ usenum: Type.Integer(), uselessnum: Type.Integer(), my_vote: Type.Integer() }),
}
