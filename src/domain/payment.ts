// The external payment page's address comes from the server and is handed to the system
// browser, so it is data from outside: only a real secure web address leaves the app. The
// demo cashier runs on the developer's own machine over plain http, which is allowed there
// and nowhere else (a plain http page elsewhere could be swapped on the way).

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]'])

/** The address to open outside the app for a payment, or null when it is no usable address. */
export function outsidePaymentAddress(url: unknown): string | null {
  if (typeof url !== 'string' || url.trim() === '')
    return null
  let parsed: URL
  try {
    parsed = new URL(url.trim())
  }
  catch {
    return null
  }
  if (parsed.protocol === 'https:' && parsed.hostname !== '')
    return parsed.href
  if (parsed.protocol === 'http:' && LOOPBACK_HOSTS.has(parsed.hostname))
    return parsed.href
  return null
}
