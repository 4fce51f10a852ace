// Points for staying on a banner's target, at most once per user, banner and day.
import { sql, type DB } from './connection.ts'
import { CREDIT, changeCredit } from './credits.ts'
import { lockUsers } from './users.ts'

const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

/** The calendar day in China for a moment: "2025-03-10". The reward's day turns at midnight there. */
export function chinaDay(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 10)
}

export async function visitedToday(
  db: DB,
  userId: number,
  carouselId: number,
  now: number,
): Promise<boolean> {
  return (
    (await sql(db, 'SELECT 1 FROM carousel_visits WHERE user_id = ? AND carousel_id = ? AND day = ?')
      .pluck()
      .get(userId, carouselId, chinaDay(now))) !== undefined
  )
}

/**
 * Credits the points and records the visit; false when today's reward for this banner was
 * granted already. Call inside an immediate transaction: the check, the credit and the record
 * are one step, so two calls at once grant once.
 */
export async function grantVisit(
  db: DB,
  userId: number,
  carouselId: number,
  points: number,
  now: number,
): Promise<boolean> {
  // the user's row first: of two visits at once, the second sees the first's
  await lockUsers(db, [userId])
  if (await visitedToday(db, userId, carouselId, now)) return false
  const { recordId } = await changeCredit(db, userId, CREDIT.points, points, '浏览广告奖励', now)
  await sql(
    db,
    `INSERT INTO carousel_visits (user_id, carousel_id, day, points, record_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(userId, carouselId, chinaDay(now), points, recordId, now)
  return true
}
