// The four credits whose movements the records screen lists, chosen by the query's `type`: where
// each list comes from and which fields of its rows stand where.
import { num, same, type Loose } from '../../../shared/reply'
import type { Params } from '@/static/common/common'
import type { PageCall } from '@/api/pages'
import { myBillList, myPointsList, stockrightlist, yuanbaolist } from '@/api/user'

export interface RecordKind {
  type: 10 | 20 | 30 | 40
  title: string
  request: PageCall
  /** sent before `page` and `showpage` */
  params: Params
  picture: string
  label: string
  /** the credit after the movement */
  upper: string
  /** the movement itself */
  change: string
  /** the balance's figure is written smaller than the others */
  smallUpper: boolean
}

export const KINDS: readonly RecordKind[] = [
  {
    type: 10,
    title: '积分明细',
    request: myPointsList,
    params: {},
    picture: 'image',
    label: 'title',
    upper: 'score',
    change: 'pay_score',
    smallUpper: false,
  },
  {
    type: 20,
    title: '余额明细',
    request: myBillList,
    params: { type: 50 },
    picture: 'avatar',
    label: 'title',
    upper: 'money',
    change: 'pay_price',
    smallUpper: true,
  },
  {
    type: 30,
    title: '元宝明细',
    request: yuanbaolist,
    params: {},
    picture: 'avatar',
    label: 'title',
    upper: 'yuan_bao',
    change: 'pay_price',
    smallUpper: false,
  },
  {
    type: 40,
    title: '版通明细',
    request: stockrightlist,
    params: {},
    picture: 'avatar',
    label: 'memo',
    upper: 'after',
    change: 'score',
    smallUpper: false,
  },
]

/** The kind the query names; undefined for any other value, which shows nothing at all. */
export function kindOf(type: Loose): RecordKind | undefined {
  return KINDS.find((k) => same(type, k.type))
}

/** A movement that adds to the credit is red, anything else (nothing, a debit, no figure) green. */
export function gains(change: Loose): boolean {
  return num(change) > 0
}
