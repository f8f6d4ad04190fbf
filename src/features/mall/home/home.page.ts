import type { ActivityEntry } from './activities'
import type { GoodsItem } from '@/domain/goods'
import type { PageContext, Query, ScrollEvent, SharePayload } from '@/host/types'
import { reactive } from 'vue'
import { ADDRESS } from '@/domain/addresses'
import { isMember } from '@/domain/goods'
import { createPaging, PAGE_SIZE } from '@/domain/paging'
import { useBackTop } from '@/host/back-top'
import { query } from '@/services/request'
import { KEY } from '@/services/store'
import { detailUrl, FOOTER_TEXTS, goMessage, goodsListOf, goodsPage, HOME_SEARCH_URL, listOf, memberFlag, openLink, readRates, text } from '../shared'
import { menuHeight, menuPages, sortActivities, toActivity } from './activities'

export const CART_TAB = 2
const HOME_PATH = ADDRESS.home.slice(1)

export interface AdvertEntry { id: string, imgUrl: string, linkUrl: string }
export interface NoticeEntry { id: string, title: string, url: string }

export const CAROUSEL_DELAY_MS = 32
export const CAROUSEL_LATEST_MS = 1500

export function createPage(ctx: PageContext) {
  const { nav, request, queue } = ctx
  const data = reactive({
    page: 0,
    size: PAGE_SIZE,
    homegoodsList: [] as GoodsItem[],
    bannerList: [] as AdvertEntry[],
    messageList: [] as NoticeEntry[],
    navlist: [] as ActivityEntry[][],
    categoryHeight: '330rpx',
    currentPageindex: 0,
    jingXuan: [] as ActivityEntry[],
    reMai: [] as ActivityEntry[],
    meiRi: [] as ActivityEntry[],
    pinTuan: [] as ActivityEntry[],
    relation: false,
    ShareApptitle: '',
    ShareAppimage: '',
    loadingType: 0,
    scrollTop: false,
    contentText: FOOTER_TEXTS,
    /** The carousels mount once the first goods are drawn (their set-up is the costliest part of the page). */
    carouselsReady: false,
  })
  const backTop = useBackTop(nav)

  const feed = createPaging<GoodsItem>({
    fields: data,
    list: goodsListOf(data, 'homegoodsList'),
    fetch: async (page, size) => goodsPage(await request.getT(`/goods/homeGoods?${query({ page, size })}`), readRates(queue)),
  })

  async function getShareCard() {
    const first = listOf(await request.getT('/selfActivity/state?state=7'))?.[0]
    if (!first)
      return
    data.ShareAppimage = text(first.image_url)
    data.ShareApptitle = text(first.title)
  }

  async function getBanners() {
    const list = listOf(await request.getT('/advert/list'))
    if (list)
      data.bannerList = list.map((e, i) => ({ id: text(e.id) || `b${i}`, imgUrl: text(e.imgUrl), linkUrl: text(e.linkUrl) })).filter(b => b.imgUrl)
  }

  async function loadMenuList() {
    const list = listOf(await request.getT('/selfActivity/list'))
    if (!list || list.length === 0)
      return
    const sorted = sortActivities(list.map(toActivity))
    data.navlist = menuPages(sorted.menus)
    data.jingXuan = sorted.jingXuan
    data.reMai = sorted.reMai
    data.meiRi = sorted.meiRi
    data.pinTuan = sorted.pinTuan
    if (sorted.menus.length)
      data.categoryHeight = menuHeight(sorted.menus.length)
    if (data.currentPageindex >= data.navlist.length)
      data.currentPageindex = 0
  }

  async function getMessages() {
    const r = await request.getT<{ content?: unknown }>('/message/page/1/0/5')
    const content = r.status === 0 && r.data && typeof r.data === 'object' ? r.data.content : undefined
    const list = listOf({ ...r, data: content })
    if (list)
      data.messageList = list.map((e, i) => ({ id: text(e.id) || `m${i}`, title: text(e.title), url: text(e.url) }))
  }

  async function getCartCount() {
    const userId = queue.getData(KEY.userId)
    // nobody is signed in, so there is no cart to count
    if (userId === undefined || String(userId) === '')
      return
    const r = await request.getT<{ totalElements?: unknown }>(`/selfCart/list?${query({ page: 0, size: PAGE_SIZE, userId: String(userId) })}`)
    if (r.status !== 0 || !r.data || typeof r.data !== 'object')
      return
    const count = Number(r.data.totalElements)
    if (Number.isInteger(count) && count > 0)
      nav.setTabBarBadge(CART_TAB, String(count))
  }

  return {
    data,
    backTop: backTop.state,
    onLoad(q: Query) {
      if (q.userByinvitationId)
        queue.setData(KEY.userByinvitationId, q.userByinvitationId)
      void getShareCard()
      void getBanners()
      void loadMenuList()
      void getMessages()
      // not awaited: the cart count of onShow need not wait for the feed
      const showCarousels = () => {
        data.carouselsReady = true
      }
      // a couple of frames after the first goods, so they are drawn first; at the latest after 1.5 s
      void feed.reload().finally(() => ctx.scope.setTimeout(showCarousels, CAROUSEL_DELAY_MS))
      ctx.scope.setTimeout(showCarousels, CAROUSEL_LATEST_MS)
    },
    onShow() {
      data.relation = memberFlag(queue)
      return getCartCount()
    },
    async onPullDownRefresh() {
      const done = feed.reload().finally(() => nav.stopPullDownRefresh())
      void getBanners()
      void loadMenuList()
      void getMessages()
      await done
    },
    onReachBottom: () => feed.next(),
    onPageScroll(e: ScrollEvent) {
      backTop.onPageScroll(e)
      data.scrollTop = backTop.state.show
    },
    onShareAppMessage(): SharePayload {
      const code = queue.getData(KEY.relationId)
      const path = isMember(code) ? `${HOME_PATH}?userByinvitationId=${encodeURIComponent(String(code))}` : HOME_PATH
      return { title: data.ShareApptitle, path, imageUrl: data.ShareAppimage }
    },
    getHomeGoods: () => feed.reload(),
    loadMenuList,
    swiperChange(index: number) {
      data.currentPageindex = index
    },
    goSearch: () => nav.navigateTo(HOME_SEARCH_URL),
    goMessage: () => goMessage(ctx),
    goLink: (url: string) => openLink(ctx, url),
    goDetail: (item: GoodsItem) => nav.navigateTo(detailUrl(item.id)),
    goTop: () => backTop.scrollToTop(),
  }
}

export type HomePage = ReturnType<typeof createPage>
