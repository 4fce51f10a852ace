// What the profile record shows beside the user's own row, read in the session's own statement
// (a SessionRider): it is answered on every screen that shows the profile, and each statement more
// was a round trip more. On SQLite it is kept with the session until one of its tables changes;
// PostgreSQL reads both afresh each time.
import { forUser } from './news.ts'
import type { AdvertRow } from './adverts.ts'
import type { SessionRider } from './tokens.ts'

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
  figures_unread: number
  figures_invited: number
  figures_shop_id: number | null
  figures_ad_id: number | null
  figures_ad_image: string
  figures_ad_goods_id: number | null
  figures_ad_shop_id: number | null
  figures_ad_url: string
  figures_ad_check_status: number
}

const TABLES = ['news', 'news_reads', 'users', 'shops', 'adverts'] as const

// over the user's row `u`, which the session's statement joins
const COLUMNS = `(SELECT COUNT(*) FROM news n WHERE (${forUser('u.id')})
     AND NOT EXISTS (SELECT 1 FROM news_reads r WHERE r.news_id = n.id AND r.user_id = u.id)) AS figures_unread,
   (SELECT COUNT(*) FROM users i WHERE i.inviter_id = u.id AND i.cancelled_at IS NULL) AS figures_invited,
   (SELECT s.id FROM shops s WHERE s.owner_id = u.id ORDER BY s.id LIMIT 1) AS figures_shop_id,
   a.id AS figures_ad_id, a.image AS figures_ad_image, a.goods_id AS figures_ad_goods_id,
   a.shop_id AS figures_ad_shop_id, a.url AS figures_ad_url, a.check_status AS figures_ad_check_status`
const JOINS = 'LEFT JOIN adverts a ON a.user_id = u.id'

function figuresOf(row: FiguresRow): ProfileFigures {
  return {
    unread: row.figures_unread,
    invited: row.figures_invited,
    shopId: row.figures_shop_id ?? null,
    advert:
      row.figures_ad_id == null
        ? null
        : {
            id: row.figures_ad_id,
            image: row.figures_ad_image,
            goods_id: row.figures_ad_goods_id,
            shop_id: row.figures_ad_shop_id,
            url: row.figures_ad_url,
            check_status: row.figures_ad_check_status,
          },
  }
}

/** The figures read in the session's statement, for the actions that show the profile. */
export const PROFILE_FIGURES: SessionRider<ProfileFigures> = {
  name: 'profile figures',
  columns: COLUMNS,
  joins: JOINS,
  tail: '',
  params: {},
  tables: TABLES,
  prefix: 'figures_',
  read: (rows) => figuresOf(rows[0] as unknown as FiguresRow),
}
