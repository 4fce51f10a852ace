// What puts the neighbours on the ranking list's bantong board: bantong earned with purchases
// before this database, credited through the ledger by the 'bantong' step. The demo user's own
// bantong is part of the demo figures (data/users.ts).

/** [nickname, bantong in whole units, days ago] */
export const BANTONG_EARNED: readonly (readonly [string, number, number])[] = [
  ['西湖边的猫', 128, 40],
  ['钱塘小雨', 12.5, 33],
  ['阿杰', 86, 29],
  ['晓燕', 54, 25],
  ['周周', 9, 21],
  ['木子李', 41.5, 18],
  ['一只橘子', 3, 15],
  ['拾光', 66, 12],
  ['陈大厨', 22, 9],
  ['老王爱跑步', 15, 4],
]

/**
 * What puts the neighbours on the shopping board: orders they paid before this database, written
 * by the 'shopping' step at their goods' first price, sent to the buyer's own name. [nickname,
 * goods, quantity, days ago]
 */
export const PAID_ORDERS: readonly (readonly [string, string, number, number])[] = [
  ['阿杰', '四人家宴套餐', 1, 30],
  ['阿杰', '龙井茶礼盒', 2, 12],
  ['晓燕', '马卡龙礼盒', 3, 26],
  ['晓燕', '美甲年卡', 1, 8],
  ['西湖边的猫', '精选坚果礼盒', 2, 20],
  ['木子李', '全身精油SPA 90分钟', 1, 17],
  ['拾光', '周末双人下午茶', 2, 11],
  ['陈大厨', '赣南脐橙 5斤装', 4, 9],
  ['钱塘小雨', '草莓奶油蛋糕 6寸', 1, 6],
  ['周周', '双人面馆套餐', 2, 3],
]
