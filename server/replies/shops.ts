// The shop records the replies carry (schemas/shops.ts), built from the repository's rows.
import type { FastifyInstance } from 'fastify'
import type { Static } from '@sinclair/typebox'
import type { CategoryRow, ShopRow } from '../db/shops.ts'
import type { CategoryRecord, ShopRecord } from '../schemas/shops.ts'
import { withAssetUrls } from './assets.ts'

export const NO_SHOP = '店铺不存在或已关闭'

export function categoryRecord(app: FastifyInstance, row: CategoryRow): Static<typeof CategoryRecord> {
  return { id: row.id, image: app.assetUrl(row.image), name: row.name }
}

/** `km`: the distance from the reader's position, null without one. */
export function shopRecord(
  app: FastifyInstance,
  shop: ShopRow,
  category: CategoryRow | undefined,
  km: number | null,
): Static<typeof ShopRecord> {
  return {
    id: shop.id,
    shop_name: shop.name,
    shop_image: app.assetUrl(shop.image),
    logo: app.assetUrl(shop.logo || shop.image),
    category_id: shop.category_id ?? '',
    category_name: category?.name ?? '',
    address: shop.address,
    lat: shop.lat,
    lng: shop.lng,
    // the screen shows "<" + dis + "km": a shop next door still reads "<0.01km"
    dis: km === null ? '' : Math.max(km, 0.01).toFixed(2),
    tel: shop.tel,
    start_time: shop.start_time,
    end_time: shop.end_time,
    license_image: app.assetUrl(shop.license_image),
    permit_image: app.assetUrl(shop.permit_image),
    warrant_image: app.assetUrl(shop.warrant_image),
    shop_content: withAssetUrls(app, shop.content),
  }
}

/** A shop's number as its merchant sees it ("编号：000012"). */
export function shopNumber(shopId: number): string {
  return String(shopId).padStart(6, '0')
}
