// The browser's implementation of the platform, assembled from one module per kind of service.
import type { Platform, ToastOptions } from '../index'
import { HashAddressBar } from './address-bar'
import * as app from './app'
import { download, http, upload } from './http'
import { getLocation, isLocationServiceOn, openLocationSettings } from './location'
import { log } from './log'
import { NetworkState } from '../network'
import { dial, openAppLink, openBrowser, setClipboard } from './outside'
import { afterPaint, exportJpeg, loadImage, pickImages, preloadPicture, saveToAlbum } from './pictures'
import { scanCode } from './scanner'
import { storageGet, storageRemove, storageSet } from './storage'

// Widgets and bridges that no first screen needs are loaded when first asked for; each of these
// calls is asynchronous for its caller anyway.
const dialogs = () => import('./dialogs')
const bridges = () => import('./bridges')
const preview = () => import('./preview')
// The service worker's side comes only once the first screen is drawn, the page has loaded (its
// pictures too), a while has passed (the largest picture may still be decoding and painting just
// after the load event) and the main thread is idle: a check or a handler asked for before that
// waits for it, so none of its bytes or its work stands in the way of the first screen's largest
// paint. Keeping the files for offline use a few seconds later costs the user nothing.
const RELEASES_AFTER_LOAD_MS = 3000
let firstScreenDone = (): void => {}
const afterFirstScreen = new Promise<void>((resolve) => (firstScreenDone = resolve))
let releasesCode: Promise<typeof import('./releases')> | null = null
const releases = () => (releasesCode ??= afterFirstScreen.then(() => import('./releases')))

function whenLoadedAndIdle(task: () => void): void {
  const idle = (): void => {
    if ('requestIdleCallback' in window) window.requestIdleCallback(task, { timeout: 3000 })
    else task()
  }
  const later = (): void => void setTimeout(idle, RELEASES_AFTER_LOAD_MS)
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}

export function createWebPlatform(): Platform {
  const addressBar = new HashAddressBar()
  // Messages are drawn with Vant, which the entry script leaves to the app's own download. Asked
  // for at once, not at the first message: a phone that loses its network after the start must
  // still be told so; asked again by the next message if that failed. Messages and the indicator
  // keep their order through the one promise.
  type Ui = typeof import('./ui')
  let ui: Promise<Ui> | null = null
  const loadUi = (): Promise<Ui> =>
    (ui ??= import('./ui').catch((error: unknown) => {
      ui = null
      throw error
    }))
  loadUi().catch((error: unknown) => log('messages failed to load', error))
  const network = new NetworkState(
    { online: app.online, onChange: app.onOnlineChange },
    { probe: app.probeNetwork },
  )
  const failed = (error: unknown): void => log('the release watch failed to load', error)
  const later =
    <A extends unknown[]>(run: (m: Ui, ...args: A) => void) =>
    (...args: A): void =>
      void loadUi()
        .then((m) => run(m, ...args))
        .catch((error: unknown) => log('messages failed to load', error))
  return {
    name: app.platformName(),

    toast: later((m, text: string, options?: ToastOptions) => m.toast(text, options)),
    modal: (options) => dialogs().then((m) => m.modal(options)),
    showLoading: later((m, title: string) => m.showLoading(title)),
    hideLoading: later((m) => m.hideLoading()),
    actionSheet: (items) => dialogs().then((m) => m.actionSheet(items)),
    pickOne: (items, current) => dialogs().then((m) => m.pickOne(items, current)),
    pickCascade: (tree, current) => dialogs().then((m) => m.pickCascade(tree, current)),

    storageGet,
    storageSet,
    storageRemove,

    online: () => network.online(),
    onOnlineChange: (handler) => network.onChange(handler),
    http: (request) => network.watch(http(request)),
    upload: (request) => network.watch(upload(request)),
    download,

    setClipboard,
    openBrowser,
    openAppLink,
    dial,

    pickImages,
    previewImages: (urls, current) => void preview().then((m) => m.previewImages(urls, current)),
    loadImage,
    preloadPicture,
    afterPaint,
    exportJpeg,
    saveToAlbum,

    getLocation,
    isLocationServiceOn,
    openLocationSettings,
    scanCode: (options) => scanCode(options, addressBar),

    pay: (provider, orderInfo) => bridges().then((m) => m.pay(provider, orderInfo)),
    startWbFaceVerifyService: (params) => bridges().then((m) => m.startWbFaceVerifyService(params)),

    appVersion: app.appVersion,
    installPackage: app.installPackage,
    restart: app.restart,
    exit: app.exit,
    clearCache: app.clearCache,
    forgetAccount: () =>
      import('./account').then(
        (m) => m.forgetAccount(),
        (error: unknown) => log('the sign-out clean-up failed to load', error),
      ),
    onForeground: app.onForeground,
    onBackground: app.onBackground,
    hideSplash: app.hideSplash,
    releases: {
      start: () => {
        whenLoadedAndIdle(firstScreenDone)
        void releases().then((m) => m.start(), failed)
      },
      check: () => void releases().then((m) => m.check(), failed),
      onReady: (handler) => void releases().then((m) => m.onReady(handler), failed),
      apply: () => void releases().then((m) => m.apply(), failed),
    },
    addressBar,
    log,
  }
}
