// api/carousel/*: points for staying on the screen a banner opened.
import type { FastifyInstance } from 'fastify'
import { BAD_FIELD, ok, refuse, userAction } from './support.ts'
import { tx } from '../db/connection.ts'
import { findCarouselById } from '../db/homeContent.ts'
import { grantVisit } from '../db/visits.ts'

export async function carouselApi(app: FastifyInstance): Promise<void> {
  // The client asks after 5000 ms on screen; the server grants each banner's points once a day.
  userAction(app, 'api/carousel/addIntegral', ({ form, db, user, now }) => {
    const carouselId = form.int('carousel_id', { required: BAD_FIELD, min: 1 }) as number
    const banner = findCarouselById(db, carouselId)
    if (!banner || banner.status !== 10) refuse('广告不存在或已下线')
    if (banner.points <= 0) refuse('该广告没有浏览奖励')
    const granted = tx(db, () => grantVisit(db, user.id, banner.id, banner.points, now))
    if (!granted) refuse('今天已领取过该广告的浏览奖励')
    return ok({ score: banner.points }, `浏览奖励：积分+${banner.points}`)
  })
}
