// The review record the replies carry (schemas/reviews.ts), built from the repository's rows.
import type { FastifyInstance } from 'fastify'
import type { Static } from '@sinclair/typebox'
import type { ReviewListRow } from '../db/reviews.ts'
import type { ReviewRecord } from '../schemas/reviews.ts'
import { getSetting } from '../db/siteSettings.ts'
import { chinaDateTime } from '../lib/time.ts'

/**
 * Reads the stored JSON text and keeps only non-empty strings: ["a.jpg", "", 3] gives ["a.jpg"],
 * and valid JSON that is no array gives an empty list.
 */
function picturesOf(stored: string): string[] {
  try {
    const parsed: unknown = JSON.parse(stored)
    return Array.isArray(parsed) ? parsed.filter((p): p is string => typeof p === 'string' && p !== '') : []
  } catch {
    // JSON.parse throws on malformed text; the review then goes out without pictures instead of
    // failing the whole reply.
    return []
  }
}

export async function reviewRecord(
  app: FastifyInstance,
  row: ReviewListRow,
): Promise<Static<typeof ReviewRecord>> {
  // The default avatar setting is read only when the row has none. A null vote becomes 0.
  return {
    id: row.id,
    avatar: app.assetUrl(row.avatar || (await getSetting(app.db, 'default_avatar'))),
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
    my_vote: row.vote ?? 0,
  }
}
