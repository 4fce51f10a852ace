// Reading a whole paged list the way a screen scrolls through it.
import { expect } from 'vitest'
import type { TestServer } from './harness.ts'

export type Row = Record<string, unknown> & { id: number }

export interface PagedReply {
  list: Row[]
  pages: number
}

/** One page; `countField` names the page count (`count`, `total_page`, ...). */
export async function pageOf(
  s: TestServer,
  path: string,
  fields: Record<string, string | number>,
  countField: string,
  token?: string,
): Promise<PagedReply> {
  const reply = await s.post(path, fields, { token })
  expect(reply, `${path} ${JSON.stringify(fields)}`).toMatchObject({ code: 1 })
  const data = reply.data as Record<string, unknown>
  return { list: data.list as Row[], pages: data[countField] as number }
}

/**
 * Every row of every page, in order, asked as the client asks them: the next page while the page
 * is below the last reply's count. A count may look only a few pages ahead, but it never promises
 * a page that is not there, and the last page's is the exact number of pages.
 */
export async function allPages(
  s: TestServer,
  path: string,
  fields: Record<string, string | number>,
  countField: string,
  token?: string,
): Promise<Row[]> {
  let reply = await pageOf(s, path, { ...fields, page: 1, showpage: 10 }, countField, token)
  const rows = [...reply.list]
  let page = 1
  for (; page < reply.pages && page < 1000; page++) {
    reply = await pageOf(s, path, { ...fields, page: page + 1, showpage: 10 }, countField, token)
    expect(reply.list.length, `page ${page + 1} of ${path}`).toBeGreaterThan(0)
    rows.push(...reply.list)
  }
  expect(reply.pages).toBe(Math.ceil(rows.length / 10))
  return rows
}
