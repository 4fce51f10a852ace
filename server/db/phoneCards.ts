// The phone cards each user has bound.
import { sql, type DB } from './connection.ts'

export interface PhoneCardRow {
  id: number
  user_id: number
  mobile: string
  created_at: number
}

export function hasPhoneCard(db: DB, userId: number): boolean {
  // One row is enough to answer, and get gives undefined when the user has none.
  return sql(db, 'SELECT 1 FROM phone_cards WHERE user_id = ? LIMIT 1').get(userId) !== undefined
}

/** False when the user has bound this number already. */
export function bindPhoneCard(db: DB, userId: number, mobile: string, now: number): boolean {
  // A row that breaks a unique constraint is skipped without an error and leaves changes at 0, so
  // spotting a repeat rests on the table's constraint.
  return (
    sql(db, 'INSERT OR IGNORE INTO phone_cards (user_id, mobile, created_at) VALUES (?, ?, ?)').run(
      userId,
      mobile,
      now,
    ).changes === 1
  )
}

/** The newest first. */
export function listPhoneCards(db: DB, userId: number, offset: number, limit: number): PhoneCardRow[] {
  // Limit is bound before offset, the reverse of the parameters; both are numbers, so the compiler
  // would miss a swap.
  return sql(db, 'SELECT * FROM phone_cards WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?').all(
    userId,
    limit,
    offset,
  ) as PhoneCardRow[]
}

export function countPhoneCards(db: DB, userId: number): number {
  // COUNT yields a row even without cards, so the result is 0, not undefined.
  return sql(db, 'SELECT COUNT(*) FROM phone_cards WHERE user_id = ?').pluck().get(userId) as number
}
