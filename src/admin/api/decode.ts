// Decoders the console's replies share, on top of the app's kit (@/domain/decode): money comes
// in whole fen here, lists as { rows, total }, flags as booleans or 0/1.
import type { Decoder } from '@/domain/decode'
import type { Fen } from '@/domain/money'
import { integer, list, map, number, optional, record, text } from '@/domain/decode'
import { toFen } from '@/domain/money'

/** An amount in fen: a whole number (or a text of one). */
export const fen: Decoder<Fen> = map(integer, toFen)

/** true/false, 1/0 or their texts. */
export const flag: Decoder<boolean> = (v) => {
  if (typeof v === 'boolean')
    return v
  const n = number(v)
  return n === 0 || n === 1 ? n === 1 : undefined
}

export interface Page<T> {
  rows: T[]
  total: number
}

/** A page of a list; rows that cannot be read are left out, a total missing counts the rows. */
export function pageOf<T>(row: Decoder<T>): Decoder<Page<T>> {
  const shape = record({ rows: list(row), total: optional(integer) })
  return map(shape, p => ({ rows: p.rows, total: p.total ?? p.rows.length }))
}

/** A text that may be missing or null: then empty. */
export const textOr = optional(text, '')

/**
 * The name a record gives a coded field: its `…Name` when sent ("余额" beside `payWay: 6`), else
 * the field itself when it is a word rather than a code.
 */
export function named(code: unknown, name: unknown): string {
  if (typeof name === 'string' && name.trim() !== '')
    return name
  return typeof code === 'string' && !/^-?\d+$/.test(code.trim()) ? code : ''
}

/**
 * A SKU's options as the server keeps them: plain text, or a JSON record of option and choice
 * (`{"颜色":"红","尺码":"L"}`), written "红 / L".
 */
export function specText(v: unknown): string {
  if (typeof v !== 'string')
    return ''
  const t = v.trim()
  if (!t.startsWith('{') && !t.startsWith('['))
    return t
  try {
    const parsed: unknown = JSON.parse(t)
    const values = Array.isArray(parsed) ? parsed : parsed !== null && typeof parsed === 'object' ? Object.values(parsed) : [parsed]
    return values.map(x => (typeof x === 'object' && x !== null ? Object.values(x).join(' ') : String(x))).join(' / ')
  }
  catch {
    return t
  }
}

/** An id as a number: every console record has a numeric id. */
export const numId: Decoder<number> = integer
