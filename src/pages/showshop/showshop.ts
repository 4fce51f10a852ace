// The shop tab's rules that need no screen: the list tabs, how a located address becomes the
// header's two lines and the order of the list request's parameters. The place choosers write
// their choice into it through core/place.
import { text } from '../../../shared/reply'
import type { LocatedAddress } from '@/platform'

export interface ListTab {
  code: 10 | 20 | 30 | 40
  label: string
}

export const LIST_TABS: readonly ListTab[] = [
  { code: 10, label: '官方' },
  { code: 20, label: '推荐' },
  { code: 30, label: '附近' },
  { code: 40, label: '新开' },
]

// Native bridges have been seen to pass a missing part through as the word itself.
const PLACEHOLDER_WORDS = new Set(['undefined', 'null', 'nil', 'none', '(null)'])

function part(value: unknown): string {
  const t = text(value).trim()
  return PLACEHOLDER_WORDS.has(t.toLowerCase()) ? '' : t
}

/**
 * The header's texts for a located address: the district (the city where the place has no
 * district, as some prefecture-level cities do not), and the street immediately followed by its
 * number. An absent part is left out, never written as a word.
 */
export function placeTexts(address: Partial<LocatedAddress> | null | undefined): {
  district: string
  street: string
} {
  const a = address ?? {}
  return {
    district: part(a.district) || part(a.city),
    street: part(a.street) + part(a.streetNum),
  }
}

export interface ListQuery {
  shop_type: string
  lat: string
  lng: string
  type: number
  key: string
}

/** The list request's parameters in the order they are sent; the paged list fills in the page. */
export function listParams(q: ListQuery): [string, string][] {
  return [
    ['shop_type', q.shop_type],
    ['page', ''],
    ['showpage', ''],
    ['lat', q.lat],
    ['lng', q.lng],
    ['type', String(q.type)],
    ['key', q.key],
  ]
}
