// How a list's page and its page count are read, so that neither costs more as the table grows.
//
// The client asks the next page while `page < count`, so a count never needs to see further than
// a few pages past the one asked for: each list counts its rows only up to PAGES_AHEAD pages past
// the page, and the count it answers is exact for any list that ends within them. A client paging
// on sees the count grow with it, and stops where the list really ends.
import { sql, type DB } from './connection.ts'

/** Pages counted past the page asked for. */
export const PAGES_AHEAD = 10

export interface Page<T> {
  rows: T[]
  /** the rows counted, exact up to PAGES_AHEAD pages past the page */
  total: number
}

/** The rows a count of the page at offset (limit rows) looks at, at most. */
export function countLimit(offset: number, limit: number): number {
  return offset + PAGES_AHEAD * limit
}

/**
 * A page of a list of `table`'s rows. `rows(countLimit)` reads the page; `count(limit)` counts the
 * list's rows, stopping at `limit` (`SELECT COUNT(*) FROM (SELECT 1 … LIMIT @countLimit) counted`).
 * The page's statement may carry that count on its rows as `total_rows` (a sub-select, `counted`
 * below): then a page with rows is one statement, and only an empty one is counted apart. A page
 * that starts past the table's largest id lies past every row (ids start at 1 and only grow, so no
 * list of the table's rows is longer than its largest id): it is empty without a row read, and its
 * count looks at the list's first pages only, however far the page number went.
 */
export async function readPage<T>(
  db: DB,
  table: string,
  window: { offset: number; limit: number },
  read: {
    rows: (countLimit: number) => Promise<(T & { total_rows?: number })[]>
    count: (countLimit: number) => Promise<number>
  },
): Promise<Page<T>> {
  if (window.offset > 0 && window.offset >= (await largestId(db, table)))
    return { rows: [], total: await read.count(countLimit(0, window.limit)) }
  const limit = countLimit(window.offset, window.limit)
  const rows = await read.rows(limit)
  const counted = rows[0]?.total_rows
  if (counted === undefined) return { rows, total: await read.count(limit) }
  // the rows are the page's own (each read gives fresh ones): the count leaves them in place
  for (const row of rows) delete row.total_rows
  return { rows, total: counted }
}

/** The count of `rows` (`SELECT 1 FROM …`) up to @countLimit, as a sub-select of the page's statement. */
export function counted(rows: string): string {
  return `(SELECT COUNT(*) FROM (${rows} LIMIT @countLimit) counted) AS total_rows`
}

async function largestId(db: DB, table: string): Promise<number> {
  if (!/^[a-z_]+$/.test(table)) throw new Error(`not a table: ${table}`)
  return (await sql(db, `SELECT COALESCE(MAX(id), 0) FROM ${table}`).pluck<number>().get()) ?? 0
}
