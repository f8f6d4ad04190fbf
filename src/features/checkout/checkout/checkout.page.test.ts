/*
 * Drives the checkout through a test app with scripted replies and checks what the shopper sees,
 * what the server receives and which page ends up on top. A case opens the page with the query of
 * one purchase, acts through the page's own methods, then reads the view, the toasts, the page
 * stack or the recorded requests. The kind of order comes from `className`: none is an ordinary
 * order, the others a group buy, a seckill, points goods or a free gift. Replies changed after
 * opening affect only later requests, which is how refused and lost submits are staged.
 */
import { describe, expect, it } from 'vitest'
import { ROUTE } from '@/app/routes'
import { fail } from '@/testing/harness'
import { couponRows } from '../coupon-rows'
import { ADDRESS, goodsRecord, groupRecord, MEMBER, openCheckout, savedBody } from './checkout.fixtures'
import { TEXT } from './texts'

// what the goods detail page sends for "小罐,简装" (member price 90.00), two of them
const CHOICE = { id: '11', skuId: '101', checkString: '小罐,简装', number: '2', numberMoney: '90.00', money: '180.00', attrValuecoverImg: '/img/s1.png' }
/**
 * Goods without options still have one entry in `sku`, and their price comes from it: 59.90, or
 * 49.90 for members. With 6.00 postage, goods and postage stay distinguishable in every sum.
 */
const ONE_OPTION = goodsRecord({ attr: [], sku: [{ id: 301, detailJson: '', skuPrice: '59.90', memberPrice: '49.90', stock: 8, skuImg: '' }], postagePrice: '6.00' })

describe('checkout: the saved order', () => {
  it('sends an ordinary order field by field, as the screen shows it', async () => {
    const { t, page } = await openCheckout(CHOICE)
    page.setRemark('下午送')
    await page.submit()
    // Comparing entries rather than objects makes the order of the fields count, and an extra
    // field such as `groupPinkId` fails the test as well. `storeMoney` is the goods total less the
    // full commission: 180 − 18 = 162; the member's grade lowers only the rebate.
    expect(Object.entries(savedBody(t))).toEqual(Object.entries({
      userId: '7',
      status: '1',
      consignee: ADDRESS.consignee,
      mobile: ADDRESS.mobile,
      provinces: ADDRESS.provinces,
      detail: ADDRESS.detail,
      type: 2,
      secKillId: '',
      orderType: '1',
      storeId: 8,
      storeName: '山野食铺',
      merchantId: 3,
      title: '高山红茶礼盒',
      groupId: '',
      couponMoney: 0,
      userCouponsId: '',
      goodsId: 11,
      img: '/img/cover.png',
      isExpress: 1,
      descrition: '下午送',
      skuId: '101',
      price: 90,
      number: 2,
      postagePrice: 0,
      payMoney: 180,
      relationId: '',
      detailJson: '小罐,简装',
      // 180 × 0.1 commission × 0.5 grade
      commissionPrice: '9.00',
      storeMoney: 162,
    }))
    // a sum the checkout works out is written as that number is
    expect(page.view.payable).toBe('180')
    expect(t.stack().at(-1)).toBe(ROUTE.payment.slice(1))
    // Query values arrive as text, so the numeric id 501 of the save reply is "501" here.
    expect(t.topQuery()).toEqual({ money: '180', title: '高山红茶礼盒', img: '/img/1.png,/img/2.png,/img/3.png', id: '501', orderType: '1' })
  })

  // Each row gives the query that selects the kind and only the fields that set it apart. For a
  // group buy or a seckill the query's `id` is the activity's, which goes into `groupId`, while
  // `goodsId` comes from the record: 5 or 9 against 11.
  it.each([
    ['group buy', { className: 'pintuan', id: '5', groupPinkId: '77' }, { status: '9', orderType: '2', groupId: 5, goodsId: 11, isExpress: '1', groupPinkId: '77', secKillId: '' }],
    ['seckill', { className: 'miaosha', id: '9' }, { status: '1', orderType: '3', groupId: 9, secKillId: 9, goodsId: 11, isExpress: '1' }],
    ['points goods', { className: 'jifen', id: '11' }, { status: '1', orderType: '4', type: '', storeId: '', storeName: '', merchantId: '', commissionPrice: '', groupId: '' }],
  ])('sends a %s order with the codes of its kind', async (_, q, expected) => {
    const { t, page } = await openCheckout({ ...q, skuId: '101', checkString: '小罐,简装', number: '1', numberMoney: '66.00', money: '66.00' })
    await page.submit()
    expect(savedBody(t)).toMatchObject(expected)
    // An order that joins no group has to leave the field out altogether; an empty string would
    // fail here.
    if (q.className !== 'pintuan')
      expect(savedBody(t)).not.toHaveProperty('groupPinkId')
  })

  // A stored invitation id is what earns the member price. Both an empty one and the literal text
  // "undefined" count as having none. Points goods take `skuPrice` even for a member: 60, not 50.
  it.each([
    ['a member', MEMBER, '', '49.90'],
    ['a shopper without an invitation id', { ...MEMBER, relation_id: '' }, '', '59.90'],
    ['a shopper whose id was stored as "undefined"', { ...MEMBER, relation_id: 'undefined' }, '', '59.90'],
    ['a member buying points goods', MEMBER, 'jifen', '60'],
  ])('prices goods without options from the first option for %s', async (_, stored, className, shown) => {
    const goods = className ? { ...ONE_OPTION, sku: [{ ...ONE_OPTION.sku[0], skuPrice: '60', memberPrice: '50' }], postagePrice: '0.00' } : ONE_OPTION
    // The query's `money` is "0", so the price shown can only have come from the option.
    const { page } = await openCheckout({ id: '11', className, money: '0' }, { stored, goods })
    expect(page.view.money).toBe(shown)
  })

  // One item at 49.90 plus 6.00 postage is 55.90, written "55.9" because a sum drops its trailing
  // zero, whereas the postage keeps the text it was sent with.
  it('shows the postage and adds it to the amount, while the payment page gets the goods alone', async () => {
    const { t, page } = await openCheckout({ id: '11', money: '49.90' }, { goods: ONE_OPTION })
    expect(page.view.postage).toBe('6.00元')
    expect(page.view.payable).toBe('55.9')
    await page.submit()
    expect(savedBody(t)).toMatchObject({ postagePrice: 6, payMoney: 55.9, price: 49.9 })
    expect(t.topQuery()?.money).toBe('49.9')

    const free = await openCheckout(CHOICE)
    expect(free.page.view.postage).toBe('包邮')
  })

  it.each([
    ['a number', 5, '5元'],
    ['a number with a fraction', 5.5, '5.5元'],
    ['a text', '5.00', '5.00元'],
  ])('shows an amount as sent: the postage as %s', async (_, postagePrice, shown) => {
    const { page } = await openCheckout({ id: '11', money: '49.90' }, { goods: { ...ONE_OPTION, postagePrice } })
    expect(page.view.postage).toBe(shown)
  })

  // The third decimal is cut, not rounded up: 19.999 gives 19.99. 19.9996 is near enough to 20 to
  // become it. An amount that needs no cutting keeps its own text, so "90.00" does not turn into
  // "90".
  it('cuts amounts from the opening page to the fen the checkout way, and shows them as sent unless cut', async () => {
    for (const [sent, shown] of [['19.999', '19.99'], ['19.9996', '20'], ['0.1', '0.1'], ['90.00', '90.00']] as const) {
      const { page } = await openCheckout({ ...CHOICE, number: '1', numberMoney: sent, money: sent })
      expect(page.view.money).toBe(shown)
    }
  })

  it('needs an address for goods shipped to one, but fills in the default for the others', async () => {
    // The null must be given explicitly, since leaving `address` out would supply the default one.
    const { t, page } = await openCheckout(CHOICE, { address: null })
    await page.submit()
    expect(t.toasts()).toEqual([TEXT.noAddress])
    expect(t.server.count('POST /orders/save')).toBe(0)

    const local = await openCheckout({ ...CHOICE }, { goods: goodsRecord({ isExpress: 3 }) })
    await local.page.submit()
    expect(savedBody(local.t)).toMatchObject({ consignee: ADDRESS.consignee, isExpress: 3 })
  })

  it('refuses goods off the shelf and shows a refused save without leaving', async () => {
    const off = await openCheckout(CHOICE, { goods: goodsRecord({ status: 2 }) })
    await off.page.submit()
    expect(off.t.toasts()).toEqual([TEXT.offShelf])

    const { t, page } = await openCheckout(CHOICE)
    // Replaced after opening, so the page has loaded normally and only the save is refused. The
    // checkout has to stay on top for the shopper to try again.
    t.server.reply('POST /orders/save', fail('库存不足'))
    await page.submit()
    expect(t.toasts()).toEqual(['库存不足'])
    expect(t.stack().at(-1)).toBe(ROUTE.checkout.slice(1))
  })
})

describe('checkout: quantity and coupon', () => {
  // Names no SKU and no quantity, so the page takes the single option and starts from 1.
  const plain = { id: '11', money: '49.90' }

  it('steps the quantity from 1 and never below it', async () => {
    const { page } = await openCheckout(plain, { goods: ONE_OPTION })
    page.reduce()
    expect(page.data.number).toBe(1)
    page.add()
    // `money` is the price of one item and stays put as the quantity grows; only `payable` follows
    // it: 2 × 49.90 + 6.00 = 105.80. The postage is charged once, not per item.
    expect(page.view.money).toBe('49.90')
    expect(page.data.number).toBe(2)
    expect(page.view.payable).toBe('105.8')
  })

  it('steps on past 99 and keeps the quantity the goods detail chose, however many', async () => {
    const { page } = await openCheckout(plain, { goods: ONE_OPTION })
    for (let i = 0; i < 100; i++)
      page.add()
    // From 1, a hundred steps lead to 101, and 101 × 49.90 + 6.00 = 5045.90.
    expect([page.data.number, page.view.payable]).toEqual([101, '5045.9'])
    const many = await openCheckout({ ...CHOICE, number: '150' })
    expect(many.page.data.number).toBe(150)
  })

  it('takes a coupon off the goods and keeps it checked against the quantity', async () => {
    const { t, page } = await openCheckout(plain, { goods: ONE_OPTION })
    // Coupon 42 needs goods worth 150 and one item comes to 49.90, so it is refused and nothing is
    // selected.
    page.useCoupon(42)
    expect(t.toasts()).toEqual([TEXT.couponRefused])
    expect(page.data.couponUserId).toBe('')

    page.add()
    page.add()
    // 3 × 49.90 is still below 150
    page.useCoupon(42)
    expect(page.data.couponUserId).toBe('')
    page.add()
    page.useCoupon(42)
    expect(page.data.couponName).toBe('-￥20')
    // 4 × 49.90 − 20 + 6 postage
    expect(page.view.payable).toBe('185.6')
    page.add()
    expect(page.view.payable).toBe('235.5')

    // The first step down leaves 4 items, 199.60, which still meets the 150. The second leaves
    // 149.70, so the coupon is dropped with a toast and the amount goes back to the full 149.70 +
    // 6.00 = 155.70.
    page.reduce()
    page.reduce()
    expect(t.toasts().at(-1)).toBe(TEXT.couponDropped)
    expect(page.data.couponUserId).toBe('')
    expect(page.view.payable).toBe('155.7')
  })

  it('lists the coupons with their amounts as sent', async () => {
    const { page } = await openCheckout(plain, { goods: ONE_OPTION })
    // With coupon 41 in use its row offers to stop using it, while the other still offers itself.
    page.useCoupon(41)
    expect(couponRows(page.view.coupons).map(r => [r.amount, r.rule, r.end, r.action])).toEqual([
      ['5', '满0减5', '2027-01-31 10:00:00', '取消使用'],
      ['20', '满150减20', '2027-01-20 10:00:00', '立即使用'],
    ])
  })

  it('sends the coupon and the amount the screen shows', async () => {
    const { t, page } = await openCheckout(plain, { goods: ONE_OPTION })
    page.useCoupon(41)
    await page.submit()
    // The coupon comes off the goods before the commission is taken: 49.90 − 5 = 44.90, of which a
    // tenth is 4.49, leaving the store 40.41. Postage joins only the amount to pay: 44.90 + 6.00 =
    // 50.90.
    expect(savedBody(t)).toMatchObject({ couponMoney: 5, userCouponsId: 41, payMoney: 50.9, storeMoney: 40.41 })
    expect(page.view.payable).toBe('50.9')
  })

  it('offers the stepper and coupons only to a plain checkout of goods without options', async () => {
    const withOptions = await openCheckout(CHOICE)
    expect([withOptions.page.view.showStepper, withOptions.page.view.showCoupons]).toEqual([false, true])
    const group = await openCheckout({ className: 'pintuan', id: '5', money: '66.00' })
    expect([group.page.view.showStepper, group.page.view.showCoupons]).toEqual([false, false])
    // Coupons are not even requested for a group buy, so hiding the row is not the only thing
    // checked.
    expect(group.t.server.count('GET /selfCouponUser/useList')).toBe(0)
  })
})

describe('checkout: one order per intent', () => {
  it('saves once for a double tap', async () => {
    const { t, page } = await openCheckout(CHOICE)
    // Holding the reply keeps the first save on its way while the second tap arrives. Without it
    // the first could finish early and the taps would no longer overlap. The second call is not
    // awaited, as it has to be made before the release.
    t.server.hold('POST /orders/save')
    const first = page.submit()
    void page.submit()
    t.server.release('POST /orders/save')
    await first
    await t.flush()
    expect(t.server.count('POST /orders/save')).toBe(1)
  })

  it('resends a lost save with the same key, and a new intent with a new one', async () => {
    const { t, page } = await openCheckout(CHOICE)
    // After a timeout the page cannot know whether the order was saved, so the next submit has to
    // repeat the key for the server to recognise it as the same order.
    t.server.failWith('POST /orders/save', 'timeout', true)
    await page.submit()
    t.server.replyOnce('POST /orders/save', fail('库存不足'))
    await page.submit()
    // By now the server has answered with a refusal and the remark has changed, so the third
    // submit is a new intent and must not reuse the key.
    page.setRemark('改个备注')
    await page.submit()
    const keys = t.server.find('POST /orders/save').map(r => r.headers['idempotency-key'])
    expect(keys[0]).toBeTruthy()
    expect(keys[1]).toBe(keys[0])
    expect(keys[2]).not.toBe(keys[1])
  })
})

describe('checkout: points goods', () => {
  const points = { className: 'jifen', id: '11', skuId: '101', checkString: '小罐,简装', number: '1', numberMoney: '100', money: '100' }

  it('pays a points order at once and opens the order list a second later', async () => {
    const { t, page } = await openCheckout(points)
    await page.submit()
    expect(t.server.last('GET /orders/jiFenPay').query).toEqual({ ordersId: '501' })
    expect(t.toasts()).toEqual([TEXT.paid])
    // One millisecond short of the second the checkout is still on top; the next millisecond
    // starts the navigation, and waiting for the host to be idle lets it complete.
    await t.clock.advance(999)
    expect(t.stack().at(-1)).toBe(ROUTE.checkout.slice(1))
    await t.clock.advance(1)
    await t.host.idle()
    expect(t.stack().at(-1)).toBe(ROUTE.orders.slice(1))
  })

  it('keeps a points order saved when there are no points, and never saves it twice', async () => {
    // The order is saved before the points are found missing. A second tap must therefore find the
    // saved order instead of creating another, and no payment request may go out on either tap.
    const { t, page } = await openCheckout(points, { points: 0 })
    await page.submit()
    expect(t.toasts()).toEqual([TEXT.noPoints])
    await page.submit()
    expect(t.server.count('POST /orders/save')).toBe(1)
    expect(t.server.count('GET /orders/jiFenPay')).toBe(0)
    expect(t.stack().at(-1)).toBe(ROUTE.checkout.slice(1))
  })

  it('shows a refused points payment and pays the same order on the next tap', async () => {
    const { t, page } = await openCheckout(points)
    // Only the first payment is refused; the second gets the standing success reply. Both carry
    // order 501, which shows that the retry pays the order already saved.
    t.server.replyOnce('GET /orders/jiFenPay', fail('积分不足'))
    await page.submit()
    expect(t.toasts()).toEqual(['积分不足'])
    await page.submit()
    expect(t.server.count('POST /orders/save')).toBe(1)
    expect(t.server.find('GET /orders/jiFenPay').map(r => r.query.ordersId)).toEqual(['501', '501'])
  })
})

describe('checkout: the address', () => {
  it('shows the address picked in the list on return, but never another member\'s', async () => {
    const { t, page } = await openCheckout(CHOICE)
    expect(page.data.consignee).toBe(ADDRESS.consignee)
    await page.goAddress()
    // Plays the address list's part: the picked address is left in storage under the member's own
    // id, 7, and the checkout takes it up when going back shows it again.
    t.store('EditAddress', { ...ADDRESS, id: 4, userId: 7, consignee: '王先生', detail: '湖滨路 1 号' })
    await t.host.navigateBack()
    await t.flush()
    expect([page.data.consignee, page.data.detail, page.data.checkAddress]).toEqual(['王先生', '湖滨路 1 号', true])

    // An address stored for user 8 is ignored. The card goes back to the default address from the
    // server, not to the one picked before.
    t.store('EditAddress', { ...ADDRESS, userId: 8, consignee: '别人' })
    await page.onShow()
    expect(page.data.consignee).toBe(ADDRESS.consignee)
  })

  it('shows no address when the member has none', async () => {
    const { page } = await openCheckout(CHOICE, { address: null })
    expect(page.data.checkAddress).toBe(false)
  })
})

describe('checkout: a free gift', () => {
  const gift = { className: 'yangmao', id: '11', helpGoodsId: '2', skuId: '101', checkString: '小罐,简装', number: '1', numberMoney: '90.00', money: '90.00' }

  it('joins the activity and opens its assistance page in its place', async () => {
    const { t, page } = await openCheckout(gift)
    expect(page.view.submitText).toBe('确认收货地址，免费拿商品')
    await page.submit()
    // `goodsId` is the number from the goods record, not the query's text "11". The body carries
    // no price or quantity, and the comparison is of the whole body, so an added amount would fail
    // it.
    expect(t.server.last('POST /helpGoods/insertHelps').body).toEqual({
      userId: '7',
      detailJson: '小罐,简装',
      helpGoodsId: '2',
      classify: 1,
      goodsId: 11,
      consignee: ADDRESS.consignee,
      mobile: ADDRESS.mobile,
      provinces: ADDRESS.provinces,
      detail: ADDRESS.detail,
      descrition: '',
      skuId: '101',
    })
    // Only the home page lies beneath the assistance page: the checkout has been replaced, so
    // going back cannot return to a gift already started.
    expect(t.stack()).toEqual([ROUTE.home.slice(1), ROUTE.groupBuyDetail.slice(1)])
    expect(t.topQuery()).toEqual({ helpId: '61', helpGoodsId: '2', goodsId: '11', ByUserId: '7' })
  })

  it('explains that one activity runs at a time', async () => {
    const { t, page } = await openCheckout(gift)
    // The server's refusal is recognised by its message, and this one opens a dialog instead of
    // the usual toast, hence the check that no toast appeared.
    t.server.reply('POST /helpGoods/insertHelps', fail(TEXT.giftRunning))
    await page.submit()
    expect(t.dialogs().at(-1)).toMatchObject({ title: '温馨提示', content: TEXT.giftRunningDialog, confirmText: '确认' })
    expect(t.toasts()).toEqual([])
  })

  it.each([
    ['ordinary goods', '6.00元', { id: '11' }],
    ['a group buy', '6.00元', { className: 'pintuan', id: '5' }],
    ['points goods, which travel free', '包邮', { className: 'jifen', id: '11' }],
    ['a free gift, sent at the mall\'s cost', '包邮', { className: 'yangmao', id: '11', helpGoodsId: '2' }],
  ])('shows the postage the shopper pays for %s: %s', async (_, shown, q) => {
    const postagePrice = '6.00'
    // Both the goods and the group record charge 6.00, so free postage in the last two rows can
    // only come from the kind of order.
    const { page } = await openCheckout({ ...q, skuId: '101', checkString: '小罐,简装', number: '1', numberMoney: '90.00', money: '90.00' }, { goods: goodsRecord({ postagePrice }), group: groupRecord({ postagePrice }) })
    expect(page.view.postage).toBe(shown)
  })

  it('names the page after what the gift needs', async () => {
    // With `isExpress` 0 the title asks the shopper to confirm the goods.
    const { t } = await openCheckout(gift, { goods: goodsRecord({ isExpress: 0 }) })
    expect(t.host.top()?.title).toBe('确认商品信息')
  })
})
