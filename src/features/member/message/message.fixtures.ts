// The member's messages for the messages page's tests: the contract's messages (no id), a page
// of them as the contract reads it.
import { memberMessageReply, messagesPage } from '@/testing/contract/messages'

export const MEMBER = { token: 't', userId: '7' }

export const message = memberMessageReply

export const messages = (n: number, from = 1) => Array.from({ length: n }, (_, i) => message(from + i))

/** A page of messages: `content` alone. */
export const messagesReply = messagesPage
