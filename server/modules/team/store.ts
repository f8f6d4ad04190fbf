import type { Database } from 'better-sqlite3'
import { ORDER_STATUS } from '../orders'

// A member's team has two tiers: the direct friends, whose invitation is the member's
// promotion id or invitation code, and the indirect friends, invited in the same way by a
// direct friend. A friend's earnings are the rebates their orders carry while the order
// stays paid: not while it is being refunded, nor once refunded (the wallet credits them once
// the order is received).

export const TIER = { direct: 1, indirect: 2 } as const
export type Tier = typeof TIER[keyof typeof TIER]

export interface MemberRow { id: number, nick_name: string, phone: string | null, image_url: string, created_at: string }
export interface RankRow { id: number, nick_name: string, phone: string | null, image_url: string, fen: number }

const S = ORDER_STATUS
/** the orders whose rebate counts: paid, and not being nor having been refunded (reads `o`) */
export const COUNTED = `o.pay_way <> 0 AND o.status NOT IN (${S.refunding}, ${S.refunded})`

/** the ids of the direct friends of @user */
export const DIRECT = `SELECT t.id FROM users m JOIN users t ON t.invitation IN (m.relation_id, m.invitation_code)
  WHERE m.id = @user AND t.id <> m.id AND t.invitation <> ''`
/** the ids of the friends the direct friends of @user invited */
export const INDIRECT = `SELECT i.id FROM users d JOIN users i ON i.invitation IN (d.relation_id, d.invitation_code)
  WHERE d.id IN (${DIRECT}) AND i.invitation <> '' AND i.id <> @user AND i.id NOT IN (${DIRECT})`

function rankSql(tier: string): string {
  return `SELECT u.id, u.nick_name, u.phone, u.image_url,
      COALESCE((SELECT SUM(o.commission_fen) FROM orders o WHERE o.user_id = u.id AND ${COUNTED}), 0) AS fen
    FROM users u WHERE u.id IN (${tier}) ORDER BY fen DESC, u.id`
}

export function teamStore(db: Database) {
  const ownerOf = db.prepare<{ id: string }, number>('SELECT id FROM users WHERE relation_id = @id OR invitation_code = @id ORDER BY (relation_id = @id) DESC LIMIT 1').pluck()
  const members = db.prepare<{ user: number }, MemberRow>(`SELECT id, nick_name, phone, image_url, created_at FROM users WHERE id IN (${DIRECT}) ORDER BY id`)
  const ranks = {
    [TIER.direct]: db.prepare<{ user: number }, RankRow>(rankSql(DIRECT)),
    [TIER.indirect]: db.prepare<{ user: number }, RankRow>(rankSql(INDIRECT)),
  }
  const sum = db.prepare<{ user: number }, number>(`SELECT COALESCE(SUM(o.commission_fen), 0) FROM orders o
    WHERE ${COUNTED} AND (o.user_id IN (${DIRECT}) OR o.user_id IN (${INDIRECT}))`).pluck()
  return {
    /** the member an invitation id (promotion id or invitation code) names, or undefined */
    ownerOfInvitation: (id: string): number | undefined => (id === '' ? undefined : ownerOf.get({ id })),
    /** the direct friends, in the order they joined */
    members: (userId: number): MemberRow[] => members.all({ user: userId }),
    /** the friends of one tier, those who brought the most first */
    ranking: (userId: number, tier: Tier): RankRow[] => ranks[tier].all({ user: userId }),
    /** what both tiers brought, in fen */
    earnedFen: (userId: number): number => sum.get({ user: userId }) ?? 0,
  }
}

export type TeamStore = ReturnType<typeof teamStore>
