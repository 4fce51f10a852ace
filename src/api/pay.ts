import { httpRequest, httpRequests } from '@/static/common/common'

/** Pays an order; the order centre's WeChat Pay call is raw (it reads the refusal itself). */
export const pay = (type: string | number, order_num: string) =>
  httpRequest('api/pay/pay', { type, order_num })
export const payRaw = (type: string | number, order_num: string) =>
  httpRequests('api/pay/pay', { type, order_num })
