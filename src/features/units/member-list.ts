// A list of the signed-in member's own (messages, coupons, complaints, balance movements,
// favourites), ten at a time. Signed out, the page gives way to sign-in and nothing is asked;
// a reply saying the session is over ends it. The first page comes under the loading notice;
// a show loads it again after another member signed in or when it failed with nothing shown
// (or on every show, for a list that changes while the member is elsewhere), and so does the
// network coming back. The view tells an empty list from one whose first page failed.
import type { Reply } from '@/api'
import type { PagingFields } from '@/domain/paging'
import type { PageContext } from '@/host/types'
import { computed, markRaw, reactive, toRaw } from 'vue'
import { createPaging, LOADING_BUSY, LOADING_DONE, LOADING_FAILED } from '@/domain/paging'
import { redirectToSignIn, sessionEnded } from '../account/shared'
import { loadingNotice } from '../mall/shared'

/** What the view shows when the first page failed and there is nothing to show. */
export const LIST_FAILED_TEXT = '加载失败，请稍后再试'

export interface MemberListOptions<T> {
  /** the page's paging fields and the list they page */
  fields: PagingFields & { list: T[] }
  /** one page of the member's list */
  fetch: (userId: string, page: { page: number, size: number }) => Promise<Reply<T[]>>
  /** a show loads the list again: after another sign-in or a failure ('stale'), or always */
  reloadOnShow?: 'stale' | 'always'
  /** the rows never change once shown: they stay out of Vue's deep proxies */
  raw?: boolean
  loadingText?: string
  /** the first page comes under the loading notice (a list read from the device needs none) */
  notice?: () => boolean
}

/** A reply's rows made into what the list shows. */
export function rowsOf<S, T>(r: Reply<S[]>, row: (item: S, index: number) => T): Reply<T[]> {
  return r.ok ? { ...r, data: r.data.map(row) } : r
}

export function createMemberList<T>(ctx: PageContext, opts: MemberListOptions<T>) {
  const { nav, queue, session } = ctx
  const { fields } = opts
  const loading = loadingNotice(queue, opts.loadingText)
  const noticed = opts.notice ?? (() => true)
  // the member the list was loaded for: a show after another sign-in loads it again
  let loadedFor: string | null = null

  const paging = createPaging<T>({
    fields,
    list: {
      get: () => (opts.raw ? toRaw(fields.list) : fields.list),
      set: (rows) => {
        fields.list = opts.raw ? markRaw(rows) : rows
      },
    },
    fetch: async (page, size) => {
      const user = session.current()
      if (!user)
        return { ok: false }
      const r = await opts.fetch(user.userId, { page, size })
      if (!r.ok) {
        sessionEnded(ctx, r)
        return { ok: false }
      }
      return { ok: true, items: r.data }
    },
  })

  const shownNothing = () => fields.list.length === 0
  const state = reactive({
    /** the first page failed and nothing is shown: the next show, or the network back, asks again */
    failed: computed(() => shownNothing() && fields.loadingType === LOADING_FAILED),
    /** nothing to show, and nothing on its way: the list is empty */
    empty: computed(() => shownNothing() && fields.loadingType !== LOADING_BUSY && fields.loadingType !== LOADING_FAILED),
  })

  /** The list from its first page, under the loading notice; nothing while signed out. */
  function reload(): Promise<void> {
    const user = session.current()
    if (!user)
      return Promise.resolve()
    loadedFor = user.userId
    return noticed() ? loading(() => paging.reload()) : paging.reload()
  }

  function reloadIfStale(): Promise<void> {
    const user = session.current()
    if (!user) {
      fields.loadingType = LOADING_DONE
      return Promise.resolve()
    }
    return opts.reloadOnShow === 'always' || user.userId !== loadedFor || state.failed ? reload() : Promise.resolve()
  }

  return {
    state,
    reload,
    invalidate: paging.invalidate,
    /** The page's lifecycle handlers, for the page object to spread. */
    hooks: {
      /** Signed out: sign-in in the page's place, with no footer left spinning. */
      onLoad(): Promise<void> {
        // a list read again on every show is read by the show that follows
        if (session.signedIn())
          return opts.reloadOnShow === 'always' ? Promise.resolve() : reload()
        fields.loadingType = LOADING_DONE
        redirectToSignIn(ctx)
        return Promise.resolve()
      },
      onShow: reloadIfStale,
      onOnline: (): Promise<void> => (state.failed ? reload() : Promise.resolve()),
      onPullDownRefresh: (): Promise<void> => (session.signedIn() ? paging.reload() : Promise.resolve()).finally(() => nav.stopPullDownRefresh()),
      onReachBottom: (): Promise<void> => (session.signedIn() ? paging.next() : Promise.resolve()),
    },
  }
}

export type MemberList = ReturnType<typeof createMemberList>
