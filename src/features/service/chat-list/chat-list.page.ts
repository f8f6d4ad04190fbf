import type { Conversation } from '@/api/chat'
import type { PageContext } from '@/host/types'
import { reactive } from 'vue'
import { failText } from '@/api'
import { timeLabel } from '@/domain/chat'
import { KEY } from '@/services/store'
import { redirectToSignIn, sessionEnded } from '../../account/shared'
import { loadingNotice } from '../../mall/shared'
import { createAction } from '../../units/action'
import { createChatSocket } from '../chat/chat-socket'

export const NO_CHATS_TEXT = '暂无客服消息'
const STORE_FAILED = '店铺信息读取失败，请稍后再试'

/** A conversation as the list shows it, with its time label. */
export interface ChatRow extends Conversation {
  label: string
}

/**
 * The member's conversations with stores, read again on every show. While the list is shown
 * it listens on the chat socket, so an answer moves its conversation up and marks it unread.
 */
export function createPage(ctx: PageContext) {
  const { nav, api, queue, session, platform } = ctx
  const data = reactive({
    list: [] as ChatRow[],
    /** a reply has come: the empty state may show */
    loaded: false,
    /** the last read failed with nothing shown: the page offers to read again */
    failed: false,
    connected: false,
    connecting: false,
  })
  const loading = loadingNotice(queue)
  let seq = 0

  async function load(): Promise<void> {
    const user = session.current()
    if (!user)
      return
    const mine = ++seq
    const r = await api.chat.conversations(user.userId)
    if (mine !== seq)
      return // a later load has left: its reply is the newer one
    if (!r.ok) {
      if (!sessionEnded(ctx, r))
        data.failed = !data.loaded
      return
    }
    const now = platform.clock.now()
    data.list = r.data.map(c => ({ ...c, label: timeLabel(c.contentTime, now) }))
    data.loaded = true
    data.failed = false
  }

  const socket = createChatSocket(ctx, { flags: data, quiet: true, onFrame: () => void load() })

  const open = createAction({
    run: async (row: ChatRow) => {
      const r = await api.goodsDetail.storeRecord(row.storeId)
      if (!r.ok) {
        if (!sessionEnded(ctx, r))
          queue.showToast(failText(r, STORE_FAILED))
        return
      }
      queue.setData(KEY.store, r.data)
      const q = (v: unknown) => encodeURIComponent(String(v))
      await nav.navigateTo(`./chat?storeId=${q(row.storeId)}&storeHead=${q(row.storeHead)}&storeName=${q(row.storeName)}`)
    },
  })

  return {
    data,
    onLoad() {
      if (!session.signedIn())
        redirectToSignIn(ctx)
    },
    async onShow() {
      if (!session.signedIn())
        return
      if (!data.connected && !data.connecting)
        socket.connect()
      await loading(load)
    },
    onHide: () => socket.close(),
    onUnload: () => socket.close(),
    /** The failed state's "重新加载". */
    reload: () => loading(load),
    /** A row: the store's record goes to the chat, which opens with its party. */
    open,
  }
}

export type ChatListPage = ReturnType<typeof createPage>
