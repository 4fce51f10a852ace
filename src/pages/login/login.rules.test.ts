/*
 * Tests the login form's rules as plain functions, without opening a screen. `form` builds each
 * input from `newForm` plus the fields a case needs, and the results of `formProblem`,
 * `highlighted`, `switchMode` and `digitsOnly` are compared directly. Mode 1 is sign-in, 2
 * registration and 3 reset.
 */
import { describe, expect, it } from 'vitest'
import { digitsOnly, formProblem, highlighted, newForm, switchMode, type LoginForm } from './login'

const form = (over: Partial<LoginForm>): LoginForm => ({ ...newForm(), ...over })
/**
 * Holds no mode, so each case that uses it names its own.
 */
const full = { mobile: '13800000000', password: 'pw', smsCode: '123456', agreed: true }

describe('form checks, first failure wins', () => {
  // Some cases carry two faults to pin the order: a 10-digit number with no password reports the
  // number, and a missing password without consent reports the password. An empty message means
  // the form may be sent.
  it.each([
    [
      'sign-in, number of 10 digits',
      form({ ...full, mode: 1, mobile: '1380000000', password: '' }),
      '手机号码不正确',
    ],
    ['sign-in, no number', form({ mode: 1 }), '手机号码不正确'],
    ['sign-in, no password', form({ ...full, mode: 1, password: '', agreed: false }), '请输入密码'],
    ['sign-in, no consent', form({ ...full, mode: 1, agreed: false }), '请阅读沐橙集用户协议以及隐私政策!'],
    ['sign-in, complete (no SMS code needed)', form({ ...full, mode: 1, smsCode: '' }), ''],
    ['registration, number of 10 digits', form({ ...full, mode: 2, mobile: '1380000000' }), '手机号码不正确'],
    ['registration, no password', form({ ...full, mode: 2, password: '', smsCode: '' }), '请输入密码'],
    ['registration, no SMS code', form({ ...full, mode: 2, smsCode: '' }), '请输入验证码'],
    ['registration without consent or invite code', form({ ...full, mode: 2, agreed: false }), ''],
    ['reset, no SMS code', form({ ...full, mode: 3, smsCode: '' }), '请输入验证码'],
    ['reset, complete', form({ ...full, mode: 3, agreed: false }), ''],
  ])('%s', (_name, f, message) => {
    expect(formProblem(f)).toBe(message)
  })
})

describe('highlight', () => {
  // The same conditions as a yes or no: consent counts for sign-in only, and the SMS code is
  // needed for registration.
  it.each([
    ['sign-in complete', form({ ...full, mode: 1 }), true],
    ['sign-in without consent', form({ ...full, mode: 1, agreed: false }), false],
    ['sign-in with 10 digits', form({ ...full, mode: 1, mobile: '1380000000' }), false],
    ['sign-in without password', form({ ...full, mode: 1, password: '' }), false],
    ['registration without consent', form({ ...full, mode: 2, agreed: false }), true],
    ['registration without SMS code', form({ ...full, mode: 2, smsCode: '' }), false],
    ['reset without password', form({ ...full, mode: 3, password: '' }), false],
  ])('%s: %s', (_name, f, on) => {
    expect(highlighted(f)).toBe(on)
  })
})

describe('mode switch', () => {
  // A function, because `switchMode` changes the form it is given; a shared object would carry one
  // test's changes into the next.
  const typed = () =>
    form({
      mode: 2,
      mobile: '13800000000',
      password: 'pw',
      smsCode: '1234',
      inviteCode: 'AB12',
      agreed: true,
    })

  it('clears the four fields and keeps the consent', () => {
    const f = typed()
    switchMode(f, 1)
    expect(f).toEqual({ mode: 1, mobile: '', password: '', smsCode: '', inviteCode: '', agreed: true })
  })

  it('keeps the number when going to sign-in after a registration or reset', () => {
    const f = typed()
    // With the third argument true only the number survives; password, SMS code and invite code
    // are still cleared.
    switchMode(f, 1, true)
    expect(f).toEqual({
      mode: 1,
      mobile: '13800000000',
      password: '',
      smsCode: '',
      inviteCode: '',
      agreed: true,
    })
  })
})

it('inputs keep digits only, up to their length', () => {
  // Digits are picked out before the cut. Cutting to 11 characters first would count the space and
  // the dash and leave only nine digits, 138000000.
  expect(digitsOnly('138 0000-00001234', 11)).toBe('13800000000')
  expect(digitsOnly('12a3456789', 6)).toBe('123456')
})
