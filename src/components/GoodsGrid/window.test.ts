import { describe, expect, it } from 'vitest'
import { FIRST_GUESS_PX, OVERSCAN_SCREENS, rowWindow, spacers } from './window'

// 1000 rows of 250 px with 10 px gaps: row r starts at 260 r; the view is 800 px high, and the
// window reaches three views (2400 px) beyond each of its edges.
const HEIGHTS = Array.from({ length: 1000 }, () => 250)
const VIEW = 800
const at = (top: number) => rowWindow(HEIGHTS, 1000, 10, { top, height: VIEW })

describe('the rows of a long grid that are drawn', () => {
  it.each([
    ['at the top', 0, { from: 0, to: 13 }],
    ['in the middle', 260 * 500, { from: 490, to: 513 }],
    ['at the end', 260 * 997, { from: 987, to: 1000 }],
    ['far below the grid', 260 * 2000, { from: 1000, to: 1000 }],
    ['far above the grid', -10_000, { from: 0, to: 0 }],
  ])('%s', (_case, top, expected) => {
    expect(at(top)).toEqual(expected)
  })

  it('reaches three views beyond the view, whatever the rows above', () => {
    const { from, to } = at(260 * 500)
    expect(260 * 500 - (from * 260 + 250)).toBeLessThanOrEqual(OVERSCAN_SCREENS * VIEW)
    expect(to * 260 - (260 * 500 + VIEW)).toBeGreaterThanOrEqual(OVERSCAN_SCREENS * VIEW - 260)
  })

  it('stands the rows left out at their own heights, and rows never drawn at the usual one', () => {
    const heights = [100, 300]
    // rows 0 and 1 drawn before; rows 2 to 4 never drawn: taken at the average, 200
    expect(spacers(heights, 5, { from: 2, to: 3 }, 10)).toEqual({
      before: 100 + 10 + 300 + 10,
      after: 2 * (10 + 200),
    })
    expect(spacers([], 3, { from: 0, to: 1 }, 10)).toEqual({ before: 0, after: 2 * (10 + FIRST_GUESS_PX) })
    // the window and its spacers add up to the whole list
    const { before, after } = spacers(HEIGHTS, 1000, { from: 490, to: 513 }, 10)
    expect(before + 23 * 250 + 22 * 10 + after).toBe(1000 * 250 + 999 * 10)
  })
})
