import { describe, expect, it } from 'vitest'
import { assignSlots, FIRST_GUESS_PX, OVERSCAN_SCREENS, rowWindow, spacers } from './window'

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

describe('the elements the drawn rows are drawn in', () => {
  const slots = (previous: [number, number][], from: number, to: number) =>
    [...assignSlots(new Map(previous), { from, to })].sort((a, b) => a[0] - b[0])

  it.each([
    [
      'a first window takes new elements in order',
      [],
      3,
      6,
      [
        [3, 0],
        [4, 1],
        [5, 2],
      ],
    ],
    // row 3 leaves at the top, row 6 comes in at the bottom: it takes row 3's element
    [
      'a row coming in takes the element of the row gone out',
      [
        [3, 0],
        [4, 1],
        [5, 2],
      ],
      4,
      7,
      [
        [4, 1],
        [5, 2],
        [6, 0],
      ],
    ],
    [
      'a window that grows makes new elements only for the rows beyond',
      [
        [3, 0],
        [4, 1],
      ],
      2,
      6,
      [
        [2, 2],
        [3, 0],
        [4, 1],
        [5, 3],
      ],
    ],
    [
      'a jump far away fills every element again',
      [
        [3, 0],
        [4, 1],
      ],
      90,
      92,
      [
        [90, 0],
        [91, 1],
      ],
    ],
    ['an empty window keeps nothing', [[3, 0]], 5, 5, []],
  ] as [string, [number, number][], number, number, [number, number][]][])(
    '%s',
    (_case, previous, from, to, expected) => {
      expect(slots(previous, from, to)).toEqual(expected)
    },
  )

  it('never gives two drawn rows one element', () => {
    let previous = new Map<number, number>()
    for (const [from, to] of [
      [0, 10],
      [3, 14],
      [2, 8],
      [40, 60],
      [45, 50],
      [0, 30],
    ]) {
      previous = assignSlots(previous, { from, to })
      expect(new Set(previous.values()).size).toBe(to - from)
    }
  })
})
