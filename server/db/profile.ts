// What the profile record shows beside the user's own row, read in one statement: it is answered
// on every screen that shows the profile, and each statement more was a round trip more.
import { keptRead, sql, type DB } from './connection.ts'
import { FOR_USER } from './news.ts'
import type { AdvertRow } from './adverts.ts'

export interface ProfileFigures {
  /** the messages the user can see and has not read */
  unread: number
  /** users brought in with the invite code who still have their account */
  invited: number
  /** the first shop the user owns, or null */
  shopId: number | null
  /** the user's advert, or null */
  advert: Pick<AdvertRow, 'id' | 'image' | 'goods_id' | 'shop_id' | 'url' | 'check_status'> | null
}

interface FiguresRow {
  unread: number
  invited: number
  shop_id: number | null
  ad_id: number | null
  ad_image: string
  ad_goods_id: number | null
  ad_shop_id: number | null
  ad_url: string
  ad_check_status: number
}

/** Kept until one of its tables changes (on SQLite; PostgreSQL reads it each time). */
export async function findProfileFigures(db: DB, userId: number): Promise<ProfileFigures> {
  const row = await keptRead(
    db,
    ['news', 'news_reads', 'users', 'shops', 'adverts'],
    `profile figures ${userId}`,
    async () =>
      await sql<FiguresRow>(
        db,
        `SELECT
           (SELECT COUNT(*) FROM news n WHERE (${FOR_USER})
              AND NOT EXISTS (SELECT 1 FROM news_reads r WHERE r.news_id = n.id AND r.user_id = @userId)) AS unread,
           (SELECT COUNT(*) FROM users i WHERE i.inviter_id = @userId AND i.cancelled_at IS NULL) AS invited,
           (SELECT s.id FROM shops s WHERE s.owner_id = @userId ORDER BY s.id LIMIT 1) AS shop_id,
           a.id AS ad_id, a.image AS ad_image, a.goods_id AS ad_goods_id, a.shop_id AS ad_shop_id,
           a.url AS ad_url, a.check_status AS ad_check_status
         FROM users u LEFT JOIN adverts a ON a.user_id = u.id WHERE u.id = @userId`,
      ).get({ userId }),
  )
  return {
    unread: row?.unread ?? 0,
    invited: row?.invited ?? 0,
    shopId: row?.shop_id ?? null,
    advert:
      row?.ad_id == null
        ? null
        : {
            id: row.ad_id,
            image: row.ad_image,
            goods_id: row.ad_goods_id,
            shop_id: row.ad_shop_id,
            url: row.ad_url,
            check_status: row.ad_check_status,
          },
  }
}
