// The member's wallet: the balance and the total paid out, the payout accounts, withdrawals
// and their records, the balance's movements, and the payment orders of a recharge.
import type { PageQuery } from './pages'
import type { Reply } from './result'
import type { Decoder, YuanAsSent } from '@/domain/decode'
import type { Fen } from '@/domain/money'
import type { PayoutRecord, PayoutType } from '@/domain/wallet'
import type { Request } from '@/services/request'
import { anything, integer, list, map, object, optional, record, text, yuan, yuanAsSent } from '@/domain/decode'
import { amountAsSent } from '@/domain/wallet'
import { query } from '@/services/request'
import { pageOf } from './pages'
import { call } from './result'

/** The settings only the withdrawal page reads: its preset amounts, and whether WeChat pays out. */
const PRESET_AMOUNTS_SETTING = 304
const WECHAT_PAYOUT_SETTING = 305
/** The activities that list the banks a card may be of. */
const BANKS_STATE = 20

/** A withdrawal's state in the records. */
export const WITHDRAWAL_STATE = { paid: 1, pending: 0, failed: -1 } as const

export interface WithdrawalRecord {
  state: number
  /** the payout `type` it was filed under: 1 Alipay, 2 WeChat, 3 bank card */
  type: number
  zhifubao: string
  zhifubaoName: string
  bankCardName: string
  bankCard: string
  createAt: string
  outAt: string
  /** why it failed */
  refund: string
  /** yuan, as the server wrote it */
  money: string
}

export const BALANCE_IN = 1
export const BALANCE_OUT = 2

export interface BalanceRecord {
  /** the kind of movement */
  title: string
  content: string
  createTime: string
  /** 1 money in, 2 money out */
  type: number
  /** yuan, as the server wrote it */
  money: string
}

/** The balance comes as a yuan amount; an older server wrapped it as `{ money }`. */
const balance: Decoder<YuanAsSent> = v => yuanAsSent(v) ?? map(object, o => yuanAsSent(o.money))(v)

/** The payout record's fields that the reply holds: a field it leaves out keeps what the page has. */
const payoutFields: Decoder<Partial<PayoutRecord>> = map(object, (o) => {
  const out: Partial<PayoutRecord> = {}
  for (const k of ['zhifubao', 'zhifubaoName', 'bankCard', 'bankCardName', 'bankCarUserName'] as const) {
    const v = text(o[k])
    if (v !== undefined)
      out[k] = v
  }
  return out
})

const settingValue: Decoder<string> = map(object, o => (o.value === '' ? undefined : text(o.value)))
const presets: Decoder<string[]> = map(settingValue, v => v.split(',').map(s => s.trim()).filter(s => s !== ''))

const withdrawal = record<WithdrawalRecord>({
  state: integer,
  type: optional(integer, 0),
  zhifubao: optional(text, ''),
  zhifubaoName: optional(text, ''),
  bankCardName: optional(text, ''),
  bankCard: optional(text, ''),
  createAt: optional(text, ''),
  outAt: optional(text, ''),
  refund: optional(text, ''),
  money: amountAsSent,
})

const movement = record<BalanceRecord>({
  title: optional(text, ''),
  content: optional(text, ''),
  createTime: optional(text, ''),
  type: integer,
  money: amountAsSent,
})

/** A page of records: the list itself, or a page reply holding it. */
function recordsOf<T>(item: Decoder<T>): Decoder<T[]> {
  return v => list(item)(v) ?? pageOf(item)(v)
}

/** A recharge's payment order comes as text (Alipay) or as a record (WeChat Pay), handed on as text. */
const orderText: Decoder<string> = map(text, s => (s.trim() === '' ? undefined : s))
const orderRecordText: Decoder<string> = map(object, o => JSON.stringify(o))

const id = (v: string) => encodeURIComponent(v)

export function walletApi(request: Request) {
  return {
    /** The exact balance the member may withdraw. */
    balance: (userId: string): Promise<Reply<YuanAsSent>> =>
      call(request.getT(`/cash/money/${id(userId)}`), balance),
    /** The total the member has withdrawn, by the member's invitation id. */
    totalMoney: (relationId: string): Promise<Reply<Fen>> =>
      call(request.getT(`/cash/countByRelationId/${id(relationId)}`), map(object, o => yuan(o.totalMoney))),
    payoutRecord: (userId: string): Promise<Reply<Partial<PayoutRecord>>> =>
      call(request.getT(`/cash/userinfo/${id(userId)}`), payoutFields),
    /** The withdrawal page's preset amounts, as the setting lists them. */
    presetAmounts: (): Promise<Reply<string[]>> =>
      call(request.getT(`/common/type/${PRESET_AMOUNTS_SETTING}`), presets),
    /** "否" when WeChat does not pay out. */
    wechatPayout: (): Promise<Reply<string>> =>
      call(request.getT(`/common/type/${WECHAT_PAYOUT_SETTING}`), settingValue),
    /** Files a withdrawal of whole yuan; the key makes a resend of the same intent file nothing more. */
    withdraw: (p: { userId: string, amount: string, type: PayoutType }, opts: { idempotencyKey: string }): Promise<Reply<unknown>> =>
      call(request.getT(`/cash/out/${id(p.userId)}/${id(p.amount)}?${query({ type: p.type })}`, opts), anything),
    /** Every withdrawal of the member, as one list. */
    withdrawals: (relationId: string): Promise<Reply<WithdrawalRecord[]>> =>
      call(request.getT(`/cash/list/${id(relationId)}`), list(withdrawal)),
    balanceRecords: (userId: string, q: PageQuery): Promise<Reply<BalanceRecord[]>> =>
      call(request.getT(`/cash/moneyList/${id(userId)}?${query({ ...q })}`), recordsOf(movement)),
    /** The names of the banks a card may be of, in the server's order. */
    banks: (): Promise<Reply<string[]>> =>
      call(request.getT(`/selfActivity/state?${query({ state: BANKS_STATE })}`), list(map(object, o => map(text, t => (t.trim() === '' ? undefined : t))(o.title)))),
    saveBankCard: (p: { userId: string, bankCard: string, bankCardName: string, bankCarUserName: string }): Promise<Reply<unknown>> =>
      call(request.postT(`/user/updateUserBank?${query(p)}`), anything),
    saveAlipay: (p: { userId: string, zhifubao: string, zhifubaoName: string }): Promise<Reply<unknown>> =>
      call(request.postT('/user/updateUserZhifubao', p), anything),
    /** An Alipay payment order for a recharge of whole yuan: the order string to pay. */
    alipayRecharge: (p: { userId: string, money: number }): Promise<Reply<string>> =>
      call(request.postT(`/api/aliPay/payApp?${query(p)}`), orderText),
    /** A WeChat Pay payment order for a recharge, the amount in fen: the order written out as JSON. */
    wechatRecharge: (p: { userId: string, money: Fen }): Promise<Reply<string>> =>
      call(request.postJson(`/api/order/wxPayMoney?${query({ ...p, type: 1 })}`), orderRecordText),
  }
}
