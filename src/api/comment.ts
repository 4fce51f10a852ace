// Reviews: a goods item's or a shop's reviews, likes, posting a review, a shared order's picture.
import { httpRequest, httpRequests } from '@/static/common/common'
import { pageCall } from './pages'

export interface ReviewFilter {
  shop_id: string
  is_image: string | number
  sort: string | number
  project_id: string
}

/** The first reviews of a goods item, raw: the goods detail keeps its reviews on a refusal. */
export const projectComment = (filter: ReviewFilter) =>
  httpRequests('api/comment/projectComment', {
    shop_id: filter.shop_id,
    is_image: filter.is_image,
    sort: filter.sort,
    project_id: filter.project_id,
  })

/** A page of a shop's reviews. */
export const projectCommentPage = pageCall('api/comment/projectComment')

export const like = (comment_id: string, type: string | number) =>
  httpRequest('api/comment/like', { comment_id, type })

export interface NewReview {
  order_no: string
  product_review: number
  logistics: number
  service: number
  content: string
  /** stored picture paths joined by "," */
  images: string
}

export const addComment = (review: NewReview) =>
  httpRequest('api/comment/addComment', {
    order_no: review.order_no,
    product_review: review.product_review,
    logistics: review.logistics,
    service: review.service,
    content: review.content,
    images: review.images,
  })

export const submitShare = (image: string, order_no: string) =>
  httpRequest('api/comment/submit_share', { image, order_no })
