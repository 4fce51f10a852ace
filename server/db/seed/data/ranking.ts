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
