// The merchant's back office stand-in. A person trying the demo moves orders here as a shop would:
// takes up and ships a paid order (with a carrier and a tracking number), marks it on its way,
// cancels an unpaid one, finishes a delivered one. Every button makes the move through the order
// state machine (db/orderStates.ts), on the row as it is inside one transaction, as a real back
// office would; the counter's write-off has its own screen in the app.
//
// The page changes orders, so besides answering this machine and this server's own Host only, it
// accepts a form only from its own page: a page elsewhere cannot post to it from the browser.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { tx } from '../db/connection.ts'
import { findOrderByNo, listShopSideOrders, type ShopSideRow } from '../db/orders.ts'
import { canMove, MOVES, moveOrder, moveRefusal, type OrderMove } from '../db/orderStates.ts'
import { acceptForms, hasControl } from '../lib/formBodies.ts'
import { NO_ORDER } from '../schemas/pay.ts'
import { escapeHtml } from '../lib/html.ts'
import { centsToText } from '../lib/money.ts'
import { chinaDateTime } from '../lib/time.ts'
import { BAD_TEXT, fromOwnPage, plainFields, sandboxAllows } from './guard.ts'

export const CARRIERS = [
  '顺丰速运',
  '中通快递',
  '圆通速递',
  '韵达快递',
  '申通快递',
  '京东物流',
  '邮政快递包裹',
] as const
const TRACKING_NO = /^[A-Za-z0-9]{6,30}$/

/** The page's buttons, in the order they stand, with what each says once it is done. */
const BUTTONS = {
  accept: { label: '接单', done: '已接单' },
  ship: { label: '发货', done: '已发货' },
  deliver: { label: '配送中', done: '已标记为配送中' },
  finish: { label: '完成订单', done: '订单已完成' },
  cancel: { label: '取消订单', done: '订单已取消' },
} as const satisfies Partial<Record<OrderMove, { label: string; done: string }>>
type PageMove = keyof typeof BUTTONS
const PAGE_MOVES = Object.keys(BUTTONS) as PageMove[]

/** Every state from which one of the page's moves starts: the orders it lists. */
const LISTED_STATES = [...new Set(PAGE_MOVES.flatMap((move) => MOVES[move].from))].sort((a, b) => a - b)

const STATE_LABELS: Record<number, string> = {
  10: '待付款',
  20: '待发货',
  30: '待发货（已接单）',
  40: '待收货（已发货）',
  50: '待收货（配送中）',
  60: '待评价',
  70: '已取消',
  80: '已完成',
  90: '待使用',
  100: '已使用',
  110: '待评价',
  120: '已评价',
}

function maskedMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : '****'
}

function amount(order: ShopSideRow): string {
  return order.goods_type === 10 ? `积分 ${order.integral}` : `￥${centsToText(order.pay_price_fen)}`
}

function moveForm(order: ShopSideRow, move: PageMove): string {
  const hidden = `<input type="hidden" name="order_no" value="${escapeHtml(order.order_no)}">`
  const button = `<button type="submit">${BUTTONS[move].label}</button>`
  if (move !== 'ship')
    return `<form method="post" action="/sandbox/merchant/${move}" class="move">${hidden}${button}</form>`
  const carriers = CARRIERS.map((c) => `<option>${c}</option>`).join('')
  // a tracking number that reads like one, so that shipping is one tap in the demo
  const suggested = `SF${order.order_no.slice(-12)}`
  return `<form method="post" action="/sandbox/merchant/ship" class="move ship">${hidden}
<label>快递公司 <select name="express_company">${carriers}</select></label>
<label>快递单号 <input name="express_no" value="${suggested}" maxlength="30" required></label>${button}</form>`
}

function orderSection(order: ShopSideRow): string {
  const moves = PAGE_MOVES.filter((move) => canMove(order, move))
  const spec = order.spec_text ? ` · ${escapeHtml(order.spec_text)}` : ''
  const express = order.express_company
    ? `<p>物流：${escapeHtml(order.express_company)} ${escapeHtml(order.express_no)}</p>`
    : ''
  return `<section class="order" data-order-no="${escapeHtml(order.order_no)}">
<h2><span>订单号：${escapeHtml(order.order_no)}</span><span class="state">${STATE_LABELS[order.pay_status] ?? order.pay_status}</span></h2>
<p>${escapeHtml(order.shop_name)} · ${escapeHtml(order.goods_name)}${spec} × ${order.goods_num} · ${amount(order)}</p>
<p class="muted">买家 ${maskedMobile(order.buyer_mobile)} · ${order.service === 1 ? '到店使用' : '配送到家'} · 下单 ${chinaDateTime(order.created_at)}</p>
${express}${moves.length ? moves.map((move) => moveForm(order, move)).join('') : '<p class="muted">商家暂无可操作</p>'}
</section>`
}

function page(orders: ShopSideRow[], orderNo: string, notice: string): string {
  const list = orders.length
    ? orders.map(orderSection).join('')
    : `<p class="muted">${orderNo ? '没有这个订单' : '暂无待处理的订单'}</p>`
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>商家后台（沙箱）</title>
<style>body{font-family:system-ui,sans-serif;margin:16px;color:#333;font-size:14px}h1{font-size:18px;color:#D43030}
.order{border:1px solid #eee;border-radius:8px;padding:8px 12px;margin:12px 0}
.order h2{font-size:14px;display:flex;justify-content:space-between;gap:8px;margin:4px 0}
.order h2 span:first-child{word-break:break-all}.state{color:#D43030;white-space:nowrap}
.muted{color:#999}.notice{background:#fff4f4;border-left:3px solid #D43030;padding:8px 12px}
form.move{display:inline-flex;flex-wrap:wrap;gap:6px;align-items:center;margin:4px 8px 4px 0}
form.ship{display:flex}button{background:#D43030;color:#fff;border:0;border-radius:14px;padding:5px 14px}
input,select{padding:4px}</style></head><body><h1>商家后台（沙箱）</h1>
<p>演示服务器没有真实的商家后台：在这里代商家处理订单——接单、发货、标记配送中、取消待付款订单、完成订单。到店订单由商家在 App 中扫码核销。</p>
${notice ? `<p class="notice">${escapeHtml(notice)}</p>` : ''}
<form method="get" action="/sandbox/merchant"><label>订单号 <input name="order_no" value="${escapeHtml(orderNo)}" maxlength="40"></label> <button type="submit">查找</button>${orderNo ? ' <a href="/sandbox/merchant">全部待处理</a>' : ''}</form>
${list}
</body></html>`
}

function one(fields: Map<string, string[]>, name: string): string {
  const values = fields.get(name)
  return values?.length === 1 ? values[0].trim() : ''
}

export interface MerchantSandboxOptions {
  /** answer other machines too (SANDBOX_OPEN) */
  open?: boolean
}

/** The order moved by a posted form, or the reason it did not move. */
async function makeMove(
  app: FastifyInstance,
  move: PageMove,
  fields: Map<string, string[]>,
): Promise<string> {
  const orderNo = one(fields, 'order_no')
  let columns = {}
  if (move === 'ship') {
    const company = one(fields, 'express_company')
    const no = one(fields, 'express_no')
    if (!(CARRIERS as readonly string[]).includes(company)) return '请选择快递公司'
    if (!TRACKING_NO.test(no)) return '快递单号为6到30位字母或数字'
    columns = { express_company: company, express_no: no }
  }
  return await tx(app.db, async () => {
    const order = await findOrderByNo(app.db, orderNo)
    if (!order) return NO_ORDER
    if (!(await moveOrder(app.db, order, move, app.clock(), columns)))
      return moveRefusal(move, order.pay_status)
    return BUTTONS[move].done
  })
}

export async function merchantSandbox(app: FastifyInstance, options: MerchantSandboxOptions): Promise<void> {
  const open = options.open ?? false
  const allows = (req: FastifyRequest, reply: FastifyReply) =>
    sandboxAllows(app, req, reply, open, '商家后台沙箱')

  acceptForms(app, 4 * 1024, (fields) => fields.byName())

  app.get('/sandbox/merchant', async (req, reply) => {
    if (!allows(req, reply)) return reply
    const query = req.query as { order_no?: unknown; msg?: unknown }
    const typed = typeof query.order_no === 'string' ? query.order_no.trim().slice(0, 40) : ''
    const bad = hasControl(typed)
    const orderNo = bad ? '' : typed
    const notice = bad ? BAD_TEXT : typeof query.msg === 'string' ? query.msg.slice(0, 100) : ''
    const orders = bad ? [] : await listShopSideOrders(app.db, { orderNo, states: LISTED_STATES, limit: 50 })
    return (
      reply
        .header('cache-control', 'no-store')
        // The app's no-referrer policy makes a browser post these forms with the origin "null", which
        // the check below refuses; this page names its own origin to itself and to no one else.
        .header('referrer-policy', 'same-origin')
        .type('text/html; charset=utf-8')
        .send(page(orders, orderNo, notice))
    )
  })

  for (const move of PAGE_MOVES) {
    app.post(`/sandbox/merchant/${move}`, async (req, reply) => {
      if (!allows(req, reply)) return reply
      if (!fromOwnPage(req))
        return reply.code(403).type('text/plain; charset=utf-8').send('只接受本页面提交的操作')
      const fields =
        req.body instanceof Map ? (req.body as Map<string, string[]>) : new Map<string, string[]>()
      const msg = plainFields(fields) ? await makeMove(app, move, fields) : BAD_TEXT
      const orderNo = one(fields, 'order_no')
      const search = new URLSearchParams({ order_no: orderNo, msg })
      return reply.redirect(`/sandbox/merchant?${search.toString()}`, 303)
    })
  }
}
