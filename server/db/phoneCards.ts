// The phone cards each user has bound.
import { sql, type DB } from './connection.ts'

export interface PhoneCardRow {
  id: number
  user_id: number
  mobile: string
  created_at: number
}

export async function hasPhoneCard(db: DB, userId: number): Promise<boolean> {
  // The first card found settles it, so LIMIT 1 spares counting the rest; no row comes back as
  // undefined.
  return (
    (await sql(db, 'SELECT 1 FROM phone_cards WHERE user_id = ? LIMIT 1').pluck().get(userId)) !== undefined
  )
}

/** False when the user has bound this number already. */
export async function bindPhoneCard(db: DB, userId: number, mobile: string, now: number): Promise<boolean> {
  // A conflicting insert is skipped instead of throwing, so it changes 0 rows and gives false; a
  // new card changes 1.
  return (
    (
      await sql(
        db,
        'INSERT INTO phone_cards (user_id, mobile, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
      ).run(userId, mobile, now)
    ).changes === 1
  )
}

/** The newest first. */
export async function listPhoneCards(
  db: DB,
  userId: number,
  offset: number,
  limit: number,
): Promise<PhoneCardRow[]> {
  // The placeholders take limit before offset, the reverse of the parameters: offset 20, limit 10
  // binds 10, 20.
  return await sql<PhoneCardRow>(
    db,
    'SELECT * FROM phone_cards WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
  ).all(userId, limit, offset)
}

export async function countPhoneCards(db: DB, userId: number): Promise<number> {
  // COUNT(*) yields a row even for a user without cards, 0, so the `!` holds.
  return (await sql<{ n: number }>(db, 'SELECT COUNT(*) FROM phone_cards WHERE user_id = ?')
    .pluck()
    .get(userId))!
}
