// Accounts: getting a token (registration, sign-in, password reset, SMS codes) and the profile.
import { Type, type TSchema } from '@sinclair/typebox'
import type { AdField, FriendField, ProfileField } from '../../shared/records.ts'
import { BAD_FIELD, CountedPage, Int, NoFields, Nothing, OneOfInts, Paging, Text } from './fields.ts'

export const MOBILE = /^1[3-9]\d{9}$/
export const BAD_MOBILE = '手机号码不正确'
export const BAD_LOGIN = '账号或密码错误'
export const CODE_WRONG = '验证码错误'

const Mobile = Text({ trim: true, required: BAD_MOBILE, pattern: MOBILE, invalid: BAD_MOBILE })
const SmsCode = Text({ trim: true, required: '请输入验证码', pattern: /^\d{6}$/, invalid: CODE_WRONG })
/** The password rule of every form that sets one; a stored one is checked by its hash only. */
const NewPassword = Text({ required: '请输入密码', min: 6, max: 20, invalid: '密码长度为6-20位' })

/** The user's advert in the me screen's slot; links and states as shared/records.ts tells. */
export const AdRecord = Type.Object({
  id: Type.Integer(),
  image: Type.String(),
  check_status: Type.Integer(),
  project_id: Type.Integer(),
  shop_id: Type.Integer(),
  url: Type.String(),
} satisfies Record<AdField, TSchema>)

/** The signed-in user's record as every screen reads it. */
export const ProfileRecord = Type.Object({
  id: Type.Integer(),
  nickname: Type.String(),
  username: Type.String(),
  avatar: Type.String(),
  gender: Type.Integer(),
  mobile: Type.String(),
  level: Type.Integer(),
  Invitation_code: Type.String(),
  score: Type.Integer(),
  money: Type.String(),
  yuan_bao: Type.String(),
  stock_right: Type.String(),
  real_name_status: Type.Integer(),
  agent_type: Type.String(),
  news: Type.Integer(),
  type: Type.Integer(),
  backendurl: Type.String(),
  shop_money: Type.String(),
  team_num: Type.Integer(),
  ad: Type.Union([AdRecord, Type.Null()]),
  image: Type.String(),
  copyright: Type.String(),
} satisfies Record<ProfileField, TSchema>)

/** The login screen's background picture for one of its three modes. */
export const getBackendUrl = {
  form: Type.Object({ type: Int({ required: BAD_FIELD, min: 1, max: 3 }) }),
  reply: Type.String(),
}

/** `event` names what the code is for (see SMS_EVENTS). */
export const sendCode = {
  form: Type.Object({ mobile: Mobile, event: Text({ trim: true, required: BAD_FIELD }) }),
  reply: Nothing,
}

export const register = {
  form: Type.Object({
    mobile: Mobile,
    password: NewPassword,
    codes: SmsCode,
    // the inviter's invite code
    code: Text({ trim: true, pattern: /^[A-Za-z0-9]{8}$/, invalid: '邀请码不存在' }),
  }),
  reply: Nothing,
}

export const login = {
  form: Type.Object({
    account: Text({ trim: true, required: BAD_MOBILE, max: 20 }),
    password: Text({ required: '请输入密码', max: 100, invalid: BAD_LOGIN }),
  }),
  reply: Type.Object({
    userinfo: Type.Object({
      id: Type.Integer(),
      mobile: Type.String(),
      nickname: Type.String(),
      avatar: Type.String(),
      token: Type.String(),
      /** seconds */
      expires_in: Type.Integer(),
      /** seconds since 1970 */
      expiretime: Type.Integer(),
    }),
  }),
}

export const forgetPwd = {
  form: Type.Object({ phone: Mobile, pwd: NewPassword, code: SmsCode }),
  reply: Nothing,
}

export const userInfo = { form: NoFields, reply: ProfileRecord }

/** Nickname, gender and avatar change together; the number is sent back unchanged and never changes here. */
export const profile = {
  form: Type.Object({
    nickname: Text({ trim: true, required: '请输入昵称', max: 16, invalid: '昵称长度为1-16个字' }),
    mobile: Text({ trim: true, max: 20 }),
    gender: Int({ required: '请选择性别', min: 0, max: 2, invalid: '性别不正确' }),
    // a stored path or the address the profile answered; empty keeps the current picture
    avatar: Text({ trim: true, max: 500 }),
  }),
  reply: Nothing,
}

export const cancel = { form: NoFields, reply: Nothing }

export const FriendRecord = Type.Object({
  avatar: Type.String(),
  nickname: Type.String(),
  createtime: Type.String(),
  money: Type.String(),
} satisfies Record<FriendField, TSchema>)

/** `type` 1 the users this user invited ("密友"), 2 the users they invited in turn ("挚友"). */
export const friendsList = {
  form: Type.Object({ type: OneOfInts([1, 2] as const, { required: BAD_FIELD }), ...Paging }),
  reply: CountedPage(FriendRecord),
}

/** Ends every session of the signed-in user. */
export const logout = { form: NoFields, reply: Nothing }
