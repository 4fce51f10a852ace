// api/carousel/*: points for staying on the screen a banner opened, and the user's own advert.
import type { FastifyInstance } from 'fastify'
import { ok, refuse, userAction } from './support.ts'
import * as carousels from '../schemas/carousels.ts'
import { tx, type DB } from '../db/connection.ts'
import { findCarouselById } from '../db/carousels.ts'
import { grantVisit } from '../db/visits.ts'
import { deleteOwnAdvert, putAdvert, type AdvertLink } from '../db/adverts.ts'
import { findGoodsOnSale } from '../db/goods.ts'
import { isShopOpen } from '../db/shops.ts'
import { isOwnUpload } from '../db/uploads.ts'
import { storedPathOf } from '../replies/assets.ts'

const NUMBERED = /^(产品|商品|店铺)?[:：]?\s*(\d{1,9})$/

/**
 * What an advert's typed link names: an http(s) address, or a goods item or a shop by its number
 * ("产品12", "店铺3"; a bare number is a goods item when one is on sale under it, else a shop).
 * Anything else (another scheme, a script address) is refused.
 */
export async function advertLink(db: DB, text: string): Promise<AdvertLink> {
  if (/^https?:\/\//i.test(text)) {
    let address: URL
    try {
      address = new URL(text)
    } catch {
      refuse('链接地址不正确')
    }
    if (address.hostname === '' || /\s/.test(text)) refuse('链接地址不正确')
    return { url: text }
  }
  const m = NUMBERED.exec(text)
  if (!m) refuse('请输入产品编号、店铺编号或以http(s)开头的网址')
  const id = Number(m[2])
  const kind = m[1] ?? ''
  if (kind !== '店铺' && (await findGoodsOnSale(db, id))) return { goodsId: id }
  if (kind !== '产品' && kind !== '商品' && (await isShopOpen(db, id))) return { shopId: id }
  refuse(kind === '店铺' ? '店铺不存在' : kind === '' ? '产品或店铺不存在' : '产品不存在')
}

export async function carouselApi(app: FastifyInstance): Promise<void> {
  userAction(app, 'api/carousel/addIntegral', carousels.addIntegral, async ({ form, db, user, now }) => {
    const banner = await findCarouselById(db, form.carousel_id)
    if (!banner || banner.status !== 10) refuse('广告不存在或已下线')
    if (banner.points <= 0) refuse('该广告没有浏览奖励')
    const granted = await tx(db, async () => await grantVisit(db, user.id, banner.id, banner.points, now))
    if (!granted) refuse('今天已领取过该广告的浏览奖励')
    return ok({ score: banner.points }, `浏览奖励：积分+${banner.points}`)
  })

  // One advert per user: a new submission takes the place of the old one and goes to review.
  userAction(app, 'api/carousel/addAd', carousels.addAd, async ({ req, form, db, user, now }) => {
    const image = storedPathOf(app, req, form.image)
    if (!(await isOwnUpload(db, user.id, image))) refuse('请上传广告图')
    const link = await advertLink(db, form.text)
    await tx(db, async () => await putAdvert(db, user.id, image, link, now))
    return ok(null, '提交成功，请等待审核')
  })

  userAction(app, 'api/carousel/delAdValue', carousels.delAdValue, async ({ form, db, user }) => {
    if (!(await tx(db, async () => await deleteOwnAdvert(db, user.id, form.ad_id)))) refuse('广告不存在')
    return ok(null, '删除成功')
  })
}
