// The server's paged lists: `{ content: [...], totalElements }`, pages counted from 0.
import type { Decoder } from '@/domain/decode'
import { list, map, object } from '@/domain/decode'

/** The entries of a page reply that fit `item`; a reply without a `content` list does not fit. */
export function pageOf<T>(item: Decoder<T>): Decoder<T[]> {
  return map(object, o => list(item)(o.content))
}

export interface PageQuery { page: number, size: number }
