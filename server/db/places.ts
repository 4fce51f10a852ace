import { sql, type DB } from './connection.ts'

export interface PlaceRow {
  id: number
  province: string
  city: string
  district: string
  street: string
  street_num: string
  lat: number
  lng: number
}

export type NewPlace = Omit<PlaceRow, 'id'>

export async function insertPlace(db: DB, place: NewPlace): Promise<void> {
  await sql(
    db,
    `INSERT INTO places (province, city, district, street, street_num, lat, lng)
     VALUES (@province, @city, @district, @street, @street_num, @lat, @lng)`,
  ).run(place)
}

/**
 * The seeded place nearest to a point. Over the few kilometres of one city a flat projection
 * (longitude shrunk by the cosine of the latitude) orders distances the same as the sphere does.
 */
export async function nearestPlace(db: DB, lat: number, lng: number): Promise<PlaceRow | undefined> {
  const k = Math.cos((lat * Math.PI) / 180) ** 2
  return await sql<PlaceRow>(
    db,

    `SELECT * FROM places
       ORDER BY (lat - @lat) * (lat - @lat) + @k * (lng - @lng) * (lng - @lng), id LIMIT 1`,
  ).get({ lat, lng, k })
}
