// api/user/*: getting a token (login, registration, password reset, SMS codes) and the profile.
import type { FastifyInstance } from 'fastify'
import { action, ok, refuse, userAction, type Envelope } from './support.ts'
import { tx } from '../db/connection.ts'
import {
  countInvited,
  findUserByInviteCode,
  findUserByMobile,
  insertUser,
  setPasswordHash,
  type UserRow,
} from '../db/users.ts'
import { issueToken, revokeUserTokens, TOKEN_TTL_MS } from '../db/tokens.ts'
import { canSend, checkCode, spendCode, storeCode } from '../db/smsCodes.ts'
import { beginAttempt, clearFailures, lockedUntil } from '../db/loginGuards.ts'
import { getSetting } from '../db/siteSettings.ts'
import { countUnreadNews } from '../db/news.ts'
import { hashPassword, needsRehash, NO_PASSWORD, passwordProblem, verifyPassword } from '../lib/passwords.ts'
import { centsToText } from '../lib/money.ts'
import { smsCode } from '../lib/random.ts'

export const MOBILE = /^1[3-9]\d{9}$/
const BAD_MOBILE = '手机号码不正确'
const BAD_LOGIN = '账号或密码错误'
const LOCKED = '登录失败次数过多,请15分钟后再试'
const CODE_WRONG = '验证码错误'
const CODE_GONE = '验证码已失效,请重新获取'

/** SMS events and the words their message uses; later screens add theirs (binding a card, ...). */
export const SMS_EVENTS: Record<string, string> = {
  register: '注册',
  resetpwd: '重置密码',
}

const mobileRules = { trim: true, required: BAD_MOBILE, pattern: MOBILE, invalid: BAD_MOBILE }
const smsRules = { trim: true, required: '请输入验证码', pattern: /^\d{6}$/, invalid: CODE_WRONG }

function checkPassword(password: string): void {
  const problem = passwordProblem(password)
  if (problem) refuse(problem)
}

/** The typed code for this mobile and event, checked once (a wrong one counts a try); its id to spend. */
function checkedCode(app: FastifyInstance, mobile: string, event: string, code: string, now: number): number {
  const checked = checkCode(app.db, app.settings.codeKey, mobile, event, code, now)
  if (!checked.ok) refuse(checked.reason === 'wrong' ? CODE_WRONG : CODE_GONE)
  return checked.id
}

/** The signed-in user's record as every screen reads it. Later groups fill in what they own. */
export function profileRecord(app: FastifyInstance, user: UserRow): Record<string, unknown> {
  const db = app.db
  return {
    id: user.id,
    nickname: user.nickname,
    username: user.username,
    avatar: app.assetUrl(user.avatar || getSetting(db, 'default_avatar')),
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
    news: countUnreadNews(db, user.id),
    // shops' management pages and adverts arrive with their own tables; until then there are none
    type: user.type,
    backendurl: '',
    shop_money: '',
    team_num: countInvited(db, user.id),
    ad: null,
    image: app.assetUrl(getSetting(db, 'advert_default_image')),
    copyright: getSetting(db, 'copyright'),
  }
}

export async function userApi(app: FastifyInstance): Promise<void> {
  action(app, 'api/user/getBackendUrl', ({ form, db }) => {
    const type = form.int('type', { required: '参数错误', min: 1, max: 3 })
    return ok(app.assetUrl(getSetting(db, `login_background_${type}`)))
  })

  action(
    app,
    'api/user/sendCode',
    ({ form, db, now }) => {
      const mobile = form.text('mobile', mobileRules)
      const event = form.text('event', { trim: true, required: '参数错误' })
      if (!Object.hasOwn(SMS_EVENTS, event)) refuse('参数错误')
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

  action(app, 'api/user/register', async ({ form, db, now }): Promise<Envelope> => {
    const mobile = form.text('mobile', mobileRules)
    const password = form.text('password')
    checkPassword(password)
    const typed = form.text('codes', smsRules)
    const invite = form.text('code', { trim: true, pattern: /^[A-Za-z0-9]{8}$/, invalid: '邀请码不存在' })
    const inviter = invite ? findUserByInviteCode(db, invite) : undefined
    if (invite && !inviter) refuse('邀请码不存在')

    const codeId = checkedCode(app, mobile, 'register', typed, now)
    if (findUserByMobile(db, mobile)) {
      spendCode(db, codeId, now)
      return { code: 0, msg: 'Mobile already exist', data: null }
    }
    const passwordHash = await hashPassword(password, app.settings.scryptN)
    return tx(db, () => {
      if (!spendCode(db, codeId, now)) refuse(CODE_GONE)
      // a second registration of the same number may have finished while the hash was computed
      if (findUserByMobile(db, mobile)) return { code: 0, msg: 'Mobile already exist', data: null }
      insertUser(
        db,
        { mobile, passwordHash, nickname: `用户${mobile.slice(-4)}`, inviterId: inviter?.id ?? null },
        now,
      )
      return ok(null, '注册成功')
    })
  })

  action(
    app,
    'api/user/login',
    async ({ form, db, now }) => {
      const account = form.text('account', { trim: true, required: BAD_MOBILE, max: 20 })
      const password = form.text('password', { required: '请输入密码', max: 100, invalid: BAD_LOGIN })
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
            avatar: app.assetUrl(user.avatar || getSetting(db, 'default_avatar')),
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

  action(app, 'api/user/forgetPwd', async ({ form, db, now }) => {
    const mobile = form.text('phone', mobileRules)
    const password = form.text('pwd')
    checkPassword(password)
    const typed = form.text('code', smsRules)
    const codeId = checkedCode(app, mobile, 'resetpwd', typed, now)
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
    userAction(app, path, ({ user }) => ok(profileRecord(app, user)))
  }
}
