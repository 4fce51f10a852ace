// api/user/*: getting a token (login, registration, password reset, SMS codes) and the profile.
import type { FastifyInstance } from 'fastify'
import { action, BAD_FIELD, ok, refuse, userAction } from './support.ts'
import * as users from '../schemas/users.ts'
import { BAD_LOGIN, CODE_WRONG, MOBILE } from '../schemas/users.ts'
import { tx } from '../db/connection.ts'
import { findUserByInviteCode, findUserByMobile, insertUser, setPasswordHash } from '../db/users.ts'
import { issueToken, revokeUserTokens, TOKEN_TTL_MS } from '../db/tokens.ts'
import { canSend, checkCode, spendCode, storeCode } from '../db/smsCodes.ts'
import { attemptSucceeded, beginAttempt, clearFailures, type Attempt } from '../db/loginGuards.ts'
import { getSetting } from '../db/siteSettings.ts'
import { avatarOf, profileRecord } from '../replies/users.ts'
import { hashPassword, needsRehash, NO_PASSWORD, verifyPassword } from '../lib/passwords.ts'
import { smsCode } from '../lib/random.ts'

/** "30秒" or, from a minute on, "15分钟": how long until the next try is checked */
function waitText(ms: number): string {
  const seconds = Math.ceil(ms / 1000)
  return seconds < 60 ? `${seconds}秒` : `${Math.ceil(seconds / 60)}分钟`
}

function notChecked(attempt: Exclude<Attempt, { ok: true }>): string {
  return attempt.reason === 'locked'
    ? `登录失败次数过多,请${waitText(attempt.waitMs)}后再试`
    : `登录尝试过于频繁,请${waitText(attempt.waitMs)}后再试`
}
const CODE_GONE = '验证码已失效,请重新获取'
const MOBILE_TAKEN = 'Mobile already exist'

/** SMS events and the words their message uses; later screens add theirs (binding a card, ...). */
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
    async ({ req, form, db, now }) => {
      const { account, password } = form
      // Only a mobile number can name an account, so only a number's tries are counted: per number
      // and client address, and per number (db/loginGuards.ts).
      const guarded = MOBILE.test(account)
      if (guarded) {
        const attempt = tx(db, () => beginAttempt(db, account, req.ip, now))
        if (!attempt.ok) refuse(notChecked(attempt))
      }

      const user = guarded ? findUserByMobile(db, account) : undefined
      const usable = user !== undefined && user.password_hash !== NO_PASSWORD
      // an unknown number costs the same hash as a wrong password, so timing tells nothing
      const stored = usable ? user.password_hash : app.settings.dummyHash
      const matches = (await verifyPassword(password, stored)) && usable
      if (!matches || !user) refuse(BAD_LOGIN)

      attemptSucceeded(db, account, req.ip)
      if (needsRehash(stored, app.settings.scryptN)) {
        setPasswordHash(db, user.id, await hashPassword(password, app.settings.scryptN), now)
      }
      const token = tx(db, () => issueToken(db, user.id, now))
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

  // Every session of the user ends, on every phone: a sign-out is how somebody who lost a phone
  // or lent the account takes it back.
  userAction(app, 'api/user/logout', users.logout, ({ db, user }) => {
    revokeUserTokens(db, user.id)
    return ok(null, '退出成功')
  })

  for (const path of ['api/user/userInfo', 'api/user/userinfo']) {
    userAction(app, path, users.userInfo, ({ user }) => ok(profileRecord(app, user)))
  }
}
