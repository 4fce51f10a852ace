// The activity tiles of the home screen.
import { keptRead, sql, type DB } from './connection.ts'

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

/**
 * The optional columns are exactly those insertActivity has a default for; a column made optional
 * here needs one there too.
 */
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
/** The home tiles in their places' order; kept (shared: never change them). */
export async function listActivities(db: DB): Promise<readonly ActivityRow[]> {
  return await keptRead(
    db,
    ['activities'],
    'tiles',
    async () => await sql<ActivityRow>(db, 'SELECT * FROM activities ORDER BY sort, id').all(),
  )
}

/** The home shows the first six entries; of those, the client draws places 1 and 6. */
export const ACTIVITY_PLACES = 6

export interface OfficeActivity extends ActivityRow {
  /** the selection a mall tile opens, by name; '' for none */
  selection_name: string
  /** the shop a shop tile opens, by name; '' for none */
  shop_name: string
}

/** Every entry in list order, with the names of what it opens, for the back office to choose from. */
export async function listActivitiesForOffice(db: DB): Promise<OfficeActivity[]> {
  return await sql<OfficeActivity>(
    db,
    `SELECT a.*, coalesce(g.name, '') AS selection_name, coalesce(s.name, '') AS shop_name
       FROM activities a
       LEFT JOIN goods_selections g ON g.id = a.selection_id
       LEFT JOIN shops s ON s.id = a.shop_id
      ORDER BY a.sort, a.id`,
  ).all()
}

export interface ActivityPlace {
  id: number
  shown: boolean
}

/**
 * Stands these entries at places 1, 2, ... of the list, each shown or hidden; every other entry
 * follows them in its former order. Inside a transaction, so a reader never sees half a layout.
 * False, changing nothing, unless the places name distinct entries, one per place while there
 * are entries enough.
 */
export async function placeActivities(db: DB, places: readonly ActivityPlace[]): Promise<boolean> {
  if (!db.inTransaction) throw new Error('the tiles change only inside a transaction')
  const ids = places.map((p) => p.id)
  // locked: two layouts saved at once are laid one after the other, never interleaved
  const all = (
    await sql(db, `SELECT id FROM activities ORDER BY sort, id ${db.forUpdate}`).pluck<number>().all()
  ).map(Number)
  if (places.length !== Math.min(ACTIVITY_PLACES, all.length)) return false
  if (new Set(ids).size !== ids.length || !ids.every((id) => all.includes(id))) return false
  const move = sql(db, 'UPDATE activities SET sort = ?, status = ? WHERE id = ?')
  for (const [i, p] of places.entries()) await move.run(i + 1, p.shown ? 10 : 20, p.id)
  const rest = sql(db, 'UPDATE activities SET sort = ? WHERE id = ?')
  for (const [i, id] of all.filter((id) => !ids.includes(id)).entries())
    await rest.run(ACTIVITY_PLACES + 1 + i, id)
  return true
}
