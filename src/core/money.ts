// Money is handled in whole fen; floating point never touches an amount.

const AMOUNT = /^\s*(\d+)(?:\.(\d{0,2}))?\s*$/

/** "12.3" → 1230; null when the text is not an amount with at most two decimals. */
export function toFen(yuan: string | number): number | null {
  const m = AMOUNT.exec(typeof yuan === 'number' ? yuan.toFixed(2) : yuan)
  if (!m) return null
  const fen = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  return Number.isSafeInteger(fen) ? fen : null
}

/** 1230 → "12.30" */
export function fenToYuan(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(fen))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** price × quantity in fen, for totals shown before the server decides. */
export function times(fen: number, quantity: number): number {
  return fen * Math.trunc(quantity)
}
