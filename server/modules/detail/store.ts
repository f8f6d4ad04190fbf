import type { Database } from 'better-sqlite3'
import type { PageRequest } from '../../lib/page'
import { offsetOf } from '../../lib/page'

/**
 * RUNNING below writes this 1 out in its SQL, so the two have to change together.
 */
export const SECKILL_ON = 1
/**
 * The openTeams query writes the forming value as a literal 1, so renumbering these means changing
 * that SQL and the stored rows as well.
 */
export const TEAM = { forming: 1, formed: 2, failed: 3 } as const

export interface SeckillRow {
  id: number
  goods_id: number
  title: string
  price_fen: number
  total: number
  stock: number
  status: number
  start_at: string
  end_at: string
}

export interface TeamRow { id: number, need_number: number, count_number: number, end_at: string }
export interface MemberRow { team_id: number, user_id: number | null, nick_name: string, header_img: string }
/**
 * imgs is the JSON text of an array, as addComment writes it, and whoever reads the row has to
 * parse it.
 */
export interface CommentRow { id: number, nick_name: string, header_img: string, star: number, content: string, imgs: string, created_at: string }

/** a buyer's review of goods, with the nickname and avatar they have when writing it */
export interface NewComment { goodsId: number, userId: number, nickName: string, headerImg: string, star: number, content: string, imgs: readonly string[], at: string }

/**
 * The name a team member of `group_team_members m` (joined to `users u`) is shown under: the
 * nickname they had on joining, or, for a member who had none, their phone number masked, so
 * that the row still tells members apart without giving the number away.
 */
export const MEMBER_NAME = `CASE WHEN trim(m.nick_name) <> '' THEN m.nick_name
  WHEN u.phone <> '' THEN substr(u.phone, 1, 3) || '****' || substr(u.phone, -4) ELSE '' END`

/**
 * Shared by the lookup by id and the running list, so both fill every field of SeckillRow.
 */
const SECKILL_COLUMNS = 'id, goods_id, title, price_fen, total, stock, status, start_at, end_at'
// started, not ended, switched on: `now` is a time text, which sorts as the times do
const RUNNING = 'status = 1 AND start_at <= @now AND end_at > @now'

export function detailStore(db: Database) {
  const seckill = db.prepare<[number], SeckillRow>(`SELECT ${SECKILL_COLUMNS} FROM seckills WHERE id = ?`)
  const countRunning = db.prepare<[{ now: string }], number>(`SELECT COUNT(*) FROM seckills WHERE ${RUNNING}`).pluck()
  const runningRows = db.prepare<[{ now: string, limit: number, offset: number }], SeckillRow>(`
    SELECT ${SECKILL_COLUMNS} FROM seckills INDEXED BY seckills_running
    WHERE ${RUNNING} ORDER BY end_at, id LIMIT @limit OFFSET @offset
  `)
  const openTeams = db.prepare<[{ group: number, now: string }], TeamRow>(`
    SELECT * FROM (
      SELECT t.id, t.need_number, t.end_at,
        (SELECT COUNT(*) FROM group_team_members m WHERE m.team_id = t.id) AS count_number
      FROM group_teams t
      WHERE t.group_id = @group AND t.status = 1 AND t.end_at > @now
    ) WHERE count_number < need_number
    ORDER BY end_at, id
  `)
  const members = db.prepare<[string], MemberRow>(`
    SELECT m.team_id, m.user_id, ${MEMBER_NAME} AS nick_name, m.header_img
    FROM group_team_members m LEFT JOIN users u ON u.id = m.user_id
    WHERE m.team_id IN (SELECT value FROM json_each(?)) ORDER BY m.team_id, m.joined_at, m.id
  `)
  const countComments = db.prepare<[number], number>('SELECT COUNT(*) FROM goods_comments WHERE goods_id = ?').pluck()
  const commentRows = db.prepare<[number, number, number], CommentRow>(`
    SELECT id, nick_name, header_img, star, content, imgs, created_at FROM goods_comments
    WHERE goods_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?
  `)
  const followers = db.prepare<[number], number>('SELECT followers FROM store_figures WHERE store_id = ?').pluck()
  const insertComment = db.prepare<[number, number, string, string, number, string, string, string]>(`
    INSERT INTO goods_comments (goods_id, user_id, nick_name, header_img, star, content, imgs, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
  `)

  return {
    seckill(id: number): SeckillRow | undefined {
      return seckill.get(id)
    },

    /** the running offers, soonest ending first, and how many run */
    runningSeckills(now: string, request: PageRequest): { rows: SeckillRow[], total: number } {
      return {
        rows: runningRows.all({ now, limit: request.size, offset: offsetOf(request) }),
        total: countRunning.get({ now }) ?? 0,
      }
    },

    /** the teams of a group buy still forming at `now`, soonest ending first, each with its members in the order they joined */
    openTeams(groupId: number, now: string): { team: TeamRow, members: MemberRow[] }[] {
      const teams = openTeams.all({ group: groupId, now })
      if (teams.length === 0)
        return []
      const byTeam = new Map<number, MemberRow[]>()
      for (const member of members.all(JSON.stringify(teams.map(t => t.id))))
        byTeam.set(member.team_id, [...(byTeam.get(member.team_id) ?? []), member])
      return teams.map(team => ({ team, members: byTeam.get(team.id) ?? [] }))
    },

    comments(goodsId: number, request: PageRequest): { rows: CommentRow[], total: number } {
      return { rows: commentRows.all(goodsId, request.size, offsetOf(request)), total: countComments.get(goodsId) ?? 0 }
    },

    followers(storeId: number): number {
      return followers.get(storeId) ?? 0
    },

    /** answers the new comment's id */
    addComment(c: NewComment): number {
      return Number(insertComment.run(c.goodsId, c.userId, c.nickName, c.headerImg, c.star, c.content, JSON.stringify(c.imgs), c.at).lastInsertRowid)
    },
  }
}

export type DetailStore = ReturnType<typeof detailStore>
