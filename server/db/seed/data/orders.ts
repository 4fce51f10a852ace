// What the order centre shows the demo buyers: for each of the two, orders in every state, and the
// service centre's contacts. Seeded by the 'orders' and 'service-contacts' steps.
import type { Ago } from '../types.ts'

export interface SeedOrder {
  goods: string
  /** the chosen item of each of the goods' groups, in group order; none for goods without groups */
  items?: readonly string[]
  num: number
  /** the order's state code (db/orderStates.ts); it must suit the goods: 90 and 100 only services */
  state: number
  placed: Ago
  /** how a money order was paid: 10 balance, 20 WeChat Pay, 30 Alipay (not for points goods) */
  paidBy?: 10 | 20 | 30
  /** carrier and tracking number of an order that has been shipped */
  express?: readonly [string, string]
  /** a service order's uses left while it waits for its use (all of them unless given) */
  usesLeft?: number
  /** the buyer's review of a reviewed (120) order: goods, delivery and service ratings, text */
  review?: { ratings: readonly [number, number, number]; text: string }
}

/** Where the newcomer's orders went: an address the newcomer has not kept in the address book. */
export const NEWCOMER_CONSIGNEE = {
  name: '小周',
  phone: '13900002222',
  region: ['浙江省', '杭州市', '西湖区'],
  detail: '文一西路100号',
} as const

/** The demo buyers' orders by mobile, oldest last. The verified user's go to the default address. */
export const DEMO_ORDERS: Readonly<Record<string, readonly SeedOrder[]>> = {
  '13800000001': [
    { goods: '精选坚果礼盒', num: 1, state: 10, placed: { days: 0, hours: 2 } },
    { goods: '龙井茶礼盒', num: 1, state: 20, placed: { days: 1 }, paidBy: 10 },
    { goods: '帆布购物袋', num: 1, state: 20, placed: { days: 1, hours: 5 } },
    { goods: '手作香薰蜡烛', num: 2, state: 30, placed: { days: 2 }, paidBy: 20 },
    {
      goods: '赣南脐橙 5斤装',
      num: 1,
      state: 40,
      placed: { days: 3 },
      paidBy: 10,
      express: ['顺丰速运', 'SF1402338817265'],
    },
    {
      goods: '磨砂手机壳',
      items: ['iPhone 15', '曜石黑'],
      num: 1,
      state: 50,
      placed: { days: 4 },
      paidBy: 30,
      express: ['中通快递', '78316650298841'],
    },
    {
      goods: '有机鲜牛奶 950ml',
      num: 2,
      state: 60,
      placed: { days: 8 },
      paidBy: 10,
      express: ['圆通速递', 'YT6601842273519'],
    },
    { goods: '东北大米 10斤', num: 1, state: 70, placed: { days: 10 } },
    {
      goods: '帆布包',
      num: 1,
      state: 80,
      placed: { days: 20 },
      paidBy: 20,
      express: ['韵达快递', '4319920518776'],
    },
    { goods: '招牌毛肚', num: 2, state: 90, placed: { days: 1, hours: 3 }, paidBy: 10 },
    { goods: '片儿川', items: ['标准'], num: 1, state: 100, placed: { days: 12 }, paidBy: 10 },
    {
      goods: '西湖十景明信片',
      num: 3,
      state: 110,
      placed: { days: 15 },
      paidBy: 10,
      express: ['京东物流', 'JDV011823649052'],
    },
    {
      goods: '沐橙定制雨伞',
      num: 1,
      state: 120,
      placed: { days: 26 },
      express: ['邮政快递包裹', '9893341207751'],
      review: { ratings: [5, 4, 5], text: '积分换的雨伞做工很扎实，伞面有沐橙的小图案，下雨天用着很开心。' },
    },
  ],
  '13800000002': [
    { goods: '厨房纸巾 6卷', num: 2, state: 10, placed: { days: 0, hours: 1 } },
    { goods: '丝绸书签', num: 1, state: 20, placed: { days: 0, hours: 20 }, paidBy: 20 },
    { goods: '有机鲜牛奶 950ml', num: 1, state: 30, placed: { days: 1 }, paidBy: 30 },
    {
      goods: '东北大米 10斤',
      num: 1,
      state: 40,
      placed: { days: 1, hours: 6 },
      paidBy: 20,
      express: ['申通快递', '773016482259013'],
    },
    {
      goods: '精选坚果礼盒',
      num: 1,
      state: 50,
      placed: { days: 1, hours: 12 },
      paidBy: 30,
      express: ['顺丰速运', 'SF1402339102846'],
    },
    {
      goods: '龙井茶礼盒',
      num: 1,
      state: 60,
      placed: { days: 1, hours: 16 },
      paidBy: 20,
      express: ['京东物流', 'JDV011824103377'],
    },
    { goods: '手作香薰蜡烛', num: 1, state: 70, placed: { days: 1, hours: 18 } },
    {
      goods: '赣南脐橙 5斤装',
      num: 1,
      state: 80,
      placed: { days: 1, hours: 20 },
      paidBy: 30,
      express: ['韵达快递', '4319920677105'],
    },
    {
      goods: '双人火锅套餐',
      items: ['鸳鸯锅', '微辣'],
      num: 1,
      state: 90,
      placed: { days: 0, hours: 5 },
      paidBy: 20,
    },
    { goods: '纯色美甲', num: 1, state: 100, placed: { days: 1, hours: 21 }, paidBy: 30 },
    {
      goods: '帆布包',
      num: 1,
      state: 110,
      placed: { days: 1, hours: 22 },
      paidBy: 20,
      express: ['中通快递', '78316651030264'],
    },
    {
      goods: '生椰拿铁',
      items: ['中杯'],
      num: 1,
      state: 120,
      placed: { days: 1, hours: 23 },
      paidBy: 20,
      review: { ratings: [4, 5, 5], text: '椰香很足，咖啡不酸，到店出示订单码就核销了，很方便。' },
    },
  ],
}

export interface SeedServiceContact {
  /** 10 WeChat, 20 QQ, 30 phone */
  type: 10 | 20 | 30
  name: string
  number: string
  worktime: string
  /** 10 male, 20 female, 0 not given */
  gender: 0 | 10 | 20
}

/** The service centre's contacts, in display order. */
export const SERVICE_CONTACTS: readonly SeedServiceContact[] = [
  { type: 10, name: '沐橙客服小橙', number: 'muchengji_kf01', worktime: '09:00-21:00', gender: 20 },
  { type: 10, name: '沐橙客服阿杰', number: 'muchengji_kf02', worktime: '09:00-18:00', gender: 10 },
  { type: 20, name: '售后客服', number: '800123456', worktime: '09:00-22:00', gender: 20 },
  { type: 30, name: '客服热线', number: '0571-86651234', worktime: '08:30-20:30', gender: 0 },
]
