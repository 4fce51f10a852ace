// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ordersWithoutKey } from './orderKeys.ts'

// The statements are only read as text and never run, so their tables need not exist but their
// spelling counts: the favorites row passes because f.goods_id matches exactly, alias included.
describe('ordersWithoutKey', () => {
  // Each row holds a title, a statement and the orders to be reported, an empty list when none is.
  // In the first, LIMIT ends the order, dropping DESC leaves sort, and sort is neither an id nor a
  // grouped column, so it is reported.
  it.each([
    ['a page of a tied order', 'SELECT * FROM goods ORDER BY sort DESC LIMIT ?', ['ORDER BY sort DESC']],
    ['an offset alone', 'SELECT * FROM goods ORDER BY sort OFFSET 10', ['ORDER BY sort']],
    ['a page ending in the id', 'SELECT * FROM goods g ORDER BY g.sort DESC, g.id LIMIT ? OFFSET ?', []],
    [
      'the id descending, nulls placed',
      'SELECT * FROM t ORDER BY created_at DESC NULLS LAST, id DESC LIMIT 1',
      [],
    ],
    ['an order with no page', 'SELECT * FROM goods ORDER BY sort DESC', []],
    [
      "a subquery's page, whatever the outer order",
      'SELECT * FROM (SELECT id FROM goods ORDER BY sort LIMIT 5) p JOIN goods g ON g.id = p.id ORDER BY p.id',
      ['ORDER BY sort'],
    ],
    [
      'a row number counted over ties',
      'SELECT id, ROW_NUMBER() OVER (PARTITION BY shop_id ORDER BY sort DESC) AS turn FROM goods',
      ['ORDER BY sort DESC'],
    ],
    [
      'a row number over the id',
      'SELECT ROW_NUMBER() OVER (PARTITION BY shop_id ORDER BY sort, id) FROM goods',
      [],
    ],
    ['a window that numbers nothing', 'SELECT SUM(n) OVER (ORDER BY day) FROM t', []],
    ['a column that is not the id', 'SELECT * FROM t ORDER BY idx LIMIT 1', ['ORDER BY idx']],
    [
      'grouped by the column last',
      'SELECT goods_id FROM reviews GROUP BY goods_id ORDER BY COUNT(*) DESC, goods_id DESC LIMIT 1',
      [],
    ],
    ['grouped by more than it', 'SELECT a, b FROM t GROUP BY a, b ORDER BY a LIMIT 1', ['ORDER BY a']],
    [
      'a collection, unique by goods within its user',
      'SELECT * FROM favorites f ORDER BY f.created_at DESC, f.goods_id LIMIT ?',
      [],
    ],
    ['words in a string or a comment', "SELECT 'ORDER BY x LIMIT 1' -- ORDER BY y LIMIT 2\n FROM t", []],
  ])('%s', (_name, text, found) => {
    // Compares the whole list, so an extra order fails as a missed one does. Expected orders keep
    // their direction, leave out LIMIT and use single spaces, as they are rebuilt from tokens.
    expect(ordersWithoutKey(text)).toEqual(found)
  })
})
