// Draws the icons a phone shows for the app added to its home screen, from the app's mark
// (logo.svg), with the system Chromium:
//   node scripts/images/app-icons.mjs
// "any" icons are the mark on its white tile with the corners clear; the maskable icon and the
// iOS icon (which has no clear corners) put the tile on the brand colour, inside the middle 80 %
// of the square that a launcher's mask always leaves.
import { readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const BRAND = '#D43030'
const mark = readFileSync(join(root, 'scripts/images/logo.svg'), 'utf8')
  .replace(/<svg[^>]*>/, '')
  .replace('</svg>', '')

const plain = (size) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 192 192">${mark}</svg>`
// the tile at 56 % of the square: its corners stay within the mask's safe circle
const onBrand = (size) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 192 192">
  <rect width="192" height="192" fill="${BRAND}"/><g transform="translate(42.24 42.24) scale(0.56)">${mark}</g></svg>`

const icons = [
  { file: 'public/icons/icon-192.png', svg: plain(192), size: 192 },
  { file: 'public/icons/icon-512.png', svg: plain(512), size: 512 },
  { file: 'public/icons/maskable-512.png', svg: onBrand(512), size: 512 },
  { file: 'public/icons/apple-touch-icon.png', svg: onBrand(180), size: 180 },
]

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  for (const { file, svg, size } of icons) {
    await page.setViewportSize({ width: size, height: size })
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
    const png = await page.locator('svg').screenshot({ omitBackground: true })
    writeFileSync(join(root, file), png)
    console.log(file, png.length, 'bytes')
  }
} finally {
  await browser.close()
}
