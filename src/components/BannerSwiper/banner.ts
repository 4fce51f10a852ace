// What a tap on a banner does, apart from the widget so that every link type is plain data.
import { same, text, type Loose } from '@/lib/reply'

export type BannerVariant = 'link' | 'plain'

/** One slide as `api/home/carousel` sends it; the goods detail's slides carry only a picture. */
export type BannerRecord = Record<string, Loose>

export interface BannerTarget {
  /** relative to the embedding screen's folder (the home and shop tabs) */
  route: string
  params: Record<string, string>
}

/** Where a tapped banner leads, or null for a banner that links nowhere. */
export function bannerTarget(banner: BannerRecord): BannerTarget | null {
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

/** A length in screen units (1/750 of the width) for an inline style, which the build does not convert. */
export function rpx(units: number): string {
  return `${+(units / 7.5).toFixed(5)}vw`
}
