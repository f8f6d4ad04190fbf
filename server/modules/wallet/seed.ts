import type { Database } from 'better-sqlite3'
import type { Rnd } from '../../lib/random'
import type { SeedStep } from '../../module'
import { imgUrl } from '../../lib/img'
import { DAY_MS, MINUTE_MS, timeText } from '../../lib/time'
import { DEMO_MEMBER } from '../accounts'
import { CARRIERS, ORDER_STATUS, ORDER_TYPE, PAY_WAY } from '../orders'
import { BANK_LIST_STATE, walletReads, WITHDRAWAL_STATE, WITHDRAWAL_TYPE } from './store'

// The banks a card may be of, and the demo member's wallet: a team of invited members whose
// paid orders earn rebates, the payout accounts, and withdrawals, one paid out and one still
// in progress. They reach databases that already hold data, so each adds only what is missing.

const BANKS = ['中国工商银行', '中国建设银行', '中国农业银行', '中国银行', '交通银行', '招商银行', '中国邮政储蓄银行', '兴业银行', '浦发银行', '中信银行']

const S = ORDER_STATUS

interface TeamMember {
  phone: string
  nick: string
  gender: number
  level: number
  /** the form of the demo member's invitation they signed up with */
  invitedBy: 'relationId' | 'code'
  orders: { status: number, daysAgo: number }[]
}

const TEAM: TeamMember[] = [
  { phone: '13700137001', nick: '许知远', gender: 1, level: 2, invitedBy: 'relationId', orders: [{ status: S.received, daysAgo: 18 }, { status: S.paid, daysAgo: 3 }] },
  { phone: '13700137002', nick: '何雨桐', gender: 2, level: 4, invitedBy: 'code', orders: [{ status: S.reviewed, daysAgo: 26 }, { status: S.shipped, daysAgo: 6 }] },
  { phone: '13700137003', nick: '', gender: 0, level: 1, invitedBy: 'relationId', orders: [{ status: S.received, daysAgo: 11 }] },
]

/** the demo member's payout accounts */
const DEMO_ACCOUNT = { zhifubao: DEMO_MEMBER.phone, name: '苏晚晴', card: '6222021008123456784', bank: '中国工商银行' } as const

interface Demo { id: number, nick_name: string, relation_id: string, invitation_code: string | null }

const demoOf = (db: Database) => db.prepare<[string], Demo>('SELECT id, nick_name, relation_id, invitation_code FROM users WHERE phone = ?').get(DEMO_MEMBER.phone)
const minuteNow = () => Math.floor(Date.now() / MINUTE_MS) * MINUTE_MS

// The team's orders and the withdrawals are made beside the demo member's own orders, of the
// same goods and out of the rebates they earn: a database without those has nothing to build on.
function hasDemoOrders(db: Database, demo: Demo): boolean {
  return db.prepare('SELECT 1 FROM sqlite_master WHERE type = \'table\' AND name = \'orders\'').get() !== undefined
    && db.prepare('SELECT 1 FROM orders WHERE user_id = ? LIMIT 1').get(demo.id) !== undefined
}

function seedTeam(db: Database, rnd: Rnd): void {
  const demo = demoOf(db)
  if (!demo || demo.relation_id === '' || !hasDemoOrders(db, demo))
    return
  const nowMs = minuteNow()
  // goods of stores with a commission, from the end of the catalogue, away from the goods the
  // demo member's own orders and the tests start from
  const goods = db.prepare<[], { id: number, title: string, cover_img: string, commission_rate: number, postage_fen: number, store_id: number, store_name: string, merchant_id: number }>(`
    SELECT g.id, g.title, g.cover_img, g.commission_rate, g.postage_fen, g.store_id, s.name AS store_name, s.merchant_id
    FROM goods g JOIN stores s ON s.id = g.store_id
    WHERE g.status = 1 AND g.is_jifen = 0 AND g.is_express = 1 AND g.commission_rate > 0 ORDER BY g.id DESC LIMIT 30
  `).all()
  if (goods.length === 0)
    return
  const skusOf = db.prepare<[number], { id: number, detail_json: string, member_price_fen: number, img: string }>(
    'SELECT id, detail_json, member_price_fen, img FROM goods_skus WHERE goods_id = ? ORDER BY id',
  )
  const insertUser = db.prepare(`
    INSERT OR IGNORE INTO users (phone, nick_name, image_url, relation_id, invitation, grade, gender, is_invitation,
      grade_des, grade_number, invitation_code, created_at)
    VALUES (@phone, @nick, @image, @relationId, @invitation, @grade, @gender, 1, @gradeDes, @gradeNumber, @code, @createdAt)
  `)
  const insertOrder = db.prepare(`
    INSERT OR IGNORE INTO orders (user_id, order_num, pay_num, order_type, status, pay_way, paid_at, goods_id, sku_id,
      store_id, store_name, merchant_id, title, img, detail_json, is_express, consignee, mobile, provinces, detail,
      number, price_fen, postage_fen, pay_fen, commission_fen, store_fen, created_at, express_number, express_carrier,
      shipped_at, received_at)
    VALUES (@user, @orderNum, @payNum, ${ORDER_TYPE.ordinary}, @status, ${PAY_WAY.channel}, @paidAt, @goodsId, @skuId,
      @storeId, @storeName, @merchantId, @title, @img, @detailJson, 1, @consignee, @mobile, '浙江省 杭州市 拱墅区', '莫干山路 18 号',
      1, @price, @postage, @pay, @commission, @storeFen, @createdAt, @expressNumber, @carrier, @shippedAt, @receivedAt)
  `)
  const insertRebate = db.prepare('INSERT OR IGNORE INTO order_rebates (order_id, sort, user_name, commission_fen) VALUES (?, 0, ?, ?)')
  const digits = (n: number) => rnd.chars(n, '0123456789')

  TEAM.forEach((m, index) => {
    const grade = (0.3 + m.level * 0.04).toFixed(2)
    const joined = nowMs - (40 - index * 5) * DAY_MS
    const added = insertUser.run({
      phone: m.phone,
      nick: m.nick,
      image: imgUrl('avatar', `team-${index + 1}`, { caption: m.nick.slice(0, 1) || '会' }),
      relationId: digits(9),
      invitation: m.invitedBy === 'code' && demo.invitation_code ? demo.invitation_code : demo.relation_id,
      grade,
      gender: m.gender,
      gradeDes: `LV${m.level}`,
      gradeNumber: `还可邀请${10 - m.level}人`,
      code: rnd.chars(10),
      createdAt: timeText(joined),
    })
    // a phone number someone signed up with meanwhile is their account: it gets no demo orders
    if (added.changes === 0)
      return
    const userId = Number(added.lastInsertRowid)
    for (const o of m.orders) {
      const g = rnd.pick(goods)
      const sku = rnd.pick(skusOf.all(g.id))
      if (!sku)
        continue
      const created = nowMs - Math.round(o.daysAgo * DAY_MS)
      const paidAt = created + 4 * MINUTE_MS
      const shipped = o.status !== S.paid
      const shippedAt = shipped ? paidAt + DAY_MS : null
      const receivedAt = o.status === S.received || o.status === S.reviewed ? shippedAt! + 2 * DAY_MS : null
      // the buyer's rebate, as the checkout works it out: goods total × commission rate × grade
      const commission = Math.round(sku.member_price_fen * g.commission_rate * Number(grade))
      const order = insertOrder.run({
        user: userId,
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
        consignee: m.nick || '会员',
        mobile: m.phone,
        price: sku.member_price_fen,
        postage: g.postage_fen,
        pay: sku.member_price_fen + g.postage_fen,
        commission,
        storeFen: sku.member_price_fen - Math.round(sku.member_price_fen * g.commission_rate),
        createdAt: timeText(created),
        expressNumber: shipped ? CARRIERS.SF.prefix + digits(CARRIERS.SF.digits) : '',
        carrier: shipped ? 'SF' : '',
        shippedAt: shippedAt === null ? null : timeText(shippedAt),
        receivedAt: receivedAt === null ? null : timeText(receivedAt),
      })
      // the member whose invitation brought the buyer is the order's direct rebate entry
      if (order.changes > 0)
        insertRebate.run(Number(order.lastInsertRowid), demo.nick_name, commission)
    }
  })
}

function seedPayouts(db: Database): void {
  const demo = demoOf(db)
  if (!demo)
    return
  const nowMs = minuteNow()
  db.prepare(`
    INSERT OR IGNORE INTO payout_accounts (user_id, zhifubao, zhifubao_name, bank_card, bank_card_name, bank_car_user_name, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)
  `).run(demo.id, DEMO_ACCOUNT.zhifubao, DEMO_ACCOUNT.name, DEMO_ACCOUNT.card, DEMO_ACCOUNT.bank, DEMO_ACCOUNT.name, timeText(nowMs - 30 * DAY_MS))
  if (!hasDemoOrders(db, demo) || db.prepare('SELECT 1 FROM withdrawals WHERE user_id = ?').get(demo.id))
    return
  // whole yuan out of what the member has, leaving the rest to withdraw in the demo
  const balance = walletReads(db).balanceFen(demo.id)
  const share = (part: number) => Math.floor((balance * part) / 100) * 100
  const insert = db.prepare(`
    INSERT INTO withdrawals (user_id, amount_fen, type, state, zhifubao, zhifubao_name, bank_card, bank_card_name, bank_car_user_name, created_at, out_at)
    VALUES (@user, @fen, @type, @state, @zhifubao, @name, @card, @bank, @holder, @createdAt, @outAt)
  `)
  const paid = share(0.3)
  if (paid > 0) {
    insert.run({ user: demo.id, fen: paid, type: WITHDRAWAL_TYPE.alipay, state: WITHDRAWAL_STATE.paid, zhifubao: DEMO_ACCOUNT.zhifubao, name: DEMO_ACCOUNT.name, card: '', bank: '', holder: '', createdAt: timeText(nowMs - 14 * DAY_MS), outAt: timeText(nowMs - 12 * DAY_MS) })
  }
  const pending = share(0.15)
  if (pending > 0) {
    insert.run({ user: demo.id, fen: pending, type: WITHDRAWAL_TYPE.bank, state: WITHDRAWAL_STATE.pending, zhifubao: '', name: '', card: DEMO_ACCOUNT.card, bank: DEMO_ACCOUNT.bank, holder: DEMO_ACCOUNT.name, createdAt: timeText(nowMs - DAY_MS), outAt: null })
  }
}

// A database seeded before rebates waited for receipt holds demo withdrawals taken out of the
// rebates of orders not yet received, which the balance no longer counts: a recharge makes up
// what they overdrew, so the demo member's balance is never below none. Nothing already
// written changes.
function coverDemoOverdraw(db: Database, rnd: Rnd): void {
  const demo = demoOf(db)
  if (!demo || !hasDemoOrders(db, demo))
    return
  const short = -walletReads(db).balanceFen(demo.id)
  if (short <= 0)
    return
  const at = timeText(minuteNow())
  db.prepare(`INSERT INTO recharges (user_id, order_no, provider, amount_fen, state, created_at, paid_at, closed_at) VALUES (?, ?, 'alipay', ?, 1, ?, ?, ?)`)
    .run(demo.id, `RC${rnd.chars(30, '0123456789ABCDEF')}`, short, at, at, at)
}

export const seeds: SeedStep[] = [{
  name: '001-bank-list',
  run(db) {
    if (db.prepare(`SELECT 1 FROM activities WHERE state = ${BANK_LIST_STATE}`).get())
      return
    const insert = db.prepare(`INSERT INTO activities (state, title, content, image_url, url, sort) VALUES (${BANK_LIST_STATE}, ?, '', '', '', ?)`)
    BANKS.forEach((bank, i) => insert.run(bank, i))
  },
}, {
  name: '002-demo-team',
  run: seedTeam,
}, {
  // after the team, so the withdrawals come out of rebates the member has
  name: '003-demo-payouts',
  run: seedPayouts,
}, {
  name: '004-demo-overdraw-cover',
  run: coverDemoOverdraw,
}]
