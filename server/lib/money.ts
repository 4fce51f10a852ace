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
