// Each user's delivery addresses. Every query names the user: an address id alone finds nothing.
import { sql, type DB } from './connection.ts'

export interface AddressRow {
  id: number
  user_id: number
  name: string
  phone: string
  province_id: number
  city_id: number
  region_id: number
  detail: string
  is_default: number
  created_at: number
  updated_at: number
}

export interface AddressFields {
  name: string
  phone: string
  provinceId: number
  cityId: number
  regionId: number
  detail: string
  isDefault: boolean
}

/** The default first, then the newest: a chooser opened after adding one finds it at the top. */
export async function listOwnAddresses(db: DB, userId: number): Promise<AddressRow[]> {
  return await sql<AddressRow>(
    db,
    'SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC',
  ).all(userId)
}

export async function findOwnAddress(db: DB, userId: number, id: number): Promise<AddressRow | undefined> {
  return await sql<AddressRow>(db, 'SELECT * FROM addresses WHERE id = ? AND user_id = ?').get(id, userId)
}

// At most one default per user (a unique index says so too): a new default clears the old one.
async function clearDefault(db: DB, userId: number, now: number): Promise<void> {
  await sql(
    db,
    'UPDATE addresses SET is_default = 0, updated_at = ? WHERE user_id = ? AND is_default = 1',
  ).run(now, userId)
}

/** Call inside a transaction: clearing the old default and writing the new one stand together. */
export async function insertAddress(
  db: DB,
  userId: number,
  fields: AddressFields,
  now: number,
): Promise<number> {
  if (fields.isDefault) await clearDefault(db, userId, now)
  return Number(
    await sql(
      db,
      `INSERT INTO addresses (user_id, name, phone, province_id, city_id, region_id, detail, is_default,
         created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).insert(
      userId,
      fields.name,
      fields.phone,
      fields.provinceId,
      fields.cityId,
      fields.regionId,
      fields.detail,
      fields.isDefault ? 1 : 0,
      now,
      now,
    ),
  )
}

/** False when the user has no address of this id. Call inside a transaction. */
export async function updateOwnAddress(
  db: DB,
  userId: number,
  id: number,
  fields: AddressFields,
  now: number,
): Promise<boolean> {
  if (!(await findOwnAddress(db, userId, id))) return false
  if (fields.isDefault) await clearDefault(db, userId, now)
  await sql(
    db,
    `UPDATE addresses SET name = ?, phone = ?, province_id = ?, city_id = ?, region_id = ?, detail = ?,
       is_default = ?, updated_at = ? WHERE id = ? AND user_id = ?`,
  ).run(
    fields.name,
    fields.phone,
    fields.provinceId,
    fields.cityId,
    fields.regionId,
    fields.detail,
    fields.isDefault ? 1 : 0,
    now,
    id,
    userId,
  )
  return true
}

/** False when the user has no address of this id. Orders keep their own copy of it. */
export async function deleteOwnAddress(db: DB, userId: number, id: number): Promise<boolean> {
  return (await sql(db, 'DELETE FROM addresses WHERE id = ? AND user_id = ?').run(id, userId)).changes === 1
}
