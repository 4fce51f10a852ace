// The account records the replies carry (schemas/users.ts), built from the repository's rows.
import type { FastifyInstance } from 'fastify'
import type { Static } from '@sinclair/typebox'
import type { UserRow } from '../db/users.ts'
import type { ProfileRecord } from '../schemas/users.ts'
import { countInvited } from '../db/users.ts'
import { keptRead } from '../db/connection.ts'
import { countUnreadNews } from '../db/news.ts'
import { getSetting } from '../db/siteSettings.ts'
import { centsToText } from '../lib/money.ts'

/** The user's own picture, or the site's default one. */
export function avatarOf(app: FastifyInstance, user: Pick<UserRow, 'avatar'>): string {
  return app.assetUrl(user.avatar || getSetting(app.db, 'default_avatar'))
}

/** The signed-in user's record as every screen reads it. Later groups fill in what they own. */
export function profileRecord(app: FastifyInstance, user: UserRow): Static<typeof ProfileRecord> {
  const db = app.db
  return {
    id: user.id,
    nickname: user.nickname,
    username: user.username,
    avatar: avatarOf(app, user),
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
    // read on every screen that shows the profile, by the same users again and again
    news: keptRead(db, `unread news ${user.id}`, () => countUnreadNews(db, user.id)),
    // shops' management pages and adverts arrive with their own tables; until then there are none
    type: user.type,
    backendurl: '',
    shop_money: '',
    team_num: keptRead(db, `invited ${user.id}`, () => countInvited(db, user.id)),
    ad: null,
    image: app.assetUrl(getSetting(db, 'advert_default_image')),
    copyright: getSetting(db, 'copyright'),
  }
}
