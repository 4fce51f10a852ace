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

/** Every row of every page, in order; checks that the page count is the one the rows need. */
export async function allPages(
  s: TestServer,
  path: string,
  fields: Record<string, string | number>,
  countField: string,
  token?: string,
): Promise<Row[]> {
  const first = await pageOf(s, path, { ...fields, page: 1, showpage: 10 }, countField, token)
  const rows = [...first.list]
  for (let page = 2; page <= first.pages; page++) {
    const next = await pageOf(s, path, { ...fields, page, showpage: 10 }, countField, token)
    expect(next.pages).toBe(first.pages)
    rows.push(...next.list)
  }
  expect(first.pages).toBe(Math.ceil(rows.length / 10))
  return rows
}
