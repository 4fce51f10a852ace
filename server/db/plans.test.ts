// @vitest-environment node
// Every list a screen pages through must read its index, not its table: each engine is asked for
// the plan of every statement the lists run, on a catalogue made some thirty times the seed's so
// that the planner weighs an index against the table as it would at scale, and a sequential scan
// of a table that grows with the data fails the test.
import { describe, expect, it } from 'vitest'
import { useServer } from '../test/harness.ts'
import { listArgsOf, readEveryList, type Recorded } from '../test/lists.ts'
import type { DB } from './connection.ts'
import { PAGES_AHEAD } from './pages.ts'

const COPIES = 30
/** the rows of a page, as readEveryList reads the lists */
const PAGE = 10

/** the tables whose rows grow with the shops, goods, users and orders */
const GROWING = new Set([
  'shops',
  'goods',
  'goods_terms',
  'goods_skus',
  'goods_selection_items',
  'favorites',
  'orders',
  'users',
  'credit_records',
  'news',
  'news_reads',
  'loot_entries',
  'withdrawals',
])

/** how each copy of a table's seeded rows differs from the seeded row (`c`: the copy's number) */
function copies(size: Record<string, number>): [string, Record<string, string>][] {
  return [
    [
      'shops',
      {
        id: `id + c * ${size.shops}`,
        owner_id: 'NULL',
        lat: 'lat + c / 1000.0',
        lng: 'lng - c / 1000.0',
        // counted up by the triggers of goods as the copy's goods are added
        listed_goods: '0',
      },
    ],
    [
      'goods',
      { id: `id + c * ${size.goods}`, shop_id: `shop_id + c * ${size.shops}`, sort: '(sort + c) % 7' },
    ],
    ['goods_skus', { id: `id + c * ${size.goods_skus}`, goods_id: `goods_id + c * ${size.goods}` }],
    ['orders', { id: `id + c * ${size.orders}`, order_no: `order_no || '-' || c` }],
    ['credit_records', { id: `id + c * ${size.credit_records}` }],
    ['loot_entries', { id: `id + c * ${size.loot_entries}`, record_id: 'NULL' }],
    ['news', { id: `id + c * ${size.news}` }],
    ['withdrawals', { id: `id + c * ${size.withdrawals}` }],
    // collected by every user in turn, as a real collection table is
    ['favorites', { goods_id: `goods_id + c * ${size.goods}`, user_id: `1 + (user_id + c) % ${size.users}` }],
    // the selections (malls) gather the copies of their goods too
    ['goods_selection_items', { goods_id: `goods_id + c * ${size.goods}` }],
  ]
}

/** Adds COPIES copies of the seed's rows of the tables lists read, and has the engine weigh them. */
async function grow(db: DB): Promise<void> {
  const size: Record<string, number> = {}
  size.users = (await db.prepare('SELECT MAX(id) FROM users').pluck().get()) as number
  for (const table of [
    'shops',
    'goods',
    'goods_skus',
    'orders',
    'credit_records',
    'loot_entries',
    'news',
    'withdrawals',
  ])
    size[table] = (await db.prepare(`SELECT MAX(id) FROM ${table}`).pluck().get()) as number
  for (const [table, changed] of copies(size)) {
    const row = (await db.prepare(`SELECT * FROM ${table} LIMIT 1`).get()) as Record<string, unknown>
    // this engine's own index columns follow the row by its triggers
    const columns = Object.keys(row).filter((c) => c !== 'search_terms')
    const seeded = ['favorites', 'goods_selection_items'].includes(table)
      ? `goods_id <= ${size.goods}`
      : `${table}.id <= ${size[table]}`
    await db.exec(
      `WITH RECURSIVE n(c) AS (SELECT 1 UNION ALL SELECT c + 1 FROM n WHERE c < ${COPIES})
       INSERT INTO ${table} (${columns.join(', ')})
       SELECT ${columns.map((c) => changed[c] ?? c).join(', ')} FROM ${table}, n WHERE ${seeded}`,
    )
  }
  await db.exec('ANALYZE')
}

/** The alias each table has in the text (and the table's own name), for SQLite's plan lines. */
function aliases(text: string): Map<string, string> {
  const named = new Map<string, string>()
  for (const m of text.matchAll(/\b(?:FROM|JOIN)\s+([a-z_]+)(?:\s+(?:AS\s+)?([a-z][a-z0-9_]*))?/g)) {
    named.set(m[1], m[1])
    if (m[2] && !['WHERE', 'ON', 'JOIN', 'LEFT', 'ORDER', 'GROUP', 'LIMIT'].includes(m[2].toUpperCase()))
      named.set(m[2], m[1])
  }
  return named
}

/** The growing tables a plan reads whole. */
function scanned(engine: DB['engine'], statement: Recorded, plan: string[]): string[] {
  const found: string[] = []
  for (const line of plan) {
    if (engine === 'postgres') {
      const m = /Seq Scan on ([a-z_]+)/.exec(line)
      if (m && GROWING.has(m[1])) found.push(m[1])
    } else {
      // a scan of a subquery's rows or a lookup in a virtual table's own index reads no table
      const m = /^\s*SCAN ([a-z_]+)(?! VIRTUAL TABLE INDEX)/.exec(line)
      const table = m && aliases(statement.text).get(m[1])
      if (table && GROWING.has(table)) found.push(table)
    }
  }
  return found
}

/**
 * SQLite: the growing tables whose rows a page is sorted from whole. A page cut from a sort (a
 * temporary B-tree) of the rows an index of a growing table gives, beside no index of places or
 * names to bound them to a circle or to a word's matches, sorts every row of its list for the page;
 * rows looked up one by one by their key, for the rows already chosen, are not that.
 */
function sortedWhole(statement: Recorded, plan: string[]): string[] {
  if (!/\bLIMIT\b/.test(statement.text)) return []
  const depth = (line: string) => /^ */.exec(line)![0].length
  const found: string[] = []
  plan.forEach((line, i) => {
    if (!/USE TEMP B-TREE FOR ORDER BY/.test(line)) return
    const d = depth(line)
    let from = i
    while (from > 0 && depth(plan[from - 1]) >= d) from--
    let to = i
    while (to + 1 < plan.length && depth(plan[to + 1]) >= d) to++
    const beside = plan.slice(from, to + 1)
    if (beside.some((step) => /VIRTUAL TABLE INDEX/.test(step))) return
    for (const step of beside) {
      const m = /^\s*(?:SEARCH|SCAN) ([a-z_]+)(?! USING INTEGER PRIMARY KEY)/.exec(step)
      const table = m && depth(step) === d && aliases(statement.text).get(m[1])
      if (table && GROWING.has(table)) found.push(table)
    }
  })
  return found
}

/**
 * The lists held to the rows they read as well as to their plans: those whose index stops at the
 * page in every plan an engine may choose, whereas a search still reads the rows its words'
 * index gives before it stops.
 */
const COUNTED = new Set(['附近', 'mall', 'points mall', 'home goods', "a shop's goods"])

/**
 * PostgreSQL: the growing tables a run of the statement reads more rows of than its page can
 * need, some three times the rows up to the page and the pages counted past it: a list read whole.
 */
async function readBeyondPage(db: DB, statement: Recorded): Promise<string[]> {
  if (!COUNTED.has(statement.list.split(' @')[0])) return []
  const read = await db.rowsRead(statement.text, ...statement.params)
  if (!read) return []
  const offset = Number(statement.list.split(' @')[1])
  const bound = 3 * (offset + PAGE * (PAGES_AHEAD + 1))
  return Object.entries(read)
    .filter(([table, rows]) => GROWING.has(table) && rows > bound)
    .map(([table, rows]) => `${table} (${rows} rows)`)
}

describe('the plans of the lists', () => {
  const server = useServer()

  it('read every list, shallow and deep, from an index', async () => {
    const s = server()
    const db = s.db
    await grow(db)
    const recorded = await readEveryList(db, await listArgsOf(db), 200)
    expect(new Set(recorded.map((r) => r.list.split(' @')[0])).size).toBeGreaterThan(15)
    const scans: string[] = []
    for (const statement of recorded) {
      const plan = await db.plan(statement.text, ...statement.params)
      const whole = [
        ...scanned(db.engine, statement, plan),
        ...(db.engine === 'sqlite' ? sortedWhole(statement, plan) : await readBeyondPage(db, statement)),
      ]
      for (const table of whole)
        scans.push(
          `${statement.list}: ${table}\n  ${statement.text.replace(/\s+/g, ' ')}\n  ${plan.join('\n  ')}`,
        )
    }
    expect(scans).toEqual([])
  }, 120_000)
})
