// The API's contract: /api/docs draws every action from the server's own files and asks nothing
// of any other server (a reader may have no way out to the internet; a screenshot is kept), and
// the demo server as it is started holds the conformance suite, read-only and with --writes.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import { bounded, DEMO_MOBILE, DEMO_PASSWORD, screenshot, useDemo, watchErrors } from './support'

const demo = useDemo()

test('/api/docs lists the actions, opens one, and makes no request off the server', async () => {
  const context = bounded(await demo.browser.newContext({ viewport: { width: 1280, height: 900 } }))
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

/** `npm run contract` as an operator runs it: its exit code and its lines. */
async function contract(args: string[]): Promise<{ code: number; out: string }> {
  try {
    const { stdout } = await promisify(execFile)('npm', ['run', '--silent', 'contract', '--', ...args], {
      maxBuffer: 4 << 20,
    })
    return { code: 0, out: stdout }
  } catch (error) {
    const failed = error as { code?: number; stdout?: string; stderr?: string }
    return { code: failed.code ?? 1, out: `${failed.stdout ?? ''}${failed.stderr ?? ''}` }
  }
}

test('npm run contract holds the demo server, as a visitor and signed in, then with --writes', async () => {
  const account = ['--base', demo.server.url, '--account', DEMO_MOBILE, '--password', DEMO_PASSWORD]
  const reads = await contract(account)
  assert.equal(reads.code, 0, reads.out)
  assert.match(reads.out, /the server holds the contract \(\d+ actions\)\n$/)
  // a write is only checked for its token then, never sent signed in
  assert.match(reads.out, /^held +api\/pay\/pay +no token → 401, unknown token → 401\n/m)

  const writes = await contract([...account, '--writes'])
  assert.equal(writes.code, 0, writes.out)
  assert.match(writes.out, /^held +api\/pay\/pay .*paid twice → refused/m)
})
