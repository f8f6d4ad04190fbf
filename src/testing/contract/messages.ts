// The messages resource as the contract gives it: the home page's notices (title and link), the
// member's messages (a page whose items the contract leaves unlisted) and feedback, read for its
// status only.
import type { ContractTable } from './kit'
import type { messagesApi } from '@/api/messages'
import { bareSuccess } from './kit'

/** A notice of the home page's ticker: its listed fields only. */
export function noticeReply(n: number) {
  return { title: `春节放假通知 ${n}`, url: `https://m.tavrelo.test/notice/${n}` }
}

/**
 * One of the member's messages. The contract lists no field of it: these are the ones the list
 * shows when they are there, and no id.
 */
export function memberMessageReply(n: number, overrides: Record<string, unknown> = {}) {
  return { title: `订单发货通知 ${n}`, content: `您的订单已发货，运单号：SF14028377${n}`, createTime: '2026-12-20 18:20:05', ...overrides }
}

/** A page of messages as the contract reads it: `content` alone. */
export const messagesPage = (items: unknown[]) => ({ content: items })

const FEEDBACK_BODY = { state: 2, title: 'a@b.test', userId: '7', userName: '小林', content: '{"appid":"x","content":"闪退"}' }

export const messagesContract: ContractTable<typeof messagesApi> = {
  feedback: bareSuccess({
    args: [{ contact: 'a@b.test', userId: '7', userName: '小林', record: '{"appid":"x","content":"闪退"}' }],
    route: 'POST /message/add',
    body: FEEDBACK_BODY,
  }),
  latest: [{
    args: [5],
    route: 'GET /message/page/1/0/5',
    data: messagesPage([noticeReply(1), noticeReply(2)]),
    expected: [{ id: '', ...noticeReply(1) }, { id: '', ...noticeReply(2) }],
  }],
  ofMember: [
    {
      args: ['7', 5, { page: 0, size: 10 }],
      route: 'GET /message/findType/7/5/0/10',
      data: messagesPage([memberMessageReply(1)]),
      expected: [memberMessageReply(1)],
    },
    {
      name: 'of a message with none of the fields shown',
      args: ['7', 4, { page: 1, size: 10 }],
      route: 'GET /message/findType/7/4/1/10',
      data: messagesPage([{}]),
      expected: [{ title: '', content: '', createTime: '' }],
    },
    {
      name: 'of an empty page',
      args: ['7', 5, { page: 2, size: 10 }],
      route: 'GET /message/findType/7/5/2/10',
      data: messagesPage([]),
      expected: [],
    },
  ],
}
