/*
 * Checks that the goods detail page keeps what it shows when the server's replies go bad. Each
 * case hands expectSurvivesBadReplies a way to open the page on good replies, the calls concerned,
 * a reload that makes the page send them again, and the values to compare. The first case repeats
 * the page's loads for three kinds of goods; the second goes through the shopper's actions.
 */
import type { GoodsDetailPage } from './goods-detail.page'
import type { TestApp } from '@/testing/harness'
import { describe, it } from 'vitest'
import { TAB } from '@/app/routes'
import { expectSurvivesBadReplies, startTestApp } from '@/testing/harness'
import { detailAddress, MEMBER, replyAll } from './goods-detail.fixtures'

const LOADS = [
  'GET /goods/find',
  'GET /selfGroup/find',
  'GET /selfSecKill/find',
  'GET /selfGroupPink/list',
  'GET /goods/comments',
  'GET /self/store/find',
  'GET /self/store/goods',
  'GET /selfCouponIssue/useList',
  'GET /selfCollect/state',
]
/**
 * The two GETs follow from the writes: the cart list gives the tab's badge after an add, and the
 * coupon list is asked again after a refused claim.
 */
const ACTIONS = ['POST /selfCouponUser/save', 'POST /selfCollect/save', 'POST /selfCart/save', 'GET /selfCart/list', 'GET /selfCouponIssue/useList']

const start = () => startTestApp({ stored: MEMBER })

function open(className = '', ordersId = 11) {
  return async (app: TestApp) => {
    replyAll(app)
    return app.open<GoodsDetailPage>(detailAddress(ordersId, className))
  }
}

/** What the shopper sees of the item and its surroundings, and the cart tab. */
function values(page: GoodsDetailPage, app: TestApp) {
  // The coupons and the favourite belong here because a load, unlike a claim or a toggle, has no
  // reason to change them.
  return [...shown(page), page.data.CouponIssueList, page.data.collected, app.badge(TAB.cart)]
}

// A write the server answers with status 0 is done, whatever data comes with it, so a claim or
// a favourite may change; what is around them may not.
function shown({ data }: GoodsDetailPage) {
  return [
    data.showPage,
    data.emptyText,
    data.ordersList,
    data.imageView,
    data.ordersMoney,
    data.rebateCard,
    data.teams,
    data.pinglunList,
    data.totalElements,
    [data.sale, data.fensi, data.pinfen],
    data.storeGoods,
    data.attrValue,
    data.number,
  ]
}

describe('goods detail', () => {
  it.each([
    ['ordinary goods', '', 11],
    ['a group buy', 'pintuan', 5],
    ['a seckill', 'miaosha', 9],
  ])('survives bad replies when %s load again and are shown again', (_, className, ordersId) => expectSurvivesBadReplies<GoodsDetailPage>({
    name: `goods detail of ${className || 'goods'}`,
    startApp: start,
    open: open(className, ordersId),
    calls: LOADS,
    reload: async (page) => {
      await page.getDetail()
      await page.onShow()
      await page.onOnline()
    },
    values,
  }))

  it('survives bad replies to claiming, the favourite and adding to the cart', () => expectSurvivesBadReplies<GoodsDetailPage>({
    name: 'goods detail actions',
    startApp: start,
    // The choice is part of opening: without one value from each option group, shopCartShare stops
    // with a toast and the cart save is not sent. The first values, 小罐 and 简装, are SKU 101 with 5
    // in stock.
    open: async (app) => {
      const page = await open()(app)
      await app.flush()
      page.checkState(0, 0)
      page.checkState(1, 0)
      return page
    },
    calls: ACTIONS,
    reload: async (page) => {
      await page.lingJuan(page.data.CouponIssueList[0]!)
      await page.goCollection()
      await page.goShopCart()
      await page.shopCartShare('quan')
    },
    values: (page, app) => [...shown(page), app.badge(TAB.cart)],
  }))
})
