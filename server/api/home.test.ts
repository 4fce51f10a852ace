// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { BANNER_FIELDS } from '../../shared/records.ts'
import { useServer } from '../test/harness.ts'
import { setSetting } from '../db/siteSettings.ts'

/**
 * Calls the home actions on a test server and follows what they answer: pictures and pages are
 * fetched, and shop, goods and selection ids are looked up in the database. The casts to `Banner`
 * and `Tile` check nothing at run time, so the shape of a reply has to be asserted where it
 * matters. Cases about hidden banners and changed settings write through `s.db` first and then
 * call the action to see the effect.
 */
type Banner = { id: number; image: string; type: number; shop_id: number; project_id: number; url: string }
/**
 * Fields that depend on the kind of tile stay `unknown`, so each use has to cast or pass them on.
 */
type Tile = Record<string, unknown> & { status: number; activitytype_id: number }

describe('api/home/carousel', () => {
  const server = useServer()

  it('answers the home banners for type 1 and the shop tab banners for type 2, every link usable', async () => {
    const s = server()
    const home = (await s.post('api/home/carousel', { type: 1 })).data as Banner[]
    const shopTab = (await s.post('api/home/carousel', { type: 2 })).data as Banner[]
    expect(home.length).toBeGreaterThanOrEqual(3)
    expect(shopTab.length).toBeGreaterThanOrEqual(1)
    // No banner id may appear in both lists, which shows that the two positions are kept apart.
    expect(home.map((b) => b.id).filter((id) => shopTab.some((t) => t.id === id))).toEqual([])
    // This asks for exactly one home banner of each link type, so the branches in the loop below
    // all have something to check.
    expect(home.map((b) => b.type).sort()).toEqual([0, 1, 2, 3])
    for (const banner of [...home, ...shopTab]) {
      // Both key lists are sorted, so a missing or surplus field fails but a different order does
      // not.
      expect(Object.keys(banner).sort()).toEqual([...BANNER_FIELDS].sort())
      expect((await s.get(banner.image)).status).toBe(200)
      if (banner.type === 1)
        expect(
          await s.db.prepare('SELECT 1 FROM shops WHERE id = ?').pluck().get(banner.shop_id),
        ).toBeTruthy()
      if (banner.type === 2)
        expect(
          await s.db.prepare('SELECT 1 FROM goods WHERE id = ?').pluck().get(banner.project_id),
        ).toBeTruthy()
      // `new URL` throws on a bare server path, so this also proves the address went out whole;
      // its path alone is then requested from the test server.
      if (banner.type === 3) expect((await s.get(new URL(banner.url).pathname)).status).toBe(200)
    }
  })

  it('leaves out hidden banners', async () => {
    const s = server()
    // Hides the single home banner of link type 0, which is why exactly 1, 2 and 3 remain below.
    await s.db.prepare('UPDATE carousels SET status = 20 WHERE position = 1 AND link_type = 0').run()
    const home = (await s.post('api/home/carousel', { type: 1 })).data as Banner[]
    expect(home.map((b) => b.type).sort()).toEqual([1, 2, 3])
  })

  it.each([
    ['no type', {}],
    ['type 3', { type: 3 }],
    ['a type that is not a number', { type: 'home' }],
  ])('refuses %s', async (_name, fields) => {
    expect(await server().post('api/home/carousel', fields)).toMatchObject({ code: 0, msg: '参数错误' })
  })
})

describe('api/home/activitylist', () => {
  const server = useServer()

  it('shows entries 1 and 6, the points mall and the draws, and covers every kind of tile with what it needs', async () => {
    const s = server()
    const tiles = (await s.post('api/home/activitylist')).data as Tile[]
    expect(tiles.length).toBeGreaterThanOrEqual(6)
    expect(tiles[0].status).toBe(10)
    expect(tiles[5].status).toBe(10)
    // Indexes 0 and 5 are entries 1 and 6 of the list, so this depends on the order the action
    // answers in.
    expect([tiles[0].activitytype_id, tiles[5].activitytype_id]).toEqual([1, 3])
    expect(new Set(tiles.map((t) => t.activitytype_id))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7]))
    for (const tile of tiles) {
      expect((await s.get(tile.image as string)).status).toBe(200)
      if (tile.activitytype_id === 1 || tile.activitytype_id === 7) {
        expect(
          await s.db
            .prepare('SELECT 1 FROM goods_selections WHERE id = ?')
            .pluck()
            .get(tile.litestoregoods_id),
        ).toBeTruthy()
      }
      if (tile.activitytype_id === 4)
        expect(await s.db.prepare('SELECT 1 FROM shops WHERE id = ?').pluck().get(tile.shop_id)).toBeTruthy()
      if (tile.activitytype_id === 5)
        expect((await s.get(new URL(tile.url as string).pathname)).status).toBe(200)
    }
    // the points mall tile opens points items, the mall tile goods sold for money
    const goodsTypes = async (selection: unknown) =>
      await s.db
        .prepare(
          'SELECT DISTINCT g.goods_type FROM goods g JOIN goods_selection_items i ON i.goods_id = g.id WHERE i.selection_id = ?',
        )
        .pluck()
        .all(selection)
    // The query is DISTINCT, so a selection mixing both goods types would give two values and
    // fail.
    expect(await goodsTypes(tiles[0].litestoregoods_id)).toEqual([10])
    expect(await goodsTypes(tiles.find((t) => t.activitytype_id === 7)?.litestoregoods_id)).toEqual([20])
  })
})

describe('api/home/taokelist', () => {
  const server = useServer()

  it('lists the promoted links in order, each with a picture and a page on this server', async () => {
    const s = server()
    const links = (await s.post('api/home/taokelist')).data as { id: number; image: string; name: string }[]
    expect(links.length).toBeGreaterThanOrEqual(5)
    // `toEqual` allows no extra key, so a link's `url` slipping into the list would fail here.
    expect(links[0]).toEqual({
      id: expect.any(Number),
      image: expect.stringMatching(/^\/media\//),
      name: '外卖红包',
    })
    // The addresses are read from the table because the reply leaves them out.
    const urls = (await s.db.prepare('SELECT url FROM taoke_links ORDER BY sort').pluck().all()) as string[]
    for (const url of urls) {
      const page = await s.get(url)
      expect(page.status).toBe(200)
      expect(page.headers.get('content-type')).toContain('text/html')
    }
  })

  // `__proto__` and `constructor` exist on every ordinary object by inheritance, so a plain
  // property lookup would find something for them; they must be as unknown as the first name.
  it.each(['/promo/unknown', '/promo/__proto__', '/promo/constructor'])('has no page at %s', async (path) => {
    expect((await server().get(path)).status).toBe(404)
  })
})

describe('api/home/version', () => {
  const server = useServer()

  it('answers the offer kept in the settings', async () => {
    const s = server()
    expect((await s.post('api/home/version')).data).toEqual({
      newversion: '1.3.5',
      downloadurl: '',
      status: '10',
    })
    // The settings change while the server runs and the next call must show them, so a value
    // cached at start would fail.
    await setSetting(s.db, 'app_newversion', '1.3.6')
    await setSetting(s.db, 'app_downloadurl', 'https://dl.example.com/muchengji-1.3.6.apk')
    expect((await s.post('api/home/version')).data).toEqual({
      newversion: '1.3.6',
      downloadurl: 'https://dl.example.com/muchengji-1.3.6.apk',
      status: '10',
    })
  })
})
