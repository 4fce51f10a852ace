// The browser's implementation of the platform, assembled from one module per kind of service.
import type { Platform } from '../index'
import { HashAddressBar } from './address-bar'
import * as app from './app'
import { pay, startWbFaceVerifyService } from './bridges'
import { download, http, upload } from './http'
import { getLocation, isLocationServiceOn, openLocationSettings } from './location'
import { log } from './log'
import { dial, openAppLink, openBrowser, setClipboard } from './outside'
import { exportJpeg, loadImage, pickImages, previewImages, saveToAlbum } from './pictures'
import { scanCode } from './scanner'
import { storageGet, storageRemove, storageSet } from './storage'
import { actionSheet, hideLoading, modal, pickCascade, pickOne, showLoading, toast } from './ui'

export function createWebPlatform(): Platform {
  return {
    name: app.platformName(),

    toast,
    modal,
    showLoading,
    hideLoading,
    actionSheet: (items) => actionSheet(items),
    pickOne,
    pickCascade,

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
    previewImages,
    loadImage,
    exportJpeg,
    saveToAlbum,

    getLocation,
    isLocationServiceOn,
    openLocationSettings,
    scanCode,

    pay,
    startWbFaceVerifyService,

    appVersion: app.appVersion,
    installPackage: app.installPackage,
    restart: app.restart,
    exit: app.exit,
    clearCache: app.clearCache,
    onForeground: app.onForeground,
    onBackground: app.onBackground,
    hideSplash: app.hideSplash,
    addressBar: new HashAddressBar(),
    log,
  }
}
