// Renders the shipped pictures from their SVG sources with the system Chromium:
//   node scripts/images/render.mjs
// Each entry is drawn at twice its size in screen units, so it stays sharp on 2x screens.
import { chromium } from 'playwright-core'
import { readFile, writeFile, mkdir } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const here = dirname(fileURLToPath(import.meta.url))
const root = join(here, '..', '..')

const pictures = [{ source: 'nodata.svg', target: 'src/static/images/common/nodata.png', size: 600 }]

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium' })
try {
  const page = await browser.newPage({ viewport: { width: 600, height: 600 }, deviceScaleFactor: 1 })
  for (const { source, target, size } of pictures) {
    const svg = await readFile(join(here, source), 'utf8')
    await page.setViewportSize({ width: size, height: size })
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg style="display:block;width:${size}px;height:${size}px" `)}</body></html>`,
    )
    const png = await page.locator('svg').screenshot({ omitBackground: true })
    await mkdir(dirname(join(root, target)), { recursive: true })
    await writeFile(join(root, target), png)
    console.log(`${target}: ${png.length} bytes`)
  }
} finally {
  await browser.close()
}
