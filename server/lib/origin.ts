import type { FastifyRequest } from 'fastify'

/**
 * The origin of the page that made a same-origin call: its `Origin` header, when that names
 * the host the call was sent to; otherwise `fallback` (the public origin).
 *
 * For an address that page asks itself (a payment's status), never for links handed to others.
 * The app's content policy lets it connect to its own origin only, and the mall is reached at
 * more than one (`127.0.0.1` beside `localhost`, the address of a proxy), so such an address on
 * the public origin is blocked as soon as the two differ. Browsers send `Origin` with every call
 * but GET and HEAD and no page can change it; a client that writes its own changes only the
 * reply it is sent, which no cache keeps (API replies are `no-store`).
 */
export function callerOrigin(req: FastifyRequest, fallback: string): string {
  const origin = req.headers.origin
  const host = req.headers.host
  if (typeof origin !== 'string' || typeof host !== 'string')
    return fallback
  let url: URL
  try {
    url = new URL(origin)
  }
  catch {
    return fallback
  }
  const web = url.protocol === 'http:' || url.protocol === 'https:'
  // a whole origin, no path or query, of the host this server was asked under
  return web && url.origin === origin.toLowerCase() && url.host === host.toLowerCase() ? url.origin : fallback
}
