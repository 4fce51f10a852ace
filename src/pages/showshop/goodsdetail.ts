// The goods screen's reading of its review reply and the look of its labels.
import { list, record, type Loose } from '../../../shared/reply'
import type { ApiResponse } from '@/static/common/common'
import type { ReviewRecord } from '@/components/ReviewItem/review'

/** The server's way of saying the item has no reviews yet; shown as it stands. */
export const NO_REVIEWS = '暂无评价'

export interface ReviewUpdate {
  /** set the note to this text; undefined leaves it */
  note?: string
  /** replace the review list; undefined leaves it */
  reviews?: ReviewRecord[]
}

/**
 * What a reply of the raw review call changes. The call is raw, so any code may arrive here:
 * the "暂无评价" message sets the note, a list in `data.list` replaces the reviews, and anything
 * else (no list, a refusal without one) leaves the screen as it was.
 */
export function reviewUpdate(reply: Pick<ApiResponse, 'msg' | 'data'> | null): ReviewUpdate {
  if (!reply) return {}
  if (reply.msg === NO_REVIEWS) return { note: NO_REVIEWS }
  const rows = record(reply.data).list
  return Array.isArray(rows) ? { reviews: list<ReviewRecord>(rows) } : {}
}

// each one dark enough for the labels' white text (4.5:1)
const LABEL_COLOURS = ['var(--brand-color)', '#B46100', '#148751', '#2272E9', '#8E5BD8', '#DB2C79']

/** Each label number keeps its own colour, so "热卖" looks the same on every item. */
export function labelColour(key: Loose): string {
  const n = Number(key)
  const index = Number.isInteger(n) && n > 0 ? (n - 1) % LABEL_COLOURS.length : 0
  return LABEL_COLOURS[index]
}
