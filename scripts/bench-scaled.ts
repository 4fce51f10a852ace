// The scaled databases of `npm run bench:server -- --scale N`, made once by `seed:scale` and kept
// for the next runs: at 1000 copies a database takes a minute or more to make, a copy of it seconds.
// Each is kept under a key of what decides its rows (the migrations, the seed and the generator,
// the search terms its triggers write), so a run after any of them changed makes a new one and
// drops the one it replaces.
//
// SQLite: a file (with the seed's generated pictures beside it) under the cache folder, copied for
// each run. PostgreSQL: a database on the bench's server, the template of each run's database.
import { createHash } from 'node:crypto'
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs'
import { join } from 'node:path'
import pg from 'pg'
import { readMigrations } from '../server/db/connection.ts'
import { createDatabase, dropDatabase } from '../server/db/engine/postgres.ts'
import { ROOT } from '../server/settings.ts'

/** What the rows of a scaled database follow from, besides its factor. */
const SOURCES = ['server/db/seed', 'server/db/engine/searchTerms.ts']

/** The file at `path`, or the files under the folder at `path` (tests left out), in a fixed order. */
function filesUnder(path: string): string[] {
  if (!statSync(path).isDirectory()) return [path]
  return readdirSync(path, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && !e.name.endsWith('.test.ts'))
    .map((e) => join(e.parentPath, e.name))
    .sort()
}

/** `m<last migration>-<hash>`: the migration level and a hash of everything a scaled row follows from. */
export function scaledKey(): string {
  const hash = createHash('sha256')
  const migrations = readMigrations()
  for (const m of migrations) hash.update(`${m.name}\n${m.sql}\n`)
  for (const source of SOURCES)
    for (const file of filesUnder(join(ROOT, source))) hash.update(`${file}\n`).update(readFileSync(file))
  return `m${migrations.at(-1)?.version ?? 0}-${hash.digest('hex').slice(0, 10)}`
}

/** Makes a scaled database where `env` points (DB_FILE, DATABASE_URL): seed:scale. */
export type MakeScaled = (env: NodeJS.ProcessEnv) => Promise<void>

/** Where the pictures of a database whose DB_FILE is in `dir` are (the settings' mediaDir). */
const mediaOf = (dir: string) => join(dir, 'media')

/**
 * A scaled SQLite database of `factor` copies at `dbFile` (and its pictures beside it), copied
 * from the cache under `cacheDir`, made there first when it is not.
 */
export async function scaledSqlite(
  cacheDir: string,
  factor: number,
  dbFile: string,
  env: NodeJS.ProcessEnv,
  make: MakeScaled,
): Promise<void> {
  const name = `sqlite-${factor}-`
  const dir = join(cacheDir, `${name}${scaledKey()}`)
  if (!existsSync(join(dir, 'ready'))) {
    mkdirSync(cacheDir, { recursive: true })
    for (const old of readdirSync(cacheDir))
      if (old.startsWith(name)) rmSync(join(cacheDir, old), { recursive: true, force: true })
    const making = `${dir}.making`
    rmSync(making, { recursive: true, force: true })
    mkdirSync(making, { recursive: true })
    await make({ ...env, DB_FILE: join(making, 'scaled.sqlite'), DATABASE_URL: '' })
    // (a mark written last: a folder without it was left half made)
    writeFileSync(join(making, 'ready'), '')
    rmSync(dir, { recursive: true, force: true })
    renameSync(making, dir)
  }
  cpSync(join(dir, 'scaled.sqlite'), dbFile)
  if (existsSync(mediaOf(dir))) cpSync(mediaOf(dir), mediaOf(join(dbFile, '..')), { recursive: true })
}

async function databasesNamed(adminUrl: string, prefix: string): Promise<string[]> {
  const client = new pg.Client({ connectionString: adminUrl })
  await client.connect()
  try {
    const { rows } = await client.query<{ datname: string }>(
      'SELECT datname FROM pg_database WHERE starts_with(datname, $1)',
      [prefix],
    )
    return rows.map((r) => r.datname)
  } finally {
    await client.end()
  }
}

/**
 * The name of a scaled PostgreSQL database of `factor` copies on the server of `adminUrl`, the
 * template of a run's database, made first when the server has none of this key; its pictures go
 * to the cache folder, and are copied beside `dbFile` (where the server looks for them).
 */
export async function scaledPostgres(
  adminUrl: string,
  cacheDir: string,
  factor: number,
  dbFile: string,
  env: NodeJS.ProcessEnv,
  make: MakeScaled,
): Promise<string> {
  const prefix = `mcj_bench_scaled_${factor}_`
  const key = scaledKey()
  const name = `${prefix}${key.replace(/-/g, '_')}`
  const media = join(cacheDir, `postgres-${factor}-${key}`)
  const present = await databasesNamed(adminUrl, prefix)
  if (!present.includes(name) || !existsSync(media)) {
    for (const old of present) await dropDatabase(adminUrl, old)
    mkdirSync(cacheDir, { recursive: true })
    for (const old of readdirSync(cacheDir))
      if (old.startsWith(`postgres-${factor}-`)) rmSync(join(cacheDir, old), { recursive: true, force: true })
    const making = `${name}_making`
    const target = await createDatabase(adminUrl, making)
    try {
      mkdirSync(`${media}.making`, { recursive: true })
      await make({ ...env, DB_FILE: join(`${media}.making`, 'unused.sqlite'), DATABASE_URL: target })
      // each run's copy starts with the visibility map set and the planner's statistics taken,
      // as a database long in service has them: no index-only scan visits the table for them
      const made = new pg.Client({ connectionString: target })
      await made.connect()
      try {
        await made.query('VACUUM ANALYZE')
      } finally {
        await made.end()
      }
    } catch (error) {
      await dropDatabase(adminUrl, making)
      throw error
    }
    const client = new pg.Client({ connectionString: adminUrl })
    await client.connect()
    try {
      await client.query(`ALTER DATABASE ${making} RENAME TO ${name}`)
    } finally {
      await client.end()
    }
    rmSync(media, { recursive: true, force: true })
    renameSync(`${media}.making`, media)
  }
  if (existsSync(mediaOf(media))) cpSync(mediaOf(media), mediaOf(join(dbFile, '..')), { recursive: true })
  return name
}
