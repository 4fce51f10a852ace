// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { centsToText, textToCents } from './money.ts'

describe('amounts', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [126850, '1268.50'],
    [-1999, '-19.99'],
    [Number.MAX_SAFE_INTEGER, '90071992547409.91'],
  ])('%i fen read %s', (cents, text) => {
    expect(centsToText(cents)).toBe(text)
  })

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
