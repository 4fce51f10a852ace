import { httpRequest, type Params, type RequestOptions } from '@/static/common/common'

/** Collects the goods item, or takes it out of the collection. */
export const favoriteProduct = (project_id: string) =>
  httpRequest('api/favorites/favoriteProduct', { project_id })

/** A page of the collection. */
export const mycollection = (params: Params, options?: RequestOptions) =>
  httpRequest('api/favorites/mycollection', params, options)
