// Amounts are integers in hundredths (fen for the balance); a float never holds one.

const AMOUNT = /^(\d{1,12})(?:\.(\d{1,2}))?$/

/** 126850 → "1268.50" */
export function centsToText(cents: number): string {
  if (!Number.isSafeInteger(cents)) throw new Error(`not an integer amount: ${cents}`)
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** "12.3" → 1230; null for anything that is not a plain non-negative amount of at most two decimals. */
export function textToCents(text: string): number | null {
  const m = AMOUNT.exec(text.trim())
  if (!m) return null
  const cents = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  return Number.isSafeInteger(cents) ? cents : null
}

/**
 * A fee of `basisPoints` hundredths of a percent (60 = 0.6%) on an amount in hundredths, rounded
 * up to a whole hundredth: any started fen is charged. Computed in BigInt, so no amount is too
 * large to be exact.
 */
export function feeRoundedUp(cents: number, basisPoints: number): number {
  if (!Number.isSafeInteger(cents) || cents < 0) throw new Error(`not an amount: ${cents}`)
  if (!Number.isSafeInteger(basisPoints) || basisPoints < 0) throw new Error(`not a rate: ${basisPoints}`)
  const fee = (BigInt(cents) * BigInt(basisPoints) + 9999n) / 10000n
  return Number(fee)
}

/** The largest amount that, with its fee (`feeRoundedUp`), still fits into `balance`. */
export function largestWithFee(balance: number, basisPoints: number): number {
  if (balance <= 0) return 0
  const fits = (a: number) => a + feeRoundedUp(a, basisPoints) <= balance
  // the exact quotient is at most a fen or two off the answer, either way
  let amount = Number((BigInt(balance) * 10000n) / BigInt(10000 + basisPoints))
  while (fits(amount + 1)) amount++
  while (amount > 0 && !fits(amount)) amount--
  return amount
}
