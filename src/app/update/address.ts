// Which addresses an update may come from. A package is fetched only over HTTPS; plain HTTP
// is allowed to this device's own loopback address, where the demo server runs.

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]'])

/** "wgt" after at least one other character: the address of a resource package. */
export function namesResourcePackage(address: string): boolean {
  return address.indexOf('wgt', 1) > 0
}

export function isSecureAddress(address: string): boolean {
  let url: URL
  try {
    url = new URL(address)
  }
  catch {
    return false
  }
  if (url.protocol === 'https:')
    return address.toLowerCase().startsWith('https://') && url.host !== ''
  return url.protocol === 'http:' && address.toLowerCase().startsWith('http://') && LOOPBACK.has(url.hostname)
}

/** A resource package's address worth downloading: not empty, not "#", naming a package, secure. */
export function isResourceAddress(address: string): boolean {
  return address !== '' && address !== '#' && namesResourcePackage(address) && isSecureAddress(address)
}
