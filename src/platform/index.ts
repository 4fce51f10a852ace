// Everything the phone supplies goes through this one interface. Screens call `platform.*`;
// only the implementations (web/, fake.ts, later the native shells) touch browser or native APIs.

export type PlatformName = 'android' | 'ios' | 'web'

export interface ToastOptions {
  /** milliseconds; 2000 unless a screen says otherwise */
  duration?: number
  /** 'none' (plain text) unless a screen asks for the success or failure mark */
  icon?: 'none' | 'success' | 'fail'
}

export interface ModalOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  /** false hides the cancel button */
  showCancel?: boolean
}

/** A node of a cascading (three-column) picker: its text and the next column's choices. */
export interface CascadeNode {
  text: string
  children?: CascadeNode[]
}

export interface HttpRequest {
  url: string
  method: 'POST' | 'GET'
  headers: Record<string, string>
  body?: string
  timeoutMs: number
}

/** What came back over the wire; the caller decides what the body means. */
export interface HttpReply {
  status: number
  text: string
}

export interface PickedFile {
  /** an address the file can be shown from (an object URL on the web) */
  path: string
  size: number
  name: string
  type: string
}

export interface PickImagesOptions {
  count: number
  sizeType?: ('original' | 'compressed')[]
  sourceType?: ('album' | 'camera')[]
}

export interface UploadRequest {
  url: string
  file: PickedFile
  field: string
  headers: Record<string, string>
  timeoutMs: number
}

export interface DownloadRequest {
  url: string
  timeoutMs: number
  onProgress?: (percent: number) => void
}

export interface DownloadResult {
  status: number
  path: string
}

export interface LocatedAddress {
  province: string
  city: string
  district: string
  street: string
  streetNum: string
}

export interface Position {
  /** GCJ-02, decimal degrees */
  lat: number
  lng: number
  address: LocatedAddress
}

export interface ScanOptions {
  /** true: the camera only, no choosing a photo of a code */
  onlyFromCamera?: boolean
}

export type PayProvider = 'wxpay' | 'alipay'

export type BridgeResult = { ok: true } | { ok: false; cancelled: boolean; message: string }

/** The face SDK's fixed settings. */
export interface FaceSdkConfig {
  showSuccessPage: boolean
  showFailurePage: boolean
  recordVideo: boolean
  playVoice: boolean
  detectCloseEyes: boolean
  theme: string
  isEnableLog: boolean
  windowLevel: string
  manualCookie: boolean
}

/** The face SDK's arguments: the values the server prepared for this check, passed on unchanged. */
export interface FaceVerifyParams {
  userId: string
  nonce: string
  sign: string
  appId: string
  orderNo: string
  apiVersion: string
  licence: string
  faceId: string
  faceType: string
  compareType: string
  sdkConfig: FaceSdkConfig
}

export interface FaceVerifyResult {
  success: boolean
  /** the SDK's error code and reason when it did not succeed */
  code?: string
  message?: string
}

export interface AddressBar {
  /** the address's route part ("pages/x/y?a=1"), empty when there is none */
  read(): string
  /**
   * The stack as it now stands, bottom screen first, one address (route and encoded query) per
   * screen. The browser keeps exactly one history entry per screen, so its back button walks the
   * stack down and leaves the page from the bottom screen.
   */
  show(addresses: readonly string[]): void
  /**
   * Something that covers the top screen (the scanner) takes a history entry of its own, so that
   * the next back closes it rather than the screen: `onBack` runs instead of the back handler.
   * Returns the removal, for when it closes by itself; a removal after a back does nothing.
   */
  overlay(onBack: () => void): () => void
  /** the user went back (the browser's or the system's back) over one screen's entry */
  onBack(handler: () => void): void
}

/**
 * The app's own files on the web: kept on the phone for a start without a network, and replaced
 * by a new release once the user accepts it. Where the app is installed as a package (the native
 * shells) there is nothing to keep and nothing here does anything.
 */
export interface Releases {
  /** Starts keeping the app's files and watching for new releases; once the first screen is drawn. */
  start(): void
  /** Asks the server whether a new release has been deployed; nothing before `start`. */
  check(): void
  /** `handler` runs each time a new release has been fetched and waits to take over. */
  onReady(handler: () => void): void
  /** The waiting release takes over: the app opens again, at the screen it shows. */
  apply(): void
}

export interface Platform {
  readonly name: PlatformName

  // messages and pickers
  toast(text: string, options?: ToastOptions): void
  /** resolves true for the confirm button, false for cancel */
  modal(options: ModalOptions): Promise<boolean>
  showLoading(title: string): void
  hideLoading(): void
  /** resolves the index of the chosen item, or null when cancelled */
  actionSheet(items: string[]): Promise<number | null>
  pickOne(items: string[], current?: number): Promise<number | null>
  /** resolves the chosen index in each column (-1 for a column left empty where the chosen branch
   *  ends early), or null when cancelled */
  pickCascade(tree: CascadeNode[], current?: number[]): Promise<number[] | null>

  // storage of texts across runs
  storageGet(key: string): string | null
  storageSet(key: string, value: string): void
  storageRemove(key: string): void

  // network; each rejects when no reply arrives (no connection, time-out, transport error)
  /** false while the phone says it has no network, or since a call found none and until one gets a reply */
  online(): boolean
  /** the network was lost, or is back: by the phone's word or by what the calls met */
  onOnlineChange(handler: (online: boolean) => void): void
  http(request: HttpRequest): Promise<HttpReply>
  upload(request: UploadRequest): Promise<HttpReply>
  /** resolves once the download completed, with its HTTP status and the local path of the file */
  download(request: DownloadRequest): Promise<DownloadResult>

  // leaving the app
  setClipboard(text: string): Promise<void>
  /** http(s) addresses only; anything else is refused quietly */
  openBrowser(url: string): void
  /** opens another app by its link (weixin://, mqq://…); resolves false when nothing opened */
  openAppLink(url: string): Promise<boolean>
  dial(number: string): void

  // pictures
  /** resolves null when the user cancels */
  pickImages(options: PickImagesOptions): Promise<PickedFile[] | null>
  previewImages(urls: string[], current?: number): void
  loadImage(url: string): Promise<CanvasImageSource & { width: number; height: number }>
  /** starts fetching, ahead of everything else, a picture the screen being built will draw first */
  preloadPicture(url: string): void
  /** resolves once what the screen has just put up is on the display (its frame is painted) */
  afterPaint(): Promise<void>
  /** resolves the path of the exported JPEG */
  exportJpeg(canvas: HTMLCanvasElement, quality?: number): Promise<string>
  saveToAlbum(path: string): Promise<void>

  // location and scanning
  getLocation(): Promise<Position>
  /** Android only: whether the GPS provider is switched on */
  isLocationServiceOn(): Promise<boolean>
  openLocationSettings(): void
  /** resolves the scanned text, or null when cancelled */
  scanCode(options?: ScanOptions): Promise<string | null>

  // bridges
  pay(provider: PayProvider, orderInfo: unknown): Promise<BridgeResult>
  startWbFaceVerifyService(params: FaceVerifyParams): Promise<FaceVerifyResult>

  // the app itself
  appVersion(): string
  /** installs a downloaded package in the installer's forced mode: the installer makes no version test */
  installPackage(path: string): Promise<void>
  restart(): void
  /** ends the app; a browser, whose tab stays, shows a page saying it was left instead */
  exit(): void
  /**
   * Clears the application's cache. Where the cache is a folder of folders (Android),
   * `onFolderRemoved` runs after each folder below it has been removed; elsewhere it never runs.
   */
  clearCache(onFolderRemoved?: () => void): Promise<void>
  /**
   * Drops what the phone keeps of the account that was signed in (after a sign-out or a login
   * found gone): the users' pictures kept for offline use. Never rejects.
   */
  forgetAccount(): Promise<void>
  /** the app came back to the foreground / went to the background */
  onForeground(handler: () => void): void
  onBackground(handler: () => void): void
  hideSplash(): void
  releases: Releases
  addressBar: AddressBar
  /** diagnostic lines; never shown to the user */
  log(...parts: unknown[]): void
}

let installed: Platform | null = null

export function installPlatform(next: Platform): void {
  installed = next
}

/** The installed platform. Calls before `installPlatform` are a programming error. */
export const platform: Platform = new Proxy({} as Platform, {
  get(_target, key) {
    if (!installed) throw new Error(`platform used before install: ${String(key)}`)
    const value = (installed as unknown as Record<PropertyKey, unknown>)[key]
    return typeof value === 'function' ? value.bind(installed) : value
  },
})

/** The installed implementation itself (tests reach the fake through it). */
export function installedPlatform<T extends Platform = Platform>(): T {
  if (!installed) throw new Error('no platform installed')
  return installed as T
}
