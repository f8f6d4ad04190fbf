import type { ContractTable } from './kit'
// The points as the contract gives them: the records with their four fields, the points goods
// as a page of goods summaries with only the fields the mall reads, and the sign-in and the
// exchange read only for their status. The lottery is our own: its replies are ours too.
import type { pointsApi } from '@/api/points'
import { asWritten, bareSuccess } from './kit'

/** A points record: earned, unless told otherwise. */
export function pointsRecordReply(overrides: Record<string, unknown> = {}) {
  return { des: '每日签到', content: '签到', number: 10, createAt: '2026-12-21 09:00:12', ...overrides }
}

/** A goods item of the points mall: the fields its cards read. */
export function pointsGoodsReply(overrides: Record<string, unknown> = {}) {
  return { id: 31, coverImg: '/img/p.svg', title: '积分好物31', price: 500, sales: 320, ...overrides }
}

export const lotteryPrizeReply = (id: number, name: string, kind: string, amount: number) => ({ id, name, kind, amount, color: '' })

export function lotteryInfoReply(overrides: Record<string, unknown> = {}) {
  return { stake: 100, points: 2680, rule: '每次抽奖消耗100积分', prizes: [lotteryPrizeReply(1, '10积分', 'points', 10), lotteryPrizeReply(2, '谢谢参与', 'none', 0)], ...overrides }
}

export function lotteryDrawReply(overrides: Record<string, unknown> = {}) {
  return { prizeId: 1, index: 0, name: '10积分', kind: 'points', amount: 10, points: 2590, ...overrides }
}

export function lotteryWinReply(overrides: Record<string, unknown> = {}) {
  return { id: 50, name: '50积分', kind: 'points', amount: 50, createAt: '2026-12-22 09:00:00', ...overrides }
}

/** An id kept as written: the number, or its text when every number came as text. */

export const pointsContract: ContractTable<typeof pointsApi> = {
  records: [
    { args: ['7'], route: 'POST /user/getUserJifenList/7', data: [pointsRecordReply(), pointsRecordReply({ des: '兑换10.00元到余额', content: '积分兑换', number: -1000 })], expected: [pointsRecordReply(), pointsRecordReply({ des: '兑换10.00元到余额', content: '积分兑换', number: -1000 })] },
    { name: 'of a member without any', args: ['7'], route: 'POST /user/getUserJifenList/7', data: [], expected: [] },
  ],
  signInOpen: bareSuccess({ args: ['7'], route: 'GET /user/isSignIn' }),
  signIn: bareSuccess({ args: ['7'], route: 'POST /user/signIn' }),
  goods: [{
    args: [{ page: 0, size: 10, sort: 'createAt' }],
    route: 'GET /goods/userList',
    data: { content: [pointsGoodsReply()], totalElements: 1 },
    expected: v => [{ id: asWritten(31)(v), title: '积分好物31', coverImg: '/img/p.svg', price: asWritten(500)(v), memberPrice: '', commissionPrice: '', sales: asWritten(320)(v), store: null, descrition: '' }],
  }],
  exchange: bareSuccess({ args: ['7', '1000', { idempotencyKey: 'k1' }], route: 'GET /user/cashMoney/7' }),
  lottery: [{
    args: ['7'],
    route: 'GET /lottery/info',
    data: lotteryInfoReply(),
    expected: v => ({
      stake: 100,
      points: 2680,
      rule: '每次抽奖消耗100积分',
      prizes: [{ id: asWritten(1)(v), name: '10积分', kind: 'points', amount: 10, color: '' }, { id: asWritten(2)(v), name: '谢谢参与', kind: 'none', amount: 0, color: '' }],
    }),
  }],
  draw: [{ args: ['7', { idempotencyKey: 'k1' }], route: 'POST /lottery/draw', data: lotteryDrawReply(), expected: v => ({ prizeId: asWritten(1)(v), index: 0, name: '10积分', kind: 'points', amount: 10, points: 2590 }), body: { userId: '7' } }],
  wins: [{
    args: ['7', { page: 0, size: 10 }],
    route: 'GET /lottery/records',
    data: { content: [lotteryWinReply()], totalElements: 1 },
    expected: v => [{ id: asWritten(50)(v), name: '50积分', kind: 'points', amount: 50, createAt: '2026-12-22 09:00:00' }],
  }],
}
