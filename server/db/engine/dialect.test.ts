// @vitest-environment node
// One SQL text on both engines: each answers it alike, or both refuse it at prepare. PostgreSQL
// joins when TEST_DATABASE_URL names a server the tests may create databases on.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DB } from './types.ts'
import { SqliteDB } from './sqlite.ts'
import { createDatabase, dropDatabase, openPostgres } from './postgres.ts'
import { FOR_UPDATE, spelled } from './dialect.ts'

const ADMIN = process.env.TEST_DATABASE_URL ?? ''
const NAME = `mcj_dialect_${process.pid}_${Date.now().toString(36)}`
const engines: DB[] = []

beforeAll(async () => {
  engines.push(new SqliteDB(':memory:'))
  if (ADMIN) engines.push(await openPostgres(await createDatabase(ADMIN, NAME)))
  for (const db of engines) {
    await db.exec('CREATE TABLE words (id INTEGER PRIMARY KEY, word TEXT NOT NULL)')
    await db.exec(`INSERT INTO words (word) VALUES ('apple'), ('Apple pie'), ('banana')`)
  }
})

afterAll(async () => {
  for (const db of engines.splice(0)) await db.close()
  if (ADMIN) await dropDatabase(ADMIN, NAME)
})

const CASES: {
  what: string
  text: string
  params?: unknown[]
  rows?: unknown[]
  /** each row's first value, read plucked */
  values?: unknown[]
  /** refused at prepare */
  refused?: RegExp
  /** prepared, but refused when its rows are read whole */
  wholeRows?: RegExp
}[] = [
  { what: 'a keyword inside a string', text: `SELECT 'LIKE' AS word`, rows: [{ word: 'LIKE' }] },
  {
    what: 'an alias with capitals after a lowercase as',
    text: `SELECT 'x' as wordName`,
    rows: [{ wordName: 'x' }],
  },
  {
    what: 'LIKE regardless of case',
    text: `SELECT COUNT(*) AS n FROM words WHERE word LIKE 'apple%'`,
    rows: [{ n: 2 }],
  },
  {
    what: 'a lowercase like',
    text: `SELECT COUNT(*) AS n FROM words WHERE word like 'apple%'`,
    refused: /like: write LIKE in capitals/,
  },
  {
    what: 'an alias with capitals without AS',
    text: 'SELECT COUNT(*) wordCount FROM words',
    refused: /wordCount/,
  },
  { what: 'an alias in capitals without AS', text: 'SELECT COUNT(*) TOTAL FROM words', refused: /TOTAL/ },
  { what: 'the row number', text: 'SELECT rowid FROM words', refused: /rowid/ },
  { what: 'a dialect of one engine', text: `SELECT word FROM words WHERE word ILIKE 'a%'`, refused: /ILIKE/ },
  {
    what: 'parameters beside a ? in a string, a name and a comment',
    text: `SELECT '?' AS "mark?", CAST(? AS BIGINT) AS n, word AS theWord -- LIKE ?\n FROM words WHERE word = ?`,
    params: [7, 'banana'],
    rows: [{ 'mark?': '?', n: 7, theWord: 'banana' }],
  },
  {
    what: 'named parameters, one number per name',
    text: `SELECT COUNT(*) AS "N" FROM words WHERE word = @w OR word = @w || ' pie' /* @x ' */`,
    params: [{ w: 'Apple' }],
    rows: [{ N: 1 }],
  },
  {
    what: 'a row lock',
    text: `SELECT word FROM words WHERE id = 3 ${FOR_UPDATE}`,
    rows: [{ word: 'banana' }],
  },
  {
    what: 'both kinds of parameters',
    text: 'SELECT word FROM words WHERE word = ? OR word = @w',
    refused: /one kind/,
  },
  { what: 'a string never closed', text: `SELECT 'it''s`, refused: /never closed/ },
  {
    what: 'a materialized common table beside an alias with capitals',
    text: 'WITH w AS MATERIALIZED (SELECT word FROM words WHERE id < 3) SELECT COUNT(*) AS wordCount FROM w',
    rows: [{ wordCount: 2 }],
  },
  {
    what: 'a :: cast',
    text: 'SELECT id::text AS id FROM words',
    refused: /:: cast.*write CAST\(x AS type\)/,
  },
  { what: 'a :: inside a string', text: `SELECT '::' AS mark`, rows: [{ mark: '::' }] },
  {
    what: 'a count without a name, read whole or plucked',
    text: 'SELECT COUNT(*) FROM words',
    wholeRows: /COUNT\(\*\): a result column without a name.*write COUNT\(\*\) AS name, or pluck\(\)/,
    values: [3],
  },
  {
    what: 'a value without a name',
    text: 'SELECT 1 FROM words WHERE id = ?',
    params: [2],
    wholeRows: /^1: /,
    values: [1],
  },
  { what: 'an alias without AS', text: 'SELECT COUNT(*) n FROM words', rows: [{ n: 3 }] },
  {
    what: 'a sub-select without a name inside a column with one',
    text: 'SELECT w.id, (SELECT COUNT(*) FROM words) AS n FROM words w WHERE w.id = 1',
    rows: [{ id: 1, n: 3 }],
  },
  {
    what: 'a star over a WITH query with a column without a name',
    text: 'WITH w AS (SELECT id, UPPER(word) FROM words) SELECT * FROM w',
    wholeRows: /UPPER\(word\): a result column without a name/,
  },
  {
    what: 'a star over a subquery whose columns have names',
    text: 'SELECT * FROM (SELECT id, UPPER(word) AS big FROM words WHERE id = 3) w',
    rows: [{ id: 3, big: 'BANANA' }],
  },
  {
    what: 'a RETURNING column without a name',
    text: 'UPDATE words SET word = word WHERE id = 1 RETURNING id + 0',
    wholeRows: /id \+ 0: a result column without a name/,
    values: [1],
  },
]

describe('one SQL text on both engines', () => {
  it.each(CASES)('$what', async ({ text, params = [], rows, values, refused, wholeRows }) => {
    expect(engines.length).toBeGreaterThan(0)
    for (const db of engines) {
      if (refused) {
        expect(() => db.prepare(text), db.engine).toThrow(refused)
        continue
      }
      const statement = db.prepare(text)
      if (wholeRows) {
        await expect(statement.all(...params), db.engine).rejects.toThrow(wholeRows)
        await expect(statement.get(...params), db.engine).rejects.toThrow(wholeRows)
      }
      if (rows) expect(await statement.all(...params), db.engine).toEqual(rows)
      if (values) expect(await statement.pluck().all(...params), db.engine).toEqual(values)
    }
  })

  it('spells for each engine only what it spells differently', () => {
    expect(
      spelled(
        `SELECT CAST(? AS TEXT) AS skuId, g.name AS name FROM goods g WHERE g.name LIKE ? ESCAPE '\\' FOR UPDATE OF g`,
      ),
    ).toEqual({
      sqlite: `SELECT CAST(? AS TEXT) AS skuId, g.name AS name FROM goods g WHERE g.name LIKE ? ESCAPE '\\' `,
      postgres: {
        text: `SELECT CAST($1 AS TEXT) AS "skuId", g.name AS name FROM goods g WHERE g.name ILIKE $2 ESCAPE '\\' FOR NO KEY UPDATE OF g`,
        names: null,
        count: 2,
      },
    })
  })
})
