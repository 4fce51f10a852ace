import { httpRequest } from '@/static/common/common'

/** Clears the user's search history. */
export const clearsearch = () => httpRequest('api/hotkey/clearsearch')
