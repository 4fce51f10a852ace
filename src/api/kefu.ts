import { httpRequest } from '@/static/common/common'

/** The customer-service contacts. */
export const kefu = () => httpRequest('api/kefu/kefu')
