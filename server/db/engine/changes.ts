// What a process knows of the writes to each table, for the reads it keeps (keptRead in
// connection.ts): a count per table that goes up with every write this process makes or hears of,
// so that a kept read names the tables it read and is dropped when one of them changes, and no
// sooner (search words written by one user leave the goods pages kept).

// The table an INSERT, UPDATE or DELETE names; an upsert's DO UPDATE SET and a FOR UPDATE OF are
// not writes of their own (the words after them are refused below).
const WRITE =
  /\b(?:INSERT\s+(?:OR\s+\w+\s+)?INTO|REPLACE\s+INTO|UPDATE|DELETE\s+FROM)\s+"?([A-Za-z_][A-Za-z0-9_]*)/gi
const NOT_A_TABLE = new Set(['set', 'of', 'skip', 'nowait'])

/** A table a statement may write; `deletes`: it may delete rows, which foreign keys carry on. */
export interface Write {
  table: string
  deletes: boolean
}

/** The tables a statement may write (empty for a read). */
export function writtenTables(text: string): Write[] {
  const writes: Write[] = []
  for (const m of text.matchAll(WRITE)) {
    const table = m[1].toLowerCase()
    if (NOT_A_TABLE.has(table)) continue
    const deletes = /^(DELETE|REPLACE)/i.test(m[0])
    const known = writes.find((w) => w.table === table)
    if (known) known.deletes ||= deletes
    else writes.push({ table, deletes })
  }
  return writes
}

const READ = /\b(?:FROM|JOIN)\s+"?([A-Za-z_][A-Za-z0-9_]*)/gi

/** The tables a statement names after FROM or JOIN (what a kept read of it depends on). */
export function readTables(text: string): string[] {
  return [...new Set([...text.matchAll(READ)].map((m) => m[1].toLowerCase()))]
}

export class ChangeCounts {
  /** goes up when anything at all may have changed (a migration, a listener that reconnected) */
  private epoch = 0
  private readonly counts = new Map<string, number>()
  /**
   * the tables whose rows a delete of a table's rows changes too, by their foreign keys' ON DELETE
   * CASCADE / SET NULL; null while not yet read from the catalogue
   */
  private dependants: Map<string, string[]> | null = null
  /** the tables a write of a table writes too, by its triggers */
  private triggered = new Map<string, string[]>()

  /**
   * Learns which tables follow which: by their foreign keys (a delete of the parent changes the
   * child) and by triggers (a write of the table writes the other).
   */
  learn(links: {
    cascades: { parent: string; child: string }[]
    triggers?: { table: string; writes: string }[]
  }): void {
    this.dependants = closure(links.cascades.map((c) => [c.parent, c.child]))
    this.triggered = closure((links.triggers ?? []).map((t) => [t.table, t.writes]))
  }

  get knowsLinks(): boolean {
    return this.dependants !== null
  }

  /** The schema changed: what follows what is to be learnt again. */
  forgetLinks(): void {
    this.dependants = null
    this.triggered = new Map()
  }

  /** Counts a write of these tables (a delete: and of the tables their foreign keys reach); 'all': anything. */
  bump(writes: Iterable<Write | string> | 'all'): void {
    if (writes === 'all') {
      this.epoch++
      return
    }
    for (const write of writes) {
      const { table, deletes } = typeof write === 'string' ? { table: write, deletes: false } : write
      this.counts.set(table, (this.counts.get(table) ?? 0) + 1)
      for (const other of this.triggered.get(table) ?? [])
        this.counts.set(other, (this.counts.get(other) ?? 0) + 1)
      if (!deletes) continue
      // before the keys are known, a delete may have changed any table
      if (this.dependants === null) this.epoch++
      for (const child of this.dependants?.get(table) ?? [])
        this.counts.set(child, (this.counts.get(child) ?? 0) + 1)
    }
  }

  /** A value that changes whenever one of these tables is counted as written (counts only go up). */
  stamp(tables: readonly string[]): string {
    let sum = 0
    for (const table of tables) sum += this.counts.get(table) ?? 0
    return `${this.epoch}.${sum}`
  }
}

/** For each table, every table reached from it by the links, directly or through others. */
function closure(pairs: [string, string][]): Map<string, string[]> {
  const direct = new Map<string, string[]>()
  for (const [from, to] of pairs) direct.set(from, [...(direct.get(from) ?? []), to])
  const all = new Map<string, string[]>()
  for (const from of direct.keys()) {
    const seen = new Set<string>()
    const walk = (t: string) => {
      for (const next of direct.get(t) ?? [])
        if (!seen.has(next)) {
          seen.add(next)
          walk(next)
        }
    }
    walk(from)
    all.set(from, [...seen])
  }
  return all
}
