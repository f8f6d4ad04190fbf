// Favourites as the contract gives them, footprints as the goods detail page stores them, and the
// favourites page opened on them.
import type { FavouritesPage } from './favourites.page'
import type { TestApp } from '@/testing/harness'
import { ROUTE } from '@/app/routes'
import { favouriteReplies, favouriteReply } from '@/testing/contract/favourites'
import { ok, page, startTestApp } from '@/testing/harness'

export const MEMBER = { token: 't', userId: '7' }
/** where the goods detail page keeps the footprints of `MEMBER` */
export const FOOTPRINT_KEY = 'orange-kpo-footprint:7'

export const favourite = favouriteReply

export const favourites = favouriteReplies

/**
 * Flat, unlike a favourite, whose prices sit under `goods`. A higher id has an earlier time, so
 * footprints(n) runs from the latest looked at to the oldest.
 */
export function footprint(id: number, o: { storeId?: number } = {}) {
  return { id, title: `看过的商品${id}`, coverImg: `https://m.tavrelo.test/img/f${id}.png`, price: `${id}.00`, memberPrice: `${id}.80`, sales: id, storeId: o.storeId ?? 0, time: 1_700_000_000_000 - id }
}

export const footprints = (n: number) => Array.from({ length: n }, (_, i) => footprint(i + 1))

/**
 * The empty page is registered first, so `setup` can put its own replies over it, and both come
 * before the open, which already reads the list. `stored` replaces MEMBER, it is not merged with
 * it.
 */
export async function openFavourites(mode: '我的收藏' | '我的足迹', setup: (t: TestApp) => void = () => {}, stored: Record<string, unknown> = MEMBER) {
  const t = startTestApp({ stored })
  t.server.reply('GET /selfCollect/list', ok(page([])))
  setup(t)
  const favs = await t.open<FavouritesPage>(`${ROUTE.favorites}?className=${mode}`)
  return { t, favs }
}
