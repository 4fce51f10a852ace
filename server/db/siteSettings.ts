import { keptRead, sql, type DB } from './connection.ts'

// A handful of rows that nearly every reply reads and that change only when an operator (or the
// seed) writes them: read together, and kept until the database changes.
function allSettings(db: DB): ReadonlyMap<string, string> {
  return keptRead(db, 'site settings', () => {
    const rows = sql(db, 'SELECT key, value FROM site_settings').raw().all() as [string, string][]
    return new Map(rows)
  })
}

export function getSetting(db: DB, key: string): string {
  return allSettings(db).get(key) ?? ''
}

export function setSetting(db: DB, key: string, value: string): void {
  sql(
    db,
    'INSERT INTO site_settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, value)
}
