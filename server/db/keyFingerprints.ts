// The fingerprints of the deployment's keys, kept from the database's first start (see the
// migration that makes the table): the one place processes with different KEYS_DIRs meet.
import { createHmac } from 'node:crypto'
import { sql, type DB } from './connection.ts'

/** What is kept of a key: an HMAC under it of a fixed text, from which nothing of the key follows. */
export function fingerprint(key: Buffer): string {
  return createHmac('sha256', key).update('muchengji key fingerprint').digest('hex')
}

/**
 * Records the fingerprint of each named key the database has not met yet, and gives the names
 * whose key differs from the one it met first.
 */
export async function unmatchedKeys(db: DB, keys: Record<string, Buffer>): Promise<string[]> {
  const unmatched: string[] = []
  for (const [name, key] of Object.entries(keys)) {
    const mine = fingerprint(key)
    await sql(
      db,
      'INSERT INTO key_fingerprints (name, fingerprint) VALUES (?, ?) ON CONFLICT (name) DO NOTHING',
    ).run(name, mine)
    const kept = await sql(db, 'SELECT fingerprint FROM key_fingerprints WHERE name = ?').pluck().get(name)
    if (kept !== mine) unmatched.push(name)
  }
  return unmatched
}
