/*
 * Requests the ranking of the given type through the shared request helper.
 */
import { httpRequest } from '@/static/common/common'

export const ranking = (type: string | number) => httpRequest('api/ranking/ranking', { type })
