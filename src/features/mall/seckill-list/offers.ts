// How the seckill list shows an offer: its prices, how much of it is gone, what is left, and
// when it ends on the page's own clock.
import type { SeckillOffer } from '@/api/seckill'
import { parseYuan } from '@/domain/money'

export interface OfferRow extends SeckillOffer {
  /** the page clock's time at which the offer ends; null when the server gave no time */
  endsAt: number | null
  /** what the countdown starts from, in ms; null without a time */
  leftMs: number | null
  /** its countdown has run out while shown: "已结束", and a tap does nothing */
  ended: boolean
  price: string
  originalPriceText: string
  /** "已抢" share, 0 to 100; null unless the server counts the units left and offered */
  soldPercent: number | null
  /** "仅剩 … 件", "" when the server counts no stock */
  stockText: string
}

export const ENDED_TEXT = '已结束'
export const RUNNING = 1

/**
 * The share of the units offered that are gone, in whole percent, cut down: an offer with one
 * unit of many left never reads 100.
 */
export function soldPercent(stock: number, total: number): number {
  if (!(total > 0))
    return 0
  const left = Math.min(Math.max(stock, 0), total)
  return Math.floor(((total - left) * 100) / total)
}

export const stockText = (stock: number): string => `仅剩 ${Math.max(0, stock)} 件`

/** An amount as the server wrote it; what is no amount shows none. */
const asSent = (v: SeckillOffer['memberPrice']): string => (parseYuan(v) === undefined ? '' : String(v))

/** An offer as a row, its end counted from `now`, the moment its reply arrived. */
export function offerRow(offer: SeckillOffer, now: number): OfferRow {
  const leftMs = offer.leftSeconds === null ? null : offer.leftSeconds * 1000
  return {
    ...offer,
    endsAt: leftMs === null ? null : now + leftMs,
    leftMs,
    ended: false,
    price: asSent(offer.memberPrice),
    originalPriceText: asSent(offer.originalPrice),
    soldPercent: offer.stock === null || offer.total === null ? null : soldPercent(offer.stock, offer.total),
    stockText: offer.stock === null ? '' : stockText(offer.stock),
  }
}

/** Offers the server no longer runs, or with no time left when they arrive, are not listed. */
export const isRunning = (row: Pick<OfferRow, 'status' | 'leftMs'>): boolean => row.status === RUNNING && (row.leftMs === null || row.leftMs > 0)

/** The countdown's parts as the row shows them: the days only when there are any. */
export function countdownText(t: { days: number, hours: number, minutes: number, seconds: number }): string {
  const two = (n: number) => String(n).padStart(2, '0')
  const clock = `${two(t.hours)}:${two(t.minutes)}:${two(t.seconds)}`
  return t.days > 0 ? `${t.days}天 ${clock}` : clock
}
