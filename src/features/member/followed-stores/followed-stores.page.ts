import type { FollowedGoods, FollowedStore } from '@/api/stores'
import type { PageContext, ScrollEvent } from '@/host/types'
import { reactive } from 'vue'
import { ROUTE } from '@/app/routes'
import { LOADING_BUSY, LOADING_DONE, LOADING_FAILED, LOADING_MORE, PAGE_SIZE } from '@/domain/paging'
import { useBackTop } from '@/host/back-top'
import { buildUrl } from '@/host/url'
import { redirectToSignIn } from '../../account/shared'
import { loadingNotice } from '../../mall/shared'
import { FOOTER_TEXTS } from '../../units/goods-feed'
import { LOADING_TEXT } from '../../units/loading'

export const EMPTY_TEXT = '暂无关注店铺信息'
/** Of a store's goods, the first this many are looked at; those off sale among them are not shown. */
export const GOODS_LOOKED_AT = 9
export const ON_SALE = 1

/** The goods pictures a followed store shows: of its first nine, those on sale. */
export function shownGoods(goods: readonly FollowedGoods[]): FollowedGoods[] {
  return goods.slice(0, GOODS_LOOKED_AT).filter(g => g.status === ON_SALE)
}

/** The "已售 … 件" line of a store with figures; null for one without. */
export function soldText(entry: Pick<FollowedStore, 'store'>): string | null {
  if (!entry.store)
    return null
  return `已售${entry.store.sale === '' ? '0' : entry.store.sale}件`
}

/**
 * The stores the member follows, newest follow first, each with its newest goods. Every show
 * reloads from page 0 (a store followed or unfollowed meanwhile shows at once); a failed load
 * keeps the list and says nothing, its footer tells.
 */
export function createPage(ctx: PageContext) {
  const { nav, api, queue, session } = ctx
  const data = reactive({
    dianpu: [] as FollowedStore[],
    page: 0,
    size: PAGE_SIZE,
    loadingType: LOADING_MORE as number,
    scrollTop: false,
    contentText: FOOTER_TEXTS,
  })
  const backTop = useBackTop(nav)
  const loading = loadingNotice(queue, LOADING_TEXT)
  // a reply for a load that a newer one replaced is dropped
  let generation = 0

  async function load(refresh = false): Promise<void> {
    const user = session.current()
    if (!user) {
      if (refresh)
        nav.stopPullDownRefresh()
      return redirectToSignIn(ctx)
    }
    const mine = ++generation
    const page = data.page
    data.loadingType = LOADING_BUSY
    const r = await loading(() => api.stores.followed(user.userId, { page, size: data.size }))
    if (refresh)
      nav.stopPullDownRefresh()
    if (mine !== generation)
      return
    if (!r.ok) {
      data.loadingType = LOADING_FAILED
      return
    }
    data.dianpu = page === 0 ? r.data : [...data.dianpu, ...r.data]
    data.loadingType = r.data.length >= data.size ? LOADING_MORE : LOADING_DONE
  }

  const storeUrl = (s: Pick<FollowedStore, 'storeId' | 'storeName'>) => buildUrl(ROUTE.store.slice(1), { storeId: String(s.storeId), storeName: s.storeName })

  return {
    data,
    onShow(): Promise<void> {
      data.page = 0
      return load()
    },
    onReachBottom(): Promise<void> {
      data.page += 1
      return load()
    },
    onPullDownRefresh(): Promise<void> {
      data.page = 0
      return load(true)
    },
    onPageScroll(e: ScrollEvent) {
      backTop.onPageScroll(e)
      data.scrollTop = backTop.state.show
    },
    goTop: () => backTop.scrollToTop(),
    shownGoods,
    soldText,
    goStore: (s: FollowedStore): Promise<void> => (s.storeId === '' ? Promise.resolve() : nav.navigateTo(storeUrl(s))),
    goDetail: (g: FollowedGoods): Promise<void> => nav.navigateTo(buildUrl(ROUTE.goodsDetail.slice(1), { ordersId: String(g.id) })),
  }
}

export type FollowedStoresPage = ReturnType<typeof createPage>
