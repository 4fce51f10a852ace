// The server's "index" group: the shop list, goods search, the invitation poster, the agreements.
// (Named after the group, like its neighbours; it is not a barrel of src/api/.)
import { httpRequest, type Params, type RequestOptions } from '@/static/common/common'

/** A page of the shop tab's shops. */
export const shoplist = (params: Params, options?: RequestOptions) =>
  httpRequest('api/index/shoplist', params, options)

/** A page of search results. */
export const searchgoodslist = (params: Params, options?: RequestOptions) =>
  httpRequest('api/index/searchgoodslist', params, options)

export const poster = () => httpRequest('api/index/poster', {})

export const agreement = (type: string) => httpRequest('api/index/agreement', { type })
