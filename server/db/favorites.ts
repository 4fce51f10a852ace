// The goods each user has collected.
import { sql, type DB } from './connection.ts'

export function isFavorite(db: DB, userId: number, goodsId: number): boolean {
  return (
    sql(db, 'SELECT 1 FROM favorites WHERE user_id = ? AND goods_id = ?').get(userId, goodsId) !== undefined
  )
}

export function addFavorite(db: DB, userId: number, goodsId: number, now: number): void {
  sql(db, 'INSERT OR IGNORE INTO favorites (user_id, goods_id, created_at) VALUES (?, ?, ?)').run(
    userId,
    goodsId,
    now,
  )
}

/**
 * Collects the goods, or lets it go when it is collected already; true when it is collected after.
 * Call inside an immediate transaction, so two taps at once toggle twice rather than both adding.
 */
export function toggleFavorite(db: DB, userId: number, goodsId: number, now: number): boolean {
  const removed = sql(db, 'DELETE FROM favorites WHERE user_id = ? AND goods_id = ?').run(
    userId,
    goodsId,
  ).changes
  if (removed > 0) return false
  addFavorite(db, userId, goodsId, now)
  return true
}
