// api/favorites/*: the signed-in user's collection.
import type { FastifyInstance } from 'fastify'
import { BAD_FIELD, ok, refuse, userAction } from './support.ts'
import { tx } from '../db/connection.ts'
import { isFavorite, toggleFavorite } from '../db/favorites.ts'
import { findGoodsDetail } from '../db/catalogue.ts'
import { COLLECTED, NO_GOODS, NOT_COLLECTED } from './catalogue.ts'

export async function favoritesApi(app: FastifyInstance): Promise<void> {
  // One call for both ways: the server knows whether the goods is collected, the client does not.
  userAction(app, 'api/favorites/favoriteProduct', ({ form, db, user, now }) => {
    const goodsId = form.int('project_id', { required: BAD_FIELD, min: 1 }) as number
    return tx(db, () => {
      // goods taken off sale can still leave a collection, but no longer join one
      if (!isFavorite(db, user.id, goodsId) && !findGoodsDetail(db, goodsId)) refuse(NO_GOODS)
      const collected = toggleFavorite(db, user.id, goodsId, now)
      return ok({ collect: collected ? COLLECTED : NOT_COLLECTED }, collected ? '收藏成功' : '已取消收藏')
    })
  })
}
