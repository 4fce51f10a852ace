// api/project/*: the goods lists of the home screen and the malls, the product record, and the
// search screen's words.
import type { FastifyInstance } from 'fastify'
import { action, ok, refuse } from './support.ts'
import * as goods from '../schemas/goods.ts'
import * as searches from '../schemas/searches.ts'
import { findGoodsDetail, listPointsCards, listPromotedCards } from '../db/goods.ts'
import { listHistory, listHotSearches } from '../db/searchHistory.ts'
import { goodsCard, NO_GOODS, productDetail, specData } from '../replies/goods.ts'
import { pageCount, pageRequest } from '../lib/paging.ts'

/**
 * Registers the handlers on app, each paired with the schema that describes its form. The two list
 * handlers take the same path: pageRequest turns the form into an offset and a page size, a
 * database function returns the rows and a total, and goodsCard shapes each row. The product
 * record and the search words also read req.userId, which is null for a visitor, so they answer
 * without a sign-in.
 */
export async function projectApi(app: FastifyInstance): Promise<void> {
  action(app, 'api/project/getProject', goods.getProject, async ({ form, db }) => {
    const { showpage, offset } = pageRequest(form)
    // goodsType is fixed at 20, which keeps points items out even when the selection asked for
    // contains some.
    const { rows, total } = await listPromotedCards(db, {
      goodsType: 20,
      selectionId: form.litestoregoods_id,
      offset,
      limit: showpage,
    })
    // Uses the same showpage as the query's limit; a different size here would give a page count
    // that does not fit the pages served.
    return ok({ list: rows.map((row) => goodsCard(app, row)), count: pageCount(total, showpage) })
  })

  action(app, 'api/project/getProjects', goods.getProjects, async ({ form, db }) => {
    const { showpage, offset } = pageRequest(form)
    const { rows, total } = await listPointsCards(db, {
      selectionId: form.litestoregoods_id,
      offset,
      limit: showpage,
    })
    return ok({ list: rows.map((row) => goodsCard(app, row)), count: pageCount(total, showpage) })
  })

  action(app, 'api/project/projectValue', goods.projectValue, async ({ form, db, req }) => {
    // The user id goes into the query so that the detail comes back already marked as collected or
    // not.
    const detail = await findGoodsDetail(db, form.project_id, req.userId)
    if (!detail) refuse(NO_GOODS)
    // Both parts are built from the same detail, so the price entries and the option data describe
    // one reading of the goods.
    return ok({ detail: productDetail(app, detail, detail.collected), specData: specData(app, detail) })
  })

  // the hot words for everybody and, for a signed-in user, that user's own latest searches
  action(app, 'api/project/hotsearchlist', searches.hotSearchList, async ({ db, req }) =>
    ok({
      hotsearch: (await listHotSearches(db)).map((w) => ({ id: w.id, name: w.word })),
      lssearch:
        req.userId === null
          ? []
          : (await listHistory(db, req.userId)).map((w) => ({ id: w.id, name: w.word })),
    }),
  )
}
