/*
 * Follows the points goods page from loading an item, through choosing options, to the checkout or
 * the sign-in page. `open` scripts the goods and member replies first, since the page asks for
 * both at load; the guest and failure cases script their own. `checkState` sets the price, stock
 * and id that `jia` and `buy` then rely on, so the order of calls within a case matters.
 */
import type { PointsGoodsPage } from './points-goods.page'
import { describe, expect, it } from 'vitest'
import { ROUTE } from '@/app/routes'
import { fail, ok, startTestApp } from '@/testing/harness'
import { MEMBER, memberRecord, plainPointsRecord, pointsRecord } from '../points.fixtures'
import { TEXT } from './points-goods.page'

const URL = `${ROUTE.pointsGoods}?ordersId=31`

async function open(o: { record?: unknown, points?: unknown, stored?: Record<string, unknown> } = {}) {
  const t = startTestApp({ stored: o.stored ?? MEMBER })
  t.server.reply('GET /goods/find', o.record ?? ok(pointsRecord()))
  // `'points' in o` lets a case pass `null` as the points; with `??` a `null` would turn into
  // 2680.
  t.server.reply('GET /user/7', memberRecord('points' in o ? o.points : 2680))
  const goods = await t.open<PointsGoodsPage>(URL)
  return { t, goods }
}

describe('the points goods page', () => {
  it('shows the goods with their points price, pictures and option groups, and the member\'s points', async () => {
    const { t, goods } = await open()
    expect(t.server.last('GET /goods/find').query).toEqual({ id: '31' })
    const d = goods.data
    // A `Maxnumber` of -1 means that no option is chosen yet, which differs from 0, a choice out
    // of stock.
    expect([d.numberMoney, d.imageView, d.attrValue.map(g => g.value), d.attrValuecoverImg, d.Maxnumber, d.total]).toEqual([1500, ['/img/cup1.png', '/img/cup2.png'], ['颜色', '容量'], '/img/cup.png', -1, 2680])
    expect(goods.fields.sales).toBe('12.3万')
    // the user record's values are kept as the other pages read them
    expect([t.stored('relation_id'), t.stored('relation'), t.stored('mobile')]).toEqual(['520013900', 'TVR8K2M4QZ', '13900139000'])
    expect(t.loadingShown()).toBe(false)
  })

  it('a full choice takes the option\'s price, stock, picture and id; the quantity stays within the stock', async () => {
    const { goods } = await open()
    goods.checkState(0, 1)
    goods.checkState(1, 1)
    const d = goods.data
    expect([d.checkString, d.checkStateList, d.numberMoney, d.Maxnumber, d.skuId, d.attrValuecoverImg]).toEqual(['黑色,500ml', ['黑色', '500ml'], 1600, 8, 302, '/img/cup-black.png'])
    // Twelve taps against a stock of 8: the quantity starts at 1, reaches 8 after seven taps and
    // stays there for the other five.
    for (let i = 0; i < 12; i++)
      goods.jia()
    expect(d.number).toBe(8)
    // The new colour leads to option 301 with 3 in stock, so a quantity of 8 could not be kept;
    // each pick starts again from 1.
    goods.checkState(0, 0)
    expect([d.number, d.Maxnumber, d.skuId]).toEqual([1, 3, 301])
  })

  it('a choice out of stock says so and leaves nothing of the earlier choice to buy', async () => {
    const { t, goods } = await open()
    goods.checkState(0, 0)
    goods.checkState(1, 1)
    // Until this pick option 301 is chosen, with 3 in stock. The pick moves to an option that
    // exists but has no stock, so id and stock must both become 0 rather than stay 301 and 3.
    goods.checkState(1, 0)
    expect(t.toasts()).toEqual([TEXT.noStock])
    expect([goods.data.Maxnumber, goods.data.skuId]).toEqual([0, 0])
    await goods.buy()
    expect(t.toasts().at(-1)).toBe(TEXT.noStock)
    expect(t.stack().at(-1)).toBe('package/pages/jifen/jifendetail')
  })

  it('hands the choice to the checkout as points goods, in the order the checkout reads it', async () => {
    const { t, goods } = await open()
    goods.openBuy()
    expect(goods.data.showPopus).toBe(true)
    goods.checkState(0, 1)
    goods.checkState(1, 1)
    goods.jia()
    await goods.buy()
    expect(t.stack().at(-1)).toBe('pages/zysc/member/order')
    // Comparing entries checks the order of the keys as well, which `toEqual` on the objects would
    // ignore. `money` stays the unit price of 1600 although the quantity is 2.
    expect(Object.entries(t.topQuery()!)).toEqual([
      ['className', 'jifen'],
      ['id', '31'],
      ['numberMoney', '1600'],
      ['checkString', '黑色,500ml'],
      ['number', '2'],
      ['money', '1600'],
      ['skuId', '302'],
      ['attrValuecoverImg', '/img/cup-black.png'],
    ])
  })

  it('goods without options go straight to the checkout with their one price', async () => {
    const { t, goods } = await open({ record: ok(plainPointsRecord()) })
    await goods.openBuy()
    expect(goods.data.showPopus).toBe(false)
    // Without options the query carries neither quantity nor `skuId`, just the kind, the id and
    // the price.
    expect([t.stack().at(-1), t.topQuery()]).toEqual(['pages/zysc/member/order', { className: 'jifen', id: '31', money: '1500' }])
  })

  // The balances lie around the price of 1500: an equal balance is enough and one point less is
  // not. A fraction above the price does not get in the way, and a balance of `null` is refused
  // like one that is too small.
  it.each([
    [1500, 'pages/zysc/member/order', []],
    [1501.2, 'pages/zysc/member/order', []],
    [1499, 'package/pages/jifen/jifendetail', [TEXT.noPoints]],
    [null, 'package/pages/jifen/jifendetail', [TEXT.noPoints]],
  ])('a member holding %j points of an item of 1500', async (points, top, toasts) => {
    const { t, goods } = await open({ record: ok(plainPointsRecord()), points })
    await goods.openBuy()
    expect([t.stack().at(-1), t.toasts()]).toEqual([top, toasts])
  })

  it('asks for a choice in every group before buying', async () => {
    const { t, goods } = await open()
    // The default 2680 points cover the price, so the points check passes and the open second
    // group is what stops the buy.
    goods.checkState(0, 1)
    await goods.buy()
    expect([t.toasts(), t.stack().at(-1)]).toEqual([[TEXT.choose], 'package/pages/jifen/jifendetail'])
  })

  it('lets a guest browse, and sends the guest to sign in and back here to buy', async () => {
    const t = startTestApp()
    t.server.reply('GET /goods/find', ok(pointsRecord()))
    const goods = await t.open<PointsGoodsPage>(URL)
    expect([goods.data.showPage, t.server.count('GET /user/7')]).toEqual([true, 0])
    await goods.openBuy()
    // `href` holds the full address with its `ordersId`, so the way back leads to the same item.
    expect([t.stack().at(-1), t.stored('href')]).toEqual(['pages/account/phoneLogin', URL])
  })

  it.each([
    ['goods the server does not know', fail('商品不存在'), '商品不存在', false],
    ['no reply', undefined, TEXT.loadFailed, true],
  ])('%s: the empty state says so', async (_, reply, text, retry) => {
    const t = startTestApp({ stored: MEMBER })
    t.server.reply('GET /user/7', memberRecord())
    if (reply)
      t.server.reply('GET /goods/find', reply)
    else
      t.server.failWith('GET /goods/find', 'network')
    const goods = await t.open<PointsGoodsPage>(URL)
    // A refusal is an answer, so its own text is shown and no retry is offered; `loadFailed` is
    // set when no reply came. The loading notice has to be gone in both cases.
    expect([goods.data.showPage, goods.data.emptyText, goods.data.loadFailed, t.loadingShown()]).toEqual([false, text, retry, false])
  })
})
