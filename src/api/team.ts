// A member's team: the friends they invited, what the team earned them and who brought the
// most, the member's level line, and the QR code picture of a page the mall makes for sharing.
import type { Reply } from './result'
import type { Fen } from '@/domain/money'
import type { Request } from '@/services/request'
import { anything, id as idOf, list, map, object, optional, record, text, yuan } from '@/domain/decode'
import { query } from '@/services/request'
import { call } from './result'

/** The setting of how many tiers of friends earn a commission: 2 adds the indirect friends. */
const TEAM_RULES_SETTING = 91
/** The activities whose first entry is the invitation poster's background and title. */
const POSTER_STATE = 6

/** 1 the direct friends, 2 the friends they invited */
export type TeamTier = 1 | 2

export interface TeamRank {
  userName: string
  moneySum: string
}

export interface MemberGrade {
  gradeDes: string
  gradeNumber: string
}

export interface PosterBackground {
  image: string
  title: string
}

const rank = record<TeamRank>({ userName: optional(text, ''), moneySum: optional(text, '0') })
const gradeFields = record<MemberGrade>({ gradeDes: optional(text, ''), gradeNumber: optional(text, '') })
/** only a user record (one with its id) says what the level is */
const grade = map(object, o => (idOf(o.id) === undefined ? undefined : gradeFields(o)))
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
    members: (invitationId: string): Promise<Reply<unknown[]>> =>
      call(request.getT(`/user/team/users/${encodeURIComponent(invitationId)}`), list(anything)),
    earned: (userId: string): Promise<Reply<Fen>> => call(request.getT(`/ordersRelation/tuanSum?${query({ userId })}`), yuan),
    ranking: (userId: string, type: TeamTier): Promise<Reply<TeamRank[]>> =>
      call(request.getT(`/ordersRelation/team?${query({ userId, type })}`), list(rank)),
  }
}
