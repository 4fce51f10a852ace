import type { Plugin } from 'vite'
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import subsetFont from 'subset-font'

// Vant ships its icon font inside the icon widget's CSS, all 259 glyphs of it as base64 (about
// 25 KB of the first screen's gzip), for the dozen or so icons the app ever draws. The build keeps
// only the glyphs that can be drawn: the icon names written in the app's own code and in the
// Vant widgets it uses (a widget's own arrow, clear or success icon), found as text in their
// sources. The icon CSS keeps the rules of those glyphs alone, and the font (a few KB) is taken in
// by Vite like any other file the CSS names.

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const FONT_FACE = /@font-face\s*\{[^}]*font-family:\s*vant-icon[^}]*\}/
const EMBEDDED_FONT = /url\(\s*data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\s*\)/
const GLYPH_RULE = /\.van-icon-([a-z0-9-]+):before\s*\{\s*content:\s*"([^"]*)"\s*;?\s*\}/g
// quoted words (names, props, options) and class names: an icon is only ever named one of these ways
const NAMED = /["'`]([a-z0-9-]+)["'`]|van-icon-([a-z0-9-]+)|\b(?:name|icon)="([a-z0-9-]+)"/g

function walk(dir: string, keep: (path: string) => boolean): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return walk(path, keep)
    return keep(path) ? [path] : []
  })
}

/** A CSS string's content: "\e660" is the character U+E660. */
function cssText(raw: string): string {
  return raw.replace(/\\([0-9a-fA-F]{1,6})\s?/g, (_m, hex: string) => String.fromCodePoint(parseInt(hex, 16)))
}

/**
 * The Vant modules the app's code can reach: the widgets it imports by path, by tag (resolved by
 * unplugin-vue-components) or by name from the package, and everything those import in turn.
 */
function vantModules(vantDir: string, appSources: string[]): string[] {
  const esDir = join(vantDir, 'es')
  const exportsOf = new Map<string, string>()
  for (const widget of readdirSync(esDir)) {
    const index = join(esDir, widget, 'index.mjs')
    if (!existsSync(index)) continue
    for (const block of readFileSync(index, 'utf8').matchAll(/export\s*\{([^}]*)\}/g))
      for (const name of block[1].split(','))
        exportsOf.set(
          name
            .trim()
            .split(/\s+as\s+/)
            .pop() ?? '',
          index,
        )
  }
  const entries = new Set<string>()
  const add = (widget: string): void => {
    const index = join(esDir, widget, 'index.mjs')
    if (existsSync(index)) entries.add(index)
  }
  for (const file of appSources) {
    const code = readFileSync(file, 'utf8')
    for (const m of code.matchAll(/from\s+['"]vant\/es\/([a-z-]+)/g)) add(m[1])
    for (const m of code.matchAll(/<van-([a-z-]+)/g)) add(m[1])
    for (const m of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g))
      for (const name of m[1].split(',')) {
        const index = exportsOf.get(name.trim().replace(/^type\s+/, ''))
        if (index) entries.add(index)
      }
  }
  const seen = new Set<string>()
  const visit = (file: string): void => {
    if (seen.has(file) || !existsSync(file)) return
    seen.add(file)
    for (const m of readFileSync(file, 'utf8').matchAll(/(?:from|import)\s*"(\.{1,2}\/[^"]+\.mjs)"/g))
      visit(resolve(dirname(file), m[1]))
  }
  entries.forEach(visit)
  return [...seen]
}

/** The icon names that `sources` can draw, out of those the font has. */
export function namedIcons(sources: string[], known: Set<string>): Set<string> {
  const used = new Set<string>()
  for (const file of sources)
    for (const m of readFileSync(file, 'utf8').matchAll(NAMED)) {
      const name = m[1] ?? m[2] ?? m[3]
      if (known.has(name)) used.add(name)
    }
  return used
}

export interface IconSubset {
  css: string
  font: Buffer
  names: string[]
}

/** Vant's icon CSS with the rules of `names` alone, and its font cut to their glyphs. */
export async function subsetIconCss(css: string, names: Set<string>): Promise<IconSubset> {
  const face = FONT_FACE.exec(css)
  const embedded = face && EMBEDDED_FONT.exec(face[0])
  if (!face || !embedded) throw new Error('icon-subset: no embedded vant-icon woff2 in the icon CSS')
  const glyphs = new Map<string, string>()
  for (const m of css.matchAll(GLYPH_RULE)) glyphs.set(m[1], cssText(m[2]))
  const kept = [...names].filter((n) => glyphs.has(n)).sort()
  const font = Buffer.from(
    await subsetFont(Buffer.from(embedded[1], 'base64'), kept.map((n) => glyphs.get(n)).join(''), {
      targetFormat: 'woff2',
    }),
  )
  const rules = css.replace(GLYPH_RULE, (rule, name: string) => (names.has(name) ? rule : ''))
  return { css: rules, font, names: kept }
}

export function vantIconSubset(): Plugin {
  let root = process.cwd()
  let cacheDir = ''
  let subset: Promise<IconSubset & { file: string }> | null = null

  async function build(cssPath: string): Promise<IconSubset & { file: string }> {
    const css = readFileSync(cssPath, 'utf8')
    const known = new Set([...css.matchAll(GLYPH_RULE)].map((m) => m[1]))
    const app = walk(join(root, 'src'), (p) => /\.(vue|ts)$/.test(p) && !/\.test\.ts$|[\\/]test[\\/]/.test(p))
    const vantDir = resolve(dirname(cssPath), '..', '..')
    const names = namedIcons([...app, ...vantModules(vantDir, app)], known)
    const result = await subsetIconCss(css, names)
    const hash = createHash('sha256').update(result.font).digest('hex').slice(0, 10)
    mkdirSync(cacheDir, { recursive: true })
    const file = join(cacheDir, `vant-icon-${hash}.woff2`)
    writeFileSync(file, result.font)
    return { ...result, file }
  }

  return {
    name: 'vant-icon-subset',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      root = config.root
      cacheDir = join(config.cacheDir, 'vant-icon-subset')
    },
    buildStart() {
      subset = null
    },
    async load(id) {
      const path = id.split('?')[0]
      if (!ICON_CSS.test(path)) return null
      subset ??= build(path)
      const { css, file } = await subset
      // a relative address, so Vite takes the font in as one of the build's hashed files
      const url = relative(dirname(path), file).split('\\').join('/')
      return css.replace(FONT_FACE, (face) => face.replace(/src:[^}]*/, `src:url("${url}") format("woff2")`))
    },
  }
}
