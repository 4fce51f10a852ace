// The me screen's advert slot: one advert per user, reviewed before it is shown.
import { sql, type DB } from './connection.ts'

export const ADVERT_STATUS = { review: 1, approved: 2, rejected: 3 } as const

export interface AdvertRow {
  id: number
  user_id: number
  image: string
  goods_id: number | null
  shop_id: number | null
  url: string
  check_status: number
  created_at: number
  updated_at: number
}

/** Where an advert leads: exactly one of a goods item, a shop or an outside address. */
export type AdvertLink = { goodsId: number } | { shopId: number } | { url: string }

/**
 * Puts the user's advert in place of the one they had (if any); whatever the old one's state, the
 * new picture and link go to review.
 */
export async function putAdvert(
  db: DB,
  userId: number,
  image: string,
  link: AdvertLink,
  now: number,
  checkStatus: number = ADVERT_STATUS.review,
): Promise<number> {
  const row = {
    user_id: userId,
    image,
    goods_id: 'goodsId' in link ? link.goodsId : null,
    shop_id: 'shopId' in link ? link.shopId : null,
    url: 'url' in link ? link.url : '',
    check_status: checkStatus,
    now,
  }
  return (await sql(
    db,
    `INSERT INTO adverts (user_id, image, goods_id, shop_id, url, check_status, created_at, updated_at)
     VALUES (@user_id, @image, @goods_id, @shop_id, @url, @check_status, @now, @now)
     ON CONFLICT (user_id) DO UPDATE SET image = excluded.image, goods_id = excluded.goods_id,
       shop_id = excluded.shop_id, url = excluded.url, check_status = excluded.check_status,
       updated_at = excluded.updated_at
     RETURNING id`,
  )
    .pluck<number>()
    .get(row))!
}

/** Deletes the user's own advert with this id; false when the user has none by that id. */
export async function deleteOwnAdvert(db: DB, userId: number, id: number): Promise<boolean> {
  return (await sql(db, 'DELETE FROM adverts WHERE id = ? AND user_id = ?').run(id, userId)).changes === 1
}
