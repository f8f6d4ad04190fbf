import type { PageQuery } from './pages'
import type { Reply } from './result'
import type { Decoder } from '@/domain/decode'
import type { Request } from '@/services/request'
import { id, integer, list, map, object, optional, record, text } from '@/domain/decode'
import { query } from '@/services/request'
import { call } from './result'

/** One shopper's review of a goods item. */
export interface GoodsComment {
  /** "" when the server gives none */
  id: number | string
  nickName: string
  headerImg: string
  /** 1 to 5 */
  star: number
  content: string
  /** addresses of the pictures the reviewer took */
  imgs: string[]
  createTime: string
}

export interface CommentPage {
  items: GoodsComment[]
  /** how many the item has in all (the detail page shows the count) */
  total: number
}

const stars: Decoder<number> = map(integer, n => Math.min(5, Math.max(0, n)))

// a review is read for what it shows: one whose id, text or pictures are missing still shows the rest
const comment = record<GoodsComment>({
  id: optional(id, ''),
  nickName: optional(text, ''),
  headerImg: optional(text, ''),
  star: optional(stars, 0),
  content: optional(text, ''),
  imgs: optional(map(list(text), urls => urls.filter(u => u !== '')), []),
  createTime: optional(text, ''),
})

const commentPage: Decoder<CommentPage> = map(object, (o) => {
  const items = list(comment)(o.content)
  return items && { items, total: integer(o.totalElements) ?? items.length }
})

export function commentsApi(request: Request) {
  return {
    /** A page of the item's reviews, newest first. */
    ofGoods: (goodsId: string, { page, size }: PageQuery): Promise<Reply<CommentPage>> =>
      call(request.getT(`/goods/comments?${query({ goodsId, page, size })}`), commentPage),
  }
}
