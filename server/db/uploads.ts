// The pictures users upload: the file lives in the uploads folder under a random name, the row
// says whose it is. A form that names a picture is checked against these rows, and the rows of a
// recent window count against the user's upload quota.
import { sql, tx, type DB } from './connection.ts'
import { takeTurn } from './counters.ts'

export async function recordUpload(
  db: DB,
  userId: number,
  path: string,
  mime: string,
  size: number,
  now: number,
): Promise<void> {
  await sql(db, 'INSERT INTO uploads (user_id, path, mime, size, created_at) VALUES (?, ?, ?, ?, ?)').run(
    userId,
    path,
    mime,
    size,
    now,
  )
}

/** Whether a stored path names a picture this user uploaded: a form must not adopt someone else's file. */
export async function isOwnUpload(db: DB, userId: number, path: string): Promise<boolean> {
  return (
    (await sql(db, 'SELECT 1 FROM uploads WHERE user_id = ? AND path = ?').pluck().get(userId, path)) === 1
  )
}

/** How many pictures the user has stored after the given time. */
async function countUploadsSince(db: DB, userId: number, since: number): Promise<number> {
  return (await sql(db, 'SELECT count(*) FROM uploads WHERE user_id = ? AND created_at > ?')
    .pluck<number>()
    .get(userId, since))!
}

/** An upload that outlives this is taken for one whose process stopped half-way: it holds no place. */
const UNDER_WAY_STALE_MS = 15 * 60 * 1000

export type UploadPlace = { ok: true; id: number } | { ok: false; reason: 'atOnce' | 'perHour' }

/**
 * Takes a place for one more upload of the user, counted in every process: at most `atOnce` under
 * way together, and those under way count against the `perHour` allowance beside the stored
 * ones, so a burst sent side by side cannot all pass before any is stored. Give the place back
 * with `endUpload` whatever the upload's end.
 */
export async function beginUpload(
  db: DB,
  userId: number,
  limits: { atOnce: number; perHour: number; hourMs: number },
  now: number,
): Promise<UploadPlace> {
  return await tx(db, async () => {
    await takeTurn(db, `upload:${userId}`, now)
    await sql(db, 'DELETE FROM uploads_under_way WHERE user_id = ? AND started_at <= ?').run(
      userId,
      now - UNDER_WAY_STALE_MS,
    )
    const underWay = (await sql(db, 'SELECT count(*) FROM uploads_under_way WHERE user_id = ?')
      .pluck<number>()
      .get(userId))!
    if (underWay >= limits.atOnce) return { ok: false, reason: 'atOnce' }
    if ((await countUploadsSince(db, userId, now - limits.hourMs)) + underWay >= limits.perHour)
      return { ok: false, reason: 'perHour' }
    const id = await sql(db, 'INSERT INTO uploads_under_way (user_id, started_at) VALUES (?, ?)').insert(
      userId,
      now,
    )
    return { ok: true, id }
  })
}

export async function endUpload(db: DB, id: number): Promise<void> {
  await sql(db, 'DELETE FROM uploads_under_way WHERE id = ?').run(id)
}
