import type { Query } from './url'
import type { NoticePort, Platform, SocketConnection, TimerHandle } from '@/platform/ports'
import type { Request } from '@/services/request'
import type { Queue } from '@/services/store'

export type { Query } from './url'

export interface ScrollEvent { scrollTop: number }

export interface SharePayload { title: string, path: string, imageUrl?: string }

/** What a page may implement; the host calls these. */
export interface PageHooks {
  onLoad?: (query: Query) => void | Promise<void>
  onShow?: () => void | Promise<void>
  onHide?: () => void
  onUnload?: () => void
  onPullDownRefresh?: () => void | Promise<void>
  onReachBottom?: () => void | Promise<void>
  onPageScroll?: (e: ScrollEvent) => void
  /** Return true to keep the page when the back control or the phone's back is pressed. */
  onBackPress?: (e: { from: 'backbutton' | 'navigateBack' }) => boolean | void
  onShareAppMessage?: () => SharePayload
}

export interface PageObject extends PageHooks {
  data: object
}

/** The page host as one page sees it: relative addresses resolve against that page's route. */
export interface Nav {
  readonly route: string
  navigateTo: (url: string) => Promise<void>
  redirectTo: (url: string) => Promise<void>
  navigateBack: (delta?: number) => Promise<void>
  switchTab: (url: string) => Promise<void>
  reLaunch: (url: string) => Promise<void>
  setTitle: (title: string) => void
  stopPullDownRefresh: () => void
  pageScrollTo: (opts: { scrollTop: number, durationMs: number }) => void
  setTabBarBadge: (index: number, text: string) => void
  removeTabBarBadge: (index: number) => void
  /** True when `url` names a route of the app. */
  isRoute: (url: string) => boolean
  /** The page's share control: shares what the page's `onShareAppMessage` gives. */
  share: () => Promise<void>
}

/** Timers and sockets of one page: all stopped when the page unloads. */
export interface PageScope {
  setTimeout: (fn: () => void, ms: number) => TimerHandle
  setInterval: (fn: () => void, ms: number) => TimerHandle
  clear: (h: TimerHandle | undefined) => void
  socket: (url: string, timeoutMs: number) => SocketConnection
  onDispose: (fn: () => void) => void
}

export interface PageContext {
  nav: Nav
  request: Request
  queue: Queue
  notice: NoticePort
  platform: Platform
  scope: PageScope
}

export type PageFactory = (ctx: PageContext) => PageObject

export interface RouteDef {
  route: string
  title: string
  /** Index in the tab bar, for the four tab pages. */
  tab?: number
  /** The page draws its own top bar. */
  customNav?: boolean
  pullDown?: boolean
  page: () => Promise<{ createPage: PageFactory }>
  /** The screen; typed loosely here so the host stays free of the view layer. */
  view: () => Promise<{ default: unknown }>
}
