// The shop screen's rules that are more than showing a reply: the distance line, the review
// filters.
import { LocalStore } from '@/lib/store'
import { num, text, type Loose } from '../../../shared/reply'

/** 10 "店铺介绍", 20 "店铺商品", 30 "店铺评价" */
export type ShopTab = 10 | 20 | 30

export const TABS: readonly { value: ShopTab; label: string }[] = [
  { value: 10, label: '店铺介绍' },
  { value: 20, label: '店铺商品' },
  { value: 30, label: '店铺评价' },
]

// ---- distance ------------------------------------------------------------------------------

export interface LatLng {
  lat: number
  lng: number
}

const EARTH_RADIUS_KM = 6371.0088

/** Great-circle distance in km (haversine); at shop distances GCJ-02 reads as plain degrees. */
export function distanceKm(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLng = (b.lng - a.lng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)))
}

function position(lat: Loose, lng: Loose): LatLng | null {
  const p = { lat: num(lat, NaN), lng: num(lng, NaN) }
  if (!Number.isFinite(p.lat) || !Number.isFinite(p.lng)) return null
  if (Math.abs(p.lat) > 90 || Math.abs(p.lng) > 180) return null
  return p
}

/** The device position the shop tab stored, or null before it has located the device. */
export function storedPosition(): LatLng | null {
  return position(LocalStore.get('lat'), LocalStore.get('lng'))
}

/**
 * The distance line: "<" + `dis` + "km" with the distance the server worked out from the position
 * we sent. A server that leaves `dis` out but gives the shop's coordinates still gets a line,
 * measured here from the stored position and rounded up to 10 m so that "<" stays true.
 * Without either there is no line at all, never a "<km".
 */
export function distanceText(shop: Record<string, Loose>, here: LatLng | null): string {
  const dis = text(shop.dis).trim()
  if (dis !== '') return `<${dis}km`
  const there = position(shop.lat, shop.lng)
  if (!there || !here) return ''
  const km = Math.ceil(distanceKm(here, there) * 100 - 1e-9) / 100
  return `<${Math.max(km, 0.01).toFixed(2)}km`
}

// ---- review filters ------------------------------------------------------------------------

export interface ReviewFilter {
  /** '' all reviews, 1 or 2: the picture filter as the server reads it */
  is_image: '' | '1' | '2'
  /** '' the server's order, 1 or 2 */
  sort: '' | '1' | '2'
}

export type FilterButton = '全部项目' | '图片' | '智能排序'

export const FILTER_BUTTONS: readonly FilterButton[] = ['全部项目', '图片', '智能排序']

/** The filter after a tap: each of "图片" and "智能排序" alternates 1 and 2 and clears the other. */
export function nextFilter(current: ReviewFilter, button: FilterButton): ReviewFilter {
  switch (button) {
    case '图片':
      return { is_image: current.is_image === '1' ? '2' : '1', sort: '' }
    case '智能排序':
      return { is_image: '', sort: current.sort === '1' ? '2' : '1' }
    default:
      return { is_image: '', sort: '' }
  }
}
