// The home page's configured parts as the contract gives them: banners with their picture and
// link only, and activity entries without ids of their own.
import type { ContractTable } from './kit'
import type { homeApi } from '@/api/home'

export const advertReply = (n: number) => ({ imgUrl: `/img/banner${n}.svg`, linkUrl: `/pages/zysc/index/commodityList?name=${n}` })

export const activityReply = (state: number | string, n: number) => ({ state, title: `入口${n}`, content: `副标题${n}`, image_url: `/img/a${n}.svg`, url: `/pages/zysc/index/commodityList?name=${n}` })

const ENTRIES = [activityReply(1, 1), activityReply('2', 2)]
const entryRead = (state: number, n: number) => ({ ...activityReply(state, n), id: '', state })

export const homeContract: ContractTable<typeof homeApi> = {
  adverts: [{ args: [], route: 'GET /advert/list', data: [advertReply(1)], expected: [{ id: '', ...advertReply(1) }] }],
  activities: [{ args: [], route: 'GET /selfActivity/list', data: ENTRIES, expected: [entryRead(1, 1), entryRead(2, 2)] }],
  activitiesOfState: [{ args: [7], route: 'GET /selfActivity/state', data: [activityReply(7, 9)], expected: [entryRead(7, 9)] }],
}
