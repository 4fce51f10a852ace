import { sql, type DB } from './connection.ts'

export function getSetting(db: DB, key: string): string {
  return (
    (sql(db, 'SELECT value FROM site_settings WHERE key = ?').pluck().get(key) as string | undefined) ?? ''
  )
}

export function setSetting(db: DB, key: string, value: string): void {
  sql(
    db,
    'INSERT INTO site_settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, value)
}
