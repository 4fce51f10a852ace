// Pictures given under PUBLIC_URL, another origin than the page's: the app opened at 127.0.0.1
// while the server names its pictures at localhost. Every one of them loads.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { phoneContext, screenshot, useDemo, watchErrors } from './support'

let publicUrl = ''
const demo = useDemo(undefined, (port) => {
  publicUrl = `http://localhost:${port}`
  return { PUBLIC_URL: publicUrl }
})

test('the home tab loads every picture from the public address', async () => {
  const context = await phoneContext(demo.browser)
  const page = await context.newPage()
  const errors = watchErrors(page)
  await page.goto(demo.server.url + '#/pages/home/home')
  await page.locator('.goods-card').first().waitFor()
  await page.waitForLoadState('networkidle')
  const pictures = await page
    .locator('img')
    .evaluateAll(
      (imgs, prefix) =>
        (imgs as HTMLImageElement[])
          .filter((img) => img.currentSrc.startsWith(prefix))
          .map((img) => ({ src: img.currentSrc, loaded: img.complete && img.naturalWidth > 0 })),
      publicUrl,
    )
  await screenshot(page, 'pictures/home-public-url')
  assert.ok(pictures.length >= 5, `only ${pictures.length} pictures under ${publicUrl}`)
  assert.deepEqual(
    pictures.filter((p) => !p.loaded).map((p) => p.src),
    [],
  )
  assert.deepEqual(errors, [])
  await context.close()
})
