// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { PROFILE_FIELDS } from '../../shared/records.ts'
import {
  formBody,
  NEWCOMER,
  PASSWORD,
  useServer,
  useSignedIn,
  VERIFIED,
  type Reply,
  type TestServer,
} from '../test/harness.ts'
import { CODE_TTL_MS } from '../db/smsCodes.ts'
import { CEILING, delayAfter, FREE_FAILURES, LOCK_MS, QUIET_MS } from '../db/loginGuards.ts'
import { hashing } from '../lib/passwords.ts'

/**
 * Tests that register this number, or expect it to be unregistered, need it absent from the
 * starting data. The refusal table counts zero users with it after a failed registration.
 */
const NEW_MOBILE = '13912345678'

/**
 * Posts a registration whose defaults are complete except for the SMS code; fields are spread
 * last, so a test passes just what it wants to change. Mind the two similar names: code is the
 * inviter's code and may stay empty, while codes is the SMS code and may not.
 */
async function register(s: TestServer, fields: Record<string, string>) {
  return s.post('api/user/register', {
    mobile: NEW_MOBILE,
    code: '',
    password: 'secret88',
    codes: '',
    ...fields,
  })
}

describe('api/user/sendCode', () => {
  const server = useServer()

  // Each row breaks the format in one way. The last one is eleven characters long and starts with
  // 1, so the letter alone must cause the refusal.
  it.each([
    ['empty', ''],
    ['ten digits', '1391234567'],
    ['twelve digits', '139123456789'],
    ['not starting with 1', '23912345678'],
    ['letters', '1391234567a'],
  ])('refuses a mobile that is %s', async (_name, mobile) => {
    expect(await server().post('api/user/sendCode', { mobile, event: 'register' })).toMatchObject({
      code: 0,
      msg: '手机号码不正确',
    })
  })

  // The route looks the event up among the own keys of SMS_EVENTS, which has register and
  // resetpwd, before it makes a code.
  it('refuses an event it does not know', async () => {
    expect((await server().post('api/user/sendCode', { mobile: NEW_MOBILE, event: 'lottery' })).code).toBe(0)
  })

  it('delivers a six-digit code to the outbox and keeps only a keyed hash of it', async () => {
    const code = await server().requestCode(NEW_MOBILE, 'register')
    expect(code).toMatch(/^\d{6}$/)
    const page = await (await server().get('/sandbox/sms')).text()
    expect(page).toContain(code)
    const rows = (await server().db.prepare('SELECT * FROM sms_codes').all()) as Record<string, unknown>[]
    expect(rows).toHaveLength(1)
    expect(JSON.stringify(rows)).not.toContain(code)
    // JSON.stringify writes a Buffer as a list of byte numbers, so the check above would miss a
    // code stored as plain bytes. Decoding as latin1 gives one character per byte and would show
    // it.
    expect((rows[0].code_hash as Buffer).toString('latin1')).not.toContain(code)
  })

  it('sends one code a minute per mobile, whatever the event', async () => {
    const s = server()
    await s.requestCode(NEW_MOBILE, 'register')
    // After 59 of the 60 seconds the refusal must name the 1 second left. The second event shows
    // that the gap belongs to the number and not to the number and event together.
    s.clock.advance(59_000)
    const early = await s.post('api/user/sendCode', { mobile: NEW_MOBILE, event: 'resetpwd' })
    expect(early).toMatchObject({ code: 0, msg: '发送太频繁,请1秒后再试' })
    // another number is not held up
    expect((await s.post('api/user/sendCode', { mobile: '13912345679', event: 'register' })).code).toBe(1)
    // This brings the clock to exactly 60 seconds after the first code, so the gap ends on the
    // minute itself. The refused request at 59 seconds must not have started a new gap.
    s.clock.advance(1_000)
    expect((await s.post('api/user/sendCode', { mobile: NEW_MOBILE, event: 'resetpwd' })).code).toBe(1)
  })

  it('sends five codes an hour per mobile', async () => {
    const s = server()
    for (let i = 0; i < 5; i++) {
      expect((await s.post('api/user/sendCode', { mobile: NEW_MOBILE, event: 'register' })).code).toBe(1)
      // A step of 61 seconds clears the one-minute gap, so the sixth request can be stopped by the
      // hourly limit alone. The five codes go out at 0, 61, 122, 183 and 244 seconds.
      s.clock.advance(61_000)
    }
    expect(await s.post('api/user/sendCode', { mobile: NEW_MOBILE, event: 'register' })).toMatchObject({
      code: 0,
      msg: '验证码发送次数过多,请1小时后再试',
    })
    // The clock stands at 305 seconds here, and this moves it to one hour and 1 ms after the first
    // code. That code drops out of the count while the other four stay, which leaves room for one
    // more: the hour slides and does not restart as a block.
    s.clock.advance(60 * 60 * 1000 - 5 * 61_000 + 1)
    expect((await s.post('api/user/sendCode', { mobile: NEW_MOBILE, event: 'register' })).code).toBe(1)
  })
})

describe('register, then sign in, then read the profile', () => {
  const server = useServer()

  it("registers with the inviter's code and counts the friend for the inviter", async () => {
    const s = server()
    const inviterToken = await s.signIn()
    const inviter = (await s.post('api/user/userInfo', {}, { token: inviterToken })).data as Record<
      string,
      unknown
    >
    const codes = await s.requestCode(NEW_MOBILE, 'register')
    // Invite codes are shown in capitals and digits, so sending one in lower case checks that the
    // lookup does not depend on how the friend typed it.
    const invite = String(inviter.Invitation_code).toLowerCase()
    expect(await register(s, { code: invite, codes })).toMatchObject({ code: 1 })

    const token = await s.signIn(NEW_MOBILE, 'secret88')
    const profile = (await s.post('api/user/userInfo', {}, { token })).data as Record<string, unknown>
    expect(profile).toMatchObject({
      mobile: NEW_MOBILE,
      money: '0.00',
      score: 0,
      real_name_status: 10,
      level: 50,
    })
    expect(profile.Invitation_code).toMatch(/^[2-9A-Z]{8}$/)
    // The inviter's profile is read again because team_num was taken before the registration.
    // Comparing with that earlier value keeps the test independent of how many friends the
    // starting data gives.
    const after = (await s.post('api/user/userInfo', {}, { token: inviterToken })).data as Record<
      string,
      unknown
    >
    expect(after.team_num).toBe(Number(inviter.team_num) + 1)
  })

  it('stores the password as a scrypt hash with its parameters', async () => {
    const s = server()
    await register(s, { codes: await s.requestCode(NEW_MOBILE, 'register') })
    const hash = (await s.db
      .prepare('SELECT password_hash FROM users WHERE mobile = ?')
      .pluck()
      .get(NEW_MOBILE)) as string
    // The cost has to be part of the stored text: login hands that text to needsRehash together
    // with the configured cost, and hashes the password anew when the answer is yes.
    expect(hash).toMatch(/^scrypt\$1024\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]+$/)
    expect(hash).not.toContain('secret88')
  })

  // arrange runs against the started server and returns the fields to override, since a real code
  // is known only once it has been requested. Each case leaves the other fields acceptable or
  // relies on an earlier check, so msg identifies the check that refused.
  it.each<{ name: string; arrange: (s: TestServer) => Promise<Record<string, string>>; msg: string }>([
    {
      name: 'a taken number (with its own valid code)',
      // The number's own valid code is needed because the route proves the code before it looks
      // for the user. Without it the answer would be about the code, and would not reveal that the
      // number is taken.
      arrange: async (s) => ({ mobile: VERIFIED, codes: await s.requestCode(VERIFIED, 'register') }),
      msg: 'Mobile already exist',
    },
    {
      name: 'a wrong code',
      arrange: async (s) => {
        const code = await s.requestCode(NEW_MOBILE, 'register')
        // The code is random, so a fixed wrong guess could happen to be right; the second value is
        // used in that case.
        return { codes: code === '000000' ? '000001' : '000000' }
      },
      msg: '验证码错误',
    },
    {
      name: 'a code sent for the password reset',
      // A code is looked up by number and event together. One sent for another event therefore
      // counts as absent, not as wrong, and the message asks for a new code.
      arrange: async (s) => ({ codes: await s.requestCode(NEW_MOBILE, 'resetpwd') }),
      msg: '验证码已失效,请重新获取',
    },
    {
      name: 'a code sent to another number',
      arrange: async (s) => ({ codes: await s.requestCode('13912345679', 'register') }),
      msg: '验证码已失效,请重新获取',
    },
    {
      name: 'an expired code',
      arrange: async (s) => {
        const codes = await s.requestCode(NEW_MOBILE, 'register')
        // Advancing by exactly CODE_TTL_MS pins the boundary: a code whose age equals its lifetime
        // is already dead.
        s.clock.advance(CODE_TTL_MS)
        return { codes }
      },
      msg: '验证码已失效,请重新获取',
    },
    {
      name: 'an invite code that names nobody',
      // The SMS code is valid here, so the invite code is the one thing left to refuse. The route
      // checks the invite first, which leaves the SMS code unspent for another try.
      arrange: async (s) => ({ codes: await s.requestCode(NEW_MOBILE, 'register'), code: 'ZZZZZZZZ' }),
      msg: '邀请码不存在',
    },
    {
      name: 'an empty password',
      // No code was ever sent in this case, so getting the password message shows that the form is
      // checked before the code is looked up. The short password below works the same way.
      arrange: async () => ({ password: '', codes: '123456' }),
      msg: '请输入密码',
    },
    {
      name: 'a short password',
      arrange: async () => ({ password: '12345', codes: '123456' }),
      msg: '密码长度为6-20位',
    },
    { name: 'no code', arrange: async () => ({}), msg: '请输入验证码' },
  ])('refuses $name', async ({ arrange, msg }) => {
    const s = server()
    const fields = await arrange(s)
    expect(await register(s, fields)).toMatchObject({ code: 0, msg })
    if (msg !== 'Mobile already exist') {
      expect(await s.db.prepare('SELECT count(*) FROM users WHERE mobile = ?').pluck().get(NEW_MOBILE)).toBe(
        0,
      )
    }
  })

  it('spends a code once', async () => {
    const s = server()
    const codes = await s.requestCode(NEW_MOBILE, 'register')
    expect((await register(s, { codes })).code).toBe(1)
    expect(
      await s.post('api/user/forgetPwd', { phone: NEW_MOBILE, pwd: 'another1', code: codes }),
    ).toMatchObject({
      code: 0,
      msg: '验证码已失效,请重新获取',
    })
  })

  it('voids a code after five wrong tries', async () => {
    const s = server()
    const codes = await s.requestCode(NEW_MOBILE, 'register')
    const wrong = codes === '000000' ? '000001' : '000000'
    // The fifth wrong try is still answered as wrong; it is the next request that finds the code
    // void, even though it carries the right digits.
    for (let i = 0; i < 5; i++) expect((await register(s, { codes: wrong })).msg).toBe('验证码错误')
    expect(await register(s, { codes })).toMatchObject({ code: 0, msg: '验证码已失效,请重新获取' })
  })

  it('lets only one of two registrations of one number with one code through', async () => {
    const s = server()
    const codes = await s.requestCode(NEW_MOBILE, 'register')
    // Both requests can pass the code check and compute a hash before either one writes. The
    // transaction in the route decides: spendCode succeeds for one, and the other is refused. The
    // test fixes the outcome, one success and one row, and not which request wins.
    const replies = await Promise.all([register(s, { codes }), register(s, { codes })])
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    expect(await s.db.prepare('SELECT count(*) FROM users WHERE mobile = ?').pluck().get(NEW_MOBILE)).toBe(1)
  })
})

describe('api/user/login', () => {
  const server = useServer()

  // The shared message keeps the login from telling whether a number is registered. Without a user
  // or a stored hash the route still calls checkPassword, with null as the hash.
  it('answers wrong number and wrong password with one message', async () => {
    const unknown = await server().post('api/user/login', { account: '13999999999', password: PASSWORD })
    const wrong = await server().post('api/user/login', { account: VERIFIED, password: 'not-it-1' })
    const noPassword = await server().post('api/user/login', { account: '13957100101', password: PASSWORD })
    for (const reply of [unknown, wrong, noPassword])
      expect(reply).toMatchObject({ code: 0, msg: '账号或密码错误' })
  })

  it('gives the token in data.userinfo.token', async () => {
    const reply = await server().post('api/user/login', { account: VERIFIED, password: PASSWORD })
    expect(reply).toMatchObject({ code: 1, data: { userinfo: { mobile: VERIFIED } } })
    // 43 characters is the length of 32 bytes in unpadded base64url.
    expect((reply.data as { userinfo: { token: string } }).userinfo.token).toMatch(/^[A-Za-z0-9_-]{43}$/)
  })
})

describe('api/user/login against guessing', () => {
  // the per-address request limit would stop these long runs first
  const server = useServer({ limits: { loginPerMinute: 10_000 } })

  /** a sign-in as sent from one client address */
  async function loginFrom(s: TestServer, address: string, account: string, password: string) {
    // inject lets the test choose remoteAddress, which the route reads as req.ip and passes to
    // checkPassword. The body is already form-encoded text, so the content type must be set by
    // hand.
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/user/login',
      remoteAddress: address,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: formBody({ account, password }),
    })
    return res.json<Reply>()
  }
  // Both addresses come from blocks reserved for documentation. What matters is that they differ,
  // because waits are kept per address.
  const ATTACKER = '203.0.113.9'
  const OWNER = '198.51.100.7'

  it.each([
    ['the known number', VERIFIED],
    ['an unknown number', '13999999999'],
  ])(
    'slows one address down on %s, doubling its wait, while the owner elsewhere signs in',
    async (_name, account) => {
      const s = server()
      const waits: string[] = []
      // Twenty failures must stay below CEILING, or the lock on the number would answer in place
      // of the wait. The longest pause in the loop is ten minutes, well short of the hour of quiet
      // that would clear the count.
      for (let failure = 1; failure <= 20; failure++) {
        expect((await loginFrom(s, ATTACKER, account, 'not-it-1')).msg).toBe('账号或密码错误')
        const wait = delayAfter(failure)
        if (wait === 0) continue
        // not checked until the wait is over, not even the right password
        waits.push((await loginFrom(s, ATTACKER, account, PASSWORD)).msg)
        // One millisecond before the end the message still says 1 second, so the remaining time is
        // rounded up. The tries refused during the wait must not count as failures, otherwise the
        // next wait would run ahead of delayAfter(failure).
        s.clock.advance(wait - 1)
        expect((await loginFrom(s, ATTACKER, account, PASSWORD)).msg).toBe('登录尝试过于频繁,请1秒后再试')
        s.clock.advance(1)
      }
      const told = (n: string) => `登录尝试过于频繁,请${n}后再试`
      // Three failures are free, so 20 failures give 17 waits. They double from 1 second; 64, 128,
      // 256 and 512 seconds are told as 2, 3, 5 and 9 minutes, rounded up, and from the 14th
      // failure on the wait stays at ten minutes.
      expect(waits).toEqual(
        ['1秒', '2秒', '4秒', '8秒', '16秒', '32秒', '2分钟', '3分钟', '5分钟', '9分钟']
          .concat(Array(7).fill('10分钟'))
          .map(told),
      )

      const owner = await loginFrom(s, OWNER, account, PASSWORD)
      // For the unknown number even this password fails, as there is no account, yet its waits
      // were the same as for the known one. The waits therefore give no hint of which numbers
      // exist.
      expect(owner.code).toBe(account === VERIFIED ? 1 : 0)
      // after its wait the attacking address is answered too: nothing is locked
      expect((await loginFrom(s, ATTACKER, account, PASSWORD)).code).toBe(account === VERIFIED ? 1 : 0)
    },
  )

  it('checks no more than the free tries and one more of a burst sent at once', async () => {
    const s = server()
    // With three free tries, four of the eight are checked and the fourth starts a one-second wait
    // that refuses the other four. If a try were counted only after its hash was computed, all
    // eight could pass on the same low count.
    const replies = await Promise.all(
      Array.from({ length: 8 }, () => loginFrom(s, ATTACKER, VERIFIED, 'not-it-1')),
    )
    expect(replies.filter((r) => r.msg === '账号或密码错误')).toHaveLength(FREE_FAILURES + 1)
    expect(replies.filter((r) => r.msg === '登录尝试过于频繁,请1秒后再试')).toHaveLength(
      8 - FREE_FAILURES - 1,
    )
    expect((await loginFrom(s, OWNER, VERIFIED, PASSWORD)).code).toBe(1)
  })

  it(`locks the number for an hour, the right password included, at ${CEILING} failures from many addresses`, async () => {
    const s = server()
    for (let i = 0; i < CEILING; i++) {
      // The shift and the mask spread i over the last two octets: 300 gives 1 and 44. Every
      // failure thus comes from a new address, and no per-address wait gets in the way of reaching
      // CEILING.
      expect((await loginFrom(s, `10.0.${i >> 8}.${i & 255}`, VERIFIED, 'not-it-1')).msg).toBe(
        '账号或密码错误',
      )
    }
    // The clock has not moved since the last failure, so the full 60 minutes are left. This
    // address has no failures of its own, which shows that the lock belongs to the number.
    expect(await loginFrom(s, OWNER, VERIFIED, PASSWORD)).toMatchObject({
      code: 0,
      msg: '登录失败次数过多,请60分钟后再试',
    })
    // another number is not touched
    expect((await loginFrom(s, OWNER, NEWCOMER, PASSWORD)).code).toBe(1)
    // Exactly LOCK_MS is enough; the lock has ended at that moment, not a millisecond later.
    s.clock.advance(LOCK_MS)
    expect((await loginFrom(s, OWNER, VERIFIED, PASSWORD)).code).toBe(1)
  })

  it('starts an address afresh after its right password, and forgets an hour of quiet', async () => {
    const s = server()
    const fail = () => loginFrom(s, ATTACKER, VERIFIED, 'not-it-1')
    for (let i = 0; i < FREE_FAILURES; i++) await fail()
    expect((await loginFrom(s, ATTACKER, VERIFIED, PASSWORD)).code).toBe(1)
    // Had the right password not cleared the count, the first of these would be the fourth failure
    // and the second would meet a one-second wait.
    for (let i = 0; i < FREE_FAILURES; i++) expect((await fail()).msg).toBe('账号或密码错误')
    s.clock.advance(QUIET_MS)
    // The quiet hour empties the count again, so the three free failures and the one that starts
    // the wait are all checked before the next try is refused. The clock stands still within the
    // loop, so the wait cannot run out in between.
    for (let i = 0; i < FREE_FAILURES + 1; i++) expect((await fail()).msg).toBe('账号或密码错误')
    expect((await fail()).msg).toBe('登录尝试过于频繁,请1秒后再试')
  })

  it('refuses tries as busy while no hash turn is free, and counts none of them', async () => {
    const s = server()
    // hashing is shared by the whole module, so its former settings are kept and put back in the
    // finally block; otherwise later tests would run without a waiting line. The job below
    // occupies the turn until free is called, and with no waiting allowed a login is turned away
    // at once.
    const before = hashing.configure({ maxWaiting: 0 })
    // The exclamation mark is needed because TypeScript cannot see that the promise callback
    // assigns free.
    let free!: () => void
    const held = hashing.run(() => new Promise<void>((resolve) => (free = resolve)))
    try {
      for (let i = 0; i < FREE_FAILURES + 2; i++)
        expect(await loginFrom(s, ATTACKER, VERIFIED, 'not-it-1')).toMatchObject({
          code: 0,
          msg: '服务器繁忙,请稍后再试',
        })
    } finally {
      // The turn is released and the held job awaited before the settings return, so that nothing
      // from this test is still running in the queue.
      free()
      await held
      hashing.configure(before)
    }
    // Had the five busy tries been counted, the free failures would be used up and a wait would
    // answer here instead of the password message.
    for (let i = 0; i < FREE_FAILURES + 1; i++)
      expect((await loginFrom(s, ATTACKER, VERIFIED, 'not-it-1')).msg).toBe('账号或密码错误')
  })

  it('lets the owner in at once after a password reset, whatever was tried before', async () => {
    const s = server()
    // This many failures lock the number, and the clock is not moved afterwards. Only the reset
    // can let the owner in: it clears the failures in the same transaction that stores the new
    // password.
    for (let i = 0; i < CEILING; i++) await loginFrom(s, `10.1.${i >> 8}.${i & 255}`, VERIFIED, 'not-it-1')
    const code = await s.requestCode(VERIFIED, 'resetpwd')
    expect((await s.post('api/user/forgetPwd', { phone: VERIFIED, pwd: 'fresh-pass', code })).code).toBe(1)
    expect((await loginFrom(s, OWNER, VERIFIED, 'fresh-pass')).code).toBe(1)
  })
})

describe('api/user/forgetPwd', () => {
  const server = useServer()

  it('sets the new password and signs out every session of the old one', async () => {
    const s = server()
    const oldToken = await s.signIn()
    const code = await s.requestCode(VERIFIED, 'resetpwd')
    expect(await s.post('api/user/forgetPwd', { phone: VERIFIED, pwd: 'fresh-pass', code })).toMatchObject({
      code: 1,
    })
    expect((await s.post('api/user/userInfo', {}, { token: oldToken })).code).toBe(401)
    expect((await s.post('api/user/login', { account: VERIFIED, password: PASSWORD })).code).toBe(0)
    await s.signIn(VERIFIED, 'fresh-pass')
  })

  it('refuses an unregistered number once its code is proved', async () => {
    const s = server()
    // The code is proved first so that only somebody who receives the number's messages learns
    // that it is unregistered. The route spends the code on this refusal too.
    const code = await s.requestCode(NEW_MOBILE, 'resetpwd')
    expect(await s.post('api/user/forgetPwd', { phone: NEW_MOBILE, pwd: 'fresh-pass', code })).toMatchObject({
      code: 0,
      msg: '该手机号未注册',
    })
  })

  it('refuses a register code', async () => {
    const s = server()
    const code = await s.requestCode(VERIFIED, 'register')
    expect((await s.post('api/user/forgetPwd', { phone: VERIFIED, pwd: 'fresh-pass', code })).code).toBe(0)
    // signIn uses the old password, so this shows that the refused reset left it in place.
    await s.signIn()
  })
})

describe('api/user/logout', () => {
  const server = useServer()

  it("ends every session of the user, and nobody else's", async () => {
    const s = server()
    // Signing in twice must leave both tokens valid, since one user can be signed in on several
    // devices; the third token belongs to another user and serves as the control.
    const [phone, tablet, other] = [await s.signIn(), await s.signIn(), await s.signIn(NEWCOMER)]
    expect(await s.post('api/user/logout', {}, { token: phone })).toMatchObject({ code: 1, msg: '退出成功' })
    for (const token of [phone, tablet])
      expect((await s.post('api/user/userInfo', {}, { token })).code).toBe(401)
    expect((await s.post('api/user/userInfo', {}, { token: other })).code).toBe(1)
    // A token that has been ended is answered as not signed in, even for a second logout.
    expect((await s.post('api/user/logout', {}, { token: phone })).code).toBe(401)
  })
})

describe('api/user/getBackendUrl', () => {
  const server = useServer()

  it('names a different picture, served by this server, for each mode', async () => {
    const urls = []
    for (const type of [1, 2, 3]) {
      const reply = await server().post('api/user/getBackendUrl', { type })
      expect(reply.code).toBe(1)
      // The address in the reply is fetched from the same server, so a setting that points at a
      // missing picture fails here.
      const res = await server().get(String(reply.data))
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/)
      urls.push(reply.data)
    }
    expect(new Set(urls).size).toBe(3)
  })
})

describe('api/user/userInfo and api/user/userinfo', () => {
  const server = useSignedIn()

  it.each(['api/user/userInfo', 'api/user/userinfo'])(
    '%s answers every field of the profile',
    async (path) => {
      const reply = await server().post(path, {}, { token: server().token })
      expect(reply.code).toBe(1)
      expect(reply.data).toMatchObject({
        nickname: '橙子',
        username: '橙子',
        gender: 0,
        mobile: VERIFIED,
        level: 20,
        score: 3260,
        money: '1268.50',
        real_name_status: 30,
        agent_type: '区县代理',
        type: 10,
        backendurl: '',
        shop_money: '',
        // the seeded advert, still in review, links to a goods item
        ad: { check_status: 1, shop_id: 0, url: '' },
        team_num: 14,
      })
      const data = reply.data as Record<string, unknown>
      // toMatchObject ignores surplus fields, so the full key lists are compared as well. Sorting
      // removes the order, and a field added or dropped on either side fails the test.
      expect(Object.keys(data).sort()).toEqual([...PROFILE_FIELDS].sort())
      expect(String(data.avatar)).toMatch(/^\/media\/.+\.svg$/)
      expect(String(data.copyright)).toContain('沐橙集')
    },
  )

  it("counts the messages not yet read: the user's own and everybody's, nobody else's", async () => {
    const s = server()
    const newcomer = await s.signIn(NEWCOMER)
    const unread = async (token: string) =>
      ((await s.post('api/user/userInfo', {}, { token })).data as { news: unknown }).news
    // the demo user has read three of the eight seeded messages; the newcomer sees only the
    // three for everybody, none read
    expect([await unread(s.token), await unread(newcomer)]).toEqual([5, 3])

    const demoId = (await s.db
      .prepare('SELECT id FROM users WHERE mobile = ?')
      .pluck()
      .get(VERIFIED)) as number
    const add = s.db.prepare(
      "INSERT INTO news (user_id, title, image, content, created_at) VALUES (?, 't', '', '', 0)",
    )
    // insert gives back the new row's id, which the read mark below needs. A user_id makes the
    // message personal and null makes it one for everybody, so the demo user goes from 5 to 7 and
    // the newcomer from 3 to 4.
    const own = Number(await add.insert(demoId))
    await add.run(null)
    expect([await unread(s.token), await unread(newcomer)]).toEqual([7, 4])
    await s.db.prepare('INSERT INTO news_reads (news_id, user_id, read_at) VALUES (?, ?, 0)').run(own, demoId)
    expect(await unread(s.token)).toBe(6)
  })

  it('shows the signed-in user only, whatever ids the request names', async () => {
    const s = server()
    const newcomer = await s.signIn(NEWCOMER)
    // The ids point at somebody else on purpose. The handler takes its user from the token, so the
    // form fields must have no effect.
    const reply = await s.post(
      'api/user/userInfo',
      { id: 1, user_id: 1, mobile: VERIFIED },
      { token: newcomer },
    )
    expect(reply.data).toMatchObject({ mobile: NEWCOMER, money: '0.00' })
  })

  it('writes the balance from whole fen, never through a float', async () => {
    const s = server()
    // A hundred fen make one yuan, so this amount must come out as 10000000000.07, with the last
    // fen intact. It is also far beyond 32 bits, which the column and the driver have to carry.
    await s.db.prepare('UPDATE users SET money_fen = ? WHERE mobile = ?').run(1_000_000_000_007, VERIFIED)
    expect((await s.post('api/user/userInfo', {}, { token: s.token })).data).toMatchObject({
      money: '10000000000.07',
    })
    // Ten fen checks the padding: the zero before the point and the one at the end must both be
    // written.
    await s.db.prepare('UPDATE users SET money_fen = 10 WHERE mobile = ?').run(VERIFIED)
    expect((await s.post('api/user/userInfo', {}, { token: s.token })).data).toMatchObject({ money: '0.10' })
  })
})
