// Every route of the screen table opens from an address, draws, and throws nothing, signed in
// and at phone size. A screenshot of each is kept for looking at.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { BrowserContext } from 'playwright-core'
import { routes } from '../src/core/routes.ts'
import { drawnOrGone, phoneContext, screenQueries, screenshot, signIn, useDemo, watchErrors } from './support'

let context: BrowserContext
let queries: Record<string, string> = {}

const demo = useDemo(async ({ server, browser }) => {
  context = await phoneContext(browser)
  await context.grantPermissions(['geolocation'], { origin: server.url })
  await context.setGeolocation({ latitude: 30.2741, longitude: 120.1551 })
  await signIn(context, server.url)
  queries = screenQueries(server)
})

test('every route opens and draws without a page error', async () => {
  assert.equal(routes.length, 42)
  const page = await context.newPage()
  const errors = watchErrors(page)
  for (const { route } of routes) {
    const query = queries[route]
    // a new load each time, as a shared link would be: the app ignores a hash typed into a running page
    await page.goto('about:blank')
    await page.goto(`${demo.server.url}#/${route}${query ? '?' + query : ''}`)
    await drawnOrGone(page, route)
    await page.waitForLoadState('networkidle')
    await screenshot(page, `routes/${route.replace(/^pages\//, '').replace('/', '-')}`)
    assert.deepEqual(errors, [], `${route}: ${errors.join('\n')}`)
  }
})
