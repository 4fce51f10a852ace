// The shop screen's rules that are more than showing a reply: the distance line, the review
// filters and the goods and review lists, which share one page counter.
import { ref, type Ref } from 'vue'
import { httpRequest } from '@/static/common/common'
import { LocalStore } from '@/core/store'
import { list, num, record, text, type Loose } from '@/lib/reply'
import { platform } from '@/platform'
import type { GoodsRecord } from '@/components/GoodsCard/card'
import type { ReviewRecord } from '@/components/ReviewItem/review'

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

// ---- the two lists and their one page counter -----------------------------------------------

type Which = 'goods' | 'reviews'

export interface ShopLists {
  goods: Ref<GoodsRecord[]>
  reviews: Ref<ReviewRecord[]>
  /** the last page requested, of whichever list was last asked for one */
  page: Ref<number>
  /** `count` of the last goods or review reply; null before the first */
  pageCount: Ref<number | null>
  /** empty the list, set the counter to 1 and request page 1 */
  restart(which: Which): void
  /** empty both lists and set the counter to 1, requesting nothing */
  clear(): void
  /** the end of the screen: the next page of `which` while the counter is below the count */
  reachEnd(which: Which): void
  /** request page 1 of `which` without emptying anything */
  loadFirst(which: Which): void
}

/**
 * The shop's goods and reviews stand on one screen with one page counter and one page count:
 * every tab change, filter, vote and pull-down sets it back to 1, and the count is that of the
 * list loaded last. A reply to a request made before its list was emptied is dropped, so a late
 * page never lands on top of the list that replaced it.
 */
export function useShopLists(options: { shopId: () => string; filter: () => ReviewFilter }): ShopLists {
  const goods = ref<GoodsRecord[]>([])
  const reviews = ref<ReviewRecord[]>([])
  const page = ref(1)
  const pageCount = ref<number | null>(null)
  const generation: Record<Which, number> = { goods: 0, reviews: 0 }

  function params(which: Which, pageNo: number) {
    if (which === 'goods') return { shop_id: options.shopId(), page: pageNo, showpage: 10 }
    const f = options.filter()
    return {
      shop_id: options.shopId(),
      is_image: f.is_image,
      sort: f.sort,
      project_id: '',
      page: pageNo,
      showpage: 10,
    }
  }

  async function request(which: Which, pageNo: number): Promise<void> {
    const mine = generation[which]
    const path = which === 'goods' ? 'api/home/projects' : 'api/comment/projectComment'
    const reply = await httpRequest(path, params(which, pageNo))
    if (!reply || mine !== generation[which]) return
    const data = record(reply.data)
    const rows = list<Record<string, unknown>>(data.list)
    if (which === 'goods') goods.value = goods.value.concat(rows)
    else reviews.value = reviews.value.concat(rows)
    const count = num(data.count, NaN)
    pageCount.value = Number.isFinite(count) ? count : null
  }

  function empty(which: Which): void {
    generation[which]++
    if (which === 'goods') goods.value = []
    else reviews.value = []
  }

  return {
    goods,
    reviews,
    page,
    pageCount,
    restart(which) {
      empty(which)
      page.value = 1
      void request(which, 1)
    },
    clear() {
      empty('goods')
      empty('reviews')
      page.value = 1
    },
    reachEnd(which) {
      if (pageCount.value === null || page.value >= pageCount.value) {
        platform.log('没有更多数据了!')
        return
      }
      page.value++
      if (LocalStore.signedIn()) void request(which, page.value)
    },
    loadFirst(which) {
      void request(which, 1)
    },
  }
}
