// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { chinaDateTime } from './time.ts'

// Checks the shift to UTC+8 against fixed instants; Date.UTC counts months from 0, so month 11 at
// 17:38 on the 31st becomes 01:38 on 1 January.
describe('chinaDateTime', () => {
  it.each([
    ['a UTC evening is the next morning in China', Date.UTC(2026, 11, 31, 17, 38, 5), {}, '2027-01-01 01:38'],
    ['with seconds', Date.UTC(2026, 11, 31, 17, 38, 5), { seconds: true }, '2027-01-01 01:38:05'],
    ['a UTC morning is the same day', Date.UTC(2025, 2, 10, 2, 0, 0), {}, '2025-03-10 10:00'],
  ])('%s', (_name, ms, options, text) => {
    expect(chinaDateTime(ms, options)).toBe(text)
  })
})
