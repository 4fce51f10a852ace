// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ChangeCounts, writtenTables } from './changes.ts'

// Covers the two halves of noticing that a kept read is out of date. writtenTables finds in a
// statement's text which tables it writes and whether it deletes from them; ChangeCounts takes
// such a list and moves the stamps of the tables affected, following the cascades and triggers it
// has learned.
describe('the tables a statement writes', () => {
  it.each<[string, string, { table: string; deletes: boolean }[]]>([
    ['a read', 'SELECT * FROM goods g JOIN shops s ON s.id = g.shop_id', []],
    ['a read that holds its rows', 'SELECT id FROM users WHERE id = ? FOR NO KEY UPDATE OF u', []],
    [
      'an insert',
      'INSERT INTO search_history (user_id, word) VALUES (?, ?)',
      [{ table: 'search_history', deletes: false }],
    ],
    [
      'an upsert, whose DO UPDATE SET writes the same table',
      'INSERT INTO site_settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
      [{ table: 'site_settings', deletes: false }],
    ],
    [
      'an update in lower case',
      'update goods_skus set stock = stock - 1',
      [{ table: 'goods_skus', deletes: false }],
    ],
    [
      'a delete, and the table of its sub-select is only read',
      'DELETE FROM login_tokens WHERE id NOT IN (SELECT id FROM login_tokens LIMIT 10)',
      [{ table: 'login_tokens', deletes: true }],
    ],
    [
      'two writes of one statement',
      'WITH gone AS (DELETE FROM carts RETURNING id) INSERT INTO "orders" SELECT * FROM gone',
      [
        { table: 'carts', deletes: true },
        { table: 'orders', deletes: false },
      ],
    ],
  ])('%s', (_name, text, writes) => {
    // toEqual also compares order, so the writes must come in the order of the text: carts before
    // orders. The quotes around "orders" are not part of the name.
    expect(writtenTables(text)).toEqual(writes)
  })
})

describe('the counts of writes', () => {
  it('move the stamp of the tables written, a delete’s cascades and, for everything, every stamp', () => {
    const counts = new ChangeCounts()
    // The cascades form a chain, goods to goods_skus to cart_items, so a delete has to be followed
    // through more than one step. news has no link to any of them and shows when too much moves.
    counts.learn({
      cascades: [
        { parent: 'goods', child: 'goods_skus' },
        { parent: 'goods_skus', child: 'cart_items' },
      ],
      triggers: [{ table: 'shops', writes: 'goods' }],
    })
    // Each table is stamped on its own, so the four booleans below show separately which of them
    // moved.
    const stamps = () => ['goods', 'goods_skus', 'cart_items', 'news'].map((t) => counts.stamp([t]))
    let before = stamps()
    counts.bump([{ table: 'goods', deletes: false }])
    expect(stamps().map((s, i) => s !== before[i])).toEqual([true, false, false, false])
    before = stamps()
    counts.bump([{ table: 'goods', deletes: true }])
    expect(stamps().map((s, i) => s !== before[i])).toEqual([true, true, true, false])
    before = stamps()
    counts.bump('all')
    expect(stamps().map((s, i) => s !== before[i])).toEqual([true, true, true, true])
    // a trigger on shops writes goods: a write of shops is one of goods too
    before = stamps()
    // Plain table names are accepted as well. goods_skus stays still because the trigger's write
    // of goods does not count as a delete, so no cascade follows.
    counts.bump(['shops'])
    expect(stamps().map((s, i) => s !== before[i])).toEqual([true, false, false, false])
  })

  it('count a delete as a change of everything while the foreign keys are not known', () => {
    // learn is not called here, so a delete might cascade anywhere, and even the unrelated news
    // has to move.
    const counts = new ChangeCounts()
    const before = counts.stamp(['news'])
    counts.bump([{ table: 'goods', deletes: true }])
    expect(counts.stamp(['news'])).not.toBe(before)
  })
})
