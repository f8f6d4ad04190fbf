// Replies of the points pages' calls, as the demo server writes them, and a member to open
// them as.
import type { TestApp } from '@/testing/harness'
import { userRecord } from '@/features/account/account.fixtures'
import { ok, page, startTestApp } from '@/testing/harness'

export const MEMBER = { token: 't', userId: '7', nickName: '苏晚晴', zdqiandao: '否' }

export const startMember = (stored: Record<string, unknown> = MEMBER): TestApp => startTestApp({ stored })

export const memberRecord = (points: unknown = 2680) => ok(userRecord({ orderJifen: points }))

/** The ledger's records, newest first. */
export const RECORDS = [
  { id: 9, title: '积分兑换', jifen: -1000, createAt: '2026-12-22 08:30:00', type: 'exchange' },
  { id: 8, title: '每日签到', jifen: 10, createAt: '2026-12-21 09:00:12', type: 'signIn' },
  { id: 7, title: '购物奖励', jifen: 199, createAt: '2026-12-20 20:14:03', type: 'order' },
]

/** Goods sold for points: `n` of them from id `from`. */
export function pointsGoods(n: number, from = 1, sales: unknown = 320) {
  return Array.from({ length: n }, (_, i) => ({ id: from + i, title: `积分好物${from + i}`, coverImg: '/img/p.svg', price: String(500 + i), memberPrice: String(500 + i), sales, isJiFenGoods: 1 }))
}

/** A points goods record with two option groups and three SKUs, the last out of stock. */
export function pointsRecord(o: Record<string, unknown> = {}) {
  return {
    id: 31,
    title: '保温杯 500ml',
    coverImg: '/img/cup.png',
    img: '/img/cup1.png,/img/cup2.png',
    price: '1500',
    memberPrice: '1500',
    originalPrice: '1800',
    sales: 123000,
    status: 1,
    isExpress: 1,
    postagePrice: '0.00',
    commissionPrice: 0,
    descrition: '<p>双层真空</p>',
    storeId: 0,
    store: null,
    attr: [{ attrValue: [{ value: '颜色', detail: '白色,黑色' }, { value: '容量', detail: '350ml,500ml' }] }],
    sku: [
      { id: 301, detailJson: '白色,500ml', skuPrice: '1500', memberPrice: '1500', stock: 3, skuImg: '/img/cup-white.png' },
      { id: 302, detailJson: '黑色,500ml', skuPrice: '1600', memberPrice: '1600', stock: 8, skuImg: '/img/cup-black.png' },
      { id: 303, detailJson: '白色,350ml', skuPrice: '1200', memberPrice: '1200', stock: 0, skuImg: '' },
    ],
    isJiFenGoods: 1,
    ...o,
  }
}

/** The same goods without options: one SKU. */
export const plainPointsRecord = () => pointsRecord({ attr: [], sku: [{ id: 309, detailJson: '', skuPrice: '1500', memberPrice: '1500', stock: 20, skuImg: '' }] })

export const PRIZES = [
  { id: 1, name: '10积分', kind: 'points', amount: 10, color: '' },
  { id: 2, name: '谢谢参与', kind: 'none', amount: 0, color: '' },
  { id: 3, name: '50积分', kind: 'points', amount: 50, color: '' },
  { id: 4, name: '5元优惠券', kind: 'coupon', amount: 5, color: '' },
  { id: 5, name: '100积分', kind: 'points', amount: 100, color: '' },
  { id: 6, name: '谢谢参与', kind: 'none', amount: 0, color: '' },
  { id: 7, name: '500积分', kind: 'points', amount: 500, color: '' },
  { id: 8, name: '20积分', kind: 'points', amount: 20, color: '' },
]

export const lotteryInfo = (points = 2680, stake = 100) => ok({ stake, points, rule: '每次抽奖消耗100积分', prizes: PRIZES })

export const wins = (n: number, total = n) => page(Array.from({ length: n }, (_, i) => ({ id: 50 - i, name: '50积分', kind: 'points', amount: 50, createAt: '2026-12-22 09:00:00' })), total)

/** The lottery's replies for a member holding `points`. */
export function scriptLottery(t: TestApp, points = 2680): void {
  t.server.reply('GET /lottery/info', lotteryInfo(points))
  t.server.reply('GET /lottery/records', ok(wins(3)))
}
