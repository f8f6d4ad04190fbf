// A goods item's reviews: a page of them with `totalElements`, each read for what the list
// shows; nothing promises a review an id.
import type { ContractTable } from './kit'
import type { commentsApi } from '@/api/comments'
import { page } from '@/platform/memory'

export function commentReply(n: number, o: Record<string, unknown> = {}) {
  return { nickName: `买家${n}`, headerImg: `/img/avatar/${n}.jpg`, star: 5, content: `第${n}条评价：包装完好，味道很好`, imgs: [`/img/c/${n}-1.jpg`], createTime: '2026-12-20 18:20:05', ...o }
}

export const commentReplies = (n: number, from = 1) => Array.from({ length: n }, (_, i) => commentReply(from + i))

export const commentsContract: ContractTable<typeof commentsApi> = {
  ofGoods: [{
    args: ['11', { page: 0, size: 10 }],
    route: 'GET /goods/comments',
    data: page([commentReply(1), commentReply(2, { star: 4, imgs: [] })], 27),
    expected: { items: [{ id: '', ...commentReply(1) }, { id: '', ...commentReply(2, { star: 4, imgs: [] }) }], total: 27 },
  }],
}
