// The home page's banners.
import type { ConsoleClient } from './client'
import { anything, integer, list, optional, record, text } from '@/domain/decode'
import { pathId } from './client'
import { flag, numId, textOr } from './decode'

export interface Banner {
  id: number
  img: string
  link: string
  sort: number
  shown: boolean
}

export type BannerEdit = Omit<Banner, 'id'>

/**
 * A banner needs an id and an image; without a sort it gets 0, and without a shown flag it counts
 * as shown.
 */
const banner = record<Banner>({ id: numId, img: text, link: textOr, sort: optional(integer, 0), shown: optional(flag, true) })

/**
 * Shared by saving and adding, so both send the same fields; an id on the object passed in is left
 * out.
 */
const body = (b: BannerEdit) => ({ img: b.img, link: b.link, sort: b.sort, shown: b.shown })

export function marketingApi(c: ConsoleClient) {
  return {
    banners: () => c.get('/banners', undefined, list(banner)),
    saveBanner: (id: number, b: BannerEdit) => c.put(`/banners/${pathId(id)}`, body(b), anything),
    addBanner: (b: BannerEdit) => c.post('/banners', body(b), anything),
  }
}
