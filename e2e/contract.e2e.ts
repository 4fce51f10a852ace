// The API's contract page: /api/docs draws every action from the server's own files and asks
// nothing of any other server (a reader may have no way out to the internet). A screenshot is kept.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { screenshot, useDemo, watchErrors } from './support'

const demo = useDemo()

test('/api/docs lists the actions, opens one, and makes no request off the server', async () => {
  const context = await demo.browser.newContext({ viewport: { width: 1280, height: 900 } })
  const page = await context.newPage()
  const errors = watchErrors(page)
  const own = new URL(demo.server.url).origin
  const elsewhere: string[] = []
  page.on('request', (request) => {
    const url = request.url()
    if (!url.startsWith(own + '/') && !/^(data|blob):/.test(url)) elsewhere.push(url)
  })

  await page.goto(`${demo.server.url}api/docs`)
  const login = page.locator('.opblock-summary-path', { hasText: /^\/api\/user\/login$/ })
  await login.waitFor()
  assert.equal(await page.locator('.opblock-summary-path').count(), 81)
  await login.click()
  // the form's fields with the refusal each one gets
  const refusal = page.locator('.opblock.is-open').getByText('Empty or not sent: “手机号码不正确”')
  await refusal.waitFor()
  await refusal.scrollIntoViewIfNeeded()
  await screenshot(page, 'contract/docs')

  assert.deepEqual(elsewhere, [])
  assert.deepEqual(errors, [])
  await context.close()
})
