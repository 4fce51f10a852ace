// api/index/*: site texts, the shop tab's goods and the search.
import type { FastifyInstance } from 'fastify'
import { action, ok, userAction } from './support.ts'
import { positionOf } from './forms.ts'
import * as goods from '../schemas/goods.ts'
import * as site from '../schemas/site.ts'
import * as posters from '../schemas/posters.ts'
import { listPosterImages } from '../db/posters.ts'
import { MEDIA_PREFIX } from '../db/seed/pictures.ts'
import { ownOrigin } from '../replies/assets.ts'
import { qrPicture } from '../lib/qrPicture.ts'
import { findAgreement } from '../db/agreements.ts'
import { listCards } from '../db/goods.ts'
import { tx } from '../db/connection.ts'
import { recordSearch } from '../db/searchHistory.ts'
import { goodsCard } from '../replies/goods.ts'
import { pageCount, pageRequest } from '../lib/paging.ts'

/** The address a user's invitation QR code opens: this server's page for the invite code. */
export function invitationUrl(origin: string, inviteCode: string): string {
  // The two parts are joined as they stand: the origin must come without a trailing slash, and the
  // invite code is not URL-encoded here.
  return `${origin}/invite/${inviteCode}`
}

/** Search words: the text split at white space, each at most once; at most five count. */
export function wordsOf(key: string): string[] {
  // The empty strings that leading or trailing white space yields go first, and a Set keeps the
  // first place of each word. Cutting to five comes last, so repeats use up no place: 'a a b'
  // gives ['a', 'b'], and an empty key gives [].
  return [...new Set(key.split(/\s+/).filter((w) => w !== ''))].slice(0, 5)
}

export async function indexApi(app: FastifyInstance): Promise<void> {
  action(app, 'api/index/agreement', site.agreement, async ({ form, db }) => {
    // Only one to four digits become a number and reach the database. Anything else, such as '' or
    // '12a', leaves the row undefined and is answered like an agreement not found: success with an
    // empty text.
    const row = /^\d{1,4}$/.test(form.type) ? await findAgreement(db, Number(form.type)) : undefined
    return ok(row?.html ?? '')
  })

  action(app, 'api/index/shoplist', goods.shopList, async ({ form, db }) => {
    const { showpage, offset } = pageRequest(form)
    // A form without a tab reads tab 10; a tab of 0 would stay 0, as ?? replaces only null and
    // undefined.
    const { rows, total } = await listCards(db, {
      tab: form.type ?? 10,
      categoryId: form.shop_type,
      words: wordsOf(form.key),
      position: positionOf(form),
      offset,
      limit: showpage,
    })
    return ok({ list: rows.map((row) => goodsCard(app, row)), total_page: pageCount(total, showpage) })
  })

  // A signed-in user's first page of a search with words goes into that user's history.
  action(app, 'api/index/searchgoodslist', goods.searchGoodsList, async ({ form, db, req, now }) => {
    const position = positionOf(form)
    const { page, showpage, offset } = pageRequest(form)
    const { rows, total } = await listCards(db, {
      tab: null,
      categoryId: null,
      words: wordsOf(form.key),
      position,
      offset,
      limit: showpage,
    })
    const userId = req.userId
    // Later pages of the same search add no further record. The write is awaited, so the reply
    // waits for it and a failed write fails the request. The constant userId keeps its non-null
    // type inside the callback, which req.userId would not.
    if (userId !== null && form.key !== '' && page === 1)
      await tx(db, async () => await recordSearch(db, userId, form.key, now))
    return ok({ list: rows.map((row) => goodsCard(app, row)), total_page: pageCount(total, showpage) })
  })

  userAction(app, 'api/index/poster', posters.poster, async ({ req, db, user }) => {
    // The picture's name is relative to the media folder, hence the prefix below. The link is
    // built from the origin of this request, so the same user's code can differ between two hosts.
    const qr = await qrPicture(app.settings.mediaDir, invitationUrl(ownOrigin(req), user.invite_code))
    return ok({
      image: (await listPosterImages(db)).map((path) => app.assetUrl(path)),
      qrcode: app.assetUrl(MEDIA_PREFIX + qr),
    })
  })
}
