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
export async function recordSearch(db: DB, userId: number, word: string, now: number): Promise<void> {
  // a fresh row rather than a new time: two searches in one millisecond still keep their order
  await sql(db, 'DELETE FROM search_history WHERE user_id = ? AND word = ?').run(userId, word)
  await sql(db, 'INSERT INTO search_history (user_id, word, searched_at) VALUES (?, ?, ?)').run(
    userId,
    word,
    now,
  )
  await sql(
    db,
    `DELETE FROM search_history WHERE user_id = @userId AND id NOT IN (
       SELECT id FROM search_history WHERE user_id = @userId ORDER BY searched_at DESC, id DESC LIMIT @kept)`,
  ).run({ userId, kept: HISTORY_KEPT })
}

export async function listHistory(db: DB, userId: number, limit = HISTORY_SHOWN): Promise<WordRow[]> {
  return await sql<WordRow>(
    db,
    'SELECT id, word FROM search_history WHERE user_id = ? ORDER BY searched_at DESC, id DESC LIMIT ?',
  ).all(userId, limit)
}

export async function clearHistory(db: DB, userId: number): Promise<number> {
  return (await sql(db, 'DELETE FROM search_history WHERE user_id = ?').run(userId)).changes
}

export async function insertHotSearch(db: DB, word: string, sort: number): Promise<number> {
  return Number(await sql(db, 'INSERT INTO hot_searches (word, sort) VALUES (?, ?)').insert(word, sort))
}

export async function listHotSearches(db: DB): Promise<WordRow[]> {
  return await sql<WordRow>(
    db,
    'SELECT id, word FROM hot_searches WHERE status = 10 ORDER BY sort DESC, id',
  ).all()
}
