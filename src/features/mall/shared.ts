// Page logic the browsing screens share: the goods detail address, the link opener, the
// message entry and a loading notice that stays while any of a page's loads runs.
import type { PageContext } from '@/host/types'
import { ROUTE } from '@/app/routes'
import { linkTarget } from '@/domain/links'
import { LOADING_TEXT } from '../units/loading'

export const EMPTY_TEXT = '暂无数据'
export const EMPTY_KEYWORD_TEXT = '请输入要搜索的内容!'

export function detailUrl(id: unknown, className = ''): string {
  const ordersId = encodeURIComponent(String(id ?? ''))
  return className
    ? `${ROUTE.goodsDetail}?className=${className}&ordersId=${ordersId}`
    : `${ROUTE.goodsDetail}?ordersId=${ordersId}`
}

/** The link opener of banners, notices, menus and blocks. */
export function openLink({ nav, session }: Pick<PageContext, 'nav' | 'session'>, url: unknown): Promise<void> {
  const target = linkTarget(url, { signedIn: session.signedIn(), isRoute: nav.isRoute, signIn: ROUTE.phoneLogin, webview: ROUTE.webview })
  return target ? nav.navigateTo(target) : Promise.resolve()
}

/** The message icon: sign-in first, then messages for a user with a phone number, else binding. */
export async function goMessage({ nav, api, session }: Pick<PageContext, 'nav' | 'api' | 'session'>): Promise<void> {
  const user = session.current()
  if (!user)
    return nav.navigateTo(ROUTE.phoneLogin)
  const r = await api.user.hasPhone(user.userId)
  return nav.navigateTo(r.ok && r.data ? ROUTE.message : ROUTE.bindPhone)
}

/** The loading notice of a page: shown while at least one of its loads runs. */
export function loadingNotice(queue: PageContext['queue'], text = LOADING_TEXT) {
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
