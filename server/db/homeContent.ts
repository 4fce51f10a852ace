// Banners, activity tiles and promoted links.
import { sql, type DB } from './connection.ts'

export interface CarouselRow {
  id: number
  position: number
  image: string
  link_type: number
  shop_id: number | null
  goods_id: number | null
  url: string
  points: number
  sort: number
  /**
   * Only rows with 10 here come back from `listCarousels`; `findCarouselById` ignores it.
   */
  status: number
}

export type NewCarousel = Omit<CarouselRow, 'id' | 'status' | 'points' | 'shop_id' | 'goods_id' | 'url'> &
  Partial<Pick<CarouselRow, 'status' | 'points' | 'shop_id' | 'goods_id' | 'url'>>

/**
 * Returns the new row's id. The defaults are spread before `row`, so a value the caller gives
 * wins; a key present but set to undefined also replaces its default, so leave such keys out.
 */
export function insertCarousel(db: DB, row: NewCarousel): number {
  return Number(
    sql(
      db,
      `INSERT INTO carousels (position, image, link_type, shop_id, goods_id, url, points, sort, status)
         VALUES (@position, @image, @link_type, @shop_id, @goods_id, @url, @points, @sort, @status)`,
    ).run({ shop_id: null, goods_id: null, url: '', points: 0, status: 10, ...row }).lastInsertRowid,
  )
}

/** The banners shown at one place (1 home, 2 shop tab), in order. */
export function listCarousels(db: DB, position: number): CarouselRow[] {
  // The highest `sort` comes first and the lower id wins a tie: ids 1, 2, 3 with sorts 5, 9, 5
  // come back as 2, 1, 3.
  return sql(db, 'SELECT * FROM carousels WHERE position = ? AND status = 10 ORDER BY sort DESC, id').all(
    position,
  ) as CarouselRow[]
}

/**
 * Finds a banner whatever its status, so a caller that must not use a hidden one has to check
 * `status` itself.
 */
export function findCarouselById(db: DB, id: number): CarouselRow | undefined {
  return sql(db, 'SELECT * FROM carousels WHERE id = ?').get(id) as CarouselRow | undefined
}

export interface ActivityRow {
  id: number
  image: string
  activitytype_id: number
  type: number
  selection_id: number | null
  shop_id: number | null
  url: string
  status: number
  sort: number
}

export type NewActivity = Omit<ActivityRow, 'id' | 'selection_id' | 'shop_id' | 'url' | 'type' | 'status'> &
  Partial<Pick<ActivityRow, 'selection_id' | 'shop_id' | 'url' | 'type' | 'status'>>

/**
 * Without a `type` or `status` the tile is stored with 20 and 10.
 */
export function insertActivity(db: DB, row: NewActivity): number {
  return Number(
    sql(
      db,
      `INSERT INTO activities (image, activitytype_id, type, selection_id, shop_id, url, status, sort)
         VALUES (@image, @activitytype_id, @type, @selection_id, @shop_id, @url, @status, @sort)`,
    ).run({ type: 20, selection_id: null, shop_id: null, url: '', status: 10, ...row }).lastInsertRowid,
  )
}

/** Every tile, hidden ones included: the client decides by `status` which it shows. */
export function listActivities(db: DB): ActivityRow[] {
  // The lowest `sort` comes first here, the reverse of the banners.
  return sql(db, 'SELECT * FROM activities ORDER BY sort, id').all() as ActivityRow[]
}

export interface TaokeRow {
  id: number
  name: string
  image: string
  url: string
  sort: number
  status: number
}

/**
 * A link stored with a status other than 10 is returned by neither read below.
 */
export function insertTaokeLink(db: DB, row: Omit<TaokeRow, 'id' | 'status'> & { status?: number }): number {
  return Number(
    sql(
      db,
      'INSERT INTO taoke_links (name, image, url, sort, status) VALUES (@name, @image, @url, @sort, @status)',
    ).run({ status: 10, ...row }).lastInsertRowid,
  )
}

export function listTaokeLinks(db: DB): TaokeRow[] {
  return sql(db, 'SELECT * FROM taoke_links WHERE status = 10 ORDER BY sort, id').all() as TaokeRow[]
}

/**
 * A hidden link gives undefined, just as an unknown id does.
 */
export function findTaokeLink(db: DB, id: number): TaokeRow | undefined {
  return sql(db, 'SELECT * FROM taoke_links WHERE id = ? AND status = 10').get(id) as TaokeRow | undefined
}
