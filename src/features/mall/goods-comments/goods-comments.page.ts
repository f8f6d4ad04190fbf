import type { GoodsComment } from '@/api/comments'
import type { PageContext, Query } from '@/host/types'
import { reactive } from 'vue'
import { createPaging, LOADING_DONE, LOADING_FAILED, PAGE_SIZE } from '@/domain/paging'
import { DEFAULT_AVATAR } from '@/services/store'
import { FOOTER_TEXTS } from '../../units/goods-feed'
import { loadingNotice } from '../shared'

export const NO_COMMENTS_TEXT = '暂无评论'

/** A review as the list shows it: an avatar always, and the day it was written. */
export interface CommentRow extends GoodsComment {
  avatar: string
  date: string
}

/** "2026-03-01 18:20:05" is shown as its day; a time in another form as it came. */
export function commentDate(createTime: string): string {
  return /^\d{4}-\d{2}-\d{2}/.exec(createTime)?.[0] ?? createTime
}

export function commentRow(c: GoodsComment): CommentRow {
  return { ...c, avatar: c.headerImg || DEFAULT_AVATAR, date: commentDate(c.createTime) }
}

/** The reviews of one goods item, ten at a time, newest first. */
export function createPage(ctx: PageContext) {
  const { nav, api, queue, platform } = ctx
  const data = reactive({
    goodsId: '',
    page: 0,
    size: PAGE_SIZE,
    loadingType: 0,
    contentText: FOOTER_TEXTS,
    /** how many reviews the item has in all */
    totalElements: 0,
    pinglunList: [] as CommentRow[],
  })
  const loading = loadingNotice(queue)

  const paging = createPaging<CommentRow>({
    fields: data,
    list: {
      get: () => data.pinglunList,
      set: (rows) => {
        data.pinglunList = rows
      },
    },
    fetch: async (page, size) => {
      const r = await api.comments.ofGoods(data.goodsId, { page, size })
      if (!r.ok)
        return { ok: false }
      data.totalElements = r.data.total
      return { ok: true, items: r.data.items.map(commentRow) }
    },
  })

  const load = (from: 'start' | 'next') => {
    // without an item there is nothing to ask for: the list stays empty and says so
    if (!data.goodsId) {
      data.loadingType = LOADING_DONE
      return Promise.resolve()
    }
    return from === 'start' ? loading(() => paging.reload()) : paging.next()
  }
  const retryIfFailed = () => (data.loadingType === LOADING_FAILED && data.pinglunList.length === 0 ? load('start') : Promise.resolve())

  return {
    data,
    onLoad(q: Query) {
      data.goodsId = q.goodsId ?? ''
      void load('start')
    },
    onShow: retryIfFailed,
    onOnline: retryIfFailed,
    onPullDownRefresh: () => (data.goodsId ? paging.reload() : load('start')).finally(() => nav.stopPullDownRefresh()),
    onReachBottom: () => load('next'),
    /** Shows a review's pictures full screen, from the one tapped. */
    goPreview(row: CommentRow, index: number) {
      if (row.imgs.length)
        platform.media.preview(row.imgs, Math.min(Math.max(index, 0), row.imgs.length - 1))
    },
  }
}

export type GoodsCommentsPage = ReturnType<typeof createPage>
