import type { MemberMessage } from '@/api/messages'
import type { PageContext } from '@/host/types'
import { reactive } from 'vue'
import { MESSAGE_STATE } from '@/api/messages'
import { createPaging, LOADING_DONE, LOADING_FAILED, PAGE_SIZE } from '@/domain/paging'
import { redirectToSignIn, sessionEnded } from '../../account/shared'
import { loadingNotice } from '../../mall/shared'
import { FOOTER_TEXTS } from '../../units/goods-feed'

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
  const { nav, api, queue, session, platform } = ctx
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
  const loading = loadingNotice(queue)
  // the member the list was loaded for: a show after another sign-in loads it again
  let loadedFor: string | null = null

  const paging = createPaging<MessageRow>({
    fields: data,
    list: {
      get: () => data.list,
      set: (rows) => {
        data.list = rows
      },
    },
    fetch: async (page, size) => {
      const user = session.current()
      if (!user)
        return { ok: false }
      const r = await api.messages.ofMember(user.userId, data.tabFromIndex, { page, size })
      if (!r.ok) {
        sessionEnded(ctx, r)
        return { ok: false }
      }
      return { ok: true, items: r.data.map(messageRow) }
    },
  })

  function start(): Promise<void> {
    loadedFor = session.current()?.userId ?? null
    return loading(() => paging.reload())
  }
  function reloadIfNeeded(): Promise<void> {
    const user = session.current()
    if (!user) {
      data.loadingType = LOADING_DONE
      return Promise.resolve()
    }
    const failedEmpty = data.loadingType === LOADING_FAILED && data.list.length === 0
    return user.userId !== loadedFor || failedEmpty ? start() : Promise.resolve()
  }

  return {
    data,
    onLoad() {
      // without a session there is nothing to ask for, and no loading notice to wait on
      if (!session.signedIn()) {
        data.loadingType = LOADING_DONE
        return redirectToSignIn(ctx)
      }
      void start()
    },
    onShow: reloadIfNeeded,
    onOnline: reloadIfNeeded,
    onPullDownRefresh: () => (session.signedIn() ? paging.reload() : Promise.resolve()).finally(() => nav.stopPullDownRefresh()),
    onReachBottom: () => (session.signedIn() ? paging.next() : Promise.resolve()),
    /** A tab: its messages from page 0, the other tab's list gone at once. */
    tabClick(state: number): Promise<void> {
      if (state === data.tabFromIndex || !TAB_LIST.some(t => t.state === state))
        return Promise.resolve()
      data.tabFromIndex = state
      data.list = []
      if (!session.signedIn())
        return Promise.resolve()
      return start()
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
