// The promoted links of the home screen.
import { keptRead, sql, type DB } from './connection.ts'

export interface TaokeRow {
  id: number
  name: string
  image: string
  url: string
  sort: number
  /**
   * 10 is the value both reads below filter on; a row with any other status stays stored but is
   * neither listed nor found.
   */
  status: number
}

export async function insertTaokeLink(
  db: DB,
  row: Omit<TaokeRow, 'id' | 'status'> & { status?: number },
): Promise<number> {
  // The spread comes last, so a status given by the caller replaces the default 10.
  return Number(
    await sql(
      db,
      'INSERT INTO taoke_links (name, image, url, sort, status) VALUES (@name, @image, @url, @sort, @status)',
    ).insert({ status: 10, ...row }),
  )
}

/** The links shown, in order; kept (shared: never change them). */
export async function listTaokeLinks(db: DB): Promise<readonly TaokeRow[]> {
  // Ascending `sort`, ties by id: with equal `sort`, id 3 comes before id 7.
  return await keptRead(
    db,
    ['taoke_links'],
    'links',
    async () =>
      await sql<TaokeRow>(db, 'SELECT * FROM taoke_links WHERE status = 10 ORDER BY sort, id').all(),
  )
}

export async function findTaokeLink(db: DB, id: number): Promise<TaokeRow | undefined> {
  // The status condition makes a link that is not shown come back undefined, just like an unknown
  // id.
  return await sql<TaokeRow>(db, 'SELECT * FROM taoke_links WHERE id = ? AND status = 10').get(id)
}
