// The demo accounts and the people around them. Seeded by the 'users' step; the demo user's
// searches and collection by the 'catalogue-searches' and 'catalogue-favorites' steps.
import { MERCHANT } from './me.ts'

export interface DemoAccount {
  mobile: string
  nickname: string
  about: string
}

/**
 * The accounts printed at start; all sign in with the demo password. The first two are seeded by
 * the 'users' step, the merchant by the 'merchant' step (data/me.ts).
 */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { mobile: '13800000001', nickname: '橙子', about: '已实名认证，余额 1268.50 元，积分 3260' },
  { mobile: '13800000002', nickname: '用户0002', about: '新注册用户，由 13800000001 邀请' },
  { mobile: MERCHANT.mobile, nickname: MERCHANT.nickname, about: MERCHANT.about },
]

/** The verified demo user's figures; the newcomer starts with nothing. */
export const DEMO_PROFILE = {
  gender: 0,
  level: 20,
  realNameStatus: 30,
  agentType: '区县代理',
  score: 3260,
  moneyFen: 126850,
  yuanBao: 12000,
  stockRight: 3650,
  /** days since registration */
  joined: 180,
} as const

/** Friends around the demo user: [nickname, mobile, invited by (index into this list, -1 the demo user)] */
export const FRIENDS: readonly (readonly [string, string, number])[] = [
  ['西湖边的猫', '13957100101', -1],
  ['钱塘小雨', '13957100102', -1],
  ['阿杰', '13957100103', -1],
  ['晓燕', '13957100104', -1],
  ['周周', '13957100105', -1],
  ['木子李', '13957100106', -1],
  ['一只橘子', '13957100107', -1],
  ['拾光', '13957100108', 0],
  ['陈大厨', '13957100109', 0],
  ['小鹿乱撞', '13957100110', 2],
  ['宁宁', '13957100111', 3],
  ['老王爱跑步', '13957100112', 3],
]

/** The demo user's searches, oldest first, an hour apart; the last an hour before the seed ran. */
export const DEMO_HISTORY = ['柠檬茶', '生日蛋糕', '瑜伽', '小笼包']

/** The demo user's collection: the first collected a day before the seed ran, each next a day earlier. */
export const DEMO_FAVORITES = ['双人火锅套餐', '暴打柠檬茶', '数字蛋糕']
