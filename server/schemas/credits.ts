// The account records of the four credits, one list each, with the field names each list uses.
// Every figure is a text: points whole ("3260", "+200"), the others with two decimals ("1268.50",
// "-10.06"); a change carries its sign.
import { Type, type TObject, type TSchema } from '@sinclair/typebox'
import { OneOfInts, Paging } from './fields.ts'

/** A page of records with the number of pages in `counts` (these lists' own name for it). */
function RecordPage<T extends TSchema>(item: T) {
  return Type.Object({ list: Type.Array(item), counts: Type.Integer() })
}

function list<T extends TObject>(item: T) {
  return { form: Type.Object({ ...Paging }), reply: RecordPage(item) }
}

export const PointsRecord = Type.Object({
  image: Type.String(),
  title: Type.String(),
  /** the points after the change */
  score: Type.String(),
  pay_score: Type.String(),
  createtime: Type.String(),
})

export const BalanceRecord = Type.Object({
  avatar: Type.String(),
  title: Type.String(),
  /** the balance after the change */
  money: Type.String(),
  pay_price: Type.String(),
  createtime: Type.String(),
})

export const YuanbaoRecord = Type.Object({
  avatar: Type.String(),
  title: Type.String(),
  yuan_bao: Type.String(),
  pay_price: Type.String(),
  createtime: Type.String(),
})

export const BantongRecord = Type.Object({
  avatar: Type.String(),
  memo: Type.String(),
  after: Type.String(),
  /** the change */
  score: Type.String(),
  createtime: Type.String(),
})

export const myPointsList = list(PointsRecord)

/** The screen sends `type` 50 first: every balance record. */
export const myBillList = {
  form: Type.Object({ type: OneOfInts([50] as const), ...Paging }),
  reply: RecordPage(BalanceRecord),
}

export const yuanbaolist = list(YuanbaoRecord)

export const stockrightlist = list(BantongRecord)
