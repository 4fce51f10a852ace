// api/comment/*: the review lists of the shop and goods detail, and the votes on a review.
import type { FastifyInstance } from 'fastify'
import { action, BAD_FIELD, ok, refuse, userAction } from './support.ts'
import * as reviews from '../schemas/reviews.ts'
import { tx } from '../db/connection.ts'
import {
  castVote,
  findShownReview,
  listReviews,
  type PictureFilter,
  type ReviewOrder,
} from '../db/reviews.ts'
import { reviewRecord } from '../replies/reviews.ts'
import { pageCount, pageRequest } from '../lib/paging.ts'

/** The text the goods detail looks for to say that there is nothing to show. */
export const NO_REVIEWS = '暂无评价'

// "图片" 1 puts reviews with pictures first (so the goods detail, which always sends 1, still lists
// every review), 2 keeps only them; "智能排序" 1 the most useful first, 2 the best scores first.
const PICTURES: Record<'' | '1' | '2', PictureFilter> = {
  '': 'all',
  '1': 'pictures-first',
  '2': 'pictures-only',
}
const ORDERS: Record<'' | '1' | '2', ReviewOrder> = { '': 'newest', '1': 'useful', '2': 'best' }

export async function commentApi(app: FastifyInstance): Promise<void> {
  action(app, 'api/comment/projectComment', reviews.projectComment, ({ form, db, req }) => {
    if (form.shop_id === null && form.project_id === null) refuse(BAD_FIELD)
    const { showpage, offset } = pageRequest(form)
    const { rows, total } = listReviews(db, {
      shopId: form.shop_id,
      goodsId: form.project_id,
      pictures: PICTURES[form.is_image],
      order: ORDERS[form.sort],
      viewerId: req.userId,
      offset,
      limit: showpage,
    })
    return ok(
      { list: rows.map((row) => reviewRecord(app, row)), count: pageCount(total, showpage) },
      total === 0 ? NO_REVIEWS : '请求成功',
    )
  })

  // A second tap on the same button takes the vote back, a tap on the other one moves it there.
  userAction(app, 'api/comment/like', reviews.like, ({ form, db, user, now }) =>
    tx(db, () => {
      if (!findShownReview(db, form.comment_id)) refuse('评价不存在')
      const outcome = castVote(db, form.comment_id, user.id, form.type, now)
      const review = findShownReview(db, form.comment_id)
      const data = {
        usenum: review?.usenum ?? 0,
        uselessnum: review?.uselessnum ?? 0,
        my_vote: outcome === 'withdrawn' ? 0 : form.type,
      }
      if (outcome === 'withdrawn') return ok(data, '已取消')
      return ok(data, form.type === 1 ? '已标记为有用' : '已标记为没用')
    }),
  )
}
