// The account records the replies carry (schemas/users.ts), built from the repository's rows.
import type { FastifyInstance } from 'fastify'
import type { Static } from '@sinclair/typebox'
import type { FriendRow, UserRow } from '../db/users.ts'
import type { AdRecord, FriendRecord, ProfileRecord } from '../schemas/users.ts'
import { getSetting } from '../db/siteSettings.ts'
import type { ProfileFigures } from '../db/profile.ts'
import { centsToText } from '../lib/money.ts'
import { chinaDateTime } from '../lib/time.ts'
import { shopNumber } from './shops.ts'

/** The user's own picture, or the site's default one. */
export async function avatarOf(app: FastifyInstance, user: Pick<UserRow, 'avatar'>): Promise<string> {
  return app.assetUrl(user.avatar || (await getSetting(app.db, 'default_avatar')))
}

/** The merchant's back office: the server's own shop page, at the address the client reached it under. */
export function backendUrl(origin: string, shopId: number): string {
  return `${origin}/merchant/shop/${shopId}`
}

/** The user's advert, or null; its link is one of goods item, shop or address (0 or '' for the others). */
export function adRecord(app: FastifyInstance, ad: ProfileFigures['advert']): Static<typeof AdRecord> | null {
  if (!ad) return null
  return {
    id: ad.id,
    image: app.assetUrl(ad.image),
    check_status: ad.check_status,
    project_id: ad.goods_id ?? 0,
    shop_id: ad.goods_id === null ? (ad.shop_id ?? 0) : 0,
    url: ad.goods_id === null && ad.shop_id === null ? ad.url : '',
  }
}

/**
 * The signed-in user's record as every screen reads it. `origin` is the address the request came
 * in under, for the pages of this server that the client opens outside itself.
 */
export async function profileRecord(
  app: FastifyInstance,
  user: UserRow,
  origin: string,
  /** read with the session (PROFILE_FIGURES) */
  figures: ProfileFigures,
): Promise<Static<typeof ProfileRecord>> {
  const db = app.db
  // a merchant's entry shows its shop's number after "编号："
  const shopId = user.type === 20 ? figures.shopId : null
  return {
    id: user.id,
    nickname: user.nickname,
    username: user.username,
    avatar: await avatarOf(app, user),
    gender: user.gender,
    mobile: user.mobile,
    level: user.level,
    Invitation_code: user.invite_code,
    score: user.score,
    money: centsToText(user.money_fen),
    yuan_bao: centsToText(user.yuan_bao),
    stock_right: centsToText(user.stock_right),
    real_name_status: user.real_name_status,
    agent_type: user.agent_type,
    news: figures.unread,
    type: user.type,
    backendurl: shopId !== null ? backendUrl(origin, shopId) : '',
    shop_money: shopId !== null ? shopNumber(shopId) : '',
    team_num: figures.invited,
    ad: adRecord(app, figures.advert),
    image: app.assetUrl(await getSetting(db, 'advert_default_image')),
    copyright: await getSetting(db, 'copyright'),
  }
}

export async function friendRecord(
  app: FastifyInstance,
  row: FriendRow,
): Promise<Static<typeof FriendRecord>> {
  return {
    avatar: await avatarOf(app, row),
    nickname: row.nickname,
    createtime: chinaDateTime(row.created_at),
    money: centsToText(row.reward_fen),
  }
}
