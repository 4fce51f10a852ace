// Reviews of goods and the "有用" / "没用" votes on them.
import { sql, type DB } from './connection.ts'

export interface ReviewRow {
  id: number
  user_id: number
  goods_id: number
  shop_id: number
  order_id: number | null
  /** the goods' rating; a buyer's review also rates the delivery and the service */
  score: number
  logistics: number | null
  service: number | null
  content: string
  images: string
  usenum: number
  uselessnum: number
  status: number
  created_at: number
}

/** A review as the lists show it: its author and goods joined in, and the viewer's own vote. */
export interface ReviewListRow extends ReviewRow {
  nickname: string
  avatar: string
  goods_name: string
  /** 1 or 2 when the viewer has voted on it, else null */
  vote: number | null
}

export interface NewReview {
  userId: number
  goodsId: number
  orderId?: number | null
  score: number
  logistics?: number
  service?: number
  content: string
  images?: string[]
  usenum?: number
  uselessnum?: number
  createdAt: number
}

/** Stores a review under its goods' shop; call inside a transaction. */
export async function insertReview(db: DB, review: NewReview): Promise<number> {
  const shopId = await sql(db, 'SELECT shop_id FROM goods WHERE id = ?').pluck<number>().get(review.goodsId)
  if (shopId === undefined) throw new Error(`no goods ${review.goodsId} to review`)
  return Number(
    await sql(
      db,
      `INSERT INTO reviews (user_id, goods_id, shop_id, order_id, score, logistics, service, content, images, usenum,
         uselessnum, created_at)
       VALUES (@userId, @goodsId, @shopId, @orderId, @score, @logistics, @service, @content, @images, @usenum,
         @uselessnum, @createdAt)`,
    ).insert({
      userId: review.userId,
      goodsId: review.goodsId,
      shopId,
      orderId: review.orderId ?? null,
      score: review.score,
      logistics: review.logistics ?? null,
      service: review.service ?? null,
      content: review.content,
      images: JSON.stringify(review.images ?? []),
      usenum: review.usenum ?? 0,
      uselessnum: review.uselessnum ?? 0,
      createdAt: review.createdAt,
    }),
  )
}

export type PictureFilter = 'all' | 'pictures-first' | 'pictures-only'
export type ReviewOrder = 'newest' | 'useful' | 'best'

export interface ReviewQuery {
  shopId: number | null
  goodsId: number | null
  pictures: PictureFilter
  order: ReviewOrder
  /** the signed-in user whose votes are read along; null: nobody */
  viewerId: number | null
  offset: number
  limit: number
}

// Each order ends in the id, so that no review moves between pages while somebody scrolls.
const ORDERS: Record<ReviewOrder, string> = {
  newest: 'r.created_at DESC, r.id DESC',
  useful: '(r.usenum - r.uselessnum) DESC, r.score DESC, r.created_at DESC, r.id DESC',
  best: 'r.score DESC, r.created_at DESC, r.id DESC',
}

const WITH_PICTURES = "r.images <> '[]'"

export async function listReviews(
  db: DB,
  query: ReviewQuery,
): Promise<{ rows: ReviewListRow[]; total: number }> {
  const where = ['r.status = 10']
  if (query.shopId !== null) where.push('r.shop_id = @shopId')
  if (query.goodsId !== null) where.push('r.goods_id = @goodsId')
  if (query.pictures === 'pictures-only') where.push(WITH_PICTURES)
  const order = (query.pictures === 'pictures-first' ? `(${WITH_PICTURES}) DESC, ` : '') + ORDERS[query.order]
  const params = {
    shopId: query.shopId,
    goodsId: query.goodsId,
    viewerId: query.viewerId,
    limit: query.limit,
    offset: query.offset,
  }
  const from = `reviews r JOIN users u ON u.id = r.user_id JOIN goods g ON g.id = r.goods_id
    WHERE ${where.join(' AND ')}`
  const total = (await sql(db, `SELECT COUNT(*) FROM ${from}`).pluck<number>().get(params))!
  const rows = await sql<ReviewListRow>(
    db,
    `SELECT r.*, u.nickname, u.avatar, g.name AS goods_name,
       (SELECT v.type FROM review_votes v WHERE v.review_id = r.id AND v.user_id = @viewerId) AS vote
     FROM ${from} ORDER BY ${order} LIMIT @limit OFFSET @offset`,
  ).all(params)
  return { rows, total }
}

export async function findShownReview(db: DB, id: number): Promise<ReviewRow | undefined> {
  return await sql<ReviewRow>(db, 'SELECT * FROM reviews WHERE id = ? AND status = 10').get(id)
}

/** 1 "有用", 2 "没用" */
export type VoteType = 1 | 2

/** What a vote did: a first vote, a switch to the other kind, or the same vote again taking it back. */
export type VoteOutcome = 'added' | 'changed' | 'withdrawn'

const COUNT: Record<VoteType, 'usenum' | 'uselessnum'> = { 1: 'usenum', 2: 'uselessnum' }

async function bump(db: DB, reviewId: number, type: VoteType, by: 1 | -1): Promise<void> {
  const column = COUNT[type]
  await sql(db, `UPDATE reviews SET ${column} = GREATEST(${column} + ?, 0) WHERE id = ?`).run(by, reviewId)
}

/**
 * One user's vote on one review: it counts once, whatever the number of taps. Call inside an
 * immediate transaction, so that two taps at once cannot both count as a first vote.
 */
export async function castVote(
  db: DB,
  reviewId: number,
  userId: number,
  type: VoteType,
  now: number,
): Promise<VoteOutcome> {
  // one vote of a review at a time: the voter's row and the counts move together
  await sql(db, `SELECT id FROM reviews WHERE id = ? ${db.forUpdate}`).get(reviewId)
  const previous = await sql(db, 'SELECT type FROM review_votes WHERE review_id = ? AND user_id = ?')
    .pluck<VoteType>()
    .get(reviewId, userId)
  if (previous === undefined) {
    await sql(db, 'INSERT INTO review_votes (review_id, user_id, type, created_at) VALUES (?, ?, ?, ?)').run(
      reviewId,
      userId,
      type,
      now,
    )
    await bump(db, reviewId, type, 1)
    return 'added'
  }
  if (previous === type) {
    await sql(db, 'DELETE FROM review_votes WHERE review_id = ? AND user_id = ?').run(reviewId, userId)
    await bump(db, reviewId, type, -1)
    return 'withdrawn'
  }
  await sql(db, 'UPDATE review_votes SET type = ?, created_at = ? WHERE review_id = ? AND user_id = ?').run(
    type,
    now,
    reviewId,
    userId,
  )
  await bump(db, reviewId, previous, -1)
  await bump(db, reviewId, type, 1)
  return 'changed'
}
