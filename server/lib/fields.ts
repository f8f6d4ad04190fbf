import { ApiError, Msg } from './api'

// Readers for values that arrive in a path, a query string, a form or a JSON body. Query and
// form values are texts, JSON values may already be numbers; anything else (a repeated key,
// an object) is a bad parameter.

function rawValue(source: unknown, key: string): string | undefined {
  if (source === null || typeof source !== 'object')
    return undefined
  const value = (source as Record<string, unknown>)[key]
  if (value === undefined || value === null)
    return undefined
  if (typeof value === 'string')
    return value
  if (typeof value === 'number' && Number.isFinite(value))
    return String(value)
  throw new ApiError(Msg.badParam)
}

/**
 * The value as sent, untrimmed, or '' when it is missing: for the account fields, whose
 * readers answer a message the user can act on rather than a bare bad parameter.
 */
export function readField(source: unknown, key: string): string {
  return rawValue(source, key) ?? ''
}

const DIGITS = /^\d{1,15}$/

/** A record id: digits only. */
export function readId(source: unknown, key: string): number {
  const text = rawValue(source, key)?.trim()
  if (text === undefined || !DIGITS.test(text))
    throw new ApiError(Msg.badParam)
  return Number(text)
}

export function readInt(
  source: unknown,
  key: string,
  opts: { min?: number, max?: number, default?: number } = {},
): number {
  const text = rawValue(source, key)?.trim()
  if (text === undefined || text === '') {
    if (opts.default !== undefined)
      return opts.default
    throw new ApiError(Msg.badParam)
  }
  if (!/^-?\d{1,15}$/.test(text))
    throw new ApiError(Msg.badParam)
  const value = Number(text)
  if ((opts.min !== undefined && value < opts.min) || (opts.max !== undefined && value > opts.max))
    throw new ApiError(Msg.badParam)
  return value
}

// What people type is shown to other people, drawn into pictures and matched in searches, so
// characters that no keyboard gives and that change how the text around them reads are
// refused: control characters, the bidi controls that reorder or hide what follows them, and
// lone surrogates (half a character, which also breaks the UTF-8 a reply is sent in).
const UNSUPPORTED_CHAR = /[\p{Cc}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069\p{Cs}]/u

/** true when the text holds a character free texts refuse */
export function hasUnsupportedChar(text: string): boolean {
  return UNSUPPORTED_CHAR.test(text)
}

/**
 * The check of every free text the server takes; `what` names the field in the refusal
 * ("昵称包含不支持的字符").
 */
export function checkFreeText(text: string, what = '内容'): string {
  if (hasUnsupportedChar(text))
    throw new ApiError(`${what}包含不支持的字符`)
  return text
}

export function readText(
  source: unknown,
  key: string,
  opts: { max?: number, optional?: boolean, pattern?: RegExp } = {},
): string {
  const text = rawValue(source, key)?.trim() ?? ''
  if (text === '') {
    if (opts.optional)
      return ''
    throw new ApiError(Msg.badParam)
  }
  if (text.length > (opts.max ?? 200) || (opts.pattern && !opts.pattern.test(text)))
    throw new ApiError(Msg.badParam)
  return checkFreeText(text)
}

export function readChoice<T extends string>(source: unknown, key: string, choices: readonly T[]): T {
  const text = rawValue(source, key)?.trim()
  const found = choices.find(choice => choice === text)
  if (found === undefined)
    throw new ApiError(Msg.badParam)
  return found
}
