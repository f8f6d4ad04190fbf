import type { Query } from './url'
import type { Api } from '@/api'
import type { NoticePort, Platform, SocketConnection, TimerHandle } from '@/platform/ports'
import type { Request } from '@/services/request'
import type { Session } from '@/services/session'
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
  /** The device is back on the network: a page whose load failed may ask again. */
  onOnline?: () => void | Promise<void>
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

/** What every page reaches the world through, the same for all pages of the app. */
export interface PageServices {
  /** The mall server's calls, typed and decoded. */
  api: Api
  session: Session
  /** The raw server client, for the few calls the API layer does not cover (uploads, downloads). */
  request: Request
  queue: Queue
  notice: NoticePort
  platform: Platform
}

export interface PageContext extends PageServices {
  nav: Nav
  scope: PageScope
}

export type PageFactory = (ctx: PageContext) => PageObject

/** All a screen's view is given: its page object, and whether there is a page to go back to. */
export interface ViewProps<P = PageObject> {
  page: P
  canGoBack: boolean
}

/**
 * `C` when the component `C` can be drawn from `ViewProps<P>` alone: it asks for no prop the host
 * does not give and takes the page as its page object is. Otherwise a type that names the misfit,
 * so the route table fails to compile. Read off the component's shape, so the host never loads
 * the view layer to check it.
 */
export type ViewFits<C, P> = C extends abstract new (...args: never[]) => { $props: infer Props }
  ? ViewProps<P> extends Props ? C : { misfit: 'the view asks for props the host does not give', props: Props }
  : { misfit: 'not a component' }

export interface RouteDef {
  route: string
  title: string
  /** Index in the tab bar, for the four tab pages. */
  tab?: number
  /** The page draws its own top bar. */
  customNav?: boolean
  pullDown?: boolean
  page: () => Promise<{ createPage: PageFactory }>
  /**
   * The screen's view, a component drawn with `ViewProps` of this route's page. Only its shape
   * is known here, so the host stays free of the view layer; the route table checks the fit.
   */
  view: () => Promise<{ default: object }>
}
