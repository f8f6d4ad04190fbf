/**
 * Turns an address written by a page into a route and a decoded query, and builds addresses from
 * the two. `resolveUrl` drops the hash, hands the query to `parseQuery` and walks the path;
 * `buildUrl` goes the other way.
 */
export type Query = Record<string, string>

export interface Target { route: string, query: Query }

function decode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '))
  }
  catch {
    // A malformed escape such as a lone "%" makes `decodeURIComponent` throw; the text is then
    // kept as it came, plus signs included.
    return s
  }
}

export function parseQuery(qs: string): Query {
  const query: Query = {}
  for (const part of qs.split('&')) {
    if (!part)
      continue
    const i = part.indexOf('=')
    const k = decode(i < 0 ? part : part.slice(0, i))
    if (k)
      query[k] = i < 0 ? '' : decode(part.slice(i + 1))
  }
  return query
}

/**
 * Resolves an address as pages write it ("/pages/x/y?id=1", "./myList", "../my/payment")
 * against the route of the page that opens it. Routes have no leading "/".
 */
export function resolveUrl(url: string, fromRoute = ''): Target {
  const hash = url.indexOf('#')
  const clean = hash < 0 ? url : url.slice(0, hash)
  const q = clean.indexOf('?')
  const path = q < 0 ? clean : clean.slice(0, q)
  const query = q < 0 ? {} : parseQuery(clean.slice(q + 1))
  // From "pages/my/index", "../cart/list" starts at pages, my; ".." drops my, giving
  // "pages/cart/list". Surplus ".." are harmless, as popping an empty array does nothing.
  const segments = path.startsWith('/') ? [] : fromRoute.split('/').slice(0, -1)
  for (const seg of path.split('/')) {
    if (seg === '' || seg === '.')
      continue
    if (seg === '..')
      segments.pop()
    else
      segments.push(seg)
  }
  return { route: segments.join('/'), query }
}

export function buildUrl(route: string, query: Query): string {
  const qs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')
  return `/${route}${qs ? `?${qs}` : ''}`
}
