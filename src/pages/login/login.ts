// The rules of the login screen that do not need a view: which form is checked how and in what
// order, what a mode switch clears and when the main button is drawn highlighted (the SMS code
// countdown is core/countdown).
import { CODE_BUTTON } from '@/core/countdown'

/** 1 sign-in, 2 registration, 3 password reset */
export type LoginMode = 1 | 2 | 3

export interface LoginForm {
  mode: LoginMode
  mobile: string
  password: string
  smsCode: string
  inviteCode: string
  agreed: boolean
}

export const MOBILE_LENGTH = 11
export const SMS_CODE_LENGTH = 6
export const INVITE_CODE_LENGTH = 8

export const TEXT = {
  badMobile: '手机号码不正确',
  noPassword: '请输入密码',
  noSmsCode: '请输入验证码',
  notAgreed: '请阅读沐橙集用户协议以及隐私政策!',
  resetDone: '密码重置成功,请登录',
  getCode: CODE_BUTTON.ask,
  getCodeAgain: CODE_BUTTON.again,
} as const

/** The registration answer the server gives for a number that already has an account. */
export const ALREADY_REGISTERED = 'Mobile already exist'

export function newForm(): LoginForm {
  return { mode: 1, mobile: '', password: '', smsCode: '', inviteCode: '', agreed: false }
}

export { digitsOnly } from '@/core/input'

function mobileComplete(mobile: string): boolean {
  return mobile.length >= MOBILE_LENGTH
}

/** Whether the main button is drawn in the theme colour; re-evaluated on typing and on the consent radio only. */
export function highlighted(form: LoginForm): boolean {
  if (!mobileComplete(form.mobile)) return false
  if (form.mode === 1) return form.password !== '' && form.agreed
  return form.password !== '' && form.smsCode !== ''
}

/** The message of the first failed check of the current mode's form, or "" when it may be sent. */
export function formProblem(form: LoginForm): string {
  if (!mobileComplete(form.mobile)) return TEXT.badMobile
  if (form.password === '') return TEXT.noPassword
  if (form.mode === 1) return form.agreed ? '' : TEXT.notAgreed
  // Registration needs no consent: the radio belongs to the sign-in form.
  return form.smsCode === '' ? TEXT.noSmsCode : ''
}

/** The message that stops a code request before it is sent, or "". */
export function codeRequestProblem(mobile: string): string {
  return mobileComplete(mobile) ? '' : TEXT.badMobile
}

export function sendCodeEvent(mode: LoginMode): 'register' | 'resetpwd' {
  return mode === 2 ? 'register' : 'resetpwd'
}

/**
 * A switch by one of the links clears all four fields; after a registration or reset the number
 * is kept so that the user can sign in at once. Consent, password masking, highlight and a
 * running countdown belong to the screen, not to a mode, and are left alone.
 */
export function switchMode(form: LoginForm, target: LoginMode, keepMobile = false): void {
  form.mode = target
  if (!keepMobile) form.mobile = ''
  form.password = ''
  form.smsCode = ''
  form.inviteCode = ''
}
