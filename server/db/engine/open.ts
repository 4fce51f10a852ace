import type { DB } from './types.ts'
import type { PostgresOptions } from './postgres.ts'

/**
 * Opens the database a deployment names: a `postgres://` (or `postgresql://`) address, else a
 * SQLite file (created when missing). Each engine's driver is loaded only when it is used.
 */
export async function openDatabase(target: string, postgres: PostgresOptions = {}): Promise<DB> {
  if (/^postgres(ql)?:\/\//.test(target)) {
    const { openPostgres } = await import('./postgres.ts')
    return openPostgres(target, postgres)
  }
  const { SqliteDB } = await import('./sqlite.ts')
  return new SqliteDB(target)
}
