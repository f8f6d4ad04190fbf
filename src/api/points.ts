// The member's points: the records, the daily sign-in, the goods sold for points, the
// exchange of points into withdrawable money, and the lottery drawn for a points stake.
import type { Keyed } from './orders'
import type { PageQuery } from './pages'
import type { Reply } from './result'
import type { Decoder } from '@/domain/decode'
import type { GoodsSummary } from '@/domain/goods'
import type { LotteryDraw, LotteryInfo, LotteryPrize, LotteryWin, PointsRecord, PrizeKind } from '@/domain/points'
import type { Request } from '@/services/request'
import { anything, id, integer, list, map, optional, record, text } from '@/domain/decode'
import { goodsSummary } from '@/domain/goods'
import { query } from '@/services/request'
import { pageOf } from './pages'
import { call } from './result'

const pointsRecord = record<PointsRecord>({
  des: optional(text, ''),
  content: optional(text, ''),
  number: integer,
  createAt: optional(text, ''),
})

const PRIZE_KINDS: readonly PrizeKind[] = ['points', 'coupon', 'none']
const prizeKind: Decoder<PrizeKind> = v => PRIZE_KINDS.find(k => k === v)
const whole = map(integer, n => Math.max(0, n))

const prize = record<LotteryPrize>({
  id,
  name: text,
  kind: optional(prizeKind, 'none'),
  amount: optional(whole, 0),
  color: optional(text, ''),
})

const lotteryInfo = record<LotteryInfo>({
  stake: whole,
  points: optional(whole, 0),
  rule: optional(text, ''),
  prizes: list(prize),
})

const lotteryDraw = record<LotteryDraw>({
  prizeId: id,
  index: optional(integer, -1),
  name: optional(text, ''),
  kind: optional(prizeKind, 'none'),
  amount: optional(whole, 0),
  points: whole,
})

const lotteryWin = record<LotteryWin>({
  id,
  name: optional(text, ''),
  kind: optional(prizeKind, 'none'),
  amount: optional(whole, 0),
  createAt: optional(text, ''),
})

/** A page of draws, or the whole list when the server sends it bare. */
const wins: Decoder<LotteryWin[]> = v => pageOf(lotteryWin)(v) ?? list(lotteryWin)(v)

const goodsPage = pageOf(goodsSummary)

export function pointsApi(request: Request) {
  const userPath = (path: string, userId: string) => `${path}/${encodeURIComponent(userId)}`
  return {
    /** The member's points records, newest first. */
    records: (userId: string): Promise<Reply<PointsRecord[]>> =>
      call(request.postT(userPath('/user/getUserJifenList', userId)), list(pointsRecord)),
    /** Accepted while today's sign-in is still open. */
    signInOpen: (userId: string): Promise<Reply<unknown>> =>
      call(request.getT(`/user/isSignIn?${query({ id: userId })}`), anything),
    signIn: (userId: string): Promise<Reply<unknown>> =>
      call(request.postT(`/user/signIn?${query({ id: userId })}`), anything),
    /** A page of the goods sold for points, in the order of `sort`. */
    goods: ({ page, size, sort }: PageQuery & { sort: string }): Promise<Reply<GoodsSummary[]>> =>
      call(request.getT(`/goods/userList?${query({ page, size, type: '', title: '', sort, isJiFenGoods: 1 })}`), goodsPage),
    /** Turns `points` (digits) into withdrawable money. */
    exchange: (userId: string, points: string, opts: Keyed): Promise<Reply<unknown>> =>
      call(request.getT(`${userPath('/user/cashMoney', userId)}?${query({ money: points })}`, opts), anything),
    lottery: (userId: string): Promise<Reply<LotteryInfo>> =>
      call(request.getT(`/lottery/info?${query({ userId })}`), lotteryInfo),
    /** One draw: the server takes the stake, draws the prize and credits it. */
    draw: (userId: string, opts: Keyed): Promise<Reply<LotteryDraw>> =>
      call(request.postJson('/lottery/draw', { userId }, opts), lotteryDraw),
    /** A page of the member's draws, newest first. */
    wins: (userId: string, { page, size }: PageQuery): Promise<Reply<LotteryWin[]>> =>
      call(request.getT(`/lottery/records?${query({ userId, page, size })}`), wins),
  }
}
