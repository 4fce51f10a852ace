import { keptRead, sql, type DB } from './connection.ts'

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

export async function insertCategory(db: DB, category: Omit<CategoryRow, 'id'>): Promise<number> {
  return Number(
    await sql(db, 'INSERT INTO shop_categories (name, image, sort) VALUES (@name, @image, @sort)').insert(
      category,
    ),
  )
}

/** Categories in the order the shop tab shows them. */
/** The shop kinds in order; kept (shared: never change them). */
export async function listCategories(db: DB): Promise<readonly CategoryRow[]> {
  return await keptRead(
    db,
    ['shop_categories'],
    'shop kinds',
    async () => await sql<CategoryRow>(db, 'SELECT * FROM shop_categories ORDER BY sort DESC, id').all(),
  )
}

export async function insertShop(db: DB, shop: NewShop): Promise<number> {
  return Number(
    await sql(
      db,
      `INSERT INTO shops (owner_id, category_id, name, image, logo, address, lat, lng, tel, start_time, end_time,
           license_image, permit_image, warrant_image, content, official, recommended, status, created_at)
         VALUES (@owner_id, @category_id, @name, @image, @logo, @address, @lat, @lng, @tel, @start_time, @end_time,
           @license_image, @permit_image, @warrant_image, @content, @official, @recommended, @status, @created_at)`,
    ).insert({ owner_id: null, logo: '', official: 0, recommended: 0, status: 10, ...shop }),
  )
}

export async function findShopById(db: DB, id: number): Promise<ShopRow | undefined> {
  return await sql<ShopRow>(db, 'SELECT * FROM shops WHERE id = ?').get(id)
}

/** The first shop the user owns (a merchant's), or undefined. */
export async function findOwnedShop(db: DB, userId: number): Promise<ShopRow | undefined> {
  return await sql<ShopRow>(db, 'SELECT * FROM shops WHERE owner_id = ? ORDER BY id LIMIT 1').get(userId)
}

export async function isShopOpen(db: DB, id: number): Promise<boolean> {
  return (await sql(db, 'SELECT 1 FROM shops WHERE id = ? AND status = 10').pluck().get(id)) === 1
}
