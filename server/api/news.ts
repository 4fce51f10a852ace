// api/news/*: the signed-in user's messages, and the two order moves this group carries: the
// buyer's receipt of shipped goods, and the buyer's reminder to ship, which reaches the shop's
// merchant as a message.
import type { FastifyInstance } from 'fastify'
import { ok, refuse, userAction } from './support.ts'
import * as news from '../schemas/news.ts'
import { NO_ORDER } from '../schemas/pay.ts'
import { tx } from '../db/connection.ts'
import { findNewsForUser, insertNews, listNewsForUser, markNewsRead } from '../db/news.ts'
import { withAssetUrls } from '../replies/assets.ts'
import { findOwnOrder, findOwnOrderByNo } from '../db/orders.ts'
import { canMove, moveOrder, moveRefusal, remindedRecently } from '../db/orderStates.ts'
import { findShopById } from '../db/shops.ts'
import { escapeHtml } from '../lib/html.ts'
import { pageCount, pageRequest } from '../lib/paging.ts'
import { chinaDateTime } from '../lib/time.ts'

export const REMINDED = '已提醒商家尽快发货'
export const REMINDED_RECENTLY = '已提醒过商家，请1小时后再试'

export async function newsApi(app: FastifyInstance): Promise<void> {
  userAction(app, 'api/news/newsList', news.newsList, async ({ form, db, user }) => {
    const { showpage, offset } = pageRequest(form)
    const { rows, total } = await listNewsForUser(db, user.id, offset, showpage)
    return ok({
      list: rows.map((row) => ({
        id: row.id,
        image: app.assetUrl(row.image),
        title: row.title,
        createtime: chinaDateTime(row.created_at),
        status: row.read ? 1 : 0,
      })),
      total_page: pageCount(total, showpage),
    })
  })

  // Opening a message reads it, for this user only; another user's message is not found.
  userAction(app, 'api/news/readNews', news.readNews, async ({ form, db, user, now }) => {
    const message = await findNewsForUser(db, user.id, form.news_id)
    if (!message) refuse('消息不存在')
    await markNewsRead(db, user.id, message.id, now)
    return ok({ title: message.title, content: withAssetUrls(app, message.content) })
  })

  userAction(
    app,
    'api/news/receipt',
    news.receipt,
    async ({ form, db, user, now }) =>
      await tx(db, async () => {
        const order = await findOwnOrder(db, user.id, form.order_id)
        if (!order) refuse(NO_ORDER)
        if (!(await moveOrder(db, order, 'receive', now))) refuse(moveRefusal('receive', order.pay_status))
        return ok(null, '确认收货成功')
      }),
  )

  userAction(
    app,
    'api/news/addNews',
    news.addNews,
    async ({ form, db, user, now }) =>
      await tx(db, async () => {
        // held (read inside the transaction): of two reminders at once, the second sees the first's time
        const order = await findOwnOrderByNo(db, user.id, form.order_on)
        if (!order) refuse(NO_ORDER)
        if (!canMove(order, 'remind')) refuse(moveRefusal('remind', order.pay_status))
        if (remindedRecently(order, now)) refuse(REMINDED_RECENTLY)
        if (!(await moveOrder(db, order, 'remind', now))) refuse(moveRefusal('remind', order.pay_status))
        const ownerId = (await findShopById(db, order.shop_id))?.owner_id ?? null
        if (ownerId !== null) {
          await insertNews(db, {
            user_id: ownerId,
            title: '买家提醒发货',
            image: '',
            content: `<p>订单 ${escapeHtml(order.order_no)}（${escapeHtml(order.goods_name)}）的买家提醒您尽快发货。</p>`,
            created_at: now,
          })
        }
        return ok(null, REMINDED)
      }),
  )
}
