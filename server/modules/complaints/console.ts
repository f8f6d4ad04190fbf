/*
 * Lets console operators page through complaints and answer one, with an audit record of each
 * answer. The reads need just a database, so they are built apart from the routes, which add the
 * operator check and the parsing of input. Rows from either route pass through one view, so a
 * complaint has the same shape in the list and after an answer. An answer is written by the
 * complaints store, then read back here with the member's phone joined in.
 */
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { Migration, ModuleContext } from '../../module'
import type { ComplaintRow, ComplaintsStore } from './store'
import { ApiError, ok } from '../../lib/api'
import { checkFreeText, readField, readId, readInt } from '../../lib/fields'
import { timeText } from '../../lib/time'
import { consoleAccess, readListPage } from '../staff'
import { COMPLAINT_STATE, COMPLAINT_STATE_NAME } from './store'

// Complaints as the console's operators answer them: moved on (never back), with a reply the
// member reads on the complaint page.

export const consoleMigrations: Migration[] = [{
  name: '101-console-indexes',
  up: 'CREATE INDEX complaints_console ON complaints(state, created_at DESC, id DESC);',
}]

export const REPLY_MAX = 500

type Listed = ComplaintRow & { phone: string | null }

function complaintView(c: Listed) {
  // Text that fails to parse leaves this empty list, so one bad row cannot fail a whole page. The
  // filter further down drops what is not a string: '["a",1]' shows as ["a"], and 'null' as [].
  let pictures: unknown = []
  try {
    pictures = JSON.parse(c.imgs)
  }
  catch {}
  return {
    id: c.id,
    at: c.created_at,
    phone: c.phone ?? '',
    storeId: c.store_id,
    storeName: c.store_name,
    reason: c.reason,
    content: c.content,
    pictures: Array.isArray(pictures) ? pictures.filter(p => typeof p === 'string') : [],
    state: c.state,
    stateName: COMPLAINT_STATE_NAME[c.state as 0 | 1 | 2] ?? String(c.state),
    reply: c.reply,
  }
}

export function consoleComplaintReads(db: Database) {
  // A null state switches the filter off. The count below skips the join with users, and both
  // agree because user_id is a required reference to a user.
  const rows = db.prepare<[{ state: number | null, limit: number, offset: number }], Listed>(`
    SELECT c.*, u.phone FROM complaints c JOIN users u ON u.id = c.user_id
    WHERE @state IS NULL OR c.state = @state ORDER BY c.created_at DESC, c.id DESC LIMIT @limit OFFSET @offset
  `)
  const count = db.prepare<[{ state: number | null }], number>('SELECT COUNT(*) FROM complaints WHERE @state IS NULL OR state = @state').pluck()
  const one = db.prepare<[number], Listed>('SELECT c.*, u.phone FROM complaints c JOIN users u ON u.id = c.user_id WHERE c.id = ?')
  return {
    page: (state: number | null, limit: number, offset: number) =>
      ({ rows: rows.all({ state, limit, offset }).map(complaintView), total: count.get({ state }) ?? 0 }),
    one: (id: number) => one.get(id),
    /** the complaints no one has taken up yet */
    waiting: (): number => count.get({ state: COMPLAINT_STATE.waiting }) ?? 0,
  }
}

export function consoleRoutes(app: FastifyInstance, ctx: ModuleContext, complaints: ComplaintsStore): void {
  const access = consoleAccess(ctx)
  const reads = consoleComplaintReads(ctx.db)

  app.get('/admin/complaints', async (req) => {
    access.operator(req)
    const { limit, offset } = readListPage(req.query)
    // Blank is compared as text because "0" is a real filter, the complaints still waiting.
    const state = readField(req.query, 'state').trim() === '' ? null : readInt(req.query, 'state', { min: 0, max: 2 })
    return ok(reads.page(state, limit, offset))
  })

  app.post('/admin/complaints/:id/answer', async (req) => {
    const staff = access.operator(req)
    const id = readId(req.params, 'id')
    const state = readInt(req.body, 'state', { min: 0, max: 2 })
    const text = checkFreeText(readField(req.body, 'reply').trim(), '回复')
    if (text.length > REPLY_MAX)
      throw new ApiError(`回复不能超过${REPLY_MAX}字`)
    // Immediate takes the write lock before byId reads, so no other process can change the
    // complaint between the audited before and after.
    const row = ctx.db.transaction(() => {
      const before = complaints.byId(id)
      const after = complaints.answer(id, state, text === '' ? null : text, timeText(ctx.now()))
      access.audit(staff, {
        action: 'complaint.answer',
        target: 'complaint',
        targetId: id,
        before: before && { state: before.state, reply: before.reply },
        after: { state: after.state, reply: after.reply },
      })
      return reads.one(id)!
    }).immediate()
    return ok(complaintView(row), '已保存')
  })
}
