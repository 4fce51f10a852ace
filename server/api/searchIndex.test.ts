// @vitest-environment node
// Search finds its goods from the index of names: the rows it answers must be the rows a
// substring test of every name gives (Latin letters in either case), for words of one, two and
// more characters, and for words that match nothing.
import { describe, expect, it } from 'vitest'
import { useServer, type TestServer } from '../test/harness.ts'
import { allPages } from '../test/pages.ts'

/** The goods a search for these words should list: every listed money goods whose name or whose shop's name holds each word. */
async function expected(s: TestServer, words: string[]): Promise<number[]> {
  // Reads every goods on sale and filters in plain JavaScript, so the expected answer does not
  // come from the index under test.
  const rows = (await s.db
    .prepare(
      `SELECT g.id, g.name, s.name AS shop FROM goods g JOIN shops s ON s.id = g.shop_id
       WHERE g.status = 10 AND g.goods_type = 20 AND s.status = 10`,
    )
    .all()) as { id: number; name: string; shop: string }[]
  // Folds A to Z alone; a plain toLowerCase() would also fold letters such as É, which the
  // expected answer keeps distinct.
  const fold = (t: string) => t.replace(/[A-Z]/g, (c) => c.toLowerCase())
  // Each word may be found in either name: for "柠檬 茶" the shop's name can hold one and the goods'
  // name the other.
  return rows
    .filter((r) => words.every((w) => fold(r.name).includes(fold(w)) || fold(r.shop).includes(fold(w))))
    .map((r) => r.id)
    .sort((a, b) => a - b)
}

/**
 * Sorted by id so that the comparison is about which goods are found. A goods listed twice still
 * fails, as the arrays then differ in length.
 */
async function found(s: TestServer, key: string): Promise<number[]> {
  const rows = await allPages(s, 'api/index/searchgoodslist', { lat: '', lng: '', key }, 'total_page')
  return rows.map((r) => r.id).sort((a, b) => a - b)
}

describe('search from the index of names', () => {
  const server = useServer()

  it.each([
    ['one character', '锅'],
    ['two characters', '火锅'],
    ['four characters', '柠檬工坊'],
    ['a word only in shop names', '工坊'],
    ['Latin letters in another case', 'spa'],
    ['digits', '2'],
    ['two words', '柠檬 茶'],
    ['a word whose pairs all appear, apart', '茶柠'],
  ])('finds what a substring test finds: %s', async (_case, key) => {
    const s = server()
    const want = await expected(s, key.split(' '))
    expect(await found(s, key)).toEqual(want)
  })

  // As a LIKE pattern '%_%' would match every name that is not empty, so the empty answer shows
  // that the characters are taken literally. The backslash case is a single character once
  // JavaScript has read the string.
  it.each([
    ['only wildcards', '%_%'],
    ['only punctuation', '。，！？'],
    ['the longest key the form takes', '火'.repeat(50)],
    ['emoji', '🍲🔥'],
    ['a backslash', '\\'],
  ])('answers an empty list for %s', async (_case, key) => {
    const s = server()
    expect(await found(s, key)).toEqual([])
  })

  it('finds a goods by its new name and its shop’s new name, and no longer by the old ones', async () => {
    const s = server()
    // The lowest id on sale is taken and renamed directly in the database, so the index has to
    // follow changes that do not pass through the API.
    const [goods] = (await s.db
      .prepare('SELECT id, shop_id FROM goods WHERE status = 10 AND goods_type = 20 ORDER BY id LIMIT 1')
      .all()) as {
      id: number
      shop_id: number
    }[]
    await s.db.prepare("UPDATE goods SET name = '独一无二的新名字' WHERE id = ?").run(goods.id)
    expect(await found(s, '独一无二')).toEqual([goods.id])
    await s.db.prepare("UPDATE shops SET name = 'Zebra小馆' WHERE id = ?").run(goods.shop_id)
    // The new shop name applies to all the goods of that shop, so the result is compared with the
    // substring test and not with one id. The next line rules out two empty lists agreeing.
    expect(await found(s, 'zebra')).toEqual(await expected(s, ['zebra']))
    expect((await found(s, 'zebra')).length).toBeGreaterThan(0)
    // Differs from the name just set in one character, 旧 for 新, so sharing the rest must not be
    // enough for a match.
    expect(await found(s, '独一无二的旧名字')).toEqual([])
  })

  it('lists in the order of the goods lists, and follows a goods’ sort, its withdrawal and its removal', async () => {
    const s = server()
    // Keeps the order of the reply, unlike found().
    const inOrder = async () =>
      (await allPages(s, 'api/index/searchgoodslist', { lat: '', lng: '', key: '锅' }, 'total_page')).map(
        (r) => r.id,
      )
    // Worked out anew at each call, because the steps below change sort, status and rows. A higher
    // sort comes first, and equal ones go by the lower id.
    const wanted = async () =>
      (await s.db
        .prepare(
          `SELECT g.id FROM goods g WHERE g.id IN (${(await expected(s, ['锅'])).join(', ')})
           ORDER BY g.sort DESC, g.id`,
        )
        .pluck()
        .all()) as number[]
    expect(await inOrder()).toEqual(await wanted())
    // The test needs at least three matches: one to move, one to withdraw and one to delete.
    const [first, second, ...rest] = await inOrder()
    // (a goods no order names: orders keep what they refer to)
    const third = (await s.db
      .prepare(
        `SELECT MIN(id) FROM goods WHERE id IN (${rest.join(', ')}) AND id NOT IN (SELECT goods_id FROM orders)`,
      )
      .pluck()
      .get()) as number
    // Taking off 1000 puts the goods last as long as the other matches' sort values lie within
    // that distance.
    await s.db.prepare('UPDATE goods SET sort = sort - 1000 WHERE id = ?').run(first)
    expect((await inOrder()).at(-1)).toBe(first)
    // Withdrawal leaves the row in place with another status, while the deletion below removes it,
    // so the index is tested on both ways out of the list.
    await s.db.prepare('UPDATE goods SET status = 20 WHERE id = ?').run(second)
    await s.db.prepare('DELETE FROM goods WHERE id = ?').run(third)
    const after = await inOrder()
    expect(after).not.toContain(second)
    expect(after).not.toContain(third)
    expect(after).toEqual(await wanted())
  })
})
