/*
 * Keeps one row for each `type`: a write replaces the title and html under that type, and a read
 * gives undefined when it has no row.
 */
import { sql, type DB } from './connection.ts'

export const USER_AGREEMENT = 10
export const PRIVACY_POLICY = 20

export interface AgreementRow {
  type: number
  title: string
  html: string
  updated_at: number
}

export async function findAgreement(db: DB, type: number): Promise<AgreementRow | undefined> {
  return await sql<AgreementRow>(db, 'SELECT * FROM agreements WHERE type = ?').get(type)
}

export async function putAgreement(
  db: DB,
  type: number,
  title: string,
  html: string,
  now: number,
): Promise<void> {
  // ON CONFLICT needs `type` to be unique in the table.
  await sql(
    db,
    `INSERT INTO agreements (type, title, html, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (type) DO UPDATE SET title = excluded.title, html = excluded.html, updated_at = excluded.updated_at`,
  ).run(type, title, html, now)
}
