/*
 * Turns single values of a request part of unknown shape into checked ones: the text is fetched by
 * key, tested against a pattern or a length range, and then returned or refused with an ApiError.
 */
import type { Purpose } from './sms'
import { ApiError } from '../../lib/api'
import { readField } from '../../lib/fields'
import { PURPOSES } from './sms'

// The account fields of a request, read with messages the user can act on.

const PASSWORD_MIN = 6
const PASSWORD_MAX = 20
export const NICKNAME_MAX = 20

export function readPhone(source: unknown, key = 'phone'): string {
  const phone = readField(source, key).trim()
  if (!/^1\d{10}$/.test(phone))
    throw new ApiError('请输入正确的手机号')
  return phone
}

export function readCode(source: unknown, key = 'msg'): string {
  const code = readField(source, key).trim()
  if (!/^\d{6}$/.test(code))
    throw new ApiError('请输入6位数字验证码')
  return code
}

export function readPassword(source: unknown, opts: { optional: boolean }): string {
  // No trim here, unlike the other readers: spaces at either end belong to the password and count
  // towards its length.
  const pwd = readField(source, 'pwd')
  if (pwd === '') {
    if (opts.optional)
      return ''
    throw new ApiError('请设置密码')
  }
  if (pwd.length < PASSWORD_MIN || pwd.length > PASSWORD_MAX)
    throw new ApiError(`密码长度应为${PASSWORD_MIN}至${PASSWORD_MAX}位`)
  return pwd
}

export function readUserId(source: unknown): number {
  const text = readField(source, 'userId').trim()
  // Fifteen digits at most keep the conversion exact: 999999999999999 is below
  // Number.MAX_SAFE_INTEGER, while a longer id could be rounded to another user's.
  if (!/^\d{1,15}$/.test(text))
    throw new ApiError('用户编号不正确')
  return Number(text)
}

/** '' when none was given */
export function readInvitation(source: unknown): string {
  const code = readField(source, 'invitation').trim()
  if (code !== '' && !/^[A-Z0-9]{1,32}$/i.test(code))
    throw new ApiError('邀请码无效，请核对后重新填写')
  return code
}

export function readPurpose(text: string): Purpose {
  // Returning the matching element instead of the argument gives the result its Purpose type
  // without a cast.
  const found = PURPOSES.find(p => p === text)
  if (!found)
    throw new ApiError('短信类型不正确')
  return found
}
