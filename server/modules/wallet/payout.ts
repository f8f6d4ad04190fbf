import { ApiError } from '../../lib/api'
import { hasUnsupportedChar } from '../../lib/fields'

// The payout accounts a member's withdrawals are paid to, and the checks they pass before they
// are kept: a payout goes to whatever is stored, so a mistyped card number or a name that is
// no name would send the money nowhere.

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

/** The Luhn check digit rule every bank card number keeps. */
export function luhnValid(digits: string): boolean {
  if (!/^\d+$/.test(digits))
    return false
  let sum = 0
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i])
    if (i % 2 === 1) {
      d *= 2
      if (d > 9)
        d -= 9
    }
    sum += d
  }
  return sum % 10 === 0
}

/** bank cards here have 16 to 19 digits; people paste them in groups of four */
export function readCardNumber(text: string): string {
  const digits = text.replace(/\s/g, '')
  if (digits === '')
    throw new ApiError(PAYOUT_REFUSED.noCard)
  if (!/^\d{16,19}$/.test(digits) || !luhnValid(digits))
    throw new ApiError(PAYOUT_REFUSED.card)
  return digits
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

/** "6222021234567890128" → "6222 **** **** 0128" */
export function maskCard(card: string): string {
  return card === '' ? '' : `${card.slice(0, 4)} **** **** ${card.slice(-4)}`
}

/** an Alipay account or a phone number: "13900139000" → "139****9000" */
export function maskPhone(account: string): string {
  return account === '' ? '' : `${account.slice(0, 3)}****${account.slice(-4)}`
}
