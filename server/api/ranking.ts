// api/ranking/*: the ranking list's boards, computed from the data at every request.
import type { FastifyInstance } from 'fastify'
import type { Static } from '@sinclair/typebox'
import { ok, userAction } from './support.ts'
import * as rankings from '../schemas/ranking.ts'
import { findRank, listLeaders, type Board, type RankRow } from '../db/ranking.ts'
import { centsToText } from '../lib/money.ts'
import { creditText } from '../replies/goods.ts'
import { avatarOf } from '../replies/users.ts'

/** A board shows its leaders down to this place. */
const LEADERS = 50

/**
 * The board decides how the same number is worded. On board 20 it goes through creditText, on
 * board 30 it is taken as cents, and on other boards its plain digits are sent, so 7 becomes "7".
 */
function extension(board: Board, value: number): string {
  if (board === 20) return creditText(value)
  if (board === 30) return centsToText(value)
  return String(value)
}

export async function rankingApi(app: FastifyInstance): Promise<void> {
  // Shared by the leaders and the caller's own row, so both come out in one format.
  const record = async (board: Board, row: RankRow): Promise<Static<typeof rankings.RankRecord>> => ({
    ranking: row.ranking,
    avatar: await avatarOf(app, row),
    nickname: row.nickname,
    extension: extension(board, row.value),
  })

  userAction(app, 'api/ranking/ranking', rankings.ranking, async ({ form, db, user }) => {
    const board = form.type
    // Looked up apart from the leaders, because a user below the 50th place is missing from that
    // list. No row at all raises an error instead of sending an empty "my".
    const mine = await findRank(db, board, user.id)
    if (!mine) throw new Error(`user ${user.id} is not on board ${board}`)
    return ok({
      list: await Promise.all(
        (await listLeaders(db, board, LEADERS)).map(async (row) => await record(board, row)),
      ),
      my: await record(board, mine),
    })
  })
}
