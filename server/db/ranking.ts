// The ranking list's three boards, computed from the data each time they are asked for: people
// brought in with an invite code, bantong held, and money spent on paid orders.
import { sql, type DB } from './connection.ts'
import { ORDER_STATE } from './orderStates.ts'

/** 10 推广 (invited users), 20 版通 (bantong held, hundredths), 30 购物 (fen spent). */
export type Board = 10 | 20 | 30

const VALUE: Record<Board, string> = {
  10: '(SELECT COUNT(*) FROM users i WHERE i.inviter_id = u.id)',
  20: 'u.stock_right',
  // what was paid: every order but those still waiting for payment and those cancelled
  30: `(SELECT COALESCE(SUM(o.pay_price_fen), 0) FROM orders o
    WHERE o.user_id = u.id AND o.pay_status NOT IN (${ORDER_STATE.unpaid}, ${ORDER_STATE.cancelled}))`,
}

export interface RankRow {
  id: number
  nickname: string
  avatar: string
  value: number
  /** 1 + the number of users ahead: equal values share a place */
  ranking: number
}

function ranked(board: Board): string {
  return `WITH v AS (SELECT u.id, u.nickname, u.avatar, ${VALUE[board]} AS value FROM users u),
    r AS (SELECT v.*, RANK() OVER (ORDER BY v.value DESC) AS ranking FROM v)`
}

/** The leaders of a board, best first; nobody with nothing to show. */
export async function listLeaders(db: DB, board: Board, limit: number): Promise<RankRow[]> {
  return await sql<RankRow>(
    db,
    `${ranked(board)} SELECT * FROM r WHERE value > 0 ORDER BY ranking, id LIMIT ?`,
  ).all(limit)
}

/** One user's place on a board. */
export async function findRank(db: DB, board: Board, userId: number): Promise<RankRow | undefined> {
  return await sql<RankRow>(db, `${ranked(board)} SELECT * FROM r WHERE id = ?`).get(userId)
}
