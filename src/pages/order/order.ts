// The order centre's rules that do not need a screen: what each order state shows and offers, the
// tabs and their filter codes, and what an order card passes on to the screens it opens.
import { same, text } from '../../../shared/reply'

/** One order as api/order/orderList sends it in `data.list`. */
export type OrderRecord = Record<string, unknown>

/** What a button of an order card does; the screen maps each to its call or its screen. */
export type OrderAction =
  'pay' | 'delete' | 'remind' | 'share' | 'service' | 'receive' | 'again' | 'review' | 'use'

export const ACTION_TEXT: Record<OrderAction, string> = {
  pay: '去付款',
  delete: '删除',
  remind: '提醒发货',
  share: '提交分享',
  service: '售后',
  receive: '收货',
  again: '再来一单',
  review: '去评价',
  use: '去使用',
}

/** The filter codes are the server's own; they are not state codes. */
export const ORDER_TABS = [
  { value: 0, label: '全部' },
  { value: 1, label: '待付款' },
  { value: 2, label: '待发货' },
  { value: 3, label: '已发货' },
  { value: 6, label: '待评价' },
  { value: 5, label: '已完成' },
] as const

interface StateRow {
  label: string
  /** the buttons, left to right; 'finished' rows add buying again and reviewing by goods type */
  actions: readonly OrderAction[] | 'finished'
  carrier: boolean
}

const STATES: Record<number, StateRow> = {
  10: { label: '待付款', actions: ['pay', 'delete'], carrier: false },
  20: { label: '待发货', actions: ['remind', 'share', 'service'], carrier: false },
  30: { label: '待发货', actions: ['share', 'service'], carrier: false },
  40: { label: '待收货', actions: ['share', 'receive'], carrier: true },
  50: { label: '待收货', actions: ['share', 'receive'], carrier: true },
  60: { label: '待评价', actions: 'finished', carrier: true },
  70: { label: '已取消', actions: ['delete'], carrier: false },
  80: { label: '已完成', actions: 'finished', carrier: true },
  90: { label: '待使用', actions: ['share', 'use'], carrier: false },
  100: { label: '已使用', actions: 'finished', carrier: false },
  110: { label: '待评价', actions: ['share', 'review'], carrier: true },
  120: { label: '已评价', actions: 'finished', carrier: true },
}

function stateRow(order: OrderRecord): StateRow | undefined {
  const code = Object.keys(STATES).find((c) => same(order.pay_status, c))
  return code === undefined ? undefined : STATES[Number(code)]
}

/** Points (10) and money (20) orders; any other kind is neither bought again nor reviewed once finished. */
function buyable(order: OrderRecord): boolean {
  return same(order.goods_type, 10) || same(order.goods_type, 20)
}

export function stateLabel(order: OrderRecord): string {
  return stateRow(order)?.label ?? ''
}

export function orderActions(order: OrderRecord): OrderAction[] {
  const row = stateRow(order)
  if (!row) return []
  if (row.actions !== 'finished') return [...row.actions]
  return buyable(order) ? ['share', 'again', 'review'] : ['share']
}

/** The carrier's line stands where the state has one and something has been shipped. */
export function showsCarrier(order: OrderRecord): boolean {
  return (stateRow(order)?.carrier ?? false) && text(order.express_company).trim() !== ''
}

export interface PriceText {
  unit: '积分' | '￥'
  amount: string
}

export function orderPrice(order: OrderRecord): PriceText {
  return same(order.goods_type, 10)
    ? { unit: '积分', amount: text(order.integral) }
    : { unit: '￥', amount: text(order.pay_price) }
}

/** What the review screen is opened with; a state-110 order is always reviewed with its money price. */
export function reviewQuery(order: OrderRecord): Record<string, string> {
  const points = same(order.goods_type, 10) && !same(order.pay_status, 110)
  return {
    order_no: text(order.order_no),
    project_id: text(order.project_id),
    totalprice: text(points ? order.integral : order.pay_price),
    createtime: text(order.createtime),
  }
}
