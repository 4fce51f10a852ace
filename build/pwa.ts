import { VitePWA, type VitePWAOptions } from 'vite-plugin-pwa'
import type { Plugin } from 'vite'
import { PICTURE_CACHE } from '../src/platform/web/kept-pictures.ts'

type RuntimeCaching = NonNullable<NonNullable<VitePWAOptions['workbox']>['runtimeCaching']>[number]

// The app as a web app a phone can add to its home screen, with a service worker (Workbox,
// generated at build time) that keeps the app's own files for offline use and brings new releases.
// The page registers the worker itself, once its first screen is drawn (platform/web/releases.ts).

const BRAND = '#D43030'

/** Server calls and the sandboxes' pages: always the network, whatever the worker holds. */
export const NEVER_CACHED = /^\/(api|sandbox)\//

// The worker's routes are written into its file as source: each matcher stands on its own.
const runtimeCaching: RuntimeCaching[] = [
  {
    // Pictures of the server's folders /media/ and /uploads/ (also from an object store of
    // another origin), at most 300 of them, kept 30 days: shown at once from
    // the cache, refreshed in the background, the oldest dropped past the cap.
    urlPattern: ({ url }) => url.pathname.startsWith('/media/') || url.pathname.startsWith('/uploads/'),
    handler: 'StaleWhileRevalidate',
    options: {
      // the users' uploads among them are dropped at sign-out (src/platform/web/account.ts)
      cacheName: PICTURE_CACHE,
      expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
      // 0: a picture of another origin, which the page shows without reading it
      cacheableResponse: { statuses: [0, 200] },
    },
  },
  {
    // the app's hashed files that are not precached (the scanner's WebAssembly): fetched when a
    // screen first needs them, never changed under their name
    urlPattern: ({ url, sameOrigin }) => sameOrigin && /\/assets\/[^/]+\.wasm$/.test(url.pathname),
    handler: 'CacheFirst',
    options: {
      cacheName: 'app-extras',
      expiration: { maxEntries: 4 },
      cacheableResponse: { statuses: [200] },
    },
  },
]

/** the manifest's address, as the page adds it itself (platform/web/releases.ts) */
const MANIFEST_FILE = 'manifest.webmanifest'

/**
 * Takes the manifest's link out of the page: the browser would fetch the manifest and its icon
 * at once, beside the first screen's files. The page adds the link once that screen is drawn.
 */
function manifestLinkLater(): Plugin {
  return {
    name: 'manifest-link-later',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace(/\s*<link rel="manifest"[^>]*>/, ''),
    },
  }
}

export function offlineApp(): Plugin[] {
  return [...pwa(), manifestLinkLater()]
}

function pwa(): Plugin[] {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    manifestFilename: MANIFEST_FILE,
    manifest: {
      name: '沐橙集',
      short_name: '沐橙集',
      description: '身边的好店与好物',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: BRAND,
      background_color: '#F8F8F8',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    includeAssets: ['icons/apple-touch-icon.png'],
    workbox: {
      // The page, every script and sheet (all screens), the icon font and the shipped pictures;
      // not the compressed copies (the server picks one itself) nor the scanner's engine. The
      // icons come in through the manifest.
      globPatterns: ['**/*.{html,js,css,woff2,png,webp,svg}'],
      globIgnores: ['**/*.{br,gz}', 'icons/**'],
      // A new release waits until the user accepts it; the first one takes the page at once.
      skipWaiting: false,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      // The page's own address opens the kept page offline; every other page of the server (its
      // legal texts, the sandboxes) is the server's to answer.
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [/\/(index\.html)?(\?.*)?$/],
      navigateFallbackDenylist: [NEVER_CACHED],
      runtimeCaching,
    },
  })
}
