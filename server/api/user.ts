// api/user/*: getting a token (login, registration, password reset, SMS codes) and the profile.
import type { FastifyInstance } from 'fastify'
import { action, BAD_FIELD, ok, refuse, userAction } from './support.ts'
import * as users from '../schemas/users.ts'
import * as phoneCards from '../schemas/phoneCards.ts'
import { BAD_LOGIN, CODE_WRONG, MOBILE } from '../schemas/users.ts'
import { tx } from '../db/connection.ts'
import { findUserByInviteCode, findUserByMobile, insertUser, setPasswordHash } from '../db/users.ts'
import { issueToken, revokeUserTokens, TOKEN_TTL_MS } from '../db/tokens.ts'
import { canSend, checkCode, spendCode, storeCode } from '../db/smsCodes.ts'
import { beginAttempt, clearFailures, lockedUntil } from '../db/loginGuards.ts'
import { getSetting } from '../db/siteSettings.ts'
import { bindPhoneCard, countPhoneCards, listPhoneCards } from '../db/phoneCards.ts'
import { avatarOf, profileRecord } from '../replies/users.ts'
import { hashPassword, needsRehash, NO_PASSWORD, verifyPassword } from '../lib/passwords.ts'
import { smsCode } from '../lib/random.ts'
import { pageCount, pageRequest } from '../lib/paging.ts'
import { chinaDateTime } from '../lib/time.ts'

const LOCKED = '登录失败次数过多,请15分钟后再试'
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
function checkedCode(app: FastifyInstance, mobile: string, event: string, code: string, now: number): number {
  const checked = checkCode(app.db, app.settings.codeKey, mobile, event, code, now)
  if (!checked.ok) refuse(checked.reason === 'wrong' ? CODE_WRONG : CODE_GONE)
  return checked.id
}

export async function userApi(app: FastifyInstance): Promise<void> {
  action(app, 'api/user/getBackendUrl', users.getBackendUrl, ({ form, db }) =>
    ok(app.assetUrl(getSetting(db, `login_background_${form.type}`))),
  )

  action(
    app,
    'api/user/sendCode',
    users.sendCode,
    ({ form, db, now }) => {
      const { mobile, event } = form
      if (!Object.hasOwn(SMS_EVENTS, event)) refuse(BAD_FIELD)
      const code = smsCode()
      // the limit check and the write are one transaction: two requests at once cannot both pass
      tx(db, () => {
        const allowed = canSend(db, mobile, now)
        if (!allowed.ok) {
          refuse(
            allowed.reason === 'gap'
              ? `发送太频繁,请${allowed.waitSeconds}秒后再试`
              : '验证码发送次数过多,请1小时后再试',
          )
        }
        storeCode(db, app.settings.codeKey, mobile, event, code, now)
      })
      app.outbox.send({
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
    const inviter = invite ? findUserByInviteCode(db, invite) : undefined
    if (invite && !inviter) refuse('邀请码不存在')

    const codeId = checkedCode(app, mobile, 'register', codes, now)
    if (findUserByMobile(db, mobile)) {
      spendCode(db, codeId, now)
      refuse(MOBILE_TAKEN)
    }
    const passwordHash = await hashPassword(password, app.settings.scryptN)
    // the code stays spent when the number turns out taken: the refusal comes after the commit
    const taken = tx(db, () => {
      if (!spendCode(db, codeId, now)) refuse(CODE_GONE)
      // a second registration of the same number may have finished while the hash was computed
      if (findUserByMobile(db, mobile)) return true
      insertUser(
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
    async ({ form, db, now }) => {
      const { account, password } = form
      if (!tx(db, () => beginAttempt(db, account, now))) refuse(LOCKED)

      const user = MOBILE.test(account) ? findUserByMobile(db, account) : undefined
      const usable = user !== undefined && user.password_hash !== NO_PASSWORD
      // an unknown number costs the same hash as a wrong password, so timing tells nothing
      const stored = usable ? user.password_hash : app.settings.dummyHash
      const matches = (await verifyPassword(password, stored)) && usable
      if (!matches || !user) refuse(lockedUntil(db, account, app.clock()) ? LOCKED : BAD_LOGIN)

      clearFailures(db, account)
      if (needsRehash(stored, app.settings.scryptN)) {
        setPasswordHash(db, user.id, await hashPassword(password, app.settings.scryptN), now)
      }
      const token = issueToken(db, user.id, now)
      return ok(
        {
          userinfo: {
            id: user.id,
            mobile: user.mobile,
            nickname: user.nickname,
            avatar: avatarOf(app, user),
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
    const codeId = checkedCode(app, mobile, 'resetpwd', form.code, now)
    if (!findUserByMobile(db, mobile)) {
      spendCode(db, codeId, now)
      refuse('该手机号未注册')
    }
    const passwordHash = await hashPassword(password, app.settings.scryptN)
    return tx(db, () => {
      if (!spendCode(db, codeId, now)) refuse(CODE_GONE)
      const user = findUserByMobile(db, mobile)
      if (!user) refuse('该手机号未注册')
      setPasswordHash(db, user.id, passwordHash, now)
      // whoever knew the old password is signed out with it
      revokeUserTokens(db, user.id)
      clearFailures(db, mobile)
      return ok(null, '密码重置成功')
    })
  })

  for (const path of ['api/user/userInfo', 'api/user/userinfo']) {
    userAction(app, path, users.userInfo, ({ user }) => ok(profileRecord(app, user)))
  }

  userAction(app, 'api/user/bindingCard', phoneCards.bindingCard, ({ form, db, user, now }) => {
    const { mobile } = form
    const codeId = checkedCode(app, mobile, 'register', form.captcha, now)
    return tx(db, () => {
      if (!spendCode(db, codeId, now)) refuse(CODE_GONE)
      if (!bindPhoneCard(db, user.id, mobile, now)) refuse('该手机卡已绑定')
      return ok(null, '绑定成功')
    })
  })

  userAction(app, 'api/user/bindingCardList', phoneCards.bindingCardList, ({ form, db, user }) => {
    const { showpage, offset } = pageRequest(form)
    return ok({
      list: listPhoneCards(db, user.id, offset, showpage).map((card) => ({
        mobile: card.mobile,
        binding_time: chinaDateTime(card.created_at),
      })),
      count: pageCount(countPhoneCards(db, user.id), showpage),
    })
  })
}
