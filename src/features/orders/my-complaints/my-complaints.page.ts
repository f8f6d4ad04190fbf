import type { Complaint, ComplaintState } from '@/api/complaints'
import type { PageContext } from '@/host/types'
import { markRaw, reactive } from 'vue'
import { PAGE_SIZE } from '@/domain/paging'
import { FOOTER_TEXTS } from '../../units/goods-feed'
import { createMemberList, rowsOf } from '../../units/member-list'

export const TEXT = {
  empty: '暂无投诉记录',
} as const

export const STATE_NAMES: Record<ComplaintState, string> = { pending: '待处理', handling: '处理中', handled: '已处理' }

/** A complaint as the list shows it: its state's name, and its time to the minute. */
export interface ComplaintRow extends Complaint {
  stateName: string
  time: string
}

/** "2026-12-24 10:02:00" is shown to the minute; a time in another form as it came. */
export function complaintTime(createAt: string): string {
  return /^\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}/.exec(createAt)?.[0].replace('T', ' ') ?? createAt
}

export function complaintRow(c: Complaint): ComplaintRow {
  return markRaw({ ...c, stateName: STATE_NAMES[c.state], time: complaintTime(c.createAt) })
}

/** The member's complaints, newest first, ten at a time, with the mall's answers. */
export function createPage(ctx: PageContext) {
  const { api, platform } = ctx
  const data = reactive({
    page: 0,
    size: PAGE_SIZE,
    loadingType: 0,
    contentText: FOOTER_TEXTS,
    list: markRaw([]) as ComplaintRow[],
  })
  // rows never change once shown, so they stay out of Vue's deep proxies
  const list = createMemberList<ComplaintRow>(ctx, {
    fields: data,
    raw: true,
    fetch: async (userId, page) => rowsOf(await api.complaints.mine(userId, page), complaintRow),
  })

  return {
    data,
    listState: list.state,
    ...list.hooks,
    /** Shows a complaint's pictures full screen, from the one tapped. */
    goPreview(row: ComplaintRow, index: number) {
      if (row.imgs.length)
        platform.media.preview([...row.imgs], Math.min(Math.max(index, 0), row.imgs.length - 1))
    },
  }
}

export type MyComplaintsPage = ReturnType<typeof createPage>
