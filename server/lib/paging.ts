// The page fields every paged list reads: `page` from 1 and `showpage` rows a page.
import type { FormFields } from '../api/support.ts'

export interface PageRequest {
  page: number
  showpage: number
  offset: number
}

/** Far beyond any real list; a larger page number would only make SQLite skip rows for nothing. */
const MAX_PAGE = 100000

export function pageRequest(
  form: FormFields,
  options: { size?: number; maxSize?: number } = {},
): PageRequest {
  const page = form.int('page', { min: 1, max: MAX_PAGE }) ?? 1
  const showpage = form.int('showpage', { min: 1, max: options.maxSize ?? 100 }) ?? options.size ?? 10
  return { page, showpage, offset: (page - 1) * showpage }
}

/** Number of pages for `total` rows; an empty list has none. */
export function pageCount(total: number, showpage: number): number {
  return Math.ceil(total / showpage)
}
