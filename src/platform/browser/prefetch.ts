import type { EarlyReplies, EarlyReply } from '@/services/request'

// index.html asks for the code and the first data of the page it was opened on while the app's
// own code downloads, leaving the replies in `window.__tavreloEarly` by address, and on the
// home page draws its first screen (`#boot`) before any script has loaded. The app takes them
// over here: the replies go to the request layer, and the first screen goes once the home page
// has drawn its own in its place.

interface EarlyWindow {
  /** each resolves with the reply, or with null when none came */
  __tavreloEarly?: Record<string, Promise<EarlyReply | null>>
  /** the files of the pages a link opens, as the build wrote them into the document */
  __tavreloFiles?: { b: string, f: string[], r: Record<string, number[]> }
}

const early: EarlyReplies = new Map()

/**
 * How long the document's replies wait to be taken: they are the first screen's, whose page asks
 * for them as it opens; one its page did not ask for is dropped, so no later page shows it.
 */
export const EARLY_KEPT_MS = 30_000

/**
 * The replies the document asked for, by address, for the request layer to take. One that has
 * not come within `timeoutMs` counts as none, and the app asks itself.
 */
export function earlyReplies(timeoutMs: number): EarlyReplies {
  const w = window as EarlyWindow
  const asked = w.__tavreloEarly
  delete w.__tavreloEarly
  for (const [url, reply] of Object.entries(asked ?? {})) {
    if (reply && typeof reply.then === 'function')
      early.set(url, Promise.race([reply, new Promise<null>(resolve => setTimeout(resolve, timeoutMs, null))]))
  }
  if (early.size)
    setTimeout(() => early.clear(), EARLY_KEPT_MS)
  return early
}

/**
 * Asks for the code and stylesheets of `route` all at once when the document knows them (the
 * pages a link opens), before the route's own loaders ask for them one import after another.
 */
export function preloadRoute(route: string): void {
  const files = (window as EarlyWindow).__tavreloFiles
  for (const i of files?.r[route] ?? []) {
    const href = files!.b + files!.f[i]!
    if (document.querySelector(`link[href="${CSS.escape(href)}"]`))
      continue
    const link = document.createElement('link')
    if (href.endsWith('.css')) {
      link.rel = 'preload'
      link.as = 'style'
    }
    else {
      link.rel = 'modulepreload'
    }
    link.crossOrigin = ''
    link.href = href
    document.head.appendChild(link)
  }
}

const BOOT_ID = 'boot'
const DECODE_WAIT_MS = 500

/**
 * Takes the document's first screen away once the home page has drawn its own: after the
 * home page's banner picture is ready to draw, if the document already showed it. Replies the
 * first screen did not take go with it; later calls ask the server.
 */
export function endBootScreen(banner?: HTMLImageElement | null): void {
  early.clear()
  const boot = document.getElementById(BOOT_ID)
  if (!boot)
    return
  const drawn = boot.querySelector('img')?.complete === true
  const ready = drawn && banner && !banner.complete
    ? Promise.race([banner.decode().catch(() => {}), new Promise(r => setTimeout(r, DECODE_WAIT_MS))])
    : Promise.resolve()
  void ready.then(() => requestAnimationFrame(() => boot.remove()))
}
