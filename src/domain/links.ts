// Where a link configured on the server (banners, notices, menus, activity blocks) may lead.
// A link is data from outside: it opens an app route only when the route table knows it, a
// web page only over http or https, and nothing at all otherwise (javascript:, data:, …).

/** The app's own pages a link may lead to instead: sign-in, and the page that shows a web page. */
export interface LinkPages {
  signIn: string
  webview: string
}

/** The address itself when it is an absolute http or https address, else null. */
export function webAddress(url: unknown): string | null {
  if (typeof url !== 'string' || url.trim() === '')
    return null
  let parsed: URL
  try {
    parsed = new URL(url.trim())
  }
  catch {
    return null
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? url.trim() : null
}

export const webviewUrl = (webview: string, address: string): string => `${webview}?url=${encodeURIComponent(address)}`

/**
 * The address to open for a tapped link, or null to do nothing. Signed out, every tap asks
 * for sign-in first.
 */
export function linkTarget(url: unknown, ctx: LinkPages & { signedIn: boolean, isRoute: (url: string) => boolean }): string | null {
  if (!ctx.signedIn)
    return ctx.signIn
  if (typeof url !== 'string' || url.trim() === '')
    return null
  const link = url.trim()
  if (link.includes('/pages/') || link.includes('/package/'))
    return ctx.isRoute(link) ? link : null
  const web = webAddress(link)
  return web ? webviewUrl(ctx.webview, web) : null
}

/**
 * The sandbox of the embedded web page. A page of another site keeps its scripts and its own
 * origin (it cannot reach the app either way); a page of the app's own origin gets no scripts,
 * since with them it could reach the app's stored session. Neither may navigate the app away.
 */
export function frameSandbox(address: string, ownOrigin: string): string {
  let same = false
  try {
    same = new URL(address).origin === new URL(ownOrigin).origin
  }
  catch {}
  return same ? 'allow-forms allow-popups' : 'allow-scripts allow-same-origin allow-forms allow-popups'
}
