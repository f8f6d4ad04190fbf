import { API_PREFIX } from '../../lib/api'

export const WEB_PAGE_PREFIX = `${API_PREFIX}/h5/`

/**
 * Links to the mall's own web pages are stored as paths and sent as full addresses on the
 * mall's public origin, since the app opens only http and https addresses in its web view.
 * Never on the `Host` a request names: whoever sends it chooses that, and a reply someone
 * else's cache keeps would send shoppers there.
 */
export function absoluteLink(link: string, publicOrigin: string): string {
  return link.startsWith(WEB_PAGE_PREFIX) ? `${publicOrigin}${link}` : link
}

/** the app's route of a named goods list (精选好物, 拼团购, ...) */
export const listRoute = (name: string): string => `/pages/zysc/index/commodityList?name=${encodeURIComponent(name)}`
