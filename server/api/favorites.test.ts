// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { NEWCOMER, useSignedIn, type TestServer } from '../test/harness.ts'

/**
 * Tests find goods by name, so they don't depend on the ids the seed data hands out. The cast
 * checks nothing: the name has to exist.
 */
async function goodsNamed(s: TestServer, name: string): Promise<number> {
  return (await s.db.prepare('SELECT id FROM goods WHERE name = ?').pluck().get(name)) as number
}

/**
 * Reads the table itself, so a test does not rely on the reply alone. The fixed order lets two
 * results be compared as whole arrays.
 */
async function collected(s: TestServer, mobile: string): Promise<number[]> {
  return (await s.db
    .prepare(
      'SELECT f.goods_id FROM favorites f JOIN users u ON u.id = f.user_id WHERE u.mobile = ? ORDER BY f.goods_id',
    )
    .pluck()
    .all(mobile)) as number[]
}

describe('api/favorites/favoriteProduct', () => {
  const server = useSignedIn()

  it('collects the goods on the first call and lets it go on the second, for this user only', async () => {
    const s = server()
    const id = await goodsNamed(s, '招牌毛肚')
    const other = await s.signIn(NEWCOMER)
    await s.post('api/favorites/favoriteProduct', { project_id: id }, { token: other })
    // The user may already have favourites, so later results are compared with this list and not
    // with an empty one.
    const before = await collected(s, '13800000001')
    const otherId = (await s.db
      .prepare('SELECT id FROM users WHERE mobile = ?')
      .pluck()
      .get(NEWCOMER)) as number

    // a user id in the request names nobody: the token decides whose collection changes
    const first = await s.post(
      'api/favorites/favoriteProduct',
      { project_id: id, user_id: otherId },
      { token: s.token },
    )
    // 10 reports the goods as collected, 20 as let go.
    expect(first).toMatchObject({ code: 1, msg: '收藏成功', data: { collect: 10 } })
    // The comparison function is needed because a plain sort orders numbers as text, putting 10
    // before 9.
    expect(await collected(s, '13800000001')).toEqual([...before, id].sort((a, b) => a - b))
    const second = await s.post('api/favorites/favoriteProduct', { project_id: id }, { token: s.token })
    expect(second).toMatchObject({ code: 1, msg: '已取消收藏', data: { collect: 20 } })
    expect(await collected(s, '13800000001')).toEqual(before)
    // the other user's collection went its own way
    expect(await collected(s, NEWCOMER)).toEqual([id])
  })

  it('toggles twice for two taps at once', async () => {
    const s = server()
    const id = await goodsNamed(s, '招牌毛肚')
    const replies = await Promise.all(
      [1, 2].map(() => s.post('api/favorites/favoriteProduct', { project_id: id }, { token: s.token })),
    )
    // Either request may win, so both lists are sorted before comparing. Had both read the same
    // state, the two messages would be equal.
    expect(replies.map((r) => r.msg).sort()).toEqual(['已取消收藏', '收藏成功'].sort())
    // Two toggles cancel out, whichever came first.
    expect(await collected(s, '13800000001')).not.toContain(id)
  })

  it('lets goods taken off sale leave a collection but not join one', async () => {
    const s = server()
    const kept = await goodsNamed(s, '招牌毛肚')
    const fresh = await goodsNamed(s, '手工虾滑')
    await s.post('api/favorites/favoriteProduct', { project_id: kept }, { token: s.token })
    // Both goods leave the sale only after one was collected, so the two calls below differ in
    // nothing but that earlier favourite.
    await s.db.prepare('UPDATE goods SET status = 20 WHERE id IN (?, ?)').run(kept, fresh)
    expect(
      await s.post('api/favorites/favoriteProduct', { project_id: fresh }, { token: s.token }),
    ).toMatchObject({
      code: 0,
      msg: '商品不存在或已下架',
    })
    expect(
      await s.post('api/favorites/favoriteProduct', { project_id: kept }, { token: s.token }),
    ).toMatchObject({
      code: 1,
      data: { collect: 20 },
    })
    // The refused call must not have left a row behind.
    expect(await collected(s, '13800000001')).not.toContain(fresh)
  })

  it.each([
    ['no token', undefined],
    ['a wrong token', 'f'.repeat(64)],
  ])('asks for a login with %s and stores nothing', async (_name, token) => {
    const s = server()
    // The count covers the whole table, because without a valid user a stray row could land under
    // anybody.
    const before = await s.db.prepare('SELECT COUNT(*) FROM favorites').pluck().get()
    const reply = await s.post(
      'api/favorites/favoriteProduct',
      { project_id: await goodsNamed(s, '招牌毛肚') },
      { token },
    )
    expect(reply).toMatchObject({ code: 401 })
    expect(await s.db.prepare('SELECT COUNT(*) FROM favorites').pluck().get()).toBe(before)
  })

  // "12abc" must not pass as 12, which a lenient parser such as parseInt would return. The doubled
  // field is written as pairs, since an object cannot hold one key twice.
  it.each([
    ['no goods', {}],
    ['a goods id that is no number', { project_id: '12abc' }],
    [
      'a goods id sent twice',
      [
        ['project_id', '1'],
        ['project_id', '2'],
      ] as [string, string][],
    ],
  ])('refuses %s', async (_name, fields) => {
    const s = server()
    // A valid token goes along, so the refusal is about the fields and not the login.
    expect(await s.post('api/favorites/favoriteProduct', fields, { token: s.token })).toMatchObject({
      code: 0,
      msg: '参数错误',
    })
  })
})
