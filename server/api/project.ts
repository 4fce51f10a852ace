// api/project/*: goods lists. The card record built here is the one every goods list sends.
import type { FastifyInstance } from 'fastify'
import { action, ok } from './support.ts'
import { listGoodsCards, type GoodsCardRow } from '../db/goods.ts'
import { centsToText } from '../lib/money.ts'
import { pageCount, pageRequest } from '../lib/paging.ts'
import { hotSearchList, projectValue } from './catalogue.ts'

/** A credit in hundredths as the cards show it: 500 → "5", 250 → "2.5", 0 → "0". */
export function creditText(hundredths: number): string {
  return centsToText(hundredths).replace(/\.?0+$/, '') || '0'
}

/** The stored labels as an object keyed by label number; a damaged value is no labels. */
export function labelsOf(stored: string): Record<string, string> {
  try {
    const parsed: unknown = JSON.parse(stored)
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return {}
    return Object.fromEntries(Object.entries(parsed).filter(([, v]) => typeof v === 'string')) as Record<
      string,
      string
    >
  } catch {
    return {}
  }
}

export function goodsCard(app: FastifyInstance, row: GoodsCardRow): Record<string, unknown> {
  return {
    id: row.id,
    image: app.assetUrl(row.image),
    goods_name: row.name,
    goods_price: centsToText(row.price_fen),
    labeljson: labelsOf(row.labels),
    shop_id: row.shop_id,
    shop_name: row.shop_name,
    shop_image: app.assetUrl(row.shop_image),
    yuan_bao: creditText(row.yuan_bao),
    red_packet: creditText(row.red_packet),
    redeem: row.redeem,
    goods_type: row.goods_type,
  }
}

export async function projectApi(app: FastifyInstance): Promise<void> {
  // The home screen's promoted goods, or with `litestoregoods_id` one selection (the mall).
  action(app, 'api/project/getProject', ({ form, db }) => {
    const { showpage, offset } = pageRequest(form)
    const selectionId = form.int('litestoregoods_id', { min: 1 })
    const { rows, total } = listGoodsCards(db, { goodsType: 20, selectionId, offset, limit: showpage })
    return ok({ list: rows.map((row) => goodsCard(app, row)), count: pageCount(total, showpage) })
  })

  action(app, 'api/project/projectValue', projectValue)
  action(app, 'api/project/hotsearchlist', hotSearchList)
}
