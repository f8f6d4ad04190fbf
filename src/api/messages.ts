import type { Reply } from './result'
import type { Request } from '@/services/request'
import { optional, record, text } from '@/domain/decode'
import { pageOf } from './pages'
import { call } from './result'

export interface Notice { id: string, title: string, url: string }

const notices = pageOf(record<Notice>({ id: optional(text, ''), title: optional(text, ''), url: optional(text, '') }))

export function messagesApi(request: Request) {
  return {
    /** The newest notices of the mall, `size` of them. */
    latest: (size: number): Promise<Reply<Notice[]>> => call(request.getT(`/message/page/1/0/${size}`), notices),
  }
}
