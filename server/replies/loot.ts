// The draw records the replies carry (schemas/loot.ts), built from the repository's rows.
import type { FastifyInstance } from 'fastify'
import type { Static } from '@sinclair/typebox'
import type { CreditKind } from '../db/credits.ts'
import type { EntryRow } from '../db/loot.ts'
import type { EntryRecord } from '../schemas/loot.ts'
import { centsToText } from '../lib/money.ts'
import { chinaDateTime } from '../lib/time.ts'
import { avatarOf } from './users.ts'

/** What follows an amount of each credit on the draw screen ("每注1.00元宝"). */
export const CREDIT_UNIT: Record<CreditKind, string> = { 10: '积分', 20: '元', 30: '元宝', 40: '版通' }
/** The credit by name, for "…不足". */
export const CREDIT_NAME: Record<CreditKind, string> = { 10: '积分', 20: '余额', 30: '元宝', 40: '版通' }

/** An amount of a credit as text: whole points, the others in hundredths with two decimals. */
export function creditAmount(kind: CreditKind, amount: number): string {
  return kind === 10 ? String(amount) : centsToText(amount)
}

export const NOT_WON = '未中奖'

/**
 * One entry of the draw screen. `drawn`: the stage has been drawn, so the entry carries its
 * result. `own`: the reader's own entry; only those name the goods a prize is claimed as, so the
 * claim is never offered on somebody else's prize.
 */
export async function entryRecord(
  app: FastifyInstance,
  row: EntryRow,
  { drawn, own }: { drawn: boolean; own: boolean },
): Promise<Static<typeof EntryRecord>> {
  const record: Static<typeof EntryRecord> = {
    id: row.id,
    avatar: await avatarOf(app, row),
    nickname: row.nickname,
    createtime: chinaDateTime(row.created_at),
    total_num: row.num,
    goods_id: 0,
    text: '',
    award_level: '',
  }
  if (!drawn) return record
  if (row.receive_status === null) return { ...record, text: NOT_WON }
  return {
    ...record,
    is_receive: row.receive_status,
    goods_id: own ? (row.goods_id ?? 0) : 0,
    text: row.award_text ?? '',
    award_level: row.award_level ?? '',
  }
}
