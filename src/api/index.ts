// The server's "index" group: the shop list, goods search, the invitation poster, the agreements.
// (Named after the group, like its neighbours; it is not a barrel of src/api/.)
import { httpRequest } from '@/static/common/common'
import { pageCall } from './pages'

/** A page of the shop tab's shops. */
export const shoplist = pageCall('api/index/shoplist')

/** A page of search results. */
export const searchgoodslist = pageCall('api/index/searchgoodslist')

export const poster = () => httpRequest('api/index/poster', {})

export const agreement = (type: string) => httpRequest('api/index/agreement', { type })
