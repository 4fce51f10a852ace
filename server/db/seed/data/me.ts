// What the me tab shows around the demo users: the merchant account, more friends of both levels
// and what the demo user earned through each, the invitation poster's designs and the demo user's
// advert. Seeded by the 'merchant', 'friends', 'posters' and 'adverts' steps.
import type { Ago, Motif } from '../types.ts'

/** A merchant account that owns one seeded shop (its me tab shows "店铺管理"). */
export const MERCHANT = {
  mobile: '13800000003',
  nickname: '蜀香老板',
  shop: '蜀香火锅',
  about: '商家账号，经营「蜀香火锅」',
} as const

export interface SeedFriend {
  nickname: string
  mobile: string
  /** the friend who invited them; null: the verified demo user */
  invitedBy: string | null
  joined: Ago
  gender: 0 | 1 | 2
}

/** Friends beyond the first ones (data/users.ts), so both of the demo user's lists run to a second page. */
export const MORE_FRIENDS: readonly SeedFriend[] = [
  { nickname: '阿梨', mobile: '13957100113', invitedBy: null, joined: { days: 40 }, gender: 0 },
  { nickname: '奔跑的蜗牛', mobile: '13957100114', invitedBy: null, joined: { days: 33 }, gender: 1 },
  { nickname: '小满', mobile: '13957100115', invitedBy: null, joined: { days: 21 }, gender: 0 },
  { nickname: '苏苏', mobile: '13957100116', invitedBy: null, joined: { days: 14 }, gender: 0 },
  { nickname: '大橙子', mobile: '13957100117', invitedBy: null, joined: { days: 9 }, gender: 1 },
  { nickname: '雨后彩虹', mobile: '13957100118', invitedBy: null, joined: { days: 5 }, gender: 2 },
  { nickname: '阿福', mobile: '13957100119', invitedBy: '阿杰', joined: { days: 30 }, gender: 1 },
  { nickname: '糖糖', mobile: '13957100120', invitedBy: '晓燕', joined: { days: 26 }, gender: 0 },
  { nickname: '山海', mobile: '13957100121', invitedBy: '钱塘小雨', joined: { days: 19 }, gender: 1 },
  { nickname: '七七', mobile: '13957100122', invitedBy: '晓燕', joined: { days: 12 }, gender: 0 },
  { nickname: '南风', mobile: '13957100123', invitedBy: '阿杰', joined: { days: 8 }, gender: 2 },
  { nickname: '豆豆妈', mobile: '13957100124', invitedBy: '钱塘小雨', joined: { days: 3 }, gender: 0 },
]

/** What the demo user earned through each friend, in yuan (friends not named here brought nothing yet). */
export const INVITE_REWARDS: Readonly<Record<string, number>> = {
  西湖边的猫: 36.8,
  钱塘小雨: 12,
  阿杰: 58.5,
  晓燕: 44,
  周周: 5,
  木子李: 8.8,
  一只橘子: 5,
  阿梨: 10,
  奔跑的蜗牛: 5,
  小满: 6.6,
  拾光: 3.2,
  陈大厨: 12.4,
  小鹿乱撞: 1.5,
  宁宁: 2,
  老王爱跑步: 0.8,
  阿福: 1,
  糖糖: 2.6,
}

export interface SeedPosterDesign {
  title: string
  subtitle: string
  motif: Motif
  hue: number
}

/** The invitation poster's designs, in display order; the first two carry the invite code and QR picture. */
export const POSTER_DESIGNS: readonly SeedPosterDesign[] = [
  { title: '沐橙集', subtitle: '邀你一起逛身边好店', motif: 'orange', hue: 14 },
  { title: '好友同行', subtitle: '吃喝玩乐 一站搞定', motif: 'gift', hue: 340 },
  { title: '本地生活', subtitle: '发现城市里的小美好', motif: 'bag', hue: 200 },
]

/** The verified demo user's advert, still in review: the slot shows the default picture and "审核中". */
export const DEMO_ADVERT = {
  title: '火锅节 · 双人套餐',
  subtitle: '蜀香火锅 限时特惠',
  motif: 'bowl',
  hue: 8,
  goods: '双人火锅套餐',
  checkStatus: 1,
  submitted: { days: 1 },
} as const
