// api/comment/*: the review lists of the shop and goods detail, and the votes on a review.
import type { FastifyInstance } from 'fastify'
import { action, BAD_FIELD, ok, refuse, userAction } from './support.ts'
import { tx } from '../db/connection.ts'
import {
  castVote,
  findShownReview,
  listReviews,
  type PictureFilter,
  type ReviewListRow,
  type ReviewOrder,
  type VoteType,
} from '../db/reviews.ts'
import { getSetting } from '../db/siteSettings.ts'
import { pageCount, pageRequest } from '../lib/paging.ts'
import { chinaDateTime } from '../lib/time.ts'

/** The text the goods detail looks for to say that there is nothing to show. */
export const NO_REVIEWS = '暂无评价'

// The filter buttons toggle between 1 and 2 from nothing. "图片": 1 puts reviews with pictures
// first (so the goods detail, which always sends 1, still lists every review), 2 keeps only them.
// "智能排序": 1 the most useful first, 2 the best scores first; nothing is the newest first.
const PICTURES: Record<string, PictureFilter> = { '': 'all', '1': 'pictures-first', '2': 'pictures-only' }
const ORDERS: Record<string, ReviewOrder> = { '': 'newest', '1': 'useful', '2': 'best' }

function picturesOf(stored: string): string[] {
  try {
    const parsed: unknown = JSON.parse(stored)
    return Array.isArray(parsed) ? parsed.filter((p): p is string => typeof p === 'string' && p !== '') : []
  } catch {
    return []
  }
}

export async function commentApi(app: FastifyInstance): Promise<void> {
  function reviewRecord(row: ReviewListRow): Record<string, unknown> {
    return {
      id: row.id,
      avatar: app.assetUrl(row.avatar || getSetting(app.db, 'default_avatar')),
      nickname: row.nickname,
      createtime: chinaDateTime(row.created_at),
      product_review: row.score,
      content: row.content,
      goods_id: row.goods_id,
      goods_name: row.goods_name,
      shop_id: row.shop_id,
      images: picturesOf(row.images).map((path) => app.assetUrl(path)),
      usenum: row.usenum,
      uselessnum: row.uselessnum,
      // the signed-in reader's own vote: 0 none, 1 "有用", 2 "没用"
      my_vote: row.vote ?? 0,
    }
  }

  action(app, 'api/comment/projectComment', ({ form, db, req }) => {
    const shopId = form.int('shop_id', { min: 1 })
    const goodsId = form.int('project_id', { min: 1 })
    if (shopId === null && goodsId === null) refuse(BAD_FIELD)
    const pictures = PICTURES[form.text('is_image', { trim: true, max: 2 })]
    const order = ORDERS[form.text('sort', { trim: true, max: 2 })]
    if (!pictures || !order) refuse(BAD_FIELD)
    const { showpage, offset } = pageRequest(form)
    const { rows, total } = listReviews(db, {
      shopId,
      goodsId,
      pictures,
      order,
      viewerId: req.userId,
      offset,
      limit: showpage,
    })
    return ok(
      { list: rows.map(reviewRecord), count: pageCount(total, showpage) },
      total === 0 ? NO_REVIEWS : '请求成功',
    )
  })

  // A second tap on the same button takes the vote back, a tap on the other one moves it there.
  userAction(app, 'api/comment/like', ({ form, db, user, now }) => {
    const reviewId = form.int('comment_id', { required: BAD_FIELD, min: 1 }) as number
    const type = form.int('type', { required: BAD_FIELD, min: 1, max: 2 }) as VoteType
    return tx(db, () => {
      if (!findShownReview(db, reviewId)) refuse('评价不存在')
      const outcome = castVote(db, reviewId, user.id, type, now)
      const review = findShownReview(db, reviewId)
      const data = {
        usenum: review?.usenum ?? 0,
        uselessnum: review?.uselessnum ?? 0,
        my_vote: outcome === 'withdrawn' ? 0 : type,
      }
      if (outcome === 'withdrawn') return ok(data, '已取消')
      return ok(data, type === 1 ? '已标记为有用' : '已标记为没用')
    })
  })
}
