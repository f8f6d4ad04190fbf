import type { Reply } from './result'
import type { Request } from '@/services/request'
import { integer, optional } from '@/domain/decode'
import { query } from '@/services/request'
import { call } from './result'

/** 1: the mall's own customer service; 2: the stores'. */
export type UnreadKind = 1 | 2

export function chatApi(request: Request) {
  return {
    /** Unread messages of one kind; a count the server leaves empty is none. */
    unread: (userId: string, type: UnreadKind): Promise<Reply<number>> =>
      call(request.getT(`/chat/userCount?${query({ type, userId })}`), optional(integer, 0)),
  }
}
