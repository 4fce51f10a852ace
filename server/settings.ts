// The server's settings, read from the environment by main.ts and reset.ts.
import { chmodSync, existsSync, linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { isIP } from 'node:net'
import { dirname, isAbsolute, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { randomBytes } from 'node:crypto'
import { availableParallelism } from 'node:os'
import { DEFAULT_HASHES_AT_ONCE, DEFAULT_SCRYPT_N } from './lib/passwords.ts'
import { DEFAULT_DEMO_PASSWORD } from './app.ts'
import { defaultOrigins, parseOrigins } from './lib/origins.ts'

/** the repository's root folder */
export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')

export interface Settings {
  host: string
  port: number
  dbFile: string
  /** a PostgreSQL database (`postgres://…`) in place of the SQLite file; empty: the file */
  databaseUrl: string
  /** how each process reaches PostgreSQL (unused on SQLite) */
  postgres: PostgresSettings
  dataDir: string
  /** where the key files are, read by every process of a deployment (default: beside the SQLite file) */
  keysDir: string
  /** server processes on this machine, sharing PORT (node:cluster); 1: this process serves alone */
  workers: number
  uploadsDir: string
  mediaDir: string
  distDir: string
  publicUrl: string
  /** the app's own origins: browser requests from other pages are refused, the sandboxes answer only their hosts */
  origins: string[]
  scryptN: number
  /** password hashes each process runs at once; the others wait their turn (lib/hashQueue.ts) */
  hashesAtOnce: number
  demoPassword: string
  logLevel: string
  sandboxOpen: boolean
  limits: { smsPerMinute: number; loginPerMinute: number }
  buildClient: boolean
  /** the balancers whose X-Forwarded-For names the caller (addresses or CIDR ranges); empty: none */
  trustProxy: string[]
  /** METRICS_TOKEN: the bearer token /metrics answers other machines with; empty: this machine only */
  metricsToken: string
  /** false (KEPT_READS=off): every read goes to the database, as the benchmarks of reads afresh need */
  keptReads: boolean
}

export interface PostgresSettings {
  /** DATABASE_POOL_SIZE: connections of each process; default twice the cores shared by the WORKERS */
  poolSize: number
  /** DATABASE_POOLER=transaction: DATABASE_URL is a pooler in transaction pooling (PgBouncer) */
  pooler: 'transaction' | null
  /** DATABASE_DIRECT_URL: the database past the pooler, for migrations and LISTEN ('' : DATABASE_URL) */
  directUrl: string
}

/** Each process's connections when DATABASE_POOL_SIZE is not set: twice the cores, shared out. */
export function defaultPoolSize(cores: number, processes: number): number {
  return Math.max(4, Math.ceil((2 * cores) / processes))
}

function postgresSettings(env: NodeJS.ProcessEnv, workers: number): PostgresSettings {
  const poolSize = positive(
    'DATABASE_POOL_SIZE',
    env.DATABASE_POOL_SIZE,
    defaultPoolSize(availableParallelism(), workers),
  )
  if (poolSize < 2) throw new Error('DATABASE_POOL_SIZE must be at least 2')
  const pooler = env.DATABASE_POOLER || ''
  if (pooler !== '' && pooler !== 'transaction')
    throw new Error(
      `DATABASE_POOLER is transaction (or unset: DATABASE_URL is the database itself), not ${pooler}`,
    )
  const directUrl = env.DATABASE_DIRECT_URL ? databaseUrl(env.DATABASE_DIRECT_URL, 'DATABASE_DIRECT_URL') : ''
  if (pooler === 'transaction' && env.DATABASE_URL && directUrl === '')
    throw new Error(
      'DATABASE_POOLER=transaction needs DATABASE_DIRECT_URL, the database past the pooler: migrations and LISTEN cannot go through it',
    )
  return { poolSize, pooler: pooler === 'transaction' ? 'transaction' : null, directUrl }
}

function fromRoot(path: string): string {
  return isAbsolute(path) ? path : join(ROOT, path)
}

function scryptCost(text: string | undefined): number {
  if (!text) return DEFAULT_SCRYPT_N
  const n = Number(text)
  if (!Number.isInteger(n) || n < 2 || (n & (n - 1)) !== 0 || n > 2 ** 20) {
    throw new Error(`SCRYPT_N must be a power of two up to 2^20, not ${text}`)
  }
  return n
}

export function positive(name: string, text: string | undefined, fallback: number): number {
  if (!text) return fallback
  const n = Number(text)
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a whole number above 0, not ${text}`)
  return n
}

function databaseUrl(text: string | undefined, name = 'DATABASE_URL'): string {
  if (!text) return ''
  if (!/^postgres(ql)?:\/\//.test(text))
    throw new Error(`${name} must be a postgres:// address (unset: the SQLite file at DB_FILE)`)
  return text
}

/** METRICS_TOKEN: sent in an Authorization header, so visible ASCII without spaces. */
function metricsToken(text: string | undefined): string {
  if (!text) return ''
  if (!/^[\x21-\x7e]+$/.test(text))
    throw new Error('METRICS_TOKEN must be printable ASCII without spaces (a long random string)')
  return text
}

/** TRUST_PROXY: addresses and ranges ("127.0.0.1, 10.0.0.0/8"), each one checked. */
function proxies(text: string | undefined): string[] {
  if (!text) return []
  return text.split(',').map((item) => {
    const entry = item.trim()
    const [address, bits, more] = entry.split('/')
    const family = isIP(address)
    const maxBits = family === 4 ? 32 : 128
    if (
      !family ||
      more !== undefined ||
      (bits !== undefined && !(/^\d+$/.test(bits) && Number(bits) <= maxBits))
    )
      throw new Error(
        `TRUST_PROXY must list addresses or ranges of the balancers (127.0.0.1, 10.0.0.0/8), not ${entry}`,
      )
    return entry
  })
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env.PORT ?? 8080)
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not ${env.PORT}`)
  const dbFile = fromRoot(env.DB_FILE || 'data/demo.sqlite')
  // everything of one instance lives beside its database, so servers on other files never meet
  const dataDir = dirname(dbFile)
  const host = env.HOST || '127.0.0.1'
  const publicUrl = env.PUBLIC_URL ?? ''
  const workers = positive('WORKERS', env.WORKERS, 1)
  return {
    host,
    port,
    dbFile,
    databaseUrl: databaseUrl(env.DATABASE_URL),
    postgres: postgresSettings(env, workers),
    dataDir,
    keysDir: env.KEYS_DIR ? fromRoot(env.KEYS_DIR) : dataDir,
    workers,
    uploadsDir: env.UPLOADS_DIR ? fromRoot(env.UPLOADS_DIR) : join(dataDir, 'uploads'),
    mediaDir: join(dataDir, 'media'),
    distDir: env.CLIENT_DIR ? fromRoot(env.CLIENT_DIR) : join(ROOT, 'dist'),
    publicUrl,
    // with PORT=0 the port is known only once listening: the server then takes its own address
    origins: env.APP_ORIGINS
      ? parseOrigins('APP_ORIGINS', env.APP_ORIGINS)
      : port === 0
        ? []
        : defaultOrigins(host, port, publicUrl),
    scryptN: scryptCost(env.SCRYPT_N),
    hashesAtOnce: positive('HASHES_AT_ONCE', env.HASHES_AT_ONCE, DEFAULT_HASHES_AT_ONCE),
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    logLevel: env.LOG_LEVEL || 'warn',
    sandboxOpen: env.SANDBOX_OPEN === '1',
    limits: {
      smsPerMinute: positive('SMS_PER_MINUTE', env.SMS_PER_MINUTE, 10),
      loginPerMinute: positive('LOGIN_PER_MINUTE', env.LOGIN_PER_MINUTE, 30),
    },
    buildClient: env.SKIP_BUILD !== '1',
    trustProxy: proxies(env.TRUST_PROXY),
    metricsToken: metricsToken(env.METRICS_TOKEN),
    keptReads: env.KEPT_READS !== 'off',
  }
}

/**
 * A secret key kept in a file of its own in the keys folder (never in the database), made on first
 * use: `code.key` for the SMS code hashes, so a code sent just before a restart still works after
 * it; `pay.key` for the payment requests' signatures, so a request signed before a restart can
 * still be settled after it; `face.key` for the face check's request signatures; `identity.key`
 * for the hashes kept in place of identity numbers (apart from the others, so that no other
 * key's holder can test guesses of a number against them).
 *
 * Every process of a deployment reads the same folder, and several may start at once: a new key
 * is written whole to a file of this process's own and then linked to its name, which fails when
 * another process got there first, whose key is then read. No process ever sees half a key or
 * goes on with a key another has replaced.
 */
export function keyFile(keysDir: string, name: 'code.key' | 'pay.key' | 'face.key' | 'identity.key'): Buffer {
  const file = join(keysDir, name)
  const read = (): Buffer => {
    const key = Buffer.from(readFileSync(file, 'utf8').trim(), 'hex')
    // a damaged key is never silently replaced: what it signed or hashed would be lost with it
    if (key.length !== 32)
      throw new Error(`${file} holds no key of 32 bytes in hex; restore it, or remove it for a new one`)
    return key
  }
  if (existsSync(file)) return read()
  mkdirSync(keysDir, { recursive: true })
  const own = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`
  writeFileSync(own, randomBytes(32).toString('hex') + '\n', { mode: 0o600 })
  chmodSync(own, 0o600)
  try {
    linkSync(own, file)
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
  } finally {
    rmSync(own, { force: true })
  }
  return read()
}
export function pidFile(dbFile: string): string {
  return `${dbFile}.pid`
}

/** The pid of a server still running on this database file, or null. */
export function runningServer(dbFile: string): number | null {
  const file = pidFile(dbFile)
  if (!existsSync(file)) return null
  const pid = Number(readFileSync(file, 'utf8').trim())
  if (!Number.isInteger(pid) || pid <= 0) return null
  try {
    process.kill(pid, 0)
    return pid
  } catch {
    return null
  }
}
