import type { PluginCreator } from 'postcss'

// Widget libraries list a copy of their icon font on an outside CDN after the embedded one. The
// client never reaches outside its own server, so those entries are dropped from every
// @font-face: the embedded font is used, and no page asks a foreign host for anything.
const REMOTE_SOURCE = /^\s*url\(\s*['"]?(?:https?:)?\/\//i

export const localFontsOnly: PluginCreator<void> = () => ({
  postcssPlugin: 'local-fonts-only',
  AtRule: {
    'font-face'(rule) {
      rule.walkDecls('src', (decl) => {
        const sources = splitSources(decl.value).filter((s) => !REMOTE_SOURCE.test(s))
        if (sources.length) decl.value = sources.join(',')
        else decl.remove()
      })
    },
  },
})
localFontsOnly.postcss = true

/** Splits a src list at top-level commas (data URLs and format() hold none at the top level). */
function splitSources(value: string): string[] {
  const parts: string[] = []
  let depth = 0
  let start = 0
  for (let i = 0; i < value.length; i++) {
    const c = value[i]
    if (c === '(') depth++
    else if (c === ')') depth--
    else if (c === ',' && depth === 0) {
      parts.push(value.slice(start, i))
      start = i + 1
    }
  }
  parts.push(value.slice(start))
  return parts.map((p) => p.trim()).filter(Boolean)
}
