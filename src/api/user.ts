// The account: sign-in, registration, the profile record and its lists.
import { httpRequest, httpRequests } from '@/static/common/common'
import { pageCall } from './pages'

/** The signed-in user's profile record (every screen that shows it, settings included). */
export const userInfo = () => httpRequest('api/user/userInfo')

export const login = (account: string, password: string) =>
  httpRequest('api/user/login', { account, password })

/** Raw: the screen shows the refusal itself. `code` is the inviter's code, `codes` the SMS code. */
export const register = (mobile: string, code: string, password: string, codes: string) =>
  httpRequests('api/user/register', { mobile, code, password, codes })

export const forgetPwd = (phone: string, pwd: string, code: string) =>
  httpRequest('api/user/forgetPwd', { phone, pwd, code })

/** Raw: the code buttons restart on a refusal. */
export const sendCode = (mobile: string, event: string) =>
  httpRequests('api/user/sendCode', { mobile, event })

export const getBackendUrl = (type: string | number) => httpRequest('api/user/getBackendUrl', { type })

export interface ProfileFields {
  nickname: string
  mobile: string
  gender: string | number
  avatar: string
}

/** The four fields always go together; the nickname editor lists the avatar first. */
export function profile(fields: ProfileFields, avatarFirst = false) {
  const { nickname, mobile, gender, avatar } = fields
  return httpRequest(
    'api/user/profile',
    avatarFirst ? { avatar, nickname, mobile, gender } : { nickname, mobile, gender, avatar },
  )
}

export const logout = () => httpRequest('api/user/logout')

export const cancel = () => httpRequest('api/user/cancel')

/** The verification fee's order; WeChat Pay's is raw (the screen reads its refusal). */
export const addorder = (type: string, method: string) => httpRequest('api/user/addorder', { type, method })
export const addorderRaw = (type: string, method: string) =>
  httpRequests('api/user/addorder', { type, method })

/** Raw, as the binding screen handles its own 401. */
export const bindingCard = (mobile: string, captcha: string) =>
  httpRequests('api/user/bindingCard', { mobile, captcha })
export const bindingCardList = (page: number, showpage: number) =>
  httpRequests('api/user/bindingCardList', { page, showpage })

export const friendsList = pageCall('api/user/friendsList')

// the four account records
export const myPointsList = pageCall('api/user/myPointsList')
export const myBillList = pageCall('api/user/myBillList')
export const yuanbaolist = pageCall('api/user/yuanbaolist')
export const stockrightlist = pageCall('api/user/stockrightlist')
