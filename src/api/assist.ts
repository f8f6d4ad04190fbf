// Free gifts through an assistance activity: a member starts one for a goods item, friends who
// open the shared link help, and with enough helpers in time the gift is the member's.
import type { Keyed } from './orders'
import type { Reply } from './result'
import type { Decoder } from '@/domain/decode'
import type { Amount } from '@/domain/goods'
import type { Request } from '@/services/request'
import { id, integer, list, map, object, optional, record, text } from '@/domain/decode'
import { amount } from '@/domain/goods'
import { query } from '@/services/request'
import { call } from './result'

/** What starting a free gift sends, field by field in the order the server reads them. */
export interface StartBody {
  userId: string
  detailJson: string
  helpGoodsId: string
  classify: 1
  goodsId: number | string
  consignee: string
  mobile: string
  provinces: string
  detail: string
  descrition: string
  skuId: number | string
}

export interface StartedHelp {
  helpId: number | string
  helpGoodsId: number | string
  goodsId: number | string
  userId: number | string
}

export interface Helper {
  nickName: string
  headImg: string
  createAt: string
}

/** 1 gathering helpers, 2 enough helpers came in time, 3 over without them. */
export type HelpStatus = 1 | 2 | 3

export interface HelpActivity {
  helpId: number | string
  helpGoodsId: number | string
  goodsId: number | string
  /** who started it */
  userId: number | string
  nickName: string
  headImg: string
  title: string
  coverImg: string
  price: Amount
  detailJson: string
  needNumber: number
  helpNumber: number
  helpers: Helper[]
  endTime: string
  leftSeconds: number
  status: HelpStatus
  /** the asking member has helped already */
  helped: boolean
  /** the asking member started it */
  mine: boolean
}

/** What a help changed, as far as its reply tells: a success may say nothing more. */
export interface HelpResult {
  helpNumber?: number
  needNumber?: number
  status?: HelpStatus
}

const status: Decoder<HelpStatus> = map(integer, n => (n === 1 || n === 2 || n === 3 ? n : undefined))
const flag: Decoder<boolean> = map(integer, n => n === 1)

const started = record<StartedHelp>({ helpId: id, helpGoodsId: id, goodsId: id, userId: id })

const activity = record<HelpActivity>({
  helpId: id,
  helpGoodsId: optional(id, ''),
  goodsId: optional(id, ''),
  userId: optional(id, ''),
  nickName: optional(text, ''),
  headImg: optional(text, ''),
  title: optional(text, ''),
  coverImg: optional(text, ''),
  price: optional(amount, ''),
  detailJson: optional(text, ''),
  needNumber: integer,
  helpNumber: optional(integer, 0),
  helpers: optional(list(record<Helper>({ nickName: optional(text, ''), headImg: optional(text, ''), createAt: optional(text, '') })), []),
  endTime: optional(text, ''),
  leftSeconds: optional(map(integer, n => Math.max(0, n)), 0),
  status,
  helped: optional(flag, false),
  mine: optional(flag, false),
})

const helpResult: Decoder<HelpResult> = (v) => {
  const o = object(v) ?? {}
  const told: HelpResult = { helpNumber: integer(o.helpNumber), needNumber: integer(o.needNumber), status: status(o.status) }
  return Object.fromEntries(Object.entries(told).filter(([, n]) => n !== undefined))
}

export function assistApi(request: Request) {
  return {
    /** Starts a free gift for the member. */
    start: (body: StartBody, opts: Keyed): Promise<Reply<StartedHelp>> =>
      call(request.postJson('/helpGoods/insertHelps', body, opts), started),
    /** One activity as a visitor sees it; `userId` (or "") tells whether they helped or started it. */
    find: (helpId: number | string, userId: string): Promise<Reply<HelpActivity>> =>
      call(request.getT(`/helpGoods/find?${query({ helpId, userId })}`), activity),
    /** Helps the activity; status 0 is a help the server recorded, whatever came with it. */
    help: (body: { helpId: number | string, userId: string }, opts: Keyed): Promise<Reply<HelpResult>> =>
      call(request.postJson('/helpGoods/help', body, opts), helpResult),
  }
}
