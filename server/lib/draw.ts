// The draw of a treasure stage: which entries win which awards. It is a pure function of the
// stage's seed and its entries, so a recorded draw can be made again from the database alone.
import { createHmac, randomBytes } from 'node:crypto'

/** A fresh seed for a stage that opens: 16 bytes from the system's secure source, as hex. */
export function newDrawSeed(): string {
  return randomBytes(16).toString('hex')
}

/**
 * Whole numbers below n, drawn one after another from the seed: HMAC-SHA256 of a counter under
 * the seed, 48 bits at a time, with rejection so that every number is equally likely.
 */
export function drawSource(seed: string): { int(n: number): number } {
  let counter = 0
  let pool: Buffer = Buffer.alloc(0)
  const next48 = (): number => {
    if (pool.length < 6) {
      pool = Buffer.concat([pool, createHmac('sha256', seed).update(String(counter++)).digest()])
    }
    const value = pool.readUIntBE(0, 6)
    pool = pool.subarray(6)
    return value
  }
  return {
    int(n) {
      if (!Number.isSafeInteger(n) || n < 1) throw new Error(`nothing to draw from: ${n}`)
      const span = 2 ** 48
      const limit = span - (span % n)
      for (;;) {
        const x = next48()
        if (x < limit) return x % n
      }
    },
  }
}

export interface DrawEntry {
  id: number
  /** bets bought: the entry's chance is its share of the tickets */
  num: number
  first_ticket: number
}

export interface DrawnAward {
  award_id: number
  /** the winning ticket number */
  ticket: number
  entry_id: number
}

/**
 * Draws the awards in their order. Each award goes to the entry holding a ticket picked at random
 * among the tickets of the entries that have not won yet, so an entry wins at most once; with
 * fewer entries than awards, the last awards stay with nobody.
 */
export function drawWinners(
  seed: string,
  entries: readonly DrawEntry[],
  awardIds: readonly number[],
): DrawnAward[] {
  const source = drawSource(seed)
  const left = [...entries].sort((a, b) => a.first_ticket - b.first_ticket)
  const drawn: DrawnAward[] = []
  for (const awardId of awardIds) {
    const tickets = left.reduce((sum, e) => sum + e.num, 0)
    if (tickets === 0) break
    let pick = source.int(tickets)
    const index = left.findIndex((e) => {
      if (pick < e.num) return true
      pick -= e.num
      return false
    })
    const winner = left[index]
    drawn.push({ award_id: awardId, ticket: winner.first_ticket + pick, entry_id: winner.id })
    left.splice(index, 1)
  }
  return drawn
}
