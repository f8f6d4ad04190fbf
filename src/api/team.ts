// A member's team: the friends they invited, what the team earned them and who brought the
// most, the member's level line, and the QR code picture of a page the mall makes for sharing.
import type { PageQuery } from './pages'
import type { Reply } from './result'
import type { Decoder } from '@/domain/decode'
import type { Request } from '@/services/request'
import { anything, id as idOf, integer, list, map, object, optional, record, text } from '@/domain/decode'
import { amountAsSent } from '@/domain/wallet'
import { query } from '@/services/request'
import { pageOf } from './pages'
import { call } from './result'

/** The setting of how many tiers of friends earn a commission: 2 adds the indirect friends. */
const TEAM_RULES_SETTING = 91
/** The activities whose first entry is the invitation poster's background and title. */
const POSTER_STATE = 6

/** 1 the direct friends, 2 the friends they invited */
export type TeamTier = 1 | 2

export interface TeamRank {
  userName: string
  /** yuan, as the server wrote it */
  moneySum: string
}

export interface MemberGrade {
  gradeDes: string
  gradeNumber: string
  /** the member's invitation id, '' when the record has none */
  relationId: string
}

export interface PosterBackground {
  image: string
  title: string
}

/** 1 an entry not yet credited, 2 credited */
export const CREDIT = { pending: 1, credited: 2 } as const
/** the entries of one credit state, or 0 for all */
export type CreditFilter = 0 | typeof CREDIT[keyof typeof CREDIT]

/** the team's orders: 1 of the direct friends, 3 (not 2) of the friends they invited */
export type TeamOrderKind = 1 | 3

/** An order the member earns on: their own, or a friend's; its amounts in yuan as the server wrote them. */
export interface RebateEntry {
  goodsId: number | string
  /** the pay time, shown as it came */
  createAt: string
  /** 1 not yet credited, 2 credited; anything else has no state word */
  status: number
  goodsImg: string
  goodsTitle: string
  payMoney: string
  /** the commission the order pays at the member's level */
  commissionMoney: string
  /** what the member expects to earn from it */
  commissionPrice: string
  /** the friend who bought, for the team's orders */
  lowerUserName: string
}

/** This month's rebates, not yet credited and credited: yuan as the server wrote them. */
export interface MonthSums {
  sum1: string
  sum2: string
}

// an entry whose amounts cannot be read is left out rather than shown with made-up money
const entry = record<RebateEntry>({
  goodsId: idOf,
  createAt: optional(text, ''),
  status: optional(integer, 0),
  goodsImg: optional(text, ''),
  goodsTitle: optional(text, ''),
  payMoney: amountAsSent,
  commissionMoney: amountAsSent,
  commissionPrice: amountAsSent,
  lowerUserName: optional(text, ''),
})
const monthSums = record<MonthSums>({ sum1: amountAsSent, sum2: amountAsSent })
const statusParam = (status: CreditFilter) => (status === 0 ? '' : status)

const rank = record<TeamRank>({ userName: optional(text, ''), moneySum: optional(text, '0') })
/** the user record, of which the level, its line and the invitation id are read; a record without them has none */
const grade = record<MemberGrade>({ gradeDes: optional(text, ''), gradeNumber: optional(text, ''), relationId: optional(text, '') })
/** the team's figures come wrapped once more, as `data.data` */
const wrapped = <T>(d: Decoder<T>): Decoder<T> => map(object, o => d(o.data))
const settingValue = map(object, o => (text(o.value)?.trim() ? text(o.value) : undefined))
const firstBackground = map(list(map(object, o => ({ image: text(o.image_url) ?? '', title: text(o.title) ?? '' }))), l => l[0] ?? null)

export function teamApi(request: Request) {
  return {
    rulesSetting: (): Promise<Reply<string>> => call(request.getT(`/common/type/${TEAM_RULES_SETTING}`), settingValue),
    grade: (userId: string): Promise<Reply<MemberGrade>> => call(request.getT(`/user/${encodeURIComponent(userId)}`), grade),
    posterBackground: (): Promise<Reply<PosterBackground | null>> =>
      call(request.getT(`/selfActivity/state?${query({ state: POSTER_STATE })}`), firstBackground),
    /** The server's QR code picture of a page; its reply is not used. */
    qrPicture: (page: string, scene: string, width: number): Promise<Reply<unknown>> =>
      call(request.getT(`/user/getImg?${query({ page, scene, width })}`), anything),
    /** How many friends the member invited: the length of the list, whatever its entries hold. */
    memberCount: (invitationId: string): Promise<Reply<number>> =>
      call(request.getT(`/user/team/users/${encodeURIComponent(invitationId)}`), map(list(anything), l => l.length)),
    /** The team's total earnings, in yuan as the server wrote them. */
    earned: (userId: string): Promise<Reply<string>> => call(request.getT(`/ordersRelation/tuanSum?${query({ userId })}`), wrapped(amountAsSent)),
    ranking: (userId: string, type: TeamTier): Promise<Reply<TeamRank[]>> =>
      call(request.getT(`/ordersRelation/team?${query({ userId, type })}`), wrapped(list(rank))),
    /** A page of the member's own orders that carry a rebate, the latest paid first. */
    rebateOrders: (userId: string, status: CreditFilter, { page, size }: PageQuery): Promise<Reply<RebateEntry[]>> =>
      call(request.getT(`/ordersRelation/rebateList?${query({ userId, status: statusParam(status), page, size })}`), pageOf(entry)),
    rebateSums: (userId: string): Promise<Reply<MonthSums>> => call(request.getT(`/ordersRelation/rebateSum?${query({ userId })}`), monthSums),
    /** A page of the orders of the member's friends of one kind, the latest paid first. */
    teamOrders: (userId: string, type: TeamOrderKind, status: CreditFilter, { page, size }: PageQuery): Promise<Reply<RebateEntry[]>> =>
      call(request.getT(`/ordersRelation/teamList?${query({ userId, type, status: statusParam(status), page, size })}`), pageOf(entry)),
    teamSums: (userId: string, type: TeamOrderKind): Promise<Reply<MonthSums>> =>
      call(request.getT(`/ordersRelation/teamSum?${query({ userId, type })}`), monthSums),
  }
}
