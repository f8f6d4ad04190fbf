import type { StoreSort, StoreType } from '@/api/stores'
import type { GoodsItem } from '@/domain/goods'
import type { PageContext, Query, ScrollEvent } from '@/host/types'
import { computed, reactive } from 'vue'
import { ROUTE } from '@/app/routes'
import { storeStars } from '@/domain/goods-detail'
import { buildUrl } from '@/host/url'
import { createGoodsFeed, feedFields } from '../../units/goods-feed'
import { detailUrl, loadingNotice } from '../shared'
import { createStoreFollow } from './follow'

/** The sort tabs; the price tab sorts cheapest first, and the other way round when tapped again. */
export const STORE_TABS = [
  { id: 0, name: '综合' },
  { id: 1, name: '销量' },
  { id: 2, name: '新品' },
  { id: 3, name: '价格' },
] as const
export const PRICE_TAB = 3
const TAB_SORTS: Record<number, StoreSort> = { 0: 'comprehensive', 1: 'sales', 2: 'new' }

export const GOODS_TAB = 0
export const TYPES_TAB = 1

/**
 * A store's page: its header with the follow button, its goods searched, sorted and narrowed
 * to one of its categories, and those categories. The search text, the sort and the category
 * make one query, so changing any of them asks for page 0 of the goods with all three.
 */
export function createPage(ctx: PageContext) {
  const { nav, api, queue } = ctx
  const data = reactive({
    ...feedFields(),
    storeId: '',
    storeName: '',
    logo: '',
    number: 0,
    pinfen: 0,
    stars: computed((): number => storeStars(data.pinfen)),
    followed: computed((): boolean => follow.state.followed),
    shoucangMessage: computed((): string => follow.text()),
    title: '',
    tabIndex: GOODS_TAB as number,
    tabBars1: STORE_TABS,
    tabIndex1: 0 as number,
    /** the price tab's direction */
    priceUp: true,
    list: [] as GoodsItem[],
    TypeList: [] as StoreType[],
    /** the chosen category; '' for all the store's goods */
    storeTypeId: '' as number | string,
    typeName: computed((): string => data.TypeList.find(t => t.storeTypeId === data.storeTypeId)?.name ?? ''),
  })
  const loading = loadingNotice(queue)

  // the title searched is the one the search key sent, not what is being typed since
  let searched = ''
  const sort = (): StoreSort => TAB_SORTS[data.tabIndex1] ?? (data.priceUp ? 'priceAsc' : 'priceDesc')
  const feed = createGoodsFeed(ctx, {
    data,
    listKey: 'list',
    load: ({ page, size }) => loading(() => api.stores.goods(data.storeId, { page, size, title: searched, sort: sort(), storeTypeId: data.storeTypeId })),
  })
  const loadGoods = (): Promise<void> => (data.storeId ? feed.reload() : Promise.resolve())

  const follow = createStoreFollow(ctx, {
    storeId: () => data.storeId,
    ownUrl: () => buildUrl(ROUTE.store.slice(1), { storeId: data.storeId, storeName: data.storeName }),
    // a server that does not count the followers with its answer: the follow counts itself
    onFollowers: (fensi, change) => { data.number = fensi ?? Math.max(0, data.number + change) },
  })

  async function getFigures(): Promise<void> {
    const r = await api.goodsDetail.store(data.storeId)
    if (!r.ok)
      return
    data.storeName = data.storeName || r.data.storeName
    data.logo = r.data.logo
    data.pinfen = r.data.score
    data.number = r.data.fensi
  }

  async function getTypes(): Promise<void> {
    const r = await api.stores.types(data.storeId)
    if (r.ok)
      data.TypeList = r.data
  }

  async function getStore(): Promise<void> {
    if (!data.storeId)
      return
    await Promise.all([getFigures(), follow.load(), getTypes(), loadGoods()])
    if (data.storeName)
      nav.setTitle(data.storeName)
  }

  return {
    data,
    onLoad(q: Query) {
      feed.readMember()
      data.storeId = (q.storeId ?? '').trim()
      data.storeName = (q.storeName ?? '').trim()
      if (data.storeName)
        nav.setTitle(data.storeName)
      return getStore()
    },
    onShow(): Promise<void> | undefined {
      feed.readMember()
      // back from the sign-in page: the follow state is the new member's
      if (data.storeId && follow.stale())
        return follow.load()
    },
    /** The store's header, its categories, the follow state and the first page of its goods. */
    getStore,
    onReachBottom: (): Promise<void> => (data.storeId && data.tabIndex === GOODS_TAB ? feed.next() : Promise.resolve()),
    onPageScroll: (e: ScrollEvent) => feed.onPageScroll(e),
    goTop: feed.goTop,
    inputTitle(value: string) {
      data.title = value
    },
    /** The search key: the store's goods whose titles hold the text, with the sort and category chosen. */
    getList1(): Promise<void> {
      searched = data.title.trim()
      data.tabIndex = GOODS_TAB
      return loadGoods()
    },
    goDianPuDetail: (): Promise<void> =>
      data.storeId ? nav.navigateTo(buildUrl(ROUTE.storeProfile.slice(1), { storeId: data.storeId })) : Promise.resolve(),
    shoucang: follow.toggle,
    /** Beside the button of a store followed: the stores the member follows. */
    goFollowed: (): Promise<void> => nav.navigateTo(ROUTE.followedStores),
    tabSlect1(tab: { id: number }): Promise<void> {
      if (!STORE_TABS.some(t => t.id === tab.id))
        return Promise.resolve()
      if (tab.id === PRICE_TAB)
        data.priceUp = data.tabIndex1 === PRICE_TAB ? !data.priceUp : true
      data.tabIndex1 = tab.id
      return loadGoods()
    },
    tabSlect(index: number) {
      data.tabIndex = index === TYPES_TAB ? TYPES_TAB : GOODS_TAB
    },
    closeBack() {
      data.tabIndex = GOODS_TAB
    },
    /** A category of the store ('' all of them): its goods, with the search and sort as they are. */
    selectListById(storeTypeId: number | string): Promise<void> {
      data.storeTypeId = storeTypeId
      data.tabIndex = GOODS_TAB
      return loadGoods()
    },
    goDetail: (id: number | string): Promise<void> => nav.navigateTo(detailUrl(id)),
  }
}

export type StorePage = ReturnType<typeof createPage>
