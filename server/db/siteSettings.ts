import { keptRead, sql, type DB } from './connection.ts'

// A handful of rows that nearly every reply reads and that change only when an operator (or the
// seed) writes them: read together, and kept until the database changes.
async function allSettings(db: DB): Promise<ReadonlyMap<string, string>> {
  return await keptRead(db, ['site_settings'], 'site settings', async () => {
    const rows = await sql<{ key: string; value: string }>(db, 'SELECT key, value FROM site_settings').all()
    return new Map(rows.map((r) => [r.key, r.value]))
  })
}

export async function getSetting(db: DB, key: string): Promise<string> {
  return (await allSettings(db)).get(key) ?? ''
}

export async function setSetting(db: DB, key: string, value: string): Promise<void> {
  await sql(
    db,
    'INSERT INTO site_settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, value)
}
