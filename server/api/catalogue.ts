// The shop tab, the search, the shop detail and the goods detail: the actions of those screens
// that belong to the home, project and index groups, and the records they answer. The group files
// register these handlers under their paths.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { BAD_FIELD, ok, refuse, type ActionContext, type Envelope, type FormFields } from './support.ts'
import { creditText, goodsCard, labelsOf } from './project.ts'
import { findShopById, listCategories } from '../db/shops.ts'
import { findTaokeLink } from '../db/homeContent.ts'
import { findGoodsDetail, listCards, listShopCards, type GoodsDetail, type ShopTab } from '../db/catalogue.ts'
import { isFavorite } from '../db/favorites.ts'
import { tx } from '../db/connection.ts'
import { listHistory, listHotSearches, recordSearch } from '../db/searchHistory.ts'
import { centsToText } from '../lib/money.ts'
import { distanceKm, type Point } from '../lib/geo.ts'
import { pageCount, pageRequest } from '../lib/paging.ts'

export const NO_SHOP = '店铺不存在或已关闭'
export const NO_GOODS = '商品不存在或已下架'

/** `collect` of the product record */
export const COLLECTED = 10
export const NOT_COLLECTED = 20

const COORDINATE = /^-?\d{1,3}(\.\d{1,20})?$/

/**
 * The position sent as `lat` and `lng`: both empty is no position (nobody has located the device
 * yet), anything that is not a pair of decimal degrees is refused.
 */
export function positionOf(form: FormFields): Point | null {
  const lat = form.text('lat', { trim: true, max: 24, pattern: COORDINATE })
  const lng = form.text('lng', { trim: true, max: 24, pattern: COORDINATE })
  if (lat === '' || lng === '') return null
  const point = { lat: Number(lat), lng: Number(lng) }
  if (Math.abs(point.lat) > 90 || Math.abs(point.lng) > 180) refuse(BAD_FIELD)
  return point
}

/** Search words: the text split at white space, each at most once; at most five count. */
export function wordsOf(key: string): string[] {
  return [...new Set(key.split(/\s+/).filter((w) => w !== ''))].slice(0, 5)
}

/** Our own rich text names seeded pictures by path; the client shows them from the object store. */
export function withAssetUrls(app: FastifyInstance, html: string): string {
  return html.replace(
    /(<img\b[^>]*?\bsrc=")(\/[^"]*)"/g,
    (_m, head: string, path: string) => `${head}${app.assetUrl(path)}"`,
  )
}

// ---- api/home -------------------------------------------------------------------------------

export function typeList({ app, db }: ActionContext): Envelope {
  return ok(listCategories(db).map((c) => ({ id: c.id, image: app.assetUrl(c.image), name: c.name })))
}

/** The shop record of the shop detail; `dis` in km from the position sent, '' without one. */
export function shopValue({ app, db, form }: ActionContext): Envelope {
  const shopId = form.int('shop_id', { required: BAD_FIELD, min: 1 }) as number
  const position = positionOf(form)
  const shop = findShopById(db, shopId)
  if (!shop || shop.status !== 10) refuse(NO_SHOP)
  const km = position ? distanceKm(position, shop) : null
  const category = listCategories(db).find((c) => c.id === shop.category_id)
  return ok({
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
  })
}

/** One shop's goods, paged; `count` is the number of pages. */
export function shopProjects({ app, db, form }: ActionContext): Envelope {
  const shopId = form.int('shop_id', { required: BAD_FIELD, min: 1 }) as number
  const { showpage, offset } = pageRequest(form)
  const { rows, total } = listShopCards(db, shopId, offset, showpage)
  return ok({ list: rows.map((row) => goodsCard(app, row)), count: pageCount(total, showpage) })
}

/** The address behind a promoted link, absolute: the web page screen loads only http(s) addresses. */
export function cpsLink({ app, db, form, req }: ActionContext): Envelope {
  const id = form.int('id', { required: BAD_FIELD, min: 1 }) as number
  const link = findTaokeLink(db, id)
  if (!link) refuse('链接不存在或已下线')
  return ok(absoluteUrl(app, req, link.url))
}

export function absoluteUrl(app: FastifyInstance, req: FastifyRequest, url: string): string {
  if (/^https?:\/\//i.test(url)) return url
  const address = app.assetUrl(url)
  if (/^https?:\/\//i.test(address)) return address
  return `${req.protocol}://${req.host}${address.startsWith('/') ? '' : '/'}${address}`
}

// ---- api/index ------------------------------------------------------------------------------

const TABS: readonly ShopTab[] = [10, 20, 30, 40]

/** The shop tab's goods: `type` chooses the list, `shop_type` narrows it to one category. */
export function shopList({ app, db, form }: ActionContext): Envelope {
  const categoryId = form.int('shop_type', { min: 1 })
  const type = form.int('type') ?? 10
  if (!TABS.includes(type as ShopTab)) refuse(BAD_FIELD)
  const position = positionOf(form)
  const key = form.text('key', { trim: true, max: 50 })
  const { showpage, offset } = pageRequest(form)
  const { rows, total } = listCards(db, {
    tab: type as ShopTab,
    categoryId,
    words: wordsOf(key),
    position,
    offset,
    limit: showpage,
  })
  return ok({ list: rows.map((row) => goodsCard(app, row)), total_page: pageCount(total, showpage) })
}

/**
 * Goods whose name or shop name holds every word, nearest shops first when a position is sent.
 * A signed-in user's first page of a search with words goes into that user's history.
 */
export function searchGoodsList({ app, db, form, req, now }: ActionContext): Envelope {
  const position = positionOf(form)
  const key = form.text('key', { trim: true, max: 50 })
  const { page, showpage, offset } = pageRequest(form)
  const { rows, total } = listCards(db, {
    tab: null,
    categoryId: null,
    words: wordsOf(key),
    position,
    offset,
    limit: showpage,
  })
  const userId = req.userId
  if (userId !== null && key !== '' && page === 1) tx(db, () => recordSearch(db, userId, key, now))
  return ok({ list: rows.map((row) => goodsCard(app, row)), total_page: pageCount(total, showpage) })
}

// ---- api/project ----------------------------------------------------------------------------

/** The hot words for everybody and, for a signed-in user, that user's own latest searches. */
export function hotSearchList({ db, req }: ActionContext): Envelope {
  return ok({
    hotsearch: listHotSearches(db).map((w) => ({ id: w.id, name: w.word })),
    lssearch: req.userId === null ? [] : listHistory(db, req.userId).map((w) => ({ id: w.id, name: w.word })),
  })
}

function specRecords(detail: GoodsDetail) {
  return detail.skus.map((sku) => ({
    goods_spec_id: sku.id,
    spec_sku_id: sku.sku_key,
    goods_price: centsToText(sku.price_fen),
    redeem: sku.redeem,
    stock_num: sku.stock,
  }))
}

/**
 * The option data of the chooser: groups with their items in display order, and one entry
 * per sellable combination keyed by its items' ids in group order joined with "_". Null for goods
 * without groups.
 */
function specData(app: FastifyInstance, detail: GoodsDetail) {
  if (detail.groups.length === 0) return null
  return {
    spec_attr: detail.groups.map((group) => ({
      group_id: group.id,
      group_name: group.name,
      spec_items: group.items.map((item) => ({ item_id: item.id, spec_value: item.value })),
    })),
    spec_list: detail.skus.map((sku) => ({
      goods_spec_id: sku.id,
      spec_sku_id: sku.sku_key,
      form: {
        goods_price: centsToText(sku.price_fen),
        stock_num: sku.stock,
        imgshow: sku.image ? app.assetUrl(sku.image) : '',
        redeem: sku.redeem,
      },
    })),
  }
}

/** The product record: display fields, price entries, and the option data (规格). */
export function projectValue({ app, db, form, req }: ActionContext): Envelope {
  const goodsId = form.int('project_id', { required: BAD_FIELD, min: 1 }) as number
  const detail = findGoodsDetail(db, goodsId)
  if (!detail) refuse(NO_GOODS)
  const { goods } = detail
  const collected = req.userId !== null && isFavorite(db, req.userId, goods.id)
  const spec = specRecords(detail)
  return ok({
    detail: {
      goods_id: goods.id,
      goods_name: goods.name,
      labeljson: labelsOf(goods.labels),
      types: goods.goods_type,
      images: detail.images.map((image) => ({ image: app.assetUrl(image) })),
      imagess: app.assetUrl(goods.image),
      spec,
      goods_sales: goods.sales,
      yuan_bao: creditText(goods.yuan_bao),
      red_packet: creditText(goods.red_packet),
      shop_id: goods.shop_id,
      shop_name: goods.shop_name,
      content: withAssetUrls(app, goods.content),
      collect: collected ? COLLECTED : NOT_COLLECTED,
    },
    specData: specData(app, detail),
  })
}
