// The mall server's calls, one file per resource. Pages call `api.goods.homePage(...)` and
// get typed values back; no page spells an endpoint or a status code.
import type { addressesApi } from './addresses'
import type { assistApi } from './assist'
import type { cartLinesApi } from './cart-lines'
import type { commentsApi } from './comments'
import type { complaintsApi } from './complaints'
import type { couponsApi } from './coupons'
import type { favouritesApi } from './favourites'
import type { goodsDetailApi } from './goods-detail'
import type { helpApi } from './help'
import type { merchantsApi } from './merchants'
import type { ordersApi } from './orders'
import type { pointsApi } from './points'
import type { seckillApi } from './seckill'
import type { storesApi } from './stores'
import type { teamApi } from './team'
import type { walletApi } from './wallet'
import type { Request } from '@/services/request'
import { NO_REPLY_TEXTS, STATUS_NO_REPLY } from '@/services/request'
import { appinfoApi } from './appinfo'
import { cartApi } from './cart'
import { catalogueApi } from './catalogue'
import { chatApi } from './chat'
import { goodsApi } from './goods'
import { homeApi } from './home'
import { messagesApi } from './messages'
import { readReply } from './result'
import { settingsApi } from './settings'
import { uploadsApi } from './uploads'
import { userApi } from './user'

export type { Reply } from './result'
export { failText } from './result'

type Calls = Record<string, (...args: never[]) => Promise<unknown>>

/**
 * The calls of a resource only some screens use, loaded with the first of them: the code (and
 * the decoders) of the goods detail page need not come with the first screen. Every call is
 * asynchronous already, so waiting for the code is invisible to the caller.
 */
export function later<T extends Calls>(request: Request, load: () => Promise<(request: Request) => T>): T {
  let made: Promise<T> | undefined
  const calls = () => (made ??= load().then(make => make(request)))
  return new Proxy({} as T, {
    get: (_, name: string) => async (...args: unknown[]) => {
      let all: T
      try {
        all = await calls()
      }
      catch {
        // the code could not be fetched (no network): the call fails like one without a reply,
        // and the next one tries to fetch it again
        made = undefined
        return readReply({ status: STATUS_NO_REPLY, msg: NO_REPLY_TEXTS.network, data: null }, () => undefined)
      }
      return (all[name] as (...a: unknown[]) => Promise<unknown>)(...args)
    },
  })
}

export function createApi(request: Request) {
  return {
    addresses: later<ReturnType<typeof addressesApi>>(request, () => import('./addresses').then(m => m.addressesApi)),
    appinfo: appinfoApi(request),
    assist: later<ReturnType<typeof assistApi>>(request, () => import('./assist').then(m => m.assistApi)),
    cart: cartApi(request),
    cartLines: later<ReturnType<typeof cartLinesApi>>(request, () => import('./cart-lines').then(m => m.cartLinesApi)),
    catalogue: catalogueApi(request),
    chat: chatApi(request),
    comments: later<ReturnType<typeof commentsApi>>(request, () => import('./comments').then(m => m.commentsApi)),
    complaints: later<ReturnType<typeof complaintsApi>>(request, () => import('./complaints').then(m => m.complaintsApi)),
    coupons: later<ReturnType<typeof couponsApi>>(request, () => import('./coupons').then(m => m.couponsApi)),
    favourites: later<ReturnType<typeof favouritesApi>>(request, () => import('./favourites').then(m => m.favouritesApi)),
    goods: goodsApi(request),
    goodsDetail: later<ReturnType<typeof goodsDetailApi>>(request, () => import('./goods-detail').then(m => m.goodsDetailApi)),
    help: later<ReturnType<typeof helpApi>>(request, () => import('./help').then(m => m.helpApi)),
    home: homeApi(request),
    messages: messagesApi(request),
    merchants: later<ReturnType<typeof merchantsApi>>(request, () => import('./merchants').then(m => m.merchantsApi)),
    orders: later<ReturnType<typeof ordersApi>>(request, () => import('./orders').then(m => m.ordersApi)),
    points: later<ReturnType<typeof pointsApi>>(request, () => import('./points').then(m => m.pointsApi)),
    seckill: later<ReturnType<typeof seckillApi>>(request, () => import('./seckill').then(m => m.seckillApi)),
    settings: settingsApi(request),
    stores: later<ReturnType<typeof storesApi>>(request, () => import('./stores').then(m => m.storesApi)),
    team: later<ReturnType<typeof teamApi>>(request, () => import('./team').then(m => m.teamApi)),
    uploads: uploadsApi(request),
    user: userApi(request),
    wallet: later<ReturnType<typeof walletApi>>(request, () => import('./wallet').then(m => m.walletApi)),
    /** Calls made inside `fn` are background work: low priority, behind the screen's own. */
    background: <T>(fn: () => T): T => request.background(fn),
  }
}

export type Api = ReturnType<typeof createApi>
