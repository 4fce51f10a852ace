// The invitation poster's designs and what users earned through the friends they invited.
import { sql, type DB } from './connection.ts'

export function insertPosterDesign(db: DB, image: string, sort: number): number {
  return Number(
    sql(db, 'INSERT INTO poster_designs (image, sort) VALUES (?, ?)').run(image, sort).lastInsertRowid,
  )
}

/** The shown designs' pictures, in display order. */
export function listPosterImages(db: DB): string[] {
  return sql(db, 'SELECT image FROM poster_designs WHERE status = 10 ORDER BY sort, id')
    .pluck()
    .all() as string[]
}

export function insertInviteReward(
  db: DB,
  userId: number,
  friendId: number,
  amountFen: number,
  now: number,
): void {
  sql(db, 'INSERT INTO invite_rewards (user_id, friend_id, amount_fen, created_at) VALUES (?, ?, ?, ?)').run(
    userId,
    friendId,
    amountFen,
    now,
  )
}
