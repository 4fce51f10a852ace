// The place the shop tab looks for shops around, as the two place choosers (the city list and a
// city's districts) read their replies and hand a choice back to the live shop tab. Entries
// without a name cannot be shown or chosen and are left out.
import { nav } from '@/core/navigation'
import { list, record, text } from '../../shared/reply'

/** A place the shop tab looks for shops around: what its header shows and the list request sends. */
export interface LocationChoice {
  district: string
  street: string
  lat: string
  lng: string
}

/**
 * What the shop tab hands the screens above it. The brand lets a chooser tell the shop tab from
 * another screen's receiver when it was opened from somewhere else (a shared link, say).
 */
export interface ShopTabReceiver {
  readonly kind: 'shop-tab-location'
  setLocation(choice: LocationChoice): void
}

/** The shop tab n screens below the top, or null when another screen (or none) lies there. */
export function shopTabBelow(n: number): ShopTabReceiver | null {
  const receiver = nav.below<Partial<ShopTabReceiver>>(n)
  return receiver?.kind === 'shop-tab-location' && typeof receiver.setLocation === 'function'
    ? (receiver as ShopTabReceiver)
    : null
}

export interface CityEntry {
  id: string
  name: string
}

export interface CityGroup {
  first: string
  list: CityEntry[]
}

export interface CityList {
  hot: CityEntry[]
  groups: CityGroup[]
}

export interface DistrictEntry {
  name: string
  shortname: string
  lat: string
  lng: string
}

function cities(value: unknown): CityEntry[] {
  return list(value)
    .map((c) => ({ id: text(record(c).id).trim(), name: text(record(c).name).trim() }))
    .filter((c) => c.name !== '')
}

/**
 * `data` of `api/address/city`. The letter index needs each letter once: a letter the server
 * sends twice gathers its cities under the first heading.
 */
export function readCityList(data: unknown): CityList {
  const d = record(data)
  const groups: CityGroup[] = []
  for (const g of list(d.city)) {
    const first = text(record(g).first).trim()
    if (!first) continue
    const entries = cities(record(g).list)
    const same = groups.find((x) => x.first === first)
    if (same) same.list.push(...entries)
    else groups.push({ first, list: entries })
  }
  return { hot: cities(d.hot_city), groups }
}

/** `data` of `api/address/county`; the short name falls back to the full one. */
export function readDistricts(data: unknown): DistrictEntry[] {
  return list(data)
    .map((e) => {
      const r = record(e)
      const name = text(r.name).trim()
      return {
        name,
        shortname: text(r.shortname).trim() || name,
        lat: text(r.lat).trim(),
        lng: text(r.lng).trim(),
      }
    })
    .filter((e) => e.name !== '')
}

/** A district stands for the whole of it: the header's second line reads "全城". */
export function districtChoice(entry: DistrictEntry): LocationChoice {
  return { district: entry.name, street: '全城', lat: entry.lat, lng: entry.lng }
}
