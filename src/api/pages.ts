import { httpRequest, type ApiResponse, type Params, type RequestOptions } from '@/static/common/common'

/**
 * A paged list's action: the list's own parameters, with `page` and `showpage` where the paged
 * list (core/paging) has placed them, sent strictly; the options go through to the request (the
 * list learns from them that a page got no reply at all).
 */
export type PageCall = (params: Params, options?: RequestOptions) => Promise<ApiResponse | null>

/** The action at `path` as a paged list's call. */
export const pageCall =
  (path: string): PageCall =>
  (params, options) =>
    httpRequest(path, params, options)
