// The rules of withdrawing that need no view: the three methods and the three states of a
// request, the amount field's length rule, the checks of each method in their order, and how the
// withdrawable balance is written.
import { fenToYuan, toFen } from '@/core/money'
import { firstEmpty } from '@/core/input'
import { num, same, text, type Loose } from '../../../shared/reply'

export type MethodCode = 10 | 20 | 30

export interface Method {
  code: MethodCode
  tab: string
  /** the Vant icon a record row of this method shows */
  icon: string
  button: string
}

export const METHODS: readonly Method[] = [
  { code: 10, tab: '微信', icon: 'wechat', button: '提现到微信' },
  { code: 20, tab: '支付宝', icon: 'alipay', button: '提现到支付宝' },
  { code: 30, tab: '银行卡', icon: 'card', button: '提现到银行卡' },
]

/** The method of a record row; undefined for a code the client does not know (no icon). */
export function methodOf(type: Loose): Method | undefined {
  return METHODS.find((m) => same(type, m.code))
}

export type StateCode = 10 | 20 | 30

export const STATES: readonly { value: StateCode; label: string }[] = [
  { value: 10, label: '提现中' },
  { value: 20, label: '提现成功' },
  { value: 30, label: '提现失败' },
]

export const NAME_LENGTH = 6
export const AMOUNT_LENGTH = 10

/**
 * The amount field's limit for what is typed next: with a point, two digits after it; digits
 * only, ten; anything else (an empty text among them) keeps the limit it had.
 */
export function amountMaxLength(amount: string, current: number): number {
  const point = amount.indexOf('.')
  if (point >= 0) return point + 3
  if (/^\d+$/.test(amount)) return AMOUNT_LENGTH
  return current
}

/** The withdrawable balance with exactly two decimals: 8 → "8.00". */
export function twoDecimals(value: Loose): string {
  const fen = toFen(typeof value === 'number' ? value : text(value))
  return fen === null ? num(value).toFixed(2) : fenToYuan(fen)
}

export interface WithdrawalForm {
  type: MethodCode
  money: string
  account: string
  accountbank: string
  name: string
}

/** The message of the first failed check of the selected method, or "" when it may be sent. */
export function withdrawalProblem(form: WithdrawalForm): string {
  if (form.type === 30)
    return firstEmpty([
      [form.money, '请填写提现金额'],
      [form.accountbank, '请填写银行名称'],
      [form.account, '请填写银行卡号'],
      [form.name, '请填写收款人姓名'],
    ])
  // Alipay: the account is the server's to judge.
  return firstEmpty([
    [form.money, '请填写提现金额'],
    [form.name, '请填写收款人姓名'],
  ])
}
