import type { GoodsComment } from '@/api/comments'
import type { OpenTeam, StoreGoods } from '@/api/goods-detail'
import type { ShownRecord } from '@/domain/goods-detail'
import type { PageContext, Query, SharePayload } from '@/host/types'
import { computed, reactive, toRefs } from 'vue'
import { failText } from '@/api'
import { ROUTE } from '@/app/routes'
import { addFootprint } from '@/domain/footprints'
import {
  bottomButtons,
  buyReasonOf,
  detailKind,
  detailPrice,
  formerPrice,
  ON_SALE,
  rebateCard,
  rebateFigures,
  salesOf,
  seckillOver,
  stockOf,
  STORE_GOODS_SHOWN,
  storeGoodsShown,
  storeStars,
  teamRow,
} from '@/domain/goods-detail'
import { buildUrl } from '@/host/url'
import { DEFAULT_AVATAR, KEY } from '@/services/store'
import { createRetryingLoad } from '../../units/retry'
import { detailUrl, loadingNotice, openLink } from '../shared'
import { createCouponSheet } from './coupon-sheet'
import { createFavourite } from './favourite'
import { createOptionPopup } from './option-popup'
import { createPurchase } from './purchase'
import { COPIED_TEXT, createSharing } from './sharing'
import { createViewer } from './viewer'

/** The app's logo picture, for a team founder or a store without a picture. */
export const LOGO = DEFAULT_AVATAR

export const MISSING_TEXT = '商品不存在'
export const LOAD_FAILED_TEXT = '网络不给力，请稍后再试'
export const OFF_SHELF_TEXT = '商品已下架'
export const SECKILL_ENDED_TEXT = '秒杀已结束'

/**
 * Size of the single page of comments asked for; the total is taken from the reply, so it can be
 * larger than the list.
 */
export const COMMENTS_SHOWN = 10

/**
 * The goods detail page of ordinary goods, a group buy ("pintuan") or a seckill ("miaosha"):
 * the record by its kind, and around it the open teams, the comments, the store, the coupons
 * and the favourite, each loaded on its own so one that fails leaves the rest in place.
 */
export function createPage(ctx: PageContext) {
  const { nav, api, queue, session, platform } = ctx
  const state = reactive({
    /** nothing is drawn until the record is in */
    showPage: false,
    /** the record could not be found: the empty state's text */
    emptyText: '',
    /** no reply came for the record: the empty state offers to ask again */
    loadFailed: false,
    ordersId: '',
    className: detailKind(''),
    ordersList: null as ShownRecord | null,
    imageView: [] as string[],
    pinkUserList: [] as OpenTeam[],
    pinglunList: [] as GoodsComment[],
    totalElements: 0,
    sale: 0,
    fensi: 0,
    pinfen: 0,
    storeGoodsList: [] as StoreGoods[],
    seckillEnded: false,
    navBarButton: false,
  })

  const record = () => state.ordersList
  const kind = () => state.className
  const goodsId = () => record()?.goodsId
  const viewer = createViewer(ctx)
  const memberCode = () => (viewer.state.relation ? viewer.state.relation_id : '')
  let sharedBy = ''

  /** The page's own address, to come back to after a sign-in. */
  async function signInFirst(): Promise<void> {
    queue.setData(KEY.href, detailUrl(state.ordersId, state.className))
    await nav.navigateTo(ROUTE.phoneLogin)
  }
  async function sessionOver(): Promise<void> {
    session.signOut()
    await signInFirst()
  }

  const ordersMoney = computed(() => (record() ? detailPrice(record()!, kind(), viewer.state.relation) : ''))
  const sales = computed(() => (record() ? salesOf(record()!, kind()) : 0))
  const closedText = computed(() => {
    const r = record()
    return !r ? '' : state.seckillEnded ? SECKILL_ENDED_TEXT : r.status !== ON_SALE ? OFF_SHELF_TEXT : ''
  })
  const rebate = computed(() => {
    const r = record()
    const v = viewer.state
    return r ? rebateFigures(r, kind(), { member: v.earns, grade: v.grade, minMoney: v.minMoney }) : { money: '', shengji: '' }
  })

  const popup = createOptionPopup({ record, member: () => viewer.state.relation, shownPrice: () => ordersMoney.value })
  // an offer's checkout takes no coupon, so only ordinary goods offer them
  const coupons = createCouponSheet(ctx, { goodsId, usable: () => kind() === '', signInFirst, sessionOver })
  const favourite = createFavourite(ctx, { goodsId, signInFirst, sessionOver })
  const sharing = createSharing(ctx, { ordersId: () => state.ordersId, kind, record, pictures: () => state.imageView, memberCode })
  const purchase = createPurchase(ctx, {
    popup,
    record,
    kind,
    ordersId: () => state.ordersId,
    closedText: () => closedText.value,
    memberCode,
    sharedBy: () => sharedBy,
    signInFirst,
    sessionOver,
  })

  /** The screen's fields: what the page keeps, and what follows from the record and the viewer. */
  const data = reactive({
    ...toRefs(state),
    ...toRefs(viewer.state),
    ...toRefs(popup.state),
    ...popup.fields,
    ...toRefs(coupons.state),
    ...toRefs(favourite.state),
    ...toRefs(sharing.state),
    ...sharing.fields,
    ...toRefs(purchase.state),
    ordersMoney,
    formerMoney: computed(() => (record() ? formerPrice(record()!, kind()) : '')),
    money: computed(() => rebate.value.money),
    shengji: computed(() => rebate.value.shengji),
    rebateCard: computed(() => rebateCard({ loaded: record() !== null, isEnable: viewer.state.isEnable, money: rebate.value.money, shengji: rebate.value.shengji, member: viewer.state.earns, grade: viewer.state.grade })),
    sales,
    stock: computed(() => (record() ? stockOf(record()!, kind()) : 0)),
    buyReason: computed(() => (record() ? buyReasonOf(record()!) : '')),
    store: computed(() => record()?.goods.store ?? null),
    stars: computed(() => storeStars(state.pinfen)),
    storeGoods: computed(() => storeGoodsShown(state.storeGoodsList)),
    teams: computed(() => state.pinkUserList.map(t => ({ ...teamRow(t, LOGO), joined: t.joined }))),
    buttons: computed(() => bottomButtons(kind(), record()?.isExpress ?? 0)),
    /** why nothing can be bought now, or "" */
    closedText,
    descrition: computed(() => record()?.goods.descrition ?? ''),
  })

  async function getTeams() {
    const r = record()
    if (!r || kind() !== 'pintuan')
      return
    const reply = await api.goodsDetail.teams(r.id, session.current()?.userId ?? '')
    if (reply.ok)
      state.pinkUserList = reply.data.filter(t => t.needNumber > t.countNumber)
  }

  async function getComments() {
    const id = goodsId()
    if (id === undefined)
      return
    const reply = await api.comments.ofGoods(String(id), { page: 0, size: COMMENTS_SHOWN })
    if (reply.ok) {
      state.pinglunList = reply.data.items
      state.totalElements = reply.data.total
    }
  }

  async function getStore() {
    const store = record()?.goods.store
    if (!store)
      return
    const [figures, goods] = await Promise.all([
      api.goodsDetail.store(store.storeId),
      api.goodsDetail.storeGoods(store.storeId, { page: 0, size: STORE_GOODS_SHOWN }),
    ])
    if (figures.ok) {
      state.sale = figures.data.sale
      state.fensi = figures.data.fensi
      state.pinfen = figures.data.score
    }
    if (goods.ok)
      state.storeGoodsList = goods.data
  }

  /** The user the member's own parts (favourite, coupons, the teams they are in) were loaded for. */
  let loadedFor: string | null = null
  async function getMemberParts(): Promise<void> {
    loadedFor = session.current()?.userId ?? ''
    await Promise.all([coupons.load(), favourite.load(), getTeams()])
  }

  function keepFootprint(r: ShownRecord) {
    const g = r.goods
    const entry = { id: g.id, title: g.title, coverImg: g.coverImg, price: g.price, memberPrice: g.memberPrice, sales: g.sales, storeId: g.storeId, time: platform.clock.now() }
    const key = session.traceKey(KEY.footprint)
    queue.setData(key, addFootprint(queue.get(key), entry))
  }

  function show(r: ShownRecord) {
    const first = state.ordersList?.id !== r.id
    state.ordersList = r
    state.imageView = r.img
    state.emptyText = ''
    state.loadFailed = false
    state.seckillEnded = kind() === 'miaosha' && seckillOver(r)
    if (first)
      popup.reset(r)
    state.showPage = true
    nav.setTitle(r.title || '商品详情')
    keepFootprint(r)
  }

  const fetchRecord = (id: string) =>
    kind() === 'pintuan' ? api.goodsDetail.groupBuy(id) : kind() === 'miaosha' ? api.goodsDetail.seckill(id) : api.goodsDetail.goods(id)

  const loading = loadingNotice(queue)
  const detail = createRetryingLoad(async () => {
    if (!state.ordersId) {
      state.emptyText = MISSING_TEXT
      return true
    }
    const r = await loading(() => fetchRecord(state.ordersId))
    if (!r.ok) {
      const lost = r.noReply || r.unreadable
      // a record on the screen stays as it is
      if (!state.showPage) {
        state.loadFailed = lost
        state.emptyText = lost ? LOAD_FAILED_TEXT : failText(r, MISSING_TEXT)
      }
      return !lost
    }
    show(r.data)
    await Promise.all([getComments(), getStore(), getMemberParts(), viewer.getMissingSettings()])
    return true
  })

  return {
    data,
    poster: sharing.poster,
    onLoad(q: Query) {
      state.ordersId = q.ordersId ?? ''
      state.className = detailKind(q.className)
      sharedBy = q.userByinvitationId ?? ''
      // the inviter of a shared link counts for a registration, as from the home page
      if (sharedBy)
        queue.setData(KEY.userByinvitationId, sharedBy)
      viewer.read()
      return detail.run()
    },
    onShow(): Promise<void> | undefined {
      viewer.read()
      if (!state.showPage)
        return detail.retry()
      // back from the sign-in page: the favourite, the coupons and the teams are the new member's
      if ((session.current()?.userId ?? '') !== loadedFor)
        return getMemberParts()
    },
    onOnline: () => detail.retry(),
    onShareAppMessage: (): SharePayload => sharing.payload(),
    /** Loads the record and everything around it again. */
    getDetail: () => detail.run(),
    goBack: () => nav.navigateBack(),
    goBackUp: (): Promise<void> => nav.switchTab(ROUTE.home),
    navBarButtonShow() {
      state.navBarButton = !state.navBarButton
    },
    showShopCartBg(_what: 'nav') {
      state.navBarButton = false
    },
    navBarButtontO(to: 'home' | 'like'): Promise<void> {
      state.navBarButton = false
      return nav.switchTab(to === 'home' ? ROUTE.home : ROUTE.mine)
    },
    previewPhoto(index: number) {
      platform.media.preview([...state.imageView], index)
    },
    async copyTitle() {
      const title = record()?.title
      if (!title)
        return
      try {
        await platform.clipboard.write(title)
        queue.showToast(COPIED_TEXT)
      }
      catch {
        // nothing copied
      }
    },
    onShare: sharing.onShare,
    hideShareSheet: sharing.hideShareSheet,
    goShare: sharing.goShare,
    hideModal: sharing.hideModal,
    goCollection: favourite.goCollection,
    /** A team whose time ran out is no longer open to join. */
    onTeamEnd(id: number | string) {
      state.pinkUserList = state.pinkUserList.filter(t => t.id !== id)
    },
    onSeckillEnd() {
      state.seckillEnded = true
      popup.close()
    },
    openPopus: purchase.openPopus,
    goPinDan: purchase.goPinDan,
    goShopCart: purchase.goShopCart,
    shopCartShare: purchase.shopCartShare,
    closePopus: () => popup.close(),
    checkState(groupIndex: number, optionIndex: number) {
      const said = popup.checkState(groupIndex, optionIndex)
      if (said)
        queue.showToast(said)
    },
    jian: () => popup.jian(),
    jia: () => popup.jia(),
    goNavShopCart: (): Promise<void> => nav.switchTab(ROUTE.cart),
    goPingLunList(): Promise<void> {
      const id = goodsId()
      return id === undefined ? Promise.resolve() : nav.navigateTo(buildUrl(ROUTE.goodsComments.slice(1), { goodsId: String(id) }))
    },
    goDianpu: (storeId: number | string, storeName: string): Promise<void> => nav.navigateTo(buildUrl(ROUTE.store.slice(1), { storeId: String(storeId), storeName })),
    goDianpus: (id: number | string): Promise<void> => nav.navigateTo(detailUrl(id)),
    goMaijia(): Promise<void> {
      const r = record()
      if (!r)
        return Promise.resolve()
      const store = r.goods.store
      // the chat talks to the mall's own service when no store is handed over
      if (store)
        queue.setData(KEY.store, { storeId: store.storeId, logo: store.logo, storeName: store.storeName })
      else
        queue.remove(KEY.store)
      return nav.navigateTo(buildUrl(ROUTE.chat.slice(1), {
        className: 'shop',
        ordersId: state.ordersId,
        image: state.imageView[0] ?? r.coverImg,
        money: ordersMoney.value,
        sales: String(sales.value),
        title: r.title,
        className1: state.className,
      }))
    },
    /** The rebate card of a non-member: becoming a member starts with an account. */
    goPublisher: (): Promise<void> => (session.signedIn() ? nav.navigateTo(ROUTE.invite) : signInFirst()),
    shengJiMethod: (): Promise<void> => nav.navigateTo(ROUTE.invite),
    openCoupons: coupons.open,
    closeCoupons: coupons.close,
    lingJuan: coupons.lingJuan,
    /** A link tapped in the description. */
    goLink: (url: string): Promise<void> => openLink(ctx, url),
  }
}

/**
 * Derived from the returned object, so a handler or field added above is part of the type at once.
 */
export type GoodsDetailPage = ReturnType<typeof createPage>
