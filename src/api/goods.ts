import type { PageQuery } from './pages'
import type { Reply } from './result'
import type { GoodsSummary } from '@/domain/goods'
import type { Request } from '@/services/request'
import { list, map, object, text } from '@/domain/decode'
import { goodsSummary } from '@/domain/goods'
import { query } from '@/services/request'
import { pageOf } from './pages'
import { call } from './result'

/** The list kinds a server link may name, and where each list comes from. */
const KIND_PATHS = {
  精选好物: '/goods/selectGoods',
  热卖榜单: '/goods/selling',
  每日上新: '/goods/news',
  推荐商品: '/goods/recommend',
  拼团购: '/selfGroup/userList',
} as const

export type GoodsListKind = keyof typeof KIND_PATHS

export const isGoodsListKind = (name: string): name is GoodsListKind => Object.hasOwn(KIND_PATHS, name)

export interface Brand { brandId: string, brandName: string }

const goodsPage = pageOf(goodsSummary)
const brands = list(map(object, (b): Brand | undefined => {
  const brandId = text(b.brandId)
  const brandName = text(b.brandName)
  return brandId && brandName ? { brandId, brandName } : undefined
}))

export interface GoodsSearch extends PageQuery {
  /** the category id, or the empty text for all */
  type: string
  title: string
  sort: string
  brandId?: string
}

export function goodsApi(request: Request) {
  const goods = (path: string, q: Record<string, string | number | undefined>): Promise<Reply<GoodsSummary[]>> =>
    call(request.getT(`${path}?${query(q)}`), goodsPage)
  return {
    /** The home page's feed. */
    homePage: ({ page, size }: PageQuery) => goods('/goods/homeGoods', { page, size }),
    /** Goods by category, title words and brand. */
    search: ({ page, size, type, title, sort, brandId }: GoodsSearch) => goods('/goods/userList', { page, size, type, title, sort, brandId }),
    /** One of the named lists of the home page's blocks. */
    ofKind: (kind: GoodsListKind, { page, size, sort }: PageQuery & { sort: string }) => goods(KIND_PATHS[kind], { page, size, sort }),
    brands: (title: string): Promise<Reply<Brand[]>> => call(request.getT(`/goods/brandList?${query({ title })}`), brands),
  }
}
