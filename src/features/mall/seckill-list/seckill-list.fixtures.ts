// Running seckill offers as the contract gives them, and as the demo server lists them with the
// time left, the units and the normal price counted, for the seckill list's tests.
import { seckillOfferReply } from '@/testing/contract/seckill'

export const offer = seckillOfferReply

/** An offer with what the demo server counts: it ends `id` hours from now. */
export function counted(id: number, over: Record<string, unknown> = {}) {
  return seckillOfferReply(id, { originalPrice: '29.90', stock: 30, total: 120, leftSeconds: 3600 * id, ...over })
}

export const offers = (n: number, from = 1) => Array.from({ length: n }, (_, i) => counted(from + i))
