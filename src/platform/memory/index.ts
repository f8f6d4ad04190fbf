/*
 * Builds a whole platform in memory, so the app can run in tests without a device or a network.
 * Many port methods append to one shared `calls` log and take their outcome from state the test
 * sets on the returned object. That state is read at the time of the call, so it can change
 * between calls. Events go the other way: the app registers callbacks, and the test fires them
 * with `setVisible`, `goOnline`, `exit` or `pressBack`.
 */
import type {
  DeviceInfo,
  DrawingSurface,
  HistoryState,
  PaymentOutcome,
  PaymentPort,
  PaymentProvider,
  PickedFile,
  Platform,
  SocketConnection,
} from '../ports'
import type { VirtualClock } from './clock'
import { TransportError } from '../ports'
import { sha256Hex, verifyEd25519 } from '../signing'
import { createVirtualClock } from './clock'
import { FakeServer } from './fake-server'
import { MemoryNotice } from './notice'

export { flushPromises } from './clock'
export type { VirtualClock } from './clock'
export { fail, FakeServer, ok, page } from './fake-server'
export type { FailureKind, RecordedRequest } from './fake-server'
export { MemoryNotice } from './notice'

export interface Call { name: string, args: unknown[] }

/** The phone's payment service, scripted by a test. */
export interface MemoryPayment extends PaymentPort {
  /** How a coming payment ends: payments take the scripted outcomes in order, and succeed once none is left. */
  nextResult: (outcome: PaymentOutcome) => void
  /** Keeps the next payment open (the member is still in the payment app) until `finish`. */
  hold: () => void
  /** Ends the oldest payment held open. */
  finish: (outcome: PaymentOutcome) => void
  /** Every payment handed to the service, in order. */
  readonly paid: { provider: PaymentProvider, orderInfo: string }[]
}

/**
 * Nothing happens on this connection by itself: the test calls `open`, `receive` and `error`.
 * These reach only the handlers registered by then, so a handler added after `open()` does not
 * hear of it.
 */
export class MemorySocket implements SocketConnection {
  readonly sent: string[] = []
  closed = false
  private handlers = { open: [] as (() => void)[], message: [] as ((t: string) => void)[], close: [] as (() => void)[], error: [] as (() => void)[] }
  constructor(readonly url: string) {}
  send(text: string) { this.sent.push(text) }
  close() {
    // Close handlers run once however often `close` is called. The flag is set before they run, so
    // a handler that closes again returns here.
    if (this.closed)
      return
    this.closed = true
    this.handlers.close.forEach(h => h())
  }

  onOpen(cb: () => void) { this.handlers.open.push(cb) }
  onMessage(cb: (t: string) => void) { this.handlers.message.push(cb) }
  onClose(cb: () => void) { this.handlers.close.push(cb) }
  onError(cb: () => void) { this.handlers.error.push(cb) }
  // what the server side does, driven by a test
  open() { this.handlers.open.forEach(h => h()) }
  receive(text: string) { this.handlers.message.forEach(h => h(text)) }
  /**
   * Only tells the error handlers; `closed` stays as it is, so a test of a dropped connection
   * calls `close` as well.
   */
  error() { this.handlers.error.forEach(h => h()) }
}

export interface MemoryPlatform extends Platform {
  payment: MemoryPayment
  clock: VirtualClock
  notice: MemoryNotice
  server: FakeServer
  store: Map<string, string>
  calls: Call[]
  callsOf: (name: string) => unknown[][]
  sockets: MemorySocket[]
  clipboardText: { value: string, failRead: boolean }
  /** Files the next picture pick returns. */
  nextPick: PickedFile[]
  /**
   * Natural sizes of pictures by address; null marks one that cannot be read (or drawn). Any
   * other picture reads as 750 × 750, a QR code as the size it was made at.
   */
  pictures: Map<string, { width: number, height: number } | null>
  /** Device operations that fail from now on: an export as of a canvas a foreign picture tainted. */
  failing: Set<'canvas.export' | 'media.saveToAlbum' | 'update.remove' | 'update.install'>
  /** Replies of the update port's downloads by address; an address not here gets no reply. */
  downloads: Map<string, { status: number, body: Uint8Array<ArrayBuffer> }>
  /** The files the update port keeps, downloaded and saved, by path. */
  files: Map<string, Uint8Array<ArrayBuffer>>
  /** The public key (raw, base64) the update port checks signatures with; none by default. */
  updateKey: string
  /** The version name the update port reports. */
  installedVersion: string
  setVisible: (visible: boolean) => void
  goOnline: () => void
  exit: () => void
  historyEntries: { url: string, state: HistoryState }[]
  historyIndex: () => number
  /** A back press as the phone's or the browser's back control does it. */
  pressBack: () => void
  device: DeviceInfo
}

/**
 * Outcomes wait in `scripted`, and payments kept open wait in `open` as the resolvers of their
 * promises.
 */
function createMemoryPayment(calls: Call[]): MemoryPayment {
  const scripted: PaymentOutcome[] = []
  const open: ((outcome: PaymentOutcome) => void)[] = []
  let holdNext = false
  const paid: { provider: PaymentProvider, orderInfo: string }[] = []
  return {
    paid,
    nextResult: (outcome) => { scripted.push(outcome) },
    hold: () => { holdNext = true },
    finish: (outcome) => {
      const end = open.shift()
      // Finishing with nothing open is an error, so a test notices that its payment never began.
      if (!end)
        throw new Error('no payment is open')
      end(outcome)
    },
    pay: async (provider, orderInfo) => {
      calls.push({ name: 'payment.pay', args: [provider, orderInfo] })
      paid.push({ provider, orderInfo })
      // The hold covers one payment and takes no scripted outcome. After `nextResult(x)` and
      // `hold()`, the first payment stays open and the second ends with `x`.
      if (holdNext) {
        holdNext = false
        return new Promise<PaymentOutcome>(resolve => open.push(resolve))
      }
      return scripted.shift() ?? 'success'
    },
  }
}

export function createMemoryPlatform(opts: { apiBase?: string, platform?: 'android' | 'ios' | 'web', channel?: string, startUrl?: string } = {}): MemoryPlatform {
  const clock = createVirtualClock()
  const server = new FakeServer(opts.apiBase ?? '/api')
  const store = new Map<string, string>()
  const calls: Call[] = []
  const sockets: MemorySocket[] = []
  const clipboardText = { value: '', failRead: false }
  const visibility: ((v: boolean) => void)[] = []
  const onlines: (() => void)[] = []
  const exits: (() => void)[] = []
  const entries: { url: string, state: HistoryState }[] = [{ url: opts.startUrl ?? '/', state: { depth: 0, key: 'start' } }]
  let index = 0
  const pops: ((s: HistoryState | null) => void)[] = []
  // `void` makes the recorder return undefined instead of the new length that `push` gives.
  const record = (name: string) => (...args: unknown[]) => void calls.push({ name, args })
  // Reads `p`, which is declared further down; this works because it is called only from port
  // methods, after `p` has been built.
  const pictureSize = (src: string): { width: number, height: number } | null => {
    const known = p.pictures.get(src)
    // Null must pass through here: it marks an unreadable picture, while undefined means that the
    // test said nothing about this one.
    if (known !== undefined)
      return known
    const qr = /^memory:\/\/qr\/(\d+)\//.exec(src)
    return qr ? { width: Number(qr[1]), height: Number(qr[1]) } : { width: 750, height: 750 }
  }

  const device: DeviceInfo = {
    appId: '__TAVRELO__',
    imei: 'test-imei',
    platform: opts.platform ?? 'android',
    model: 'Test Phone',
    appVersion: '1.0.4',
    runtimeVersion: 'test',
    systemVersion: '14',
    networkType: 'wifi',
    screenWidth: 375,
    screenHeight: 812,
  }

  // Fields read through `p`, such as `nextPick`, `updateKey` and `installedVersion`, may be
  // assigned anew by a test. `calls`, `store`, `device` and `clipboardText` are also used through
  // the local constants above, so change them in place; a new object assigned to `p` would not be
  // seen by the ports.
  const p: MemoryPlatform = {
    clock,
    notice: new MemoryNotice(),
    server,
    store,
    calls,
    sockets,
    clipboardText,
    nextPick: [],
    pictures: new Map(),
    failing: new Set(),
    downloads: new Map(),
    files: new Map(),
    updateKey: '',
    installedVersion: '1.0.4',
    device,
    // Gives the argument lists alone, in call order: after writing `a` and then `b`,
    // `callsOf('clipboard.write')` is `[['a'], ['b']]`.
    callsOf: name => calls.filter(c => c.name === name).map(c => c.args),
    storage: {
      // Only a missing key gives null; a stored empty string comes back as it is.
      get: key => store.get(key) ?? null,
      set: (key, value) => { store.set(key, value) },
      remove: (key) => { store.delete(key) },
    },
    http: server.port,
    socket: {
      connect(url) {
        const s = new MemorySocket(url)
        sockets.push(s)
        return s
      },
    },
    clipboard: {
      read: async () => {
        if (clipboardText.failRead)
          throw new Error('clipboard refused')
        return clipboardText.value
      },
      write: async (text) => {
        calls.push({ name: 'clipboard.write', args: [text] })
        clipboardText.value = text
      },
    },
    media: {
      pickImages: async (o) => {
        calls.push({ name: 'media.pickImages', args: [o] })
        // Takes the files out of `nextPick`, so a second pick returns none unless the test fills
        // it again.
        return p.nextPick.splice(0)
      },
      preview: record('media.preview'),
      imageInfo: async (src) => {
        const size = pictureSize(src)
        if (!size)
          throw new Error(`cannot read ${src}`)
        return { ...size, path: src }
      },
      saveToAlbum: async (src, fileName) => {
        calls.push({ name: 'media.saveToAlbum', args: [src, fileName] })
        if (p.failing.has('media.saveToAlbum'))
          throw new Error('album refused')
      },
    },
    canvas: {
      async create(width, height): Promise<DrawingSurface> {
        const ops: unknown[][] = []
        // The log holds the `ops` array itself, not a copy, so drawing done later shows up there:
        // `callsOf('canvas.create')[0][2]` lists the first canvas's operations.
        calls.push({ name: 'canvas.create', args: [width, height, ops] })
        return {
          width,
          height,
          fillRect: (...a) => { ops.push(['fillRect', ...a]) },
          drawImage: async (...a) => {
            // Rejects before anything is logged, so `ops` holds only pictures that were drawn.
            if (!pictureSize(a[0]))
              throw new Error(`cannot draw ${a[0]}`)
            ops.push(['drawImage', ...a])
          },
          fillText: (...a) => { ops.push(['fillText', ...a]) },
          // Every character counts as wide as the font size, which makes line breaks predictable:
          // three characters in `bold 20px sans-serif` measure 60. A font without a px size counts
          // as 12.
          measureText: (text, font) => text.length * (Number.parseFloat(font.match(/(\d+(?:\.\d+)?)px/)?.[1] ?? '12')),
          export: async () => {
            // The same `SecurityError` a browser raises when a canvas holds a picture from another
            // origin without permission.
            if (p.failing.has('canvas.export'))
              throw new DOMException('the canvas has been tainted by cross-origin data', 'SecurityError')
            return `memory://canvas/${calls.length}`
          },
        }
      },
    },
    qr: { toDataUrl: async (text, size) => `memory://qr/${size}/${encodeURIComponent(text)}` },
    share: {
      shareLink: async (link) => {
        calls.push({ name: 'share.shareLink', args: [link] })
        return 'shared'
      },
    },
    payment: createMemoryPayment(calls),
    system: {
      openOutside: record('system.openOutside'),
      appVersion: () => ({ name: '1.0.4', code: 104 }),
      platform: () => opts.platform ?? 'android',
      channel: () => opts.channel ?? '',
      lockPortrait: record('system.lockPortrait'),
      startPermissionListener: record('system.startPermissionListener'),
      stopPermissionListener: record('system.stopPermissionListener'),
      saveFile: async (tempPath) => {
        calls.push({ name: 'system.saveFile', args: [tempPath] })
        return `memory://saved/${encodeURIComponent(tempPath)}`
      },
      removeFile: async (path) => { calls.push({ name: 'system.removeFile', args: [path] }) },
      installPackage: async (path, o) => { calls.push({ name: 'system.installPackage', args: [path, o] }) },
      restart: record('system.restart'),
      // A copy, so the app cannot change the shared record, while a test's change to `device`
      // shows in the next call.
      deviceInfo: () => ({ ...device }),
      reportStatistics: record('system.reportStatistics'),
      onVisibility: (cb) => { visibility.push(cb) },
      onOnline: (cb) => { onlines.push(cb) },
      onExit: (cb) => { exits.push(cb) },
    },
    update: {
      // Follows `installedVersion`, unlike `system.appVersion`, which stays at 1.0.4.
      version: () => p.installedVersion,
      platform: () => opts.platform ?? 'android',
      download: async (url) => {
        calls.push({ name: 'update.download', args: [url] })
        // The attempt is already logged by now, so failed downloads count in `calls` too. A status
        // other than 200 stores no file and gives an empty path.
        const reply = p.downloads.get(url)
        if (!reply)
          throw new TransportError('network')
        if (reply.status !== 200)
          return { status: reply.status, tempPath: '' }
        // The number is the length of the log including this call, which keeps paths apart as the
        // log grows.
        const tempPath = `memory://download/${calls.length}`
        p.files.set(tempPath, reply.body)
        return { status: 200, tempPath }
      },
      digest: async (path) => {
        const bytes = p.files.get(path)
        if (!bytes)
          throw new Error(`no file ${path}`)
        return sha256Hex(bytes)
      },
      verifySignature: (signature, message) => verifyEd25519(p.updateKey, signature, message),
      save: async (tempPath) => {
        calls.push({ name: 'update.save', args: [tempPath] })
        const bytes = p.files.get(tempPath)
        if (!bytes)
          throw new Error(`no file ${tempPath}`)
        const saved = `memory://saved/${calls.length}`
        p.files.delete(tempPath)
        p.files.set(saved, bytes)
        return saved
      },
      remove: async (path) => {
        calls.push({ name: 'update.remove', args: [path] })
        // A scripted failure leaves the file in `files`, as a busy file would stay on the device.
        if (p.failing.has('update.remove'))
          throw new Error('file busy')
        p.files.delete(path)
      },
      install: async (path, o) => {
        calls.push({ name: 'update.install', args: [path, o] })
        // Success changes neither `files` nor `installedVersion`; a test that goes on with the new
        // version sets it itself.
        if (p.failing.has('update.install') || !p.files.has(path))
          throw new Error(`cannot install ${path}`)
      },
      restart: record('update.restart'),
      openOutside: record('update.openOutside'),
    },
    history: {
      current: () => entries[index]!.url,
      state: () => entries[index]!.state,
      push(url, state) {
        // Drops the entries ahead of the current one, as a browser does: a push from the second of
        // three entries replaces the third.
        entries.splice(index + 1)
        entries.push({ url, state })
        index++
      },
      replace(url, state) { entries[index] = { url, state } },
      go(delta) {
        // Stays within the entries: from the second of two, `go(-5)` lands on the first. A step
        // that leads nowhere calls no pop callbacks.
        const next = Math.min(entries.length - 1, Math.max(0, index + delta))
        if (next === index)
          return
        // `current()` gives the new entry at once, but the callbacks run later and read the index
        // then. Two steps back in a row from the third entry therefore both report the state of
        // the first.
        index = next
        // browsers deliver popstate asynchronously
        queueMicrotask(() => pops.forEach(cb => cb(entries[index]!.state)))
      },
      onPop: (cb) => { pops.push(cb) },
    },
    setVisible: v => visibility.forEach(cb => cb(v)),
    /** The device comes back on the network. */
    goOnline: () => onlines.forEach(cb => cb()),
    exit: () => exits.forEach(cb => cb()),
    historyEntries: entries,
    historyIndex: () => index,
    // On the first entry this does nothing: the index cannot go below 0, so the app hears no pop.
    pressBack: () => p.history.go(-1),
  }
  return p
}
