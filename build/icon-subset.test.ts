// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { namedIcons, subsetIconCss } from './icon-subset.ts'

const vantIconCss = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')
/**
 * Sorted, so the comparisons below do not depend on the order of the rules in the stylesheet.
 */
const rules = (css: string) => [...css.matchAll(/\.van-icon-([a-z0-9-]+):before/g)].map((m) => m[1]).sort()

describe('the icon font subset', () => {
  it('finds the icons a source names, in a template, an option or a class, and nothing else', () => {
    const dir = mkdtempSync(join(tmpdir(), 'mcj-icons-'))
    const file = join(dir, 'screen.vue')
    // `arrowz` is a quoted word but no icon of the font, and the slashes in the page path keep it
    // from matching as a quoted name, so neither is counted.
    writeFileSync(
      file,
      `<template><van-icon name="arrow" /><i class="van-icon van-icon-star" /></template>
       <script setup>showToast({ message: '好', icon: 'success' }); emit('arrowz'); const x = 'pages/home/search'</script>`,
    )
    expect([...namedIcons([file], new Set(rules(vantIconCss)))].sort()).toEqual(['arrow', 'star', 'success'])
  })

  it('keeps the rules and glyphs of the names given, in a font far smaller than the whole', async () => {
    const whole = /base64,([A-Za-z0-9+/=]+)/.exec(vantIconCss)?.[1] ?? ''
    // `no-such-icon` has no glyph rule in the stylesheet, so it is dropped from the names without
    // an error.
    const subset = await subsetIconCss(vantIconCss, new Set(['arrow', 'success', 'no-such-icon']))
    expect(subset.names).toEqual(['arrow', 'success'])
    expect(rules(subset.css)).toEqual(['arrow', 'success'])
    // Every WOFF2 file begins with these four bytes, so the subset was written in that format.
    expect(subset.font.subarray(0, 4).toString('latin1')).toBe('wOF2')
    // The embedded font is decoded first, since base64 text is about a third longer than the bytes
    // it holds.
    expect(subset.font.length).toBeLessThan(Buffer.from(whole, 'base64').length / 10)
  })
})
