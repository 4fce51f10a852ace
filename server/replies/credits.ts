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
  return kind === CREDIT.points ? String(amount) : centsToText(amount)
}

/** A change with its sign: "+200", "-10.06". */
function change(kind: CreditKind, amount: number): string {
  return amount > 0 ? `+${figure(kind, amount)}` : figure(kind, amount)
}

/** The picture of each kind's rows. */
async function iconOf(app: FastifyInstance, kind: CreditKind): Promise<string> {
  return app.assetUrl(await getSetting(app.db, `credit_icon_${kind}`))
}

export async function pointsRecord(
  app: FastifyInstance,
  row: CreditRecordRow,
): Promise<Static<typeof PointsRecord>> {
  return {
    image: await iconOf(app, row.kind),
    title: row.title,
    score: figure(row.kind, row.balance),
    pay_score: change(row.kind, row.amount),
    createtime: chinaDateTime(row.created_at),
  }
}

export async function balanceRecord(
  app: FastifyInstance,
  row: CreditRecordRow,
): Promise<Static<typeof BalanceRecord>> {
  return {
    avatar: await iconOf(app, row.kind),
    title: row.title,
    money: figure(row.kind, row.balance),
    pay_price: change(row.kind, row.amount),
    createtime: chinaDateTime(row.created_at),
  }
}

export async function yuanbaoRecord(
  app: FastifyInstance,
  row: CreditRecordRow,
): Promise<Static<typeof YuanbaoRecord>> {
  return {
    avatar: await iconOf(app, row.kind),
    title: row.title,
    yuan_bao: figure(row.kind, row.balance),
    pay_price: change(row.kind, row.amount),
    createtime: chinaDateTime(row.created_at),
  }
}

export async function bantongRecord(
  app: FastifyInstance,
  row: CreditRecordRow,
): Promise<Static<typeof BantongRecord>> {
  return {
    avatar: await iconOf(app, row.kind),
    memo: row.title,
    after: figure(row.kind, row.balance),
    score: change(row.kind, row.amount),
    createtime: chinaDateTime(row.created_at),
  }
}
