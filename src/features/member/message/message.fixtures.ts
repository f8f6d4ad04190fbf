// The member's messages as the server sends them, for the messages page's tests.

export const MEMBER = { token: 't', userId: '7' }

export function message(id: number, over: Record<string, unknown> = {}) {
  return { id, title: `订单发货通知 ${id}`, content: `您的订单已发货，运单号：SF14028377${id}`, url: '', state: 5, createTime: '2026-12-20 18:20:05', ...over }
}

export const messages = (n: number, from = 1) => Array.from({ length: n }, (_, i) => message(from + i))
