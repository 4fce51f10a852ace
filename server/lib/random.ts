import { randomBytes, randomInt } from 'node:crypto'

// Secrets (codes, tokens, file names) come from the system's secure source.

/** "048213": six digits, leading zeros kept. */
export function smsCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}

export function randomName(bytes = 16): string {
  return randomBytes(bytes).toString('hex')
}

/** Invite codes avoid look-alike characters (0/O, 1/I/L) because people copy them by eye. */
export const INVITE_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ'

export function inviteCode(pick: (n: number) => number = (n) => randomInt(0, n)): string {
  let code = ''
  for (let i = 0; i < 8; i++) code += INVITE_ALPHABET[pick(INVITE_ALPHABET.length)]
  return code
}

/** The seed's source: the same sequence on every run, so demo data is the same everywhere. */
export function seededRandom(seed: string): {
  next(): number
  int(n: number): number
  pick<T>(list: readonly T[]): T
} {
  // mulberry32 over a string hash of the seed name
  let h = 1779033703 ^ seed.length
  for (let i = 0; i < seed.length; i++) {
    h = Math.imul(h ^ seed.charCodeAt(i), 3432918353)
    h = (h << 13) | (h >>> 19)
  }
  let state = h >>> 0
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  const int = (n: number) => Math.floor(next() * n)
  return { next, int, pick: (list) => list[int(list.length)] }
}
