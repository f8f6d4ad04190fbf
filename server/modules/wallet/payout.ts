import { ApiError } from '../../lib/api'
import { hasUnsupportedChar } from '../../lib/fields'

// The payout accounts a member's withdrawals are paid to, and the checks they pass before they
// are kept. A bank card is taken as the member typed it, digits only: card numbers come in more
// lengths than a rule of ours would know, and the bank that pays out is the one to judge them.

export const PAYOUT_REFUSED = {
  noCard: '请设置收款人银行卡账号',
  card: '银行卡号有误，请核对后重新输入',
  noBank: '请设置收款人银行',
  bank: '请从列表中选择收款银行',
  noHolder: '请设置用户名',
  name: '收款人姓名有误，请填写真实姓名',
  noAlipayName: '请输入支付宝收款人姓名',
  noAlipay: '请输入要绑定的支付宝手机号',
  alipay: '支付宝账号有误，请输入绑定支付宝的手机号',
} as const

/** far past any card number or name, short of letting one field fill the database */
export const ACCOUNT_TEXT_MAX = 64

/** a bank card number: its digits, people paste them in groups of four */
export function readCardNumber(text: string): string {
  const digits = text.replace(/\s/g, '')
  if (digits === '')
    throw new ApiError(PAYOUT_REFUSED.noCard)
  if (!/^\d+$/.test(digits) || digits.length > ACCOUNT_TEXT_MAX)
    throw new ApiError(PAYOUT_REFUSED.card)
  return digits
}

/** A card holder's name as typed, or the refusal when there is none. */
export function readHolderName(text: string): string {
  const name = text.trim().replace(/\s+/g, ' ')
  if (name === '')
    throw new ApiError(PAYOUT_REFUSED.noHolder)
  if ([...name].length > ACCOUNT_TEXT_MAX || hasUnsupportedChar(name))
    throw new ApiError(PAYOUT_REFUSED.name)
  return name
}

// a name in Chinese (with the middle dot of names written from other scripts) or in Latin letters
const HAN_NAME = /^\p{Script=Han}+(?:·\p{Script=Han}+)*$/u
const LATIN_NAME = /^[A-Z]+(?:[ .'-][A-Z]+)*$/i

/** A payee's real name, or the refusal `missing` when there is none. */
export function readPayeeName(text: string, missing: string): string {
  const name = text.trim().replace(/\s+/g, ' ')
  if (name === '')
    throw new ApiError(missing)
  const fits = HAN_NAME.test(name) ? name.length >= 2 && name.length <= 20 : LATIN_NAME.test(name) && name.length >= 2 && name.length <= 40
  if (!fits || hasUnsupportedChar(name))
    throw new ApiError(PAYOUT_REFUSED.name)
  return name
}

/** An Alipay account is the phone number it was opened with. */
export function readAlipayAccount(text: string): string {
  const account = text.trim()
  if (account === '')
    throw new ApiError(PAYOUT_REFUSED.noAlipay)
  if (!/^1\d{10}$/.test(account))
    throw new ApiError(PAYOUT_REFUSED.alipay)
  return account
}

// Stored account numbers go out only masked: in replies, in records and on the operator's
// screen. The ends are left so their owner knows which one it is.

/**
 * "6222021234567890128" → "6222 **** **** 0128". Of a shorter number the ends show only
 * while at least as many digits stay hidden, so no length of card comes back whole.
 */
export function maskCard(card: string): string {
  if (card === '')
    return ''
  if (card.length >= 12)
    return `${card.slice(0, 4)} **** **** ${card.slice(-4)}`
  return card.length >= 8 ? `**** **** ${card.slice(-4)}` : '**** ****'
}

/** an Alipay account or a phone number: "13900139000" → "139****9000" */
export function maskPhone(account: string): string {
  return account === '' ? '' : `${account.slice(0, 3)}****${account.slice(-4)}`
}
