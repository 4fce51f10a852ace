// The SMS gateway stand-in. What a real gateway would deliver to a phone is kept here, sealed in the
// database (db/sandboxSms.ts) so that every process of a deployment shows one outbox; the codes
// themselves are kept only as keyed hashes.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { fromThisMachine } from '../lib/peers.ts'
import { escapeHtml } from '../lib/html.ts'
import { chinaDateTime } from '../lib/time.ts'
import type { DB } from '../db/connection.ts'
import { listSms, outboxKey, storeSms, type SmsMessage } from '../db/sandboxSms.ts'

export type { SmsMessage }

/** What the gateway would have delivered, kept in the database for every process to show. */
export class SmsOutbox {
  private readonly key: Buffer

  constructor(
    private readonly db: DB,
    codeKey: Buffer,
  ) {
    this.key = outboxKey(codeKey)
  }

  async send(message: SmsMessage): Promise<void> {
    await storeSms(this.db, this.key, message)
  }

  /** newest first */
  async list(): Promise<SmsMessage[]> {
    return await listSms(this.db, this.key)
  }
}

function page(messages: SmsMessage[]): string {
  const rows = messages
    .map(
      (m) =>
        `<tr><td>${chinaDateTime(m.sentAt, { seconds: true })}</td>` +
        `<td>${escapeHtml(m.mobile)}</td><td>${escapeHtml(m.event)}</td><td>${escapeHtml(m.text)}</td></tr>`,
    )
    .join('')
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>短信发件箱（沙箱）</title>
<style>body{font-family:system-ui,sans-serif;margin:16px;color:#333}h1{font-size:18px;color:#D43030}
table{border-collapse:collapse;width:100%;font-size:14px}td,th{border-bottom:1px solid #eee;padding:8px;text-align:left}
.empty{color:#999}</style></head><body><h1>短信发件箱（沙箱）</h1>
<p>演示服务器不发送真实短信，验证码显示在这里。刷新页面查看最新短信。</p>
${
  messages.length
    ? `<table><thead><tr><th>时间（北京时间）</th><th>手机号</th><th>事件</th><th>内容</th></tr></thead><tbody>${rows}</tbody></table>`
    : '<p class="empty">暂无短信</p>'
}
</body></html>`
}

export interface SmsSandboxOptions {
  /** serve the outbox to other machines too (it shows live codes) */
  open?: boolean
}

export async function smsSandbox(app: FastifyInstance, options: SmsSandboxOptions): Promise<void> {
  function guard(req: FastifyRequest, reply: FastifyReply): boolean {
    if (options.open || fromThisMachine(req)) return true
    void reply.code(403).type('text/plain; charset=utf-8').send('短信发件箱只对本机开放')
    return false
  }

  app.get('/sandbox/sms', async (req, reply) => {
    if (!guard(req, reply)) return reply
    const { format } = req.query as { format?: string }
    if (format === 'json') return { messages: await app.outbox.list() }
    return reply
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(page(await app.outbox.list()))
  })

  app.get('/sandbox/sms.json', async (req, reply) => {
    if (!guard(req, reply)) return reply
    return reply.header('cache-control', 'no-store').send({ messages: await app.outbox.list() })
  })
}
