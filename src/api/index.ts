// The mall server's calls, one file per resource. Pages call `api.goods.homePage(...)` and
// get typed values back; no page spells an endpoint or a status code.
import type { Request } from '@/services/request'
import { cartApi } from './cart'
import { catalogueApi } from './catalogue'
import { chatApi } from './chat'
import { commentsApi } from './comments'
import { couponsApi } from './coupons'
import { favouritesApi } from './favourites'
import { goodsApi } from './goods'
import { goodsDetailApi } from './goods-detail'
import { homeApi } from './home'
import { messagesApi } from './messages'
import { seckillApi } from './seckill'
import { settingsApi } from './settings'
import { userApi } from './user'

export type { Reply } from './result'
export { failText } from './result'

export function createApi(request: Request) {
  return {
    cart: cartApi(request),
    catalogue: catalogueApi(request),
    chat: chatApi(request),
    comments: commentsApi(request),
    coupons: couponsApi(request),
    favourites: favouritesApi(request),
    goods: goodsApi(request),
    goodsDetail: goodsDetailApi(request),
    home: homeApi(request),
    messages: messagesApi(request),
    seckill: seckillApi(request),
    settings: settingsApi(request),
    user: userApi(request),
    /** Calls made inside `fn` are background work: low priority, behind the screen's own. */
    background: <T>(fn: () => T): T => request.background(fn),
  }
}

export type Api = ReturnType<typeof createApi>
