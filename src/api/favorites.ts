import { httpRequest } from '@/static/common/common'
import { pageCall } from './pages'

/** Collects the goods item, or takes it out of the collection. */
export const favoriteProduct = (project_id: string) =>
  httpRequest('api/favorites/favoriteProduct', { project_id })

/** A page of the collection. */
export const mycollection = pageCall('api/favorites/mycollection')
