// The review form's rules: the rating labels and star colours, and the checks before publishing.

export type Rating = 0 | 1 | 2 | 3 | 4 | 5

export const STAR_COUNT = 5
export const MAX_REVIEW_LENGTH = 500

const LABELS: Record<Rating, string> = { 0: '', 1: '非常差', 2: '差', 3: '一般', 4: '好', 5: '非常好' }

export function ratingLabel(rating: Rating): string {
  return LABELS[rating]
}

/** The colour of a row's lit stars: dark for 1, orange for 2 and 3, red for 4 and 5. */
export function starTone(rating: Rating): 'dark' | 'orange' | 'red' | 'none' {
  if (rating === 0) return 'none'
  if (rating === 1) return 'dark'
  return rating <= 3 ? 'orange' : 'red'
}

export interface ReviewForm {
  product: Rating
  logistics: Rating
  service: Rating
  content: string
  pictures: readonly string[]
}

/** The first check that fails, in the order the user is told, or null when the review may go. */
export function firstFailure(form: ReviewForm): string | null {
  if (form.product === 0 || form.logistics === 0 || form.service === 0) return '请给商品点星'
  if (form.content === '') return '请输入评论内容'
  if (form.pictures.length === 0) return '请上传评论图片'
  return null
}
