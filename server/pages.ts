// The server's own web pages: the two legal texts the privacy prompt links to.
import type { FastifyInstance } from 'fastify'
import { findAgreement, PRIVACY_POLICY, USER_AGREEMENT } from './db/agreements.ts'

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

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
</style></head><body>${body}</body></html>`
}

export async function pages(app: FastifyInstance): Promise<void> {
  const routes: [string, number][] = [
    ['/index/index/agreement', USER_AGREEMENT],
    ['/index/index/policy', PRIVACY_POLICY],
  ]
  for (const [url, type] of routes) {
    app.get(url, async (_req, reply) => {
      const row = findAgreement(app.db, type)
      if (!row) return reply.callNotFound()
      // the fragment is our own seeded text, never user input
      return reply.type('text/html; charset=utf-8').send(document(row.title, row.html))
    })
  }
}
