// The app as an installed window has it: no address bar and no browser back, so every screen a
// link can open must be left by a control of its own. Every route but the tabs is opened by its
// address with `display-mode: standalone` answered as such a window answers it, and left by its
// back control alone (or leaves by itself, where the step it stands for does not apply); a screen
// of an account's own opened signed out goes to the login screen, which leads on to the home tab.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { BrowserContext, Page } from 'playwright-core'
import { routes } from '../src/core/routes.ts'
import {
  drawnOrGone,
  onTop,
  phoneContext,
  screenQueries,
  screenshot,
  signIn,
  toast,
  useDemo,
  watchErrors,
} from './support'

const demo = useDemo()

/** What an installed window says of itself; CDP's media emulation knows no display-mode. */
const STANDALONE = `(() => {
  const real = window.matchMedia.bind(window)
  window.matchMedia = (query) =>
    /display-mode\\s*:\\s*standalone/.test(query)
      ? { matches: true, media: query, onchange: null, addListener() {}, removeListener() {},
          addEventListener() {}, removeEventListener() {}, dispatchEvent() { return false } }
      : real(query)
})()`

/** A page the window was opened from, so that a step back in the history (there must be none) would show. */
const BEFORE = 'data:text/html,<title>before</title>'

async function installed(
  signedIn: boolean,
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await phoneContext(demo.browser)
  await context.addInitScript(STANDALONE)
  await context.grantPermissions(['geolocation'], { origin: demo.server.url })
  await context.setGeolocation({ latitude: 30.2741, longitude: 120.1551 })
  if (signedIn) await signIn(context, demo.server.url)
  const page = await context.newPage()
  return { context, page, errors: watchErrors(page) }
}

/** The top screen's route, or '' while none is drawn. */
function topRoute(page: Page): Promise<string> {
  return page.evaluate(
    () => document.querySelector('[data-route]:not([data-covered])')?.getAttribute('data-route') ?? '',
  )
}

test('every screen but the tabs, opened by its address in an installed window, is left by its own back control', async () => {
  const { context, page, errors } = await installed(true)
  const queries = screenQueries(demo.server)
  const leftByItself: string[] = []
  try {
    for (const { route, tab } of routes) {
      if (tab) continue
      const query = queries[route]
      await page.goto(BEFORE)
      await page.goto(`${demo.server.url}#/${route}${query ? '?' + query : ''}`)
      assert.equal(await page.evaluate(() => matchMedia('(display-mode: standalone)').matches), true)
      const screen = page.locator(`[data-route="${route}"]:not([data-covered])`)
      await drawnOrGone(page, route)
      await page.waitForLoadState('networkidle')
      await screenshot(page, `standalone/${route.replace(/^pages\//, '').replace('/', '-')}`)
      if ((await topRoute(page)) === route) {
        // the way back is the only one: no browser back, no tab bar
        assert.equal(await page.locator('.van-tabbar').count(), 0, `${route}: a tab bar`)
        await screen.getByRole('button', { name: '返回', exact: true }).click({ timeout: 10_000 })
      } else leftByItself.push(route)
      await onTop(page, 'home/home')
      assert.deepEqual(errors, [], `${route}: ${errors.join('\n')}`)
    }
    // a verified buyer has no fee to pay; a face check without an identity, and an order of
    // another shop at the write-off, have nothing to show
    assert.deepEqual(leftByItself.sort(), [
      'pages/login/face',
      'pages/order/authentication_pay',
      'pages/order/writeoff',
    ])
  } finally {
    await context.close()
  }
})

test("signed out, a screen of an account's own goes to the login screen, whose back leads to the home tab", async () => {
  const { context, page, errors } = await installed(false)
  try {
    for (const width of [375, 320]) {
      await page.setViewportSize({ width, height: 812 })
      await page.goto(BEFORE)
      await page.goto(`${demo.server.url}#/pages/mine/present`)
      await toast(page, '请登录后再操作！')
      const waiting = await onTop(page, 'mine/present')
      assert.equal(await waiting.locator('input').count(), 0, 'the form drawn signed out')
      await screenshot(page, `standalone/signed-out-present-${width}`)
      const login = await onTop(page, 'login/login')
      await login.locator('input[placeholder="请输入手机号码"]').waitFor()
      await screenshot(page, `standalone/signed-out-login-${width}`)
      await login.getByRole('button', { name: '返回', exact: true }).click()
      await onTop(page, 'home/home')
    }
    assert.deepEqual(errors, [])
  } finally {
    await context.close()
  }
})
