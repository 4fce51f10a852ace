// The promoted links of the home screen.
import { sql, type DB } from './connection.ts'

export interface TaokeRow {
  id: number
  name: string
  image: string
  url: string
  sort: number
  /**
   * 10 is shown; a link in any other status is left out of the list and the lookup alike
   */
  status: number
}

export function insertTaokeLink(db: DB, row: Omit<TaokeRow, 'id' | 'status'> & { status?: number }): number {
  // A row without a status is shown at once, since 10 applies unless the spread replaces it.
  return Number(
    sql(
      db,
      'INSERT INTO taoke_links (name, image, url, sort, status) VALUES (@name, @image, @url, @sort, @status)',
    ).run({ status: 10, ...row }).lastInsertRowid,
  )
}

export function listTaokeLinks(db: DB): TaokeRow[] {
  // Here the lowest sort comes first, unlike the shop categories.
  return sql(db, 'SELECT * FROM taoke_links WHERE status = 10 ORDER BY sort, id').all() as TaokeRow[]
}

export function findTaokeLink(db: DB, id: number): TaokeRow | undefined {
  // A hidden link gives undefined, just like an unknown id.
  return sql(db, 'SELECT * FROM taoke_links WHERE id = ? AND status = 10').get(id) as TaokeRow | undefined
}
