// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { drawSource, drawWinners } from './draw.ts'

/**
 * The ranges join without a gap: 11 holds tickets 1 to 30, 12 holds 31 to 40, 13 holds 41 to 100.
 */
const entries = [
  { id: 11, num: 30, first_ticket: 1 },
  { id: 12, num: 10, first_ticket: 31 },
  { id: 13, num: 60, first_ticket: 41 },
]

describe('drawWinners', () => {
  it('is a function of the seed: the same seed draws the same, another seed another', () => {
    const a = drawWinners('stage-7', entries, [1, 2])
    // Input order must not matter, because `drawWinners` sorts a copy by `first_ticket` before it
    // picks.
    expect(drawWinners('stage-7', [...entries].reverse(), [1, 2])).toEqual(a)
    const others = ['stage-8', 'stage-9', 'stage-10', 'stage-11'].map((seed) =>
      drawWinners(seed, entries, [1, 2]),
    )
    // Two seeds may draw alike by chance, so one differing result out of four is enough.
    expect(others.some((o) => JSON.stringify(o) !== JSON.stringify(a))).toBe(true)
  })

  it("gives each award to a different entry, names a ticket of the winner's, and stops when entries run out", () => {
    const drawn = drawWinners('few', entries, [1, 2, 3, 4, 5])
    // After the third award no tickets are left and the loop breaks, so awards 4 and 5 are absent
    // rather than listed without a winner.
    expect(drawn.map((d) => d.award_id)).toEqual([1, 2, 3])
    expect(new Set(drawn.map((d) => d.entry_id)).size).toBe(3)
    for (const d of drawn) {
      const e = entries.find((x) => x.id === d.entry_id)!
      expect(d.ticket).toBeGreaterThanOrEqual(e.first_ticket)
      // The upper bound is exclusive: 31 + 10 = 41 already belongs to entry 13.
      expect(d.ticket).toBeLessThan(e.first_ticket + e.num)
    }
    expect(drawWinners('none', [], [1])).toEqual([])
  })

  it('gives every ticket the same chance', () => {
    const wins = new Map<number, number>()
    const runs = 3000
    // The seeds are fixed strings, so the counts come out the same on every run.
    for (let i = 0; i < runs; i++) {
      const [first] = drawWinners(`chance-${i}`, entries, [1])
      wins.set(first.entry_id, (wins.get(first.entry_id) ?? 0) + 1)
    }
    // 30 %, 10 % and 60 % of the tickets; three standard deviations apart at most
    expect(Math.abs((wins.get(11) ?? 0) / runs - 0.3)).toBeLessThan(0.025)
    expect(Math.abs((wins.get(12) ?? 0) / runs - 0.1)).toBeLessThan(0.017)
    expect(Math.abs((wins.get(13) ?? 0) / runs - 0.6)).toBeLessThan(0.027)
  })
})

describe('drawSource', () => {
  it('draws whole numbers below n only, and refuses an empty range', () => {
    const source = drawSource('range')
    const seen = new Set(Array.from({ length: 200 }, () => source.int(3)))
    expect(seen).toEqual(new Set([0, 1, 2]))
    // Without the check up front, the limit for 0 would be NaN and the rejection loop would never
    // end.
    expect(() => source.int(0)).toThrow()
  })
})
