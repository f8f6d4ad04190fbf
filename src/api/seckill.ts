import type { PageQuery } from './pages'
import type { Reply } from './result'
import type { Decoder } from '@/domain/decode'
import type { Amount } from '@/domain/goods'
import type { Request } from '@/services/request'
import { id, integer, map, object, optional, record, text } from '@/domain/decode'
import { amount } from '@/domain/goods'
import { query } from '@/services/request'
import { pageOf } from './pages'
import { call } from './result'

/** A running seckill offer as the list shows it. */
export interface SeckillOffer {
  /** the seckill's own id: the detail page opens it with the kind "miaosha" */
  id: number | string
  goodsId: number | string
  title: string
  coverImg: string
  /** the seckill price, as the server wrote it */
  memberPrice: Amount
  /** the goods' normal price, as the server wrote it */
  originalPrice: Amount
  /** 1 while it can be bought */
  status: number
  /** units left, and units offered, when the server counts them */
  stock: number | null
  total: number | null
  /** seconds until it ends when the server answered, when it says */
  leftSeconds: number | null
}

const count: Decoder<number> = map(integer, n => Math.max(0, n))

// an offer is its seckill record: it says by its `status` whether it runs; the time and the
// units left are extras a server may add, and the normal price is its goods' unless it names one
const fields = record({
  // the row opens the offer by this id: without it there is nothing to open
  id,
  goodsId: optional(id, ''),
  title: optional(text, ''),
  coverImg: optional(text, ''),
  memberPrice: optional(amount, ''),
  originalPrice: optional(amount),
  status: optional(integer, 1),
  stock: optional(count),
  total: optional(count),
  leftSeconds: optional(count),
  goods: optional(map(object, g => ({ price: amount(g.price) }))),
})

const offer: Decoder<SeckillOffer> = map(fields, ({ goods, ...o }) => ({
  ...o,
  originalPrice: o.originalPrice ?? goods?.price ?? '',
  stock: o.stock ?? null,
  total: o.total ?? null,
  leftSeconds: o.leftSeconds ?? null,
}))

const offerPage = pageOf(offer)

export function seckillApi(request: Request) {
  return {
    /** A page of the running offers, soonest ending first. */
    running: ({ page, size }: PageQuery): Promise<Reply<SeckillOffer[]>> =>
      call(request.getT(`/selfSecKill/list?${query({ page, size })}`), offerPage),
  }
}
