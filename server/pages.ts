// The server's own web pages: the two legal texts the privacy prompt links to, the page an
// invitation's QR code opens, and the merchant's shop page the me screen's shop entry opens.
import type { FastifyInstance } from 'fastify'
import { findAgreement, PRIVACY_POLICY, USER_AGREEMENT } from './db/agreements.ts'
import { findShopById } from './db/shops.ts'
import { listShopGoodsSummary } from './db/goods.ts'
import { findUserByInviteCode } from './db/users.ts'
import { centsToText } from './lib/money.ts'
import { shopNumber } from './replies/shops.ts'
import { escapeHtml } from './lib/html.ts'

function document(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;padding:16px 16px 32px;font:15px/1.75 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;
color:#333;background:#fff;word-break:break-word}
h3{font-size:19px;text-align:center;color:#D43030;margin:8px 0 16px}h4{font-size:16px;margin:20px 0 6px}
p{margin:6px 0;text-align:justify}
.code{font-size:32px;letter-spacing:4px;text-align:center;font-weight:bold;color:#D43030;margin:16px 0}
.button{display:block;margin:24px auto;max-width:280px;padding:10px;border-radius:22px;background:#D43030;
color:#fff;text-align:center;text-decoration:none}
table{border-collapse:collapse;width:100%;font-size:14px}td,th{border-bottom:1px solid #eee;padding:8px 4px;text-align:left}
.off{color:#999}
</style></head><body>${body}</body></html>`
}

export async function pages(app: FastifyInstance): Promise<void> {
  const routes: [string, number][] = [
    ['/index/index/agreement', USER_AGREEMENT],
    ['/index/index/policy', PRIVACY_POLICY],
  ]
  for (const [url, type] of routes) {
    app.get(url, async (_req, reply) => {
      const row = await findAgreement(app.db, type)
      if (!row) return reply.callNotFound()
      // the fragment is our own seeded text, never user input
      return reply.type('text/html; charset=utf-8').send(document(row.title, row.html))
    })
  }

  // The invitation: the code to type at registration, and the way to the app.
  app.get('/invite/:code', async (req, reply) => {
    const { code } = req.params as { code: string }
    if (!/^[A-Za-z0-9]{8}$/.test(code) || !(await findUserByInviteCode(app.db, code)))
      return reply.callNotFound()
    const body = `<h3>邀请你加入沐橙集</h3>
<p>发现身边的好店好物。注册时填写下面的邀请码，成为好友：</p>
<p class="code">${escapeHtml(code.toUpperCase())}</p>
<a class="button" href="/">打开沐橙集注册</a>`
    return reply.type('text/html; charset=utf-8').send(document('沐橙集邀请', body))
  })

  // The merchant's shop page (a demo back office: what the shop sells and how much is left).
  app.get('/merchant/shop/:id', async (req, reply) => {
    const { id } = req.params as { id: string }
    const shop = /^\d{1,9}$/.test(id) ? await findShopById(app.db, Number(id)) : undefined
    if (!shop || shop.owner_id === null) return reply.callNotFound()
    const rows = (await listShopGoodsSummary(app.db, shop.id))
      .map(
        (g) =>
          `<tr${g.status === 10 ? '' : ' class="off"'}><td>${escapeHtml(g.name)}</td>` +
          `<td>¥${centsToText(g.price_fen ?? 0)}</td><td>${g.stock}</td><td>${g.sales}</td></tr>`,
      )
      .join('')
    const body = `<h3>店铺管理</h3>
<h4>${escapeHtml(shop.name)}</h4>
<p>编号：${shopNumber(shop.id)}</p>
<p>地址：${escapeHtml(shop.address)}</p>
<p>电话：${escapeHtml(shop.tel)}</p>
<p>营业时间：${escapeHtml(shop.start_time)}:00-${escapeHtml(shop.end_time)}:00</p>
<h4>商品</h4>
<table><thead><tr><th>商品</th><th>价格</th><th>库存</th><th>销量</th></tr></thead><tbody>${rows}</tbody></table>`
    return reply.type('text/html; charset=utf-8').send(document(`${shop.name} · 店铺管理`, body))
  })
}
