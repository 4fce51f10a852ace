// api/hotkey/*: the signed-in user's search history.
import type { FastifyInstance } from 'fastify'
import { ok, userAction } from './support.ts'
import * as searches from '../schemas/searches.ts'
import { clearHistory } from '../db/searchHistory.ts'

/**
 * Registers one action that empties the search history of the user behind the token; success
 * carries no data, just a message.
 */
export async function hotkeyApi(app: FastifyInstance): Promise<void> {
  userAction(app, 'api/hotkey/clearsearch', searches.clearSearch, async ({ db, user }) => {
    await clearHistory(db, user.id)
    return ok(null, '已清空搜索历史')
  })
}
