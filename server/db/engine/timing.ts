// How long statements take, told to whoever listens (the server's metrics): the engine layer
// measures, and knows nothing of where the figures go.

/** told of every statement's time, in seconds, and whether the statement writes */
export type StatementListener = (seconds: number, writes: boolean) => void

let listener: StatementListener | null = null

/** Sets the one listener of this process (null: nobody listens, and nothing is measured). */
export function onStatementTimed(next: StatementListener | null): void {
  listener = next
}

/**
 * The clock of one statement, started at its call: `done()` tells the listener how long the
 * caller waited for the answer, a wait for a connection (or for an open transaction) included.
 */
export function statementClock(writes: boolean): { done(): void } {
  const to = listener
  if (to === null) return IDLE
  const started = performance.now()
  return { done: () => to((performance.now() - started) / 1000, writes) }
}

const IDLE = { done() {} }
