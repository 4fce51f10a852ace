import type { ApiResponse, Params } from '@/static/common/common'

/**
 * A paged list's action: the list's own parameters, with `page` and `showpage` where the paged
 * list (core/paging) has placed them, sent strictly.
 */
export type PageCall = (params: Params) => Promise<ApiResponse | null>
