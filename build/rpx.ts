import type { PluginCreator } from 'postcss'

// Screens are drawn in units of 1/750 of the screen width; `rpx` keeps those numbers as
// written and becomes `vw` in the build, so a 750-unit width is always the full screen.
const RPX = /(-?\d*\.?\d+)rpx\b/g

export const rpxToVw: PluginCreator<void> = () => ({
  postcssPlugin: 'rpx-to-vw',
  Declaration(decl) {
    if (decl.value.includes('rpx')) {
      decl.value = decl.value.replace(RPX, (_m, n: string) => `${+(Number(n) / 7.5).toFixed(5)}vw`)
    }
  },
})
rpxToVw.postcss = true
