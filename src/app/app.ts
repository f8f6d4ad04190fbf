import type { NoticePort, Platform } from '@/platform/ports'
import type { Request } from '@/services/request'
import type { Queue } from '@/services/store'
import { ADDRESS } from '@/domain/addresses'
import { KEY, LAUNCH_SETTINGS } from '@/services/store'
import { readClipboardLinks } from './clipboard-links'

export const UNREAD_POLL_MS = 5000
export const MINE_TAB = 3

export interface AppNav {
  navigateTo: (url: string) => Promise<void>
  setTabBarBadge: (index: number, text: string) => void
  removeTabBarBadge: (index: number) => void
}

/** A stored setting is replaced only by a real, non-empty value. */
export function settingValue(reply: { status: number, data: unknown }): string | undefined {
  if (reply.status !== 0 || !reply.data || typeof reply.data !== 'object')
    return undefined
  const value = (reply.data as { value?: unknown }).value
  if (value === undefined || value === null || typeof value === 'object')
    return undefined
  const text = String(value)
  return text === '' ? undefined : text
}

function wholeNumber(v: unknown): number {
  const n = Number.parseInt(String(v ?? ''), 10)
  return Number.isFinite(n) ? n : 0
}

/** The app object: launch, show, hide and exit, as the host calls them. */
export function createAppObject(deps: { platform: Platform, request: Request, queue: Queue, nav: AppNav, notice: NoticePort }) {
  const { platform, request, queue, nav } = deps

  function fetchSettings(): Promise<void>[] {
    // Settings go out at low priority so the first screen's own requests are not held back.
    return request.background(() => LAUNCH_SETTINGS.map(async ([id, key]) => {
      const value = settingValue(await request.getT(`/common/type/${id}`))
      if (value !== undefined)
        queue.setData(key, value)
    }))
  }

  async function pollUnread(): Promise<void> {
    const userId = queue.getData(KEY.userId)
    if (userId === undefined || userId === '')
      return
    const first = await request.background(() => request.getT(`/chat/userCount?type=1&userId=${userId}`))
    if (first.status !== 0)
      return
    queue.setData(KEY.adminkefuNumber, first.data)
    const a = first.data || 0
    const second = await request.background(() => request.getT(`/chat/userCount?type=2&userId=${userId}`))
    if (second.status !== 0)
      return
    queue.setData(KEY.kefuNumber, second.data)
    const sum = wholeNumber(a) + wholeNumber(second.data || 0)
    if (sum > 0)
      nav.setTabBarBadge(MINE_TAB, String(sum))
    else
      nav.removeTabBarBadge(MINE_TAB)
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
      await nav.navigateTo(`${ADDRESS.goodsDetail}?ordersId=${links.goodsId}`)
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
