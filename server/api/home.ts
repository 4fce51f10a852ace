// api/home/*: what the home screen and the shop tab show around the goods, and the version offer.
import type { FastifyInstance } from 'fastify'
import { action, BAD_FIELD, ok } from './support.ts'
import { listActivities, listCarousels, listTaokeLinks } from '../db/homeContent.ts'
import { getSetting } from '../db/siteSettings.ts'
import { PROMO_PAGES } from '../content/promo.ts'
import { absoluteUrl, cpsLink, shopProjects, shopValue, typeList } from './catalogue.ts'

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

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

export async function homeApi(app: FastifyInstance): Promise<void> {
  // `type` 1 the home screen's banners, 2 the shop tab's
  // Web addresses (banners of link type 3, activity type 5) go out whole: the client opens only
  // http(s) addresses in its web view and in the browser, never a bare server path.
  action(app, 'api/home/carousel', ({ form, db, req }) => {
    const position = form.int('type', { required: BAD_FIELD, min: 1, max: 2 }) as number
    return ok(
      listCarousels(db, position).map((row) => ({
        id: row.id,
        image: app.assetUrl(row.image),
        type: row.link_type,
        shop_id: row.shop_id ?? 0,
        project_id: row.goods_id ?? 0,
        url: row.link_type === 3 ? absoluteUrl(app, req, row.url) : row.url,
      })),
    )
  })

  action(app, 'api/home/activitylist', ({ db, req }) =>
    ok(
      listActivities(db).map((row) => ({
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

  action(app, 'api/home/taokelist', ({ db }) =>
    ok(listTaokeLinks(db).map((row) => ({ id: row.id, image: app.assetUrl(row.image), name: row.name }))),
  )

  // the shop tab's category strip; the shop detail's record and goods; a promoted link's address
  action(app, 'api/home/typeList', typeList)
  action(app, 'api/home/shopValue', shopValue)
  action(app, 'api/home/projects', shopProjects)
  action(app, 'api/home/cpslink', cpsLink)

  action(app, 'api/home/version', ({ db }) =>
    ok({
      newversion: getSetting(db, 'app_newversion'),
      downloadurl: app.assetUrl(getSetting(db, 'app_downloadurl')),
      status: getSetting(db, 'app_status'),
    }),
  )

  // The pages the seeded links and web banners lead to, so that no demo link leaves this machine.
  app.get<{ Params: { name: string } }>('/promo/:name', async (req, reply) => {
    const page = Object.hasOwn(PROMO_PAGES, req.params.name) ? PROMO_PAGES[req.params.name] : undefined
    if (!page) return reply.callNotFound()
    return reply.type('text/html; charset=utf-8').send(promoDocument(page.title, page.text))
  })
}
