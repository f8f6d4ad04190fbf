import type { Api } from '@/api'
import type { NoticePort, Platform } from '@/platform/ports'
import type { Session } from '@/services/session'
import type { Queue } from '@/services/store'
import { KEY, LAUNCH_SETTINGS } from '@/services/store'
import { readClipboardLinks } from './clipboard-links'
import { ROUTE, TAB } from './routes'
import { runUpdate } from './update'

export const UNREAD_POLL_MS = 5000

export interface AppNav {
  navigateTo: (url: string) => Promise<void>
  setTabBarBadge: (index: number, text: string) => void
  removeTabBarBadge: (index: number) => void
}

/** The app object: launch, show, hide and exit, as the host calls them. */
export function createAppObject(deps: { platform: Platform, api: Api, session: Session, queue: Queue, nav: AppNav, notice: NoticePort }) {
  const { platform, api, session, queue, nav } = deps

  function fetchSettings(): Promise<void>[] {
    // Settings go out at low priority so the first screen's own requests are not held back.
    // A stored setting is replaced only by a real, non-empty value.
    return api.background(() => LAUNCH_SETTINGS.map(async ([id, key]) => {
      const r = await api.settings.value(id)
      if (r.ok && r.data !== '')
        queue.setData(key, r.data)
    }))
  }

  async function pollUnread(): Promise<void> {
    const user = session.current()
    if (!user)
      return
    const first = await api.background(() => api.chat.unread(user.userId, 1))
    if (!first.ok)
      return
    queue.setData(KEY.adminkefuNumber, first.data)
    const second = await api.background(() => api.chat.unread(user.userId, 2))
    if (!second.ok)
      return
    queue.setData(KEY.kefuNumber, second.data)
    const sum = first.data + second.data
    if (sum > 0)
      nav.setTabBarBadge(TAB.mine, String(sum))
    else
      nav.removeTabBarBadge(TAB.mine)
  }

  async function readClipboard(): Promise<void> {
    let text: string
    try {
      text = await platform.clipboard.read()
    }
    catch {
      return
    }
    if (!text)
      return
    const links = readClipboardLinks(text)
    if (links.relation)
      queue.setData(KEY.relation, links.relation)
    if (links.inviterId)
      queue.setData(KEY.userByinvitationId, links.inviterId)
    if (links.goodsId) {
      const kind = links.className ? `className=${links.className}&` : ''
      await nav.navigateTo(`${ROUTE.goodsDetail}?${kind}ordersId=${encodeURIComponent(links.goodsId)}`)
      try {
        await platform.clipboard.write('')
      }
      catch {
        return
      }
      deps.notice.toast('正在搜索...', { icon: 'loading', durationMs: 1000 })
    }
  }

  // at low priority beside the settings requests; neither waits for the other's replies
  const checkForUpdate = () => runUpdate({
    update: platform.update,
    storage: platform.storage,
    notice: deps.notice,
    latest: async () => {
      const r = await api.background(() => api.appinfo.latest())
      return r.ok ? r.data : null
    },
  })

  const isHuawei = () => platform.system.channel() === 'huawei'

  return {
    onLaunch(): { settings: Promise<void>[], update: Promise<void> } {
      // first into the background lane, so it goes out with the first settings, not after them
      const update = checkForUpdate()
      const settings = fetchSettings()
      platform.system.lockPortrait()
      if (isHuawei())
        platform.system.startPermissionListener()
      platform.clock.setInterval(() => void pollUnread(), UNREAD_POLL_MS)
      return { settings, update }
    },
    onShow: () => readClipboard(),
    onHide() {},
    onExit() {
      if (isHuawei())
        platform.system.stopPermissionListener()
    },
  }
}
