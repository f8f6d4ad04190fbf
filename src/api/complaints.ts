// A member's complaints about a store (the mall's own goods count as the store 0, "官方自营"):
// filing one with up to three uploaded pictures, and the list of them with the mall's answer.
import type { PageQuery } from './pages'
import type { Reply } from './result'
import type { Decoder } from '@/domain/decode'
import type { Request } from '@/services/request'
import { anything, id, integer, list, map, optional, record, text } from '@/domain/decode'
import { query } from '@/services/request'
import { pageOf } from './pages'
import { call } from './result'

export interface ComplaintDraft {
  userId: string
  storeId: string
  storeName: string
  merchantId: string
  reason: string
  content: string
  /** the addresses the upload gave back */
  imgs: string[]
}

/** 待处理, 处理中, 已处理 */
export type ComplaintState = 'pending' | 'handling' | 'handled'

export interface Complaint {
  id: number | string
  storeId: number | string
  storeName: string
  reason: string
  content: string
  imgs: string[]
  state: ComplaintState
  /** the mall's answer, "" until there is one */
  reply: string
  createAt: string
}

const STATES: Record<number, ComplaintState> = { 0: 'pending', 1: 'handling', 2: 'handled' }

// a state this build does not know reads as not handled yet, rather than hiding the complaint
const state: Decoder<ComplaintState> = map(integer, n => STATES[n] ?? 'pending')

// older rows may hold the addresses as one text joined by ","
const pictures: Decoder<string[]> = v => (typeof v === 'string' ? v.split(',') : list(text)(v))?.map(u => u.trim()).filter(u => u !== '')

const complaint = record<Complaint>({
  id,
  storeId: optional(id, ''),
  storeName: optional(text, ''),
  reason: optional(text, ''),
  content: optional(text, ''),
  imgs: optional(pictures, []),
  state: optional(state, 'pending'),
  reply: optional(map(text, t => t.trim()), ''),
  createAt: optional(text, ''),
})

export function complaintsApi(request: Request) {
  return {
    /** Files a complaint. */
    save: (d: ComplaintDraft): Promise<Reply<unknown>> =>
      call(request.postJson('/complaint/save', { ...d, imgs: d.imgs.join(',') }), anything),
    /** A page of the member's complaints, newest first. */
    mine: (userId: string, { page, size }: PageQuery): Promise<Reply<Complaint[]>> =>
      call(request.getT(`/complaint/list?${query({ userId, page, size })}`), pageOf(complaint)),
  }
}
