import type { Database } from 'better-sqlite3'
import type { Rnd } from '../../lib/random'
import type { SeedStep } from '../../module'
import { imgUrl } from '../../lib/img'
import { DAY_MS, MINUTE_MS, timeText } from '../../lib/time'
import { DEMO_MEMBER } from '../accounts'
import { CARRIERS, ORDER_STATUS, ORDER_TYPE, PAY_WAY } from '../orders'

// The rebate and team order pages list a month back: the demo member's own orders and the
// team's, begun by the orders and wallet seeds within the last few weeks, get older ones of last
// month, and the team gets its second tier, friends the direct friends invited. They reach
// databases that already hold data, so each adds only what is missing.

const S = ORDER_STATUS
const HOUR_MS = 60 * MINUTE_MS

/** when an order was paid: days before the first of this month (last month), or a share of this month so far */
type When = { lastMonth: number } | { thisMonth: number }

interface SeedOrder { status: number, when: When }

const OWN_ORDERS: SeedOrder[] = [
  { status: S.shipped, when: { thisMonth: 0.4 } },
  { status: S.received, when: { thisMonth: 0.2 } },
  { status: S.reviewed, when: { lastMonth: 2 } },
  { status: S.received, when: { lastMonth: 6 } },
  { status: S.reviewed, when: { lastMonth: 11 } },
  { status: S.received, when: { lastMonth: 19 } },
]

/** the direct friends the wallet seeds, by phone, with their orders of last month */
const DIRECT_ORDERS: { phone: string, orders: SeedOrder[] }[] = [
  { phone: '13700137001', orders: [{ status: S.reviewed, when: { lastMonth: 4 } }] },
  { phone: '13700137002', orders: [{ status: S.received, when: { lastMonth: 9 } }] },
]

interface IndirectFriend {
  phone: string
  nick: string
  level: number
  /** the phone of the direct friend who invited them */
  invitedBy: string
  orders: SeedOrder[]
}

const INDIRECT: IndirectFriend[] = [
  { phone: '13700137011', nick: '周以宁', level: 1, invitedBy: '13700137001', orders: [{ status: S.paid, when: { thisMonth: 0.7 } }, { status: S.received, when: { thisMonth: 0.3 } }, { status: S.reviewed, when: { lastMonth: 7 } }] },
  { phone: '13700137012', nick: '', level: 2, invitedBy: '13700137002', orders: [{ status: S.shipped, when: { thisMonth: 0.5 } }, { status: S.received, when: { lastMonth: 13 } }] },
]

interface Buyer { id: number, phone: string, nick_name: string, grade: string }
interface Goods { id: number, title: string, cover_img: string, commission_rate: number, postage_fen: number, store_id: number, store_name: string, merchant_id: number }

const minuteNow = () => Math.floor(Date.now() / MINUTE_MS) * MINUTE_MS

function paidAtOf(when: When, nowMs: number): number {
  const now = new Date(nowMs)
  const monthStart = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 1)
  return 'lastMonth' in when
    ? monthStart - when.lastMonth * DAY_MS - 5 * HOUR_MS
    : monthStart + Math.floor((nowMs - monthStart) * when.thisMonth)
}

// The orders are of the same goods and make sense only beside the orders the demo member and the
// team already have: a database without those has nothing to build on.
function demoBuyer(db: Database): Buyer | undefined {
  if (!db.prepare('SELECT 1 FROM sqlite_master WHERE type = \'table\' AND name = \'orders\'').get())
    return undefined
  const demo = db.prepare<[string], Buyer>('SELECT id, phone, nick_name, grade FROM users WHERE phone = ?').get(DEMO_MEMBER.phone)
  return demo && db.prepare('SELECT 1 FROM orders WHERE user_id = ? LIMIT 1').get(demo.id) ? demo : undefined
}

function orderWriter(db: Database, rnd: Rnd) {
  const goods = db.prepare<[], Goods>(`
    SELECT g.id, g.title, g.cover_img, g.commission_rate, g.postage_fen, g.store_id, s.name AS store_name, s.merchant_id
    FROM goods g JOIN stores s ON s.id = g.store_id
    WHERE g.status = 1 AND g.is_jifen = 0 AND g.is_express = 1 AND g.commission_rate > 0 ORDER BY g.id LIMIT 40
  `).all()
  const skusOf = db.prepare<[number], { id: number, detail_json: string, member_price_fen: number, img: string }>(
    'SELECT id, detail_json, member_price_fen, img FROM goods_skus WHERE goods_id = ? ORDER BY id',
  )
  const insert = db.prepare(`
    INSERT OR IGNORE INTO orders (user_id, order_num, pay_num, order_type, status, pay_way, paid_at, goods_id, sku_id,
      store_id, store_name, merchant_id, title, img, detail_json, is_express, consignee, mobile, provinces, detail,
      number, price_fen, postage_fen, pay_fen, commission_fen, store_fen, created_at, express_number, express_carrier,
      shipped_at, received_at)
    VALUES (@user, @orderNum, @payNum, ${ORDER_TYPE.ordinary}, @status, ${PAY_WAY.channel}, @paidAt, @goodsId, @skuId,
      @storeId, @storeName, @merchantId, @title, @img, @detailJson, 1, @consignee, @mobile, '浙江省 杭州市 上城区', '解放路 66 号',
      1, @price, @postage, @pay, @commission, @storeFen, @createdAt, @expressNumber, 'SF', @shippedAt, @receivedAt)
  `)
  const insertRebate = db.prepare('INSERT OR IGNORE INTO order_rebates (order_id, sort, user_name, commission_fen) VALUES (?, ?, ?, ?)')
  const digits = (n: number) => rnd.chars(n, '0123456789')
  const nowMs = minuteNow()

  /** one paid order of `buyer`, its rebate worked out as the checkout does; `earners` brought the buyer, the direct one first */
  return (buyer: Buyer, o: SeedOrder, earners: string[]): void => {
    if (goods.length === 0)
      return
    const g = rnd.pick(goods)
    const skus = skusOf.all(g.id)
    if (skus.length === 0)
      return
    const sku = rnd.pick(skus)
    const paidAt = Math.min(paidAtOf(o.when, nowMs), nowMs - MINUTE_MS)
    const created = paidAt - 4 * MINUTE_MS
    const shipped = o.status !== S.paid
    const shippedAt = shipped ? Math.min(paidAt + DAY_MS, nowMs) : null
    const receivedAt = o.status === S.received || o.status === S.reviewed ? Math.min(shippedAt! + 2 * DAY_MS, nowMs) : null
    const share = Number(buyer.grade)
    const commission = Math.round(sku.member_price_fen * g.commission_rate * (Number.isFinite(share) && share > 0 ? share : 0))
    const added = insert.run({
      user: buyer.id,
      orderNum: `TV${timeText(created).slice(0, 10).replaceAll('-', '')}${digits(6)}`,
      payNum: rnd.chars(24),
      status: o.status,
      paidAt: timeText(paidAt),
      goodsId: g.id,
      skuId: sku.id,
      storeId: g.store_id,
      storeName: g.store_name,
      merchantId: g.merchant_id,
      title: g.title,
      img: sku.img || g.cover_img,
      detailJson: sku.detail_json,
      consignee: buyer.nick_name || '会员',
      mobile: buyer.phone,
      price: sku.member_price_fen,
      postage: g.postage_fen,
      pay: sku.member_price_fen + g.postage_fen,
      commission,
      storeFen: sku.member_price_fen - Math.round(sku.member_price_fen * g.commission_rate),
      createdAt: timeText(created),
      expressNumber: shipped ? CARRIERS.SF.prefix + digits(CARRIERS.SF.digits) : '',
      shippedAt: shippedAt === null ? null : timeText(shippedAt),
      receivedAt: receivedAt === null ? null : timeText(receivedAt),
    })
    if (added.changes > 0)
      earners.forEach((name, sort) => insertRebate.run(Number(added.lastInsertRowid), sort, name, commission))
  }
}

const byPhone = (db: Database) => db.prepare<[string], Buyer & { relation_id: string }>('SELECT id, phone, nick_name, grade, relation_id FROM users WHERE phone = ?')

function seedOwnOrders(db: Database, rnd: Rnd): void {
  const demo = demoBuyer(db)
  if (!demo)
    return
  const write = orderWriter(db, rnd)
  for (const o of OWN_ORDERS)
    write(demo, o, [])
}

function seedTeamOrders(db: Database, rnd: Rnd): void {
  const demo = demoBuyer(db)
  if (!demo)
    return
  const write = orderWriter(db, rnd)
  const find = byPhone(db)
  for (const { phone, orders } of DIRECT_ORDERS) {
    const friend = find.get(phone)
    for (const o of friend ? orders : [])
      write(friend!, o, [demo.nick_name])
  }
  const insertUser = db.prepare(`
    INSERT OR IGNORE INTO users (phone, nick_name, image_url, relation_id, invitation, grade, gender, is_invitation,
      grade_des, grade_number, invitation_code, created_at)
    VALUES (@phone, @nick, @image, @relationId, @invitation, @grade, 0, 1, @gradeDes, @gradeNumber, @code, @createdAt)
  `)
  INDIRECT.forEach((m, index) => {
    const inviter = find.get(m.invitedBy)
    if (!inviter || inviter.relation_id === '')
      return
    const grade = (0.3 + m.level * 0.04).toFixed(2)
    const added = insertUser.run({
      phone: m.phone,
      nick: m.nick,
      image: imgUrl('avatar', `team-2-${index + 1}`, { caption: m.nick.slice(0, 1) || '会' }),
      relationId: rnd.chars(9, '0123456789'),
      invitation: inviter.relation_id,
      grade,
      gradeDes: `LV${m.level}`,
      gradeNumber: `还可邀请${10 - m.level}人`,
      code: rnd.chars(10),
      createdAt: timeText(minuteNow() - (70 - index * 4) * DAY_MS),
    })
    // a phone number someone signed up with meanwhile is their account: it gets no demo orders
    if (added.changes === 0)
      return
    const friend: Buyer = { id: Number(added.lastInsertRowid), phone: m.phone, nick_name: m.nick, grade }
    for (const o of m.orders)
      write(friend, o, [inviter.nick_name, demo.nick_name])
  })
}

export const seeds: SeedStep[] = [{
  name: '001-demo-rebate-orders',
  run: seedOwnOrders,
}, {
  name: '002-demo-team-orders',
  run: seedTeamOrders,
}]
