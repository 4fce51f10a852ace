// Which rows of a long goods grid are drawn, and how tall the rows left out stand. Kept apart from
// the view, so the arithmetic can be read and tested without a layout.

/** rows `from` to `to` (not included) are drawn */
export interface RowWindow {
  from: number
  to: number
}

/** rows drawn beyond each edge of the view, in screen heights */
export const OVERSCAN_SCREENS = 3
/** the window moves in steps of this many rows, so a scroll redraws now and then, not every frame */
export const STEP_ROWS = 1
/** a row before any was drawn: a card half a 375 px screen wide, its square picture and three lines */
export const FIRST_GUESS_PX = 270

/** The height rows never drawn are taken at: the average of the rows drawn so far. */
function usualHeight(heights: readonly number[]): number {
  let sum = 0
  let n = 0
  for (const h of heights)
    if (h > 0) {
      sum += h
      n++
    }
  return n ? sum / n : FIRST_GUESS_PX
}

/** The rows within `OVERSCAN_SCREENS` of the view; `view.top` is measured from the grid's top. */
export function rowWindow(
  heights: readonly number[],
  count: number,
  gap: number,
  view: { top: number; height: number },
): RowWindow {
  const usual = usualHeight(heights)
  const over = view.height * OVERSCAN_SCREENS
  const low = view.top - over
  const high = view.top + view.height + over
  let from = count
  let to = 0
  let y = 0
  for (let row = 0; row < count && y < high; row++) {
    const h = heights[row] > 0 ? heights[row] : usual
    if (y + h > low && from === count) from = row
    to = row + 1
    y += h + gap
  }
  // the whole grid lies far above the view, or far below it
  if (to === 0) return { from: 0, to: 0 }
  if (from === count) return { from: count, to: count }
  return {
    from: Math.floor(from / STEP_ROWS) * STEP_ROWS,
    to: Math.min(count, Math.ceil(to / STEP_ROWS) * STEP_ROWS),
  }
}

/** The heights standing in for the rows above and below the drawn ones, gaps included. */
export function spacers(
  heights: readonly number[],
  count: number,
  drawn: RowWindow,
  gap: number,
): { before: number; after: number } {
  const usual = usualHeight(heights)
  const h = (row: number): number => (heights[row] > 0 ? heights[row] : usual)
  let before = 0
  for (let row = 0; row < Math.min(drawn.from, count); row++) before += h(row) + gap
  let after = 0
  for (let row = Math.max(drawn.to, 0); row < count; row++) after += gap + h(row)
  return { before, after }
}

/**
 * Which element each drawn row is drawn in, by the element's number: a row that stays keeps its
 * element, a row coming in takes one a row going out has left (the lowest first), and only a
 * window grown beyond the elements there are makes new ones. A scroll so fills the same few
 * elements with other goods instead of making and dropping cards.
 */
export function assignSlots(previous: ReadonlyMap<number, number>, drawn: RowWindow): Map<number, number> {
  const next = new Map<number, number>()
  const free: number[] = []
  let fresh = 0
  for (const [row, slot] of previous) {
    fresh = Math.max(fresh, slot + 1)
    if (row >= drawn.from && row < drawn.to) next.set(row, slot)
    else free.push(slot)
  }
  free.sort((a, b) => b - a)
  for (let row = drawn.from; row < drawn.to; row++) if (!next.has(row)) next.set(row, free.pop() ?? fresh++)
  return next
}
