// The treasure draws: the prizes the platform's supermarket sells and gives away, the settings
// every stage shares, and the stages so far. Seeded by the 'loot' step, after the users and shops.
// The drawn stages' seeds were chosen so that the demo user 橙子 holds an unclaimed goods prize in
// stages 2 (一等奖) and 3 (二等奖) and wins no points (the demo figures stay as they are); the
// selling stage has 8 bets left, so a journey can sell it out.
import type { SeedLootPlan, SeedLootStage, SeedShopGoods } from '../types.ts'

/**
 * Each goods item has one option group whose last figure, the price step, is 0, so the colours of
 * an item cost the same. Stock figures stand in the order of the group's items, one for each: 40
 * of 曜石黑 and 36 of 云雾白. A colour added to a group needs its own figure at the same place, since
 * skusOf in helpers.ts throws when combinations and stock figures differ in number. The names are
 * repeated as goods in LOOT_PLAN's awards, so a rename has to be made in both places.
 */
export const LOOT_PRIZES: SeedShopGoods = {
  pictures: 'loot-',
  shop: '沐橙优选超市',
  goods: [
    {
      name: '蓝牙降噪耳机',
      price: 399,
      motif: 'gift',
      hue: 214,
      groups: [['颜色', ['曜石黑', '云雾白'], 0]],
      stock: [40, 36],
      pictured: true,
      labels: { 1: '夺宝奖品' },
      sort: 120,
      sales: 38,
      listed: { days: 40 },
      about: '主动降噪，续航三十小时，通勤出行都安静。',
    },
    {
      name: '智能保温杯',
      price: 129,
      motif: 'cup',
      hue: 24,
      groups: [['颜色', ['暖橙', '雾白', '湖蓝'], 0]],
      stock: [60, 48, 52],
      pictured: true,
      labels: { 1: '夺宝奖品' },
      sort: 119,
      sales: 96,
      listed: { days: 40 },
      about: '杯盖显示水温，十二小时保温。',
    },
  ],
}

/**
 * The total is what the entries' num of a full stage add up to: stage 1 has 20 + 15 + 10 + 25 + 10
 * + 20 = 100. An award carries either goods, spelled exactly as in LOOT_PRIZES, or points. 三等奖
 * stands twice on purpose of the count: two entries make two awards of that level.
 */
export const LOOT_PLAN: SeedLootPlan = {
  credit: 30,
  price: 1,
  total: 100,
  presets: [5, 10, 20, 50],
  awards: [
    { level: '一等奖', text: '蓝牙降噪耳机', goods: '蓝牙降噪耳机' },
    { level: '二等奖', text: '智能保温杯', goods: '智能保温杯' },
    { level: '三等奖', text: '200积分', points: 200 },
    { level: '三等奖', text: '200积分', points: 200 },
  ],
}

/**
 * Times count back from the seeding moment, so a larger figure is earlier, and entries run from
 * oldest to newest. A stage opens at the moment of the previous stage's last entry: stage 1 fills
 * up 23 days and 2 hours back, which is when stage 2 opens, so the two figures must move together.
 * Stages 1 to 3 each add up to 100 and carry a seed; stage 4 adds up to 92 and has none. A buyer
 * may come more than once in a stage, as 橙子 does in stage 3 with 12 and 6. Buyers are named by
 * nickname, spelled as in users.ts.
 */
export const LOOT_STAGES: readonly SeedLootStage[] = [
  {
    stage: 1,
    seed: 'muchengji-loot-1-1',
    opened: { days: 28 },
    entries: [
      { buyer: '西湖边的猫', num: 20, bought: { days: 27, hours: 20 } },
      { buyer: '阿杰', num: 15, bought: { days: 27, hours: 6 } },
      { buyer: '橙子', num: 10, bought: { days: 26, hours: 9 } },
      { buyer: '晓燕', num: 25, bought: { days: 25, hours: 3 } },
      { buyer: '周周', num: 10, bought: { days: 24, hours: 11 } },
      { buyer: '拾光', num: 20, bought: { days: 23, hours: 2 } },
    ],
  },
  {
    stage: 2,
    seed: 'muchengji-loot-2-3',
    opened: { days: 23, hours: 2 },
    entries: [
      { buyer: '钱塘小雨', num: 10, bought: { days: 22, hours: 15 } },
      { buyer: '橙子', num: 30, bought: { days: 21, hours: 4 } },
      { buyer: '木子李', num: 20, bought: { days: 18, hours: 8 } },
      { buyer: '一只橘子', num: 15, bought: { days: 15, hours: 1 } },
      { buyer: '陈大厨', num: 25, bought: { days: 12, hours: 7 } },
    ],
  },
  {
    stage: 3,
    seed: 'muchengji-loot-3-9',
    opened: { days: 12, hours: 7 },
    entries: [
      { buyer: '小鹿乱撞', num: 10, bought: { days: 11, hours: 20 } },
      { buyer: '宁宁', num: 6, bought: { days: 11, hours: 3 } },
      { buyer: '橙子', num: 12, bought: { days: 10, hours: 9 } },
      { buyer: '老王爱跑步', num: 9, bought: { days: 9, hours: 14 } },
      { buyer: '西湖边的猫', num: 8, bought: { days: 8, hours: 5 } },
      { buyer: '阿杰', num: 7, bought: { days: 7, hours: 22 } },
      { buyer: '晓燕', num: 10, bought: { days: 6, hours: 10 } },
      { buyer: '周周', num: 6, bought: { days: 5, hours: 18 } },
      { buyer: '拾光', num: 8, bought: { days: 4, hours: 6 } },
      { buyer: '陈大厨', num: 9, bought: { days: 3, hours: 12 } },
      { buyer: '钱塘小雨', num: 5, bought: { days: 2, hours: 20 } },
      { buyer: '木子李', num: 4, bought: { days: 2, hours: 2 } },
      { buyer: '橙子', num: 6, bought: { days: 1, hours: 5 } },
    ],
  },
  {
    stage: 4,
    opened: { days: 1, hours: 5 },
    entries: [
      { buyer: '阿杰', num: 10, bought: { days: 1, hours: 3 } },
      { buyer: '晓燕', num: 5, bought: { days: 1, hours: 1 } },
      { buyer: '橙子', num: 10, bought: { days: 0, hours: 23 } },
      { buyer: '周周', num: 8, bought: { days: 0, hours: 21 } },
      { buyer: '拾光', num: 6, bought: { days: 0, hours: 19 } },
      { buyer: '陈大厨', num: 10, bought: { days: 0, hours: 16 } },
      { buyer: '小鹿乱撞', num: 3, bought: { days: 0, hours: 14 } },
      { buyer: '宁宁', num: 5, bought: { days: 0, hours: 12 } },
      { buyer: '老王爱跑步', num: 8, bought: { days: 0, hours: 10 } },
      { buyer: '橙子', num: 5, bought: { days: 0, hours: 8 } },
      { buyer: '西湖边的猫', num: 5, bought: { days: 0, hours: 6 } },
      { buyer: '钱塘小雨', num: 6, bought: { days: 0, hours: 4 } },
      { buyer: '木子李', num: 4, bought: { days: 0, hours: 3 } },
      { buyer: '一只橘子', num: 7, bought: { days: 0, hours: 1 } },
    ],
  },
]
