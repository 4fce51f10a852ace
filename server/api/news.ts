// api/news/*: the signed-in user's messages.
import type { FastifyInstance } from 'fastify'
import { ok, refuse, userAction } from './support.ts'
import * as news from '../schemas/news.ts'
import { findNewsForUser, listNewsForUser, markNewsRead } from '../db/news.ts'
import { withAssetUrls } from '../replies/assets.ts'
import { pageCount, pageRequest } from '../lib/paging.ts'
import { chinaDateTime } from '../lib/time.ts'

/**
 * Registers the message list and the opening of a message, both working on the signed-in user's
 * id. The list fetches one page of rows with the total and maps them to the reply's fields, read
 * state as 1 or 0. Opening looks the message up for that user first, and marks it read before its
 * text goes out.
 */
export async function newsApi(app: FastifyInstance): Promise<void> {
  userAction(app, 'api/news/newsList', news.newsList, ({ form, db, user }) => {
    // Page 3 at 3 a page should start after 6 rows; the same showpage later divides the total into
    // pages.
    const { showpage, offset } = pageRequest(form)
    const { rows, total } = listNewsForUser(db, user.id, offset, showpage)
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
  userAction(app, 'api/news/readNews', news.readNews, ({ form, db, user, now }) => {
    // The lookup takes the user's id as well, and refuse ends the request, so no mark is written
    // for a message that was not found.
    const message = findNewsForUser(db, user.id, form.news_id)
    if (!message) refuse('消息不存在')
    markNewsRead(db, user.id, message.id, now)
    return ok({ title: message.title, content: withAssetUrls(app, message.content) })
  })
}
