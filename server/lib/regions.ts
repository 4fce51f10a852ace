// Cities and their districts for the city choice, built once from @vant/area-data (the national
// division codes) rather than typed here. The data is an administrative tree, not a list of places
// a user would pick, so a few of its nodes are reshaped: a municipality's second "县" node joins
// the municipality, the county-level cities a province governs directly ("省直辖县") stand as
// cities of their own, and Hong Kong and Macau are one city each instead of three and two parts.
import { areaList } from '@vant/area-data'
import { pinyin } from 'pinyin-pro'

export interface CityEntry {
  id: number
  name: string
}

export interface CityGroup {
  /** upper-case initial of the pinyin, or "#" for a name that has none */
  first: string
  list: CityEntry[]
}

export interface County {
  id: number
  /** full name, handed back as the district */
  name: string
  /** shown in the list */
  shortname: string
  /** GCJ-02 reference point */
  lat: number
  lng: number
}

/** The cities most people look for, first in the city screen; names as the division data spells them. */
const HOT_CITY_NAMES = [
  '北京市',
  '上海市',
  '广州市',
  '深圳市',
  '杭州市',
  '南京市',
  '苏州市',
  '成都市',
  '重庆市',
  '武汉市',
  '西安市',
  '长沙市',
]

/**
 * Where the demo's shops are: the districts of Hangzhou at their government seats (GCJ-02), so that
 * choosing one of them lists the nearest shops truly first.
 */
const HANGZHOU_DISTRICTS: Record<string, [number, number]> = {
  上城区: [30.2427, 120.1692],
  拱墅区: [30.3196, 120.1419],
  西湖区: [30.2595, 120.1301],
  滨江区: [30.2085, 120.2118],
  萧山区: [30.1634, 120.2646],
  余杭区: [30.2737, 119.9794],
  富阳区: [30.0494, 119.9605],
  临安区: [30.2339, 119.7249],
  临平区: [30.4192, 120.2996],
  钱塘区: [30.3225, 120.4931],
  桐庐县: [29.7979, 119.6916],
  淳安县: [29.6093, 119.0423],
  建德市: [29.4751, 119.2817],
}

/**
 * Seats of the provincial capitals (GCJ-02). Districts elsewhere get a deterministic point near
 * their city, which lies near its province's capital: good enough to order distances roughly,
 * not a map.
 */
const PROVINCE_CENTRES: Record<string, [number, number]> = {
  '11': [39.9042, 116.4074],
  '12': [39.0842, 117.2009],
  '13': [38.0428, 114.5149],
  '14': [37.8706, 112.5489],
  '15': [40.8424, 111.7492],
  '21': [41.8057, 123.4315],
  '22': [43.8171, 125.3235],
  '23': [45.8038, 126.5349],
  '31': [31.2304, 121.4737],
  '32': [32.0603, 118.7969],
  '33': [30.2741, 120.1551],
  '34': [31.8206, 117.2272],
  '35': [26.0745, 119.2965],
  '36': [28.682, 115.8579],
  '37': [36.6512, 117.1201],
  '41': [34.7466, 113.6254],
  '42': [30.5928, 114.3055],
  '43': [28.2282, 112.9388],
  '44': [23.1291, 113.2644],
  '45': [22.817, 108.3665],
  '46': [20.044, 110.1999],
  '50': [29.563, 106.5516],
  '51': [30.5728, 104.0668],
  '52': [26.647, 106.6302],
  '53': [25.0389, 102.7183],
  '54': [29.6525, 91.1721],
  '61': [34.3416, 108.9398],
  '62': [36.0611, 103.8343],
  '63': [36.6171, 101.7782],
  '64': [38.4872, 106.2309],
  '65': [43.8256, 87.6168],
  '71': [25.033, 121.5654],
  '81': [22.3193, 114.1694],
  '82': [22.1987, 113.5439],
}

const DIRECT_COUNTIES = new Set(['省直辖县', '自治区直辖县级行政区划'])
/** one city each, made of all the province's parts */
const WHOLE_PROVINCES = new Set(['81', '82'])
const SUFFIXES = ['自治县', '自治旗', '林区', '特区', '新区', '区', '县', '市', '旗']

interface City {
  id: number
  name: string
  /** division codes of its districts */
  counties: string[]
}

interface Regions {
  cities: Map<number, City>
  hot: CityEntry[]
  groups: CityGroup[]
}

let built: Regions | null = null

/** A fraction in [0, 1) fixed by the text, so a made-up point never moves between runs. */
function hashFraction(text: string, salt: number): number {
  let h = 2166136261 ^ salt
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619)
  return ((h >>> 0) % 100000) / 100000
}

const round6 = (n: number) => Math.round(n * 1e6) / 1e6

function cityCentre(cityCode: string): [number, number] {
  const [lat, lng] = PROVINCE_CENTRES[cityCode.slice(0, 2)] ?? [35, 105]
  // the capital is listed first in each province and sits on the centre itself
  if (cityCode.slice(2, 4) === '01') return [lat, lng]
  return [lat + (hashFraction(cityCode, 1) - 0.5) * 3, lng + (hashFraction(cityCode, 2) - 0.5) * 3]
}

function countyPoint(city: City, code: string, name: string): [number, number] {
  if (city.name === '杭州市' && HANGZHOU_DISTRICTS[name]) return HANGZHOU_DISTRICTS[name]
  const [lat, lng] = cityCentre(String(city.id).padStart(6, '0'))
  return [
    round6(lat + (hashFraction(code, 3) - 0.5) * 0.3),
    round6(lng + (hashFraction(code, 4) - 0.5) * 0.3),
  ]
}

export function shortName(name: string): string {
  for (const suffix of SUFFIXES) {
    if (name.endsWith(suffix) && [...name].length - [...suffix].length >= 2)
      return name.slice(0, -suffix.length)
  }
  return name
}

function initial(name: string): string {
  const letter = pinyin(name, { pattern: 'first', toneType: 'none', type: 'array' })[0] ?? ''
  return /^[a-z]$/i.test(letter) ? letter.toUpperCase() : '#'
}

function spelling(name: string): string {
  return pinyin(name, { toneType: 'none', separator: '' }).toLowerCase()
}

function build(): Regions {
  const { province_list, city_list, county_list } = areaList
  const countyCodes = Object.keys(county_list).sort()
  const countiesOf = (prefix: string) => countyCodes.filter((c) => c.startsWith(prefix))
  const cities = new Map<number, City>()

  for (const code of Object.keys(city_list).sort()) {
    const name = city_list[code]
    const province = code.slice(0, 2)
    if (WHOLE_PROVINCES.has(province)) {
      const id = Number(`${province}0000`)
      if (!cities.has(id))
        cities.set(id, { id, name: province_list[`${province}0000`], counties: countiesOf(province) })
      continue
    }
    if (DIRECT_COUNTIES.has(name)) {
      for (const county of countiesOf(code.slice(0, 4)))
        cities.set(Number(county), { id: Number(county), name: county_list[county], counties: [county] })
      continue
    }
    const municipality = cities.get(Number(`${province}0100`))
    if (name === '县' && municipality) {
      municipality.counties.push(...countiesOf(code.slice(0, 4)))
      continue
    }
    cities.set(Number(code), { id: Number(code), name, counties: countiesOf(code.slice(0, 4)) })
  }

  const byName = new Map([...cities.values()].map((c) => [c.name, c]))
  const hot = HOT_CITY_NAMES.flatMap((name) => {
    const city = byName.get(name)
    return city ? [{ id: city.id, name: city.name }] : []
  })

  const letters = new Map<string, { entry: CityEntry; key: string }[]>()
  for (const city of cities.values()) {
    const first = initial(city.name)
    if (!letters.has(first)) letters.set(first, [])
    letters.get(first)?.push({ entry: { id: city.id, name: city.name }, key: spelling(city.name) })
  }
  const groups = [...letters.entries()]
    .sort(([a], [b]) => (a === '#' ? 1 : b === '#' ? -1 : a.localeCompare(b)))
    .map(([first, rows]) => ({
      first,
      list: rows
        .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.entry.id - b.entry.id))
        .map((r) => r.entry),
    }))
  return { cities, hot, groups }
}

function regions(): Regions {
  return (built ??= build())
}

export function hotCities(): CityEntry[] {
  return regions().hot
}

export function cityGroups(): CityGroup[] {
  return regions().groups
}

/** The districts of a city in division-code order; null for an id that names no city. */
export function countiesOfCity(cityId: number): County[] | null {
  const city = regions().cities.get(cityId)
  if (!city) return null
  return city.counties.map((code) => {
    const name = areaList.county_list[code]
    const [lat, lng] = countyPoint(city, code, name)
    return { id: Number(code), name, shortname: shortName(name), lat, lng }
  })
}

// ---- the delivery address's province / city / county tree -------------------------------------

export interface RegionCounty {
  label: string
  /** the division code */
  value: number
}
export interface RegionCity extends RegionCounty {
  children: RegionCounty[]
}
export interface RegionProvince extends RegionCounty {
  children: RegionCity[]
}

let addressTree: RegionProvince[] | null = null

/**
 * The address picker's tree, the division data as it stands: three full levels, a municipality's
 * districts under its one city. Unlike the city choice nothing is reshaped, so a code sent back
 * always names the node the picker showed.
 */
export function regionTree(): RegionProvince[] {
  const { province_list, city_list, county_list } = areaList
  const codes = (list: Record<string, string>, prefix: string) =>
    Object.keys(list)
      .filter((code) => code.startsWith(prefix))
      .sort()
  return (addressTree ??= codes(province_list, '').map((p) => ({
    label: province_list[p],
    value: Number(p),
    children: codes(city_list, p.slice(0, 2)).map((c) => ({
      label: city_list[c],
      value: Number(c),
      children: codes(county_list, c.slice(0, 4)).map((k) => ({
        label: county_list[k],
        value: Number(k),
      })),
    })),
  })))
}

/** City nodes that only group counties; an address's text leaves them out. */
const GROUPING_CITIES = new Set(['县', '省直辖县', '自治区直辖县级行政区划', '市辖区'])

/**
 * The display text of a province, city and county that belong together ("浙江省杭州市西湖区";
 * a municipality's city, "北京市北京市", once), or null when the three codes are no such chain.
 */
export function regionText(provinceId: number, cityId: number, regionId: number): string | null {
  const province = regionTree().find((p) => p.value === provinceId)
  const city = province?.children.find((c) => c.value === cityId)
  const county = city?.children.find((k) => k.value === regionId)
  if (!province || !city || !county) return null
  const cityPart = city.label === province.label || GROUPING_CITIES.has(city.label) ? '' : city.label
  return `${province.label}${cityPart}${county.label}`
}
