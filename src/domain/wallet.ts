// The wallet's rules: the server's amounts, what a withdrawal or a recharge needs before it
// may be sent, the texts the member confirms a payee with, and how payout accounts are shown
// where others may look.
// The app's checks only keep hopeless requests off the wire: the server holds the exact
// balance and refuses any withdrawal above it, whatever the app let through.
import type { Decoder } from './decode'
import type { Fen } from './money'
import { yuanAsSent } from './decode'
import { toFen } from './money'

/** A yuan amount the way the server wrote it, for the screens that show amounts as sent. */
export const amountAsSent: Decoder<string> = v => yuanAsSent(v)?.text

/** A payout method of the withdrawal page: its id on the page and the `type` the server files it under. */
export interface PayoutMethod {
  id: PayoutMethodId
  text: string
  /** the picture its row shows */
  mark: 'alipay' | 'bank' | 'wechat'
  type: PayoutType
}
export type PayoutMethodId = 0 | 1 | 2
export type PayoutType = 1 | 2 | 3

export const ALIPAY: PayoutMethod = { id: 2, text: '支付宝', mark: 'alipay', type: 1 }
export const BANK: PayoutMethod = { id: 1, text: '银联', mark: 'bank', type: 3 }
export const WECHAT: PayoutMethod = { id: 0, text: '微信', mark: 'wechat', type: 2 }

/** The setting value that turns a payout method off (bank card: anything else but "是" is off too). */
export const SETTING_NO = '否'
export const SETTING_YES = '是'

/** The methods offered, in the order shown: Alipay always, the bank card and WeChat when the settings allow. */
export function payoutMethods(settings: { checkYHK: string, wxSel: string }): PayoutMethod[] {
  return [
    ALIPAY,
    ...(settings.checkYHK === SETTING_YES ? [BANK] : []),
    ...(settings.wxSel !== SETTING_NO ? [WECHAT] : []),
  ]
}

/** Where the member's money goes: the payout record the account pages keep. */
export interface PayoutRecord {
  zhifubao: string
  zhifubaoName: string
  bankCard: string
  bankCardName: string
  bankCarUserName: string
}

export const EMPTY_PAYOUT: PayoutRecord = { zhifubao: '', zhifubaoName: '', bankCard: '', bankCardName: '', bankCarUserName: '' }

export const WITHDRAW_TEXTS = {
  notDigits: '请输入正确金额，不能包含中英文，特殊字符和小数',
  short: '您的余额不足',
  below: (minimum: string) => `提现金额必须大于或等于${minimum}元才可提现`,
  /** the minimum setting never arrived: no amount can be checked against it */
  noMinimum: '暂未获取到最低提现金额，请稍后再试',
  noMethod: '请选择提现方式！',
  confirmTitle: '提现申请提示',
} as const

const DIGITS = /^\d+$/

/** A whole amount of yuan typed as digits only, in fen; anything else (1.5, "10元", -5, 1e3, "") is none. */
export function wholeYuan(typed: string): Fen | undefined {
  if (!DIGITS.test(typed))
    return undefined
  // more digits than any balance has: still an amount, just one that no check lets through
  return toFen(Number(typed) * 100) ?? (Number.MAX_SAFE_INTEGER as Fen)
}

/** The balance to the nearest tenth of a yuan, the way the withdrawal page compares it: 9.96 is 10.0. */
export function toNearestTenth(balance: Fen): Fen {
  return (Math.round(balance / 10) * 10) as Fen
}

export interface WithdrawalInput {
  /** the amount as typed */
  amount: string
  balance: Fen
  /** the least amount that may be withdrawn; undefined when the setting is not known */
  minimum: Fen | undefined
  /** the minimum as the setting wrote it, for the message */
  minimumText: string
  method: PayoutMethod | undefined
  payout: PayoutRecord
}

export type WithdrawalStep
  = | { kind: 'refuse', text: string }
  /** the chosen method has no account yet: its account page opens instead */
    | { kind: 'account', method: PayoutMethod }
    | { kind: 'confirm', type: PayoutType, amount: string, title: string, content: string }
    | { kind: 'file', type: PayoutType, amount: string }

/** The amount as the server and the dialogs get it: the typed digits without leading zeros. */
const amountText = (typed: string): string => typed.replace(/^0+(?=\d)/, '')

/** The withdrawal's checks in their order, and what comes after them for the chosen method. */
export function withdrawalStep(input: WithdrawalInput): WithdrawalStep {
  const fen = wholeYuan(input.amount)
  if (fen === undefined)
    return { kind: 'refuse', text: WITHDRAW_TEXTS.notDigits }
  if (toNearestTenth(input.balance) < fen)
    return { kind: 'refuse', text: WITHDRAW_TEXTS.short }
  if (input.minimum === undefined)
    return { kind: 'refuse', text: WITHDRAW_TEXTS.noMinimum }
  if (fen < input.minimum)
    return { kind: 'refuse', text: WITHDRAW_TEXTS.below(input.minimumText) }
  const amount = amountText(input.amount)
  const { method, payout } = input
  switch (method?.id) {
    case WECHAT.id:
      return { kind: 'file', type: WECHAT.type, amount }
    case BANK.id:
      if (!payout.bankCard || !payout.bankCardName || !payout.bankCarUserName)
        return { kind: 'account', method: BANK }
      return { kind: 'confirm', type: BANK.type, amount, title: WITHDRAW_TEXTS.confirmTitle, content: bankConfirmation(payout, amount) }
    case ALIPAY.id:
      if (!payout.zhifubao || !payout.zhifubaoName)
        return { kind: 'account', method: ALIPAY }
      return { kind: 'confirm', type: ALIPAY.type, amount, title: WITHDRAW_TEXTS.confirmTitle, content: alipayConfirmation(payout, amount) }
    default:
      return { kind: 'refuse', text: WITHDRAW_TEXTS.noMethod }
  }
}

/** The payee of a bank card withdrawal, line by line. */
export function bankConfirmation(p: PayoutRecord, amount: string): string {
  return ['请仔细确认收款人信息', `收款银行:${p.bankCardName}`, `金额:${amount}`, `收款账号：${p.bankCard}`, `用户名：${p.bankCarUserName}`].join('\n')
}

/** The payee of an Alipay withdrawal: name and amount on one line, the account below. */
export function alipayConfirmation(p: PayoutRecord, amount: string): string {
  return ['请仔细确认收款人信息', '', `姓名:${p.zhifubaoName}\t\t金额:${amount}`, '', `收款账号：${p.zhifubao}`].join('\n')
}

export const RECHARGE_TEXTS = {
  notDigits: '请输入正确金额，不能包含中文，英文，特殊字符和小数',
  below: '金额必须大于1元',
} as const

/** The least recharge, in yuan. */
export const RECHARGE_MIN_YUAN = 1

export type RechargeCheck = { ok: true, yuan: number, fen: Fen } | { ok: false, text: string }

/** A recharge amount: whole yuan, digits only, at least 1. */
export function rechargeAmount(typed: string): RechargeCheck {
  if (!DIGITS.test(typed))
    return { ok: false, text: RECHARGE_TEXTS.notDigits }
  const yuan = Number(typed)
  if (yuan < RECHARGE_MIN_YUAN)
    return { ok: false, text: RECHARGE_TEXTS.below }
  // more digits than an amount of money has: the server's own limit is far below
  const fen = toFen(yuan * 100)
  if (fen === undefined)
    return { ok: false, text: RECHARGE_TEXTS.notDigits }
  return { ok: true, yuan, fen }
}

// Payout accounts

export const BANK_CARD_TEXTS = {
  noCard: '请设置收款人银行卡账号',
  noBank: '请设置收款人银行',
  noHolder: '请设置用户名',
} as const

export const ALIPAY_TEXTS = {
  noName: '请输入支付宝收款人姓名',
  noAccount: '请输入要绑定的支付宝手机号',
  badAccount: '请输入正确的支付宝手机号',
  longName: '收款人姓名不能超过20个字',
} as const

/** The longest payee name, in characters. */
export const PAYEE_NAME_MAX = 20

/** A card number with the spaces people type between its groups taken out. */
export const cardDigits = (typed: string): string => typed.replace(/\s+/g, '')

const nameLength = (name: string): number => [...name].length

/**
 * An account field still holding what the payout record showed: the server sends stored
 * numbers masked and takes the masked text back as "keep the number stored".
 */
const unchanged = (typed: string, shown: string): boolean => shown !== '' && typed.trim() === shown.trim()

/**
 * The bank card form's checks in their order; null when it may be saved. Each field only has
 * to be filled: card numbers come in more lengths than a rule of ours would know, and the
 * bank that pays out is the one to judge them.
 */
export function bankCardRefusal(form: { card: string, bank: string, holder: string }): string | null {
  if (cardDigits(form.card) === '')
    return BANK_CARD_TEXTS.noCard
  if (form.bank.trim() === '')
    return BANK_CARD_TEXTS.noBank
  if (form.holder.trim() === '')
    return BANK_CARD_TEXTS.noHolder
  return null
}

/** An Alipay account here is the mainland mobile number it is registered under. */
const ALIPAY_PHONE = /^1\d{10}$/

/** The Alipay form's checks in their order; null when it may be saved. `shown` is the account as the record showed it. */
export function alipayRefusal(form: { name: string, account: string }, shown = ''): string | null {
  const name = form.name.trim()
  const account = form.account.trim()
  if (name === '')
    return ALIPAY_TEXTS.noName
  if (account === '')
    return ALIPAY_TEXTS.noAccount
  if (!unchanged(account, shown) && !ALIPAY_PHONE.test(account))
    return ALIPAY_TEXTS.badAccount
  if (nameLength(name) > PAYEE_NAME_MAX)
    return ALIPAY_TEXTS.longName
  return null
}

/**
 * An account number as a list shows it: the last four digits and the length hidden behind
 * stars ("**** 1234"), a phone number as "139****9000", a number too short to keep four
 * hidden as stars only. One the server masked already stays as it is.
 */
export function maskAccount(account: string): string {
  const a = account.trim()
  if (a.includes('*'))
    return a
  if (/^1\d{10}$/.test(a))
    return `${a.slice(0, 3)}****${a.slice(7)}`
  const digits = cardDigits(a)
  if (/^\d{8,}$/.test(digits))
    return `**** ${digits.slice(-4)}`
  if (/^\d+$/.test(digits))
    return '****'
  const at = a.indexOf('@')
  if (at > 1)
    return `${a.slice(0, 1)}***${a.slice(at)}`
  return a
}
