// Replies of the order pages' calls, the contract's least ones, and the pages opened on them.
import type { OrderDetailPage } from './order-detail/order-detail.page'
import type { OrderListPage } from './order-list/order-list.page'
import type { TestApp } from '@/testing/harness'
import { ROUTE } from '@/app/routes'
import { buildUrl } from '@/host/url'
import { orderCountsReply, orderReply, ordersPageReply, trackingReply } from '@/testing/contract/orders'
import { ok, startTestApp } from '@/testing/harness'

export const MEMBER = { token: 't', userId: '7' }

/** An order of the member as the contract gives it: paid, awaiting shipment to an address. */
export const orderRecord = (o: Record<string, unknown> = {}) => orderReply(o)

/** Orders numbered from `from`, for a page of the list. */
export function orderRecords(n: number, from = 1, o: Record<string, unknown> = {}) {
  return Array.from({ length: n }, (_, i) => orderRecord({ id: from + i, orderNum: `TV2026122210${String(from + i).padStart(4, '0')}`, ...o }))
}

export const COUNTS = orderCountsReply()

/** The store record with the fields the contract lists. */
export function storeRecord(o: Record<string, unknown> = {}) {
  return {
    storeId: 8,
    storeName: '山野食铺',
    logo: 'https://m.tavrelo.test/img/logo8.png',
    score: 96,
    merchantId: 3,
    refundContact: '林山',
    refundMobile: '0571-88886666',
    refundAddress: '浙江省杭州市西湖区文三路 90 号',
    marginType: 2,
    createTime: '2024-03-18 09:00:00',
    ...o,
  }
}

/** A forming team of a group buy, as the contract gives it. */
export function team(o: Record<string, unknown> = {}) {
  return {
    id: 5,
    pinkUserList: [{ headerImg: 'https://m.tavrelo.test/img/a1.png', nickName: '团长小林' }, { headerImg: '', nickName: '阿青' }],
    needNumber: 3,
    countNumber: 2,
    endTime: { day: 0, hour: 5, minute: 12, second: 30 },
    ...o,
  }
}

export const exchangeCode = (o: Record<string, unknown> = {}) => ({ title: '视频会员月卡', linkUrl: 'https://m.tavrelo.test/redeem', content: 'TV-8K2M-Q7XP', ...o })

/** The express service's result as the demo server hands it on. */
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
  app.server.reply('GET /orders/findMyList', ok(ordersPageReply(orders)))
  app.server.reply('GET /orders/findMyRefundList', ok(ordersPageReply(orders)))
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
  app.server.reply('GET /orders/findExpress', ok(trackingReply(trackingResult())))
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
