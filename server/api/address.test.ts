// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { areaList } from '@vant/area-data'
import { useServer } from '../test/harness.ts'
import { cityGroups, countiesOfCity } from '../lib/regions.ts'
import { distanceKm } from '../lib/geo.ts'

type Entry = { id: number; name: string }
type County = { id: number; name: string; shortname: string; lat: number; lng: number }

describe('api/address/city', () => {
  const server = useServer()

  it('answers the hot cities and every city once, grouped under its pinyin initial in letter order', async () => {
    const reply = await server().post('api/address/city')
    const { hot_city: hot, city: groups } = reply.data as {
      hot_city: Entry[]
      city: { first: string; list: Entry[] }[]
    }
    expect(hot.map((c) => c.name)).toContain('杭州市')
    const letters = groups.map((g) => g.first)
    expect(letters).toEqual([...letters].sort())
    expect(letters.every((l) => /^[A-Z]$/.test(l))).toBe(true)
    const ids = groups.flatMap((g) => g.list.map((c) => c.id))
    expect(new Set(ids).size).toBe(ids.length)
    for (const city of hot) expect(ids).toContain(city.id)
    const letterOf = (name: string) => groups.find((g) => g.list.some((c) => c.name === name))?.first
    expect(
      ['重庆市', '长沙市', '厦门市', '杭州市', '北京市', '乐山市', '六安市', '香港特别行政区'].map(letterOf),
    ).toEqual(['C', 'C', 'X', 'H', 'B', 'L', 'L', 'X'])
    // parts of the division tree that are not places to pick
    const names = groups.flatMap((g) => g.list.map((c) => c.name))
    for (const part of ['县', '省直辖县', '自治区直辖县级行政区划', '九龙']) expect(names).not.toContain(part)
    expect(names).toContain('仙桃市')
  })
})

describe('api/address/county', () => {
  const server = useServer()

  it('answers the districts of Hangzhou at their real places', async () => {
    const reply = await server().post('api/address/county', { city_id: 330100 })
    const counties = reply.data as County[]
    expect(counties.map((c) => c.name)).toEqual(
      Object.entries(areaList.county_list)
        .filter(([code]) => code.startsWith('3301'))
        .map(([, name]) => name),
    )
    expect(counties.find((c) => c.name === '西湖区')).toMatchObject({ shortname: '西湖' })
    const xihu = counties.find((c) => c.name === '西湖区') as County
    expect(distanceKm(xihu, { lat: 30.26, lng: 120.13 })).toBeLessThan(3)
    const binjiang = counties.find((c) => c.name === '滨江区') as County
    expect(distanceKm(binjiang, { lat: 30.21, lng: 120.21 })).toBeLessThan(3)
  })

  it('joins a municipality’s counties to its districts', async () => {
    const reply = await server().post('api/address/county', { city_id: 500100 })
    const names = (reply.data as County[]).map((c) => c.name)
    expect(names).toContain('渝中区')
    expect(names).toContain('城口县')
  })

  it.each([
    ['a city that does not exist', { city_id: 999999 }, '城市不存在'],
    ['a province instead of a city', { city_id: 330000 }, '城市不存在'],
    ['no city', {}, '参数错误'],
    ['a city id that is no number', { city_id: '330100; --' }, '参数错误'],
  ])('refuses %s', async (_name, fields, msg) => {
    expect(await server().post('api/address/county', fields)).toMatchObject({ code: 0, msg })
  })
})

describe('the region lists', () => {
  it('give every city at least one district, each with a point in or near China', () => {
    for (const group of cityGroups()) {
      for (const city of group.list) {
        const counties = countiesOfCity(city.id) ?? []
        expect(counties.length, city.name).toBeGreaterThan(0)
        for (const county of counties) {
          expect(county.lat, county.name).toBeGreaterThan(15)
          expect(county.lat, county.name).toBeLessThan(55)
          expect(county.lng, county.name).toBeGreaterThan(70)
          expect(county.lng, county.name).toBeLessThan(136)
        }
      }
    }
  })
})
