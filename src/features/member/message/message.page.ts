import type { MemberMessage } from '@/api/messages'
import type { PageContext } from '@/host/types'
import { reactive } from 'vue'
import { MESSAGE_STATE } from '@/api/messages'
import { PAGE_SIZE } from '@/domain/paging'
import { FOOTER_TEXTS } from '../../units/goods-feed'
import { createMemberList, rowsOf } from '../../units/member-list'

export const TAB_LIST: readonly { state: number, name: string }[] = [
  { state: MESSAGE_STATE.user, name: '用户消息' },
  { state: MESSAGE_STATE.order, name: '订单消息' },
]
export const COPIED_TEXT = '复制成功'
export const NO_MESSAGES_TEXT = '暂无消息'

/** A message as the list shows it, with its time to the minute. */
export interface MessageRow extends MemberMessage {
  time: string
}

const messageRow = (m: MemberMessage): MessageRow => ({ ...m, time: /^\d{4}-\d\d-\d\d \d\d:\d\d/.exec(m.createTime)?.[0] ?? m.createTime })

/** The member's messages under two tabs, user messages and order messages, ten at a time. */
export function createPage(ctx: PageContext) {
  const { api, queue, platform } = ctx
  const data = reactive({
    tabList: TAB_LIST,
    /** the state of the tab shown */
    tabFromIndex: MESSAGE_STATE.user as number,
    page: 0,
    size: PAGE_SIZE,
    loadingType: 0,
    contentText: FOOTER_TEXTS,
    list: [] as MessageRow[],
  })
  const list = createMemberList<MessageRow>(ctx, {
    fields: data,
    fetch: async (userId, page) => rowsOf(await api.messages.ofMember(userId, data.tabFromIndex, page), messageRow),
  })

  return {
    data,
    listState: list.state,
    ...list.hooks,
    /** A tab: its messages from page 0, the other tab's list gone at once. */
    tabClick(state: number): Promise<void> {
      if (state === data.tabFromIndex || !TAB_LIST.some(t => t.state === state))
        return Promise.resolve()
      data.tabFromIndex = state
      data.list = []
      return list.reload()
    },
    /** Puts a message's text on the clipboard. */
    async copy(text: string): Promise<void> {
      if (!text)
        return
      try {
        await platform.clipboard.write(text)
        queue.showToast(COPIED_TEXT)
      }
      catch {
        // the clipboard said no: nothing was copied, so nothing to tell
      }
    },
  }
}

export type MessagePage = ReturnType<typeof createPage>
