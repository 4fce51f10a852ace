/*
 * Runs the login screen against a fake platform: scripted server replies go in, and the tests read
 * back the DOM, toasts, storage, route stack and recorded requests. The setup scripts a background
 * for each mode, so a test adds only the replies it needs, and does so before the action that
 * sends the request. Timers are faked, so the SMS countdown moves only when a test advances the
 * clock. The small helpers query the document or the fake afresh at each call, so their result
 * holds for that moment only. Exact call lists and counts rely on every test starting with an
 * empty record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openRoute, type Opened } from '@/test/harness'
import { installedPlatform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'

const MOBILE = '13800000000'
/**
 * Reassigned before each test; helpers such as toastTexts read the variable when called, so they
 * follow the current instance.
 */
let fake: FakePlatform

beforeEach(() => {
  vi.useFakeTimers()
  fake = installedPlatform<FakePlatform>()
  // The answer is computed from the request: type 2 yields bg2.png. The picture on screen
  // therefore tells which mode's request supplied it.
  fake.server.reply('api/user/getBackendUrl', (p) => ({
    code: 1,
    msg: '',
    data: `https://img.example/bg${p.type}.png`,
  }))
})

afterEach(() => {
  // Vitest's fake clock is global to the worker, so it has to be put back or it would outlast the
  // test.
  vi.useRealTimers()
})

function input(placeholder: string): HTMLInputElement {
  // A missing field fails here under its placeholder instead of as a null error further on. Tests
  // that expect a field to be absent query the document directly, because this helper throws.
  const el = document.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
  if (!el) throw new Error(`no input "${placeholder}"`)
  return el
}

const mainButton = () => document.querySelector<HTMLButtonElement>('.main-button')!
/**
 * getAttribute returns the source as written, whereas the src property would resolve it to an
 * absolute URL.
 */
const backdrop = () => document.querySelector<HTMLImageElement>('.backdrop')!.getAttribute('src')
/**
 * Undefined when the label is not on screen, so a comparison with a text fails without throwing.
 */
const codeLabel = () => document.querySelector('.code-label')?.textContent?.trim()
const toastTexts = () => fake.toasts.map((t) => t.text)

async function tick(ms: number, h: Opened): Promise<void> {
  // Due timer callbacks run synchronously inside the advance; the flush comes after it so that the
  // DOM is read with their effects applied.
  vi.advanceTimersByTime(ms)
  await h.flush()
}

async function open(): Promise<Opened> {
  return openRoute('pages/login/login')
}

describe('login screen: opening', () => {
  it('opens on sign-in with the background of mode 1 and every text of the form', async () => {
    const h = await open()
    // Parameters are recorded as ordered name and value pairs, with the value as text: '1', not 1.
    expect(fake.server.calls.map((c) => [c.path, c.params])).toEqual([
      ['api/user/getBackendUrl', [['type', '1']]],
    ])
    expect(backdrop()).toBe('https://img.example/bg1.png')
    for (const t of [
      '沐橙集',
      '为企业赋能',
      'MUCHENG',
      '购物/创业',
      '+86',
      '新用户注册',
      '忘记密码?',
      '立即登录',
      '我已阅读并同意',
      '《沐橙集用户协议》',
      '《隐私政策》',
    ])
      expect(h.text()).toContain(t)
    expect(input('请输入手机号码')).toBeTruthy()
    expect(input('请输入密码').type).toBe('password')
    // Sign-in has no SMS code; that field comes with modes 2 and 3.
    expect(document.querySelector('input[placeholder="请输入验证码"]')).toBeNull()
  })

  it('keeps the shipped picture when the server has no background', async () => {
    // This replaces the reply from the setup and must precede open(), since the background is
    // requested while the screen opens. Code 1 with empty data is a success that brings no
    // picture.
    fake.server.reply('api/user/getBackendUrl', { code: 1, msg: '', data: '' })
    await open()
    expect(backdrop()).toMatch(/registerbg/)
  })

  it('the eye shows and masks the password', async () => {
    const h = await open()
    // The eye is an image without text, so it is clicked directly instead of through h.tap, and
    // the flush has to be explicit.
    document.querySelector<HTMLImageElement>('.eye')!.click()
    await h.flush()
    expect(input('请输入密码').type).toBe('text')
    expect(document.querySelector<HTMLImageElement>('.eye')!.getAttribute('src')).toMatch(/openeye/)
    // Queried again because a render may have replaced the element clicked before.
    document.querySelector<HTMLImageElement>('.eye')!.click()
    await h.flush()
    expect(input('请输入密码').type).toBe('password')
  })

  it.each([
    ['《沐橙集用户协议》', '10'],
    ['《隐私政策》', '20'],
  ])('%s opens the agreement with type %s', async (link, type) => {
    const h = await open()
    await h.tap(link)
    expect(h.stack().at(-1)).toEqual({ route: 'pages/login/agreement', query: { type } })
  })
})

describe('sign-in', () => {
  // The columns are number, password and consent, and the rows follow the order of checks in
  // formProblem. The first row fails all three yet expects only the number's message; each later
  // row has a single fault, such as 10 digits where 11 are required.
  it.each([
    ['no number', '', '', false, '手机号码不正确'],
    ['a number of 10 digits', '1380000000', 'pw', true, '手机号码不正确'],
    ['no password', MOBILE, '', true, '请输入密码'],
    ['no consent', MOBILE, 'pw', false, '请阅读沐橙集用户协议以及隐私政策!'],
  ])('with %s stops at its message and sends nothing', async (_name, mobile, password, agree, message) => {
    const h = await open()
    // An empty string in the table means the field is never touched.
    if (mobile) await h.type('请输入手机号码', mobile)
    if (password) await h.type('请输入密码', password)
    if (agree) await h.tap('我已阅读并同意')
    await h.tap('立即登录')
    // Comparing the whole list also proves that no second message follows the first.
    expect(toastTexts()).toEqual([message])
    expect(fake.server.callsTo('api/user/login')).toHaveLength(0)
  })

  it('highlights the button only with 11 digits, a password and the consent', async () => {
    const h = await open()
    await h.type('请输入手机号码', MOBILE)
    await h.type('请输入密码', 'pw')
    // Number and password are complete here; only the consent is missing.
    expect(mainButton().classList.contains('highlight')).toBe(false)
    await h.tap('我已阅读并同意')
    expect(mainButton().classList.contains('highlight')).toBe(true)
    // One digit fewer turns the highlight off again although password and consent still stand, so
    // typing re-evaluates the whole condition.
    await h.type('请输入手机号码', '1380000000')
    expect(mainButton().classList.contains('highlight')).toBe(false)
  })

  it('sends account and password, stores the token and relaunches home as the only screen', async () => {
    fake.server.reply('api/user/login', { code: 1, msg: '登录成功', data: { userinfo: { token: 'tk-123' } } })
    const h = await open()
    await h.type('请输入手机号码', MOBILE)
    await h.type('请输入密码', 's3cret!')
    await h.tap('我已阅读并同意')
    await h.tap('立即登录')
    const [call] = fake.server.callsTo('api/user/login')
    expect(call.params).toEqual([
      ['account', MOBILE],
      ['password', 's3cret!'],
    ])
    expect(fake.storage.get('token')).toBe('tk-123')
    // The stack holds home alone: with the login screen gone from beneath it, going back cannot
    // return there.
    expect(h.stack()).toEqual([{ route: 'pages/home/home', query: {} }])
    // The password went in the request body and nowhere else.
    expect([...fake.storage.values()].join()).not.toContain('s3cret!')
    // Serialising the logs also covers text nested inside logged objects.
    expect(JSON.stringify(fake.logs)).not.toContain('s3cret!')
    expect(fake.addressBar.history.join()).not.toContain('s3cret!')
  })

  it('a refusal shows the message and keeps the form as typed', async () => {
    fake.server.reply('api/user/login', { code: 0, msg: '密码错误' })
    const h = await open()
    await h.type('请输入手机号码', MOBILE)
    await h.type('请输入密码', 'pw')
    await h.tap('我已阅读并同意')
    await h.tap('立即登录')
    expect(fake.lastToast()).toBe('密码错误')
    expect(fake.storage.has('token')).toBe(false)
    expect(h.stack()).toEqual([{ route: 'pages/login/login', query: {} }])
    expect(input('请输入手机号码').value).toBe(MOBILE)
    expect(input('请输入密码').value).toBe('pw')
  })

  it('a success without a token does not sign in, nor claims it did', async () => {
    // Code 1 alone is not enough: the token is expected under data.userinfo, which is empty here.
    fake.server.reply('api/user/login', { code: 1, msg: '登录成功', data: { userinfo: {} } })
    const h = await open()
    await h.type('请输入手机号码', MOBILE)
    await h.type('请输入密码', 'pw')
    await h.tap('我已阅读并同意')
    await h.tap('立即登录')
    expect(fake.storage.has('token')).toBe(false)
    expect(h.stack()).toEqual([{ route: 'pages/login/login', query: {} }])
    // The server's own message says the login succeeded, so the general failure text has to appear
    // in its place.
    expect(fake.lastToast()).toBe('网络异常!')
  })
})

/**
 * Switches to registration and fills in only the fields given, without submitting. Testing against
 * undefined keeps "left out" apart from an empty string, which would still be typed.
 */
async function registration(
  h: Opened,
  fields: { mobile?: string; invite?: string; password?: string; code?: string } = {},
) {
  // The switch has to come before the typing because it clears all four fields.
  await h.tap('新用户注册')
  if (fields.mobile !== undefined) await h.type('请输入手机号码', fields.mobile)
  if (fields.invite !== undefined) await h.type('请输入邀请码(选填)', fields.invite)
  if (fields.password !== undefined) await h.type('请输入密码', fields.password)
  if (fields.code !== undefined) await h.type('请输入验证码', fields.code)
}

describe('mode switches', () => {
  it('registration shows its form and fetches its own background once', async () => {
    const h = await open()
    await h.tap('新用户注册')
    expect(mainButton().textContent?.trim()).toBe('注册')
    expect(h.text()).toContain('已经有账户')
    expect(h.text()).toContain('去登陆')
    expect(h.text()).not.toContain('我已阅读并同意')
    expect(input('请输入邀请码(选填)')).toBeTruthy()
    expect(codeLabel()).toBe('获取验证码')
    expect(backdrop()).toBe('https://img.example/bg2.png')
    // Reset is reached by way of sign-in, so the modes run 1, 2, 1, 3, 1, 2.
    await h.tap('去登陆')
    await h.tap('忘记密码?')
    expect(mainButton().textContent?.trim()).toBe('重置密码')
    expect(document.querySelector('input[placeholder="请输入邀请码(选填)"]')).toBeNull()
    expect(backdrop()).toBe('https://img.example/bg3.png')
    await h.tap('去登陆')
    await h.tap('新用户注册')
    expect(backdrop()).toBe('https://img.example/bg2.png')
    // Five switches follow the opening, yet each type is requested once; the second visit to
    // registration shows bg2.png without a new request.
    expect(fake.server.callsTo('api/user/getBackendUrl').map((c) => c.params[0][1])).toEqual(['1', '2', '3'])
  })

  it('clears all four fields but keeps the consent, the highlight and a running countdown', async () => {
    fake.server.reply('api/user/sendCode', { code: 1, msg: '发送成功' })
    const h = await open()
    // Ticked before the switch, as the consent is shown on the sign-in form only.
    await h.tap('我已阅读并同意')
    await registration(h, { mobile: MOBILE, invite: 'AB12', password: 'pw', code: '1234' })
    expect(mainButton().classList.contains('highlight')).toBe(true)
    await h.tap('获取验证码')
    // The count starts from 60, so three seconds leave 57.
    await tick(3000, h)
    expect(codeLabel()).toBe('(57s)')

    await h.tap('去登陆')
    expect(input('请输入手机号码').value).toBe('')
    expect(input('请输入密码').value).toBe('')
    // The number and password are now empty, for which highlighted() would return false. The
    // button stays lit because a mode switch does not re-evaluate it; typing or the consent radio
    // does.
    expect(mainButton().classList.contains('highlight')).toBe(true)
    expect(document.querySelector('.radio-icon')!.classList.contains('on')).toBe(true)
    // These two seconds pass on the sign-in form. Together with the earlier three they make five,
    // hence (55s) after the return.
    await tick(2000, h)
    await h.tap('新用户注册')
    expect(input('请输入邀请码(选填)').value).toBe('')
    expect(input('请输入验证码').value).toBe('')
    expect(codeLabel()).toBe('(55s)')
    // With a complete number typed, only the running countdown can be what stops the next request.
    await h.type('请输入手机号码', MOBILE)
    await h.tap('(55s)')
    expect(fake.server.callsTo('api/user/sendCode')).toHaveLength(1)
  })
})

describe('SMS code', () => {
  it('stops at a short number before anything else', async () => {
    const h = await open()
    await registration(h, { mobile: '1380000000' })
    await h.tap('获取验证码')
    expect(toastTexts()).toEqual(['手机号码不正确'])
    expect(fake.server.callsTo('api/user/sendCode')).toHaveLength(0)
  })

  // sendCodeEvent maps mode 2 to register and the other modes to resetpwd.
  it.each([
    ['registration', '新用户注册', 'register'],
    ['reset', '忘记密码?', 'resetpwd'],
  ])('in %s asks with its event, then counts (59s) to (0s) and offers 重新获取', async (_n, link, event) => {
    fake.server.reply('api/user/sendCode', { code: 1, msg: '验证码已发送' })
    const h = await open()
    await h.tap(link)
    await h.type('请输入手机号码', MOBILE)
    await h.tap('获取验证码')
    expect(fake.server.callsTo('api/user/sendCode').map((c) => c.params)).toEqual([
      [
        ['mobile', MOBILE],
        ['event', event],
      ],
    ])
    expect(toastTexts()).toEqual(['验证码已发送'])
    await tick(1000, h)
    expect(codeLabel()).toBe('(59s)')
    await h.tap('(59s)')
    // One second plus 58 makes 59, which leaves (1s).
    await tick(58_000, h)
    expect(codeLabel()).toBe('(1s)')
    await tick(1000, h)
    expect(codeLabel()).toBe('(0s)')
    // At 60 seconds the label reads (0s) and the button is still locked; the offer to ask again
    // appears at 61.
    await h.tap('(0s)')
    expect(fake.server.callsTo('api/user/sendCode')).toHaveLength(1)
    expect(toastTexts()).toEqual(['验证码已发送'])
    await tick(1000, h)
    expect(codeLabel()).toBe('重新获取')
    await h.tap('重新获取')
    expect(fake.server.callsTo('api/user/sendCode')).toHaveLength(2)
  })

  it('ignores a second tap while the first request is under way', async () => {
    fake.server.reply('api/user/sendCode', { code: 1, msg: '验证码已发送' })
    // Keeps the reply pending until release, which opens the gap between request and countdown
    // that this test needs.
    fake.server.hold('api/user/sendCode')
    const h = await open()
    await registration(h, { mobile: MOBILE })
    await h.tap('获取验证码')
    // The countdown has not begun, so the label is unchanged and the second tap reaches the same
    // button.
    await h.tap('获取验证码')
    expect(fake.server.callsTo('api/user/sendCode')).toHaveLength(1)
    fake.server.release('api/user/sendCode')
    // The reply must be handled before the clock moves, so that the following second counts as the
    // first of the countdown.
    await h.flush()
    await tick(1000, h)
    expect(codeLabel()).toBe('(59s)')
    expect(toastTexts()).toEqual(['验证码已发送'])
  })

  it('a code sent with an empty message starts the countdown without a failure toast', async () => {
    // The code decides success; an empty message must not be taken for a failed request.
    fake.server.reply('api/user/sendCode', { code: 1, msg: '' })
    const h = await open()
    await registration(h, { mobile: MOBILE })
    await h.tap('获取验证码')
    await tick(1000, h)
    expect(codeLabel()).toBe('(59s)')
    expect(toastTexts()).not.toContain('网络异常!')
  })

  it('a refusal shows the server message and allows a new request at once', async () => {
    fake.server.reply('api/user/sendCode', { code: 0, msg: '发送频繁' })
    const h = await open()
    await registration(h, { mobile: MOBILE })
    await h.tap('获取验证码')
    expect(fake.lastToast()).toBe('发送频繁')
    // A countdown started by mistake would show (59s) after this second.
    await tick(1000, h)
    expect(codeLabel()).toBe('获取验证码')
    await h.tap('获取验证码')
    expect(fake.server.callsTo('api/user/sendCode')).toHaveLength(2)
  })
})

describe('registration', () => {
  // Each row spoils one field, in the order the checks run. No row covers the invite code or the
  // consent, since registration requires neither.
  it.each([
    ['a number of 10 digits', { mobile: '1380000000', password: 'pw', code: '1234' }, '手机号码不正确'],
    ['no password', { mobile: MOBILE, code: '1234' }, '请输入密码'],
    ['no SMS code', { mobile: MOBILE, password: 'pw' }, '请输入验证码'],
  ])('with %s stops at its message', async (_n, fields, message) => {
    const h = await open()
    await registration(h, fields)
    await h.tap('注册')
    expect(toastTexts()).toEqual([message])
    expect(fake.server.callsTo('api/user/register')).toHaveLength(0)
  })

  // Both answers end alike: the refusal whose text equals ALREADY_REGISTERED is treated as a
  // success, because the user can sign in with that number.
  it.each([
    ['a success', { code: 1, msg: '注册成功' }],
    ['"Mobile already exist"', { code: 0, msg: 'Mobile already exist' }],
  ])(
    '%s leads to the sign-in form with the number kept, silently, without the consent',
    async (_n, answer) => {
      fake.server.reply('api/user/register', answer)
      const h = await open()
      await registration(h, { mobile: MOBILE, password: 'pw', code: '1234' })
      await h.tap('注册')
      // The names are easy to swap: code carries the invite code, sent empty when none was typed,
      // and codes carries the SMS code.
      expect(fake.server.callsTo('api/user/register')[0].params).toEqual([
        ['mobile', MOBILE],
        ['code', ''],
        ['password', 'pw'],
        ['codes', '1234'],
      ])
      expect(toastTexts()).toEqual([])
      expect(mainButton().textContent?.trim()).toBe('立即登录')
      expect(input('请输入手机号码').value).toBe(MOBILE)
      expect(input('请输入密码').value).toBe('')
      // The sign-in form keeps the registration background and asks for nothing new.
      expect(backdrop()).toBe('https://img.example/bg2.png')
      // One request came from opening in mode 1 and one from the switch to registration; the
      // automatic return to sign-in adds none.
      expect(fake.server.callsTo('api/user/getBackendUrl')).toHaveLength(2)
    },
  )

  it('sends the invite code when one was typed', async () => {
    fake.server.reply('api/user/register', { code: 1, msg: '' })
    const h = await open()
    await registration(h, { mobile: MOBILE, invite: 'AB12CD34', password: 'pw', code: '1234' })
    await h.tap('注册')
    expect(fake.server.lastParams('api/user/register')?.code).toBe('AB12CD34')
  })

  it('another refusal shows its message and keeps the form', async () => {
    // Code 0 with any text other than the "already exist" answer is an ordinary refusal.
    fake.server.reply('api/user/register', { code: 0, msg: '验证码错误' })
    const h = await open()
    await registration(h, { mobile: MOBILE, password: 'pw', code: '1234' })
    await h.tap('注册')
    expect(toastTexts()).toEqual(['验证码错误'])
    expect(mainButton().textContent?.trim()).toBe('注册')
    expect(input('请输入验证码').value).toBe('1234')
    expect(input('请输入密码').value).toBe('pw')
  })
})

describe('password reset', () => {
  it('sends phone, pwd and code, confirms and shows sign-in with the number kept', async () => {
    fake.server.reply('api/user/forgetPwd', { code: 1, msg: 'ok' })
    const h = await open()
    await h.tap('忘记密码?')
    await h.type('请输入手机号码', MOBILE)
    await h.type('请输入密码', 'newpw')
    await h.type('请输入验证码', '654321')
    await h.tap('重置密码')
    // The names differ from registration: phone and pwd replace mobile and password, and code is
    // here the SMS code.
    expect(fake.server.callsTo('api/user/forgetPwd')[0].params).toEqual([
      ['phone', MOBILE],
      ['pwd', 'newpw'],
      ['code', '654321'],
    ])
    // The screen shows its own text, not the server's 'ok'.
    expect(toastTexts()).toEqual(['密码重置成功,请登录'])
    expect(mainButton().textContent?.trim()).toBe('立即登录')
    expect(input('请输入手机号码').value).toBe(MOBILE)
    expect(input('请输入密码').value).toBe('')
  })

  it('a refusal shows the server message and stays on the reset form', async () => {
    fake.server.reply('api/user/forgetPwd', { code: 0, msg: '验证码错误' })
    const h = await open()
    await h.tap('忘记密码?')
    await h.type('请输入手机号码', MOBILE)
    await h.type('请输入密码', 'newpw')
    await h.type('请输入验证码', '654321')
    await h.tap('重置密码')
    expect(toastTexts()).toEqual(['验证码错误'])
    // The main button's label tells which mode is on screen, so this proves that no switch took
    // place.
    expect(mainButton().textContent?.trim()).toBe('重置密码')
  })
})
