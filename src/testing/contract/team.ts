import type { ContractTable, Variant } from './kit'
// The team as the contract gives it: the earnings and their ranking wrapped once more as
// `data.data`, the members as a list only counted, the user record read for the level, the
// poster's activity, and the QR code picture whose reply is not read. The rebate and team
// order lists are our own calls, of RebateEntries.
import type { teamApi } from '@/api/team'
import { asWritten, bareSuccess } from './kit'
import { userRecordReply } from './user'

export const tuanSumReply = (yuan: number | string = 24.4) => ({ data: yuan })

export function rankReply(overrides: Record<string, unknown> = {}) {
  return { userName: '许知远', moneySum: 12.5, ...overrides }
}

export const rankingReply = (ranks: unknown[]) => ({ data: ranks })

/** The members of a team: only their number is read. */
export const membersReply = (n: number) => Array.from({ length: n }, (_, i) => ({ nickName: `好友${i + 1}` }))

export const posterActivityReply = (overrides: Record<string, unknown> = {}) => ({ image_url: '/api/img/poster/invite.svg', title: '邀请好友 一起赚', ...overrides })

/** A RebateEntry of the member's own orders; `lowerUserName` is the team orders' only. */
export function rebateEntryReply(overrides: Record<string, unknown> = {}) {
  return {
    goodsId: 101,
    createAt: '2026-05-02 10:00:00',
    status: 1,
    goodsImg: '/pic/1.png',
    goodsTitle: '商品1',
    payMoney: 59.9,
    commissionMoney: 2.4,
    commissionPrice: 2.4,
    ...overrides,
  }
}

export const monthSumsReply = (sum1: number | string = 12.5, sum2: number | string = 0) => ({ sum1, sum2 })

function entryRead(v: Variant, lowerUserName = '') {
  return {
    ...rebateEntryReply(),
    goodsId: asWritten(101)(v),
    payMoney: '59.9',
    commissionMoney: '2.4',
    commissionPrice: '2.4',
    lowerUserName,
  }
}

export const teamContract: ContractTable<typeof teamApi> = {
  rulesSetting: [{ args: [], route: 'GET /common/type/91', data: { value: '2' }, expected: '2' }],
  grade: [
    { args: ['7'], route: 'GET /user/7', data: userRecordReply(), expected: { gradeDes: 'LV5', gradeNumber: '还可邀请3人', relationId: '520013900' } },
    { name: 'of a record without a level or an invitation id', args: ['7'], route: 'GET /user/7', data: userRecordReply({ gradeDes: undefined, gradeNumber: undefined, relationId: undefined }), expected: { gradeDes: '', gradeNumber: '', relationId: '' } },
  ],
  posterBackground: [
    { args: [], route: 'GET /selfActivity/state', data: [posterActivityReply(), posterActivityReply({ title: '第二个' })], expected: { image: '/api/img/poster/invite.svg', title: '邀请好友 一起赚' } },
    { name: 'of no activity', args: [], route: 'GET /selfActivity/state', data: [], expected: null },
  ],
  qrPicture: bareSuccess({ args: ['/pages/zysc/index/index', 'userByinvitationId=AB12CD', 200], route: 'GET /user/getImg' }),
  memberCount: [
    { args: ['AB12CD'], route: 'GET /user/team/users/AB12CD', data: membersReply(3), expected: 3 },
    { name: 'of no friends yet', args: ['AB12CD'], route: 'GET /user/team/users/AB12CD', data: [], expected: 0 },
  ],
  earned: [
    { args: ['7'], route: 'GET /ordersRelation/tuanSum', data: tuanSumReply(), expected: '24.4' },
    { name: 'of whole yuan', args: ['7'], route: 'GET /ordersRelation/tuanSum', data: tuanSumReply(5), expected: '5' },
  ],
  ranking: [{ args: ['7', 1], route: 'GET /ordersRelation/team', data: rankingReply([rankReply(), rankReply({ userName: '何雨桐', moneySum: '8.00' })]), expected: [{ userName: '许知远', moneySum: '12.5' }, { userName: '何雨桐', moneySum: '8.00' }] }],
  rebateOrders: [{
    args: ['7', 0, { page: 0, size: 10 }],
    route: 'GET /ordersRelation/rebateList',
    data: { content: [rebateEntryReply()], totalElements: 1 },
    expected: v => [entryRead(v)],
  }],
  rebateSums: [{ args: ['7'], route: 'GET /ordersRelation/rebateSum', data: monthSumsReply(), expected: { sum1: '12.5', sum2: '0' } }],
  teamOrders: [{
    args: ['7', 3, 0, { page: 0, size: 10 }],
    route: 'GET /ordersRelation/teamList',
    data: { content: [rebateEntryReply({ lowerUserName: '丙' })], totalElements: 1 },
    expected: v => [entryRead(v, '丙')],
  }],
  teamSums: [{ args: ['7', 1], route: 'GET /ordersRelation/teamSum', data: monthSumsReply(1.2, 5.6), expected: { sum1: '1.2', sum2: '5.6' } }],
}
