// Reading server replies into typed values. A reply is untrusted: a field may be missing, null,
// of another type, or a whole HTML page may stand where JSON was expected. A decoder returns the
// value when it fits and undefined when it does not; it never throws.
import type { Fen } from './money'
import { parseYuan } from './money'

export type Decoder<T> = (value: unknown) => T | undefined

/** A text, or a finite number written as text (ids and codes come both ways). */
export const text: Decoder<string> = v => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined)

/** A finite number, or a text that is one ("12", " 0.5 "). */
export const number: Decoder<number> = (v) => {
  if (typeof v === 'number')
    return Number.isFinite(v) ? v : undefined
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : undefined
  }
  return undefined
}

/** A whole number, or a text that is one. */
export const integer: Decoder<number> = (v) => {
  const n = number(v)
  return n !== undefined && Number.isInteger(n) ? n : undefined
}

/** A yuan amount in fen. */
export const yuan: Decoder<Fen> = parseYuan

/** A yuan amount in fen beside its writing ("20", "9.5", "20.00"), for what is shown as the server wrote it. */
export interface YuanAsSent {
  fen: Fen
  text: string
}

export const yuanAsSent: Decoder<YuanAsSent> = (v) => {
  const fen = parseYuan(v)
  return fen === undefined ? undefined : { fen, text: String(v).trim() }
}

/** An id kept as the server wrote it: the number or text it sent. */
export const id: Decoder<number | string> = v => (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : undefined)

/** A plain record (not a list), with its fields still unread. */
export const object: Decoder<Record<string, unknown>> = v => (v !== null && typeof v === 'object' && !Array.isArray(v) ? v as Record<string, unknown> : undefined)

/** A list whose entries that do not fit are left out, in order. */
export function list<T>(item: Decoder<T>): Decoder<T[]> {
  return (v) => {
    if (!Array.isArray(v))
      return undefined
    const out: T[] = []
    for (const e of v) {
      const d = item(e)
      if (d !== undefined)
        out.push(d)
    }
    return out
  }
}

/** A field that may be missing or not fit: then `fallback`. */
export function optional<T>(d: Decoder<T>): Decoder<T | undefined>
export function optional<T>(d: Decoder<T>, fallback: T): Decoder<T>
export function optional<T>(d: Decoder<T>, fallback?: T): Decoder<T | undefined> {
  // a decoder of its own so the record decoder never takes a missing field for a bad one
  const wrapped = (v: unknown) => d(v) ?? fallback
  return Object.assign(wrapped, { optional: true })
}

type Shape<T> = { [K in keyof T]: Decoder<T[K]> }

/**
 * A record with the fields of `shape`, each read by its own decoder. A required field that is
 * missing or does not fit makes the whole record not fit (a list then leaves it out).
 */
export function record<T>(shape: Shape<T>): Decoder<T> {
  const keys = Object.keys(shape) as (keyof T & string)[]
  return (v) => {
    const o = object(v)
    if (!o)
      return undefined
    const out = {} as T
    for (const k of keys) {
      const d = shape[k](o[k])
      if (d === undefined && !(shape[k] as { optional?: boolean }).optional)
        return undefined
      out[k] = d as T[typeof k]
    }
    return out
  }
}

/** The same value read another way: `map(text, s => s.split(','))`. */
export function map<A, B>(d: Decoder<A>, f: (a: A) => B | undefined): Decoder<B> {
  return (v) => {
    const a = d(v)
    return a === undefined ? undefined : f(a)
  }
}

/** Any value at all, for replies whose body the caller does not read. */
export const anything: Decoder<unknown> = v => (v === undefined ? null : v)
