// api/tencents/*: the face check of real-name verification, prepared and answered by the server.
import type { FastifyInstance } from 'fastify'
import { ok, refuse, userAction } from './support.ts'
import * as identity from '../schemas/identity.ts'
import { ALREADY_VERIFIED, BAD_ID_NUMBER, FEE_FIRST } from '../schemas/identity.ts'
import { tx } from '../db/connection.ts'
import { findUserById, moveRealNameStatus, REAL_NAME, type UserRow } from '../db/users.ts'
import { insertIdentityCheck, latestIdentityCheck } from '../db/identityChecks.ts'
import { identityHash, isIdentityNumber, maskName } from '../lib/identity.ts'
import { FACE_API_VERSION, FACE_APP_ID, FACE_LICENCE, faceSign, faceUserId } from '../lib/faceRequest.ts'
import { randomName } from '../lib/random.ts'

/** How long a prepared face check can be finished. */
export const FACE_CHECK_TTL_MS = 10 * 60 * 1000

/** The user as the transaction sees them: the state may have moved since the request began. */
async function current(db: FastifyInstance['db'], user: UserRow): Promise<UserRow> {
  // Read with `db.forUpdate`, so this belongs inside `tx`: a second request for the same user
  // waits here and then sees what the first one wrote.
  const row = await findUserById(db, user.id, db.forUpdate)
  // `refuse` returns `never`, which is what narrows `row` to a present user for the return below.
  if (!row) refuse('用户不存在')
  return row
}

/**
 * The first action stores a prepared check and hands its signed parameters to the client; the
 * second reads the stored result and moves the user from paid to verified. Both lock the user's
 * row before they decide, so they cannot act on the same state at once.
 */
export async function tencentsApi(app: FastifyInstance): Promise<void> {
  userAction(
    app,
    'api/tencents/wbocrservice',
    identity.wbocrservice,
    async ({ form, db, user, now }) => {
      // An identity number may end in the letter X. Upper-casing first gives "x" and "X" the same
      // hash and the same last four characters.
      const idNo = form.idNo.toUpperCase()
      if (!isIdentityNumber(idNo)) refuse(BAD_ID_NUMBER)
      return await tx(db, async () => {
        const state = (await current(db, user)).real_name_status
        // The order decides the message: a verified user is not in the paid state either, and
        // would be told to pay the fee if the next line came first.
        if (state === REAL_NAME.verified) refuse(ALREADY_VERIFIED)
        if (state !== REAL_NAME.paid) refuse(FEE_FIRST)
        // Built once so that the values stored, signed and returned are the same ones. The random
        // tail of `orderNo` tells apart checks opened in the same millisecond.
        const request = {
          appId: FACE_APP_ID,
          userId: faceUserId(user.id),
          nonce: randomName(16),
          orderNo: `FV${now}${randomName(4).toUpperCase()}`,
          faceId: randomName(16),
          apiVersion: FACE_API_VERSION,
        }
        // The row gets a masked name, a keyed hash and the last four characters, not the full name
        // or number. With `now` at 1700000000000 the check expires at 1700000600000, ten minutes
        // later.
        await insertIdentityCheck(db, {
          user_id: user.id,
          order_no: request.orderNo,
          face_id: request.faceId,
          nonce: request.nonce,
          masked_name: maskName(form.name),
          id_hash: identityHash(app.settings.identityKey, idNo),
          id_last4: idNo.slice(-4),
          created_at: now,
          expires_at: now + FACE_CHECK_TTL_MS,
        })
        return ok({
          userId: request.userId,
          nonce: request.nonce,
          sign: faceSign(app.settings.faceKey, request),
          webankAppId: request.appId,
          orderNo: request.orderNo,
          version: request.apiVersion,
          license: FACE_LICENCE,
          h5faceId: request.faceId,
        })
      })
    },
    // every call opens a check at the (paid) face service
    { rateLimit: { max: 10, timeWindow: '1 minute' } },
  )

  // Only the user's latest check counts: a pass of an earlier, superseded one does not.
  userAction(
    app,
    'api/tencents/query',
    identity.query,
    async ({ db, user, now }) =>
      await tx(db, async () => {
        const state = (await current(db, user)).real_name_status
        const check = await latestIdentityCheck(db, user.id)
        // A user can be verified without having any check on record, and then gets the message
        // that fits instead of being sent to the face check.
        if (!check) refuse(state === REAL_NAME.verified ? ALREADY_VERIFIED : '请先进行人脸核身')
        // `null` means the check has no result yet, which is a different message from a failed
        // one. Whatever is left after these two lines counts as a pass.
        if (check.result === null) refuse('人脸核身未完成，请重新认证')
        if (check.result === 'fail') refuse('人脸核身未通过，请重新认证')
        // For a user already verified the first condition ends the test, so asking again after
        // success answers success and writes nothing. Otherwise the move must start from the paid
        // state; if it reports that nothing moved, the fee message is sent.
        if (
          state !== REAL_NAME.verified &&
          !(await moveRealNameStatus(db, user.id, [REAL_NAME.paid], REAL_NAME.verified, now))
        )
          refuse(FEE_FIRST)
        return ok(null, '实名认证成功')
      }),
  )
}
