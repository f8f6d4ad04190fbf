// The server-configured entries of the home page (`/selfActivity/list`), sorted by `state`
// into the menu grid and the four activity blocks.
import type { Activity } from '@/api/home'

export type ActivityEntry = Activity

export const MENUS_PER_PAGE = 10
export const MENUS_PER_ROW = 4

/** An entry as the page keys it: one without an id of its own gets its place in the reply. */
export function toActivity(a: Activity, index: number): ActivityEntry {
  return { ...a, id: a.id || `a${index}` }
}

export interface SortedActivities {
  menus: ActivityEntry[]
  jingXuan: ActivityEntry[]
  reMai: ActivityEntry[]
  meiRi: ActivityEntry[]
  pinTuan: ActivityEntry[]
}

/** Entries in reply order, each into the list of its state; other states are ignored. */
export function sortActivities(entries: ActivityEntry[]): SortedActivities {
  const sorted: SortedActivities = { menus: [], jingXuan: [], reMai: [], meiRi: [], pinTuan: [] }
  const byState: Record<number, ActivityEntry[]> = { 1: sorted.menus, 2: sorted.jingXuan, 3: sorted.reMai, 4: sorted.meiRi, 5: sorted.pinTuan }
  for (const e of entries)
    byState[e.state]?.push(e)
  return sorted
}

function inChunks<T>(items: T[], size: number): T[][] {
  const chunks: T[][] = []
  for (let i = 0; i < items.length; i += size)
    chunks.push(items.slice(i, i + size))
  return chunks
}

/** Consecutive pages of ten menus; the last may be shorter. */
export const menuPages = (menus: ActivityEntry[]): ActivityEntry[][] => inChunks(menus, MENUS_PER_PAGE)

/** The rows of one grid page: four menus each, the last as long as what is left. */
export const menuRows = <T>(page: T[]): T[][] => inChunks(page, MENUS_PER_ROW)

/** The grid's least height by the number of menus; a page of three rows grows past it. */
export const menuHeight = (count: number): string => (count > 5 ? '330rpx' : '180rpx')
