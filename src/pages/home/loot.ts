// The draw screen's rules that are more than showing a reply: the stage's figures as read, the
// progress, the bet count and its total (in the credit's hundredths, never in floating point),
// and the result line of a finished stage's entry.
import { fenToYuan, toFen } from '@/core/money'
import { items, list, num, present, record, same, text } from '../../../shared/reply'

/** The bets the dialog starts with, and the fixed count the user's own purchase row shows. */
export const START_BETS = 10

export interface StageTab {
  id: string
  stage: string
  current: boolean
}

export function readStages(data: unknown): StageTab[] {
  return list(data).map((s) => ({ id: text(s.id), stage: text(s.stage), current: same(s.status, 10) }))
}

/** The current stage's figures (`api/loot/lootvalue`), texts as the server wrote them. */
export interface DrawValues {
  stage: string
  money: string
  unit: string
  balance: string
  totalNum: number
  completeNum: number
  presets: number[]
}

export function readDrawValues(data: unknown): DrawValues {
  const d = record(data)
  return {
    stage: text(d.stage),
    money: text(d.money),
    unit: text(d.pay_type_text),
    balance: text(d.balance),
    totalNum: num(d.total_num),
    completeNum: num(d.complete_num),
    presets: items(d.moneylist)
      .map((n) => num(n, NaN))
      .filter((n) => Number.isInteger(n) && n > 0),
  }
}

/** Sold ÷ total as a percentage for the bar, 0 for a stage without a total, never beyond 0–100. */
export function progressOf(values: Pick<DrawValues, 'totalNum' | 'completeNum'>): number {
  if (!(values.totalNum > 0)) return 0
  return Math.min(100, Math.max(0, (values.completeNum / values.totalNum) * 100))
}

/** An amount of the credit in hundredths, or null when the text is no amount (an empty balance is 0). */
function hundredths(amount: string): number | null {
  return amount.trim() === '' ? 0 : toFen(amount)
}

/** "10", "5.5", "0.01": the total written as a plain number. */
function plain(cents: number): string {
  return fenToYuan(cents).replace(/\.?0+$/, '')
}

export interface BetTotal {
  /** shown after "合计：" */
  text: string
  /** the buy button reads "额度不足" */
  short: boolean
}

/**
 * The price of `count` bets and whether the balance falls short of it, compared in hundredths.
 * A price that is no amount shows no total; then only a balance of 0 counts as short.
 */
export function betTotal(count: number, values: Pick<DrawValues, 'money' | 'balance'>): BetTotal {
  const price = hundredths(values.money)
  const balance = hundredths(values.balance) ?? 0
  if (price === null) return { text: '', short: balance === 0 }
  const total = price * count
  return { text: plain(total), short: total > balance }
}

/**
 * The bets the current stage still has, which the count may not go past; null where the server
 * gives no total to count from.
 */
export function betsLeft(values: Pick<DrawValues, 'totalNum' | 'completeNum'>): number | null {
  if (!(values.totalNum > 0)) return null
  return Math.max(0, values.totalNum - values.completeNum)
}

/** A count of at least one bet and, where the stage's bets are counted, at most those left. */
export function boundedCount(count: number, left: number | null): number {
  return Math.max(1, left === null ? count : Math.min(count, left))
}

export type ResultLine =
  /** `text` | 已领, grey */
  | { kind: 'claimed'; text: string }
  /** `text` highlighted | 领取, which claims the prize */
  | { kind: 'claim'; text: string }
  /** `text`, grey */
  | { kind: 'plain'; text: string }
  | { kind: 'none' }

/** The result line of a finished stage's entry; `own`: a row of the user's own list. */
export function resultLine(entry: Record<string, unknown>, own: boolean): ResultLine {
  const shown = text(entry.text)
  if (same(entry.is_receive, 10)) return { kind: 'claimed', text: shown }
  if (same(entry.is_receive, 20)) {
    return present(entry.goods_id) ? { kind: 'claim', text: shown } : { kind: 'plain', text: shown }
  }
  if (text(entry.is_receive).trim() === '') return { kind: 'plain', text: shown }
  return own ? { kind: 'none' } : { kind: 'plain', text: shown }
}
