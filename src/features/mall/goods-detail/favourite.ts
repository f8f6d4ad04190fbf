// Whether the member keeps the goods among the favourites, and the icon that changes it.
import type { PageContext } from '@/host/types'
import { reactive } from 'vue'
import { failText } from '@/api'
import { createAction } from '../../units/action'

export const COLLECTED_TEXT = '收藏成功'
export const UNCOLLECTED_TEXT = '已取消收藏'

export interface FavouriteDeps {
  goodsId: () => number | string | undefined
  signInFirst: () => Promise<void>
  sessionOver: () => Promise<void>
}

export function createFavourite({ api, queue, session }: Pick<PageContext, 'api' | 'queue' | 'session'>, deps: FavouriteDeps) {
  const state = reactive({ collected: false })

  const toggle = createAction({
    run: async () => {
      const goodsId = deps.goodsId()
      const user = session.current()
      // This check comes before the user check, so a tap before the goods are known does nothing,
      // not even opening the sign-in page.
      if (goodsId === undefined)
        return
      if (!user)
        return deps.signInFirst()
      // The state before the request picks the call, the new state and the toast, so the three
      // agree even if load() changes collected while the reply is on its way.
      const was = state.collected
      const reply = await (was ? api.favourites.remove(user.userId, goodsId) : api.favourites.add(user.userId, goodsId))
      if (!reply.ok) {
        if (reply.sessionExpired)
          return deps.sessionOver()
        queue.showToast(failText(reply, '操作失败，请稍后再试'))
        return
      }
      // The icon follows the server: a refusal or an ended session returns above and leaves it as
      // it was.
      state.collected = !was
      queue.showToast(was ? UNCOLLECTED_TEXT : COLLECTED_TEXT)
    },
  })

  return {
    state,
    async load(): Promise<void> {
      const goodsId = deps.goodsId()
      const user = session.current()
      if (goodsId === undefined)
        return
      if (!user) {
        // Clears what a load for a signed-in member may have left.
        state.collected = false
        return
      }
      // A failed reply is silent and keeps the last known state.
      const reply = await api.favourites.isFavourite(user.userId, goodsId)
      if (reply.ok)
        state.collected = reply.data
    },
    goCollection: (): Promise<void> => toggle().then(() => {}),
  }
}
