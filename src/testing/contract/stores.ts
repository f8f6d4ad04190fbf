// A store's page as the contract gives it: its categories, its goods (goods summaries), its
// record, the follow state, follows and unfollows read for their status only, and the followed
// stores with their newest goods.
import type { ContractTable, Variant } from './kit'
import type { storesApi } from '@/api/stores'
import { page } from '@/platform/memory'
import { goodsSummaries } from './goods'
import { storeRecordReply } from './goods-detail'
import { asWritten, bareSuccess } from './kit'

export const storeTypeReply = (storeTypeId: number, name: string) => ({ storeTypeId, img: `/img/t${storeTypeId}.svg`, name })

/** A followed store: its goods with picture and sale state, and, when given, `store` with what it sold. */
export function followedStoreReply(storeId: number, o: Record<string, unknown> = {}) {
  return {
    storeId,
    storeName: `店铺${storeId}`,
    logo: `/img/logo${storeId}.png`,
    store: { sale: 120 },
    goodsList: Array.from({ length: 3 }, (_, i) => ({ id: storeId * 100 + i, coverImg: `/img/g${storeId}-${i}.png`, status: 1 })),
    ...o,
  }
}

// ids as written; a sale kept as text, so an empty one still reads as a store with figures
function followedRead(v: Variant) {
  const w = asWritten
  return {
    storeId: w(5)(v),
    storeName: '店铺5',
    logo: '/img/logo5.png',
    store: { sale: '120' },
    goodsList: [0, 1, 2].map(i => ({ id: w(500 + i)(v), coverImg: `/img/g5-${i}.png`, title: '', status: 1 })),
  }
}

export const storesContract: ContractTable<typeof storesApi> = {
  types: [{ args: [5], route: 'GET /self/store/types', data: [storeTypeReply(51, '上装')], expected: asWritten([storeTypeReply(51, '上装')]) }],
  goods: [{
    args: [5, { page: 0, size: 10, title: '', sort: 'comprehensive', storeTypeId: '' }],
    route: 'GET /self/store/goods',
    data: page(goodsSummaries(1)),
    expected: v => asWritten(goodsSummaries(1).map(g => ({ ...g, store: null })))(v),
  }],
  profile: [{
    args: [8],
    route: 'GET /self/store/find',
    data: storeRecordReply(),
    // the record does not count what the store sold: none said is 0
    expected: v => ({ ...asWritten(storeRecordReply())(v), score: 90, marginType: 2, sale: 0 }),
  }],
  followState: [
    { args: ['7', 5], route: 'GET /selfStoreCollect/state', data: { followed: true }, expected: { followed: true, fensi: undefined } },
    { name: 'with the followers', args: ['7', 5], route: 'GET /selfStoreCollect/state', data: { followed: false, fensi: 1200 }, expected: { followed: false, fensi: 1200 } },
  ],
  follow: bareSuccess({ args: ['7', 5], route: 'POST /selfStoreCollect/save', body: { userId: '7', storeId: 5 } }),
  unfollow: bareSuccess({ args: ['7', 5], route: 'POST /selfStoreCollect/delete', body: { userId: '7', storeId: 5 } }),
  followed: [
    { args: ['7', { page: 0, size: 10 }], route: 'GET /selfStoreCollect/list', data: page([followedStoreReply(5)]), expected: v => [followedRead(v)] },
    {
      name: 'of a store without its id or figures',
      args: ['7', { page: 0, size: 10 }],
      route: 'GET /selfStoreCollect/list',
      data: page([followedStoreReply(5, { storeId: undefined, store: undefined })]),
      expected: [{ ...followedRead('minimal'), storeId: '', store: null }],
      variants: ['minimal'],
    },
  ],
}
