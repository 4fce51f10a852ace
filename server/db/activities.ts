// The activity tiles of the home screen.
import { sql, type DB } from './connection.ts'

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

export async function insertActivity(db: DB, row: NewActivity): Promise<number> {
  return Number(
    await sql(
      db,
      `INSERT INTO activities (image, activitytype_id, type, selection_id, shop_id, url, status, sort)
         VALUES (@image, @activitytype_id, @type, @selection_id, @shop_id, @url, @status, @sort)`,
    ).insert({ type: 20, selection_id: null, shop_id: null, url: '', status: 10, ...row }),
  )
}

/** Every tile, hidden ones included: the client decides by `status` which it shows. */
export async function listActivities(db: DB): Promise<ActivityRow[]> {
  return (await sql(db, 'SELECT * FROM activities ORDER BY sort, id').all()) as ActivityRow[]
}
