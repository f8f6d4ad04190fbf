import type { FastifyRequest } from 'fastify'
import { API_PREFIX } from '../../lib/api'

export const WEB_PAGE_PREFIX = `${API_PREFIX}/h5/`

const HOST = /^[\w.-]+(?::\d{1,5})?$/

/**
 * Links to the mall's own web pages are stored as paths and sent as full addresses on the
 * host the app reached, since the app opens only http and https addresses in its web view.
 */
export function absoluteLink(link: string, req: FastifyRequest): string {
  if (!link.startsWith(WEB_PAGE_PREFIX))
    return link
  const host = req.host
  return HOST.test(host) ? `${req.protocol}://${host}${link}` : link
}

/** the app's route of a named goods list (精选好物, 拼团购, ...) */
export const listRoute = (name: string): string => `/pages/zysc/index/commodityList?name=${encodeURIComponent(name)}`
