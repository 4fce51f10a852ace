// The account records of the four credits (schemas/credits.ts), built from the ledger's rows.
import type { FastifyInstance } from 'fastify'
import type { Static } from '@sinclair/typebox'
import { CREDIT, type CreditKind, type CreditRecordRow } from '../db/credits.ts'
import { getSetting } from '../db/siteSettings.ts'
import type { BalanceRecord, BantongRecord, PointsRecord, YuanbaoRecord } from '../schemas/credits.ts'
import { centsToText } from '../lib/money.ts'
import { chinaDateTime } from '../lib/time.ts'

/** A credit as the records show it: points whole, the others in hundredths with two decimals. */
function figure(kind: CreditKind, amount: number): string {
  // The kind decides how the stored integer reads: 1006 is "1006" as points and "10.06" as any
  // other credit.
  return kind === CREDIT.points ? String(amount) : centsToText(amount)
}

/** A change with its sign: "+200", "-10.06". */
function change(kind: CreditKind, amount: number): string {
  // Only the plus is added here; a negative amount brings its own minus from the number, and zero
  // stays unsigned ("0" for points).
  return amount > 0 ? `+${figure(kind, amount)}` : figure(kind, amount)
}

/** The picture of each kind's rows: one for all the rows of a page, so it is read once a page. */
export async function creditIcon(app: FastifyInstance, kind: CreditKind): Promise<string> {
  return app.assetUrl(await getSetting(app.db, `credit_icon_${kind}`))
}

export function pointsRecord(row: CreditRecordRow, icon: string): Static<typeof PointsRecord> {
  return {
    image: icon,
    title: row.title,
    score: figure(row.kind, row.balance),
    pay_score: change(row.kind, row.amount),
    createtime: chinaDateTime(row.created_at),
  }
}

export function balanceRecord(row: CreditRecordRow, icon: string): Static<typeof BalanceRecord> {
  return {
    avatar: icon,
    title: row.title,
    money: figure(row.kind, row.balance),
    pay_price: change(row.kind, row.amount),
    createtime: chinaDateTime(row.created_at),
  }
}

export function yuanbaoRecord(row: CreditRecordRow, icon: string): Static<typeof YuanbaoRecord> {
  return {
    avatar: icon,
    title: row.title,
    yuan_bao: figure(row.kind, row.balance),
    pay_price: change(row.kind, row.amount),
    createtime: chinaDateTime(row.created_at),
  }
}

export function bantongRecord(row: CreditRecordRow, icon: string): Static<typeof BantongRecord> {
  return {
    avatar: icon,
    memo: row.title,
    after: figure(row.kind, row.balance),
    score: change(row.kind, row.amount),
    createtime: chinaDateTime(row.created_at),
  }
}
