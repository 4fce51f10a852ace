// api/home/*: what the home screen and the shop tab show around the goods, the shop detail's
// record and goods, and the version offer.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { action, ok, refuse } from './support.ts'
import { positionOf } from './forms.ts'
import * as activities from '../schemas/activities.ts'
import * as carousels from '../schemas/carousels.ts'
import * as goods from '../schemas/goods.ts'
import * as shops from '../schemas/shops.ts'
import * as site from '../schemas/site.ts'
import * as taokeLinks from '../schemas/taokeLinks.ts'
import { listActivities } from '../db/activities.ts'
import { listCarousels } from '../db/carousels.ts'
import { listShopCards } from '../db/goods.ts'
import { findShopById, listCategories } from '../db/shops.ts'
import { getSetting } from '../db/siteSettings.ts'
import { findTaokeLink, listTaokeLinks } from '../db/taokeLinks.ts'
import { goodsCard } from '../replies/goods.ts'
import { categoryRecord, NO_SHOP, shopRecord } from '../replies/shops.ts'
import { PROMO_PAGES } from '../content/promo.ts'
import { distanceKm } from '../lib/geo.ts'
import { pageCount, pageRequest } from '../lib/paging.ts'
import { escapeHtml } from '../lib/html.ts'

/**
 * An address the client can open: the web page screen and the browser load only http(s)
 * addresses, never a bare server path.
 */
function absoluteUrl(app: FastifyInstance, req: FastifyRequest, url: string): string {
  if (/^https?:\/\//i.test(url)) return url
  const address = app.assetUrl(url)
  // `assetUrl` may already give a whole address; putting this server's host before it would break
  // it.
  if (/^https?:\/\//i.test(address)) return address
  return `${req.protocol}://${req.host}${address.startsWith('/') ? '' : '/'}${address}`
}

/**
 * Builds a self-contained page with its styles inline. Both arguments pass through `escapeHtml`,
 * the title in both places, so a `<` in the content shows as text and cannot open a tag; any new
 * value put into the template needs the same.
 */
function promoDocument(title: string, text: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;font:15px/1.7 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#333;background:#FFF6F0}
header{padding:48px 20px 36px;background:linear-gradient(135deg,#D43030,#F0803C);color:#fff;text-align:center}
h1{margin:0;font-size:24px}main{margin:-18px 16px 0;padding:20px;border-radius:12px;background:#fff;
box-shadow:0 4px 16px rgba(212,48,48,.12)}p{margin:0 0 16px}
.coupon{display:flex;align-items:center;justify-content:space-between;padding:14px 16px;border:1px dashed #D43030;
border-radius:10px;color:#D43030}.coupon b{font-size:22px}
</style></head><body><header><h1>${escapeHtml(title)}</h1></header>
<main><p>${escapeHtml(text)}</p><div class="coupon"><span>沐橙集专享</span><b>限时优惠</b></div></main></body></html>`
}

/**
 * The handlers turn database rows into the client's field names, for example `link_type` into
 * `type` and `goods_id` into `project_id`. Pictures are stored as they are and pass through
 * `app.assetUrl` on the way out.
 */
export async function homeApi(app: FastifyInstance): Promise<void> {
  // Web addresses (banners of link type 3, activity type 5) go out whole.
  action(app, 'api/home/carousel', carousels.carousel, async ({ form, db, req }) =>
    ok(
      (await listCarousels(db, form.type)).map((row) => ({
        id: row.id,
        image: app.assetUrl(row.image),
        type: row.link_type,
        shop_id: row.shop_id ?? 0,
        project_id: row.goods_id ?? 0,
        url: row.link_type === 3 ? absoluteUrl(app, req, row.url) : row.url,
      })),
    ),
  )

  // A missing selection or shop id goes out as an empty string here, while the carousel sends 0
  // for a missing id; the two replies differ in this, so a shared mapper would change one of them.
  action(app, 'api/home/activitylist', activities.activityList, async ({ db, req }) =>
    ok(
      (await listActivities(db)).map((row) => ({
        id: row.id,
        image: app.assetUrl(row.image),
        status: row.status,
        activitytype_id: row.activitytype_id,
        type: row.type,
        litestoregoods_id: row.selection_id ?? '',
        shop_id: row.shop_id ?? '',
        url: row.activitytype_id === 5 ? absoluteUrl(app, req, row.url) : row.url,
      })),
    ),
  )

  // The link's address is left out on purpose of the mapping; a client gets it by sending the `id`
  // to `cpslink`.
  action(app, 'api/home/taokelist', taokeLinks.taokeList, async ({ db }) =>
    ok(
      (await listTaokeLinks(db)).map((row) => ({
        id: row.id,
        image: app.assetUrl(row.image),
        name: row.name,
      })),
    ),
  )

  action(app, 'api/home/cpslink', taokeLinks.cpsLink, async ({ form, db, req }) => {
    // `refuse` throws, so past the check `link` is known to exist. The reply's data is the bare
    // address string, not an object.
    const link = await findTaokeLink(db, form.id)
    if (!link) refuse('链接不存在或已下线')
    return ok(absoluteUrl(app, req, link.url))
  })

  action(app, 'api/home/typeList', shops.typeList, async ({ db }) =>
    ok((await listCategories(db)).map((row) => categoryRecord(app, row))),
  )

  // `dis` in km from the position sent, '' without one
  action(app, 'api/home/shopValue', shops.shopValue, async ({ form, db }) => {
    // Runs before the database is asked, so a pair outside the globe is refused whatever the shop
    // id. It gives null when either coordinate is empty.
    const position = positionOf(form)
    const shop = await findShopById(db, form.shop_id)
    // A shop whose status is not 10 gets the same answer as one that does not exist, so a client
    // cannot tell the two apart.
    if (!shop || shop.status !== 10) refuse(NO_SHOP)
    // `find` gives undefined when the shop's category is not in the list, and that is handed to
    // `shopRecord` as it is.
    const category = (await listCategories(db)).find((c) => c.id === shop.category_id)
    return ok(shopRecord(app, shop, category, position ? distanceKm(position, shop) : null))
  })

  // `count` is the number of pages
  action(app, 'api/home/projects', goods.projects, async ({ form, db }) => {
    // `showpage` serves both the query and `pageCount`, so the number of pages always fits the
    // size of the page returned.
    const { showpage, offset } = pageRequest(form)
    const { rows, total } = await listShopCards(db, form.shop_id, offset, showpage)
    return ok({ list: rows.map((row) => goodsCard(app, row)), count: pageCount(total, showpage) })
  })

  // The values are passed on as the settings hold them, which makes `status` a string such as
  // `'10'`, not a number. The download address may be a server path, hence `assetUrl`.
  action(app, 'api/home/version', site.version, async ({ db }) =>
    ok({
      newversion: await getSetting(db, 'app_newversion'),
      downloadurl: app.assetUrl(await getSetting(db, 'app_downloadurl')),
      status: await getSetting(db, 'app_status'),
    }),
  )

  // The pages the seeded links and web banners lead to, so that no demo link leaves this machine.
  app.get<{ Params: { name: string } }>('/promo/:name', async (req, reply) => {
    // The name comes from the address bar, and `PROMO_PAGES` also answers to inherited names:
    // without `hasOwn`, `/promo/constructor` would find a function and be rendered as a page.
    const page = Object.hasOwn(PROMO_PAGES, req.params.name) ? PROMO_PAGES[req.params.name] : undefined
    // Hands over to the app's own not-found handler, so an unknown page answers like any other
    // unknown path.
    if (!page) return reply.callNotFound()
    return reply.type('text/html; charset=utf-8').send(promoDocument(page.title, page.text))
  })
}
