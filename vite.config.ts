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
import { preloadApp } from './build/app-preload.ts'
import { offlineApp } from './build/pwa.ts'

const slashes = (id: string): string => id.replace(/\\/g, '/')

// src/main.ts and everything it imports statically: the first screen's call and the fetch of its
// code start from these before the app's own code has arrived.
const ENTRY_MODULES = [
  'main',
  'screens',
  'config',
  'platform/index',
  'platform/links',
  ...[
    'index',
    'address-bar',
    'app',
    'http',
    'files',
    'location',
    'log',
    'outside',
    'pictures',
    'scanner',
    'storage',
  ].map((m) => `platform/web/${m}`),
  'static/common/common',
  'shell/privacy',
  'lib/store',
  ...['firstscreen', 'upload', 'address', 'routes'].map((m) => `core/${m}`),
  // the first screen's early calls, and the home tab's others beside them
  ...['home', 'project', 'news', 'pages'].map((m) => `api/${m}`),
]
  .map((m) => `/src/${m}.ts`)
  .concat('/shared/reply.ts')

const plugins: VitePlugin[] = [
  vantIconSubset(),
  vue(),
  // Vant widgets are pulled in per use, so a screen's chunk carries only the widgets it renders.
  Components({ dts: false, resolvers: [VantResolver()] }) as VitePlugin,
  // the app and the entry tab, whose banner and list widgets every first screen draws
  preloadApp(['src/app.ts', 'src/pages/home/home.vue']),
  // the manifest and the service worker (build/pwa.ts)
  ...offlineApp(),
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
      // A build of Vue screens spends most of its time in JavaScript plugins by nature; the
      // bundler's note saying so after every build is noise in `npm start`'s output.
      checks: { bundlerTimings: false },
      output: {
        // What the page needs first comes as a few scripts and sheets that the page names itself
        // (build/app-preload.ts), fetched at once over the browser's few connections, not a dozen
        // files asked for one after another: on a phone's network each is another round trip.
        codeSplitting: {
          groups: [
            // the framework on its own: it is fetched beside the app's code, and a release that
            // leaves it unchanged leaves it in the phone's cache
            { name: 'vue', priority: 3, test: /[\\/]node_modules[\\/]@vue[\\/]/ },
            // the entry script and what it runs before the app has come; the build stops if it
            // would wait for the framework
            { name: 'index', priority: 2, test: (id) => ENTRY_MODULES.some((m) => slashes(id).endsWith(m)) },
            // the other request modules: a few lines each, one file for every screen after the first
            { name: 'api', priority: 1, test: /[\\/]src[\\/]api[\\/]/ },
            // the app: the shell, the stack and the widgets it draws around every screen, and the
            // entry tab with its banner and list widgets, which the shop tab and the goods detail
            // draw too
            {
              name: 'first-screen',
              priority: 1,
              test: /[\\/]src[\\/](app\.ts|App\.vue|shell[\\/](?!PrivacyPrompt)|platform[\\/]web[\\/]ui\.ts|pages[\\/]home[\\/]home\.(vue|ts))/,
            },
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
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'shared/**/*.test.ts', 'build/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    setupFiles: ['./src/test/setup.ts', './server/test/record-statements.ts'],
    // the seeded database the server tests copy
    // (and server/db/queries checked against the statements a whole run ran)
    globalSetup: ['./server/test/statements-check.ts', './server/test/template.ts'],
    // A screen test's first mount compiles the screen and its widgets, which takes seconds when
    // every core is busy; the tests are about behaviour, never about time.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
})
