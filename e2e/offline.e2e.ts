// The app as a web app: installable, kept by its service worker after the first visit, opening
// without a network (the home tab's frame, "网络异常!" for its calls and the offline notice, in a
// browser that says it is online all along; gone with the network's return, when the screen loads
// again), and taking a new release deployed
// while it is open once the user accepts it. Also the first paint on a slow line: the mark and
// the progress line before any script has come. The only journey whose browser runs the worker:
// it serves a copy of the build of its own, so that deploying a release here touches no other.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Response } from 'playwright-core'
import { installingPhone, onTop, phoneContext, screenshot, until, useOwnBuild, watchErrors } from './support'

const { demo, client, profile } = useOwnBuild()

const OFFLINE = '网络连接已断开'

// Some Chromium releases have a page loaded without a network read navigator.onLine as true and
// fire no offline event: this browser says the same whatever its network, and never tells a
// page of a change, so what the page shows comes from what its calls meet alone.
const ALWAYS_SAYS_ONLINE = `(() => {
  Object.defineProperty(Navigator.prototype, 'onLine', { get: () => true, configurable: true })
  for (const type of ['online', 'offline'])
    window.addEventListener(type, (event) => event.stopImmediatePropagation(), true)
})()`

/** A new release: the page changed (with a mark to find it by) and the worker naming its revision. */
function deployNewRelease(): void {
  const page = join(client, 'index.html')
  writeFileSync(
    page,
    readFileSync(page, 'utf8').replace('<head>', '<head><meta name="release" content="next">'),
  )
  // the server would send the old page's compressed copies in its place
  rmSync(page + '.br', { force: true })
  rmSync(page + '.gz', { force: true })
  const worker = join(client, 'sw.js')
  const source = readFileSync(worker, 'utf8')
  const next = source.replace(/(url:"index\.html",revision:")[^"]+"/, '$1next-release"')
  assert.notEqual(next, source, 'the worker names the page with its revision')
  writeFileSync(worker, next)
}

test('installable, kept for offline use, and updated in place', async () => {
  const context = await installingPhone(profile)
  try {
    await context.addInitScript(ALWAYS_SAYS_ONLINE)
    const page = context.pages()[0] ?? (await context.newPage())
    const errors = watchErrors(page)
    const responses: Response[] = []
    page.on('response', (r) => responses.push(r))

    await page.goto(demo.server.url + '#/pages/home/home')
    await page.locator('.goods-card').first().waitFor()

    const cdp = await context.newCDPSession(page)
    await until('the manifest', async () => (await cdp.send('Page.getAppManifest')).url !== '')
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    assert.deepEqual(installabilityErrors, [])
    // a session left open keeps the page out of the network conditions set below
    await cdp.detach()

    // the first worker takes the page it was installed from
    await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', undefined, {
      timeout: 30_000,
    })

    // A second visit starts from the kept files: the page and its scripts come from the worker.
    responses.length = 0
    await page.reload()
    await page.locator('.goods-card').first().waitFor()
    const own = (r: Response, pattern: RegExp) => pattern.test(new URL(r.url()).pathname)
    const entryFiles = responses.filter((r) => own(r, /^\/(index\.html)?$|^\/assets\/.+\.(js|css)$/))
    assert.ok(entryFiles.length > 3, 'the page and its files were asked for')
    assert.deepEqual(
      entryFiles.filter((r) => !r.fromServiceWorker()).map((r) => r.url()),
      [],
      'every entry file came from the worker',
    )

    // Without a network the app opens all the same: the tab bar, the home header, and the notice
    // once its calls have failed.
    await context.setOffline(true)
    await page.reload()
    await onTop(page, 'home/home')
    await page.locator('.van-tabbar', { hasText: '首页' }).waitFor()
    await page.getByText(OFFLINE).waitFor()
    // each of the screen's calls says so
    await page.locator('.van-toast', { hasText: '网络异常!' }).first().waitFor()
    assert.equal(await page.locator('.goods-card').count(), 0)
    await screenshot(page, 'offline/notice-375')

    // The network is back: found by the app's own asking, the notice goes and the screen loads
    // what it could not get.
    await context.setOffline(false)
    await page.getByText(OFFLINE).waitFor({ state: 'detached' })
    await page.locator('.goods-card').first().waitFor()

    // A release deployed while the app is open: found the next time home comes into view.
    deployNewRelease()
    await page.locator('[data-test=message]').click()
    await onTop(page, 'mine/news')
    await page.goBack()
    await onTop(page, 'home/home')
    const dialog = page.locator('.van-dialog', { hasText: '发现新版本' })
    await dialog.waitFor({ timeout: 30_000 })
    assert.match((await dialog.textContent()) ?? '', /确认更新/)
    await screenshot(page, 'offline/update-dialog-375')
    await dialog.getByRole('button', { name: '确认' }).click()
    // the page opened again, from the new release
    await page.locator('meta[name=release]').waitFor({ state: 'attached' })
    await onTop(page, 'home/home')
    await page.locator('.goods-card').first().waitFor()

    // Not one server call was answered by the worker.
    const calls = responses.filter((r) => own(r, /^\/(api|sandbox)\//))
    assert.ok(calls.length > 0)
    assert.deepEqual(
      calls.filter((r) => r.fromServiceWorker()).map((r) => r.url()),
      [],
    )
    assert.deepEqual(
      errors.filter((e) => !/ERR_INTERNET_DISCONNECTED|Failed to fetch|Failed to load resource/.test(e)),
      [],
    )
  } finally {
    await context.close()
  }
})

test('a first visit on a slow line shows the mark and a progress line until the first screen', async () => {
  const context = await phoneContext(demo.browser)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  // 2 s latency, 200 kB/s
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 2000,
    downloadThroughput: 200 * 1024,
    uploadThroughput: 200 * 1024,
  })
  await page.goto(demo.server.url + '#/pages/home/home', { waitUntil: 'commit', timeout: 60_000 })
  const splash = page.locator('#splash')
  await splash.waitFor({ timeout: 30_000 })
  assert.equal(await page.locator('#app').innerHTML(), '', 'no script has run yet')
  assert.ok(await splash.locator('svg').isVisible())
  assert.equal(await splash.locator('b').textContent(), '沐橙集')
  await screenshot(page, 'offline/first-paint-slow-375')
  await splash.waitFor({ state: 'detached', timeout: 120_000 })
  await onTop(page, 'home/home')
  await context.close()
})
