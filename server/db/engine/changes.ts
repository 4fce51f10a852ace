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

export class ChangeCounts {
  /** goes up when anything at all may have changed (a migration, a listener that reconnected) */
  private epoch = 0
  private readonly counts = new Map<string, number>()
  /**
   * the tables whose rows a delete (or key change) of a table's rows changes too, by their
   * foreign keys' ON DELETE CASCADE / SET NULL; null while not yet read from the catalogue
   */
  private dependants: Map<string, string[]> | null = null

  /** Learns which tables follow which by their foreign keys (pairs of parent, child). */
  setForeignKeys(pairs: { parent: string; child: string }[]): void {
    const direct = new Map<string, string[]>()
    for (const { parent, child } of pairs) direct.set(parent, [...(direct.get(parent) ?? []), child])
    const all = new Map<string, string[]>()
    for (const parent of direct.keys()) {
      const seen = new Set<string>()
      const walk = (t: string) => {
        for (const c of direct.get(t) ?? [])
          if (!seen.has(c)) {
            seen.add(c)
            walk(c)
          }
      }
      walk(parent)
      all.set(parent, [...seen])
    }
    this.dependants = all
  }

  get knowsForeignKeys(): boolean {
    return this.dependants !== null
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
