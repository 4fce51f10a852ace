// Search words: each user's own history and the hot words everybody is offered.
import { sql, type DB } from './connection.ts'

/** Words kept per user; the screen shows the newest HISTORY_SHOWN of them. */
const HISTORY_KEPT = 20
export const HISTORY_SHOWN = 10

export interface WordRow {
  id: number
  word: string
}

/** Puts the word at the front of the user's history; the oldest beyond the kept number go. Call inside a transaction. */
export function recordSearch(db: DB, userId: number, word: string, now: number): void {
  // a fresh row rather than a new time: two searches in one millisecond still keep their order
  sql(db, 'DELETE FROM search_history WHERE user_id = ? AND word = ?').run(userId, word)
  sql(db, 'INSERT INTO search_history (user_id, word, searched_at) VALUES (?, ?, ?)').run(userId, word, now)
  sql(
    db,
    `DELETE FROM search_history WHERE user_id = @userId AND id NOT IN (
       SELECT id FROM search_history WHERE user_id = @userId ORDER BY searched_at DESC, id DESC LIMIT @kept)`,
  ).run({ userId, kept: HISTORY_KEPT })
}

export function listHistory(db: DB, userId: number, limit = HISTORY_SHOWN): WordRow[] {
  return sql(
    db,
    'SELECT id, word FROM search_history WHERE user_id = ? ORDER BY searched_at DESC, id DESC LIMIT ?',
  ).all(userId, limit) as WordRow[]
}

export function clearHistory(db: DB, userId: number): number {
  return sql(db, 'DELETE FROM search_history WHERE user_id = ?').run(userId).changes
}

export function insertHotSearch(db: DB, word: string, sort: number): number {
  return Number(
    sql(db, 'INSERT INTO hot_searches (word, sort) VALUES (?, ?)').run(word, sort).lastInsertRowid,
  )
}

export function listHotSearches(db: DB): WordRow[] {
  return sql(
    db,
    'SELECT id, word FROM hot_searches WHERE status = 10 ORDER BY sort DESC, id',
  ).all() as WordRow[]
}
