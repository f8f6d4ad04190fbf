/*
 * Checks the figures, buttons, cards and links of the goods detail page for ordinary goods, group
 * buys and seckills. One goods fixture is turned into a shown record, and the offers are spread
 * from that record with SKUs and prices of their own, so a changed number moves expectations in
 * several tables. The tests only read these shared records and do not depend on their order. The
 * last block also sends each share link back through the clipboard reader, so the link's writer
 * and reader have to agree on the query.
 */
import type { GoodsDetail, GroupTeam, ShownRecord } from './goods-detail'
import type { Sku } from './sku'
import { describe, expect, it } from 'vitest'
import { readClipboardLinks } from '@/app/clipboard-links'
import { shownPrice } from './goods'
import {
  bottomButtons,
  checkoutQuery,
  detailPrice,
  formerPrice,
  ownRecord,
  rebateCard,
  rebateFigures,
  rebateSwitch,
  recordPrices,
  salesOf,
  seckillOver,
  shareLink,
  stockOf,
  storeGoodsShown,
  storeStars,
  teamRow,
} from './goods-detail'
import { skuPaid } from './sku'

/**
 * The stocks 4 and 3 add up to the 7 expected of stockOf, and commissionPrice 0.1 is a rate that
 * multiplies the price in the rebate figures.
 */
const goods: GoodsDetail = {
  id: 11,
  title: '山茶油',
  coverImg: '/img/c.png',
  img: ['/img/1.png'],
  price: '100.00',
  memberPrice: '90.00',
  originalPrice: '120.00',
  sales: 321,
  status: 1,
  isExpress: 1,
  postagePrice: '0.00',
  commissionPrice: 0.1,
  buyReason: '好吃',
  descrition: '',
  storeId: 0,
  store: null,
  type: null,
  brand: null,
  attr: [],
  sku: [{ id: 1, detailJson: '', skuPrice: '100.00', memberPrice: '90.00', stock: 4, skuImg: '' }, { id: 2, detailJson: '', skuPrice: '100.00', memberPrice: '90.00', stock: 3, skuImg: '' }],
}
/**
 * The offers below inherit `price` '100.00' from this record, and that becomes their
 * struck-through price.
 */
const ordinary = ownRecord(goods)
const offerSku = (id: number, skuPrice: string, memberPrice: string, stock: number): Sku => ({ id, detailJson: '', skuPrice, memberPrice, stock, skuImg: '' })
// a group buy's SKUs carry its two prices, the dearer choice first
const offer: ShownRecord = { ...ordinary, id: 5, sales: 7, memberPrice: '60.00', stock: 9, goods, sku: [offerSku(2, '76.00', '70.00', 4), offerSku(1, '66.00', '60.00', 3)] }
// a seckill has one price for everyone
const seckill: ShownRecord = { ...offer, memberPrice: '49.90', sku: [offerSku(1, '49.90', '49.90', 9)] }
/**
 * Neither SKU price gives an amount in fen, so recordPrices falls back to the record's own
 * memberPrice, '60.00' from `offer`, for members and non-members alike.
 */
const unpriced: ShownRecord = { ...offer, sku: [offerSku(1, '', '面议', 3)] }

describe('price line', () => {
  // The group buy's cheaper SKU stands second, so a price taken from the first one would read
  // 76.00 instead of 66.00 and fail here.
  it.each([
    ['goods', '', false, '100.00', '120.00', ordinary],
    ['goods', '', true, '90.00', '120.00', ordinary],
    ['a group buy', 'pintuan', false, '66.00', '100.00', offer],
    ['a group buy', 'pintuan', true, '60.00', '100.00', offer],
    ['a seckill', 'miaosha', false, '49.90', '100.00', seckill],
    ['a seckill', 'miaosha', true, '49.90', '100.00', seckill],
    ['a group buy without a priced SKU', 'pintuan', false, '60.00', '100.00', unpriced],
  ] as const)('%s (kind %j), member %s: %s, struck-through %s', (_, kind, member, price, former, r) => {
    // The former price depends on the kind: ordinary goods strike through originalPrice (120.00),
    // offers the goods' normal price (100.00).
    expect([detailPrice(r, kind, member), formerPrice(r, kind)]).toEqual([price, former])
  })

  // the group-buy list's item for the same offer, priced as the server lists it
  const listed = { price: '66.00', memberPrice: '60.00' }
  it.each([false, true])('a group buy costs one price wherever a viewer sees it, member %s', (member) => {
    // The index relies on the order of SKUs in `offer`: 76.00 first, 66.00 second.
    const cheapest = offer.sku[1]!
    const seen = [shownPrice(listed, member), detailPrice(offer, 'pintuan', member), String(skuPaid(cheapest, member))]
    // The three prices are compared as text, so '66' beside '66.00' would already count as two.
    expect(new Set(seen).size).toBe(1)
    expect(recordPrices(offer, 'pintuan')).toEqual(listed)
  })

  it('strikes through nothing when there is no former price', () => {
    // An empty text is no amount, while '0.00' reads as 0 fen and fails the test for more than 0;
    // both end as ''.
    expect(formerPrice({ ...ordinary, originalPrice: '' }, '')).toBe('')
    expect(formerPrice({ ...ordinary, originalPrice: '0.00' }, '')).toBe('')
  })
})

describe('rebate card', () => {
  // The defaults describe a loaded record and a member at grade 0.5, so each row states only what
  // differs from that.
  const card = (o: Partial<Parameters<typeof rebateCard>[0]>) => rebateCard({ loaded: true, isEnable: '是', money: '5.00', shengji: '7.00', member: true, grade: '0.5', ...o })
  // Membership is asked before the grade, which is why a non-member with grade '0.7' still gets
  // the guest card. The rows expecting null are turned down before either is looked at.
  it.each([
    ['a non-member', { member: false, grade: '' }, { variant: 'guest', shengji: '7.00' }],
    ['a member below the top grade', {}, { variant: 'member', money: '5.00', shengji: '7.00' }],
    ['a member of the top grade', { grade: '0.7' }, { variant: 'top', money: '5.00' }],
    ['a non-member with a stored top grade', { member: false, grade: '0.7' }, { variant: 'guest', shengji: '7.00' }],
    ['the switch "否"', { isEnable: '否' }, null],
    ['a rebate of 0', { money: '0.00' }, null],
    ['no rebate', { money: '' }, null],
    ['a record not loaded yet', { loaded: false }, null],
  ])('%s: %j', (_, o, shown) => {
    expect(card(o)).toEqual(shown)
  })

  it.each([
    ['是', '否', '否'],
    ['是', undefined, ''],
    ['否', '是', '否'],
    [undefined, '是', ''],
  ])('isEnable %j with the list switch %j reads %j', (isEnable, list, shown) => {
    // Only '是' passes the choice to the list switch; '否' stands whatever the list says. A missing
    // value reads '', which does not hide the card, since rebateCard turns down only '否'.
    expect(rebateSwitch(isEnable, list)).toBe(shown)
  })

  it('works out the rebate on the price paid, and the upgrade on the member price at the top grade', () => {
    const rates = { member: false, grade: '', minMoney: '0.3' }
    // A non-member's rate is minMoney: 100.00 × 0.1 × 0.3 = 3.00. The upgrade takes the member
    // price at the top grade: 90.00 × 0.1 × 0.7 = 6.30.
    expect(rebateFigures(ordinary, '', rates)).toEqual({ money: '3.00', shengji: '6.30' })
    // A member's own grade replaces minMoney: 90.00 × 0.1 × 0.5 = 4.50. The upgrade figure stays,
    // because it does not depend on the viewer's membership or grade.
    expect(rebateFigures(ordinary, '', { ...rates, member: true, grade: '0.5' })).toEqual({ money: '4.50', shengji: '6.30' })
    // on an offer, a non-member earns on the offer's price, an upgraded one on its member price
    expect(rebateFigures(offer, 'pintuan', rates)).toEqual({ money: '1.98', shengji: '4.20' })
  })
})

describe('sales, stock and buttons by kind', () => {
  // The offer's SKUs hold 4 + 3 = 7 while its own `stock` says 9, so the result tells which source
  // was used: only a seckill reads the record's count.
  it.each([
    ['', 321, 7],
    ['pintuan', 321, 7],
    ['miaosha', 321, 9],
  ] as const)('kind %j shows the goods\' sales %i and a stock of %i', (kind, sales, stock) => {
    // an offer sold 7 of its own; the line counts the goods it wraps
    const r = kind ? offer : ordinary
    expect([salesOf(r, kind), stockOf(r, kind)]).toEqual([sales, stock])
  })

  // The cart needs both ordinary goods and isExpress 1; buying and opening a team depend on the
  // kind alone.
  it.each([
    ['', 1, { cart: true, buy: true, openTeam: false }],
    ['', 0, { cart: false, buy: true, openTeam: false }],
    ['pintuan', 1, { cart: false, buy: false, openTeam: true }],
    ['miaosha', 1, { cart: false, buy: true, openTeam: false }],
  ] as const)('kind %j with isExpress %i shows %j', (kind, isExpress, buttons) => {
    expect(bottomButtons(kind, isExpress)).toEqual(buttons)
  })
})

describe('the end of a seckill', () => {
  // null means that no time is counted and leaves the decision to the status, whereas 0 ends the
  // seckill even at status 1. A status other than 1 ends it whatever time is left.
  it.each([
    ['running, without a time of its own', 1, null, false],
    ['running, with time left', 1, 60, false],
    ['running by its status, with no time left', 1, 0, true],
    ['off by its status', 2, null, true],
    ['off by its status, with time left', 2, 60, true],
  ])('%s: over %s', (_, status, leftSeconds, over) => {
    expect(seckillOver({ status, leftSeconds })).toBe(over)
  })
})

describe('team row', () => {
  // The spread is shallow, so a test that overrides endTime has to give all four parts.
  const team = (o: Partial<GroupTeam> = {}): GroupTeam => ({
    id: 31,
    pinkUserList: [{ headerImg: '/img/u.png', nickName: '小李' }, { headerImg: '', nickName: '小王' }],
    needNumber: 5,
    countNumber: 3,
    endTime: { day: 1, hour: 2, minute: 3, second: 4 },
    leftSeconds: null,
    ...o,
  })

  it('a team of 5 with 3 lacks 2 and shows 3/5, with a countdown of the time left', () => {
    // With leftSeconds null the time comes from the parts: 1 day, 2 hours, 3 minutes and 4 seconds
    // are 93784 seconds, or 93784000 ms.
    expect(teamRow(team(), '/logo.jpg')).toEqual({ id: 31, avatar: '/img/u.png', nickName: '小李', lacking: 2, progress: '3/5', countdownMs: (((24 + 2) * 60 + 3) * 60 + 4) * 1000 })
  })

  it.each([
    [0],
    ['0'],
    [''],
  ])('a day count of %j shows no countdown', (day) => {
    // The day count alone decides whether a countdown shows, so the 5 hours given here still end
    // in null.
    expect(teamRow(team({ endTime: { day, hour: 5, minute: 0, second: 0 } }), '/logo.jpg').countdownMs).toBeNull()
  })

  it('counts down from the seconds left when the server sends them, and shows the logo for a founder without a picture', () => {
    // The default day of 1 keeps the countdown on; leftSeconds then wins over the parts, giving 90
    // × 1000 ms.
    const row = teamRow(team({ leftSeconds: 90, pinkUserList: [{ headerImg: '', nickName: '' }] }), '/logo.jpg')
    expect([row.countdownMs, row.avatar]).toEqual([90000, '/logo.jpg'])
  })
})

describe('store block', () => {
  // The score is divided by 20 and held between 0 and 5: 90 gives 4.5, and 130 would give 6.5 but
  // stops at 5. NaN would pass through the limits, so it is caught beforehand and reads 0.
  it.each([
    [90, 4.5],
    [100, 5],
    [0, 0],
    [130, 5],
    [Number.NaN, 0],
  ])('a score of %d fills %d stars', (score, stars) => {
    expect(storeStars(score)).toBe(stars)
  })

  it('shows six of ten goods, in order', () => {
    expect(storeGoodsShown(Array.from({ length: 10 }, (_, i) => i))).toEqual([0, 1, 2, 3, 4, 5])
  })
})

describe('checkout hand-off', () => {
  // skuId and number are numbers here and come out as texts, because the query holds only strings.
  const choice = { ordersId: '5', skuId: 2, checkString: '红色,XL', number: 3, numberMoney: '19.90', money: '59.70', attrValuecoverImg: '/img/s.png', userByinvitationId: '' }
  // className is left out for ordinary goods, and groupPinkId appears only when joining, so
  // opening a team differs from joining by that one key.
  it.each([
    ['buying goods', { ...choice, kind: '' as const, purchase: { way: 'buy' as const } }, { id: '5', skuId: '2', checkString: '红色,XL', number: '3', numberMoney: '19.90', money: '59.70', attrValuecoverImg: '/img/s.png' }],
    ['opening a team', { ...choice, kind: 'pintuan' as const, purchase: { way: 'open' as const } }, { id: '5', className: 'pintuan', skuId: '2', checkString: '红色,XL', number: '3', numberMoney: '19.90', money: '59.70', attrValuecoverImg: '/img/s.png' }],
    ['joining a team', { ...choice, kind: 'pintuan' as const, purchase: { way: 'join' as const, groupPinkId: 31 } }, { id: '5', className: 'pintuan', groupPinkId: '31', skuId: '2', checkString: '红色,XL', number: '3', numberMoney: '19.90', money: '59.70', attrValuecoverImg: '/img/s.png' }],
    ['goods without options, shared by a member', { ...choice, kind: 'miaosha' as const, checkString: '', userByinvitationId: 'AB12', purchase: { way: 'buy' as const } }, { id: '5', className: 'miaosha', skuId: '2', number: '3', numberMoney: '19.90', money: '59.70', attrValuecoverImg: '/img/s.png', userByinvitationId: 'AB12' }],
  ])('%s', (_, c, query) => {
    // toEqual ignores key order but not an empty text, so a blank checkString or
    // userByinvitationId has to be left out rather than sent as ''.
    expect(checkoutQuery(c)).toEqual(query)
  })
})

describe('share link', () => {
  it.each([
    [{ kind: '' as const, relationId: 'AB12' }, 'https://m.test/pages/zysc/index/commoditydetail?ordersId=5&userByinvitationId=AB12'],
    [{ kind: 'pintuan' as const, relationId: 'AB12' }, 'https://m.test/pages/zysc/index/commoditydetail?ordersId=5&className=pintuan&userByinvitationId=AB12'],
    [{ kind: '' as const, relationId: '' }, 'https://m.test/pages/zysc/index/commoditydetail?ordersId=5'],
  ])('%j links %s, which the clipboard reader finds again', (o, link) => {
    // The origin ends in a slash and the route starts with one; shareLink strips the first so that
    // the address has no double slash.
    const made = shareLink({ origin: 'https://m.test/', route: '/pages/zysc/index/commoditydetail', ordersId: '5', ...o })
    expect(made).toBe(link)
    // The link is read from within a sentence, as a pasted message would hold it. An empty kind or
    // code is absent from the link, hence undefined instead of ''.
    expect(readClipboardLinks(`快来看看 ${made}`)).toEqual({ goodsId: '5', className: o.kind || undefined, inviterId: o.relationId || undefined })
  })
})
