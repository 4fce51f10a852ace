// api/user/*: getting a token (login, registration, password reset, SMS codes) and the profile.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { NOT_SIGNED_IN } from '../lib/envelope.ts'
import { action, BAD_FIELD, ok, refuse, userAction } from './support.ts'
import * as users from '../schemas/users.ts'
import * as phoneCards from '../schemas/phoneCards.ts'
import * as identity from '../schemas/identity.ts'
import * as credits from '../schemas/credits.ts'
import { ALREADY_VERIFIED } from '../schemas/identity.ts'
import { BAD_LOGIN, CODE_WRONG, MOBILE } from '../schemas/users.ts'
import { tx } from '../db/connection.ts'
import {
  findUserById,
  findUserByInviteCode,
  findUserByMobile,
  insertUser,
  listFriends,
  REAL_NAME,
  setPasswordHash,
  updateProfile,
  type UserRow,
} from '../db/users.ts'
import { issueToken, revokeUserTokens, TOKEN_TTL_MS } from '../db/tokens.ts'
import { canSend, checkCode, spendCode, storeCode } from '../db/smsCodes.ts'
import { clearFailures } from '../db/loginGuards.ts'
import { checkPassword } from './passwordCheck.ts'
import { countRateLimitRefusal } from '../metrics.ts'
import { getSetting } from '../db/siteSettings.ts'
import { bindPhoneCard, countPhoneCards, listPhoneCards } from '../db/phoneCards.ts'
import { isOwnUpload } from '../db/uploads.ts'
import { cancelAccount } from '../db/cancellation.ts'
import { hasOpenOrders } from '../db/orders.ts'
import { hasOpenWithdrawal } from '../db/withdrawals.ts'
import { FEE_NAME, insertFeeOrder } from '../db/feeOrders.ts'
import { alipayOrderText, wxpayRequest } from '../lib/payRequests.ts'
import { avatarOf, friendRecord, profileRecord } from '../replies/users.ts'
import { balanceRecord, bantongRecord, creditIcon, pointsRecord, yuanbaoRecord } from '../replies/credits.ts'
import { CREDIT, listCreditRecords, type CreditKind, type CreditRecordRow } from '../db/credits.ts'
import { ownOrigin, storedPathOf } from '../replies/assets.ts'
import { hashPassword, needsRehash } from '../lib/passwords.ts'
import { HashingBusy } from '../lib/hashQueue.ts'
import { smsCode } from '../lib/random.ts'
import { pageCount, pageRequest } from '../lib/paging.ts'
import { chinaDateTime } from '../lib/time.ts'

const CODE_GONE = '验证码已失效,请重新获取'
const MOBILE_TAKEN = 'Mobile already exist'

/**
 * SMS events and the words their message uses; later screens add theirs. The card binding screen
 * asks for its code with "register" too: the code proves the number's holder either way.
 */
export const SMS_EVENTS: Record<string, string> = {
  register: '注册',
  resetpwd: '重置密码',
}

/** The typed code for this mobile and event, checked once (a wrong one counts a try); its id to spend. */
async function checkedCode(
  app: FastifyInstance,
  mobile: string,
  event: string,
  code: string,
  now: number,
): Promise<number> {
  const checked = await checkCode(app.db, app.settings.codeKey, mobile, event, code, now)
  if (!checked.ok) refuse(checked.reason === 'wrong' ? CODE_WRONG : CODE_GONE)
  return checked.id
}

/**
 * The stored path of the avatar a profile change asks for. Screens send back the address they
 * loaded, so the current picture and the default one both mean "keep it", as does nothing at all;
 * anything else must be the user's own upload.
 */
async function chosenAvatar(
  app: FastifyInstance,
  req: FastifyRequest,
  user: UserRow,
  sent: string,
): Promise<string> {
  const path = storedPathOf(app, req, sent)
  if (path === '' || path === user.avatar || path === (await getSetting(app.db, 'default_avatar')))
    return user.avatar
  if (!(await isOwnUpload(app.db, user.id, path))) refuse('请上传头像图片')
  return path
}

export async function userApi(app: FastifyInstance): Promise<void> {
  action(app, 'api/user/getBackendUrl', users.getBackendUrl, async ({ form, db }) =>
    ok(app.assetUrl(await getSetting(db, `login_background_${form.type}`))),
  )

  action(
    app,
    'api/user/sendCode',
    users.sendCode,
    async ({ form, db, now }) => {
      const { mobile, event } = form
      if (!Object.hasOwn(SMS_EVENTS, event)) refuse(BAD_FIELD)
      const code = smsCode()
      // the limit check and the write are one transaction: two requests at once cannot both pass
      await tx(db, async () => {
        const allowed = await canSend(db, mobile, now)
        if (!allowed.ok) {
          countRateLimitRefusal('user/sendCode', 'number')
          refuse(
            allowed.reason === 'gap'
              ? `发送太频繁,请${allowed.waitSeconds}秒后再试`
              : '验证码发送次数过多,请1小时后再试',
          )
        }
        await storeCode(db, app.settings.codeKey, mobile, event, code, now)
      })
      await app.outbox.send({
        mobile,
        event,
        text: `【沐橙集】您的${SMS_EVENTS[event]}验证码为${code}，5分钟内有效。如非本人操作，请忽略本短信。`,
        sentAt: now,
      })
      return ok(null, '验证码已发送')
    },
    { rateLimit: { max: app.settings.limits.smsPerMinute, timeWindow: '1 minute' } },
  )

  action(app, 'api/user/register', users.register, async ({ form, db, now }) => {
    const { mobile, password, codes, code: invite } = form
    const inviter = invite ? await findUserByInviteCode(db, invite) : undefined
    if (invite && !inviter) refuse('邀请码不存在')

    const codeId = await checkedCode(app, mobile, 'register', codes, now)
    if (await findUserByMobile(db, mobile)) {
      await spendCode(db, codeId, now)
      refuse(MOBILE_TAKEN)
    }
    const passwordHash = await hashPassword(password, app.settings.scryptN)
    // the code stays spent when the number turns out taken: the refusal comes after the commit
    const taken = await tx(db, async () => {
      if (!(await spendCode(db, codeId, now))) refuse(CODE_GONE)
      // a second registration of the same number may have finished while the hash was computed
      if (await findUserByMobile(db, mobile)) return true
      await insertUser(
        db,
        { mobile, passwordHash, nickname: `用户${mobile.slice(-4)}`, inviterId: inviter?.id ?? null },
        now,
      )
      return false
    })
    if (taken) refuse(MOBILE_TAKEN)
    return ok(null, '注册成功')
  })

  action(
    app,
    'api/user/login',
    users.login,
    async ({ req, form, db, now }) => {
      const { account, password } = form
      const user = MOBILE.test(account) ? await findUserByMobile(db, account) : undefined
      const checked = await checkPassword(app, req.ip, account, user?.password_hash ?? null, password, now)
      if (!checked.ok) refuse(checked.notChecked ?? BAD_LOGIN)
      if (!user) refuse(BAD_LOGIN)

      const stored = user.password_hash
      if (needsRehash(stored, app.settings.scryptN)) {
        // the password is checked: a busy moment only puts the new hash off to the next sign-in
        const rehashed = await hashPassword(password, app.settings.scryptN).catch((error: unknown) => {
          if (error instanceof HashingBusy) return null
          throw error
        })
        if (rehashed !== null) await setPasswordHash(db, user.id, rehashed, now)
      }
      const token = await tx(db, async () => await issueToken(db, user.id, now))
      return ok(
        {
          userinfo: {
            id: user.id,
            mobile: user.mobile,
            nickname: user.nickname,
            avatar: await avatarOf(app, user),
            token,
            expires_in: TOKEN_TTL_MS / 1000,
            expiretime: Math.floor((now + TOKEN_TTL_MS) / 1000),
          },
        },
        '登录成功',
      )
    },
    { rateLimit: { max: app.settings.limits.loginPerMinute, timeWindow: '1 minute' } },
  )

  action(app, 'api/user/forgetPwd', users.forgetPwd, async ({ form, db, now }) => {
    const { phone: mobile, pwd: password } = form
    const codeId = await checkedCode(app, mobile, 'resetpwd', form.code, now)
    if (!(await findUserByMobile(db, mobile))) {
      await spendCode(db, codeId, now)
      refuse('该手机号未注册')
    }
    const passwordHash = await hashPassword(password, app.settings.scryptN)
    return await tx(db, async () => {
      if (!(await spendCode(db, codeId, now))) refuse(CODE_GONE)
      const user = await findUserByMobile(db, mobile)
      if (!user) refuse('该手机号未注册')
      await setPasswordHash(db, user.id, passwordHash, now)
      // whoever knew the old password is signed out with it
      await revokeUserTokens(db, user.id)
      await clearFailures(db, mobile)
      return ok(null, '密码重置成功')
    })
  })

  // Every session of the user ends, on every phone: a sign-out is how somebody who lost a phone
  // or lent the account takes it back.
  userAction(app, 'api/user/logout', users.logout, async ({ db, user }) => {
    await revokeUserTokens(db, user.id)
    return ok(null, '退出成功')
  })

  for (const path of ['api/user/userInfo', 'api/user/userinfo']) {
    userAction(app, path, users.userInfo, async ({ req, user }) =>
      ok(await profileRecord(app, user, ownOrigin(req))),
    )
  }

  userAction(app, 'api/user/bindingCard', phoneCards.bindingCard, async ({ form, db, user, now }) => {
    const { mobile } = form
    const codeId = await checkedCode(app, mobile, 'register', form.captcha, now)
    return await tx(db, async () => {
      if (!(await spendCode(db, codeId, now))) refuse(CODE_GONE)
      if (!(await bindPhoneCard(db, user.id, mobile, now))) refuse('该手机卡已绑定')
      return ok(null, '绑定成功')
    })
  })

  userAction(app, 'api/user/bindingCardList', phoneCards.bindingCardList, async ({ form, db, user }) => {
    const { showpage, offset } = pageRequest(form)
    return ok({
      list: (await listPhoneCards(db, user.id, offset, showpage)).map((card) => ({
        mobile: card.mobile,
        binding_time: chinaDateTime(card.created_at),
      })),
      count: pageCount(await countPhoneCards(db, user.id), showpage),
    })
  })

  userAction(app, 'api/user/profile', users.profile, async ({ req, form, db, user, now }) => {
    // the number is only ever sent back as loaded; changing it takes an SMS code, which this form has not
    if (form.mobile !== '' && form.mobile !== user.mobile) refuse('手机号码不能在这里修改')
    const avatar = await chosenAvatar(app, req, user, form.avatar)
    await tx(
      db,
      async () =>
        await updateProfile(db, user.id, { nickname: form.nickname, gender: form.gender, avatar }, now),
    )
    return ok(null, '修改成功')
  })

  userAction(app, 'api/user/friendsList', users.friendsList, async ({ form, db, user }) => {
    const { showpage, offset } = pageRequest(form)
    const { rows, total } = await listFriends(db, user.id, form.type, offset, showpage)
    return ok({
      list: await Promise.all(rows.map(async (row) => await friendRecord(app, row))),
      count: pageCount(total, showpage),
    })
  })

  userAction(
    app,
    'api/user/cancel',
    users.cancel,
    async ({ db, user, now }) =>
      await tx(db, async () => {
        const account = await findUserById(db, user.id, db.forUpdate)
        if (!account || account.cancelled_at !== null) refuse(NOT_SIGNED_IN, 401)
        if (account.money_fen !== 0) refuse('账户余额不为0，请先提现后再注销')
        if (await hasOpenOrders(db, user.id)) refuse('您还有未完成的订单，请完成后再注销')
        // a refusal would give the money back to an account nobody can reach any more
        if (await hasOpenWithdrawal(db, user.id)) refuse('您还有处理中的提现，请完成后再注销')
        await cancelAccount(db, user.id, now)
        return ok(null, '账号注销成功！')
      }),
  )

  // The verification fee: a fresh order each time, paid through the bridge; the payment sandbox
  // settles it and moves the user to "fee paid".
  userAction(app, 'api/user/addorder', identity.addorder, async ({ form, db, user, now }) => {
    const fee = await tx(db, async () => {
      const state = (await findUserById(db, user.id, db.forUpdate))?.real_name_status
      if (state === REAL_NAME.verified) refuse(ALREADY_VERIFIED)
      if (state === REAL_NAME.paid) refuse('实名认证费用已支付，请继续实名认证')
      return await insertFeeOrder(db, user.id, form.type === 'wechat' ? 20 : 30, now)
    })
    const facts = { orderNo: fee.order_no, amountFen: fee.amount_fen }
    const key = app.settings.payKey
    if (form.type === 'wechat') return ok(wxpayRequest(key, facts, now))
    return ok({ sign: alipayOrderText(key, { ...facts, subject: FEE_NAME }, now) })
  })

  // The account records, one list per credit, newest first.
  const records = async <R>(
    form: { page: number | null; showpage: number | null },
    userId: number,
    kind: CreditKind,
    record: (row: CreditRecordRow, icon: string) => R,
  ) => {
    const { showpage, offset } = pageRequest(form)
    const { rows, total } = await listCreditRecords(app.db, userId, kind, offset, showpage)
    const icon = await creditIcon(app, kind)
    return ok({
      list: rows.map((row) => record(row, icon)),
      counts: pageCount(total, showpage),
    })
  }
  userAction(
    app,
    'api/user/myPointsList',
    credits.myPointsList,
    ({ form, user }) => records(form, user.id, CREDIT.points, pointsRecord),
  )
  userAction(
    app,
    'api/user/myBillList',
    credits.myBillList,
    ({ form, user }) => records(form, user.id, CREDIT.balance, balanceRecord),
  )
  userAction(
    app,
    'api/user/yuanbaolist',
    credits.yuanbaolist,
    ({ form, user }) => records(form, user.id, CREDIT.yuanbao, yuanbaoRecord),
  )
  userAction(
    app,
    'api/user/stockrightlist',
    credits.stockrightlist,
    ({ form, user }) => records(form, user.id, CREDIT.bantong, bantongRecord),
  )
}
