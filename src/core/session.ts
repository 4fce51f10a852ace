import { setSignedOutHandler } from '@/static/common/common'
import { platform } from '@/platform'
import { nav } from './navigation'
import { LocalStore } from '@/lib/store'

// The app's answer to a login that is gone: the login screen as the only screen, a moment after
// the request layer's "请登录后再操作！" so that the toast can be read. The request layer runs it
// once however many replies carry the news, and takes the replies of calls sent until it is done
// as old news.
//
// Whichever way a login ends (sign-out, a cancelled account, a 401), nothing of the account stays
// on the phone for the next person to sign in: its number goes with the token, and so do the
// pictures of its uploads the phone kept. Those go once more when the login screen has replaced
// the account's screens, which may have fetched one in the meantime.

export const LOGIN_ROUTE = '/pages/login/login'
export const SIGNED_OUT_RELAUNCH_MS = 2000

/** What the request layer leaves of an account whose login is gone (it takes the token itself). */
function forgetTheRest(): void {
  LocalStore.remove('mobile')
  void platform.forgetAccount()
}

function toLogin(): void {
  try {
    nav.relaunch(LOGIN_ROUTE)
  } finally {
    void platform.forgetAccount()
  }
}

/** Called once at start, before any screen can call the server (the test harness does the same). */
export function installSessionEnd(): void {
  setSignedOutHandler(() => {
    forgetTheRest()
    return new Promise<void>((done) =>
      setTimeout(() => {
        try {
          toLogin()
        } finally {
          done()
        }
      }, SIGNED_OUT_RELAUNCH_MS),
    )
  })
}

/**
 * Signing out on this device once the server has ended the session (sign-out, a cancelled
 * account): the account is forgotten, then the login screen replaces every screen.
 */
export function endSession(relaunchAfterMs: number): void {
  LocalStore.remove('token')
  forgetTheRest()
  setTimeout(toLogin, relaunchAfterMs)
}
