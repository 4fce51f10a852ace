// Where a page starts: `page` from 1 and `showpage` rows a page, as the `Paging` fields decode them.

export interface PageRequest {
  page: number
  showpage: number
  offset: number
}

export function pageRequest(form: { page: number | null; showpage: number | null }, size = 10): PageRequest {
  const page = form.page ?? 1
  const showpage = form.showpage ?? size
  return { page, showpage, offset: (page - 1) * showpage }
}

/** Number of pages for `total` rows; an empty list has none. */
export function pageCount(total: number, showpage: number): number {
  return Math.ceil(total / showpage)
}
