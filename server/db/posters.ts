// The invitation poster's designs and what users earned through the friends they invited.
import { sql, type DB } from './connection.ts'

export async function insertPosterDesign(db: DB, image: string, sort: number): Promise<number> {
  return Number(await sql(db, 'INSERT INTO poster_designs (image, sort) VALUES (?, ?)').insert(image, sort))
}

/** The shown designs' pictures, in display order. */
export async function listPosterImages(db: DB): Promise<string[]> {
  return await sql<{ image: string }>(
    db,
    'SELECT image FROM poster_designs WHERE status = 10 ORDER BY sort, id',
  )
    .pluck()
    .all()
}

export async function insertInviteReward(
  db: DB,
  userId: number,
  friendId: number,
  amountFen: number,
  now: number,
): Promise<void> {
  await sql(
    db,
    'INSERT INTO invite_rewards (user_id, friend_id, amount_fen, created_at) VALUES (?, ?, ?, ?)',
  ).run(userId, friendId, amountFen, now)
}
