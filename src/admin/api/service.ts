// Complaints from members, and their answers.
import type { ConsoleClient } from './client'
import type { Page } from './decode'
import { anything, integer, record } from '@/domain/decode'
import { pathId } from './client'
import { numId, pageOf, textOr } from './decode'

/**
 * The numbers go out both as the list's filter and in the body of an answer, so changing one here
 * changes what is asked for and what an answer sets.
 */
export const COMPLAINT_STATE = { filed: 0, handling: 1, handled: 2 } as const

export interface ComplaintRow {
  id: number
  at: string
  phone: string
  storeName: string
  reason: string
  content: string
  state: number
  stateName: string
  reply: string
}

const complaintRow = record<ComplaintRow>({
  id: numId,
  at: textOr,
  phone: textOr,
  storeName: textOr,
  reason: textOr,
  content: textOr,
  state: integer,
  stateName: textOr,
  reply: textOr,
})

export function serviceApi(c: ConsoleClient) {
  return {
    complaints: (state: number | '', page: number, size: number) => c.get<Page<ComplaintRow>>('/complaints', { state, page, size }, pageOf(complaintRow)),
    // State and reply travel in one request. Its answer is not decoded into a row, so a caller
    // loads the list again to see the new state.
    answer: (id: number, state: number, reply: string) => c.post(`/complaints/${pathId(id)}/answer`, { state, reply }, anything),
  }
}
