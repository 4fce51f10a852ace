// api/index/*: site texts, the shop tab's goods and the search.
import type { FastifyInstance } from 'fastify'
import { action, ok } from './support.ts'
import { findAgreement } from '../db/agreements.ts'
import { searchGoodsList, shopList } from './catalogue.ts'

export async function indexApi(app: FastifyInstance): Promise<void> {
  // `type` 10 the user agreement, 20 the privacy policy; any other value has no text
  action(app, 'api/index/agreement', ({ form, db }) => {
    const type = form.text('type', { trim: true, max: 16 })
    const row = /^\d{1,4}$/.test(type) ? findAgreement(db, Number(type)) : undefined
    return ok(row?.html ?? '')
  })

  action(app, 'api/index/shoplist', shopList)
  action(app, 'api/index/searchgoodslist', searchGoodsList)
}
