// Draws shipped pictures again at the size they are shown at, with the system Chromium:
//   node scripts/images/sized.mjs
// The home header shows the logo at 60rpx (30 px on a 375 px phone): kept at three times that for
// 3x screens. The start-up picture covers the whole screen and keeps its size. Both are WebP,
// which holds their flat colours and soft edges in a fraction of a PNG's bytes.
import { chromium } from 'playwright-core'
import { readFile, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const pictures = [
  { source: 'src/static/images/common/logo.png', target: 'src/static/images/common/logo-90.webp', width: 90, quality: 0.9 },
  { source: 'src/static/images/start/start.png', target: 'src/static/images/start/start.webp', quality: 0.9 },
]

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium' })
try {
  const page = await browser.newPage()
  for (const { source, target, width, quality } of pictures) {
    const data = (await readFile(join(root, source))).toString('base64')
    const url = await page.evaluate(
      async ({ data, width, quality }) => {
        const img = new Image()
        img.src = `data:image/png;base64,${data}`
        await img.decode()
        const w = width ?? img.naturalWidth
        const h = Math.round((img.naturalHeight * w) / img.naturalWidth)
        const canvas = document.createElement('canvas')
        canvas.width = w
        canvas.height = h
        const ctx = canvas.getContext('2d')
        ctx.imageSmoothingQuality = 'high'
        ctx.drawImage(img, 0, 0, w, h)
        return quality ? canvas.toDataURL('image/webp', quality) : canvas.toDataURL('image/png')
      },
      { data, width, quality },
    )
    const bytes = Buffer.from(url.slice(url.indexOf(',') + 1), 'base64')
    await writeFile(join(root, target), bytes)
    console.log(`${target}: ${bytes.length} bytes`)
  }
} finally {
  await browser.close()
}
