/*
 * Opens the goods detail page in the test app and checks it from the outside: the requests the
 * server recorded, the page's `data`, the navigation stack, toasts and stored values. `openDetail`
 * first gives good replies to the page's calls and then runs the test's `setup`, so a reply set
 * there replaces the default before the page loads. A reply set after `openDetail` touches later
 * calls alone, which is how the tests change the server's mind between opening and acting. Without
 * a `stored` option the viewer is the signed-in `MEMBER`, user 7.
 */
import type { GoodsDetailPage } from './goods-detail.page'
import { describe, expect, it } from 'vitest'
import { TAB } from '@/app/routes'
import { storeRecordReply } from '@/testing/contract/goods-detail'
import { fail, ok, page } from '@/testing/harness'
import { goodsRecord, groupRecord, GUEST, issue, MEMBER, openDetail, SECKILL_COUNTED, seckillRecord, STORE_COUNTED, team } from './goods-detail.fixtures'

describe('goods detail: loading by kind', () => {
  // The three kinds carry different record ids (11, 5, 9) but show the same goods 11 of store 8.
  // That lets the test tell a call made with the record's id from one made with the goods' id.
  it.each([
    ['', 11, 'GET /goods/find', '高山红茶礼盒'],
    ['pintuan', 5, 'GET /selfGroup/find', '高山红茶 三人团'],
    ['miaosha', 9, 'GET /selfSecKill/find', '高山红茶 限时秒杀'],
  ])('kind %j loads record %i from %s and everything around it', async (className, ordersId, call, title) => {
    const { t, detail } = await openDetail({ ordersId, className })
    expect(t.server.last(call).query).toEqual({ id: String(ordersId) })
    expect([detail.data.showPage, detail.data.ordersList?.title]).toEqual([true, title])
    // comments, store and the favourite are the goods', whichever record shows them
    expect(t.server.last('GET /goods/comments').query).toEqual({ goodsId: '11', page: '0', size: '10' })
    expect(t.server.last('GET /selfCollect/state').query).toEqual({ goodsId: '11', userId: '7' })
    expect(t.server.last('GET /self/store/goods').query).toEqual({ storeId: '8', page: '0', size: '6' })
    // Teams belong to a group buy alone, so the other two kinds must not spend a request on them.
    expect(t.server.count('GET /selfGroupPink/list')).toBe(className === 'pintuan' ? 1 : 0)
    expect(t.loadingShown()).toBe(false)
  })

  it('shows what the replies hold: pictures, teams still open, comments, store figures', async () => {
    // The default store record lacks the counted figures. `STORE_COUNTED` adds 520 sold and 88
    // followers, which the page must show as they come.
    const { t, detail } = await openDetail({ ordersId: 5, className: 'pintuan', setup: t => t.server.reply('GET /self/store/find', ok(storeRecordReply(STORE_COUNTED))) })
    expect(t.server.last('GET /self/store/find').query).toEqual({ id: '8' })
    const d = detail.data
    // Teams are looked up by the group buy's id 5, unlike comments and favourites, which go by
    // goods id 11.
    expect(t.server.last('GET /selfGroupPink/list').query).toEqual({ groupId: '5', userId: '7' })
    expect(d.imageView).toEqual(['/img/1.png'])
    // The second team comes without a time to count down. It must stay in the list with a null
    // `countdownMs` instead of being dropped as expired.
    expect(d.teams.map(r => [r.id, r.countdownMs !== null])).toEqual([[31, true], [32, false]])
    // The total is the reply's own count, 27, and not the number of rows, since only the first
    // page of 10 is loaded.
    expect([d.totalElements, d.pinglunList.length]).toEqual([27, 10])
    // The score of 90 goes with 4.5 stars, which fits twenty points to a star.
    expect([d.sale, d.fensi, d.pinfen, d.stars]).toEqual([520, 88, 90, 4.5])
    expect([d.ordersMoney, d.sales, d.buyReason]).toEqual(['66.00', 12345, '高山云雾，回甘悠长'])
    expect(d.buttons).toEqual({ cart: false, buy: false, openTeam: true })
  })

  it('a guest gets coupons for an empty user id and no favourite state', async () => {
    const { t, detail } = await openDetail({ stored: GUEST })
    expect(t.server.last('GET /selfCouponIssue/useList').query).toEqual({ goodsId: '11', userId: '' })
    expect(t.server.count('GET /selfCollect/state')).toBe(0)
    // Issue 1 has `getStatus` 1 and can be claimed. Issue 2 has 0, which `couponEntry` words as
    // 已领完 for a guest, where a signed-in user would read 已领取.
    expect(detail.data.CouponIssueList.map((c: { label: string }) => c.label)).toEqual(['立即领取', '已领完'])
    expect(detail.data.rebateCard).toEqual({ variant: 'guest', shengji: '6.30' })
  })

  it('on a first launch, before the launch settings are stored, asks for the rebate\'s settings itself', async () => {
    // With nothing stored, `isEnable`, `isLieBiaoEnable` and `minMoney` are missing too, so the
    // page has to fetch them before it can work out a rebate.
    const { t, detail } = await openDetail({
      stored: {},
      setup: (t) => {
        t.server.reply('GET /common/type/3', ok({ value: '是' }))
        t.server.reply('GET /common/type/93', ok({ value: '是' }))
        t.server.reply('GET /common/type/40', ok({ value: '0.3' }))
      },
    })
    // The guest's rebate is on the ordinary price at the least rate: 100.00 × 0.1 × 0.3 = 3.00.
    // The card's figure is on the member price at the top rate: 90.00 × 0.1 × 0.7 = 6.30.
    expect([detail.data.isEnable, detail.data.money, detail.data.rebateCard]).toEqual(['是', '3.00', { variant: 'guest', shengji: '6.30' }])
    const asked = t.server.requests.filter(r => r.path.startsWith('/common/type/'))
    // Comparing the whole list also proves that no setting is asked for twice. The low priority
    // keeps these calls behind those the page itself needs.
    expect(asked.map(r => [r.path, r.priority])).toEqual([['/common/type/3', 'low'], ['/common/type/93', 'low'], ['/common/type/40', 'low']])
  })

  // A member's footprints are kept under a key ending in the user id, a guest's under the bare
  // key. Each row seeds both lists, so a write to the wrong one shows up.
  it.each([
    ['the member\'s own', MEMBER, 'orange-kpo-footprint:7', 'orange-kpo-footprint'],
    ['the guest\'s', GUEST, 'orange-kpo-footprint', 'orange-kpo-footprint:7'],
  ])('keeps the goods it was looked at first in the footprints, once, as %s', async (_, stored, own, other) => {
    const { t } = await openDetail({
      ordersId: 9,
      className: 'miaosha',
      stored,
      setup: (t) => {
        // Goods 11 is already in the list under an old title. Looking at it again must replace
        // that row, giving ids 11 and 4, and not add a second 11.
        t.store(own, [{ id: 11, title: '旧' }, { id: 4, title: '别的' }])
        t.store(other, [{ id: 4, title: '别人的' }])
      },
    })
    const prints = t.stored(own) as { id: number, title: string, price: string, memberPrice: string, storeId: number, time: number }[]
    expect(prints.map(p => p.id)).toEqual([11, 4])
    // The page was opened on seckill 9, yet the footprint holds the goods' own title and prices,
    // 100.00 and 90.00, not the seckill's title or its 49.90.
    expect(prints[0]).toMatchObject({ title: '高山红茶礼盒', price: '100.00', memberPrice: '90.00', storeId: 8 })
    expect(typeof prints[0]!.time).toBe('number')
    expect(t.stored(other)).toEqual([{ id: 4, title: '别人的' }])
  })
})

describe('goods detail: what the viewer is offered', () => {
  it.each([
    ['ordinary goods', '', 11, ['满99减10', '满99减10']],
    // the checkout of an offer has no coupon row: its sheet would promise what it cannot keep
    ['a group buy', 'pintuan', 5, []],
    ['a seckill', 'miaosha', 9, []],
  ])('%s offer the coupons to claim only where the checkout can use them', async (_, className, ordersId, chips) => {
    const { t, detail } = await openDetail({ ordersId, className })
    // Where coupons cannot be used, the sheet's `load` returns before the call. An empty list
    // alone would not show that, so the requests are counted as well.
    expect(t.server.count('GET /selfCouponIssue/useList')).toBe(chips.length ? 1 : 0)
    if (chips.length)
      expect(t.server.last('GET /selfCouponIssue/useList').query).toEqual({ goodsId: '11', userId: '7' })
    expect(detail.data.CouponIssueList.map(c => `满${c.coupon.minMoney}减${c.coupon.lessMoney}`.replaceAll('.00', ''))).toEqual(chips)
  })

  // The amounts follow from price × commission 0.1 × rate, on the member price 90.00. Grade 0.5
  // gives 4.50 and the top grade 0.7 gives 6.30. An empty grade falls back to the stored
  // `minMoney` 0.3 and gives 2.70. An empty grade and the grade "0" therefore differ: the first is
  // still a member, the second is shown the guest's card even with a code.
  it.each([
    ['a guest', GUEST, { variant: 'guest', shengji: '6.30' }],
    // a sign-in stores the grade "0" of a shopper who has not joined, with or without a code
    ['a shopper without a member code', { ...MEMBER, relation_id: '', grade: '0' }, { variant: 'guest', shengji: '6.30' }],
    ['a shopper whose code reads "undefined"', { ...MEMBER, relation_id: 'undefined', grade: '0' }, { variant: 'guest', shengji: '6.30' }],
    ['a shopper with a code and no member rate', { ...MEMBER, grade: '0' }, { variant: 'guest', shengji: '6.30' }],
    ['a member whose grade is not stored', { ...MEMBER, grade: '' }, { variant: 'member', money: '2.70', shengji: '6.30' }],
    ['a member below the top grade', MEMBER, { variant: 'member', money: '4.50', shengji: '6.30' }],
    ['a member of the top grade', { ...MEMBER, grade: '0.7' }, { variant: 'top', money: '6.30' }],
  ])('shows %s the rebate card of their kind', async (_, stored, card) => {
    const { detail } = await openDetail({ stored })
    expect(detail.data.rebateCard).toEqual(card)
  })

  it('offers a member no second place in a team they are in', async () => {
    const { t, detail } = await openDetail({
      ordersId: 5,
      className: 'pintuan',
      setup: t => t.server.reply('GET /selfGroupPink/list', ok([{ ...team(31, 1), joined: true }, team(32, 2, 0)])),
    })
    expect(detail.data.teams.map(r => [r.id, r.joined])).toEqual([[31, true], [32, false]])
    await detail.goPinDan(detail.data.teams[0]!)
    // Tapping one's own team must do nothing at all, so both ways out are checked: no popup opens
    // and the stack still ends at the detail page.
    expect([detail.data.showPopus, t.stack().at(-1)]).toEqual([false, 'pages/zysc/index/commoditydetail'])
    // Team 32 has no countdown but can still be joined, so a missing time does not block it.
    await detail.goPinDan(detail.data.teams[1]!)
    expect(detail.data.showPopus).toBe(true)
  })

  it('back from signing in, asks again which teams are the member\'s', async () => {
    const { t, detail } = await openDetail({ stored: GUEST, ordersId: 5, className: 'pintuan' })
    expect(t.server.last('GET /selfGroupPink/list').query).toEqual({ groupId: '5', userId: '' })
    await detail.goPinDan(detail.data.teams[0]!)
    expect(t.stack().at(-1)).toBe('pages/account/phoneLogin')
    // Storing the member's values plays the part of a completed sign-in. It has to happen before
    // going back, because the page reads the session again when it is shown.
    for (const [k, v] of Object.entries(MEMBER))
      t.store(k, v)
    t.server.reply('GET /selfGroupPink/list', ok([{ ...team(31, 1), joined: true }]))
    await t.host.navigateBack()
    await t.flush()
    expect(t.server.last('GET /selfGroupPink/list').query).toEqual({ groupId: '5', userId: '7' })
    expect(detail.data.teams.map(r => r.joined)).toEqual([true])
  })
})

describe('goods detail: empty states', () => {
  // A refusal with a message shows that message, and one with an empty message falls back to the
  // page's own text. Only a missing reply sets `loadFailed`, which marks the state as worth
  // another try.
  it.each([
    ['an unknown id', '商品不存在', fail('商品不存在'), false],
    ['a refusal without words', '商品不存在', fail(''), false],
    ['no reply', '网络不给力，请稍后再试', 'network' as const, true],
  ])('%s shows "%s" and a way back, never a blank page', async (_, text, reply, retry) => {
    const { t, detail } = await openDetail({
      setup: (t) => {
        if (reply === 'network')
          t.server.failWith('GET /goods/find', 'network')
        else
          t.server.reply('GET /goods/find', reply)
      },
    })
    expect([detail.data.showPage, detail.data.emptyText, detail.data.loadFailed]).toEqual([false, text, retry])
    expect(t.loadingShown()).toBe(false)
    // The refusals end here. Only the network case goes on to show that the next `onShow` loads
    // the goods and clears the empty text.
    if (!retry)
      return
    t.server.reply('GET /goods/find', ok(goodsRecord()))
    await detail.onShow()
    expect([detail.data.showPage, detail.data.emptyText]).toEqual([true, ''])
  })

  it('an address without an id asks for nothing and says the goods are not there', async () => {
    // The empty string reaches the address as it is, since `openDetail` puts in its default id 11
    // only for an undefined or null one.
    const { t, detail } = await openDetail({ ordersId: '' })
    expect(t.server.count('GET /goods/find')).toBe(0)
    expect(detail.data.emptyText).toBe('商品不存在')
  })

  // A seckill closes for either of two reasons: its status, or a counted time that has reached 0.
  // The last row keeps a stock of 9 and the default status, so the time alone must close it.
  it.each([
    ['goods off the shelf', '', goodsRecord({ status: 2 }), '商品已下架'],
    ['a seckill its server says is over', 'miaosha', seckillRecord({ status: 2 }), '秒杀已结束'],
    ['a seckill whose counted time has run out', 'miaosha', seckillRecord({ ...SECKILL_COUNTED, leftSeconds: 0 }), '秒杀已结束'],
  ])('%s show and say why they cannot be bought', async (_, className, record, text) => {
    const { t, detail } = await openDetail({ ordersId: className ? 9 : 11, className, setup: t => t.server.reply(className ? 'GET /selfSecKill/find' : 'GET /goods/find', ok(record)) })
    expect([detail.data.showPage, detail.data.closedText]).toEqual([true, text])
    // A closed record still shows its page. The attempt to buy is answered with the same text as a
    // toast, and the popup stays shut.
    detail.openPopus()
    expect([detail.data.showPopus, t.toasts()]).toEqual([false, [text]])
  })

  // The first row has no `leftSeconds` at all. A missing time must not be read as 0, or a running
  // seckill would show as ended.
  it.each([
    ['its status alone', {}],
    ['its status and its time left', SECKILL_COUNTED],
  ])('a running seckill told by %s can be bought with "立即购买"', async (_, counted) => {
    const { detail } = await openDetail({ ordersId: 9, className: 'miaosha', setup: t => t.server.reply('GET /selfSecKill/find', ok(seckillRecord(counted))) })
    expect([detail.data.closedText, detail.data.seckillEnded, detail.data.buttons]).toEqual(['', false, { cart: false, buy: true, openTeam: false }])
    detail.openPopus()
    expect(detail.data.showPopus).toBe(true)
  })
})

describe('goods detail: adding to the cart', () => {
  it('asks a guest to sign in first and comes back to this page afterwards', async () => {
    const { t, detail } = await openDetail({ stored: GUEST })
    await detail.goShopCart()
    expect(t.stack().at(-1)).toBe('pages/account/phoneLogin')
    // The stored address keeps the query, so the return lands on the same goods. It starts with a
    // slash, while the entries of the stack do not.
    expect(t.stored('href')).toBe('/pages/zysc/index/commoditydetail?ordersId=11')
    expect(t.server.count('POST /selfCart/save')).toBe(0)
  })

  it('needs a full choice with stock, then adds it, says so and shows the cart count on the cart tab', async () => {
    const { t, detail } = await openDetail()
    await detail.goShopCart()
    expect([detail.data.showPopus, detail.data.ShopCartOrMoney]).toEqual([true, '加入购物车'])
    // `checkState` takes the option group first and the option second. With one of the two groups
    // chosen, confirming asks for the rest and sends nothing.
    detail.checkState(0, 1)
    await detail.shopCartShare('quan')
    expect(t.toasts()).toEqual(['请选择规格'])
    // This completes the choice to the SKU without stock. The toast comes from choosing it, before
    // any confirmation, and the confirmation below must still send nothing.
    detail.checkState(1, 0)
    expect(t.toasts().at(-1)).toBe('库存不足请选择其他的类型')
    await detail.shopCartShare('quan')
    expect(t.server.count('POST /selfCart/save')).toBe(0)
    detail.checkState(1, 1)
    // The chosen SKU has 2 in stock, so the first step goes from 1 to 2 and the second is held at
    // 2. `numberMoney` is the price of one piece and stays 168.80 at any quantity.
    detail.jia()
    detail.jia()
    expect([detail.data.Maxnumber, detail.data.number, detail.data.numberMoney]).toEqual([2, 2, '168.80'])
    // The reply has no rows but a total of 4, so the badge must come from the total and be asked
    // for again after the add.
    t.server.reply('GET /selfCart/list', ok(page([], 4)))
    await detail.shopCartShare('quan')
    expect(t.server.last('POST /selfCart/save').body).toEqual({ userId: '7', goodsId: 11, skuId: 102, number: 2 })
    expect(t.toasts().at(-1)).toBe('加入购物车成功')
    expect([detail.data.showPopus, t.badge(TAB.cart)]).toEqual([false, '4'])
  })

  it('shows the server\'s refusal and keeps the popup open', async () => {
    const { t, detail } = await openDetail({ setup: t => t.server.reply('POST /selfCart/save', fail('库存不足')) })
    await detail.goShopCart()
    // The choice has to be complete and in stock. Otherwise the page would stop before the request
    // and the server's refusal would never be reached.
    detail.checkState(0, 0)
    detail.checkState(1, 0)
    await detail.shopCartShare('quan')
    // the home page beneath showed 3 before
    expect([t.toasts().at(-1), detail.data.showPopus, t.badge(TAB.cart)]).toEqual(['库存不足', true, '3'])
  })
})

describe('goods detail: checkout hand-off', () => {
  // `numberMoney` is for one piece and `money` for the whole order: 2 × 90.00 = 180.00 and 2 ×
  // 66.00 = 132.00. An offer passes its own id 5 with its `className`, not the goods' id. Joining
  // differs from opening a team by `groupPinkId` alone, so an order that lost it would open a new
  // team.
  it.each([
    ['buying goods with options', {}, (d: GoodsDetailPage) => d.openPopus('buy'), { id: '11', skuId: '101', checkString: '小罐,简装', number: '2', numberMoney: '90.00', money: '180.00', attrValuecoverImg: '/img/s1.png' }],
    ['opening a team', { ordersId: 5, className: 'pintuan' }, (d: GoodsDetailPage) => d.openPopus('open'), { id: '5', className: 'pintuan', skuId: '101', checkString: '小罐,简装', number: '2', numberMoney: '66.00', money: '132.00', attrValuecoverImg: '/img/s1.png' }],
    ['joining a team', { ordersId: 5, className: 'pintuan' }, (d: GoodsDetailPage) => d.goPinDan(d.data.teams[0]!), { id: '5', className: 'pintuan', groupPinkId: '31', skuId: '101', checkString: '小罐,简装', number: '2', numberMoney: '66.00', money: '132.00', attrValuecoverImg: '/img/s1.png' }],
  ])('%s opens the checkout page with the choice', async (_, where, open, query) => {
    const { t, detail } = await openDetail(where)
    await open(detail)
    detail.checkState(0, 0)
    detail.checkState(1, 0)
    detail.jia()
    await detail.shopCartShare('quan')
    expect(t.stack().at(-1)).toBe('pages/zysc/member/order')
    expect(t.topQuery()).toEqual(query)
  })

  it('shows and hands on the unit price as the server wrote it, and the total as our sum in yuan', async () => {
    const record = goodsRecord()
    // The price arrives as the number 90 instead of the text "90.00". It must be passed on as
    // "90", while the total, being worked out here, gets two decimals: 180.00.
    const { t, detail } = await openDetail({ setup: t => t.server.reply('GET /goods/find', ok({ ...record, sku: record.sku.map(s => ({ ...s, memberPrice: 90 })) })) })
    detail.openPopus('buy')
    detail.checkState(0, 0)
    detail.checkState(1, 0)
    detail.jia()
    expect(detail.data.numberMoney).toBe('90')
    await detail.shopCartShare('quan')
    expect(t.topQuery()).toMatchObject({ numberMoney: '90', money: '180.00' })
  })

  it('goods without options need no choice; the member who shared them goes with the order', async () => {
    // The code ZZ99 comes from the address and differs from the member's own AB12CD, so the test
    // sees which of the two reaches the order. It is also stored, not just passed on.
    const { t, detail } = await openDetail({ ordersId: 9, className: 'miaosha', extra: '&userByinvitationId=ZZ99' })
    detail.openPopus()
    await detail.shopCartShare('quan')
    expect(t.topQuery()).toEqual({ id: '9', className: 'miaosha', skuId: '201', number: '1', numberMoney: '49.90', money: '49.90', attrValuecoverImg: '/img/cover.png', userByinvitationId: 'ZZ99' })
    expect(t.stored('userByinvitationId')).toBe('ZZ99')
  })

  it('a guest confirming a purchase signs in first', async () => {
    const { t, detail } = await openDetail({ stored: GUEST })
    // A guest may open the popup and choose freely; the sign-in is asked for on confirming. Adding
    // to the cart differs, as `goShopCart` sends a guest away at once.
    detail.openPopus()
    detail.checkState(0, 0)
    detail.checkState(1, 0)
    await detail.shopCartShare('quan')
    expect(t.stack().at(-1)).toBe('pages/account/phoneLogin')
    expect(t.stored('href')).toBe('/pages/zysc/index/commoditydetail?ordersId=11')
  })

  it('the quantity stays between 1 and the chosen stock, and goods not shipped are bought one at a time', async () => {
    // The chosen SKU has 2 in stock, so the stock would allow a second piece. The quantity stays
    // at 1 because `isExpress` is 0, which also takes away the cart button.
    const { detail } = await openDetail({ setup: t => t.server.reply('GET /goods/find', ok(goodsRecord({ isExpress: 0 }))) })
    expect(detail.data.buttons).toEqual({ cart: false, buy: true, openTeam: false })
    detail.checkState(0, 1)
    detail.checkState(1, 1)
    detail.jia()
    expect([detail.data.showNumber, detail.data.number]).toEqual([false, 1])
  })
})

describe('goods detail: coupons and favourites', () => {
  it('claims an issue for the member and shows it as claimed', async () => {
    const { t, detail } = await openDetail()
    await detail.lingJuan(detail.data.CouponIssueList[0]!)
    // The body is compared whole. The amounts come out of the nested `coupon` to the top level,
    // the user's id and nickname are added, and `endTime` and `getStatus` are left out.
    expect(t.server.last('POST /selfCouponUser/save').body).toEqual({
      couponId: 101,
      couponIssueId: 1,
      couponName: '满减券1',
      createTime: '2024-01-01 00:00:00',
      goodsIds: '11',
      lessMoney: '10.00',
      minMoney: '99.00',
      nickName: '小林',
      status: 1,
      type: 0,
      userId: '7',
      merchantId: 3,
      storeId: 8,
      storeName: '山野食铺',
    })
    expect(t.toasts()).toEqual(['领劵成功'])
    // The list reply still calls issue 1 open, so the new label can only come from the sheet
    // marking the entry itself after a successful claim, without loading again.
    expect(detail.data.CouponIssueList.map((c: { label: string, open: boolean }) => [c.label, c.open])).toEqual([['已领取', false], ['已领取', false]])
    expect(t.loadingShown()).toBe(false)
  })

  it('a refused claim says why and shows the issues as the server now has them', async () => {
    const { t, detail } = await openDetail({ setup: t => t.server.reply('POST /selfCouponUser/save', fail('您已领取过该优惠券')) })
    // This is set after opening on purpose. Were issue 1 already closed at load, `lingJuan` would
    // return at its `open` check and no claim would be sent to refuse.
    t.server.reply('GET /selfCouponIssue/useList', ok([issue(1, 0), issue(2, 0)]))
    await detail.lingJuan(detail.data.CouponIssueList[0]!)
    expect(t.toasts()).toEqual(['您已领取过该优惠券'])
    expect(detail.data.CouponIssueList.map((c: { open: boolean }) => c.open)).toEqual([false, false])
  })

  it('a guest claiming signs in first', async () => {
    const { t, detail } = await openDetail({ stored: GUEST })
    // The issue is open for a guest too, so the tap gets past the `open` check and is stopped by
    // the missing session, before any claim is sent.
    await detail.lingJuan(detail.data.CouponIssueList[0]!)
    expect([t.stack().at(-1), t.server.count('POST /selfCouponUser/save')]).toEqual(['pages/account/phoneLogin', 0])
  })

  it('toggles the favourite and says so each time', async () => {
    const { t, detail } = await openDetail({ setup: t => t.server.reply('GET /selfCollect/state', ok({ collected: true })) })
    expect(detail.data.collected).toBe(true)
    await detail.goCollection()
    // One method serves both directions and goes by the current `collected`: true sends the
    // delete, false the save. The flag turns only once the reply is good.
    expect([t.server.last('POST /selfCollect/delete').body, detail.data.collected]).toEqual([{ userId: '7', goodsId: 11 }, false])
    await detail.goCollection()
    expect([t.server.last('POST /selfCollect/save').body, detail.data.collected]).toEqual([{ userId: '7', goodsId: 11 }, true])
    expect(t.toasts()).toEqual(['已取消收藏', '收藏成功'])
  })

  it('a refused toggle keeps the favourite as it was', async () => {
    const { t, detail } = await openDetail({ setup: t => t.server.reply('POST /selfCollect/save', fail('请稍后再试')) })
    await detail.goCollection()
    expect([detail.data.collected, t.toasts()]).toEqual([false, ['请稍后再试']])
  })

  it('back from signing in, the favourite and the coupons are the member\'s', async () => {
    const { t, detail } = await openDetail({ stored: GUEST })
    await detail.goCollection()
    for (const [k, v] of Object.entries(MEMBER))
      t.store(k, v)
    // The guest never had a favourite state, so a true value here can come only from a call made
    // after the return.
    t.server.reply('GET /selfCollect/state', ok({ collected: true }))
    await t.host.navigateBack()
    await t.flush()
    expect(t.server.last('GET /selfCouponIssue/useList').query.userId).toBe('7')
    expect([detail.data.collected, detail.data.relation, detail.data.rebateCard?.variant]).toEqual([true, true, 'member'])
  })
})

describe('goods detail: hand-offs and sharing', () => {
  // Goods with no store and store id 0 belong to the mall. The chat then gets the id as the text
  // "0", an empty picture and the name 官方自营.
  it.each([
    ['a store\'s goods', goodsRecord(), { storeId: '8', storeHead: '/img/store.png', storeName: '山野食铺' }],
    ['the mall\'s own goods', goodsRecord({ store: undefined, storeId: 0 }), { storeId: '0', storeHead: '', storeName: '官方自营' }],
  ])('the service chat of %s', async (_, record, party) => {
    const { t, detail } = await openDetail({
      setup: (t) => {
        // A store left by an earlier page is planted first, so a hand-over that failed to replace
        // it would show the old name.
        t.store('store', { storeId: 1, storeName: '旧店' })
        t.server.reply('GET /goods/find', ok(record))
      },
    })
    await detail.goMaijia()
    expect(t.stack().at(-1)).toBe('package/pages/chat/chat')
    // the chat talks to the store the detail handed over, never to one an earlier page left
    expect(t.topData()).toMatchObject(party)
    expect(t.topQuery()).toEqual({ className: 'shop', ordersId: '11', image: '/img/1.png', money: '90.00', sales: '12345', title: '高山红茶礼盒', className1: '' })
  })

  it('shares a link with the member\'s code, as a QR code, a copied link and the host\'s share', async () => {
    const { t, detail } = await openDetail({ ordersId: 5, className: 'pintuan' })
    const link = 'https://m.tavrelo.test/pages/zysc/index/commoditydetail?ordersId=5&className=pintuan&userByinvitationId=AB12CD'
    expect([detail.data.erweima, detail.data.erweimapath]).toEqual([link, `memory://qr/200/${encodeURIComponent(link)}`])
    // The argument picks the way of sharing: 2 copies the link, 0 calls the host's share and 1,
    // used in the poster tests, draws the poster.
    await detail.goShare(2)
    expect(t.platform.clipboardText.value).toBe(link)
    await detail.goShare(0)
    expect(t.platform.callsOf('share.shareLink').at(-1)).toEqual([{ title: '高山红茶 三人团', text: '高山红茶 三人团', url: link }])
  })

  it.each([
    ['90.00', '抢购价 ￥90.00'],
    [90, '抢购价 ￥90'],
  ])('draws the member price %j on the poster as the server wrote it', async (memberPrice, text) => {
    const { t, detail } = await openDetail({ setup: t => t.server.reply('GET /goods/find', ok(goodsRecord({ memberPrice }))) })
    // The call is not awaited yet, because the drawing waits on the test's clock. The clock has to
    // be moved first, or the wait might not end.
    const drawing = detail.goShare(1)
    await t.clock.advance(1000)
    await drawing
    // The third argument of `canvas.create` is its list of drawing steps, each an array that
    // starts with the step's name. The lists of the canvases are joined, then narrowed to the
    // price text.
    const ops = t.platform.callsOf('canvas.create').flatMap(([, , o]) => o as unknown[][])
    expect(ops.filter(o => o[0] === 'fillText' && String(o[1]).startsWith('抢购价')).map(o => o[1])).toEqual([text])
  })

  it('draws the poster once and opens its dialog when it is ready', async () => {
    const { t, detail } = await openDetail()
    const drawing = detail.goShare(1)
    await t.clock.advance(1000)
    await drawing
    expect([detail.data.haibaoShow, detail.data.modalName]).toEqual([true, 'Image'])
    detail.hideModal()
    // The second call gets no clock advance, since the finished poster is reused. The count below
    // leaves out calls whose first argument is 1 and must find a single drawing.
    await detail.goShare(1)
    expect(detail.data.modalName).toBe('Image')
    expect(t.platform.callsOf('canvas.create').filter(([w]) => w !== 1)).toHaveLength(1)
  })
})

describe('goods detail: one price for a group buy', () => {
  // the group's SKUs carry its price for everyone and its lower one for members, the dearer
  // choice listed first; the record's own member price is the cheaper choice's
  const group = () => groupRecord({
    memberPrice: '66.00',
    sku: [
      { id: 102, detailJson: '大罐,礼盒', skuPrice: '88.00', memberPrice: '80.00', stock: 2, skuImg: '/img/s2.png' },
      { id: 101, detailJson: '小罐,简装', skuPrice: '70.00', memberPrice: '66.00', stock: 5, skuImg: '/img/s1.png' },
    ],
  })
  // Signed in and still holding grade 0.5, but without a member code. The missing code alone must
  // cost this shopper the member price.
  const SHOPPER = { ...MEMBER, relation_id: '' }

  const checkout = (price: string) => ['pages/zysc/member/order', { skuId: '101', numberMoney: price, money: price }]
  it.each([
    ['a member', MEMBER, '66.00', '80.00', checkout('66.00')],
    ['a shopper who is no member', SHOPPER, '70.00', '88.00', checkout('70.00')],
    // who is not signed in signs in before the checkout
    ['a guest', GUEST, '70.00', '88.00', ['pages/account/phoneLogin', {}]],
  ])('%s sees one price under the title, in the popup and at the checkout', async (_, stored, cheapest, dearer, handOff) => {
    const { t, detail } = await openDetail({ stored, ordersId: 5, className: 'pintuan', setup: t => t.server.reply('GET /selfGroup/find', ok(group())) })
    detail.openPopus('open')
    // Read before any choice is made. Title and popup must both show the cheapest SKU, although
    // the dearer one is listed first.
    const seen = [detail.data.ordersMoney, detail.data.numberMoney]
    detail.checkState(0, 1)
    detail.checkState(1, 1)
    seen.push(detail.data.numberMoney)
    // Going back to the cheaper choice shows that the price follows the selection both ways and
    // does not stick at the dearer SKU.
    detail.checkState(0, 0)
    detail.checkState(1, 0)
    seen.push(detail.data.numberMoney)
    expect(seen).toEqual([cheapest, cheapest, dearer, cheapest])
    await detail.shopCartShare('quan')
    // `toMatchObject` compares the listed keys only, so the guest's empty object accepts any query
    // and the sign-in page is what counts there.
    expect([t.stack().at(-1), t.topQuery()]).toMatchObject(handOff)
  })

  it('works out the rebate on the group price the viewer pays', async () => {
    // The grade is emptied because `SHOPPER` would otherwise bring 0.5. The commission is then
    // 70.00 × 0.1 × 0.3 = 2.10, and the top figure 66.00 × 0.1 × 0.7 = 4.62.
    const shopper = await openDetail({ stored: { ...SHOPPER, grade: '' }, ordersId: 5, className: 'pintuan', setup: t => t.server.reply('GET /selfGroup/find', ok(group())) })
    // 70.00 × the commission 0.1 × the least rate 0.3; at the top grade on the member price 66.00
    expect([shopper.detail.data.money, shopper.detail.data.shengji]).toEqual(['2.10', '4.62'])
  })
})
