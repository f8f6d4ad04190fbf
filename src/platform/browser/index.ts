import type { ClockPort, DeviceInfo, HistoryState, HttpPort, NoticePort, PaymentOutcome, PaymentPort, Platform, TimerHandle } from '../ports'
import { appConfig } from '@/app/config'
import { outsidePaymentAddress } from '@/domain/payment'
import { createBrowserHttp } from './http'
import { createBrowserUpdate } from './update'

function createClock(): ClockPort {
  const handles = new Map<number, { kind: 'timeout' | 'interval', native: number }>()
  let seq = 0
  const add = (kind: 'timeout' | 'interval', native: number): TimerHandle => {
    const id = ++seq
    handles.set(id, { kind, native })
    return { id }
  }
  const clear = (h: TimerHandle | undefined) => {
    const t = h && handles.get(h.id)
    if (!t)
      return
    if (t.kind === 'timeout')
      window.clearTimeout(t.native)
    else
      window.clearInterval(t.native)
    handles.delete(h!.id)
  }
  return {
    now: () => Date.now(),
    setTimeout(fn, ms) {
      const h: TimerHandle = add('timeout', window.setTimeout(() => {
        handles.delete(h.id)
        fn()
      }, ms))
      return h
    },
    setInterval: (fn, ms) => add('interval', window.setInterval(fn, ms)),
    clearTimeout: clear,
    clearInterval: clear,
  }
}

/** The build's version (package.json's, or the one a release builds with). */
const APP_VERSION: string = import.meta.env.VITE_APP_VERSION || '0.0.0'
const versionCode = (v: string) => v.split('.').slice(0, 3).reduce((code, part) => code * 100 + (Number.parseInt(part, 10) || 0), 0)

function deviceInfo(): DeviceInfo {
  const ua = navigator.userAgent
  const platform = /android/i.test(ua) ? 'android' : /iphone|ipad|ipod/i.test(ua) ? 'ios' : 'web'
  const conn = (navigator as Navigator & { connection?: { effectiveType?: string } }).connection
  return {
    appId: '__TAVRELO__',
    imei: '',
    platform,
    model: (/\(([^)]+)\)/.exec(ua)?.[1] ?? '').split(';')[0]?.trim() ?? '',
    appVersion: APP_VERSION,
    runtimeVersion: ua,
    systemVersion: /(?:Android|OS) ([\d._]+)/.exec(ua)?.[1]?.replace(/_/g, '.') ?? '',
    networkType: conn?.effectiveType ?? (navigator.onLine ? 'unknown' : 'none'),
    screenWidth: window.innerWidth,
    screenHeight: window.innerHeight,
  }
}

function download(href: string, fileName: string) {
  const a = document.createElement('a')
  a.href = href
  a.download = fileName
  a.rel = 'noopener'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

// The input sits in the page while it is open: some web views deliver no change event to an
// input outside the document. Every way the picker can end settles the pick once: files chosen,
// the cancel event, or (for web views that send no cancel event) the page getting the focus
// back with nothing chosen a moment later, since the change event may trail the focus a little.
function pickFiles(count: number, camera: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    input.hidden = true
    input.dataset.picker = 'images'
    if (camera)
      input.setAttribute('capture', 'environment')
    let settled = false
    const settle = (files: File[]) => {
      if (settled)
        return
      settled = true
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(files)
    }
    const onFocus = () => {
      window.setTimeout(() => {
        if (!input.files?.length)
          settle([])
      }, 1500)
    }
    input.addEventListener('change', () => settle(Array.from(input.files ?? []).filter(f => f.type === '' || f.type.startsWith('image/')).slice(0, count)))
    input.addEventListener('cancel', () => settle([]))
    window.addEventListener('focus', onFocus)
    document.body.appendChild(input)
    input.click()
  })
}

async function copyText(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    await navigator.clipboard.writeText(text)
    return
  }
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  const done = document.execCommand('copy')
  area.remove()
  if (!done)
    throw new Error('copy refused')
}

const unsupported = (what: string) => Promise.reject(new Error(`${what}需要在 Tavrelo App 中使用`))

/** A payment order as the server hands it out: its number, the cashier that takes the payment, and where to ask how it went. */
export interface PaymentOrder {
  orderNo: string
  cashier: string
  status: string
}

/**
 * Reads a payment order, written either as a query (`orderNo=…&cashier=…&status=…`, the
 * addresses encoded) or as JSON text of the same three fields; null when it is neither, or
 * when an address is none the app may open or ask.
 */
export function readPaymentOrder(orderInfo: string): PaymentOrder | null {
  const text = orderInfo.trim()
  let fields: Record<string, unknown>
  if (text.startsWith('{')) {
    try {
      const parsed: unknown = JSON.parse(text)
      if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed))
        return null
      fields = parsed as Record<string, unknown>
    }
    catch {
      return null
    }
  }
  else {
    fields = Object.fromEntries(new URLSearchParams(text))
  }
  const orderNo = typeof fields.orderNo === 'string' ? fields.orderNo.trim() : ''
  const cashier = outsidePaymentAddress(fields.cashier)
  const status = outsidePaymentAddress(fields.status)
  return orderNo !== '' && cashier !== null && status !== null ? { orderNo, cashier, status } : null
}

export const PAYMENT_STATE = { waiting: 0, paid: 1, cancelled: 2 } as const

/** The state in a reply of the status address (`{ status: 0, data: { state } }`); undefined when the reply says nothing. */
export function readPaymentState(reply: string): number | undefined {
  try {
    const r = JSON.parse(reply) as { status?: unknown, data?: { state?: unknown } | null }
    const state = r?.status === 0 ? r.data?.state : undefined
    return state === PAYMENT_STATE.waiting || state === PAYMENT_STATE.paid || state === PAYMENT_STATE.cancelled ? state : undefined
  }
  catch {
    return undefined
  }
}

/** Back from the cashier, the server is asked this often, for this long, while the payment still waits. */
export const PAYMENT_RECHECK_MS = 2000
export const PAYMENT_RECHECK_FOR_MS = 20000
const PAYMENT_STATUS_TIMEOUT_MS = 10000
const PAYMENT_TAB_WATCH_MS = 1000

// The cashier is a page of its own in another tab. What happens there is never taken from the
// tab: the app asks the server once its own tab is in front again, and keeps asking for a while
// (the payment may still be on its way), pausing whenever the member goes back to the cashier.
function createBrowserPayment(http: HttpPort): PaymentPort {
  async function askState(statusUrl: string): Promise<number | undefined> {
    try {
      const res = await http.request({ method: 'GET', url: statusUrl, headers: { accept: 'application/json' }, timeoutMs: PAYMENT_STATUS_TIMEOUT_MS })
      return res.status === 200 ? readPaymentState(res.text) : undefined
    }
    catch {
      return undefined
    }
  }

  function outcomeOnReturn(statusUrl: string, tab: Window): Promise<PaymentOutcome> {
    return new Promise((resolve) => {
      let timer: number | undefined
      let until = 0
      let round = 0
      const stopTimer = () => {
        window.clearTimeout(timer)
        timer = undefined
      }
      // a cashier tab closed is a return too, for a tab that never went to the back (a
      // desktop window beside the app); what it is closed on is asked of the server
      const watch = window.setInterval(() => {
        if (tab.closed) {
          window.clearInterval(watch)
          startRound()
        }
      }, PAYMENT_TAB_WATCH_MS)
      const end = (outcome: PaymentOutcome) => {
        stopTimer()
        window.clearInterval(watch)
        round = -1
        document.removeEventListener('visibilitychange', onVisibility)
        resolve(outcome)
      }
      const ask = async (mine: number) => {
        const state = await askState(statusUrl)
        if (mine !== round)
          return
        if (state === PAYMENT_STATE.paid)
          return end('success')
        if (state === PAYMENT_STATE.cancelled)
          return end('cancelled')
        if (Date.now() >= until)
          return end('cancelled')
        timer = window.setTimeout(() => void ask(mine), PAYMENT_RECHECK_MS)
      }
      // each return starts a round of its own; an answer of an earlier round is dropped
      function startRound() {
        if (round < 0)
          return
        stopTimer()
        round++
        until = Date.now() + PAYMENT_RECHECK_FOR_MS
        void ask(round)
      }
      function onVisibility() {
        if (round < 0)
          return
        if (document.visibilityState === 'visible') {
          startRound()
          return
        }
        // back at the cashier: the asking waits for the next return
        stopTimer()
        round++
      }
      document.addEventListener('visibilitychange', onVisibility)
    })
  }

  return {
    async pay(_provider, orderInfo) {
      const order = readPaymentOrder(orderInfo)
      if (!order)
        return 'failed'
      const tab = window.open(order.cashier, '_blank')
      // a blocked window: the member never saw the cashier
      if (!tab)
        return 'failed'
      try {
        tab.opener = null
      }
      catch {}
      return outcomeOnReturn(order.status, tab)
    },
  }
}

/** The complete web adapter: everything a browser can do, and clear refusals for what it cannot. */
export function createBrowserPlatform(notice: NoticePort): Platform {
  const clock = createClock()
  const http = createBrowserHttp()
  return {
    notice,
    clock,
    http,
    storage: {
      get: (key) => {
        try {
          return localStorage.getItem(key)
        }
        catch {
          return null
        }
      },
      set: (key, value) => {
        try {
          localStorage.setItem(key, value)
        }
        catch {
          // private mode or a full store: the value lives until the page closes
        }
      },
      remove: (key) => {
        try {
          localStorage.removeItem(key)
        }
        catch {}
      },
    },
    socket: {
      connect(url, timeoutMs) {
        // a path is on the chat server: the socket base setting goes before it
        const base = appConfig(import.meta.env, location.origin).socketBase.replace(/\/+$/, '')
        const ws = new WebSocket(url.startsWith('/') ? `${base}${url}` : url)
        const timer = setTimeout(() => {
          if (ws.readyState === WebSocket.CONNECTING)
            ws.close()
        }, timeoutMs)
        ws.addEventListener('open', () => clearTimeout(timer))
        return {
          send: text => ws.send(text),
          close: () => ws.close(),
          onOpen: cb => ws.addEventListener('open', () => cb()),
          onMessage: cb => ws.addEventListener('message', e => cb(typeof e.data === 'string' ? e.data : '')),
          onClose: cb => ws.addEventListener('close', () => cb()),
          onError: cb => ws.addEventListener('error', () => cb()),
        }
      },
    },
    clipboard: {
      // A web page may read the clipboard only with the visitor's leave; the app reads it on
      // every return to the front, so it never asks, and reads only where leave was given.
      read: async () => {
        const state = await navigator.permissions?.query({ name: 'clipboard-read' as PermissionName }).then(p => p.state, () => 'denied')
        if (state !== 'granted' || !navigator.clipboard?.readText)
          throw new Error('clipboard unavailable')
        return navigator.clipboard.readText()
      },
      write: copyText,
    },
    media: {
      async pickImages({ count, sources }) {
        const files = await pickFiles(count, sources.length === 1 && sources[0] === 'camera')
        return files.map(f => ({ path: URL.createObjectURL(f), name: f.name, size: f.size, type: f.type, blob: f }))
      },
      preview(urls, current) {
        // the preview's styles come with it: no screen before it needs them
        void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')])
          .then(([{ showImagePreview }]) => showImagePreview({ images: urls, startPosition: current }))
          .catch(() => {})
      },
      // the picture and drawing code comes with the first poster
      imageInfo: async src => (await import('./canvas')).imageInfo(src),
      async saveToAlbum(src, fileName) {
        download(src, fileName)
      },
    },
    canvas: {
      create: async (width, height) => (await import('./canvas')).createCanvasPort().create(width, height),
    },
    qr: {
      toDataUrl: async (text, size) => (await import('./canvas')).qrPort.toDataUrl(text, size),
    },
    share: {
      async shareLink(link) {
        if (navigator.share) {
          try {
            await navigator.share(link)
            return 'shared'
          }
          catch (err) {
            if ((err as Error).name === 'AbortError')
              return 'shared'
          }
        }
        await copyText(link.url)
        return 'copied'
      },
    },
    payment: createBrowserPayment(http),
    system: {
      openOutside: (url) => { window.open(url, '_blank', 'noopener') },
      appVersion: () => ({ name: APP_VERSION, code: versionCode(APP_VERSION) }),
      platform: () => deviceInfo().platform as 'android' | 'ios' | 'web',
      channel: () => '',
      lockPortrait() {
        const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
        o?.lock?.('portrait-primary').catch(() => {})
      },
      // the permission explanation exists only in the phone package of one store
      startPermissionListener() {},
      stopPermissionListener() {},
      saveFile: async tempPath => tempPath,
      removeFile: async (path) => {
        if (path.startsWith('blob:'))
          URL.revokeObjectURL(path)
      },
      installPackage: () => unsupported('安装更新'),
      restart: () => location.reload(),
      deviceInfo,
      reportStatistics() {},
      onVisibility(cb) {
        document.addEventListener('visibilitychange', () => cb(document.visibilityState === 'visible'))
      },
      onOnline(cb) {
        window.addEventListener('online', () => cb())
      },
      onExit(cb) {
        window.addEventListener('pagehide', () => cb(), { once: true })
      },
    },
    update: createBrowserUpdate({
      version: APP_VERSION,
      publicKey: import.meta.env.VITE_UPDATE_PUBLIC_KEY || '',
    }),
    history: {
      current: () => location.pathname + location.search,
      state: () => (history.state as HistoryState | null) ?? null,
      push: (url, state) => history.pushState(state, '', url),
      replace: (url, state) => history.replaceState(state, '', url),
      go: delta => history.go(delta),
      onPop: (cb) => { window.addEventListener('popstate', e => cb((e.state as HistoryState | null) ?? null)) },
    },
  }
}
