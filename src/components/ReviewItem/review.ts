// What one review shows, apart from the view so that the score and picture rules read as data.
import { items, num, text, type Loose } from '../../../shared/reply'

/**
 * - `shopdetail`: the shop's review list, plain-text reviews, pictures in equal cropped tiles;
 * - `goodsdetail`: a goods item's reviews, rich-text reviews, pictures in their own proportions.
 */
export type ReviewForm = 'shopdetail' | 'goodsdetail'

/** 1 for "有用", 2 for "没用": the `type` of api/comment/like. */
export type VoteType = 1 | 2

/** One review as api/comment/projectComment sends it. */
export type ReviewRecord = Record<string, Loose>

/**
 * How many stars the score picture shows for `product_review`, 0 for no picture. Both forms
 * round down to whole stars and top out at five; they differ below two stars: the shop's list
 * shows one star from 0, the goods item's only from 1. A score that is no number shows none.
 */
export function scoreStars(score: Loose, form: ReviewForm): number {
  const value = num(score, NaN)
  if (Number.isNaN(value)) return 0
  if (value >= 5) return 5
  if (value >= 2) return Math.floor(value)
  const floor = form === 'shopdetail' ? 0 : 1
  return value >= floor ? 1 : 0
}

/** The review's picture addresses. A list of texts as a rule; some servers send one comma-joined text. */
export function reviewPictures(images: Loose): string[] {
  const raw = typeof images === 'string' ? images.split(',') : items(images)
  return raw.map((entry) => text(entry).trim()).filter((entry) => entry !== '')
}
