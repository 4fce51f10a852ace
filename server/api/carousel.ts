// api/carousel/*: points for staying on the screen a banner opened.
import type { FastifyInstance } from 'fastify'
import { ok, refuse, userAction } from './support.ts'
import * as carousels from '../schemas/carousels.ts'
import { tx } from '../db/connection.ts'
import { findCarouselById } from '../db/carousels.ts'
import { grantVisit } from '../db/visits.ts'

export async function carouselApi(app: FastifyInstance): Promise<void> {
  userAction(app, 'api/carousel/addIntegral', carousels.addIntegral, ({ form, db, user, now }) => {
    const banner = findCarouselById(db, form.carousel_id)
    if (!banner || banner.status !== 10) refuse('广告不存在或已下线')
    if (banner.points <= 0) refuse('该广告没有浏览奖励')
    const granted = tx(db, () => grantVisit(db, user.id, banner.id, banner.points, now))
    if (!granted) refuse('今天已领取过该广告的浏览奖励')
    return ok({ score: banner.points }, `浏览奖励：积分+${banner.points}`)
  })
}
