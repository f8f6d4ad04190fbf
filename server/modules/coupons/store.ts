import type { Database } from 'better-sqlite3'
import { ApiError } from '../../lib/api'

export const COUPON_TYPE = { goods: 0, general: 1 } as const
export const ISSUE_ON = 1

export interface IssueRow {
  issue_id: number
  coupon_id: number
  name: string
  type: number
  less_fen: number
  min_fen: number
  store_id: number | null
  status: number
  total: number
  taken: number
  created_at: string
  end_at: string
  /** the goods of a goods coupon, by id, joined by "," */
  goods_ids: string
  claimed: number
}

export const CLAIM_REFUSED = {
  unknown: '优惠券不存在',
  over: '优惠券已过期',
  again: '您已领取过该优惠券',
  none: '优惠券已领完',
} as const

// being handed out at `now` (a time text, which sorts as the times do)
const RUNNING = 'i.status = 1 AND i.created_at <= @now AND i.end_at > @now'

export function couponsStore(db: Database) {
  const issues = db.prepare<[{ now: string, goods: number | null, user: number | null }], IssueRow>(`
    SELECT i.id AS issue_id, i.coupon_id, c.name, c.type, c.less_fen, c.min_fen, c.store_id, i.status, i.total,
      i.taken, i.created_at, i.end_at,
      COALESCE((SELECT group_concat(goods_id, ',') FROM (SELECT goods_id FROM coupon_goods WHERE coupon_id = c.id ORDER BY goods_id)), '') AS goods_ids,
      EXISTS (SELECT 1 FROM coupon_users u WHERE u.issue_id = i.id AND u.user_id = @user) AS claimed
    FROM coupon_issues i JOIN coupons c ON c.id = i.coupon_id
    WHERE ${RUNNING}
      AND (@goods IS NULL OR c.type = 1 OR EXISTS (SELECT 1 FROM coupon_goods g WHERE g.coupon_id = c.id AND g.goods_id = @goods))
      AND (i.taken < i.total OR EXISTS (SELECT 1 FROM coupon_users u WHERE u.issue_id = i.id AND u.user_id = @user))
    ORDER BY c.type, i.end_at, i.id
  `)
  const issue = db.prepare<[{ id: number, now: string }], { coupon_id: number, running: number }>(`
    SELECT i.coupon_id, ${RUNNING} AS running FROM coupon_issues i WHERE i.id = @id
  `)
  const claimed = db.prepare<[number, number], number>('SELECT 1 FROM coupon_users WHERE issue_id = ? AND user_id = ?').pluck()
  const take = db.prepare<[number]>('UPDATE coupon_issues SET taken = taken + 1 WHERE id = ? AND taken < total')
  const insertClaim = db.prepare<[{ user: number, issue: number, coupon: number, nick: string, now: string }]>(`
    INSERT INTO coupon_users (user_id, issue_id, coupon_id, nick_name, status, created_at)
    VALUES (@user, @issue, @coupon, @nick, 0, @now)
  `)
  // one claim at a time over all server processes, so the last coupon goes to one member only
  const claim = db.transaction((userId: number, issueId: number, nick: string, now: string) => {
    const found = issue.get({ id: issueId, now })
    if (!found)
      throw new ApiError(CLAIM_REFUSED.unknown)
    if (!found.running)
      throw new ApiError(CLAIM_REFUSED.over)
    if (claimed.get(issueId, userId))
      throw new ApiError(CLAIM_REFUSED.again)
    if (take.run(issueId).changes === 0)
      throw new ApiError(CLAIM_REFUSED.none)
    insertClaim.run({ user: userId, issue: issueId, coupon: found.coupon_id, nick, now })
  })

  return {
    /**
     * The issues being handed out: for a goods item its own and the general ones, without one
     * all of them; `claimed` says whether `userId` (null for a guest) holds one already. An
     * issue with none left is no longer handed out: only a member who holds one of it still
     * finds it, so an issue that cannot be collected always says "yours" to whoever sees it.
     */
    running(now: string, goodsId: number | null, userId: number | null): IssueRow[] {
      return issues.all({ now, goods: goodsId, user: userId })
    },

    /** Collects one coupon of the issue for the member, or throws the refusal. */
    claim(userId: number, issueId: number, nick: string, now: string): void {
      claim.immediate(userId, issueId, nick, now)
    },
  }
}

export type CouponsStore = ReturnType<typeof couponsStore>

export const COUPON_USER = { unused: 0, used: 1, expired: 2 } as const
export const COUPON_UNUSABLE = '优惠券不可用'

export interface MemberCouponRow {
  coupon_user_id: number
  coupon_id: number
  name: string
  type: number
  less_fen: number
  min_fen: number
  end_at: string
}

// held by the member, not used, its issue not over at @now, and for the goods: a general
// coupon, or a goods coupon that lists it
const USABLE = `
  u.user_id = @user AND u.status = 0 AND i.end_at > @now
  AND (c.type = 1 OR EXISTS (SELECT 1 FROM coupon_goods g WHERE g.coupon_id = c.id AND g.goods_id = @goods))
`

/** The coupons members hold, as the checkout offers them and an order spends one. */
export function memberCoupons(db: Database) {
  const usable = db.prepare<[{ user: number, goods: number, now: string, upTo: number }], MemberCouponRow>(`
    SELECT u.id AS coupon_user_id, c.id AS coupon_id, c.name, c.type, c.less_fen, c.min_fen, i.end_at
    FROM coupon_users u JOIN coupon_issues i ON i.id = u.issue_id JOIN coupons c ON c.id = u.coupon_id
    WHERE ${USABLE} AND c.min_fen <= @upTo
    ORDER BY i.end_at, u.id
  `)
  const one = db.prepare<[{ id: number, user: number, goods: number, now: string }], MemberCouponRow>(`
    SELECT u.id AS coupon_user_id, c.id AS coupon_id, c.name, c.type, c.less_fen, c.min_fen, i.end_at
    FROM coupon_users u JOIN coupon_issues i ON i.id = u.issue_id JOIN coupons c ON c.id = u.coupon_id
    WHERE u.id = @id AND ${USABLE}
  `)
  const use = db.prepare<[number]>('UPDATE coupon_users SET status = 1 WHERE id = ? AND status = 0')

  return {
    /** what the member may use on goods whose dearest choice costs `upToFen`, soonest expiring first */
    usable(userId: number, goodsId: number, upToFen: number, now: string): MemberCouponRow[] {
      return usable.all({ user: userId, goods: goodsId, now, upTo: upToFen })
    },

    /**
     * Spends the member's coupon on goods worth `amountFen` and answers what it takes off; run
     * it in the order's transaction, so a refused order leaves the coupon unused. Throws
     * "优惠券不可用" for a coupon that is not the member's, used, over, for other goods or for a
     * larger amount.
     */
    spend(couponUserId: number, userId: number, goodsId: number, amountFen: number, now: string): MemberCouponRow {
      const coupon = one.get({ id: couponUserId, user: userId, goods: goodsId, now })
      if (!coupon || coupon.min_fen > amountFen || use.run(couponUserId).changes === 0)
        throw new ApiError(COUPON_UNUSABLE)
      return coupon
    },
  }
}

export type MemberCoupons = ReturnType<typeof memberCoupons>

/** The member's coupons by how they stand: usable, used, or over unused. */
export const HELD = { usable: 0, used: 1, expired: 2 } as const
export type Held = typeof HELD[keyof typeof HELD]

export interface HeldCouponRow extends MemberCouponRow {
  store_id: number | null
  /** the goods of a goods coupon, by id, joined by "," */
  goods_ids: string
  /** how it stands at the time asked: one of HELD */
  held: Held
}

// A coupon is over once its issue ends; one that ended unused is expired whether or not
// anything marked it so (status 2), and a used one stays used after its issue ends.
const HELD_WHERE: Record<Held, string> = {
  [HELD.usable]: 'u.status = 0 AND i.end_at > @now',
  [HELD.used]: 'u.status = 1',
  [HELD.expired]: '(u.status = 2 OR (u.status = 0 AND i.end_at <= @now))',
}
const HELD_ORDER: Record<Held, string> = {
  // what can still be used by the soonest to expire; the rest the latest first
  [HELD.usable]: 'i.end_at, u.id',
  [HELD.used]: 'u.id DESC',
  [HELD.expired]: 'i.end_at DESC, u.id DESC',
}
const FOR_GOODS = '(@goods IS NULL OR c.type = 1 OR EXISTS (SELECT 1 FROM coupon_goods g WHERE g.coupon_id = c.id AND g.goods_id = @goods))'

interface HeldQuery { user: number, goods: number | null, now: string }

/** The coupons a member holds, a page at a time, for the member's own coupon list. */
export function heldCoupons(db: Database) {
  const prepare = (held: Held) => {
    const from = `
      FROM coupon_users u JOIN coupon_issues i ON i.id = u.issue_id JOIN coupons c ON c.id = u.coupon_id
      WHERE u.user_id = @user AND ${HELD_WHERE[held]} AND ${FOR_GOODS}
    `
    return {
      count: db.prepare<[HeldQuery], number>(`SELECT COUNT(*) ${from}`).pluck(),
      rows: db.prepare<[HeldQuery & { limit: number, offset: number }], HeldCouponRow>(`
        SELECT u.id AS coupon_user_id, c.id AS coupon_id, c.name, c.type, c.less_fen, c.min_fen, c.store_id, i.end_at,
          COALESCE((SELECT group_concat(goods_id, ',') FROM (SELECT goods_id FROM coupon_goods WHERE coupon_id = c.id ORDER BY goods_id)), '') AS goods_ids,
          ${held} AS held
        ${from}
        ORDER BY ${HELD_ORDER[held]} LIMIT @limit OFFSET @offset
      `),
    }
  }
  const statements: Record<Held, ReturnType<typeof prepare>> = {
    [HELD.usable]: prepare(HELD.usable),
    [HELD.used]: prepare(HELD.used),
    [HELD.expired]: prepare(HELD.expired),
  }

  return {
    /** One page of the member's coupons that stand as `held` at `now`, optionally those a goods item may use, and how many there are. */
    page(userId: number, held: Held, goodsId: number | null, now: string, page: { limit: number, offset: number }): { rows: HeldCouponRow[], total: number } {
      const q = { user: userId, goods: goodsId, now }
      const s = statements[held]
      return { rows: s.rows.all({ ...q, ...page }), total: s.count.get(q) ?? 0 }
    },
  }
}

export type HeldCoupons = ReturnType<typeof heldCoupons>
