// Page logic the browsing screens share: the viewer's rates, one page of goods, the link
// opener, the message entry and a loading notice that stays while any of a page's loads runs.
import type { GoodsItem, RebateRates } from '@/domain/goods'
import type { PageReply } from '@/domain/paging'
import type { PageContext } from '@/host/types'
import type { ApiResult } from '@/services/request'
import type { Queue } from '@/services/store'
import { markRaw, toRaw } from 'vue'
import { ADDRESS } from '@/domain/addresses'
import { isMember, prepareGoods } from '@/domain/goods'
import { linkTarget, PHONE_LOGIN_URL } from '@/domain/links'
import { pageItems } from '@/domain/paging'
import { KEY } from '@/services/store'

export const FOOTER_TEXTS = { contentdown: '上拉显示更多', contentrefresh: '正在加载...', contentnomore: '没有更多数据了' }
export const LOADING_TEXT = '加载中...'
export const EMPTY_TEXT = '暂无数据'
export const EMPTY_KEYWORD_TEXT = '请输入要搜索的内容!'

export const MESSAGE_URL = ADDRESS.message
export const BIND_PHONE_URL = ADDRESS.bindPhone
export const HOME_SEARCH_URL = ADDRESS.homeSearch

export function detailUrl(id: unknown, className = ''): string {
  const ordersId = encodeURIComponent(String(id ?? ''))
  return className
    ? `${ADDRESS.goodsDetail}?className=${className}&ordersId=${ordersId}`
    : `${ADDRESS.goodsDetail}?ordersId=${ordersId}`
}

export const memberFlag = (queue: Queue): boolean => isMember(queue.getData(KEY.relationId))

export function readRates(queue: Queue): RebateRates {
  return { member: memberFlag(queue), grade: queue.getData(KEY.grade), minMoney: queue.minMoney() }
}

export function signedIn(queue: Queue): boolean {
  const token = queue.getData(KEY.token)
  return token !== undefined && String(token) !== ''
}

/**
 * One page of a goods list reply, prepared for display. Items are never changed once shown,
 * so they skip Vue's deep proxies: a long feed stays cheap to extend.
 */
export function goodsPage(reply: ApiResult, rates: RebateRates): PageReply<GoodsItem> {
  const page = pageItems(reply)
  return page.ok ? { ok: true, items: prepareGoods(page.items, rates).map(item => markRaw(item)) } : page
}

/**
 * A page's list of goods for the paging rule. The list is replaced, never changed in place, so
 * it is kept out of Vue's proxies: extending a long feed touches none of its items.
 */
export function goodsListOf<K extends string>(data: Record<K, GoodsItem[]>, key: K) {
  return {
    get: () => toRaw(data[key]),
    set: (items: GoodsItem[]) => {
      data[key] = markRaw(items)
    },
  }
}

/** The link opener of banners, notices, menus and blocks. */
export function openLink({ nav, queue }: Pick<PageContext, 'nav' | 'queue'>, url: unknown): Promise<void> {
  const target = linkTarget(url, { signedIn: signedIn(queue), isRoute: nav.isRoute })
  return target ? nav.navigateTo(target) : Promise.resolve()
}

/** The message icon: sign-in first, then messages for a user with a phone number, else binding. */
export async function goMessage({ nav, queue, request }: Pick<PageContext, 'nav' | 'queue' | 'request'>): Promise<void> {
  if (!signedIn(queue))
    return nav.navigateTo(PHONE_LOGIN_URL)
  const userId = encodeURIComponent(String(queue.getData(KEY.userId) ?? ''))
  const r = await request.getT<{ phone?: unknown } | null>(`/user/${userId}`)
  const phone = r.status === 0 && r.data && typeof r.data === 'object' ? r.data.phone : undefined
  const hasPhone = phone !== undefined && phone !== null && String(phone) !== ''
  return nav.navigateTo(hasPhone ? MESSAGE_URL : BIND_PHONE_URL)
}

/** The loading notice of a page: shown while at least one of its loads runs. */
export function loadingNotice(queue: Queue, text = LOADING_TEXT) {
  let running = 0
  return async <T>(work: () => Promise<T>): Promise<T> => {
    if (running++ === 0)
      queue.showLoading(text)
    try {
      return await work()
    }
    finally {
      if (--running === 0)
        queue.hideLoading()
    }
  }
}

/** A record list of a reply's `data`, or null when the reply failed or holds no list. */
export function listOf(reply: ApiResult): Record<string, unknown>[] | null {
  if (reply.status !== 0 || !Array.isArray(reply.data))
    return null
  return reply.data.filter((e): e is Record<string, unknown> => Boolean(e) && typeof e === 'object' && !Array.isArray(e))
}

export const text = (v: unknown): string => (v === undefined || v === null || typeof v === 'object' ? '' : String(v))
