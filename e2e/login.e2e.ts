// A new user on the login screen: reads the agreement, registers with the code from the SMS
// sandbox, signs in and lands on the home tab. Screenshots of the three modes are kept.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { phoneContext, screenshot, useDemo, watchErrors } from './support'

const demo = useDemo()

async function openLogin(width = 375): Promise<{ page: Page; errors: string[] }> {
  const context = await phoneContext(demo.browser, width)
  const page = await context.newPage()
  const errors = watchErrors(page)
  // the console names a failed load without its address; keep the address for ownErrors
  page.on('console', (m) => {
    if (m.type() === 'error' && m.location().url.endsWith('/favicon.ico')) errors.push(`favicon: ${m.text()}`)
  })
  await page.goto(demo.server.url + '#/pages/login/login')
  await page.getByPlaceholder('请输入手机号码').waitFor()
  return { page, errors }
}

const mainButton = (page: Page) => page.locator('.main-button')

// Not this screen's: Vant's icon font names a CDN copy after its inline one (the page's content
// policy blocks it, so nothing leaves the machine, but the browser reports the refusal), and the
// browser asks for a /favicon.ico the server does not have.
function ownErrors(errors: string[]): string[] {
  const favicon = errors.filter((e) => e.startsWith('favicon: ')).map((e) => `console: ${e.slice(9)}`)
  return errors.filter((e) => {
    if (e.startsWith('favicon: ') || /at\.alicdn\.com.*Content Security Policy/.test(e)) return false
    const at = favicon.indexOf(e)
    if (at < 0) return true
    favicon.splice(at, 1)
    return false
  })
}

async function latestCode(mobile: string): Promise<string> {
  for (let i = 0; i < 50; i++) {
    const res = await fetch(demo.server.url + 'sandbox/sms.json')
    const { messages } = (await res.json()) as { messages: { mobile: string; text: string }[] }
    const code = messages.find((m) => m.mobile === mobile)?.text.match(/\d{6}/)?.[0]
    if (code) return code
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`no SMS code for ${mobile} in the sandbox`)
}

test('register with the SMS code, sign in and land on the home tab', async () => {
  const { page, errors } = await openLogin()
  await screenshot(page, 'login-signin-375')

  // the agreement from the consent row, and back
  await page.getByText('《沐橙集用户协议》').click()
  await page.getByText('用户协议', { exact: true }).waitFor()
  assert.notEqual((await page.locator('.agreement [data-test="rich-text"]').innerText()).trim(), '')
  await page.goBack()
  await page.getByText('新用户注册').waitFor()

  const mobile = '13912345678'
  await page.getByText('新用户注册').click()
  await assert.doesNotReject(mainButton(page).getByText('注册').waitFor())
  await page.getByPlaceholder('请输入手机号码').fill(mobile)
  await page.getByText('获取验证码').click()
  await page.getByText('(59s)').waitFor()
  const code = await latestCode(mobile)
  await page.getByPlaceholder('请输入密码').fill('Orange#2024')
  await page.getByPlaceholder('请输入验证码').fill(code)
  assert.equal(await mainButton(page).evaluate((el) => el.classList.contains('highlight')), true)
  await page.waitForTimeout(300) // the button's colour change
  await screenshot(page, 'login-register-375')
  await mainButton(page).click()

  // back on the sign-in form with the number kept
  await mainButton(page).getByText('立即登录').waitFor()
  assert.equal(await page.getByPlaceholder('请输入手机号码').inputValue(), mobile)
  assert.equal(await page.getByPlaceholder('请输入密码').inputValue(), '')

  await page.getByPlaceholder('请输入密码').fill('Orange#2024')
  await page.getByText('我已阅读并同意').click()
  assert.deepEqual(ownErrors(errors), [])
  await mainButton(page).click()
  await page.waitForURL(/#\/pages\/home\/home$/)
  const token = await page.evaluate(() => localStorage.getItem('token'))
  assert.ok(token, 'the token is stored')
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }))
  assert.ok(!stored.includes('Orange#2024'), 'the password is not stored')
  assert.ok(!page.url().includes('Orange'), 'the password is not in the address')
})

test('the reset form, and every mode at 320 px without sideways overflow', async () => {
  for (const width of [375, 320]) {
    const { page, errors } = await openLogin(width)
    if (width === 320) await screenshot(page, 'login-signin-320')
    await page.getByText('新用户注册').click()
    await page.getByPlaceholder('请输入邀请码(选填)').waitFor()
    if (width === 320) await screenshot(page, 'login-register-320')
    await page.getByText('去登陆').click()
    await page.getByText('忘记密码?').click()
    await mainButton(page).getByText('重置密码').waitFor()
    assert.equal(await page.getByPlaceholder('请输入邀请码(选填)').count(), 0)
    await screenshot(page, `login-reset-${width}`)
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth)
    assert.equal(overflow, false)
    assert.deepEqual(ownErrors(errors), [])
    await page.context().close()
  }
})
