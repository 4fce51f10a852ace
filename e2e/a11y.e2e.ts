// Every route a visitor or the demo buyer can open, checked by axe-core as it is drawn once its
// replies are in: no serious or critical violation (missing names of buttons and pictures that
// act, too little contrast, a page that forbids zooming, tap targets under 24 px, ...). The visitor opens the routes that
// need no login; the buyer opens every route.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { mkdirSync, writeFileSync } from 'node:fs'
import AxeBuilder from '@axe-core/playwright'
import type { BrowserContext } from 'playwright-core'
import { routes } from '../src/core/routes.ts'
import {
  SCREENSHOTS,
  VISITOR_ROUTES,
  drawnOrGone,
  phoneContext,
  screenQueries,
  signIn,
  useDemo,
} from './support'

let queries: Record<string, string> = {}
/** Every serious or critical finding with what axe says of each element, kept for reading. */
const details: unknown[] = []
const demo = useDemo(async ({ server }) => {
  queries = screenQueries(server)
})

async function violations(context: BrowserContext, route: string): Promise<string[]> {
  const page = await context.newPage()
  try {
    const query = queries[route]
    await page.goto(`${demo.server.url}#/${route}${query ? '?' + query : ''}`)
    // a screen that goes back by itself is audited as what it left the user on, once the
    // message it left with is gone
    if (!(await drawnOrGone(page, route)))
      await page.locator('.van-toast').last().waitFor({ state: 'hidden', timeout: 10_000 })
    await page.waitForLoadState('networkidle')
    // toasts and transitions have settled
    await page.waitForTimeout(600)
    // The login screen's slogans stand on its picture, which axe cannot see under them (it
    // measures them against the page's grey); they are plain white on the picture's red.
    // target-size (a tap target of at least 24 px, or room around it) is off in axe by default
    const result = await new AxeBuilder({ page })
      .options({ rules: { 'target-size': { enabled: true } } })
      .exclude('.login .brand')
      .analyze()
    const ran = [...result.passes, ...result.violations, ...result.incomplete, ...result.inapplicable]
    assert.ok(
      ran.some((r) => r.id === 'target-size'),
      `axe left target-size out on ${route}`,
    )
    const serious = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
    for (const v of serious)
      for (const n of v.nodes)
        details.push({ route, rule: v.id, target: n.target, html: n.html, data: n.any[0]?.data ?? null })
    return serious.map(
      (v) =>
        `${route}: ${v.id} (${v.impact}) at ${v.nodes
          .slice(0, 4)
          .map((n) => n.target.join(' '))
          .join(', ')}${v.nodes.length > 4 ? ` and ${v.nodes.length - 4} more` : ''}`,
    )
  } finally {
    await page.close()
  }
}

async function phone(signedIn: boolean): Promise<BrowserContext> {
  const context = await phoneContext(demo.browser)
  await context.grantPermissions(['geolocation'], { origin: demo.server.url })
  await context.setGeolocation({ latitude: 30.2741, longitude: 120.1551 })
  if (signedIn) await signIn(context, demo.server.url)
  return context
}

test('no serious or critical accessibility violation on any route a visitor or the buyer opens', async () => {
  const found: string[] = []
  const visitor = await phone(false)
  for (const route of VISITOR_ROUTES)
    found.push(...(await violations(visitor, route)).map((v) => `visitor ${v}`))
  await visitor.close()
  const buyer = await phone(true)
  for (const { route } of routes) found.push(...(await violations(buyer, route)).map((v) => `buyer ${v}`))
  await buyer.close()
  mkdirSync(SCREENSHOTS, { recursive: true })
  writeFileSync(`${SCREENSHOTS}/a11y.json`, JSON.stringify(details, null, 1))
  assert.deepEqual(found, [])
})
