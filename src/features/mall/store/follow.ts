// Whether the member follows a store, and the button that changes it: on the store page and
// on its profile. A guest is sent to sign in first, and comes back to the page.
import type { PageContext } from '@/host/types'
import { reactive } from 'vue'
import { failText } from '@/api'
import { ROUTE } from '@/app/routes'
import { KEY } from '@/services/store'
import { createAction } from '../../units/action'

export const FOLLOW_TEXT = '关注'
export const FOLLOWED_TEXT = '已关注'
export const FOLLOW_FAILED_TEXT = '操作失败，请稍后再试'

export interface StoreFollowDeps {
  storeId: () => string
  /** the page's own address, to come back to after signing in */
  ownUrl: () => string
  /**
   * The followers after a follow or an unfollow (`change` +1 or -1), or as read with the
   * state (0): `fensi` is the server's count when it gave one.
   */
  onFollowers: (fensi: number | undefined, change: 1 | -1 | 0) => void
}

export function createStoreFollow({ api, nav, queue, session }: Pick<PageContext, 'api' | 'nav' | 'queue' | 'session'>, deps: StoreFollowDeps) {
  const state = reactive({ followed: false })
  /** the member the state was read for ('' a guest); null before it was read */
  let readFor: string | null = null

  async function signInFirst(): Promise<void> {
    queue.setData(KEY.href, deps.ownUrl())
    await nav.navigateTo(ROUTE.phoneLogin)
  }

  const toggle = createAction({
    run: async () => {
      const user = session.current()
      if (!user)
        return signInFirst()
      const was = state.followed
      const r = await (was ? api.stores.unfollow(user.userId, deps.storeId()) : api.stores.follow(user.userId, deps.storeId()))
      if (!r.ok) {
        if (r.sessionExpired) {
          session.signOut()
          return signInFirst()
        }
        queue.showToast(failText(r, FOLLOW_FAILED_TEXT))
        return
      }
      state.followed = r.data.followed
      deps.onFollowers(r.data.fensi, r.data.followed ? 1 : -1)
      queue.showToast(r.msg || (r.data.followed ? '关注成功' : '已取消关注'))
    },
  })

  return {
    state,
    text: (): string => (state.followed ? FOLLOWED_TEXT : FOLLOW_TEXT),
    signInFirst,
    async load(): Promise<void> {
      const user = session.current()
      readFor = user?.userId ?? ''
      if (!user) {
        state.followed = false
        return
      }
      const r = await api.stores.followState(user.userId, deps.storeId())
      if (r.ok) {
        state.followed = r.data.followed
        deps.onFollowers(r.data.fensi, 0)
      }
    },
    /** true when the member changed since the state was read (back from the sign-in page) */
    stale: (): boolean => readFor !== null && (session.current()?.userId ?? '') !== readFor,
    toggle: (): Promise<void> => (deps.storeId() ? toggle().then(() => {}) : Promise.resolve()),
  }
}
