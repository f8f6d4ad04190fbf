import type { FavouriteEntry } from '@/api/favourites'
import type { PageContext, Query, ScrollEvent } from '@/host/types'
import { computed, reactive, toRefs } from 'vue'
import { failText } from '@/api'
import { favouriteEntry } from '@/api/favourites'
import { salesText, shownPrice } from '@/domain/goods'
import { LOADING_DONE, PAGE_SIZE } from '@/domain/paging'
import { useBackTop } from '@/host/back-top'
import { KEY } from '@/services/store'
import { redirectToSignIn, sessionEnded } from '../../account/shared'
import { detailUrl } from '../../mall/shared'
import { createAction } from '../../units/action'
import { FOOTER_TEXTS, memberFlag } from '../../units/goods-feed'
import { createMemberList } from '../../units/member-list'

export const FAVOURITES = '我的收藏'
export const FOOTPRINTS = '我的足迹'
/** `classType` of the footprints mode */
export const FOOTPRINTS_TYPE = 1

export const FOOTPRINT_NOTE = '提示: 足迹最多保存100个宝贝，超出100个宝贝，如果此时浏览了新的宝贝，最末尾的宝贝将会自动删除'
export const EMPTY_TEXT = { [FAVOURITES]: '暂无收藏信息,快去收藏吧', [FOOTPRINTS]: '暂无足迹信息,快去浏览吧' } as const
export const CLEAR_DIALOG = { title: '温馨提示', content: '确定要清空全部足迹吗？', cancelText: '取消', confirmText: '确认' } as const
export const TEXT = { removed: '已取消收藏', footprintRemoved: '已删除', removeFailed: '删除失败，请稍后再试', cleared: '足迹已清空' } as const

export const STORE_MARK = { store: '商户', own: '自营' } as const

/** The mark before a card's title: goods a store sells, or the mall's own. */
export function storeMark(entry: FavouriteEntry): string {
  const storeId = String(entry.goods.storeId).trim()
  return storeId !== '' && storeId !== '0' ? STORE_MARK.store : STORE_MARK.own
}

/** The stored footprints as entries, in the order kept (the latest looked at first); what is no footprint is left out. */
export function footprintEntries(stored: readonly unknown[]): FavouriteEntry[] {
  return stored.flatMap((raw) => {
    const o = raw !== null && typeof raw === 'object' ? raw as Record<string, unknown> : undefined
    const entry = o && favouriteEntry({ goodsId: o.id, coverImg: o.coverImg, title: o.title, goods: { storeId: o.storeId, price: o.price, memberPrice: o.memberPrice, sales: o.sales } })
    return entry ? [entry] : []
  })
}

function idOf(raw: unknown): string | undefined {
  const id = raw !== null && typeof raw === 'object' ? (raw as { id?: unknown }).id : undefined
  return typeof id === 'string' || typeof id === 'number' ? String(id) : undefined
}

/**
 * The member's favourite goods, or the goods looked at on this device (the footprints), chosen
 * by the `className` the my page sends. Favourites come from the server ten at a time; the
 * footprints are all on the device and are shown ten more at each bottom reach. A "管理" mode
 * puts a delete mark on each card; the footprints can also be cleared at once.
 */
export function createPage(ctx: PageContext) {
  const { nav, api, queue, session, notice } = ctx
  const state = reactive({
    className: FAVOURITES as string,
    classType: 0,
    list: [] as FavouriteEntry[],
    relation: false,
    page: 0,
    size: PAGE_SIZE,
    loadingType: 0,
    contentText: FOOTER_TEXTS,
    scrollTop: false,
    /** the delete marks are shown */
    managing: false,
    busy: false,
  })
  const footprints = () => state.classType === FOOTPRINTS_TYPE
  const data = reactive({
    ...toRefs(state),
    note: computed(() => (footprints() ? FOOTPRINT_NOTE : '')),
    emptyText: computed(() => (footprints() ? EMPTY_TEXT[FOOTPRINTS] : EMPTY_TEXT[FAVOURITES])),
    cards: computed(() => state.list.map(entry => ({ entry, mark: storeMark(entry), price: shownPrice(entry.goods, state.relation), sales: salesText(entry.goods.sales) }))),
  })
  const backTop = useBackTop(nav)
  // the page shows only to a member: these are the member's own
  const footprintKey = () => session.traceKey(KEY.footprint)

  const list = createMemberList<FavouriteEntry>(ctx, {
    fields: state,
    // back from the goods, a favourite may be gone and a footprint new
    reloadOnShow: 'always',
    // the footprints are on the device: nothing to wait for
    notice: () => !footprints(),
    fetch: async (userId, { page, size }) => {
      if (!footprints())
        return api.favourites.list({ userId, page, size })
      // counted from what is shown, so a footprint deleted meanwhile skips none of the next ten
      const from = page === 0 ? 0 : state.list.length
      return { ok: true, msg: '', data: footprintEntries(queue.get(footprintKey())).slice(from, from + size) }
    },
  })

  const remove = createAction({
    loading: (busy) => {
      state.busy = busy
    },
    run: async (entry: FavouriteEntry) => {
      const id = String(entry.goodsId)
      if (footprints()) {
        queue.setData(footprintKey(), queue.get(footprintKey()).filter(raw => idOf(raw) !== id))
        state.list = state.list.filter(e => String(e.goodsId) !== id)
        queue.showToast(TEXT.footprintRemoved)
        return
      }
      const user = session.current()
      if (!user)
        return redirectToSignIn(ctx)
      const r = await api.favourites.remove(user.userId, entry.goodsId)
      if (!r.ok) {
        if (!sessionEnded(ctx, r))
          queue.showToast(failText(r, TEXT.removeFailed))
        return
      }
      queue.showToast(TEXT.removed)
      // the server's pages have moved up by one: the list is read again from its first page
      await list.reload()
    },
  })

  const clear = createAction({
    run: async () => {
      if (!(await notice.confirm(CLEAR_DIALOG)))
        return
      list.invalidate()
      queue.setData(footprintKey(), [])
      state.list = []
      state.page = 0
      state.loadingType = LOADING_DONE
      state.managing = false
      queue.showToast(TEXT.cleared)
    },
  })

  return {
    data,
    listState: list.state,
    onLoad(q: Query) {
      state.className = q.className === FOOTPRINTS ? FOOTPRINTS : FAVOURITES
      state.classType = state.className === FOOTPRINTS ? FOOTPRINTS_TYPE : 0
      nav.setTitle(state.className)
      if (!session.signedIn())
        redirectToSignIn(ctx)
    },
    /** Back from the goods, a favourite may be gone and a footprint new: the list is read again. */
    onShow(): Promise<void> {
      if (!session.signedIn())
        return Promise.resolve()
      state.relation = memberFlag(queue)
      return list.hooks.onShow()
    },
    onOnline: list.hooks.onOnline,
    onReachBottom: list.hooks.onReachBottom,
    onPageScroll(e: ScrollEvent) {
      backTop.onPageScroll(e)
      state.scrollTop = backTop.state.show
    },
    goTop: () => backTop.scrollToTop(),
    goDetail: (entry: FavouriteEntry): Promise<void> => nav.navigateTo(detailUrl(entry.goodsId)),
    /** "管理" / "完成": shows or hides the delete marks. */
    toggleManage() {
      state.managing = !state.managing
    },
    remove,
    clearFootprints: clear,
  }
}

export type FavouritesPage = ReturnType<typeof createPage>
