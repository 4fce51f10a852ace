// Banners of the home screen and the shop tab.
import { keptRead, sql, type DB } from './connection.ts'

/**
 * Stores banners and reads them back for display. insertCarousel fills in the fields a caller
 * leaves out, listCarousels keeps one result per position until the carousels table changes, and
 * findCarouselById reads the row itself on each call, whatever its status.
 */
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
  status: number
}

export type NewCarousel = Omit<CarouselRow, 'id' | 'status' | 'points' | 'shop_id' | 'goods_id' | 'url'> &
  Partial<Pick<CarouselRow, 'status' | 'points' | 'shop_id' | 'goods_id' | 'url'>>

export async function insertCarousel(db: DB, row: NewCarousel): Promise<number> {
  // The defaults stand before the spread, so a field present in row wins: without a status the
  // banner gets 10 and passes the filter of listCarousels, with status 20 it is stored but not
  // listed.
  return Number(
    await sql(
      db,
      `INSERT INTO carousels (position, image, link_type, shop_id, goods_id, url, points, sort, status)
         VALUES (@position, @image, @link_type, @shop_id, @goods_id, @url, @points, @sort, @status)`,
    ).insert({ shop_id: null, goods_id: null, url: '', points: 0, status: 10, ...row }),
  )
}

/** The banners shown at one place (1 home, 2 shop tab), in order; kept (shared: never change them). */
export async function listCarousels(db: DB, position: number): Promise<readonly CarouselRow[]> {
  return await keptRead(
    db,
    ['carousels'],
    `banners ${position}`,
    async () =>
      await sql<CarouselRow>(
        db,
        'SELECT * FROM carousels WHERE position = ? AND status = 10 ORDER BY sort DESC, id',
      ).all(position),
  )
}

export async function findCarouselById(db: DB, id: number): Promise<CarouselRow | undefined> {
  return await sql<CarouselRow>(db, 'SELECT * FROM carousels WHERE id = ?').get(id)
}
