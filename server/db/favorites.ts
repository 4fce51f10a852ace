// The goods each user has collected.
import { sql, type DB } from './connection.ts'
import { lockUsers } from './users.ts'

export async function isFavorite(db: DB, userId: number, goodsId: number): Promise<boolean> {
  return (
    (await sql(db, 'SELECT 1 FROM favorites WHERE user_id = ? AND goods_id = ?')
      .pluck()
      .get(userId, goodsId)) !== undefined
  )
}

export async function addFavorite(db: DB, userId: number, goodsId: number, now: number): Promise<void> {
  await sql(
    db,
    'INSERT INTO favorites (user_id, goods_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  ).run(userId, goodsId, now)
}

/**
 * Collects the goods, or lets it go when it is collected already; true when it is collected after.
 * Call inside an immediate transaction, so two taps at once toggle twice rather than both adding.
 */
export async function toggleFavorite(db: DB, userId: number, goodsId: number, now: number): Promise<boolean> {
  // the user's row first: where rows are locked, not the whole database, the second of two taps
  // would otherwise find nothing to delete either and add nothing
  await lockUsers(db, [userId])
  const removed = (
    await sql(db, 'DELETE FROM favorites WHERE user_id = ? AND goods_id = ?').run(userId, goodsId)
  ).changes
  if (removed > 0) return false
  await addFavorite(db, userId, goodsId, now)
  return true
}
