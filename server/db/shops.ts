/*
 * Reads and writes the shop and category tables. Both inserts hand back the new row's id as a
 * plain number, which the approval of an application keeps beside that application. The lookups by
 * id and by owner return a shop whatever its status; isShopOpen alone tests it, so a caller that
 * needs an open shop has to ask separately.
 */
import { sql, type DB } from './connection.ts'

export interface CategoryRow {
  id: number
  name: string
  image: string
  sort: number
}

export interface ShopRow {
  id: number
  /**
   * null when the shop is inserted without an owner
   */
  owner_id: number | null
  category_id: number | null
  name: string
  /** the front picture across the top of the shop detail */
  image: string
  /** the small round picture of goods cards; '' falls back to the front picture */
  logo: string
  address: string
  lat: number
  lng: number
  tel: string
  start_time: string
  end_time: string
  license_image: string
  permit_image: string
  warrant_image: string
  content: string
  official: number
  recommended: number
  /**
   * 10 is open, and the default for a new shop; isShopOpen takes any other value as closed
   */
  status: number
  created_at: number
}

/**
 * The optional columns are exactly those insertShop has a default for; a column made optional here
 * needs one there too.
 */
export type NewShop = Omit<ShopRow, 'id' | 'owner_id' | 'logo' | 'official' | 'recommended' | 'status'> &
  Partial<Pick<ShopRow, 'owner_id' | 'logo' | 'official' | 'recommended' | 'status'>>

export function insertCategory(db: DB, category: Omit<CategoryRow, 'id'>): number {
  return Number(
    sql(db, 'INSERT INTO shop_categories (name, image, sort) VALUES (@name, @image, @sort)').run(category)
      .lastInsertRowid,
  )
}

/** Categories in the order the shop tab shows them. */
export function listCategories(db: DB): CategoryRow[] {
  // The highest sort comes first and ties go by id: sorts 5, 9, 5 on ids 1, 2, 3 list as 2, 1, 3.
  return sql(db, 'SELECT * FROM shop_categories ORDER BY sort DESC, id').all() as CategoryRow[]
}

export function insertShop(db: DB, shop: NewShop): number {
  // The defaults stand before the spread, so a given value wins, but so does a key passed as an
  // explicit undefined.
  return Number(
    sql(
      db,
      `INSERT INTO shops (owner_id, category_id, name, image, logo, address, lat, lng, tel, start_time, end_time,
           license_image, permit_image, warrant_image, content, official, recommended, status, created_at)
         VALUES (@owner_id, @category_id, @name, @image, @logo, @address, @lat, @lng, @tel, @start_time, @end_time,
           @license_image, @permit_image, @warrant_image, @content, @official, @recommended, @status, @created_at)`,
    ).run({ owner_id: null, logo: '', official: 0, recommended: 0, status: 10, ...shop }).lastInsertRowid,
  )
}

export function findShopById(db: DB, id: number): ShopRow | undefined {
  return sql(db, 'SELECT * FROM shops WHERE id = ?').get(id) as ShopRow | undefined
}

/** The first shop the user owns (a merchant's), or undefined. */
export function findOwnedShop(db: DB, userId: number): ShopRow | undefined {
  return sql(db, 'SELECT * FROM shops WHERE owner_id = ? ORDER BY id LIMIT 1').get(userId) as
    ShopRow | undefined
}

export function isShopOpen(db: DB, id: number): boolean {
  // An unknown id and a shop in another status both find no row and give false.
  return sql(db, 'SELECT 1 FROM shops WHERE id = ? AND status = 10').pluck().get(id) === 1
}
