// A recording double of the platform for tests: every call is written down, every question the
// platform would ask the user (dialogs, pickers, bridges) is answered by the test, and the server
// is a script of replies per path.
import type {
  BridgeResult,
  CascadeNode,
  FaceVerifyParams,
  FaceVerifyResult,
  HttpReply,
  HttpRequest,
  ModalOptions,
  PayProvider,
  PickImagesOptions,
  PickedFile,
  Platform,
  PlatformName,
  Position,
  ScanOptions,
  UploadRequest,
  DownloadRequest,
  DownloadResult,
  AddressBar,
  ToastOptions,
} from './index'
import { isWebAddress } from './links'
import { NetworkState, TimeoutError } from './network'

export interface RecordedCall {
  path: string
  /** form parameters in the order they were sent */
  params: [string, string][]
  headers: Record<string, string>
}

/**
 * An envelope, a raw body text, an HTTP reply, 'fail' for a call that finds no network, or
 * 'timeout' for a server that never answers.
 */
export type Scripted =
  | { code: unknown; msg?: unknown; data?: unknown }
  | { raw: string; status?: number }
  | 'fail'
  | 'timeout'

type Handler = (params: Record<string, string>, call: RecordedCall) => Scripted | Promise<Scripted>

function parseForm(body: string | undefined): [string, string][] {
  if (!body) return []
  return body.split('&').map((pair) => {
    const at = pair.indexOf('=')
    const decode = (s: string) => decodeURIComponent(s.replace(/\+/g, ' '))
    return at < 0 ? [decode(pair), ''] : [decode(pair.slice(0, at)), decode(pair.slice(at + 1))]
  })
}

export class FakeServer {
  readonly calls: RecordedCall[] = []
  private handlers = new Map<string, Handler>()
  /** pending replies held back by `hold`, released in any order by the test */
  private held = new Map<string, (() => void)[]>()
  private holding = new Set<string>()
  private baseUrl = ''

  setBase(url: string): void {
    this.baseUrl = url
  }

  /** Answer every call to `path` (without the base address) with what `handler` returns. */
  reply(path: string, handler: Handler | Scripted): this {
    this.handlers.set(path, typeof handler === 'function' ? handler : () => handler)
    return this
  }

  /** Keep replies to `path` back until `release` is called. */
  hold(path: string): void {
    this.holding.add(path)
  }

  /** Let the held replies to `path` go: all of them, or the one at `index` (0 = the oldest). */
  release(path: string, index?: number): void {
    const queue = this.held.get(path) ?? []
    if (index === undefined) {
      this.holding.delete(path)
      this.held.set(path, [])
      queue.forEach((go) => go())
      return
    }
    const [go] = queue.splice(index, 1)
    go?.()
  }

  callsTo(path: string): RecordedCall[] {
    return this.calls.filter((c) => c.path === path)
  }

  lastParams(path: string): Record<string, string> | undefined {
    const c = this.callsTo(path).at(-1)
    return c ? Object.fromEntries(c.params) : undefined
  }

  async handle(request: { url: string; headers: Record<string, string>; body?: string }): Promise<HttpReply> {
    const path =
      this.baseUrl && request.url.startsWith(this.baseUrl)
        ? request.url.slice(this.baseUrl.length)
        : request.url
    const call: RecordedCall = { path, params: parseForm(request.body), headers: { ...request.headers } }
    this.calls.push(call)
    if (this.holding.has(path)) {
      await new Promise<void>((go) => {
        const queue = this.held.get(path) ?? []
        queue.push(go)
        this.held.set(path, queue)
      })
    }
    const handler = this.handlers.get(path)
    const answer: Scripted = handler
      ? await handler(Object.fromEntries(call.params), call)
      : { code: 0, msg: `no reply scripted for ${path}` }
    if (answer === 'fail') throw new Error('transport failure')
    if (answer === 'timeout') throw new TimeoutError(request.url, 60_000)
    if ('raw' in answer) return { status: answer.status ?? 200, text: answer.raw }
    return { status: 200, text: JSON.stringify(answer) }
  }
}

/**
 * The tab's history as the web platform keeps it, one entry per screen and overlay, in step with
 * the stack. `history` is that list, oldest first (a test may set it before start-up to give the
 * address the app is opened with).
 */
class FakeAddressBar implements AddressBar {
  history: string[] = ['']
  /** how often a back from the bottom entry left the page (the browser's doing, not the app's) */
  leftPage = 0
  private screens: string[] = []
  private overlays: (() => void)[] = []
  private backHandler: (() => void) | null = null

  /** `native`: a phone's system back, which reaches the app on the bottom screen too */
  constructor(private readonly native: () => boolean) {}

  read(): string {
    return this.history.at(-1) ?? ''
  }
  show(addresses: readonly string[]): void {
    this.screens = [...addresses]
    this.follow()
  }
  overlay(onBack: () => void): () => void {
    this.overlays.push(onBack)
    this.follow()
    return () => {
      const index = this.overlays.indexOf(onBack)
      if (index < 0) return
      this.overlays.splice(index, 1)
      this.follow()
    }
  }
  onBack(handler: () => void): void {
    this.backHandler = handler
  }
  /** the user presses the browser's (or the phone's) back */
  pressBack(): void {
    if (this.history.length <= 1 && !this.native()) {
      this.leftPage++
      return
    }
    if (this.history.length > 1) this.history.pop()
    const overlay = this.overlays.length ? this.overlays.pop() : undefined
    if (overlay) overlay()
    else this.backHandler?.()
  }
  private follow(): void {
    const top = this.screens.at(-1) ?? ''
    this.history = [...this.screens, ...this.overlays.map(() => top)]
  }
}

type Answer<T> = T | ((...args: never[]) => T | Promise<T>)

export class FakePlatform implements Platform {
  name: PlatformName = 'web'
  readonly server = new FakeServer()
  readonly addressBar = new FakeAddressBar(() => this.name !== 'web')

  readonly toasts: { text: string; duration?: number; icon?: ToastOptions['icon'] }[] = []
  readonly modals: ModalOptions[] = []
  readonly loading: { shown: boolean; title: string; history: string[] } = {
    shown: false,
    title: '',
    history: [],
  }
  readonly actionSheets: string[][] = []
  readonly picks: { items: string[]; current?: number }[] = []
  readonly cascades: { tree: CascadeNode[]; current?: number[] }[] = []
  readonly storage = new Map<string, string>()
  readonly preloaded: string[] = []
  readonly uploads: UploadRequest[] = []
  readonly downloads: DownloadRequest[] = []
  readonly clipboard: string[] = []
  readonly browserOpened: string[] = []
  readonly appLinks: string[] = []
  readonly dialled: string[] = []
  readonly previews: { urls: string[]; current?: number }[] = []
  readonly savedToAlbum: string[] = []
  readonly scans: ScanOptions[] = []
  readonly payments: { provider: PayProvider; orderInfo: unknown }[] = []
  readonly faceChecks: FaceVerifyParams[] = []
  readonly installed: string[] = []
  readonly logs: unknown[][] = []
  restarted = 0
  exited = 0
  cacheCleared = 0
  /** folders the cache holds, each reported as removed when the cache is cleared */
  cacheFolders = 0
  locationSettingsOpened = 0
  splashHidden = false

  // Answers the test gives to the questions the platform would put to the user.
  modalAnswer: Answer<boolean> = true
  actionSheetAnswer: Answer<number | null> = null
  pickOneAnswer: Answer<number | null> = null
  pickCascadeAnswer: Answer<number[] | null> = null
  pickImagesAnswer: Answer<PickedFile[] | null> = null
  uploadAnswer: (request: UploadRequest) => Promise<HttpReply> = () =>
    Promise.resolve({
      status: 200,
      text: JSON.stringify({ code: 1, msg: '', data: { url: '/uploads/x.jpg' } }),
    })
  downloadAnswer: (request: DownloadRequest) => Promise<DownloadResult> = () =>
    Promise.resolve({ status: 200, path: '/downloads/app.apk' })
  locationAnswer: Answer<Position> = {
    lat: 30.2741,
    lng: 120.1551,
    address: { province: '浙江省', city: '杭州市', district: '西湖区', street: '文三路', streetNum: '100号' },
  }
  locationServiceOn = true
  scanAnswer: Answer<string | null> = null
  payAnswer: Answer<BridgeResult> = { ok: true }
  faceAnswer: Answer<FaceVerifyResult> = { success: true }
  openAppLinkAnswer = true
  version = '1.3.5'

  private foregroundHandlers: (() => void)[] = []
  private backgroundHandlers: (() => void)[] = []
  private phoneHandlers: ((online: boolean) => void)[] = []
  /** what the phone itself says of its network (the calls may say otherwise) */
  isOnline = true
  private readonly network = new NetworkState({
    online: () => this.isOnline,
    onChange: (handler) => this.phoneHandlers.push(handler),
  })

  /** The app's release: `ready()` as if a new one had arrived; what the app asked is counted. */
  readonly releases = new (class {
    started = 0
    checked = 0
    applied = 0
    private handlers: (() => void)[] = []
    start(): void {
      this.started++
    }
    check(): void {
      this.checked++
    }
    onReady(handler: () => void): void {
      this.handlers.push(handler)
    }
    apply(): void {
      this.applied++
    }
    ready(): void {
      this.handlers.forEach((h) => h())
    }
  })()

  private async answer<T>(value: Answer<T>): Promise<T> {
    return typeof value === 'function' ? (value as () => T | Promise<T>)() : value
  }

  lastToast(): string | undefined {
    return this.toasts.at(-1)?.text
  }

  toast(text: string, options?: ToastOptions): void {
    this.toasts.push({ text, duration: options?.duration, icon: options?.icon })
  }
  modal(options: ModalOptions): Promise<boolean> {
    this.modals.push(options)
    return this.answer(this.modalAnswer)
  }
  showLoading(title: string): void {
    this.loading.shown = true
    this.loading.title = title
    this.loading.history.push(title)
  }
  hideLoading(): void {
    this.loading.shown = false
  }
  actionSheet(items: string[]): Promise<number | null> {
    this.actionSheets.push(items)
    return this.answer(this.actionSheetAnswer)
  }
  pickOne(items: string[], current?: number): Promise<number | null> {
    this.picks.push({ items, current })
    return this.answer(this.pickOneAnswer)
  }
  pickCascade(tree: CascadeNode[], current?: number[]): Promise<number[] | null> {
    this.cascades.push({ tree, current })
    return this.answer(this.pickCascadeAnswer)
  }

  storageGet(key: string): string | null {
    return this.storage.has(key) ? (this.storage.get(key) as string) : null
  }
  storageSet(key: string, value: string): void {
    this.storage.set(key, value)
  }
  storageRemove(key: string): void {
    this.storage.delete(key)
  }

  http(request: HttpRequest): Promise<HttpReply> {
    return this.network.watch(this.server.handle(request))
  }
  upload(request: UploadRequest): Promise<HttpReply> {
    this.uploads.push(request)
    return this.network.watch(this.uploadAnswer(request))
  }
  download(request: DownloadRequest): Promise<DownloadResult> {
    this.downloads.push(request)
    return this.downloadAnswer(request)
  }

  setClipboard(text: string): Promise<void> {
    this.clipboard.push(text)
    return Promise.resolve()
  }
  openBrowser(url: string): void {
    if (isWebAddress(url)) this.browserOpened.push(url)
  }
  openAppLink(url: string): Promise<boolean> {
    this.appLinks.push(url)
    return Promise.resolve(this.openAppLinkAnswer)
  }
  dial(number: string): void {
    this.dialled.push(number)
  }

  pickImages(_options: PickImagesOptions): Promise<PickedFile[] | null> {
    return this.answer(this.pickImagesAnswer)
  }
  previewImages(urls: string[], current?: number): void {
    this.previews.push({ urls, current })
  }
  loadImage(url: string): Promise<CanvasImageSource & { width: number; height: number }> {
    return Promise.resolve({ width: 100, height: 100, src: url } as unknown as HTMLImageElement)
  }
  preloadPicture(url: string): void {
    this.preloaded.push(url)
  }
  afterPaint(): Promise<void> {
    return Promise.resolve()
  }
  exportJpeg(_canvas: HTMLCanvasElement): Promise<string> {
    return Promise.resolve('/exported/poster.jpg')
  }
  saveToAlbum(path: string): Promise<void> {
    this.savedToAlbum.push(path)
    return Promise.resolve()
  }

  getLocation(): Promise<Position> {
    return this.answer(this.locationAnswer)
  }
  isLocationServiceOn(): Promise<boolean> {
    return Promise.resolve(this.locationServiceOn)
  }
  openLocationSettings(): void {
    this.locationSettingsOpened++
  }
  scanCode(options: ScanOptions = {}): Promise<string | null> {
    this.scans.push(options)
    return this.answer(this.scanAnswer)
  }

  pay(provider: PayProvider, orderInfo: unknown): Promise<BridgeResult> {
    this.payments.push({ provider, orderInfo })
    return this.answer(this.payAnswer)
  }
  startWbFaceVerifyService(params: FaceVerifyParams): Promise<FaceVerifyResult> {
    this.faceChecks.push(params)
    return this.answer(this.faceAnswer)
  }

  appVersion(): string {
    return this.version
  }
  installPackage(path: string): Promise<void> {
    this.installed.push(path)
    return Promise.resolve()
  }
  restart(): void {
    this.restarted++
  }
  exit(): void {
    this.exited++
  }
  /** how often the signed-out account's kept pictures were dropped */
  accountsForgotten = 0
  forgetAccount(): Promise<void> {
    this.accountsForgotten++
    return Promise.resolve()
  }
  clearCache(onFolderRemoved?: () => void): Promise<void> {
    this.cacheCleared++
    for (let i = 0; i < this.cacheFolders; i++) onFolderRemoved?.()
    return Promise.resolve()
  }
  onForeground(handler: () => void): void {
    this.foregroundHandlers.push(handler)
  }
  onBackground(handler: () => void): void {
    this.backgroundHandlers.push(handler)
  }
  /** the test sends the app to the background and back */
  goBackground(): void {
    this.backgroundHandlers.forEach((h) => h())
  }
  comeForeground(): void {
    this.foregroundHandlers.forEach((h) => h())
  }
  hideSplash(): void {
    this.splashHidden = true
  }
  online(): boolean {
    return this.network.online()
  }
  onOnlineChange(handler: (online: boolean) => void): void {
    this.network.onChange(handler)
  }
  /** the phone says it has lost its network, or has it again */
  setOnline(online: boolean): void {
    this.isOnline = online
    this.phoneHandlers.forEach((h) => h(online))
  }
  log(...parts: unknown[]): void {
    this.logs.push(parts)
  }
}

/** A picked picture of the given size, for upload tests. */
export function pickedFile(size: number, name = 'photo.jpg'): PickedFile {
  return { path: `blob:${name}`, size, name, type: 'image/jpeg' }
}
