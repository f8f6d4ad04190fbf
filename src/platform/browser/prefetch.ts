import type { HttpResponse } from '../ports'

// index.html draws the home page's first screen (`#boot`) before any script has loaded, and asks
// for the first screen's data while the app's code downloads, leaving the replies in
// `window.__tavreloEarly` by address. The app takes both over here: the replies go to the
// request layer, and the first screen goes once the home page has drawn its own in its place.

interface EarlyWindow {
  /** each resolves with the reply, or with null when none came */
  __tavreloEarly?: Record<string, Promise<HttpResponse | null>>
}

const early = new Map<string, Promise<HttpResponse | null>>()

/**
 * The replies the document asked for, by address, for the request layer to take. One that has
 * not come within `timeoutMs` counts as none, and the app asks itself.
 */
export function earlyReplies(timeoutMs: number): Map<string, Promise<HttpResponse | null>> {
  const w = window as EarlyWindow
  const asked = w.__tavreloEarly
  delete w.__tavreloEarly
  for (const [url, reply] of Object.entries(asked ?? {})) {
    if (reply && typeof reply.then === 'function')
      early.set(url, Promise.race([reply, new Promise<null>(resolve => setTimeout(resolve, timeoutMs, null))]))
  }
  return early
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
