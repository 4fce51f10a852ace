// The face check of real-name verification; both raw, as the screen reads every answer itself.
import { httpRequests } from '@/static/common/common'

export const wbocrservice = (name: string, idNo: string) =>
  httpRequests('api/tencents/wbocrservice', { name, idNo })

export const query = () => httpRequests('api/tencents/query')
