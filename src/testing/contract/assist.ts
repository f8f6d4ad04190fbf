// Free gifts through an assistance activity. The contract gives only the start, whose reply
// names the activity joined; the activity page's reading and the help are our own calls: an
// activity needs its id, the helpers it needs and its state, and a help succeeds on its status.
import type { ContractTable, Variant } from './kit'
import type { assistApi, HelpActivity, StartBody } from '@/api/assist'
import { asWritten, bareSuccess } from './kit'

/** What starting a free gift answers: the four values of the assistance page's address. */
export const startedReply = (helpId = 61) => ({ helpId, helpGoodsId: 2, goodsId: 11, userId: 7 })

/** An activity with what the page needs to draw it: running, one helper of three so far. */
export function activityReply(o: Record<string, unknown> = {}) {
  return {
    helpId: 31,
    helpGoodsId: 2,
    goodsId: 11,
    userId: 7,
    nickName: '小林',
    headImg: '/img/u7.png',
    title: '高山红茶礼盒',
    coverImg: '/img/cover.png',
    price: 59,
    detailJson: '小罐,简装',
    needNumber: 3,
    helpNumber: 1,
    helpers: [{ nickName: '阿青', headImg: '', createAt: '2026-12-22 08:00:00' }],
    endTime: '2026-12-24 09:00:00',
    leftSeconds: 7200,
    status: 1,
    ...o,
  }
}

const START: StartBody = { userId: '7', detailJson: '小罐,简装', helpGoodsId: '2', classify: 1, goodsId: 11, consignee: '林小姐', mobile: '13800138000', provinces: '浙江省杭州市西湖区', detail: '文三路 90 号', descrition: '', skuId: '101' }
const KEYED = { idempotencyKey: 'k1' }

type Calls = ReturnType<typeof assistApi>

const LEAST: HelpActivity = { helpId: 31, helpGoodsId: '', goodsId: '', userId: '', nickName: '', headImg: '', title: '', coverImg: '', price: '', detailJson: '', needNumber: 3, helpNumber: 0, helpers: [], endTime: '', leftSeconds: 0, status: 1, helped: false, mine: false }

export const assistContract: ContractTable<typeof assistApi> = {
  start: [{ args: [START, KEYED], route: 'POST /helpGoods/insertHelps', data: startedReply(), expected: asWritten(startedReply()), body: START }],
  find: [
    { args: [31, '12'], route: 'GET /helpGoods/find', data: { helpId: 31, needNumber: 3, status: 1 }, expected: (v: Variant) => ({ ...LEAST, helpId: asWritten(31)(v) }) },
    { name: 'drawn whole', args: [31, '12'], route: 'GET /helpGoods/find', data: activityReply(), expected: (v: Variant) => ({ ...asWritten({ ...activityReply(), helped: false, mine: false })(v), needNumber: 3, helpNumber: 1, leftSeconds: 7200, status: 1 }) },
  ],
  help: [
    ...bareSuccess<Calls['help']>({ args: [{ helpId: 31, userId: '12' }, KEYED], route: 'POST /helpGoods/help', body: { helpId: 31, userId: '12' } }),
    { name: 'with the new counts', args: [{ helpId: 31, userId: '12' }, KEYED], route: 'POST /helpGoods/help', data: { helpNumber: 2, needNumber: 3, status: 1 }, expected: { helpNumber: 2, needNumber: 3, status: 1 } },
  ],
}
