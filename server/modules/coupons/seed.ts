import type { Database } from 'better-sqlite3'
import type { Rnd } from '../../lib/random'
import type { SeedStep } from '../../module'
import { DAY_MS, MINUTE_MS, timeText } from '../../lib/time'
import { DEMO_MEMBER } from '../accounts'
import { catalogueReads } from '../catalogue'
import { COUPON_TYPE, COUPON_USER, ISSUE_ON } from './store'

// Issues run for weeks from the time the database is seeded, so a fresh demo database always
// has coupons to collect.

interface GeneralCoupon { name: string, lessYuan: number, minYuan: number, total: number, days: number, claimedBy?: number[] }

const GENERAL: GeneralCoupon[] = [
  { name: '新人专享 无门槛5元券', lessYuan: 5, minYuan: 0, total: 1000, days: 30 },
  { name: '全场通用 满99减10', lessYuan: 10, minYuan: 99, total: 500, days: 14 },
  { name: '全场通用 满199减30', lessYuan: 30, minYuan: 199, total: 200, days: 7 },
  // three shoppers of the demo have collected every one
  { name: '限量抢 满49减8', lessYuan: 8, minYuan: 49, total: 3, days: 10, claimedBy: [2, 3, 4] },
  // over yesterday: never offered
  { name: '周末特惠 满299减50', lessYuan: 50, minYuan: 299, total: 300, days: -1 },
]

/** a round amount as coupons carry them: hundreds from 1000 yuan, tens from 100, fives from 10 */
function roundYuan(yuan: number, how: 'down' | 'near'): number {
  const unit = yuan >= 1000 ? 100 : yuan >= 100 ? 10 : yuan >= 10 ? 5 : 1
  return Math.max(unit, (how === 'down' ? Math.floor : Math.round)(yuan / unit) * unit)
}

function seedCoupons(db: Database, rnd: Rnd): void {
  const now = Math.floor(Date.now() / MINUTE_MS) * MINUTE_MS
  const catalogue = catalogueReads(db)
  const insertCoupon = db.prepare('INSERT INTO coupons (name, type, less_fen, min_fen, store_id, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  const insertGoods = db.prepare('INSERT OR IGNORE INTO coupon_goods (coupon_id, goods_id) VALUES (?, ?)')
  const insertIssue = db.prepare('INSERT INTO coupon_issues (coupon_id, total, taken, status, created_at, end_at) VALUES (?, ?, ?, ?, ?, ?)')
  const insertClaim = db.prepare('INSERT OR IGNORE INTO coupon_users (user_id, issue_id, coupon_id, status, created_at) VALUES (?, ?, ?, 0, ?)')

  const issue = (couponId: number, total: number, taken: number, days: number) => {
    const created = now - (days < 0 ? 20 : rnd.int(1, 10)) * DAY_MS
    const end = now + days * DAY_MS
    return Number(insertIssue.run(couponId, total, taken, ISSUE_ON, timeText(created), timeText(end)).lastInsertRowid)
  }

  for (const g of GENERAL) {
    const created = timeText(now - 30 * DAY_MS)
    const couponId = Number(insertCoupon.run(g.name, COUPON_TYPE.general, g.lessYuan * 100, g.minYuan * 100, null, created).lastInsertRowid)
    const claimedBy = g.claimedBy ?? []
    const issueId = issue(couponId, g.total, claimedBy.length, g.days)
    claimedBy.forEach((userId, i) => insertClaim.run(userId, issueId, couponId, timeText(now - (i + 1) * 3 * 60 * MINUTE_MS)))
  }

  // Goods coupons: first for store goods with two option groups and a choice sold out, which a
  // shopper tries the detail page with, then for goods drawn from the rest; a store's coupon
  // may cover two of its goods.
  const goods = catalogue.goodsOnSale()
  const withChoices = goods.filter((g) => {
    const skus = catalogue.skus(g.id)
    return g.storeId !== null && skus.some(s => s.stock === 0) && skus.some(s => s.detailJson.includes(','))
  }).slice(0, 3)
  const picked = new Map(withChoices.map(g => [g.id, g]))
  while (picked.size < 12 && picked.size < goods.length) {
    const g = rnd.pick(goods)
    picked.set(g.id, g)
  }
  for (const g of picked.values()) {
    const minYuan = roundYuan(g.priceFen * 0.9 / 100, 'down')
    const lessYuan = Math.max(2, roundYuan(minYuan * rnd.int(5, 12) / 100, 'near'))
    const brand = g.title.split(' ')[0] ?? ''
    const couponId = Number(insertCoupon.run(`${brand}专享 满${minYuan}减${lessYuan}`, COUPON_TYPE.goods, lessYuan * 100, minYuan * 100, g.storeId, timeText(now - 20 * DAY_MS)).lastInsertRowid)
    insertGoods.run(couponId, g.id)
    const sibling = g.storeId === null ? undefined : goods.find(o => o.storeId === g.storeId && o.id !== g.id && !picked.has(o.id))
    if (sibling && rnd.chance(0.4))
      insertGoods.run(couponId, sibling.id)
    issue(couponId, rnd.int(5, 40) * 10, 0, rnd.pick([7, 14, 30]))
  }
}

// The member the README signs in with holds coupons the checkout can offer on ordinary goods:
// the two general ones anyone may collect first and a goods coupon. What they hold already
// (used or not) stays as it is.
function seedMemberCoupons(db: Database): void {
  const member = db.prepare<[string], number>('SELECT id FROM users WHERE phone = ?').pluck().get(DEMO_MEMBER.phone)
  if (member === undefined)
    return
  const now = timeText(Date.now())
  const general = db.prepare<[string, string], { id: number, coupon_id: number }>(`
    SELECT i.id, i.coupon_id FROM coupon_issues i JOIN coupons c ON c.id = i.coupon_id
    WHERE c.type = 1 AND c.name = ? AND i.end_at > ? AND i.taken < i.total ORDER BY i.id LIMIT 1
  `)
  const goods = db.prepare<[string], { id: number, coupon_id: number }>(`
    SELECT i.id, i.coupon_id FROM coupon_issues i JOIN coupons c ON c.id = i.coupon_id
    WHERE c.type = 0 AND i.end_at > ? AND i.taken < i.total ORDER BY i.id LIMIT 1
  `)
  const claim = db.prepare('INSERT OR IGNORE INTO coupon_users (user_id, issue_id, coupon_id, nick_name, status, created_at) VALUES (?, ?, ?, \'\', 0, ?)')
  const take = db.prepare('UPDATE coupon_issues SET taken = taken + 1 WHERE id = ? AND taken < total')
  const issues = [general.get(GENERAL[0]!.name, now), general.get(GENERAL[1]!.name, now), goods.get(now)]
  for (const issue of issues) {
    if (issue && claim.run(member, issue.id, issue.coupon_id, now).changes > 0)
      take.run(issue.id)
  }
}

// The demo member's coupon list has something under every tab: besides the coupons they can
// use, a goods coupon spent on an earlier order and the weekend coupon, which ran out unused.
function seedMemberCouponStates(db: Database): void {
  const member = db.prepare<[string], number>('SELECT id FROM users WHERE phone = ?').pluck().get(DEMO_MEMBER.phone)
  if (member === undefined)
    return
  const now = timeText(Date.now())
  const spent = db.prepare<[{ member: number, now: string }], { id: number, coupon_id: number }>(`
    SELECT i.id, i.coupon_id FROM coupon_issues i JOIN coupons c ON c.id = i.coupon_id
    WHERE c.type = 0 AND i.end_at > @now AND i.taken < i.total
      AND NOT EXISTS (SELECT 1 FROM coupon_users u WHERE u.issue_id = i.id AND u.user_id = @member)
    ORDER BY i.id LIMIT 1
  `).get({ member, now })
  const over = db.prepare<[string, string], { id: number, coupon_id: number }>(`
    SELECT i.id, i.coupon_id FROM coupon_issues i JOIN coupons c ON c.id = i.coupon_id
    WHERE c.name = ? AND i.end_at <= ? AND i.taken < i.total ORDER BY i.id LIMIT 1
  `).get(GENERAL.find(c => c.days < 0)!.name, now)
  const claim = db.prepare('INSERT OR IGNORE INTO coupon_users (user_id, issue_id, coupon_id, nick_name, status, created_at) VALUES (?, ?, ?, \'\', ?, ?)')
  const take = db.prepare('UPDATE coupon_issues SET taken = taken + 1 WHERE id = ? AND taken < total')
  for (const [issue, status] of [[spent, COUPON_USER.used], [over, COUPON_USER.expired]] as const) {
    if (issue && claim.run(member, issue.id, issue.coupon_id, status, now).changes > 0)
      take.run(issue.id)
  }
}

export const seeds: SeedStep[] = [
  { name: '001-coupon-issues', run: seedCoupons },
  { name: '002-demo-member-coupons', run: seedMemberCoupons },
  { name: '003-demo-member-coupon-states', run: seedMemberCouponStates },
]
