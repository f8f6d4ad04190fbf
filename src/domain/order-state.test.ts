/*
 * Spells out, state by state, what an order is called and which actions it offers on the list and
 * on the detail page. The two pages are tested apart because they follow separate rule tables and
 * differ for the same order. The remaining groups cover the tab the list opens on, the tab labels
 * and the key a parcel is looked up by.
 */
import { describe, expect, it } from 'vitest'
import { confirmQuestion, detailButtons, listAction, openingTab, stateName, tabLabel, trackingKey } from './order-state'

/**
 * These values are written out here and not imported from the module, so a changed constant there
 * makes rows fail instead of moving along with it.
 */
const SHIPPED = 1
const ON_SITE = 3
const MONEY = 1
/**
 * Rows also pass the order type as the text "4" or "1", since it may be either a number or a
 * string.
 */
const POINTS = 4

describe('order states on the order list', () => {
  it.each([
    // status, isExpress, orderType, name, the card's one action
    [1, SHIPPED, MONEY, '待付款', '去支付'],
    [1, ON_SITE, POINTS, '待付款', '去支付'],
    [2, SHIPPED, MONEY, '待发货', '提醒发货'],
    [2, ON_SITE, POINTS, '待发货', '提醒发货'],
    [3, SHIPPED, MONEY, '待收货', '确认收货'],
    [3, SHIPPED, POINTS, '待收货', '确认收货'],
    [3, ON_SITE, MONEY, '待使用', '确认使用'],
    // awaiting receipt, neither shipped nor used on site
    [3, 2, MONEY, '待收货', null],
    [3, 0, MONEY, '待收货', null],
    [4, SHIPPED, MONEY, '待评价', '去评价'],
    [4, ON_SITE, '1', '待评价', '去评价'],
    [4, SHIPPED, POINTS, '待评价', null],
    [4, SHIPPED, '4', '待评价', null],
    [5, SHIPPED, MONEY, '已取消', '删除订单'],
    [6, SHIPPED, MONEY, '退款中', null],
    [7, ON_SITE, MONEY, '已退款', '删除订单'],
    [8, SHIPPED, MONEY, '拒绝退款', null],
    [9, SHIPPED, MONEY, '拼团中', '取消订单'],
    [10, SHIPPED, POINTS, '已评价', '删除订单'],
    // a state the app does not know is named by its number and offers nothing
    [11, SHIPPED, MONEY, '11', null],
    [0, ON_SITE, MONEY, '0', null],
  ])('status %s, isExpress %s, orderType %s is "%s" with %s', (status, isExpress, orderType, name, action) => {
    expect(stateName(status, isExpress)).toBe(name)
    // An order without an action yields null from listAction, and the optional access turns that
    // into the null the rows expect.
    expect(listAction({ status, isExpress, orderType })?.text ?? null).toBe(action)
  })

  // Only the on-site value gets the question about use; any other value, such as 0, falls back to
  // the one about goods.
  it('asks about the goods received, or the use on site done', () => {
    expect([confirmQuestion(SHIPPED), confirmQuestion(ON_SITE), confirmQuestion(0)]).toEqual(['确定收到货物了吗？', '确定核销完成了吗？', '确定收到货物了吗？'])
  })
})

// Button order is part of the result, as toEqual compares the arrays position by position. An
// on-site order awaiting shipment has no reminder button here, while the list does offer one for
// it. The refund button needs three things at once: state 2, an isRefund other than 2, and an
// order not paid as a points order.
describe('order states on the order detail', () => {
  const chat = '联系卖家'
  const complain = '去投诉'
  it.each([
    // status, isExpress, isRefund, orderType, the bottom bar
    [1, SHIPPED, 1, MONEY, [chat, '取消订单', '去支付']],
    [1, SHIPPED, 2, POINTS, [chat, '取消订单', '去支付']],
    [2, SHIPPED, 1, MONEY, [chat, '提醒发货', '退款', complain]],
    [2, SHIPPED, 2, MONEY, [chat, '提醒发货', complain]],
    [2, SHIPPED, 1, POINTS, [chat, '提醒发货', complain]],
    [2, ON_SITE, 1, MONEY, [chat, '退款', complain]],
    [3, SHIPPED, 1, MONEY, [chat, '确认收货', '查看物流', complain]],
    [3, ON_SITE, 1, MONEY, [chat, '确认使用', complain]],
    [3, 2, 1, MONEY, [chat, complain]],
    [4, SHIPPED, 1, MONEY, [chat, '去评价', complain]],
    [4, SHIPPED, 2, POINTS, [chat, complain]],
    [5, SHIPPED, 1, MONEY, [chat, complain]],
    [6, SHIPPED, 1, MONEY, [chat, complain]],
    [7, SHIPPED, 1, MONEY, [chat, complain]],
    [8, SHIPPED, 1, MONEY, [chat, complain]],
    [9, SHIPPED, 1, MONEY, [chat, complain]],
    [10, SHIPPED, 1, MONEY, [chat]],
  ])('status %s, isExpress %s, isRefund %s, orderType %s offers %j', (status, isExpress, isRefund, orderType, buttons) => {
    expect(detailButtons({ status, isExpress, isRefund, orderType }).map(b => b.text)).toEqual(buttons)
  })
})

// "tuikuan" opens the same tab as an unknown name, so only the refund flag tells them apart.
// "constructor" is a property every plain object inherits; it must land on tab 0 and not return
// that inherited function.
describe('the order list\'s tabs', () => {
  it.each([
    [undefined, '0', false],
    ['quanbu', '0', false],
    ['daifukuan', '1', false],
    ['daifahuo', '2', false],
    ['daishouhuo', '3', false],
    ['yishouhuo', '4', false],
    ['tuikuan', '0', true],
    ['something', '0', false],
    ['constructor', '0', false],
    ['', '0', false],
  ])('itemName %j opens tab %s, refund mode %s', (itemName, tab, refund) => {
    expect(openingTab(itemName)).toEqual({ tab, refund })
  })

  it.each([
    ['待付款', 3, '待付款(3)'],
    ['待发货', 0, '待发货'],
    ['待评价', 12, '待评价(12)'],
  ])('"%s" with a count of %s reads "%s"', (name, count, label) => {
    expect(tabLabel(name, count)).toBe(label)
  })
})

// The prefix test is case-sensitive and looks only at the start, so "sf…" and "1SF…" go out
// without phone digits. For 13912345678, slice(6, 10) takes "4567".
describe('the parcel\'s tracking key', () => {
  it.each([
    // SF parcels add the 7th to 10th characters of the phone: the four before the last digit
    ['SF1234567890', '13912345678', 'SF1234567890:4567'],
    ['SF0001', '13900139000', 'SF0001:3900'],
    ['sf1234567890', '13912345678', 'sf1234567890'],
    ['Sf1234567890', '13912345678', 'Sf1234567890'],
    ['YT9876543210', '13912345678', 'YT9876543210'],
    ['1SF234', '13912345678', '1SF234'],
  ])('%s with the phone %s is asked as %s', (number, mobile, key) => {
    expect(trackingKey(number, mobile)).toBe(key)
  })
})
