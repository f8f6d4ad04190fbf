// One interface per device facility. Pages and services reach the device only through
// these; `browser/` implements them for a web view, `memory/` for tests.

export interface StoragePort {
  /** The raw text stored under `key`, or null. */
  get: (key: string) => string | null
  set: (key: string, value: string) => void
  remove: (key: string) => void
}

export type HttpMethod = 'GET' | 'POST'

export interface HttpRequest {
  method: HttpMethod
  url: string
  headers?: Record<string, string>
  body?: string
  timeoutMs: number
  /** A hint for the browser's fetch scheduling: launch settings go low so a page's own data goes first. */
  priority?: 'high' | 'low' | 'auto'
}

export interface HttpResponse {
  status: number
  contentType: string
  text: string
}

/** Raised by the HTTP port when no reply arrived at all. */
export class TransportError extends Error {
  constructor(readonly kind: 'network' | 'timeout', message = kind) {
    super(message)
  }
}

export interface PickedFile {
  /** An address the app can show (object URL, data URL or a temp path). */
  path: string
  name: string
  size: number
  type: string
  /** The file's bytes when the adapter has them (browser `File`, test buffer). */
  blob?: Blob
}

export interface UploadRequest {
  url: string
  fieldName: string
  file: PickedFile
  headers?: Record<string, string>
  timeoutMs: number
}

export interface DownloadResult {
  status: number
  /** Where the downloaded file sits until it is saved or dropped. */
  tempPath: string
}

export interface HttpPort {
  /** Resolves with any HTTP reply; rejects with TransportError when none arrives. */
  request: (req: HttpRequest) => Promise<HttpResponse>
  upload: (req: UploadRequest) => Promise<HttpResponse>
  download: (req: { url: string, timeoutMs: number, headers?: Record<string, string> }) => Promise<DownloadResult>
}

export interface SocketConnection {
  send: (text: string) => void
  close: () => void
  onOpen: (cb: () => void) => void
  onMessage: (cb: (text: string) => void) => void
  onClose: (cb: () => void) => void
  onError: (cb: () => void) => void
}

export interface SocketPort {
  connect: (url: string, timeoutMs: number) => SocketConnection
}

export interface ClipboardPort {
  read: () => Promise<string>
  write: (text: string) => Promise<void>
}

export interface ImageInfo {
  width: number
  height: number
  path: string
}

export interface MediaPort {
  pickImages: (opts: { count: number, sources: ('album' | 'camera')[] }) => Promise<PickedFile[]>
  preview: (urls: string[], current: number) => void
  imageInfo: (src: string) => Promise<ImageInfo>
  /** On a phone: into the photo album. In a browser: a download of the picture. */
  saveToAlbum: (src: string, fileName: string) => Promise<void>
}

export interface DrawingSurface {
  readonly width: number
  readonly height: number
  fillRect: (x: number, y: number, w: number, h: number, color: string) => void
  drawImage: (src: string, x: number, y: number, w: number, h: number) => Promise<void>
  fillText: (text: string, x: number, y: number, opts: { font: string, color: string, align?: 'left' | 'center' | 'right', maxWidth?: number }) => void
  measureText: (text: string, font: string) => number
  /** The drawing as a PNG data address. */
  export: () => Promise<string>
}

export interface CanvasPort {
  /** A surface to draw on; asynchronous, so the drawing code can come with the first poster. */
  create: (width: number, height: number) => Promise<DrawingSurface>
}

export interface QrPort {
  /** A picture address (data URL) of the QR code of `text`. */
  toDataUrl: (text: string, size: number) => Promise<string>
}

export interface SharePort {
  /** 'shared' when a share panel took it, 'copied' when the link went to the clipboard instead. */
  shareLink: (link: { title: string, text: string, url: string }) => Promise<'shared' | 'copied'>
}

export type PaymentProvider = 'alipay' | 'wxpay'

/**
 * How a payment ended as far as the payment service knows. Only the server's word credits
 * anything: 'success' means the service saw the payment through, and the page still reads the
 * balance back from the server.
 */
export type PaymentOutcome = 'success' | 'cancelled' | 'failed'

export interface PaymentPort {
  /**
   * Hands a payment order from the server to the phone's payment service and resolves with how
   * it ended; never rejects (an order the service cannot read is 'failed').
   */
  pay: (provider: PaymentProvider, orderInfo: string) => Promise<PaymentOutcome>
}

export interface DeviceInfo {
  appId: string
  imei: string
  platform: string
  model: string
  appVersion: string
  runtimeVersion: string
  systemVersion: string
  networkType: string
  screenWidth: number
  screenHeight: number
}

export interface SystemPort {
  openOutside: (url: string) => void
  appVersion: () => { name: string, code: number }
  platform: () => 'android' | 'ios' | 'web'
  channel: () => string
  lockPortrait: () => void
  startPermissionListener: () => void
  stopPermissionListener: () => void
  saveFile: (tempPath: string) => Promise<string>
  removeFile: (path: string) => Promise<void>
  installPackage: (path: string, opts: { force: boolean }) => Promise<void>
  restart: () => void
  deviceInfo: () => DeviceInfo
  reportStatistics: (event: string, data: Record<string, string>) => void
  /** Called with true when the app comes to the front, false when it goes to the back. */
  onVisibility: (cb: (visible: boolean) => void) => void
  /** Called when the device is back on the network after it was off. */
  onOnline: (cb: () => void) => void
  /** Called once when the process (the browser tab) ends. */
  onExit: (cb: () => void) => void
}

/**
 * The app's own updates: resource packages (a newer build of the pages and scripts, installed
 * at the next launch) and full packages (a new installation). Paths are the host's own names
 * for the files it keeps; only this port reads what they hold.
 */
export interface UpdatePort {
  /** The installed version name ("1.0.4"). */
  version: () => string
  platform: () => 'android' | 'ios' | 'web'
  /** Downloads in the background; rejects when no reply came at all. */
  download: (url: string) => Promise<DownloadResult>
  /** The SHA-256 digest of a downloaded or saved file, as lower-case hex. */
  digest: (path: string) => Promise<string>
  /**
   * Whether `signature` (base64) is an Ed25519 signature of `message` by the key built into the
   * app; false for anything unreadable.
   */
  verifySignature: (signature: string, message: string) => Promise<boolean>
  /** Keeps a downloaded file; resolves with its lasting path. */
  save: (tempPath: string) => Promise<string>
  remove: (path: string) => Promise<void>
  /** Without force, a package that is not newer than the installed version is refused. */
  install: (path: string, opts: { force: boolean }) => Promise<void>
  restart: () => void
  openOutside: (url: string) => void
}

export interface TimerHandle { readonly id: number }

export interface ClockPort {
  now: () => number
  setTimeout: (fn: () => void, ms: number) => TimerHandle
  clearTimeout: (h: TimerHandle | undefined) => void
  setInterval: (fn: () => void, ms: number) => TimerHandle
  clearInterval: (h: TimerHandle | undefined) => void
}

/** The address bar and session history, kept in step with the page stack. */
export interface HistoryPort {
  /** The current address: path plus query, e.g. "/pages/zysc/index/index?x=1". */
  current: () => string
  push: (url: string, state: HistoryState) => void
  replace: (url: string, state: HistoryState) => void
  go: (delta: number) => void
  state: () => HistoryState | null
  onPop: (cb: (state: HistoryState | null) => void) => void
}

export interface HistoryState { depth: number, key: string }

export interface Platform {
  storage: StoragePort
  http: HttpPort
  socket: SocketPort
  clipboard: ClipboardPort
  media: MediaPort
  canvas: CanvasPort
  qr: QrPort
  share: SharePort
  payment: PaymentPort
  system: SystemPort
  update: UpdatePort
  clock: ClockPort
  history: HistoryPort
  notice: NoticePort
}

export interface ToastOptions {
  icon?: 'none' | 'success' | 'fail' | 'loading'
  position?: 'middle' | 'bottom' | 'top'
  durationMs?: number
}

export interface DialogOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
  /**
   * A dialog asked from a back press stays open while the history moves (the back that raised
   * it, or the next one) until it is answered. Any other dialog is answered as cancelled by a
   * back.
   */
  keepOnBack?: boolean
}

/** Toasts, the loading notice and modal dialogs; drawn by the page host. */
export interface NoticePort {
  toast: (text: string, opts?: ToastOptions) => void
  showLoading: (text: string) => void
  hideLoading: () => void
  /** Two buttons by default; resolves true for the confirm button. */
  confirm: (opts: DialogOptions) => Promise<boolean>
  /** One button; resolves when it is pressed. */
  alert: (opts: DialogOptions) => Promise<void>
  /** Resolves with the index chosen, or null when cancelled. */
  actionSheet: (items: string[]) => Promise<number | null>
}
