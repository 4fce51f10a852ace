// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { centsToText, feeRoundedUp, largestWithFee, textToCents } from './money.ts'

describe('amounts', () => {
  // The sign is split off before dividing; flooring -19.99 directly would give -20.
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [126850, '1268.50'],
    [-1999, '-19.99'],
    [Number.MAX_SAFE_INTEGER, '90071992547409.91'],
  ])('%i fen read %s', (cents, text) => {
    expect(centsToText(cents)).toBe(text)
  })

  // A single decimal is padded, so "12.3" gives 1200 + 30. A third decimal is refused, not
  // rounded, and a digit must precede the point.
  it.each([
    ['12.3', 1230],
    ['0.1', 10],
    ['0.07', 7],
    [' 5 ', 500],
    ['1.005', null],
    ['-1', null],
    ['1e3', null],
    ['', null],
    ['.5', null],
  ])('"%s" is %s fen', (text, cents) => {
    expect(textToCents(text)).toBe(cents)
  })
})

describe('fees', () => {
  // Adding 9999 before the integer division rounds up: 1001 × 60 + 9999 = 70059 gives 7, while
  // 1000 × 60 + 9999 = 69999 stays at 6.
  it.each([
    ['a whole fen', 1000, 60, 6],
    ['a started fen is charged', 1001, 60, 7],
    ['the smallest amount pays a fen', 1, 60, 1],
    ['no rate, no fee', 123456, 0, 0],
    ['exact beyond float precision', 90071992547409, 60, 540431955285],
  ])('%s: %i fen at %i bp costs %i', (_name, cents, bp, fee) => {
    expect(feeRoundedUp(cents, bp)).toBe(fee)
  })

  it('finds the largest amount whose fee still fits the balance', () => {
    for (const [balance, bp] of [
      [126850, 60],
      [1, 60],
      [0, 60],
      [100, 0],
      [999999, 60],
      [10060, 60],
      [7, 10000],
    ]) {
      const amount = largestWithFee(balance, bp)
      expect(amount + feeRoundedUp(amount, bp)).toBeLessThanOrEqual(balance)
      // One fen more must no longer fit, which proves the result is the largest: with 7 at 10000
      // bp, 3 + 3 fits and 4 + 4 does not.
      if (balance > 0) expect(amount + 1 + feeRoundedUp(amount + 1, bp)).toBeGreaterThan(balance)
    }
    expect(largestWithFee(10060, 60)).toBe(10000)
  })
})
