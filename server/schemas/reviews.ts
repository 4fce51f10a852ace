// Reviews of goods, the "有用" / "没用" votes on them, the buyer's review of an order and the photo
// a buyer shares of one.
import { Type, type TSchema } from '@sinclair/typebox'
import type { ReviewField } from '../../shared/records.ts'
import { BAD_FIELD, CountedPage, Id, Int, Nothing, OneOf, OneOfInts, Paging, Text } from './fields.ts'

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

const rating = Int({ required: '请给商品点星', min: 1, max: 5, invalid: '请给商品点星' })

/**
 * The buyer's review of an order: the goods' rating (`product_review`, the score the lists show),
 * the delivery's and the service's, a plain text and the stored paths of the buyer's own uploads
 * joined with ",".
 */
export const addComment = {
  form: Type.Object({
    order_no: Text({ trim: true, required: BAD_FIELD, max: 40 }),
    product_review: rating,
    logistics: rating,
    service: rating,
    content: Text({ trim: true, required: '请输入评论内容', max: 500, invalid: '评论内容不能超过500字' }),
    images: Text({ max: 4000 }),
  }),
  reply: Nothing,
}

export const submitShare = {
  form: Type.Object({
    image: Text({ trim: true, required: '请上传分享图片', max: 300 }),
    order_no: Text({ trim: true, required: BAD_FIELD, max: 40 }),
  }),
  reply: Nothing,
}
