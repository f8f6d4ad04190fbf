// The console's adapters on the page: the only console code that touches fetch, storage, the
// address bar, downloads and the clock.
import type { ConsoleClock, ConsoleFiles, ConsoleHistory, ConsoleHttp, ConsoleStorage } from '../ports'
import { TransportError } from '@/platform/ports'
import { CONSOLE_BASE, consolePath } from '../shell/paths'

export function browserHttp(): ConsoleHttp {
  return {
    async request(req) {
      const ctl = new AbortController()
      // An abort and a lost connection both end in the catch; this flag is what tells them apart
      // there.
      let timedOut = false
      const timer = setTimeout(() => {
        timedOut = true
        ctl.abort()
      }, req.timeoutMs)
      try {
        // Resolves for any HTTP status, 500 included. The body is read inside the try as well, so
        // the time limit covers a reply that stalls halfway.
        const res = await fetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal: ctl.signal, credentials: 'same-origin' })
        return { status: res.status, contentType: res.headers.get('content-type') ?? '', text: await res.text() }
      }
      catch {
        throw new TransportError(timedOut ? 'timeout' : 'network')
      }
      finally {
        // Runs on success and failure alike, so no timer is left to abort a finished request.
        clearTimeout(timer)
      }
    },
  }
}

export function browserStorage(): ConsoleStorage {
  // a browser that refuses storage (private mode, a policy) keeps the session for this page only
  const fallback = new Map<string, string>()
  // Each call tries localStorage first and turns to the map only when that throws.
  return {
    get(k) {
      try {
        return localStorage.getItem(k)
      }
      catch {
        return fallback.get(k) ?? null
      }
    },
    set(k, v) {
      try {
        localStorage.setItem(k, v)
      }
      catch {
        fallback.set(k, v)
      }
    },
    remove(k) {
      // Clears the map before touching storage, so the key is gone from it even if removeItem
      // throws.
      fallback.delete(k)
      try {
        localStorage.removeItem(k)
      }
      catch {}
    },
  }
}

/**
 * Puts the base back on a console path: with the base "/admin", "/" becomes "/admin/" and
 * "/orders" becomes "/admin/orders".
 */
const full = (path: string) => (path === '/' ? `${CONSOLE_BASE}/` : `${CONSOLE_BASE}${path}`)

export function browserHistory(): ConsoleHistory {
  return {
    current: () => consolePath(location.pathname) + location.search,
    // pushState and replaceState fire no popstate, so onChange hears the staff's back and forward
    // but not the console's own moves.
    push: path => history.pushState(null, '', full(path)),
    replace: path => history.replaceState(null, '', full(path)),
    back: () => history.back(),
    onChange(fn) {
      // Kept in a constant because removeEventListener needs the very same function to
      // unsubscribe.
      const listener = () => fn(consolePath(location.pathname) + location.search)
      addEventListener('popstate', listener)
      return () => removeEventListener('popstate', listener)
    },
  }
}

export function browserFiles(): ConsoleFiles {
  return {
    saveText(name, text, type) {
      // the byte order mark lets spreadsheet programs read the Chinese text as UTF-8
      const blob = new Blob([type.startsWith('text/csv') ? '\uFEFF' : '', text], { type })
      const url = URL.createObjectURL(blob)
      const a = document.createElement('a')
      a.href = url
      a.download = name
      document.body.append(a)
      a.click()
      a.remove()
      // The download may still be reading the blob just after the click, so its URL is released
      // ten seconds later; without the release the blob would stay in memory as long as the page.
      setTimeout(() => URL.revokeObjectURL(url), 10_000)
    },
  }
}

export const browserClock: ConsoleClock = { now: () => Date.now() }
