import { setSignedOutHandler } from '@/static/common/common'
import { nav } from './navigation'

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
