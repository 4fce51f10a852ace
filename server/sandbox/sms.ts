// The SMS gateway stand-in. What a real gateway would deliver to a phone is kept here, in memory
// only: the database holds nothing but keyed hashes of the codes.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { fromThisMachine } from './guard.ts'
import { escapeHtml } from '../lib/html.ts'
import { chinaDateTime } from '../lib/time.ts'

export interface SmsMessage {
  mobile: string
  event: string
  text: string
  /** ms since the epoch */
  sentAt: number
}

const KEEP = 200

export class SmsOutbox {
  private readonly messages: SmsMessage[] = []

  send(message: SmsMessage): void {
    this.messages.push(message)
    if (this.messages.length > KEEP) this.messages.splice(0, this.messages.length - KEEP)
  }

  /** newest first */
  list(): SmsMessage[] {
    return [...this.messages].reverse()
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
    if (format === 'json') return { messages: app.outbox.list() }
    return reply
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(page(app.outbox.list()))
  })

  app.get('/sandbox/sms.json', async (req, reply) => {
    if (!guard(req, reply)) return reply
    return reply.header('cache-control', 'no-store').send({ messages: app.outbox.list() })
  })
}
