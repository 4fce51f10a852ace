// A page cut from an order that ties leaves the tied rows' order to the engine, which may give
// them differently from one page to the next: a row repeats and another is never listed. So every
// `ORDER BY … LIMIT` (and the order a ROW_NUMBER() counts by, which pages are often cut by) ends in
// a unique key. The test harness reads every statement a server prepares with this.

/** Last order terms that are unique without an id, each with why. */
const UNIQUE_LAST_TERMS = new Set<string>([
  // favorites' key is (user_id, goods_id), and every list of them is one user's
  'f.goods_id',
  // goods_terms' key is (term, on_sale, list_rank, goods_id), and every walk of it is one term's
  't.goods_id',
  // a selection's items are keyed (selection_id, goods_id), and every list of them is one selection's
  'i.goods_id',
])

interface Token {
  word: string
  depth: number
}

/**
 * The text's words and marks outside strings, quoted names and comments, with their depth in
 * parentheses (an opening one at the depth outside it, a closing one at the depth inside).
 */
function tokens(text: string): Token[] {
  const out: Token[] = []
  let depth = 0
  const re =
    /'(?:[^']|'')*'|"(?:[^"]|"")*"|--[^\n]*|\/\*[\s\S]*?\*\/|[A-Za-z_][A-Za-z0-9_$]*(?:\.[A-Za-z_][A-Za-z0-9_$]*)?|\S/g
  for (const m of text.matchAll(re)) {
    const t = m[0]
    if (t.startsWith('--') || t.startsWith('/*')) continue
    if (t === '(') {
      out.push({ word: t, depth })
      depth++
    } else if (t === ')') {
      // at the depth it closes: an order inside ends there
      out.push({ word: t, depth })
      depth--
    } else out.push({ word: t.startsWith("'") ? "''" : t, depth })
  }
  return out
}

const ENDS_ORDER = new Set(['LIMIT', 'OFFSET', 'FOR', 'UNION', 'EXCEPT', 'INTERSECT', ')', ';'])
const DIRECTIONS = new Set(['ASC', 'DESC', 'NULLS', 'FIRST', 'LAST'])

/** An order's term without its direction: the column, or null for an expression. */
function columnOf(term: string[]): string | null {
  const words = [...term]
  while (words.length > 0 && DIRECTIONS.has(words.at(-1)!.toUpperCase())) words.pop()
  return words.length === 1 ? words[0] : null
}

/** Whether an order's last term is a unique key: an id column, or one of UNIQUE_LAST_TERMS. */
function uniqueTerm(column: string | null): boolean {
  if (column === null) return false
  return /^([a-z_][a-z0-9_]*\.)?id$/.test(column) || UNIQUE_LAST_TERMS.has(column)
}

/** The one column the select of the order at `i` is grouped by; null when it is not grouped by one. */
function groupedBy(list: Token[], i: number, depth: number): string | null {
  let k = i - 1
  while (k > 0 && !(list[k].depth === depth && /^SELECT$/i.test(list[k].word))) {
    if (list[k].depth === depth && /^GROUP$/i.test(list[k].word) && /^BY$/i.test(list[k + 1]?.word ?? '')) {
      const terms: string[] = []
      for (let j = k + 2; j < i && list[j].depth >= depth; j++) {
        if (list[j].depth === depth && /^(HAVING|WINDOW)$/i.test(list[j].word)) break
        terms.push(list[j].word)
      }
      return terms.length === 1 ? terms[0] : null
    }
    k--
  }
  return null
}

/** Whether the parenthesis the order at `i` stands in is ROW_NUMBER() OVER's. */
function countsRows(list: Token[], i: number, depth: number): boolean {
  let k = i - 1
  while (k >= 0 && !(list[k].depth === depth - 1 && list[k].word === '(')) k--
  const before = list.slice(Math.max(0, k - 4), k).map((t) => t.word.toUpperCase())
  return before.join(' ') === 'ROW_NUMBER ( ) OVER'
}

/**
 * The orders of `text` that cut a page (or number rows) without a unique key last, as written;
 * empty when every one ends in one.
 */
export function ordersWithoutKey(text: string): string[] {
  const list = tokens(text)
  const found: string[] = []
  for (let i = 0; i + 1 < list.length; i++) {
    if (list[i].word.toUpperCase() !== 'ORDER' || list[i + 1].word.toUpperCase() !== 'BY') continue
    const depth = list[i].depth
    let j = i + 2
    const terms: string[][] = [[]]
    while (j < list.length && !(list[j].depth === depth && ENDS_ORDER.has(list[j].word.toUpperCase()))) {
      if (list[j].depth === depth && list[j].word === ',') terms.push([])
      else terms.at(-1)!.push(list[j].word)
      j++
    }
    const end = list[j]?.word.toUpperCase()
    // grouped by one column alone, that column is unique among the rows
    const grouped = groupedBy(list, i, depth)
    const pages = end === 'LIMIT' || end === 'OFFSET'
    // OVER (… ORDER BY …): the order a row number counts by
    const numbers = end === ')' && countsRows(list, i, depth)
    const last = columnOf(terms.at(-1)!)
    if ((pages || numbers) && !uniqueTerm(last) && !(grouped !== null && last === grouped))
      found.push(`ORDER BY ${terms.map((t) => t.join(' ')).join(', ')}`)
  }
  return found
}
