// The pictures users upload: the file lives in the uploads folder under a random name, the row
// says whose it is. A form that names a picture is checked against these rows, and the rows of a
// recent window count against the user's upload quota.
import { sql, type DB } from './connection.ts'

export function recordUpload(
  db: DB,
  userId: number,
  path: string,
  mime: string,
  size: number,
  now: number,
): void {
  sql(db, 'INSERT INTO uploads (user_id, path, mime, size, created_at) VALUES (?, ?, ?, ?, ?)').run(
    userId,
    path,
    mime,
    size,
    now,
  )
}

/** Whether a stored path names a picture this user uploaded: a form must not adopt someone else's file. */
export function isOwnUpload(db: DB, userId: number, path: string): boolean {
  return sql(db, 'SELECT 1 FROM uploads WHERE user_id = ? AND path = ?').pluck().get(userId, path) === 1
}

/** How many pictures the user has stored after the given time. */
export function countUploadsSince(db: DB, userId: number, since: number): number {
  return sql(db, 'SELECT count(*) FROM uploads WHERE user_id = ? AND created_at > ?')
    .pluck()
    .get(userId, since) as number
}
