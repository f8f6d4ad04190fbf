import type { ContractTable, Variant } from './kit'
// The wallet as the contract gives it: the balance as a bare amount, the payout record with
// only its five fields, the withdrawal records as one list, and the calls read only for their
// status. The balance records are our own call: a page of movements.
import type { walletApi } from '@/api/wallet'
import type { Fen } from '@/domain/money'
import { bareSuccess, variantOf } from './kit'

/** The balance: a number of yuan. */
export const balanceReply = (yuan: number | string = 128.5) => yuan

export const totalMoneyReply = (yuan: number | string = 300) => ({ totalMoney: yuan })

/** The payout record, its numbers masked as the mall's server sends them. */
export function payoutRecordReply(overrides: Record<string, unknown> = {}) {
  return {
    zhifubao: '139****9000',
    zhifubaoName: '苏晚晴',
    bankCard: '6222 **** **** 0784',
    bankCardName: '中国工商银行',
    bankCarUserName: '苏晚晴',
    ...overrides,
  }
}

/** A server setting: its one text. */
export const settingReply = (value: string) => ({ value })

/** A withdrawal record: an Alipay one waiting, unless told otherwise. */
export function withdrawalReply(overrides: Record<string, unknown> = {}) {
  return {
    state: 0,
    type: 1,
    zhifubao: '139****9000',
    zhifubaoName: '苏晚晴',
    bankCardName: '',
    bankCard: '',
    createAt: '2025-03-02 10:15:00',
    outAt: '',
    refund: '',
    money: 50,
    ...overrides,
  }
}

/** A movement of the balance: money in, unless told otherwise. */
export function movementReply(overrides: Record<string, unknown> = {}) {
  return { title: '订单返利', content: '订单 T20250302 的返利', createTime: '2025-03-02 10:15:00', type: 1, money: 3.2, ...overrides }
}

/** The bank list: the activities of state 20, of which only the titles are read. */
export const banksReply = (names: string[]) => names.map(title => ({ title }))

export const ALIPAY_ORDER = 'orderNo=R1&cashier=https%3A%2F%2Fm.tavrelo.test%2Fapi%2Fpay%2Frecharge%3ForderNo%3DR1&status=https%3A%2F%2Fm.tavrelo.test%2Fapi%2Fpay%2Frecharge%2Fstatus%3ForderNo%3DR1'

/** A WeChat Pay order: a record whose fields are the payment service's business, not ours. */
const WECHAT_ORDER = { partnerid: '1900000109', prepayid: 'wx20250302101500a1b2c3', timestamp: 1740881700 }

export const walletContract: ContractTable<typeof walletApi> = {
  balance: [
    { args: ['7'], route: 'GET /cash/money/7', data: balanceReply(), expected: { fen: 12850 as Fen, text: '128.5' } },
    { name: 'of whole yuan', args: ['7'], route: 'GET /cash/money/7', data: balanceReply(5), expected: { fen: 500 as Fen, text: '5' } },
  ],
  totalMoney: [{ args: ['R7'], route: 'GET /cash/countByRelationId/R7', data: totalMoneyReply(), expected: 30000 as Fen }],
  payoutRecord: [
    { args: ['7'], route: 'GET /cash/userinfo/7', data: payoutRecordReply(), expected: payoutRecordReply() },
    { name: 'of a member with no account yet', args: ['7'], route: 'GET /cash/userinfo/7', data: {}, expected: {} },
  ],
  presetAmounts: [{ args: [], route: 'GET /common/type/304', data: settingReply('10,50,100'), expected: ['10', '50', '100'] }],
  wechatPayout: [{ args: [], route: 'GET /common/type/305', data: settingReply('否'), expected: '否' }],
  withdraw: bareSuccess({ args: [{ userId: '7', amount: '50', type: 1 }, { idempotencyKey: 'k1' }], route: 'GET /cash/out/7/50' }),
  withdrawals: [{
    args: ['R7'],
    route: 'GET /cash/list/R7',
    data: [withdrawalReply(), withdrawalReply({ state: -1, type: 3, zhifubao: '', zhifubaoName: '', bankCardName: '招商银行', bankCard: '6222 **** **** 6784', refund: '收款账户与姓名不符', money: 20.5 })],
    expected: [
      { ...withdrawalReply(), money: '50' },
      { ...withdrawalReply({ state: -1, type: 3, zhifubao: '', zhifubaoName: '', bankCardName: '招商银行', bankCard: '6222 **** **** 6784', refund: '收款账户与姓名不符' }), money: '20.5' },
    ],
  }],
  balanceRecords: [{
    args: ['7', { page: 0, size: 10 }],
    route: 'GET /cash/moneyList/7',
    data: { content: [movementReply(), movementReply({ title: '余额提现', content: '提现至支付宝', type: 2, money: 50 })], totalElements: 2 },
    expected: [
      { ...movementReply(), money: '3.2' },
      { ...movementReply({ title: '余额提现', content: '提现至支付宝', type: 2 }), money: '50' },
    ],
  }],
  banks: [{ args: [], route: 'GET /selfActivity/state', data: banksReply(['中国工商银行', '招商银行']), expected: ['中国工商银行', '招商银行'] }],
  saveBankCard: bareSuccess({ args: [{ userId: '7', bankCard: '6222021234567890127', bankCardName: '招商银行', bankCarUserName: '苏晚晴' }], route: 'POST /user/updateUserBank' }),
  saveAlipay: bareSuccess({ args: [{ userId: '7', zhifubao: '13900139000', zhifubaoName: '苏晚晴' }], route: 'POST /user/updateUserZhifubao' }),
  alipayRecharge: [{ args: [{ userId: '7', money: 25 }], route: 'POST /api/aliPay/payApp', data: ALIPAY_ORDER, expected: ALIPAY_ORDER }],
  wechatRecharge: [{
    args: [{ userId: '7', money: 2500 as Fen }],
    route: 'POST /api/order/wxPayMoney',
    data: WECHAT_ORDER,
    expected: (variant: Variant) => JSON.stringify(variantOf(WECHAT_ORDER, variant)),
  }],
}
