// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { areaList } from '@vant/area-data'
import { NEWCOMER, useServer, useSignedIn, type TestServer } from '../test/harness.ts'
import { cityGroups, countiesOfCity } from '../lib/regions.ts'
import { distanceKm } from '../lib/geo.ts'

type Entry = { id: number; name: string }
/**
 * Carries lat and lng as plain numbers so that a county can be handed to distanceKm as it is.
 */
type County = { id: number; name: string; shortname: string; lat: number; lng: number }

describe('api/address/city', () => {
  const server = useServer()

  // Checks the shape of the whole reply first, then a few cities whose place in it is easy to get
  // wrong.
  it('answers the hot cities and every city once, grouped under its pinyin initial in letter order', async () => {
    const reply = await server().post('api/address/city')
    const { hot_city: hot, city: groups } = reply.data as {
      hot_city: Entry[]
      city: { first: string; list: Entry[] }[]
    }
    expect(hot.map((c) => c.name)).toContain('杭州市')
    const letters = groups.map((g) => g.first)
    // sort() reorders the array it is called on, so it runs on a copy. Sorting `letters` itself
    // would compare the array with itself and pass for any order.
    expect(letters).toEqual([...letters].sort())
    // Sorted order alone would accept an empty or lower-case heading, so the form of the letters
    // is checked on its own.
    expect(letters.every((l) => /^[A-Z]$/.test(l))).toBe(true)
    const ids = groups.flatMap((g) => g.list.map((c) => c.id))
    // A Set drops repeats, so equal sizes mean that no city id stands in two groups or twice in
    // one.
    expect(new Set(ids).size).toBe(ids.length)
    // A hot city is a shortcut to an entry of the full list, so its id has to be found there as
    // well.
    for (const city of hot) expect(ids).toContain(city.id)
    // Gives undefined for a name that no group holds, which makes the comparison below fail at
    // that position instead of throwing.
    const letterOf = (name: string) => groups.find((g) => g.list.some((c) => c.name === name))?.first
    // Several of these names start with a character that has more than one reading. 重庆 is read
    // chong here and belongs under C, while the reading zhong would put it under Z; 长沙 (chang, not
    // zhang) and 厦门 (xia, not sha) are alike.
    expect(
      ['重庆市', '长沙市', '厦门市', '杭州市', '北京市', '乐山市', '六安市', '香港特别行政区'].map(letterOf),
    ).toEqual(['C', 'C', 'X', 'H', 'B', 'L', 'L', 'X'])
    // parts of the division tree that are not places to pick
    const names = groups.flatMap((g) => g.list.map((c) => c.name))
    // toContain on an array compares whole elements, so '县' rejects an entry with exactly that
    // name and not a place whose name merely ends in it.
    for (const part of ['县', '省直辖县', '自治区直辖县级行政区划', '九龙']) expect(names).not.toContain(part)
    // 仙桃市 is administered directly by its province, below one of the headings excluded above, so
    // dropping the heading must not drop the city.
    expect(names).toContain('仙桃市')
  })
})

describe('api/address/county', () => {
  const server = useServer()

  // Compares the names with the area data itself, then two districts with known points.
  it('answers the districts of Hangzhou at their real places', async () => {
    const reply = await server().post('api/address/county', { city_id: 330100 })
    const counties = reply.data as County[]
    // The order counts too. Keys that look like integers are enumerated in ascending order, so the
    // expected names run by rising code, and the 3301 prefix picks the codes that belong to
    // 330100.
    expect(counties.map((c) => c.name)).toEqual(
      Object.entries(areaList.county_list)
        .filter(([code]) => code.startsWith('3301'))
        .map(([, name]) => name),
    )
    expect(counties.find((c) => c.name === '西湖区')).toMatchObject({ shortname: '西湖' })
    const xihu = counties.find((c) => c.name === '西湖区') as County
    // The reference points are rounded to 0.01 degree, about 1.1 km of latitude, so the limit
    // leaves room for that. A point 0.03 degrees too far north is already about 3.3 km off and
    // fails.
    expect(distanceKm(xihu, { lat: 30.26, lng: 120.13 })).toBeLessThan(3)
    const binjiang = counties.find((c) => c.name === '滨江区') as County
    expect(distanceKm(binjiang, { lat: 30.21, lng: 120.21 })).toBeLessThan(3)
  })

  // Chongqing's division codes are split: 渝中区 lies under 500100, but 城口县 under 500200. Matching
  // the first four digits of the city id alone would find the first and miss the second.
  it('joins a municipality’s counties to its districts', async () => {
    const reply = await server().post('api/address/county', { city_id: 500100 })
    const names = (reply.data as County[]).map((c) => c.name)
    expect(names).toContain('渝中区')
    expect(names).toContain('城口县')
  })

  // The first two ids are well-formed numbers that fail at the lookup of the city; the last two
  // inputs are refused before the lookup, hence the other message.
  it.each([
    ['a city that does not exist', { city_id: 999999 }, '城市不存在'],
    ['a province instead of a city', { city_id: 330000 }, '城市不存在'],
    ['no city', {}, '参数错误'],
    ['a city id that is no number', { city_id: '330100; --' }, '参数错误'],
  ])('refuses %s', async (_name, fields, msg) => {
    // A refusal is a normal reply with code 0, and its text is part of what the client shows, so
    // both are compared.
    expect(await server().post('api/address/county', fields)).toMatchObject({ code: 0, msg })
  })
})

describe('the region lists', () => {
  it('give every city at least one district, each with a point in or near China', () => {
    for (const group of cityGroups()) {
      for (const city of group.list) {
        // The fallback turns a city without a county list into a length of 0, so the failure below
        // names the city instead of being a bare TypeError.
        const counties = countiesOfCity(city.id) ?? []
        expect(counties.length, city.name).toBeGreaterThan(0)
        for (const county of counties) {
          // The bounds are wide, yet they catch swapped coordinates: with Hangzhou's longitude of
          // about 120 stored as lat, the limit of 55 fails.
          expect(county.lat, county.name).toBeGreaterThan(15)
          expect(county.lat, county.name).toBeLessThan(55)
          expect(county.lng, county.name).toBeGreaterThan(70)
          expect(county.lng, county.name).toBeLessThan(136)
        }
      }
    }
  })
})

// ---- delivery addresses -------------------------------------------------------------------------

type Address = {
  address_id: number
  name: string
  phone: string
  province_id: number
  city_id: number
  region_id: number
  city: string
  detail: string
  isdefault: number
}

/**
 * Both regions lie in the same city and differ in the county code alone, so moving an address from
 * one to the other shows that the last level is stored and written out.
 */
const XIHU = { province_id: 330000, city_id: 330100, region_id: 330106 }
const BINJIANG = { province_id: 330000, city_id: 330100, region_id: 330108 }

/**
 * Reads the list through the API, so the tests see what a client sees. The large page size brings
 * the addresses back in one page, and a refused call fails here rather than at the missing list.
 */
async function addressesOf(s: TestServer, token: string): Promise<Address[]> {
  const reply = await s.post('api/address/addressList', { page: 1, showpage: 1000 }, { token })
  expect(reply.code).toBe(1)
  return (reply.data as { list: Address[] }).list
}

describe('api/address/provincelist', () => {
  const server = useServer()

  // Walks the whole tree, because a single branch without children would leave the three-level
  // picker with nothing to choose.
  it('answers three full levels whose codes name each other', async () => {
    const tree = (await server().post('api/address/provincelist')).data as {
      label: string
      value: number
      children: { label: string; value: number; children: { label: string; value: number }[] }[]
    }[]
    expect(tree.length).toBeGreaterThan(30)
    for (const province of tree) {
      expect(province.children.length, province.label).toBeGreaterThan(0)
      for (const city of province.children) {
        // The right side is left unrounded on purpose: 330100 gives 33 and 330000 / 10000 is 33,
        // while a province code not ending in four zeros would leave a fraction and fail.
        expect(Math.floor(city.value / 10000), city.label).toBe(province.value / 10000)
        expect(city.children.length, city.label).toBeGreaterThan(0)
        // The same check one level down: 330106 gives 3301, and so does 330100 / 100. Unlike the
        // county action, the tree therefore keeps a municipality's two city codes apart.
        for (const county of city.children) expect(Math.floor(county.value / 100)).toBe(city.value / 100)
      }
    }
    const zhejiang = tree.find((p) => p.label === '浙江省')
    const hangzhou = zhejiang?.children.find((c) => c.label === '杭州市')
    expect(hangzhou?.children.find((k) => k.label === '西湖区')?.value).toBe(330106)
  })
})

describe('api/address/addressList', () => {
  const server = useSignedIn()

  it('lists the user’s own addresses, the default first, with the region written out', async () => {
    const s = server()
    const list = await addressesOf(s, s.token)
    // toEqual also fails on a field too many, so this fixes the exact shape of a listed address.
    // The id is assigned on insert, so its type is all that is checked.
    expect(list[0]).toEqual({
      address_id: expect.any(Number),
      name: '橙子',
      phone: '13800000001',
      ...XIHU,
      city: '浙江省杭州市西湖区',
      detail: '文三路90号东部软件园3#楼501',
      isdefault: 1,
    })
    expect(list.filter((a) => a.isdefault === 1)).toHaveLength(1)
    // A second user with no addresses gets an empty list, which shows that the rows are chosen by
    // the token's user.
    expect(await addressesOf(s, await s.signIn(NEWCOMER))).toEqual([])
  })

  // The server has a signed-in user, but this call sends no token and so counts as a visitor's.
  it('asks a visitor to sign in', async () => {
    const reply = await server().post('api/address/addressList', { page: 1, showpage: 1000 })
    expect(reply).toMatchObject({ code: 401, msg: '请登录后再操作！' })
  })
})

describe('api/address/addAddress and editAddress', () => {
  const server = useSignedIn()
  // A valid form that is not the default. The tests below spread their changes over it, so a
  // refusal can be traced to the changed field.
  const fields = { name: '张三', phone: '13912345678', ...BINJIANG, detail: '江南大道1号', isdefault: 0 }

  it('keeps every character of the texts as typed, "&", "=", "#" and "%" among them', async () => {
    const s = server()
    // '&amp;' has to come back as those five characters, and '%20' in the edit below must not turn
    // into a space: the texts are neither unescaped nor decoded on the way in or out.
    const texts = { name: 'A&B=C', phone: '0571-8888', detail: '3#楼 50%=半 &amp; 1201' }
    const added = await s.post('api/address/addAddress', { ...fields, ...texts }, { token: s.token })
    expect(added).toMatchObject({ code: 1, msg: '添加成功' })
    const id = (added.data as { address_id: number }).address_id
    // Looked up by id, since the position of a new address in the list is not what this test is
    // about.
    expect((await addressesOf(s, s.token)).find((a) => a.address_id === id)).toMatchObject({
      ...texts,
      city: '浙江省杭州市滨江区',
      isdefault: 0,
    })
    const edited = { name: '李四%20', phone: '13900000000', detail: 'a=b&c=d#e' }
    // Later spreads win: XIHU replaces the BINJIANG codes that `fields` brings, so the edit
    // changes the region and the written-out city together with the texts.
    const reply = await s.post(
      'api/address/editAddress',
      { address_id: id, ...fields, ...edited, ...XIHU },
      { token: s.token },
    )
    expect(reply).toMatchObject({ code: 1, msg: '编辑成功' })
    expect((await addressesOf(s, s.token)).find((a) => a.address_id === id)).toMatchObject({
      ...edited,
      city: '浙江省杭州市西湖区',
    })
  })

  it('keeps one default: a new or edited default clears the one before', async () => {
    const s = server()
    const before = await addressesOf(s, s.token)
    const added = await s.post('api/address/addAddress', { ...fields, isdefault: 1 }, { token: s.token })
    const id = (added.data as { address_id: number }).address_id
    let list = await addressesOf(s, s.token)
    expect(list.filter((a) => a.isdefault === 1).map((a) => a.address_id)).toEqual([id])

    // The default is listed first, so the second entry is one that was not the default. The test
    // needs at least two seeded addresses.
    const old = before[1]
    await s.post('api/address/editAddress', { ...old, isdefault: 1 }, { token: s.token })
    list = await addressesOf(s, s.token)
    expect(list.filter((a) => a.isdefault === 1).map((a) => a.address_id)).toEqual([old.address_id])
    expect(list[0].address_id).toBe(old.address_id)
  })

  // The first row leaves out two fields and expects the message about the name, which fixes the
  // order of the checks. 330206 is a real county, but of 330200; 330199 has the right prefix and
  // names no county, so a comparison of prefixes would let it through. Two blanks count as an
  // empty street, and 101 characters are one over the limit.
  it.each([
    ['an empty name (and phone)', { name: '', phone: '' }, '请输入收件人姓名'],
    ['an empty phone', { phone: '' }, '请输入联系电话'],
    ['a phone with letters', { phone: '138abc' }, '联系电话格式不正确'],
    ['no region', { province_id: '', city_id: '', region_id: '' }, '请选择所在地区'],
    ['a county of another city', { region_id: 330206 }, '请选择所在地区'],
    ['a city of another province', { province_id: 320000 }, '请选择所在地区'],
    ['a region code that names nothing', { region_id: 330199 }, '请选择所在地区'],
    ['an empty street', { detail: '  ' }, '请输入详细地址'],
    ['a street of 101 characters', { detail: '路'.repeat(101) }, '详细地址不能超过100个字'],
  ])('refuses %s with its own message and stores nothing', async (_name, change, msg) => {
    const s = server()
    // The count is taken before and after, so a refusal that comes too late, after the insert, is
    // caught as well.
    const count = (await addressesOf(s, s.token)).length
    expect(
      await s.post('api/address/addAddress', { ...fields, ...change }, { token: s.token }),
    ).toMatchObject({
      code: 0,
      msg,
    })
    expect(await addressesOf(s, s.token)).toHaveLength(count)
  })
})

describe('another user’s address', () => {
  const server = useSignedIn()

  it('cannot be edited or deleted: answered like an address that does not exist', async () => {
    const s = server()
    const other = await s.signIn(NEWCOMER)
    const theirs = (await addressesOf(s, s.token))[0]
    const unknown = 999999
    // The rest of the form is valid, so the call gets past the field checks to the question of
    // ownership. With isdefault set, it would also show a default being cleared before the owner
    // is checked.
    const change = { ...theirs, name: '冒名', isdefault: 1 }
    // Both ids must give the same answer; a different message would tell a user which address ids
    // exist.
    for (const id of [theirs.address_id, unknown]) {
      expect(
        await s.post('api/address/editAddress', { ...change, address_id: id }, { token: other }),
      ).toMatchObject({ code: 0, msg: '地址不存在' })
      expect(await s.post('api/address/deladdress', { address_id: id }, { token: other })).toMatchObject({
        code: 0,
        msg: '地址不存在',
      })
    }
    expect((await addressesOf(s, s.token))[0]).toEqual(theirs)
    // A refused edit must not leave a new row with the caller either.
    expect(await addressesOf(s, other)).toEqual([])
  })
})

describe('api/address/deladdress', () => {
  const server = useSignedIn()

  it('deletes the user’s own address once', async () => {
    const s = server()
    const [first, ...rest] = await addressesOf(s, s.token)
    const reply = await s.post('api/address/deladdress', { address_id: first.address_id }, { token: s.token })
    expect(reply).toMatchObject({ code: 1, msg: '删除成功' })
    // What is left is unchanged, flags included. The seeded default is listed first, so removing
    // it makes no other address the default.
    expect(await addressesOf(s, s.token)).toEqual(rest)
    // The row is gone, so the second call finds nothing and is answered like an unknown id.
    expect(
      await s.post('api/address/deladdress', { address_id: first.address_id }, { token: s.token }),
    ).toMatchObject({ code: 0, msg: '地址不存在' })
  })
})
