// Replies of the points pages' calls, the contract's least ones, and a member to open them as.
import type { TestApp } from '@/testing/harness'
import { lotteryInfoReply, lotteryPrizeReply, lotteryWinReply, pointsGoodsReply, pointsRecordReply } from '@/testing/contract/points'
import { userRecordReply } from '@/testing/contract/user'
import { ok, page, startTestApp } from '@/testing/harness'

export const MEMBER = { token: 't', userId: '7', nickName: '苏晚晴', zdqiandao: '否' }

export const startMember = (stored: Record<string, unknown> = MEMBER): TestApp => startTestApp({ stored })

/** The member's user record as the contract gives it (no `id`), holding `points`. */
export const memberRecord = (points: unknown = 2680) => ok(userRecordReply({ orderJifen: points }))

/** The member's records, newest first. */
export const RECORDS = [
  pointsRecordReply({ des: '积分兑换', content: '积分兑换', number: 1000, createAt: '2026-12-22 08:30:00' }),
  pointsRecordReply({ des: '每日签到', content: '每日签到', number: 10, createAt: '2026-12-21 09:00:12' }),
  pointsRecordReply({ des: '购物奖励', content: '购物奖励', number: 199, createAt: '2026-12-20 20:14:03' }),
]

/** Goods sold for points: `n` of them from id `from`. */
export function pointsGoods(n: number, from = 1, sales: unknown = 320) {
  return Array.from({ length: n }, (_, i) => pointsGoodsReply({ id: from + i, title: `积分好物${from + i}`, price: 500 + i, sales }))
}

/** A points goods record (the goods record of the detail page) with two option groups and three SKUs, the last out of stock. */
export function pointsRecord(o: Record<string, unknown> = {}) {
  return {
    id: 31,
    title: '保温杯 500ml',
    coverImg: '/img/cup.png',
    img: '/img/cup1.png,/img/cup2.png',
    price: 1500,
    memberPrice: 1500,
    originalPrice: 1800,
    sales: 123000,
    status: 1,
    isExpress: 1,
    postagePrice: 0,
    commissionPrice: 0,
    buyReason: '',
    descrition: '<p>双层真空</p>',
    storeId: 0,
    type: { id: 5 },
    attr: [{ attrValue: [{ value: '颜色', detail: '白色,黑色' }, { value: '容量', detail: '350ml,500ml' }] }],
    sku: [
      { id: 301, detailJson: '白色,500ml', skuPrice: 1500, memberPrice: 1500, stock: 3, skuImg: '/img/cup-white.png' },
      { id: 302, detailJson: '黑色,500ml', skuPrice: 1600, memberPrice: 1600, stock: 8, skuImg: '/img/cup-black.png' },
      { id: 303, detailJson: '白色,350ml', skuPrice: 1200, memberPrice: 1200, stock: 0, skuImg: '' },
    ],
    ...o,
  }
}

/** The same goods without options: one SKU. */
export const plainPointsRecord = () => pointsRecord({ attr: [], sku: [{ id: 309, detailJson: '', skuPrice: 1500, memberPrice: 1500, stock: 20, skuImg: '' }] })

export const PRIZES = [
  lotteryPrizeReply(1, '10积分', 'points', 10),
  lotteryPrizeReply(2, '谢谢参与', 'none', 0),
  lotteryPrizeReply(3, '50积分', 'points', 50),
  lotteryPrizeReply(4, '5元优惠券', 'coupon', 5),
  lotteryPrizeReply(5, '100积分', 'points', 100),
  lotteryPrizeReply(6, '谢谢参与', 'none', 0),
  lotteryPrizeReply(7, '500积分', 'points', 500),
  lotteryPrizeReply(8, '20积分', 'points', 20),
]

export const lotteryInfo = (points = 2680, stake = 100) => ok(lotteryInfoReply({ stake, points, prizes: PRIZES }))

export const wins = (n: number, total = n) => page(Array.from({ length: n }, (_, i) => lotteryWinReply({ id: 50 - i })), total)

/** The lottery's replies for a member holding `points`. */
export function scriptLottery(t: TestApp, points = 2680): void {
  t.server.reply('GET /lottery/info', lotteryInfo(points))
  t.server.reply('GET /lottery/records', ok(wins(3)))
}
