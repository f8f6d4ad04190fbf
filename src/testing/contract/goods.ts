// The goods lists as the contract gives them: pages of goods summaries holding only their listed
// fields (no `store` for the mall's own goods), and the brands of a search.
import type { ContractTable } from './kit'
import type { goodsApi } from '@/api/goods'
import type { GoodsSummary } from '@/domain/goods'
import { page } from '@/platform/memory'
import { asWritten } from './kit'

/** What a decoder that keeps values as written makes of `value` in each variant. */
/** A goods summary with its listed fields only. */
export function goodsSummaryReply(id: number, o: Record<string, unknown> = {}) {
  return { id, title: `商品${id}`, coverImg: `/img/g${id}.svg`, price: '19.90', memberPrice: '17.90', commissionPrice: 0.1, sales: 12000, descrition: '', ...o }
}

export const goodsSummaries = (n: number, from = 1) => Array.from({ length: n }, (_, i) => goodsSummaryReply(from + i))

export const brandReply = (brandId: number, brandName: string) => ({ brandId, brandName })

// one of the mall's own goods with its prices as numbers, and one of a store's
const SUMMARIES = [goodsSummaryReply(1, { price: 5, memberPrice: 4.5 }), goodsSummaryReply(2, { store: { storeName: '山野食铺' } })]
const SUMMARIES_READ: GoodsSummary[] = [
  { id: 1, title: '商品1', coverImg: '/img/g1.svg', price: 5, memberPrice: 4.5, commissionPrice: 0.1, sales: 12000, store: null, descrition: '' },
  { id: 2, title: '商品2', coverImg: '/img/g2.svg', price: '19.90', memberPrice: '17.90', commissionPrice: 0.1, sales: 12000, store: { storeName: '山野食铺' }, descrition: '' },
]

const summaries = { data: page(SUMMARIES), expected: asWritten(SUMMARIES_READ) }

export const goodsContract: ContractTable<typeof goodsApi> = {
  homePage: [{ args: [{ page: 0, size: 10 }], route: 'GET /goods/homeGoods', ...summaries }],
  search: [{ args: [{ page: 0, size: 10, type: '7', title: '', sort: 'createAt' }], route: 'GET /goods/userList', ...summaries }],
  ofKind: [
    { args: ['精选好物', { page: 0, size: 10, sort: 'createAt' }], route: 'GET /goods/selectGoods', ...summaries },
    { name: 'of group buys', args: ['拼团购', { page: 0, size: 10, sort: 'groupNumber' }], route: 'GET /selfGroup/userList', data: page([]), expected: [] },
  ],
  brands: [{ args: ['红茶'], route: 'GET /goods/brandList', data: [brandReply(3, '山野')], expected: [{ brandId: '3', brandName: '山野' }] }],
}
