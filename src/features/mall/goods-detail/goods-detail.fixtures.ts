// Replies of the goods detail page's calls, as the demo server writes them, and a page opened
// on them.
import type { GoodsDetailPage } from './goods-detail.page'
import type { TestApp } from '@/testing/harness'
import { ROUTE } from '@/app/routes'
import { ok, page, startTestApp } from '@/testing/harness'

/**
 * The page shows the score of 90 as 4.5 stars.
 */
export const STORE = { storeId: 8, storeName: '山野食铺', logo: '/img/store.png', score: 90, merchantId: 3 }

/**
 * Values as they lie in storage, one key each. The relation_id is the code that ends up in shared
 * links.
 */
export const MEMBER = { token: 't', userId: '7', relation_id: 'AB12CD', grade: '0.5', nickName: '小林', minMoney: '0.3', isEnable: '是', isLieBiaoEnable: '是' }
/**
 * The same settings without a token or a user id, which is what makes the session a guest's.
 */
export const GUEST = { minMoney: '0.3', isEnable: '是', isLieBiaoEnable: '是' }

/** Ordinary goods with two option groups and three SKUs, the last out of stock. */
export function goodsRecord(o: Record<string, unknown> = {}) {
  // A SKU's detailJson joins one value of each attr group, in the order of the groups. 小罐,简装 is
  // 101 with 5 in stock, 大罐,礼盒 is 102 with 2, 小罐,礼盒 is 103 with none, and 大罐,简装 has no SKU at all.
  // Tests pick by index and rely on these four outcomes. Overrides are shallow, so a given sku or
  // attr replaces the whole array.
  return {
    id: 11,
    title: '高山红茶礼盒',
    coverImg: '/img/cover.png',
    img: '/img/1.png,/img/2.png,/img/3.png',
    price: '100.00',
    memberPrice: '90.00',
    originalPrice: '128.00',
    sales: 12345,
    status: 1,
    isExpress: 1,
    postagePrice: '0.00',
    commissionPrice: 0.1,
    buyReason: '高山云雾，回甘悠长',
    descrition: '<p>好茶</p><img src="/img/d1.png">',
    storeId: 8,
    store: STORE,
    type: { id: 2, name: '茶叶' },
    brand: { brandName: '山野' },
    attr: [{ attrValue: [{ value: '规格', detail: '小罐,大罐' }, { value: '包装', detail: '简装,礼盒' }] }],
    sku: [
      { id: 101, detailJson: '小罐,简装', skuPrice: '100.00', memberPrice: '90.00', stock: 5, skuImg: '/img/s1.png' },
      { id: 102, detailJson: '大罐,礼盒', skuPrice: '188.00', memberPrice: '168.80', stock: 2, skuImg: '/img/s2.png' },
      { id: 103, detailJson: '小罐,礼盒', skuPrice: '120.00', memberPrice: '110.00', stock: 0, skuImg: '/img/s3.png' },
    ],
    ...o,
  }
}

/**
 * A group buy with its own id 5 around goods 11. Price, pictures and sales differ from those of
 * the nested goods, so a test can tell which record a shown value came from. Overrides reach the
 * group and not the goods inside it.
 */
export function groupRecord(o: Record<string, unknown> = {}) {
  const goods = goodsRecord()
  return {
    id: 5,
    goodsId: 11,
    title: '高山红茶 三人团',
    coverImg: '/img/cover.png',
    img: '/img/1.png',
    status: 1,
    sales: 40,
    price: '100.00',
    memberPrice: '66.00',
    postagePrice: '0.00',
    commissionPrice: 0.1,
    isExpress: 1,
    needNumber: 3,
    sku: goods.sku.map(s => ({ ...s, skuPrice: '66.00', memberPrice: '66.00' })),
    goods,
    ...o,
  }
}

/**
 * A seckill of goods without options: no attr, and a single SKU with an empty detailJson. SKU 201
 * costs 49.90 here and 90.00 for members in the nested goods. The leftSeconds of 3600 keeps it
 * running; a test that needs it ended passes 0.
 */
export function seckillRecord(o: Record<string, unknown> = {}) {
  const goods = goodsRecord({ attr: [], sku: [{ id: 201, detailJson: '', skuPrice: '100.00', memberPrice: '90.00', stock: 9, skuImg: '' }] })
  return {
    id: 9,
    secKillId: 9,
    goodsId: 11,
    title: '高山红茶 限时秒杀',
    coverImg: '/img/cover.png',
    img: '/img/1.png',
    status: 1,
    sales: 12,
    price: '100.00',
    memberPrice: '49.90',
    postagePrice: '0.00',
    commissionPrice: 0.1,
    isExpress: 1,
    startTime: '2024-01-01 00:00:00',
    endTime: '2024-01-02 00:00:00',
    leftSeconds: 3600,
    stock: 9,
    total: 50,
    sku: [{ id: 201, detailJson: '', skuPrice: '49.90', memberPrice: '49.90', stock: 9, skuImg: '' }],
    goods,
    ...o,
  }
}

/**
 * The leftSeconds matches the default end time, 1 day and 2 hours or 86400 + 7200 = 93600, and
 * stays the same when another day is given.
 */
export function team(id: number, countNumber: number, day: number | string = 1) {
  return {
    id,
    pinkUserList: [{ headerImg: '', nickName: `团长${id}` }],
    needNumber: 3,
    countNumber,
    endTime: { day, hour: 2, minute: 0, second: 0 },
    leftSeconds: 93600,
  }
}

/**
 * A getStatus of 1 can be claimed, 0 cannot. The coupon's id is kept 100 above the issue's, so a
 * mix-up of the two shows in a claim's body.
 */
export function issue(couponIssueId: number, getStatus = 1) {
  return {
    couponId: couponIssueId + 100,
    couponIssueId,
    couponName: `满减券${couponIssueId}`,
    createTime: '2024-01-01 00:00:00',
    endTime: '2030-12-31 23:59:59',
    goodsIds: '11',
    coupon: { lessMoney: '10.00', minMoney: '99.00', goodsImages: '' },
    status: 1,
    type: 0,
    merchantId: 3,
    storeId: 8,
    storeName: '山野食铺',
    getStatus,
  }
}

/**
 * One page of n reviews out of total: comments(10, 27) is a full first page with 17 more to come.
 */
export const comments = (n: number, total = n) => page(Array.from({ length: n }, (_, i) => ({ id: i + 1, nickName: `买家${i}`, headerImg: '', star: 5, content: '好喝', imgs: [], createTime: '2024-01-01 10:00:00' })), total)

/**
 * Ids start at 300, clear of the goods, group and seckill ids.
 */
export const storeGoods = (n: number) => page(Array.from({ length: n }, (_, i) => ({ id: 300 + i, title: `店铺好物${i}`, coverImg: '/img/g.png', price: '20.00', memberPrice: '18.00', originalPrice: '25.00', commissionPrice: 0.1, sales: 3 })))

/** Good replies to every call of the page. */
export function replyAll(t: TestApp, records: { goods?: unknown, group?: unknown, seckill?: unknown } = {}) {
  t.server.reply('GET /goods/find', ok(records.goods ?? goodsRecord()))
  t.server.reply('GET /selfGroup/find', ok(records.group ?? groupRecord()))
  t.server.reply('GET /selfSecKill/find', ok(records.seckill ?? seckillRecord()))
  t.server.reply('GET /selfGroupPink/list', ok([team(31, 1), team(32, 2, 0)]))
  t.server.reply('GET /goods/comments', ok(comments(10, 27)))
  t.server.reply('GET /self/store/find', ok({ ...STORE, sale: 520, fensi: 88 }))
  t.server.reply('GET /self/store/goods', ok(storeGoods(6)))
  // One issue to claim and one that cannot be claimed, so both labels are on show.
  t.server.reply('GET /selfCouponIssue/useList', ok([issue(1), issue(2, 0)]))
  t.server.reply('GET /selfCollect/state', ok({ collected: false }))
  t.server.reply('POST /selfCollect/save', ok(null, '收藏成功'))
  t.server.reply('POST /selfCollect/delete', ok(null, '已取消收藏'))
  t.server.reply('POST /selfCart/save', ok(null, '加入购物车成功'))
  // No items but a total of 3: the cart tab's badge comes from the total.
  t.server.reply('GET /selfCart/list', ok(page([], 3)))
  t.server.reply('POST /selfCouponUser/save', ok(null, '领取成功'))
  // the home page opened beneath
  t.server.reply('GET /goods/homeGoods', ok(page([])))
}

/**
 * The ordersId parameter is written even when empty, className only when there is one. The extra
 * text is appended as it is and so has to bring its own "&".
 */
export function detailAddress(ordersId: number | string, className = '', extra = '') {
  return `${ROUTE.goodsDetail}?ordersId=${ordersId}${className ? `&className=${className}` : ''}${extra}`
}

/** Starts the app with `stored` values and good replies, and opens the detail page. */
export async function openDetail(opts: { stored?: Record<string, unknown>, ordersId?: number | string, className?: string, extra?: string, setup?: (t: TestApp) => void } = {}) {
  // Given values replace MEMBER as a whole, so an empty object starts the app with nothing stored.
  const t = startTestApp({ stored: opts.stored ?? MEMBER })
  replyAll(t)
  // Runs after the good replies, to override some of them, and before the page opens, so that its
  // first load already meets the changes.
  opts.setup?.(t)
  const detail = await t.open<GoodsDetailPage>(detailAddress(opts.ordersId ?? 11, opts.className, opts.extra))
  // Lets the calls still under way after opening settle, so tests can check their results at once.
  await t.flush()
  return { t, detail }
}
