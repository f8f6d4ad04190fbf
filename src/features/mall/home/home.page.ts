/*
 * Builds the home page out of independent parts: banners, menus with activity blocks, notices, the
 * goods feed, the share card and the cart badge. `onLoad` starts the content loads side by side
 * without waiting, and each writes its own fields of the shared `data` when its reply comes, so a
 * slow or failed part does not hold up the others. `onShow` reads the member again, retries the
 * banners and feed if they failed, and updates the badge. A pull-down refresh repeats the content
 * loads but waits for the feed alone.
 */
import type { ActivityEntry } from './activities'
import type { Advert } from '@/api/home'
import type { Notice } from '@/api/messages'
import type { GoodsItem } from '@/domain/goods'
import type { PageContext, Query, ScrollEvent, SharePayload } from '@/host/types'
import { reactive } from 'vue'
import { SHARE_CARD_STATE } from '@/api/home'
import { ROUTE, TAB } from '@/app/routes'
import { isMember } from '@/domain/goods'
import { KEY } from '@/services/store'
import { createGoodsFeed, feedFields } from '../../units/goods-feed'
import { createRetryingLoad } from '../../units/retry'
import { detailUrl, goMessage, openLink } from '../shared'
import { menuHeight, menuPages, sortActivities, toActivity } from './activities'

/**
 * The share path is given without the leading slash of the route.
 */
const HOME_PATH = ROUTE.home.slice(1)
/** How many of the mall's notices run in the notice bar. */
const NOTICES_SHOWN = 5

export type AdvertEntry = Advert
export type NoticeEntry = Notice

/**
 * Counted from the moment the first feed load settles, whether it succeeded or failed.
 */
export const CAROUSEL_DELAY_MS = 32
/**
 * Counted from `onLoad`, however long the feed takes.
 */
export const CAROUSEL_LATEST_MS = 1500

export function createPage(ctx: PageContext) {
  const { nav, api, queue, session } = ctx
  const data = reactive({
    ...feedFields(),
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
    ShareApptitle: '',
    ShareAppimage: '',
    /** The carousels mount once the first goods are drawn (their set-up is the costliest part of the page). */
    carouselsReady: false,
    /** The menus and activity blocks, and the notices, are on their way: their places are kept for them. */
    activitiesWaiting: true,
    messagesWaiting: true,
  })

  const feed = createGoodsFeed(ctx, { data, listKey: 'homegoodsList', load: p => api.goods.homePage(p) })

  // Takes the first entry of the reply. When the request fails or the list is empty, title and
  // image keep their values, which start out as empty text.
  async function getShareCard() {
    const r = await api.home.activitiesOfState(SHARE_CARD_STATE)
    const first = r.ok ? r.data[0] : undefined
    if (!first)
      return
    data.ShareAppimage = first.image_url
    data.ShareApptitle = first.title
  }

  // The returned `r.ok` tells the retry helper whether the load worked; on failure the banners
  // already shown stay. Ids are given before the entries without an image are dropped, so they
  // follow the place in the reply: if the second of three has no image, the others can still be
  // `b0` and `b2`.
  const banners = createRetryingLoad(async () => {
    const r = await api.home.adverts()
    if (r.ok)
      data.bannerList = r.data.map((e, i) => ({ ...e, id: e.id || `b${i}` })).filter(b => b.imgUrl)
    return r.ok
  })
  const getBanners = () => banners.run()
  /** The parts whose first load failed ask again. */
  const retryFailed = async (): Promise<void> => {
    await Promise.all([banners.retry(), feed.retryIfFailed()])
  }

  async function loadMenuList() {
    const r = await api.home.activities()
    // Cleared before the reply is checked, so a failed or empty one also ends the waiting state.
    data.activitiesWaiting = false
    if (!r.ok || r.data.length === 0)
      return
    const sorted = sortActivities(r.data.map(toActivity))
    data.navlist = menuPages(sorted.menus)
    data.jingXuan = sorted.jingXuan
    data.reMai = sorted.reMai
    data.meiRi = sorted.meiRi
    data.pinTuan = sorted.pinTuan
    // With activity blocks but no menus, the height stays as it was.
    if (sorted.menus.length)
      data.categoryHeight = menuHeight(sorted.menus.length)
    // A reload may bring fewer pages than before. With 11 menus the user can be on page index 1;
    // if 8 come back there is one page, 1 >= 1 holds, and the index returns to 0.
    if (data.currentPageindex >= data.navlist.length)
      data.currentPageindex = 0
  }

  async function getMessages() {
    const r = await api.messages.latest(NOTICES_SHOWN)
    // As with the menus, the waiting state ends on failure too, while the notices already shown
    // stay.
    data.messagesWaiting = false
    if (r.ok)
      data.messageList = r.data.map((e, i) => ({ ...e, id: e.id || `m${i}` }))
  }

  async function getCartCount() {
    // nobody is signed in, so there is no cart to count
    const user = session.current()
    if (!user)
      return
    const r = await api.cart.count(user.userId)
    // A failed request or a count of 0 leaves the badge as it is.
    if (r.ok && r.data > 0)
      nav.setTabBarBadge(TAB.cart, String(r.data))
  }

  return {
    data,
    // Returns nothing, so a caller cannot wait for the loads it starts. The inviter code is
    // written only if the query has one, which keeps an earlier code from being overwritten with
    // nothing.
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
      // Whichever timer fires first shows the carousels; the other then sets the same value again,
      // which changes nothing.
      ctx.scope.setTimeout(showCarousels, CAROUSEL_LATEST_MS)
    },
    onShow() {
      // Read at every show, because the user may have signed in on another page in the meantime.
      feed.readMember()
      void retryFailed()
      return getCartCount()
    },
    onOnline: retryFailed,
    async onPullDownRefresh() {
      // The feed starts first and is the part awaited at the end; banners, menus and notices
      // arrive on their own time.
      const done = feed.refresh()
      void getBanners()
      void loadMenuList()
      void getMessages()
      await done
    },
    onReachBottom: () => feed.next(),
    onPageScroll: (e: ScrollEvent) => feed.onPageScroll(e),
    onShareAppMessage(): SharePayload {
      // The stored value may be the text 'undefined', so `isMember` decides whether a code is
      // added to the path. With code 100001 the path ends in `?userByinvitationId=100001`, the
      // same key `onLoad` reads when the shared page is opened.
      const code = queue.getData(KEY.relationId)
      const path = isMember(code) ? `${HOME_PATH}?userByinvitationId=${encodeURIComponent(String(code))}` : HOME_PATH
      return { title: data.ShareApptitle, path, imageUrl: data.ShareAppimage }
    },
    getHomeGoods: () => feed.reload(),
    loadMenuList,
    swiperChange(index: number) {
      data.currentPageindex = index
    },
    goSearch: () => nav.navigateTo(ROUTE.homeSearch),
    goMessage: () => goMessage(ctx),
    goLink: (url: string) => openLink(ctx, url),
    goDetail: (item: GoodsItem) => nav.navigateTo(detailUrl(item.id)),
    goTop: feed.goTop,
  }
}

export type HomePage = ReturnType<typeof createPage>
