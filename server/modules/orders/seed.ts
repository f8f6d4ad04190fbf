/*
 * Supplies two seed steps for the demo member: one raises an untouched points balance, the other
 * turns a fixed list of order descriptions into database rows. For each entry a picker chooses
 * goods, SKU and unit price by kind, and the seeding function then derives quantity, amounts and
 * times from the entry's state and age. The order row goes in before its rebates and exchange
 * code, which need its id; a group order's team goes in before the order, which stores the team's
 * id. Picker and seeding function share one random source and one "now", so reordering the entries
 * changes what is drawn for them.
 */
import type { Database } from 'better-sqlite3'
import type { Rnd } from '../../lib/random'
import type { SeedStep } from '../../module'
import type { CatalogueGoods, CatalogueReads, GoodsBrief, Sku } from '../catalogue'
import type { Carrier } from './express'
import type { OrderState } from './states'
import { DAY_MS, MINUTE_MS, timeText } from '../../lib/time'
import { DEMO_MEMBER } from '../accounts'
import { catalogueReads, GOODS_ON_SALE } from '../catalogue'
import { detailStore, TEAM } from '../detail'
import { shares } from './checkout'
import { CARRIERS } from './express'
import { DELIVERY, ORDER_STATUS, ORDER_TYPE, PAY_WAY } from './states'
import { redeemPath } from './store'

/** the points the demo member's first seed gave them */
const FIRST_POINTS = 2680
/**
 * The balance that replaces `FIRST_POINTS`, and only that exact value.
 */
const DEMO_POINTS = 5000

const HOUR_MS = 60 * MINUTE_MS
const S = ORDER_STATUS

/**
 * Parcel orders are stored with all four fields; other deliveries keep only the consignee and the
 * mobile.
 */
const ADDRESS = { consignee: '苏晚晴', mobile: '13900139000', provinces: '浙江省 杭州市 西湖区', detail: '文三路 100 号 东部软件园 3 号楼' }
/**
 * Read by the same index as `REBATE_SHARES`, so the two lists must keep the same length and order.
 */
const REBATE_NAMES = ['陈思远', '王小蔓', '林嘉禾'] as const
/** the share of the goods total each rebate entry earns, the direct one first */
const REBATE_SHARES = [0.08, 0.05, 0.02] as const

/**
 * Decides how the goods are chosen and priced. It is not stored: the order type and the delivery
 * written to the order come from what the picker returns.
 */
type Kind = 'ordinary' | 'points' | 'seckill' | 'group' | 'virtual' | 'onSite' | 'own'

// The demo member's orders: one or more in every state, of every kind, so each tab, each card
// and each button of the order pages has something to show. They reach databases that already
// hold stock people bought from, so they leave the stock as it is: the catalogue's figures
// count them as sold before the demo began.
interface DemoOrder {
  status: OrderState
  kind: Kind
  /**
   * Age in days, fractions allowed: 0.01 is 14.4 minutes.
   */
  daysAgo: number
  /**
   * Has an effect only in a shipped, received or reviewed state; otherwise no express number is
   * made and the carrier is stored empty.
   */
  carrier?: Carrier
  /**
   * How many rebate rows the order gets, taken from the front of `REBATE_NAMES`.
   */
  rebates?: 1 | 2 | 3
  refund?: string
  refused?: string
  descrition?: string
}

// the unpaid ones are minutes old: an older one would expire as the server starts
const DEMO_ORDERS: DemoOrder[] = [
  { status: S.unpaid, kind: 'ordinary', daysAgo: 0.01, descrition: '周末在家，请周六送达' },
  { status: S.unpaid, kind: 'points', daysAgo: 0.005 },
  { status: S.paid, kind: 'ordinary', daysAgo: 2, rebates: 2 },
  { status: S.paid, kind: 'seckill', daysAgo: 0.3 },
  { status: S.shipped, kind: 'ordinary', daysAgo: 2, carrier: 'SF', rebates: 3 },
  { status: S.shipped, kind: 'onSite', daysAgo: 4 },
  { status: S.shipped, kind: 'own', daysAgo: 5, carrier: 'YTO' },
  { status: S.received, kind: 'ordinary', daysAgo: 9, carrier: 'ZTO', rebates: 1 },
  { status: S.received, kind: 'virtual', daysAgo: 10 },
  { status: S.received, kind: 'points', daysAgo: 12, carrier: 'SF' },
  { status: S.cancelled, kind: 'ordinary', daysAgo: 6 },
  { status: S.refunding, kind: 'ordinary', daysAgo: 3, refund: '拍错了规格，想重新下单' },
  { status: S.refunded, kind: 'ordinary', daysAgo: 15, refund: '商品降价了，重新下单' },
  { status: S.refundRefused, kind: 'ordinary', daysAgo: 7, refund: '不想要了', refused: '商品已打包出库，无法退款，可收货后申请售后' },
  { status: S.forming, kind: 'group', daysAgo: 0.2 },
  { status: S.reviewed, kind: 'own', daysAgo: 20, carrier: 'SF', rebates: 2 },
]

/**
 * What an order takes from the catalogue. `unitFen` is the price of one item, which for a points
 * order is the SKU's plain price; `groupId` and `secKillId` are null except for the matching kind.
 */
interface Picked {
  brief: GoodsBrief
  goods: CatalogueGoods
  sku: Sku
  orderType: number
  unitFen: number
  isExpress: number
  groupId: number | null
  secKillId: number | null
}

/**
 * Reads the sellable goods once and returns a function that picks for one order at a time. The
 * returned function remembers what it has handed out, so one picker has to serve the whole list
 * for the goods to vary.
 */
function goodsPicker(db: Database, catalogue: CatalogueReads, rnd: Rnd, nowMs: number) {
  const detail = detailStore(db)
  // Filled only by `pick`; points, group and running seckill goods bypass it and may repeat.
  const used = new Set<number>()
  // Undefined for goods that are missing, not on sale or without an SKU. Whatever passes has at
  // least one SKU, which the `skus[0]!` below and the random SKU picks depend on.
  const full = (id: number) => {
    const brief = catalogue.brief(id)
    const goods = catalogue.goods(id)
    return brief && goods && goods.status === GOODS_ON_SALE && goods.skus.length > 0 ? { brief, goods } : undefined
  }
  const onSale = catalogue.goodsOnSale().map(g => full(g.id)).filter(g => g !== undefined)
  // Prefers fitting goods not used yet, then fitting goods already used, then the first goods on
  // sale even if they do not fit. It gives undefined only when nothing is on sale.
  const pick = (fit: (g: { brief: GoodsBrief }) => boolean) => {
    const choices = onSale.filter(g => fit(g) && !used.has(g.brief.id))
    const found = choices.length > 0 ? rnd.pick(choices) : onSale.find(fit) ?? onSale[0]
    if (found)
      used.add(found.brief.id)
    return found
  }
  // the catalogue lists only the goods sold for money; the points goods are among the first ids
  const pointsGoods = Array.from({ length: 400 }, (_, i) => full(i + 1)).filter(g => g?.brief.points)
  const at = timeText(nowMs)

  return (kind: Kind): Picked | undefined => {
    // An order at the SKU's member price with no group or seckill attached. `isExpress` overrides
    // the delivery of the goods when given.
    const plain = (g: { brief: GoodsBrief, goods: CatalogueGoods } | undefined, isExpress?: number): Picked | undefined => {
      if (!g)
        return undefined
      const sku = rnd.pick(g.goods.skus)
      // `??` and not `||`: `DELIVERY.none` is 0, and `||` would drop it in favour of the goods'
      // own delivery.
      return { ...g, sku, orderType: ORDER_TYPE.ordinary, unitFen: sku.memberPriceFen, isExpress: isExpress ?? g.brief.isExpress, groupId: null, secKillId: null }
    }
    switch (kind) {
      case 'points': {
        const g = pointsGoods.length > 0 ? rnd.pick(pointsGoods) : undefined
        const sku = g && rnd.pick(g.goods.skus)
        // Points orders take `priceFen`, not the member price, and go out as parcels. The `&&`
        // chain yields undefined when there are no points goods, and the order is then left out.
        return g && sku && { ...g, sku, orderType: ORDER_TYPE.points, unitFen: sku.priceFen, isExpress: DELIVERY.parcel, groupId: null, secKillId: null }
      }
      case 'seckill': {
        const offer = detail.runningSeckills(at, { page: 0, size: 10 }).rows[0]
        const g = offer && full(offer.goods_id)
        // With no running offer, or its goods not sellable, the entry becomes an ordinary parcel
        // order instead of being dropped.
        if (!offer || !g)
          return plain(pick(b => b.brief.isExpress === DELIVERY.parcel))
        const sku = g.goods.skus[0]!
        // The offer price is for the goods as a whole, so a dearer SKU adds its difference. With
        // an offer of 1990, goods at 5900 and the SKU at 6900, the unit costs 1990 + 1000 = 2990;
        // a cheaper SKU takes nothing off.
        return { ...g, sku, orderType: ORDER_TYPE.seckill, unitFen: offer.price_fen + Math.max(0, sku.priceFen - g.goods.priceFen), isExpress: g.brief.isExpress, groupId: null, secKillId: offer.id }
      }
      case 'group': {
        // Checks the goods inside the search, so a group buy whose goods cannot be sold is passed
        // over for the next one.
        const group = catalogue.groupBuys().find(b => b.status === 1 && full(b.goodsId))
        const g = group && full(group.goodsId)
        if (!group || !g)
          return undefined
        const sku = g.goods.skus[0]!
        // The same surcharge for a dearer SKU, here on top of the group's member price.
        return { ...g, sku, orderType: ORDER_TYPE.group, unitFen: group.memberPriceFen + Math.max(0, sku.priceFen - g.goods.priceFen), isExpress: g.brief.isExpress, groupId: group.id, secKillId: null }
      }
      case 'virtual':
        return plain(pick(g => g.brief.isExpress === DELIVERY.none), DELIVERY.none)
      case 'onSite':
        // Looks for a store's parcel goods and then records them as used on site, so the delivery
        // on the order differs from that of the goods.
        return plain(pick(g => g.brief.isExpress === DELIVERY.parcel && g.brief.storeId !== null), DELIVERY.onSite)
      case 'own':
        // Goods that belong to no store; the default case below takes those that do.
        return plain(pick(g => g.brief.isExpress === DELIVERY.parcel && g.brief.storeId === null))
      default:
        return plain(pick(g => g.brief.isExpress === DELIVERY.parcel && g.brief.storeId !== null))
    }
  }
}

const digits = (rnd: Rnd, n: number) => rnd.chars(n, '0123456789')

/**
 * Does nothing when the demo member is not in the users table.
 */
function seedDemoOrders(db: Database, rnd: Rnd): void {
  const member = db.prepare<[string], { id: number, nick_name: string, image_url: string, grade: string }>(
    'SELECT id, nick_name, image_url, grade FROM users WHERE phone = ?',
  ).get(DEMO_MEMBER.phone)
  if (!member)
    return
  // Rounded down to the minute, so it is never ahead of the clock, and times counted back from it
  // are not in the future.
  const nowMs = Math.floor(Date.now() / MINUTE_MS) * MINUTE_MS
  const catalogue = catalogueReads(db)
  const pickGoods = goodsPicker(db, catalogue, rnd, nowMs)

  const insert = db.prepare(`
    INSERT OR IGNORE INTO orders (user_id, order_num, pay_num, order_type, status, pay_way, paid_at, goods_id, sku_id,
      group_id, group_pink_id, sec_kill_id, store_id, store_name, merchant_id, title, img, detail_json, descrition,
      is_express, consignee, mobile, provinces, detail, number, price_fen, postage_fen, pay_fen, commission_fen,
      store_fen, created_at, express_number, express_carrier, shipped_at, received_at, refund_reason, refused_reason, closed_at)
    VALUES (@user, @orderNum, @payNum, @orderType, @status, @payWay, @paidAt, @goodsId, @skuId,
      @groupId, @teamId, @secKillId, @storeId, @storeName, @merchantId, @title, @img, @detailJson, @descrition,
      @isExpress, @consignee, @mobile, @provinces, @detail, @number, @price, @postage, @pay, @commission,
      @storeFen, @createdAt, @expressNumber, @carrier, @shippedAt, @receivedAt, @refund, @refused, @closedAt)
  `)
  const insertRebate = db.prepare('INSERT OR IGNORE INTO order_rebates (order_id, sort, user_name, commission_fen) VALUES (?, ?, ?, ?)')
  const insertVirtual = db.prepare('INSERT OR IGNORE INTO goods_virtuals (order_id, title, link_url, content, redeemed_at, created_at) VALUES (?, ?, ?, ?, NULL, ?)')
  const insertTeam = db.prepare('INSERT INTO group_teams (group_id, need_number, status, created_at, end_at) VALUES (?, ?, ?, ?, ?)')
  const insertMember = db.prepare('INSERT INTO group_team_members (team_id, user_id, nick_name, header_img, joined_at) VALUES (?, ?, ?, ?, ?)')

  // A `return` in this callback skips one entry only; the rest are still seeded.
  DEMO_ORDERS.forEach((o, index) => {
    const picked = pickGoods(o.kind)
    if (!picked)
      return
    const { brief, goods, sku } = picked
    const points = picked.orderType === ORDER_TYPE.points
    // Each place down the list makes an order one more minute older, which keeps entries with the
    // same `daysAgo` apart. The second entry is 7.2 + 1 = 8.2 minutes old.
    const created = nowMs - Math.round(o.daysAgo * DAY_MS) - index * MINUTE_MS
    // A forming group order counts as paid here, and so do the refund states.
    const isPaid = o.status !== S.unpaid && o.status !== S.cancelled
    const paidAt = isPaid ? created + 3 * MINUTE_MS : null
    // The random draw happens only for parcel orders not bought with points; about three in ten of
    // those get two items.
    const number = picked.isExpress === DELIVERY.parcel && !points && rnd.chance(0.3) ? 2 : 1
    const goodsTotal = picked.unitFen * number
    const postage = points ? 0 : brief.postageFen
    // Shared out from the goods total without postage; a points order passes a commission of 0.
    const { rebate, store } = shares(goodsTotal, points ? 0 : goods.detail.commissionPrice, member.grade)
    const shippedStates: number[] = [S.shipped, S.received, S.reviewed]
    const shipped = shippedStates.includes(o.status)
    // Parcels leave a day after the order, anything else is ready two hours after payment.
    // `paidAt!` holds because all three shipped states are paid ones.
    const shippedAt = !shipped ? null : picked.isExpress === DELIVERY.parcel ? created + DAY_MS : paidAt! + 2 * HOUR_MS
    // Two and a half days after shipment, but at least an hour before now. A parcel ordered 9 days
    // ago arrives 5.5 days ago; the cap matters only for orders younger than about three and a
    // half days.
    const receivedAt = o.status === S.received || o.status === S.reviewed ? Math.min(nowMs - HOUR_MS, shippedAt! + Math.round(2.5 * DAY_MS)) : null
    const expressNumber = shipped && o.carrier ? CARRIERS[o.carrier].prefix + digits(rnd, CARRIERS[o.carrier].digits) : ''

    let teamId: number | null = null
    if (picked.groupId !== null) {
      // At least 2, also when the group buy is not found. Only the demo member joins below, so the
      // team stays short of full.
      const need = Math.max(2, catalogue.groupBuy(picked.groupId)?.people ?? 2)
      // Ends three days after the seeding, not after the payment, so the team is still open when
      // the demo starts.
      teamId = Number(insertTeam.run(picked.groupId, need, TEAM.forming, timeText(paidAt!), timeText(nowMs + 3 * DAY_MS)).lastInsertRowid)
      insertMember.run(teamId, member.id, member.nick_name, member.image_url, timeText(paidAt!))
    }

    // The date without dashes, as in 20240601, for the order number.
    const day = timeText(created).slice(0, 10).replaceAll('-', '')
    const result = insert.run({
      user: member.id,
      orderNum: `TV${day}${digits(rnd, 6)}`,
      payNum: rnd.chars(24),
      orderType: picked.orderType,
      status: o.status,
      payWay: isPaid ? (points ? PAY_WAY.points : PAY_WAY.channel) : PAY_WAY.none,
      paidAt: paidAt === null ? null : timeText(paidAt),
      goodsId: brief.id,
      skuId: sku.id,
      groupId: picked.groupId,
      teamId,
      secKillId: picked.secKillId,
      storeId: brief.storeId,
      storeName: goods.detail.storeName,
      merchantId: goods.detail.merchantId,
      title: brief.title,
      img: sku.img || brief.coverImg,
      detailJson: sku.detailJson,
      descrition: o.descrition ?? '',
      isExpress: picked.isExpress,
      ...(picked.isExpress === DELIVERY.parcel ? ADDRESS : { consignee: ADDRESS.consignee, mobile: ADDRESS.mobile, provinces: '', detail: '' }),
      number,
      price: picked.unitFen,
      postage,
      pay: goodsTotal + postage,
      commission: rebate,
      storeFen: store,
      createdAt: timeText(created),
      expressNumber,
      carrier: expressNumber ? o.carrier : '',
      shippedAt: shippedAt === null ? null : timeText(shippedAt),
      receivedAt: receivedAt === null ? null : timeText(receivedAt),
      refund: o.refund ?? '',
      refused: o.refused ?? '',
      closedAt: o.status === S.cancelled ? timeText(created + 30 * MINUTE_MS) : o.status === S.refunded || o.status === S.refundRefused ? timeText(created + DAY_MS) : null,
    })
    // An ignored insert leaves `lastInsertRowid` at an earlier row, so going on would hang rebates
    // or a code on the wrong id.
    if (result.changes === 0)
      return
    const orderId = Number(result.lastInsertRowid)
    // On a goods total of 5900 the three entries earn 472, 295 and 118. Postage earns nothing.
    for (let i = 0; i < (o.rebates ?? 0); i++)
      insertRebate.run(orderId, i, REBATE_NAMES[i]!, Math.round(goodsTotal * REBATE_SHARES[i]!))
    // Only paid orders with nothing to send get a code. The same code goes into the redeem path
    // and the content, and it starts unredeemed.
    if (picked.isExpress === DELIVERY.none && isPaid) {
      const code = Array.from({ length: 4 }, () => rnd.chars(4)).join('-')
      insertVirtual.run(orderId, brief.title, redeemPath(code), code, timeText(paidAt!))
    }
  })
}

export const seeds: SeedStep[] = [{
  // enough points for the points goods of the demo; a member who has spent or earned points
  // since keeps what they hold
  name: '001-demo-member-points',
  // Running it again changes nothing, since the balance no longer equals `FIRST_POINTS`.
  run(db) {
    db.prepare('UPDATE users SET order_jifen = ? WHERE phone = ? AND order_jifen = ?').run(DEMO_POINTS, DEMO_MEMBER.phone, FIRST_POINTS)
  },
}, {
  name: '002-demo-orders',
  run: seedDemoOrders,
}]
