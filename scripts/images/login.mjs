// Draws the login screen's shipped pictures as SVG and renders them to PNG in the system
// Chromium, so the pictures can be regenerated and changed from this one file.
//   node scripts/images/login.mjs
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

/**
 * Two levels up from scripts/images, so the pictures land in the project whatever the working
 * directory is.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const BRAND = '#D43030'

// The screen's backdrop, 2x a 375 x 812 phone: a brand-red sky with citrus slices behind the
// title, fading into a warm white where the form sits.
function slice(cx, cy, r, rotate, opacity) {
  // Eight wedges of 45° each, cut back by 4° on both sides. The first runs from 4° to 41°, and
  // neighbours are 8° apart, which shows as the pale lines between segments.
  const segments = Array.from({ length: 8 }, (_, i) => {
    const a0 = ((i * 45 + 4) * Math.PI) / 180
    const a1 = (((i + 1) * 45 - 4) * Math.PI) / 180
    // Wedges reach from 0.16 to 0.8 of the radius, inside the pale disc at 0.9. For r = 110 that
    // is 17.6 to 88, within a disc of 99.
    const ri = r * 0.16
    const ro = r * 0.8
    // Turns an angle and a distance into an "x,y" pair around the origin; the group's translate
    // moves the finished slice into place.
    const p = (a, rr) => `${(Math.cos(a) * rr).toFixed(1)},${(Math.sin(a) * rr).toFixed(1)}`
    // Out along one side, along the outer arc, back along the other side, then closed by a
    // straight edge near the centre. A wedge spans 37°, so the large-arc flag is 0; the sweep flag
    // 1 follows the growing angle.
    return `<path d="M${p(a0, ri)} L${p(a0, ro)} A${ro},${ro} 0 0 1 ${p(a1, ro)} L${p(a1, ri)} Z" fill="#FFD9A8"/>`
  }).join('')
  // Translate stands before rotate, so the slice turns about its own centre at (cx, cy). Opacity
  // sits on the group, which fades the slice as one picture and keeps the rind from showing
  // through the pith.
  return `<g transform="translate(${cx} ${cy}) rotate(${rotate})" opacity="${opacity}">
    <circle r="${r}" fill="#FFB347"/><circle r="${r * 0.9}" fill="#FFF1DC"/>${segments}</g>`
}

/**
 * Later shapes cover earlier ones: the pale ground fills everything, the red sky goes over it, the
 * translucent orange wave softens their border, and the slices come after. Moving the ground
 * rectangle down would hide the rest.
 */
const registerbg = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1624" viewBox="0 0 750 1624">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0.35" y2="1">
      <stop offset="0" stop-color="#C62828"/><stop offset="0.55" stop-color="${BRAND}"/><stop offset="1" stop-color="#EF6A3A"/>
    </linearGradient>
    <linearGradient id="ground" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFF4EE"/><stop offset="1" stop-color="#FFFFFF"/>
    </linearGradient>
  </defs>
  <rect width="750" height="1624" fill="url(#ground)"/>
  <path d="M0 0 H750 V640 C600 720 430 600 300 650 C190 692 90 700 0 672 Z" fill="url(#sky)"/>
  <path d="M0 600 C140 650 250 600 380 610 C520 620 630 690 750 640 V700 C610 760 470 680 330 690 C200 700 100 720 0 690 Z" fill="#F28C4E" opacity="0.35"/>
  <circle cx="720" cy="40" r="120" fill="#FFFFFF" opacity="0.04"/>
  <circle cx="40" cy="520" r="120" fill="#FFFFFF" opacity="0.05"/>
  ${slice(640, 300, 110, 12, 0.22)}
  ${slice(560, 470, 56, -20, 0.18)}
  ${slice(90, 130, 44, 30, 0.14)}
  <circle cx="640" cy="1520" r="200" fill="${BRAND}" opacity="0.04"/>
  <circle cx="80" cy="1400" r="120" fill="#FFB347" opacity="0.06"/>
</svg>`

// The app's mark: a ripe orange with a leaf on a white tile, readable on the red header. The
// app's icons are drawn from the same file (app-icons.mjs).
const logo = readFileSync(join(root, 'scripts/images/logo.svg'), 'utf8')

// The eye at the right of a password field: shut while the text is masked, open while shown.
const EYE = '#9A9A9A'
/**
 * Shares its 96-unit box, stroke width and colour with the open eye, so swapping the two does not
 * make the icon jump. The lashes mirror each other about x = 48.
 */
const closeeye = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
  <path d="M12 40 C30 62 66 62 84 40" stroke="${EYE}" stroke-width="6" stroke-linecap="round" fill="none"/>
  <path d="M48 56 V70 M28 51 L20 63 M68 51 L76 63 M16 45 L8 53 M80 45 L88 53" stroke="${EYE}" stroke-width="6" stroke-linecap="round"/>
</svg>`
/**
 * The small white highlight has to follow the grey iris, which would otherwise cover it.
 */
const openeye = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
  <path d="M8 48 C24 24 72 24 88 48 C72 72 24 72 8 48 Z" stroke="${EYE}" stroke-width="6" stroke-linejoin="round" fill="none"/>
  <circle cx="48" cy="48" r="13" fill="${EYE}"/>
  <circle cx="43" cy="43" r="4" fill="#FFFFFF"/>
</svg>`

/**
 * Width and height set the browser's viewport and must equal the size written in the SVG itself.
 * File paths are relative to the project root, and existing pictures are overwritten.
 */
const pictures = [
  { file: 'src/static/images/login/registerbg.png', svg: registerbg, width: 750, height: 1624 },
  { file: 'src/static/images/common/logo.png', svg: logo, width: 192, height: 192 },
  { file: 'src/static/images/common/closeeye.png', svg: closeeye, width: 96, height: 96 },
  { file: 'src/static/images/common/openeye.png', svg: openeye, width: 96, height: 96 },
]

/**
 * playwright-core brings no browser of its own, so an executable has to be named.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
try {
  const page = await browser.newPage()
  for (const { file, svg, width, height } of pictures) {
    // Resized for each picture, so that the whole SVG fits the view before it is captured.
    await page.setViewportSize({ width, height })
    // Without the zero margin, the body's default one would push the picture away from the corner
    // and partly out of the viewport.
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
    // Shoots the svg element itself. omitBackground drops the browser's white page, which keeps
    // the area around the eye icons and outside the logo's rounded corners transparent.
    const png = await page.locator('svg').screenshot({ omitBackground: true })
    mkdirSync(dirname(join(root, file)), { recursive: true })
    writeFileSync(join(root, file), png)
    console.log(file, png.length, 'bytes')
  }
} finally {
  await browser.close()
}
