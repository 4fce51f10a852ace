// The one SQL text both engines run, read as SQL rather than as characters: string literals,
// quoted names and comments are passed over whole, so a word inside them is never taken for SQL.
// Each engine prepares a text through here. What one engine spells differently is written out for
// it exactly (PostgreSQL's parameters, LIKE and aliases with capitals; a row lock, which SQLite
// has no words for); what cannot be written out exactly is refused at prepare, on both engines
// alike, so a text SQLite accepts runs the same on PostgreSQL.

/** A statement text the two engines would not run alike; thrown at prepare. */
export class SqlTextError extends Error {
  constructor(reason: string, text: string) {
    super(`${reason}, in: ${text.replace(/\s+/g, ' ').trim()}`)
    this.name = 'SqlTextError'
  }
}

/** The text as PostgreSQL runs it. */
export interface PostgresText {
  text: string
  /** for named parameters: the name of each $n in order; null for positional ones */
  names: string[] | null
  /** how many $n the text has */
  count: number
}

/** The two engines' texts of one statement. */
export interface Spelled {
  sqlite: string
  postgres: PostgresText
}

/**
 * The common text's row lock (`DB.forUpdate`): PostgreSQL holds the rows read with no key changes
 * (they still take the key-share locks of inserts that refer to them, a ledger record or a
 * transfer, which a plain FOR UPDATE would make wait, and deadlock); SQLite, whose transaction
 * holds the whole database, drops it.
 */
export const FOR_UPDATE = 'FOR UPDATE'

/** the same for the rows of these tables (by their aliases) of a join only (`DB.forUpdateOf`) */
export function forUpdateOf(...aliases: string[]): string {
  if (aliases.length === 0 || !aliases.every((a) => /^[a-z_][a-z0-9_]*$/.test(a)))
    throw new Error(`not an alias: ${aliases.join()}`)
  return `${FOR_UPDATE} OF ${aliases.join(', ')}`
}

/** An INSERT into a table with an `id` key that answers the new row's id (`Statement.insert`), on both engines. */
export function returningId(insert: string): string {
  return `${insert}\nRETURNING id`
}

const ROW_LOCK = /FOR\s+UPDATE(\s+OF\s+[a-z_][a-z0-9_]*(\s*,\s*[a-z_][a-z0-9_]*)*)?\b/y

/**
 * The words written in capitals that are SQL's own, not names. A word in capitals outside this
 * list, not called as a function and not qualifying a column, is an alias without AS: SQLite
 * answers it as written and PostgreSQL in lower case, so it is refused. A keyword a new query
 * needs joins the list.
 */
const KEYWORDS = new Set(
  `ALL AND ANY AS ASC BETWEEN BIGINT BY CASE CONFLICT CROSS CURRENT DEFAULT DELETE DESC DISTINCT DO
   DOUBLE ELSE END ESCAPE EXCEPT EXISTS FALSE FILTER FIRST FOLLOWING FOR FROM FULL GROUP GROUPS
   HAVING IN INNER INSERT INTEGER INTERSECT INTO IS JOIN KEY LAST LEFT LIKE LIMIT MATERIALIZED
   NATURAL NO NOT NOTHING NULL NULLS OF OFFSET ON OR ORDER OUTER OVER PARTITION PRECEDING
   PRECISION RANGE REAL RECURSIVE RETURNING RIGHT ROW ROWS SELECT SET SHARE TEXT THEN TIES TRUE
   UNBOUNDED UNION UPDATE USING VALUES WHEN WHERE WINDOW WITH`.split(/\s+/),
)

/** names of SQLite's hidden row number: PostgreSQL has none */
const ROW_NUMBER_NAMES = new Set(['rowid', 'oid', '_rowid_'])

const WORD = /[A-Za-z_][A-Za-z0-9_$]*/y
const NUMBER = /[0-9][0-9A-Za-z_.]*/y

/** the end of the quoted part starting at i (quote doubled inside it), or -1 when it never ends */
function closing(text: string, i: number, quote: string): number {
  for (let j = i + 1; j < text.length; j++) {
    if (text[j] !== quote) continue
    if (text[j + 1] === quote) j++
    else return j
  }
  return -1
}

function nextSignificant(text: string, from: number): string {
  const m = /\S/g
  m.lastIndex = from
  return m.exec(text)?.[0] ?? ''
}

let watcher: ((text: string) => void) | null = null

/** Tells fn of every text an engine runs from now on: the server tests list them (db/queries/). */
export function watchRuns(fn: ((text: string) => void) | null): void {
  watcher = fn
}

/** Each engine calls it when a statement it prepared first runs on a connection. */
export function firstRun(text: string): void {
  watcher?.(text)
}

/**
 * Reads the text once and gives each engine's spelling of it; throws SqlTextError for what the
 * engines would answer differently. Both engines call it at prepare, so both refuse the same texts.
 */
export function spelled(text: string): Spelled {
  const refuse = (reason: string): never => {
    throw new SqlTextError(reason, text)
  }
  /** PostgreSQL's text */
  let out = ''
  /** SQLite's is the common one without its row locks: where they start and end */
  const locks: [number, number][] = []
  let positional = 0
  const names: string[] = []
  /** the last word outside quotes and comments, upper-cased: tells an alias after AS */
  let previous = ''
  /** for each open parenthesis, whether it is CAST's: there AS names a type, not an alias */
  const parens: boolean[] = []
  let i = 0
  while (i < text.length) {
    const c = text[i]
    if (c === "'" || c === '"') {
      const end = closing(text, i, c)
      if (end < 0) refuse(`a ${c === "'" ? 'string' : 'quoted name'} that is never closed`)
      out += text.slice(i, end + 1)
      previous = c === '"' ? 'NAME' : 'VALUE'
      i = end + 1
    } else if (c === '-' && text[i + 1] === '-') {
      const end = text.indexOf('\n', i)
      const stop = end < 0 ? text.length : end
      out += text.slice(i, stop)
      i = stop
    } else if (c === '/' && text[i + 1] === '*') {
      const end = text.indexOf('*/', i + 2)
      if (end < 0) refuse('a comment that is never closed')
      out += text.slice(i, end + 2)
      i = end + 2
    } else if (c === '?') {
      if (/[0-9]/.test(text[i + 1] ?? '')) refuse('a numbered parameter (?1): write ? or @name')
      out += `$${++positional}`
      previous = 'VALUE'
      i++
    } else if (c === '@' && /[A-Za-z_]/.test(text[i + 1] ?? '')) {
      WORD.lastIndex = i + 1
      const name = WORD.exec(text)![0]
      let index = names.indexOf(name)
      if (index < 0) index = names.push(name) - 1
      out += `$${index + 1}`
      previous = 'VALUE'
      i += 1 + name.length
    } else if (/[0-9]/.test(c)) {
      NUMBER.lastIndex = i
      const number = NUMBER.exec(text)![0]
      out += number
      previous = 'VALUE'
      i += number.length
    } else if (/[A-Za-z_]/.test(c)) {
      ROW_LOCK.lastIndex = i
      const lock = ROW_LOCK.exec(text)
      if (lock) {
        out += `FOR NO KEY UPDATE${lock[1] ?? ''}`
        locks.push([i, i + lock[0].length])
        previous = 'UPDATE'
        i += lock[0].length
        continue
      }
      WORD.lastIndex = i
      const word = WORD.exec(text)![0]
      const end = i + word.length
      out += spell(word, previous, parens.at(-1) === true, nextSignificant(text, end), refuse)
      previous = word.toUpperCase()
      i = end
    } else {
      if (c === ':' && text[i + 1] === ':')
        refuse('a :: cast, which SQLite cannot read: write CAST(x AS type)')
      if (c === '(') parens.push(previous === 'CAST')
      else if (c === ')') parens.pop()
      if (!/\s/.test(c)) previous = c
      out += c
      i++
    }
  }
  if (positional > 0 && names.length > 0) refuse('both ? and @name parameters: write one kind')
  let sqlite = text
  for (const [start, end] of locks.reverse()) sqlite = sqlite.slice(0, start) + sqlite.slice(end)
  return {
    sqlite,
    postgres: {
      text: out,
      names: names.length > 0 ? names : null,
      count: names.length > 0 ? names.length : positional,
    },
  }
}

/** One word of SQL (outside quotes) as PostgreSQL reads it the way SQLite does. */
function spell(
  word: string,
  previous: string,
  inCast: boolean,
  next: string,
  refuse: (reason: string) => never,
): string {
  const lower = word.toLowerCase()
  if (ROW_NUMBER_NAMES.has(lower)) return refuse(`${word}: PostgreSQL has no row number, order by a column`)
  if (lower === 'ilike') return refuse('ILIKE: write LIKE, which both engines match regardless of case')
  if (lower === 'like') {
    if (word !== 'LIKE') return refuse(`${word}: write LIKE in capitals`)
    // SQLite's LIKE ignores the case of letters; PostgreSQL's ILIKE is that LIKE
    return 'ILIKE'
  }
  const capitals = /[A-Z]/.test(word)
  if (!capitals) return word
  if (previous === 'AS' && !inCast) {
    // `WITH name AS MATERIALIZED (…)`: a keyword both engines read alike
    if (word === 'MATERIALIZED' && next === '(') return word
    // an alias with capitals: SQLite keeps them, PostgreSQL keeps them only when quoted
    return `"${word}"`
  }
  if (word === word.toUpperCase()) {
    // a keyword, a function called, or a table's alias before a column (folded alike on both)
    if (KEYWORDS.has(word) || next === '(' || next === '.' || inCast) return word
    return refuse(`${word}: a name in capitals without AS before it (or a keyword to add to KEYWORDS)`)
  }
  if (next === '(' || next === '.') return word
  return refuse(`${word}: a name with capitals without AS before it (write AS ${word}, or it in lower case)`)
}

interface Token {
  kind: 'word' | 'name' | 'value' | 'mark'
  /** a word upper-cased, a mark as written */
  text: string
  /** how many parentheses are open around it (a parenthesis counts as outside itself) */
  depth: number
  start: number
  end: number
}

/** The text's tokens, strings, quoted names and comments passed over whole (a text spelled() accepted). */
function tokensOf(text: string): Token[] {
  const tokens: Token[] = []
  let depth = 0
  let i = 0
  const push = (kind: Token['kind'], word: string, end: number) => {
    tokens.push({ kind, text: word, depth, start: i, end })
    i = end
  }
  while (i < text.length) {
    const c = text[i]
    if (/\s/.test(c)) i++
    else if (c === '-' && text[i + 1] === '-')
      i = text.indexOf('\n', i) < 0 ? text.length : text.indexOf('\n', i)
    else if (c === '/' && text[i + 1] === '*') i = text.indexOf('*/', i + 2) + 2
    else if (c === "'" || c === '"') push(c === '"' ? 'name' : 'value', c, closing(text, i, c) + 1)
    else if (c === '?') push('value', c, i + 1)
    else if (/[A-Za-z_]/.test(c) || (c === '@' && /[A-Za-z_]/.test(text[i + 1] ?? ''))) {
      WORD.lastIndex = c === '@' ? i + 1 : i
      const word = WORD.exec(text)![0]
      push(c === '@' ? 'value' : 'word', word.toUpperCase(), WORD.lastIndex)
    } else if (/[0-9]/.test(c)) {
      NUMBER.lastIndex = i
      push('value', c, i + NUMBER.exec(text)![0].length)
    } else if (c === '(') {
      push('mark', c, i + 1)
      depth++
    } else if (c === ')') {
      depth--
      push('mark', c, i + 1)
    } else push('mark', c, i + 1)
  }
  return tokens
}

/** where a select list ends: the clauses after it, a compound's next query, a row lock */
const AFTER_COLUMNS = new Set(
  'FROM WHERE GROUP HAVING WINDOW ORDER LIMIT OFFSET UNION INTERSECT EXCEPT FOR'.split(' '),
)
/** the words that start a clause of a query: which clause a subquery stands in */
const CLAUSES = new Set([
  'SELECT',
  'FROM',
  'JOIN',
  'WHERE',
  'GROUP',
  'HAVING',
  'ORDER',
  'ON',
  'SET',
  'VALUES',
  'RETURNING',
  'USING',
])

/** the words that are values, not names */
const VALUE_WORDS = new Set(['NULL', 'TRUE', 'FALSE'])

const isWord = (t: Token | undefined, word: string) => t?.kind === 'word' && t.text === word
const isMark = (t: Token | undefined, mark: string) => t?.kind === 'mark' && t.text === mark

/**
 * Whether a result column names itself alike on both engines: `*`, `t.*`, a column (`name`,
 * `t.name`), or anything followed by its alias (`… AS name`, or `…) name`). An expression of its
 * own (`COUNT(*)`, `1`, `CAST(x AS TEXT)`) is named as written by SQLite and otherwise by PostgreSQL.
 */
function namesItself(item: Token[]): boolean {
  const last = item.at(-1)!
  if (isMark(last, '*')) return true
  if (last.kind !== 'word' && last.kind !== 'name') return false
  if (isWord(item.at(-2), 'AS')) return true
  if (last.kind === 'word' && VALUE_WORDS.has(last.text)) return false
  // a column, or a column of a table: a chain of names joined by dots
  if (item.every((t, i) => (i % 2 === 0 ? t.kind === 'word' || t.kind === 'name' : isMark(t, '.'))))
    return true
  // an alias without AS, after the expression's last word, value or parenthesis
  if (last.kind === 'word' && KEYWORDS.has(last.text)) return false
  const before = item.at(-2)!
  if (isMark(before, ')') || before.kind === 'value' || before.kind === 'name') return true
  return before.kind === 'word' && (!KEYWORDS.has(before.text) || before.text === 'END')
}

/**
 * The reason the rows of the query in tokens[from, to) (at this depth) cannot be read whole on both
 * engines alike, or null: a column of its result without a name of its own. Where the result takes
 * a star, the queries it takes it from (its WITH queries and its subqueries in FROM or JOIN) are
 * held to the same.
 */
function unnamedIn(text: string, tokens: Token[], from: number, to: number, depth: number): string | null {
  const at = (i: number) => (tokens[i].depth === depth ? tokens[i] : undefined)
  let start = -1
  for (let i = from; i < to; i++) if (isWord(at(i), 'RETURNING')) start = i + 1
  if (start < 0) {
    const writes = ['INSERT', 'UPDATE', 'DELETE'].some((w) =>
      tokens.slice(from, to).some((t) => isWord(t, w) && t.depth === depth),
    )
    if (writes) return null
    for (let i = from; i < to && start < 0; i++) if (isWord(at(i), 'SELECT')) start = i + 1
    if (start < 0) return null
    if (isWord(at(start), 'DISTINCT') || isWord(at(start), 'ALL')) start++
  }
  const items: Token[][] = [[]]
  let i = start
  for (; i < to; i++) {
    const t = tokens[i]
    if (t.depth === depth && ((t.kind === 'word' && AFTER_COLUMNS.has(t.text)) || isMark(t, ';'))) break
    if (t.depth === depth && isMark(t, ',')) items.push([])
    else if (t.depth === depth) items.at(-1)!.push(t)
    else items.at(-1)!.push(t)
  }
  let star = false
  for (const item of items) {
    if (item.length === 0) continue
    // the tokens at the item's own depth decide; what is inside its parentheses is one expression
    const own = item.filter((t) => t.depth === depth)
    if (isMark(own.at(-1), '*')) star = true
    if (!namesItself(own)) {
      const written = text.slice(item[0].start, item.at(-1)!.end)
      return `${written}: a result column without a name of its own (SQLite names it as written, PostgreSQL its own way): write ${written} AS name, or pluck() its one value`
    }
  }
  if (!star) return null
  for (let j = from; j < to; j++) {
    if (!isMark(at(j), '(') || !(isWord(tokens[j + 1], 'SELECT') || isWord(tokens[j + 1], 'WITH'))) continue
    const close = tokens.findIndex((t, k) => k > j && t.depth === depth && isMark(t, ')'))
    const previous = tokens[j - 1]
    let clause = ''
    for (let k = j - 1; k >= from && !clause; k--) {
      const t = at(k)
      if (t?.kind === 'word' && CLAUSES.has(t.text)) clause = t.text
    }
    // a WITH query with its own column names, and a subquery giving a value, name nothing of the result
    const withQuery =
      (isWord(previous, 'AS') || isWord(previous, 'MATERIALIZED')) && !isMark(tokens[j - 2], ')')
    const source = clause === 'FROM' || clause === 'JOIN'
    if (
      withQuery ||
      (source && (isWord(previous, 'FROM') || isWord(previous, 'JOIN') || isMark(previous, ',')))
    ) {
      const reason = unnamedIn(text, tokens, j + 1, close, depth + 1)
      if (reason) return reason
    }
  }
  return null
}

/**
 * Why this text's rows cannot be read whole (`get`, `all` without `pluck`) on both engines alike,
 * or null when they can. A plucked statement reads its first value by place, so its columns need
 * no names; the engines refuse a whole-row read of a text with a reason at that read.
 */
export function wholeRowRefusal(text: string): string | null {
  const tokens = tokensOf(text)
  return unnamedIn(text, tokens, 0, tokens.length, 0)
}
