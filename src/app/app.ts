import type { Api } from '@/api'
import type { NoticePort, Platform } from '@/platform/ports'
import type { Session } from '@/services/session'
import type { Queue } from '@/services/store'
import { KEY, LAUNCH_SETTINGS } from '@/services/store'
import { readClipboardLinks } from './clipboard-links'
import { ROUTE, TAB } from './routes'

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
      if (r.ok)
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

  const isHuawei = () => platform.system.channel() === 'huawei'

  return {
    onLaunch(): { settings: Promise<void>[] } {
      const settings = fetchSettings()
      platform.system.lockPortrait()
      if (isHuawei())
        platform.system.startPermissionListener()
      // The package update check is not built yet: launch does nothing for it.
      platform.clock.setInterval(() => void pollUnread(), UNREAD_POLL_MS)
      return { settings }
    },
    onShow: () => readClipboard(),
    onHide() {},
    onExit() {
      if (isHuawei())
        platform.system.stopPermissionListener()
    },
  }
}
