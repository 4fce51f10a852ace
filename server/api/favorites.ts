// api/favorites/*: the signed-in user's collection.
import type { FastifyInstance } from 'fastify'
import { ok, refuse, userAction } from './support.ts'
import * as favorites from '../schemas/favorites.ts'
import { tx } from '../db/connection.ts'
import { isFavorite, toggleFavorite } from '../db/favorites.ts'
import { findGoodsDetail } from '../db/goods.ts'
import { COLLECTED, NO_GOODS, NOT_COLLECTED } from '../replies/goods.ts'

export async function favoritesApi(app: FastifyInstance): Promise<void> {
  userAction(app, 'api/favorites/favoriteProduct', favorites.favoriteProduct, ({ form, db, user, now }) =>
    tx(db, () => {
      // goods taken off sale can still leave a collection, but no longer join one
      if (!isFavorite(db, user.id, form.project_id) && !findGoodsDetail(db, form.project_id)) refuse(NO_GOODS)
      const collected = toggleFavorite(db, user.id, form.project_id, now)
      return ok({ collect: collected ? COLLECTED : NOT_COLLECTED }, collected ? '收藏成功' : '已取消收藏')
    }),
  )
}
