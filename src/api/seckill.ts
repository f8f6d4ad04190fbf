import type { PageQuery } from './pages'
import type { Reply } from './result'
import type { Decoder } from '@/domain/decode'
import type { Fen } from '@/domain/money'
import type { Request } from '@/services/request'
import { id, integer, map, optional, record, text, yuan } from '@/domain/decode'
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
  /** the seckill price */
  memberPrice: Fen | undefined
  /** the goods' normal price */
  originalPrice: Fen | undefined
  /** units left, and units offered */
  stock: number
  total: number
  endTime: string
  /** seconds until it ends when the server answered */
  leftSeconds: number
}

const count: Decoder<number> = map(integer, n => Math.max(0, n))

const offer = record<SeckillOffer>({
  id,
  goodsId: optional(id, ''),
  title: optional(text, ''),
  coverImg: optional(text, ''),
  memberPrice: optional(yuan),
  originalPrice: optional(yuan),
  stock: optional(count, 0),
  total: optional(count, 0),
  endTime: optional(text, ''),
  // a time left the reply does not give counts as none: the offer is not shown
  leftSeconds: optional(count, 0),
})

const offerPage = pageOf(offer)

export function seckillApi(request: Request) {
  return {
    /** A page of the running offers, soonest ending first. */
    running: ({ page, size }: PageQuery): Promise<Reply<SeckillOffer[]>> =>
      call(request.getT(`/selfSecKill/list?${query({ page, size })}`), offerPage),
  }
}
