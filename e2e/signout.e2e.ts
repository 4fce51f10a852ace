// A phone passed from one person to the next: A signs in, sees the me tab with A's own avatar (a
// picture A uploaded, which the app's worker keeps), signs out; B signs in on the same phone and
// goes offline. Nothing of A is left: not the picture in the worker's cache, nor in the browser's
// own, nor a stored key of A's. The worker runs here, so the journey serves a copy of the build
// of its own (as the offline journey does) in a browser profile of its own.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import {
  apiCall,
  DEMO_MOBILE,
  DEMO_PASSWORD,
  installingPhone,
  onTop,
  screenshot,
  until,
  useOwnBuild,
} from './support'

const { demo, profile } = useOwnBuild()

const A = DEMO_MOBILE
const B = '13800000002'
/** What may stay stored once nobody is signed in: the device's place, the version check, the privacy consent. */
const KEPT_KEYS = ['lat', 'lng', 'district', 'street', 'appstatus', 'privacy_consent']

async function token(mobile: string): Promise<string> {
  const reply = await apiCall(demo.server.url, 'api/user/login', '', {
    account: mobile,
    password: DEMO_PASSWORD,
  })
  const value = (reply.data as { userinfo?: { token?: string } } | undefined)?.userinfo?.token
  if (!value) throw new Error(`sign-in of ${mobile} failed: ${reply.msg}`)
  return value
}

/** A's own avatar: a picture uploaded as A and set on A's profile; its stored path. */
async function uploadAvatar(tokenA: string): Promise<string> {
  const form = new FormData()
  form.append('file', new Blob([readFileSync('public/icons/icon-192.png')], { type: 'image/png' }), 'a.png')
  const res = await fetch(demo.server.url + 'api/common/upload', {
    method: 'POST',
    headers: { token: tokenA },
    body: form,
  })
  const uploaded = (await res.json()) as { code: number; msg: string; data?: { url?: string } }
  const path = uploaded.data?.url
  if (!path) throw new Error(`upload refused: ${uploaded.msg}`)
  const changed = await apiCall(demo.server.url, 'api/user/profile', tokenA, {
    nickname: '橙子',
    mobile: A,
    gender: '1',
    avatar: path,
  })
  assert.equal(Number(changed.code), 1, changed.msg)
  return path
}

/**
 * Opens the route as a new load of the page, as a link would: the app takes no notice of a hash
 * typed into a page that runs.
 */
async function open(page: Page, route: string): Promise<void> {
  await page.goto('data:text/html,<title>before</title>')
  await page.goto(`${demo.server.url}#/pages/${route}`)
}

/** What the browser holds for the app's origin: stored keys, the worker's kept addresses, its expiry notes. */
function stored(
  page: Page,
): Promise<{ local: string[]; session: string[]; kept: string[]; expiry: string[] }> {
  return page.evaluate(async () => {
    const kept: string[] = []
    for (const name of await caches.keys()) {
      const cache = await caches.open(name)
      for (const request of await cache.keys()) kept.push(new URL(request.url).pathname)
    }
    const expiry = await new Promise<string[]>((resolve) => {
      const open = indexedDB.open('workbox-expiration')
      open.onupgradeneeded = () => open.transaction?.abort()
      open.onerror = () => resolve([])
      open.onsuccess = () => {
        const db = open.result
        if (!db.objectStoreNames.contains('cache-entries')) return resolve([])
        const all = db.transaction('cache-entries').objectStore('cache-entries').getAllKeys()
        all.onsuccess = () => resolve(all.result.map(String))
        all.onerror = () => resolve([])
      }
    })
    return { local: Object.keys(localStorage), session: Object.keys(sessionStorage), kept, expiry }
  })
}

test('after A signs out and B signs in, offline, nothing of A is left on the phone', async () => {
  const tokenA = await token(A)
  const avatar = await uploadAvatar(tokenA)
  const context = await installingPhone(profile)
  const page = context.pages()[0] ?? (await context.newPage())
  try {
    // A signed in, as the login screen would leave it
    await page.goto(demo.server.url + '#/pages/home/home')
    await page.evaluate(
      ([t, m]) => {
        localStorage.setItem('token', t)
        localStorage.setItem('mobile', m)
      },
      [tokenA, A],
    )
    await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', undefined, {
      timeout: 30_000,
    })

    // A's me tab, with A's avatar drawn through the worker, which keeps it
    await open(page, 'mine/mine')
    const mine = await onTop(page, 'mine/mine')
    const picture = mine.locator(`img[src$="${avatar}"]`).first()
    await picture.waitFor()
    await until("A's avatar drawn", () =>
      picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    )
    await until("A's avatar kept by the worker", async () => (await stored(page)).kept.includes(avatar))
    assert.ok((await stored(page)).expiry.some((id) => id.endsWith(avatar)))

    // A signs out through the app
    await mine.getByText('退出', { exact: true }).click()
    const login = await onTop(page, 'login/login')
    await login.locator('input[placeholder="请输入手机号码"]').waitFor()
    await until('the sign-out clean-up', async () => !(await stored(page)).kept.includes(avatar))
    const out = await stored(page)
    assert.deepEqual(
      out.local.filter((k) => !KEPT_KEYS.includes(k)),
      [],
      'keys left after the sign-out',
    )
    assert.deepEqual(
      out.expiry.filter((id) => id.includes('/uploads/')),
      [],
    )

    // B signs in through the login screen on the same phone
    await login.locator('input[placeholder="请输入手机号码"]').fill(B)
    await login.locator('input[type="password"]').fill(DEMO_PASSWORD)
    await login.getByRole('checkbox').click()
    await login.getByText('立即登录', { exact: true }).click()
    await onTop(page, 'home/home')
    await open(page, 'mine/mine')
    await (await onTop(page, 'mine/mine')).locator('.mine__nickname', { hasText: /\S/ }).waitFor()

    // offline, A's picture is nowhere: neither the worker nor the browser's cache answers for it
    await context.setOffline(true)
    const found = await page.evaluate(async (path) => {
      const tries: string[] = []
      for (const init of [{}, { cache: 'only-if-cached', mode: 'same-origin' }] as RequestInit[]) {
        try {
          const res = await fetch(path, init)
          tries.push(`${res.status}`)
        } catch {
          tries.push('none')
        }
      }
      return tries
    }, avatar)
    assert.deepEqual(found, ['none', 'none'])
    const left = await stored(page)
    assert.deepEqual(
      left.kept.filter((p) => p.startsWith('/uploads/')),
      [],
    )
    assert.ok(
      !left.local.includes('mobile') || (await page.evaluate(() => localStorage.getItem('mobile'))) !== A,
    )
    await screenshot(page, 'signout/b-offline-375')
    await context.setOffline(false)
  } finally {
    await context.close()
  }
})
