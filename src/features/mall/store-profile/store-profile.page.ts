import type { StoreProfile } from '@/api/stores'
import type { PageContext, Query } from '@/host/types'
import { computed, reactive } from 'vue'
import { ROUTE } from '@/app/routes'
import { storeStars } from '@/domain/goods-detail'
import { buildUrl } from '@/host/url'
import { SETTING } from '@/services/store'
import { createStoreFollow } from '../store/follow'

export const EXCELLENT_MARGIN = 2
export const EXCELLENT_TEXT = '优秀'
export const ORDINARY_TEXT = '一般'
/** `marinMoney` set to this hides the qualification row. */
export const HIDE_QUALIFICATION = '2'

/**
 * A store's profile: its record as the server keeps it (opened with `storeId`), the goods it
 * sold, the follow button, and the way to complain about it. The impression line and whether
 * the qualification shows are the mall's launch settings.
 */
export function createPage(ctx: PageContext) {
  const { nav, api, queue, session } = ctx
  const data = reactive({
    storeId: '',
    list: null as StoreProfile | null,
    sale: 0,
    yinxiang: '',
    marinMoney: '',
    stars: computed((): number => storeStars(data.list?.score ?? 0)),
    qualification: computed((): string => (data.list?.marginType === EXCELLENT_MARGIN ? EXCELLENT_TEXT : ORDINARY_TEXT)),
    showQualification: computed((): boolean => data.marinMoney !== HIDE_QUALIFICATION),
    shoucangMessage: computed((): string => follow.text()),
    followed: computed((): boolean => follow.state.followed),
  })

  const ownUrl = () => buildUrl(ROUTE.storeProfile.slice(1), { storeId: data.storeId })
  // the profile shows the goods sold, not the followers
  const follow = createStoreFollow(ctx, { storeId: () => data.storeId, ownUrl, onFollowers: () => {} })

  function readSettings() {
    data.yinxiang = queue.getData(SETTING.dianpuYX) ?? ''
    data.marinMoney = (queue.getData(SETTING.marinMoney) ?? '').trim()
  }

  async function getProfile(): Promise<void> {
    if (!data.storeId)
      return
    const [r] = await Promise.all([api.stores.profile(data.storeId), follow.load()])
    if (!r.ok)
      return
    data.list = r.data
    data.sale = r.data.sale
    nav.setTitle(r.data.storeName || '店铺详情')
  }

  return {
    data,
    onLoad(q: Query) {
      data.storeId = (q.storeId ?? '').trim()
      readSettings()
      return getProfile()
    },
    onShow(): Promise<void> | undefined {
      readSettings()
      if (!data.list)
        return getProfile()
      if (follow.stale())
        return follow.load()
    },
    getProfile,
    shoucang: follow.toggle,
    /** The complaint page, about this store; it needs a member. */
    goComplaint(): Promise<void> {
      const store = data.list
      if (!store)
        return Promise.resolve()
      if (!session.signedIn())
        return follow.signInFirst()
      return nav.navigateTo(buildUrl(ROUTE.complaint.slice(1), { storeId: String(store.storeId), storeName: store.storeName, merchantId: String(store.merchantId) }))
    },
  }
}

export type StoreProfilePage = ReturnType<typeof createPage>
