// Applications to open a shop and their review: in review (10), approved (20: the applicant becomes
// a merchant owning a new shop) or refused (30). Each decision is a conditional update of the row
// as it stands inside the caller's transaction, so it is taken once.
import { sql, type DB } from './connection.ts'
import { insertShop } from './shops.ts'
import { escapeHtml } from '../lib/html.ts'
import type { Point } from '../lib/geo.ts'

export const APPLICATION = { review: 10, approved: 20, refused: 30 } as const

export interface ShopApplicationRow {
  id: number
  user_id: number
  shop_name: string
  category_id: number
  address: string
  content: string
  license_image: string
  permit_image: string
  warrant_image: string
  status: number
  reason: string
  shop_id: number | null
  created_at: number
  decided_at: number | null
}

export type NewShopApplication = Pick<
  ShopApplicationRow,
  'shop_name' | 'category_id' | 'address' | 'content' | 'license_image' | 'permit_image' | 'warrant_image'
>

export async function hasOpenApplication(db: DB, userId: number): Promise<boolean> {
  return (
    (await sql(db, 'SELECT 1 FROM shop_applications WHERE user_id = ? AND status = 10 LIMIT 1')
      .pluck()
      .get(userId)) === 1
  )
}

export async function insertShopApplication(
  db: DB,
  userId: number,
  a: NewShopApplication,
  now: number,
): Promise<number> {
  return Number(
    await sql(
      db,
      `INSERT INTO shop_applications (user_id, shop_name, category_id, address, content, license_image,
         permit_image, warrant_image, status, created_at)
       VALUES (@user_id, @shop_name, @category_id, @address, @content, @license_image, @permit_image,
         @warrant_image, 10, @created_at)`,
    ).insert({ ...a, user_id: userId, created_at: now }),
  )
}

export async function findShopApplication(db: DB, id: number): Promise<ShopApplicationRow | undefined> {
  return await sql<ShopApplicationRow>(db, 'SELECT * FROM shop_applications WHERE id = ?').get(id)
}

export type Approval = { ok: true; shopId: number } | { ok: false; reason: 'decided' | 'applicant' }

/**
 * 10 → 20: opens the shop the application describes at `at`, owned by the applicant, and makes
 * the applicant a merchant. Refused when the application was decided already, or the applicant
 * has been cancelled or owns a shop by now. Inside a transaction.
 */
export async function approveShopApplication(db: DB, id: number, at: Point, now: number): Promise<Approval> {
  if (!db.inTransaction) throw new Error('an application is approved only inside a transaction')
  // two approvals at once: the second waits here and then finds it decided
  await sql(db, `SELECT id FROM shop_applications WHERE id = ? ${db.forUpdate}`).get(id)
  const app = await findShopApplication(db, id)
  if (!app || app.status !== APPLICATION.review) return { ok: false, reason: 'decided' }
  const applicant = await sql(
    db,
    `SELECT 1 FROM users u WHERE u.id = ? AND u.cancelled_at IS NULL
       AND NOT EXISTS (SELECT 1 FROM shops s WHERE s.owner_id = u.id) ${db.forUpdate}`,
  )
    .pluck()
    .get(app.user_id)
  if (applicant !== 1) return { ok: false, reason: 'applicant' }
  const shopId = await insertShop(db, {
    owner_id: app.user_id,
    category_id: app.category_id,
    name: app.shop_name,
    image: '',
    address: app.address,
    lat: at.lat,
    lng: at.lng,
    tel: '',
    start_time: '',
    end_time: '',
    license_image: app.license_image,
    permit_image: app.permit_image,
    warrant_image: app.warrant_image,
    // the shop's introduction is HTML of our own: the applicant's text goes in as text
    content: `<p>${escapeHtml(app.content)}</p>`,
    created_at: now,
  })
  await sql(
    db,
    'UPDATE shop_applications SET status = 20, shop_id = ?, decided_at = ? WHERE id = ? AND status = 10',
  ).run(shopId, now, id)
  await sql(db, 'UPDATE users SET type = 20, updated_at = ? WHERE id = ?').run(now, app.user_id)
  return { ok: true, shopId }
}

/** 10 → 30; false when it was decided already. */
export async function refuseShopApplication(
  db: DB,
  id: number,
  reason: string,
  now: number,
): Promise<boolean> {
  return (
    (
      await sql(
        db,
        'UPDATE shop_applications SET status = 30, reason = ?, decided_at = ? WHERE id = ? AND status = 10',
      ).run(reason, now, id)
    ).changes === 1
  )
}

export interface BackOfficeApplication extends ShopApplicationRow {
  mobile: string
  nickname: string
  category_name: string
}

/** The back office's list: applications in review first (oldest first), then the latest decided. */
export async function listApplicationsForReview(
  db: DB,
  limit: number,
  userId: number | null,
): Promise<BackOfficeApplication[]> {
  const select = `SELECT a.*, u.mobile, u.nickname, coalesce(c.name, '') AS category_name
    FROM shop_applications a JOIN users u ON u.id = a.user_id
    LEFT JOIN shop_categories c ON c.id = a.category_id
    WHERE (CAST(@userId AS BIGINT) IS NULL OR a.user_id = @userId)`
  const open = await sql<BackOfficeApplication>(
    db,
    `${select} AND a.status = 10 ORDER BY a.id LIMIT @limit`,
  ).all({ userId, limit })
  const decided = await sql<BackOfficeApplication>(
    db,
    `${select} AND a.status <> 10 ORDER BY a.decided_at DESC, a.id DESC LIMIT @limit`,
  ).all({
    userId,
    limit,
  })
  return [...open, ...decided]
}
