// Where the shared widgets' taps lead. A widget only says what was tapped (a goods item, a shop,
// a banner); the screen that places it passes that on to one of these, so every destination is
// written once and no widget moves the stack by itself.
import { nav } from './navigation'
import { same, text, type Loose } from '../../shared/reply'

/** The goods detail of one item. */
export function openGoods(goodsId: string): void {
  nav.open('/pages/showshop/goodsdetail', { goods_id: goodsId })
}

/** The shop detail of one shop. */
export function openShop(shopId: string): void {
  nav.open('/pages/showshop/shopdetail', { shop_id: shopId })
}

export interface BannerTarget {
  /** relative to the embedding screen's folder (the home and shop tabs) */
  route: string
  params: Record<string, string>
}

/** Where a banner of `api/home/carousel` leads by its link type, or null for one that links nowhere. */
export function bannerTarget(banner: Record<string, Loose>): BannerTarget | null {
  const id = text(banner.id)
  if (same(banner.type, 1)) {
    return { route: '../showshop/shopdetail', params: { shop_id: text(banner.shop_id), carousel_id: id } }
  }
  if (same(banner.type, 2)) {
    return {
      route: '../showshop/goodsdetail',
      params: { goods_id: text(banner.project_id), carousel_id: id },
    }
  }
  if (same(banner.type, 3)) {
    return { route: '../home/scrollview', params: { type: '轮播', url: text(banner.url), id } }
  }
  return null
}

/** A tapped banner: its shop, goods item or web page; nothing for any other link type. */
export function openBanner(banner: Record<string, Loose>): void {
  const target = bannerTarget(banner)
  if (target) nav.open(target.route, target.params)
}
