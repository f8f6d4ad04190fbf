import type { PageQuery } from './pages'
import type { Reply } from './result'
import type { Request } from '@/services/request'
import { anything, optional, record, text } from '@/domain/decode'
import { pageOf } from './pages'
import { call } from './result'

export interface Notice { id: string, title: string, url: string }

const notices = pageOf(record<Notice>({ id: optional(text, ''), title: optional(text, ''), url: optional(text, '') }))

/** The tabs of the member's messages, by the state the server files them under. */
export const MESSAGE_STATE = { user: 5, order: 4 } as const

/** One of the member's own messages: what the list shows of it, each part possibly missing. */
export interface MemberMessage { title: string, content: string, createTime: string }

const memberMessages = pageOf(record<MemberMessage>({ title: optional(text, ''), content: optional(text, ''), createTime: optional(text, '') }))

/** What a feedback message carries: the contact text as its title, the device record as its text. */
export interface FeedbackMessage { contact: string, userId: string, userName: string, record: string }

/** The state the server files feedback under. */
const FEEDBACK_STATE = 2

export function messagesApi(request: Request) {
  return {
    /** Sends feedback; the body's keys go in the order the server reads them. */
    feedback: (m: FeedbackMessage): Promise<Reply<unknown>> =>
      call(request.postJson('/message/add', { state: FEEDBACK_STATE, title: m.contact, userId: m.userId, userName: m.userName, content: m.record }), anything),
    /** The newest notices of the mall, `size` of them. */
    latest: (size: number): Promise<Reply<Notice[]>> => call(request.getT(`/message/page/1/0/${size}`), notices),
    /** A page of the member's own messages of a state, newest first. */
    ofMember: (userId: string, state: number, { page, size }: PageQuery): Promise<Reply<MemberMessage[]>> =>
      call(request.getT(`/message/findType/${encodeURIComponent(userId)}/${state}/${page}/${size}`), memberMessages),
  }
}
