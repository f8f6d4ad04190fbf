// The goods a user looked at, newest first, kept on the device for the favourites page's
// footprints. Looking at an item again moves it to the front instead of listing it twice; the
// oldest goes once the list is full.
import type { Amount } from './goods'

export const FOOTPRINT_CAPACITY = 100

export interface Footprint {
  /** the goods id (a group buy or seckill leaves the footprint of its goods) */
  id: number | string
  title: string
  coverImg: string
  price: Amount
  memberPrice: Amount
  sales: number
  /** 0 for the mall's own goods */
  storeId: number | string
  /** when it was looked at, in milliseconds since 1970 */
  time: number
}

function idOf(entry: unknown): string | undefined {
  if (entry === null || typeof entry !== 'object')
    return undefined
  const id = (entry as { id?: unknown }).id
  return typeof id === 'string' || typeof id === 'number' ? String(id) : undefined
}

/** The list with `entry` first, without another entry of the same goods (nor one that is no footprint), at most `capacity` long. */
export function addFootprint(list: readonly unknown[], entry: Footprint, capacity = FOOTPRINT_CAPACITY): unknown[] {
  const id = String(entry.id)
  const rest = list.filter(e => idOf(e) !== undefined && idOf(e) !== id)
  return [entry, ...rest].slice(0, Math.max(0, capacity))
}
