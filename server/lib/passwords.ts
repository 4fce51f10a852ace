import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { HashQueue } from './hashQueue.ts'

/** The cost the server hashes new passwords with; tests lower it, stored hashes keep their own. */
export const DEFAULT_SCRYPT_N = 2 ** 17
const R = 8
const P = 1
const KEY_LENGTH = 64
const SALT_BYTES = 16

/** A stored hash that no password matches: accounts that exist but cannot sign in with one. */
export const NO_PASSWORD = '!'

/** Hashes a process runs at once (HASHES_AT_ONCE): at the default cost each holds 128 MiB. */
export const DEFAULT_HASHES_AT_ONCE = 1

/**
 * Every hash of this process takes its turn here (hashQueue.ts). A turn is refused once 100 wait,
 * or when it would wait more than 10 s: at 0.1–0.5 s a hash, far less than the client waits.
 */
export const hashing = new HashQueue({ atOnce: DEFAULT_HASHES_AT_ONCE, maxWaiting: 100, maxWaitMs: 10_000 })

function derive(password: string, salt: Buffer, N: number, r: number, p: number): Promise<Buffer> {
  // scrypt needs 128·N·r bytes; Node's default cap (32 MiB) is below that at N = 2^17.
  const options: ScryptOptions = { N, r, p, maxmem: 128 * N * r * 2 }
  return new Promise((resolve, reject) =>
    // The asynchronous form runs in the thread pool: a hash costs ~100 ms and must not stall requests.
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  )
}

export async function hashPassword(password: string, N = DEFAULT_SCRYPT_N): Promise<string> {
  const salt = randomBytes(SALT_BYTES)
  const key = await hashing.run(() => derive(password, salt, N, R, P))
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$')
}

interface Parsed {
  N: number
  r: number
  p: number
  salt: Buffer
  key: Buffer
}

function parse(stored: string): Parsed | null {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null
  const [N, r, p] = parts.slice(1, 4).map(Number)
  // A stored hash is trusted for its parameters, but not to name a cost that would exhaust memory.
  if (!Number.isInteger(N) || N < 2 || N > 2 ** 20 || (N & (N - 1)) !== 0) return null
  if (!Number.isInteger(r) || r < 1 || r > 32 || !Number.isInteger(p) || p < 1 || p > 16) return null
  const salt = Buffer.from(parts[4], 'base64')
  const key = Buffer.from(parts[5], 'base64')
  if (salt.length === 0 || key.length === 0) return null
  return { N, r, p, salt, key }
}

/** Verifies with the parameters stored beside the hash, so raising the cost later keeps old hashes valid. */
async function matches(password: string, stored: string): Promise<boolean> {
  const parsed = parse(stored)
  if (!parsed) return false
  const key = await derive(password, parsed.salt, parsed.N, parsed.r, parsed.p)
  return key.length === parsed.key.length && timingSafeEqual(key, parsed.key)
}

export function verifyPassword(password: string, stored: string): Promise<boolean> {
  return hashing.run(() => matches(password, stored))
}

export type Verify = (password: string, stored: string) => Promise<boolean>

/**
 * Runs `work` in one hash turn, handing it the one password check of the turn. What has to happen
 * before the hash but only once the hash is sure to run (counting a sign-in try) goes in `work`:
 * a try refused for want of a turn is then never counted. Rejects with HashingBusy as
 * verifyPassword does.
 */
export function inHashTurn<T>(work: (verify: Verify) => Promise<T>): Promise<T> {
  return hashing.run(() => work(matches))
}

/** True when a stored hash was made with a lower cost than the one now in force. */
export function needsRehash(stored: string, N = DEFAULT_SCRYPT_N): boolean {
  const parsed = parse(stored)
  return !parsed || parsed.N < N || parsed.r !== R || parsed.p !== P
}
