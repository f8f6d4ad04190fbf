// Console addresses: "/orders/12?tab=x" against the route table's "/orders/:id".
import type { Params, RouteDef } from './types'

/** The console lives below this path; its addresses are written without it. */
export const CONSOLE_BASE = '/admin'

export interface Match {
  route: RouteDef
  params: Params
  query: Params
  path: string
}

export function parseQuery(search: string): Params {
  const out: Params = {}
  for (const part of search.replace(/^\?/, '').split('&')) {
    if (!part)
      continue
    const [k = '', v = ''] = part.split('=', 2)
    try {
      out[decodeURIComponent(k.replace(/\+/g, ' '))] = decodeURIComponent(v.replace(/\+/g, ' '))
    }
    catch {
      // a broken escape names nothing
    }
  }
  return out
}

/** The console's own part of an address of the page: "/admin/orders" → "/orders". */
export function consolePath(pathname: string): string {
  if (pathname === CONSOLE_BASE || pathname === `${CONSOLE_BASE}/` || pathname === `${CONSOLE_BASE}/index.html`)
    return '/'
  return pathname.startsWith(`${CONSOLE_BASE}/`) ? pathname.slice(CONSOLE_BASE.length) : '/'
}

export function matchRoute(routes: readonly RouteDef[], address: string): Match | null {
  const mark = address.indexOf('?')
  const path = (mark < 0 ? address : address.slice(0, mark)).replace(/\/+$/, '') || '/'
  const query = mark < 0 ? {} : parseQuery(address.slice(mark + 1))
  const parts = path.split('/')
  for (const route of routes) {
    const want = route.path.split('/')
    if (want.length !== parts.length)
      continue
    const params: Params = {}
    const fits = want.every((w, i) => {
      const got = parts[i]!
      if (w.startsWith(':')) {
        // ids only: a path part that is not one opens no record
        if (!/^\d{1,15}$/.test(got))
          return false
        params[w.slice(1)] = got
        return true
      }
      return w === got
    })
    if (fits)
      return { route, params, query, path }
  }
  return null
}

/** An address with a query of the values set: `withQuery('/orders', { state: 2, phone: '' })`. */
export function withQuery(path: string, q: Record<string, string | number | boolean | undefined | null>): string {
  const parts = Object.entries(q)
    .filter(([, v]) => v !== '' && v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return parts.length ? `${path}?${parts.join('&')}` : path
}
