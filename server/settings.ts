// The server's settings, read from the environment by main.ts and reset.ts.
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, isAbsolute, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { randomBytes } from 'node:crypto'
import { DEFAULT_SCRYPT_N } from './lib/passwords.ts'
import { DEFAULT_DEMO_PASSWORD } from './app.ts'
import { defaultOrigins, parseOrigins } from './lib/origins.ts'

/** the repository's root folder */
export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')

export interface Settings {
  host: string
  port: number
  dbFile: string
  dataDir: string
  uploadsDir: string
  mediaDir: string
  distDir: string
  publicUrl: string
  /** the app's own origins: browser requests from other pages are refused, the sandboxes answer only their hosts */
  origins: string[]
  scryptN: number
  demoPassword: string
  logLevel: string
  sandboxOpen: boolean
  limits: { smsPerMinute: number; loginPerMinute: number }
  buildClient: boolean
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

function positive(name: string, text: string | undefined, fallback: number): number {
  if (!text) return fallback
  const n = Number(text)
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a whole number above 0, not ${text}`)
  return n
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
  return {
    host,
    port,
    dbFile,
    dataDir,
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
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    logLevel: env.LOG_LEVEL || 'warn',
    sandboxOpen: env.SANDBOX_OPEN === '1',
    limits: {
      smsPerMinute: positive('SMS_PER_MINUTE', env.SMS_PER_MINUTE, 10),
      loginPerMinute: positive('LOGIN_PER_MINUTE', env.LOGIN_PER_MINUTE, 30),
    },
    buildClient: env.SKIP_BUILD !== '1',
  }
}

/**
/**
 * A secret key kept in a file of its own beside the database (never in it), made on first use:
 * `code.key` for the SMS code hashes, so a code sent just before a restart still works after it;
 * `pay.key` for the payment requests' signatures, so a request signed before a restart can
 * still be settled after it; `face.key` for the face check's request signatures; `identity.key`
 * for the hashes kept in place of identity numbers (apart from the others, so that no other
 * key's holder can test guesses of a number against them).
 */
export function keyFile(dataDir: string, name: 'code.key' | 'pay.key' | 'face.key' | 'identity.key'): Buffer {
  const file = join(dataDir, name)
  if (existsSync(file)) {
    const key = Buffer.from(readFileSync(file, 'utf8').trim(), 'hex')
    if (key.length === 32) return key
  }
  mkdirSync(dataDir, { recursive: true })
  const key = randomBytes(32)
  writeFileSync(file, key.toString('hex') + '\n', { mode: 0o600 })
  chmodSync(file, 0o600)
  return key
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
