/*
 * Answers the app's platform calls with browser APIs, gathered in one object. One clock and one
 * HTTP client are made per platform, and the payment code is handed that same client. The code for
 * files, drawing and payment is imported inside the methods that use it, so their first call also
 * waits for a download. What a browser has no means for either does nothing, as
 * `reportStatistics`, or rejects, as `installPackage`.
 */
import type { ClockPort, DeviceInfo, HistoryState, NoticePort, Platform, TimerHandle } from '../ports'
import { appConfig } from '@/app/config'
import { createBrowserHttp } from './http'
import { createBrowserUpdate } from './update'

function createClock(): ClockPort {
  // Timeouts and intervals draw their ids from one sequence, so a single `clear` can serve both;
  // `kind` picks the native call that undoes the handle.
  const handles = new Map<number, { kind: 'timeout' | 'interval', native: number }>()
  let seq = 0
  const add = (kind: 'timeout' | 'interval', native: number): TimerHandle => {
    const id = ++seq
    handles.set(id, { kind, native })
    return { id }
  }
  // An undefined handle, a timeout that has fired and a handle cleared before all stop at the
  // early return, so clearing twice does no harm.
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
      // The callback can't run before this statement is done, so `h` is set by then. Its entry
      // goes before `fn` runs, which keeps the map from growing with fired timeouts even if `fn`
      // throws.
      const h: TimerHandle = add('timeout', window.setTimeout(() => {
        handles.delete(h.id)
        fn()
      }, ms))
      return h
    },
    // An interval keeps its entry until it is cleared.
    setInterval: (fn, ms) => add('interval', window.setInterval(fn, ms)),
    clearTimeout: clear,
    clearInterval: clear,
  }
}

/** The build's version (package.json's, or the one a release builds with). */
const APP_VERSION: string = import.meta.env.VITE_APP_VERSION || '0.0.0'
/**
 * Two decimal digits per part: '1.4.12' goes 1, 104, 10412. Codes compare in version order only
 * while the second and third parts stay below 100. Parts after the third are dropped, and one that
 * doesn't start with a number counts as 0.
 */
const versionCode = (v: string) => v.split('.').slice(0, 3).reduce((code, part) => code * 100 + (Number.parseInt(part, 10) || 0), 0)

/**
 * Read afresh on each call, since the window size and the network can change. The system version
 * takes the digits after `Android` or `OS`, so `iPhone OS 16_5` gives '16.5'; a user agent without
 * them gives an empty string.
 */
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

/**
 * Rejects when the text could not be copied, by either way, so a caller may report success once it
 * resolves.
 */
async function copyText(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    await navigator.clipboard.writeText(text)
    return
  }
  // Without the clipboard API the text is copied from a selection, which needs an element that is
  // rendered: hence transparent, not hidden. The fixed position keeps the page from jumping to it,
  // and `readonly` keeps the on-screen keyboard down.
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  // A refused copy is reported by `false`, not by an exception, so the area is removed first and
  // the refusal is thrown afterwards.
  const done = document.execCommand('copy')
  area.remove()
  if (!done)
    throw new Error('copy refused')
}

const unsupported = (what: string) => Promise.reject(new Error(`${what}需要在 Tavrelo App 中使用`))

/** The complete web adapter: everything a browser can do, and clear refusals for what it cannot. */
export function createBrowserPlatform(notice: NoticePort): Platform {
  const clock = createClock()
  const http = createBrowserHttp()
  return {
    notice,
    clock,
    http,
    storage: {
      // Reaching `localStorage` can itself throw where the browser blocks storage; the caller then
      // sees the same null as for a key never set.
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
        // Closing a socket that is still connecting makes the browser fire `error` and `close`, so
        // a timeout reaches the caller through `onError` and `onClose`.
        const timer = setTimeout(() => {
          if (ws.readyState === WebSocket.CONNECTING)
            ws.close()
        }, timeoutMs)
        ws.addEventListener('open', () => clearTimeout(timer))
        return {
          send: text => ws.send(text),
          close: () => ws.close(),
          onOpen: cb => ws.addEventListener('open', () => cb()),
          // Binary frames arrive as an empty string; only text is passed on.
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
        // A browser that doesn't know this permission name rejects the query, which counts as
        // denied; without the permissions API the state is undefined and the read is refused as
        // well.
        const state = await navigator.permissions?.query({ name: 'clipboard-read' as PermissionName }).then(p => p.state, () => 'denied')
        if (state !== 'granted' || !navigator.clipboard?.readText)
          throw new Error('clipboard unavailable')
        return navigator.clipboard.readText()
      },
      write: copyText,
    },
    media: {
      async pickImages({ count, sources }) {
        // The camera is asked for directly only when it is the sole source; with the album also
        // allowed, the browser's own picker offers the choice.
        const files = await (await import('./files')).pickFiles(count, sources.length === 1 && sources[0] === 'camera')
        // `path` is for showing the picture, while `blob` is what the HTTP upload sends. Each path
        // keeps its file alive until `removeFile` revokes it.
        return files.map(f => ({ path: URL.createObjectURL(f), name: f.name, size: f.size, type: f.type, blob: f }))
      },
      preview(urls, current) {
        // the preview's styles come with it: no screen before it needs them; the popup's rules
        // are asked for first, so the preview's own (it is a popup) stand after them and win
        void import('vant/es/popup/index.css')
        void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')])
          .then(([{ showImagePreview }]) => showImagePreview({ images: urls, startPosition: current }))
          .catch(() => {})
      },
      // the picture and drawing code comes with the first poster
      imageInfo: async src => (await import('./canvas')).imageInfo(src),
      async saveToAlbum(src, fileName) {
        (await import('./files')).download(src, fileName)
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
            // Closing the share sheet ends here too, so the link isn't copied after the member
            // backed out. Other failures fall through to the copy.
            if ((err as Error).name === 'AbortError')
              return 'shared'
          }
        }
        await copyText(link.url)
        return 'copied'
      },
    },
    payment: {
      // the cashier's code comes with the first payment
      pay: async (provider, orderInfo) => (await import('./payment')).createBrowserPayment(http).pay(provider, orderInfo),
    },
    system: {
      openOutside: (url) => { window.open(url, '_blank', 'noopener') },
      appVersion: () => ({ name: APP_VERSION, code: versionCode(APP_VERSION) }),
      platform: () => deviceInfo().platform as 'android' | 'ios' | 'web',
      channel: () => '',
      lockPortrait() {
        const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
        // The optional chain ends early where there is no `lock`; where the browser has one but
        // refuses, the rejection is dropped and the page stays as it is.
        o?.lock?.('portrait-primary').catch(() => {})
      },
      // the permission explanation exists only in the phone package of one store
      startPermissionListener() {},
      stopPermissionListener() {},
      saveFile: async tempPath => tempPath,
      // Only object URLs hold memory that has to be given back; other paths are left alone.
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
        // `once` keeps `cb` from running again if the page comes back from the back/forward cache
        // and is left a second time.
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
      // Neither `pushState` nor `replaceState` fires `popstate`, so `onPop` hears of moves through
      // the history, not of these calls.
      push: (url, state) => history.pushState(state, '', url),
      replace: (url, state) => history.replaceState(state, '', url),
      go: delta => history.go(delta),
      onPop: (cb) => { window.addEventListener('popstate', e => cb((e.state as HistoryState | null) ?? null)) },
    },
  }
}
