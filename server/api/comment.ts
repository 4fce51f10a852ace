// api/comment/*: the review lists of the shop and goods detail, the votes on a review, the
// buyer's review of an order (which joins both lists) and the photo a buyer shares of an order.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { action, BAD_FIELD, ok, refuse, userAction } from './support.ts'
import * as reviews from '../schemas/reviews.ts'
import { NO_ORDER } from '../schemas/pay.ts'
import { tx, type DB } from '../db/connection.ts'
import { findOwnOrderByNo, insertShare } from '../db/orders.ts'
import { canMove, moveOrder, moveRefusal } from '../db/orderStates.ts'
import {
  castVote,
  findShownReview,
  insertReview,
  listReviews,
  type PictureFilter,
  type ReviewOrder,
} from '../db/reviews.ts'
import { isOwnUpload } from '../db/uploads.ts'
import { reviewRecord } from '../replies/reviews.ts'
import { storedPathOf } from '../replies/assets.ts'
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

export const BAD_PICTURE = '请上传图片'

/** The stored path of a picture the user sent; refused unless it is one of the user's own uploads. */
async function ownPicture(
  app: FastifyInstance,
  req: FastifyRequest,
  db: DB,
  userId: number,
  sent: string,
): Promise<string> {
  const path = storedPathOf(app, req, sent)
  if (!(await isOwnUpload(db, userId, path))) refuse(BAD_PICTURE)
  return path
}

export async function commentApi(app: FastifyInstance): Promise<void> {
  action(app, 'api/comment/projectComment', reviews.projectComment, async ({ form, db, req }) => {
    if (form.shop_id === null && form.project_id === null) refuse(BAD_FIELD)
    const { showpage, offset } = pageRequest(form)
    const { rows, total } = await listReviews(db, {
      shopId: form.shop_id,
      goodsId: form.project_id,
      pictures: PICTURES[form.is_image],
      order: ORDERS[form.sort],
      viewerId: req.userId,
      offset,
      limit: showpage,
    })
    return ok(
      {
        list: await Promise.all(rows.map(async (row) => await reviewRecord(app, row))),
        count: pageCount(total, showpage),
      },
      total === 0 ? NO_REVIEWS : '请求成功',
    )
  })

  // A second tap on the same button takes the vote back, a tap on the other one moves it there.
  userAction(
    app,
    'api/comment/like',
    reviews.like,
    async ({ form, db, user, now }) =>
      await tx(db, async () => {
        if (!(await findShownReview(db, form.comment_id))) refuse('评价不存在')
        const outcome = await castVote(db, form.comment_id, user.id, form.type, now)
        const review = await findShownReview(db, form.comment_id)
        const data = {
          usenum: review?.usenum ?? 0,
          uselessnum: review?.uselessnum ?? 0,
          my_vote: outcome === 'withdrawn' ? 0 : form.type,
        }
        if (outcome === 'withdrawn') return ok(data, '已取消')
        return ok(data, form.type === 1 ? '已标记为有用' : '已标记为没用')
      }),
  )

  // Once per order, by its buyer, in a state that waits for a review; the review then stands in
  // the goods' and the shop's lists. The text is kept as typed and only ever shown as text.
  userAction(
    app,
    'api/comment/addComment',
    reviews.addComment,
    async ({ form, db, user, req, now }) =>
      await tx(db, async () => {
        const order = await findOwnOrderByNo(db, user.id, form.order_no)
        if (!order) refuse(NO_ORDER)
        if (!canMove(order, 'review')) refuse(moveRefusal('review', order.pay_status))
        const images = await Promise.all(
          form.images
            .split(',')
            .map((p) => p.trim())
            .filter((p) => p !== '')
            .map(async (p) => await ownPicture(app, req, db, user.id, p)),
        )
        if (!(await moveOrder(db, order, 'review', now))) refuse(moveRefusal('review', order.pay_status))
        await insertReview(db, {
          userId: user.id,
          goodsId: order.goods_id,
          orderId: order.id,
          score: form.product_review,
          logistics: form.logistics,
          service: form.service,
          content: form.content,
          images,
          createdAt: now,
        })
        return ok(null, '评价成功')
      }),
  )

  userAction(
    app,
    'api/comment/submit_share',
    reviews.submitShare,
    async ({ form, db, user, req, now }) =>
      await tx(db, async () => {
        const order = await findOwnOrderByNo(db, user.id, form.order_no)
        if (!order) refuse(NO_ORDER)
        if (!canMove(order, 'share')) refuse(moveRefusal('share', order.pay_status))
        await insertShare(db, order, await ownPicture(app, req, db, user.id, form.image), now)
        return ok(null, '分享成功')
      }),
  )
}
