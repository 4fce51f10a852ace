// api/favorites/*: the signed-in user's collection.
import type { FastifyInstance } from 'fastify'
import { ok, refuse, userAction } from './support.ts'
import * as favorites from '../schemas/favorites.ts'
import { tx } from '../db/connection.ts'
import { isFavorite, toggleFavorite } from '../db/favorites.ts'
import { findGoodsDetail, listFavoriteCards } from '../db/goods.ts'
import { COLLECTED, goodsCard, NO_GOODS, NOT_COLLECTED } from '../replies/goods.ts'
import { pageCount, pageRequest } from '../lib/paging.ts'

/**
 * Registers two actions for the signed-in user: one flips whether a goods item is in their
 * collection, the other answers one page of it. The flip does its checks and its write inside a
 * single `tx` call, and the refusal is thrown before `toggleFavorite` runs. Both handlers pass
 * `user.id` to the queries, so the form has no say in whose collection is meant.
 */
export async function favoritesApi(app: FastifyInstance): Promise<void> {
  userAction(
    app,
    'api/favorites/favoriteProduct',
    favorites.favoriteProduct,
    async ({ form, db, user, now }) =>
      await tx(db, async () => {
        // goods taken off sale can still leave a collection, but no longer join one
        if (
          !(await isFavorite(db, user.id, form.project_id)) &&
          !(await findGoodsDetail(db, form.project_id))
        )
          refuse(NO_GOODS)
        // The result is the state after the flip, and both the `collect` code and the message are
        // chosen from it, so they cannot disagree.
        const collected = await toggleFavorite(db, user.id, form.project_id, now)
        return ok({ collect: collected ? COLLECTED : NOT_COLLECTED }, collected ? '收藏成功' : '已取消收藏')
      }),
  )

  userAction(app, 'api/favorites/mycollection', favorites.mycollection, async ({ form, db, user }) => {
    const { showpage, offset } = pageRequest(form)
    const { rows, total } = await listFavoriteCards(db, user.id, offset, showpage)
    return ok({ list: rows.map((row) => goodsCard(app, row)), num: pageCount(total, showpage) })
  })
}
