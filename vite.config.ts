import { defineConfig } from 'vitest/config'
import type { Plugin as VitePlugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { rpxToVw } from './build/rpx.ts'
import { localFontsOnly } from './build/local-fonts.ts'
import { compressedCopies } from './build/compress.ts'
import { vantIconSubset } from './build/icon-subset.ts'

const plugins: VitePlugin[] = [
  vantIconSubset(),
  vue(),
  // Vant widgets are pulled in per use, so a screen's chunk carries only the widgets it renders.
  Components({ dts: false, resolvers: [VantResolver()] }) as VitePlugin,
  compressedCopies(),
]

export default defineConfig({
  // Relative asset paths keep the build working from a file and inside the native shells.
  base: './',
  plugins,
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxToVw(), localFontsOnly()] } },
  // No screen or widget uses the Options API (data, methods, ...): Vue leaves its support out.
  define: { __VUE_OPTIONS_API__: 'false' },
  build: {
    outDir: 'dist',
    target: 'es2020',
    manifest: true,
    chunkSizeWarningLimit: 600,
    // A picture inlined into a script costs a third more than the file, is downloaded again with
    // every change of that script and cannot start before it: pictures stay files.
    assetsInlineLimit: (file) => (/\.(png|jpe?g|webp|gif)$/i.test(file) ? false : undefined),
    rolldownOptions: {
      output: {
        // The home tab, the widgets it draws and everything they import come as one script and
        // one style sheet that the page names, not a dozen files asked for one after another: on
        // a phone's network every further file before the first screen is another round trip.
        codeSplitting: {
          groups: [
            { name: 'first-screen', test: /[\\/]src[\\/]pages[\\/]home[\\/]home\.(vue|ts)/ },
            // the screen a shared goods link opens: one script and one sheet after the first, not
            // nine files queueing for the browser's few connections before its pictures can show.
            // Only its own widgets: the modules the entry shares with it stay where they were.
            {
              name: 'goodsdetail',
              test: /[\\/](src[\\/](pages[\\/]showshop[\\/]goodsdetail\.|components[\\/](RichText|ReviewItem|TextTabs)[\\/]|core[\\/]visit\.)|node_modules[\\/]dompurify[\\/])/,
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
  server: { host: '127.0.0.1' },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    setupFiles: ['./src/test/setup.ts'],
    // A screen test's first mount compiles the screen and its widgets, which takes seconds when
    // every core is busy; the tests are about behaviour, never about time.
    testTimeout: 30_000,
  },
})
