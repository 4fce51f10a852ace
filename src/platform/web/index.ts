// The browser's implementation of the platform, assembled from one module per kind of service.
import type { Platform } from '../index'
import { HashAddressBar } from './address-bar'
import * as app from './app'
import { download, http, upload } from './http'
import { getLocation, isLocationServiceOn, openLocationSettings } from './location'
import { log } from './log'
import { dial, openAppLink, openBrowser, setClipboard } from './outside'
import { exportJpeg, loadImage, pickImages, preloadPicture, saveToAlbum } from './pictures'
import { scanCode } from './scanner'
import { storageGet, storageRemove, storageSet } from './storage'
import { hideLoading, showLoading, toast } from './ui'

// Widgets and bridges that no first screen needs are loaded when first asked for; each of these
// calls is asynchronous for its caller anyway.
const dialogs = () => import('./dialogs')
const bridges = () => import('./bridges')
const preview = () => import('./preview')

export function createWebPlatform(): Platform {
  const addressBar = new HashAddressBar()
  return {
    name: app.platformName(),

    toast,
    modal: (options) => dialogs().then((m) => m.modal(options)),
    showLoading,
    hideLoading,
    actionSheet: (items) => dialogs().then((m) => m.actionSheet(items)),
    pickOne: (items, current) => dialogs().then((m) => m.pickOne(items, current)),
    pickCascade: (tree, current) => dialogs().then((m) => m.pickCascade(tree, current)),

    storageGet,
    storageSet,
    storageRemove,

    http,
    upload,
    download,

    setClipboard,
    openBrowser,
    openAppLink,
    dial,

    pickImages,
    previewImages: (urls, current) => void preview().then((m) => m.previewImages(urls, current)),
    loadImage,
    preloadPicture,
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
    onForeground: app.onForeground,
    onBackground: app.onBackground,
    hideSplash: app.hideSplash,
    addressBar,
    log,
  }
}
