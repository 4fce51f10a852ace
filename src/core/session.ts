import { setSignedOutHandler } from '@/static/common/common'
import { nav } from './navigation'
import { LocalStore } from '@/lib/store'

// The app's answer to a login that is gone: the login screen as the only screen, a moment after
// the request layer's "请登录后再操作！" so that the toast can be read. The request layer runs it
// once however many replies carry the news, and takes the replies of calls sent until it is done
// as old news.

export const LOGIN_ROUTE = '/pages/login/login'
export const SIGNED_OUT_RELAUNCH_MS = 2000

/** Called once at start, before any screen can call the server (the test harness does the same). */
export function installSessionEnd(): void {
  setSignedOutHandler(
    () =>
      new Promise<void>((done) =>
        setTimeout(() => {
          try {
            nav.relaunch(LOGIN_ROUTE)
          } finally {
            done()
          }
        }, SIGNED_OUT_RELAUNCH_MS),
      ),
  )
}

/**
 * Signing out on this device once the server has ended the session (sign-out, a cancelled
 * account): the token and the account's number go, then the login screen replaces every screen.
 */
export function endSession(relaunchAfterMs: number): void {
  LocalStore.remove('token')
  LocalStore.remove('mobile')
  setTimeout(() => nav.relaunch(LOGIN_ROUTE), relaunchAfterMs)
}
