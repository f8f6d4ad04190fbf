// The mall server's calls, one file per resource. Pages call `api.goods.homePage(...)` and
// get typed values back; no page spells an endpoint or a status code.
import type { Request } from '@/services/request'
import { cartApi } from './cart'
import { catalogueApi } from './catalogue'
import { chatApi } from './chat'
import { goodsApi } from './goods'
import { homeApi } from './home'
import { messagesApi } from './messages'
import { settingsApi } from './settings'
import { userApi } from './user'

export type { Reply } from './result'
export { failText } from './result'

export function createApi(request: Request) {
  return {
    cart: cartApi(request),
    catalogue: catalogueApi(request),
    chat: chatApi(request),
    goods: goodsApi(request),
    home: homeApi(request),
    messages: messagesApi(request),
    settings: settingsApi(request),
    user: userApi(request),
    /** Calls made inside `fn` are background work: low priority, behind the screen's own. */
    background: <T>(fn: () => T): T => request.background(fn),
  }
}

export type Api = ReturnType<typeof createApi>
