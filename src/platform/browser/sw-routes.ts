// Which requests the service worker answers, and how: a pure rule, so it is tested as a table.

/** The API's prefix; whatever is below it is the server's live data and never kept. */
export const API_PREFIX = '/api'

/**
 * What the app hears for an API request made without a network: the client's own "no reply"
 * status, which every screen already treats as no answer, with the words the screens show.
 */
export const OFFLINE_REPLY = { status: -600, msg: '网络不可用', data: null } as const

export type SwRoute
  = | { kind: 'document' }
    | { kind: 'file', path: string }
    | { kind: 'picture' }
    | { kind: 'api' }
    | { kind: 'none' }

export interface SwRequest {
  url: string
  method: string
  mode: string
  destination: string
  /** the app's own origin */
  scope: string
}

const under = (path: string, prefix: string) => path === prefix || path.startsWith(`${prefix}/`)

export function isApiPath(path: string): boolean {
  return under(path, API_PREFIX)
}

/**
 * The goods pictures the server draws: the same for every shopper and asked for by a picture
 * tag, which sends no session, so they are kept like a picture host's. Uploaded pictures stay
 * API replies: some are a merchant's documents.
 */
const GOODS_PICTURES = `${API_PREFIX}/img`

/** The demo server's own pages beside the app (the service desk, the chat socket): the server's to answer. */
const SERVER_PAGES = ['/desk', '/tao', '/admin']

export function swRoute(req: SwRequest): SwRoute {
  let url: URL
  try {
    url = new URL(req.url)
  }
  catch {
    return { kind: 'none' }
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    return { kind: 'none' }
  const own = url.origin === req.scope
  if (own && isApiPath(url.pathname))
    return req.method === 'GET' && req.destination === 'image' && under(url.pathname, GOODS_PICTURES) ? { kind: 'picture' } : { kind: 'api' }
  if (req.method !== 'GET' || (own && SERVER_PAGES.some(p => under(url.pathname, p))))
    return { kind: 'none' }
  if (!own)
    return req.destination === 'image' ? { kind: 'picture' } : { kind: 'none' }
  if (req.mode === 'navigate')
    return { kind: 'document' }
  // the update port's own files are read from Cache Storage, never asked of the server
  if (url.pathname.startsWith('/__update/'))
    return { kind: 'none' }
  return { kind: 'file', path: url.pathname }
}
