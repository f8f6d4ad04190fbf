// Replies of the order pages' calls, as the demo server writes them, and the pages opened on them.
import type { OrderDetailPage } from './order-detail/order-detail.page'
import type { OrderListPage } from './order-list/order-list.page'
import type { TestApp } from '@/testing/harness'
import { ROUTE } from '@/app/routes'
import { buildUrl } from '@/host/url'
import { ok, page, startTestApp } from '@/testing/harness'

export const MEMBER = { token: 't', userId: '7' }

/** An order of the member as the server returns it: paid, awaiting shipment to an address. */
export function orderRecord(o: Record<string, unknown> = {}) {
  return {
    id: 31,
    orderNum: 'TV20261222104512',
    payNum: 'Pq7TzW2mK9xLr4Bv8NcY',
    userId: 7,
    status: 2,
    orderType: 1,
    title: '高山红茶礼盒 大罐 礼盒装 限量典藏版',
    img: 'https://m.tavrelo.test/img/s2.png',
    payMoney: '39.80',
    price: '19.90',
    number: 2,
    postagePrice: '0.00',
    couponMoney: '0.00',
    detailJson: '大罐,礼盒',
    isExpress: 1,
    consignee: '林晓',
    mobile: '13912345678',
    provinces: '浙江省杭州市西湖区',
    detail: '文三路 90 号',
    descrition: '',
    payWay: 4,
    createAt: '2026-12-22 10:45:12',
    storeId: 8,
    storeName: '山野食铺',
    merchantId: 3,
    goodsId: 11,
    groupId: 0,
    groupPinkId: '',
    virtualId: '',
    isRefund: 1,
    refund: '',
    refusedRefund: '',
    expressNumber: '',
    expressName: '',
    relationList: [],
    ...o,
  }
}

/** Orders numbered from `from`, for a page of the list. */
export function orderRecords(n: number, from = 1, o: Record<string, unknown> = {}) {
  return Array.from({ length: n }, (_, i) => orderRecord({ id: from + i, orderNum: `TV2026122210${String(from + i).padStart(4, '0')}`, ...o }))
}

export const COUNTS = { count1: 2, count2: 1, count3: 0, count4: 4 }

export const storeRecord = (o: Record<string, unknown> = {}) => ({ storeId: 8, storeName: '山野食铺', logo: 'https://m.tavrelo.test/img/logo8.png', score: 4.8, merchantId: 3, sale: 1280, fensi: 64, ...o })

export function team(o: Record<string, unknown> = {}) {
  return {
    id: 5,
    pinkUserList: [{ headerImg: 'https://m.tavrelo.test/img/a1.png', nickName: '团长小林' }, { headerImg: '', nickName: '阿青' }],
    countNumber: 2,
    needNumber: 3,
    ...o,
  }
}

export const exchangeCode = (o: Record<string, unknown> = {}) => ({ title: '视频会员月卡', linkUrl: 'https://m.tavrelo.test/redeem', content: 'TV-8K2M-Q7XP', ...o })

export function trackingResult(o: Record<string, unknown> = {}) {
  return {
    number: 'SF1234567890',
    expName: '顺丰速运',
    deliverystatus: 1,
    issign: 0,
    list: [{ time: '2026-12-24 10:02:00', status: '快件已到达【杭州西湖营业点】' }],
    ...o,
  }
}

/** Lets the replies in and the navigations they started end. */
export async function settle(app: TestApp) {
  await app.flush()
  await app.host.idle()
  await app.flush()
}

export const listUrl = (q: Record<string, string> = {}) => buildUrl(ROUTE.orders.slice(1), q)

/** Good replies to every call of the list: counts, a short page of orders, accepted actions. */
export function replyList(app: TestApp, orders: unknown[] = orderRecords(3)) {
  app.server.reply('GET /orders/count', ok(COUNTS))
  app.server.reply('GET /orders/findMyList', ok(page(orders)))
  app.server.reply('GET /orders/findMyRefundList', ok(page(orders)))
  for (const call of ['confirm', 'delete', 'remind'])
    app.server.reply(`GET /orders/${call}`, ok(null))
}

/** The list opened over the home tab, the member signed in, with `script` over the good replies. */
export async function openList(q: Record<string, string> = {}, opts: { orders?: unknown[], script?: (app: TestApp) => void, app?: TestApp } = {}) {
  const app = opts.app ?? startTestApp({ stored: MEMBER })
  replyList(app, opts.orders)
  opts.script?.(app)
  const list = await app.open<OrderListPage>(listUrl(q))
  await settle(app)
  return { app, list }
}

export const detailUrl = (id = '31') => buildUrl(ROUTE.orderDetail.slice(1), { id })

/** Good replies to every call of the detail, the order as given. */
export function replyDetail(app: TestApp, order: unknown = orderRecord()) {
  app.server.reply('GET /orders/find', ok(order))
  app.server.reply('GET /self/store/find', ok(storeRecord()))
  app.server.reply('GET /selfGroupPink/find', ok(team()))
  app.server.reply('GET /selfGoodsVirtual/find', ok(exchangeCode()))
  app.server.reply('GET /orders/findExpress', ok({ result: trackingResult() }))
  for (const call of ['cancel', 'confirm', 'refund', 'remind'])
    app.server.reply(`GET /orders/${call}`, ok(null))
}

export async function openDetail(order: unknown = orderRecord(), opts: { script?: (app: TestApp) => void, app?: TestApp } = {}) {
  const app = opts.app ?? startTestApp({ stored: MEMBER })
  replyDetail(app, order)
  opts.script?.(app)
  const detail = await app.open<OrderDetailPage>(detailUrl())
  await settle(app)
  return { app, detail }
}
