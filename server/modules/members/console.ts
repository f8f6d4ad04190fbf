/*
 * Gives operators a member search, a page for one member, and the two actions that stop or start
 * an account. Each route passes `access.operator` before it reads anything. The stores are built
 * once at registration and shared by the handlers, and `row` shapes a member the same way in all
 * the answers.
 */
import type { FastifyInstance } from 'fastify'
import type { ModuleContext } from '../../module'
import type { MemberRow } from '../accounts'
import { ApiError, ok } from '../../lib/api'
import { readId, readText } from '../../lib/fields'
import { accountsStore, consoleMemberReads } from '../accounts'
import { consoleOrderReads, orderListRecord } from '../orders'
import { pointsStore } from '../points'
import { settingsStore } from '../settings'
import { consoleAccess, readListPage } from '../staff'
import { moveRecord, walletStore } from '../wallet'

/**
 * Caps for the member page, which always reads from offset 0 and so cannot reach older or further
 * records.
 */
export const MEMBER_ORDERS = 20
export const MEMBER_RECORDS = 50

export function consoleRoutes(app: FastifyInstance, ctx: ModuleContext): void {
  const access = consoleAccess(ctx)
  const members = consoleMemberReads(ctx.db)
  const accounts = accountsStore(ctx.db, ctx.sessions, settingsStore(ctx.db))
  const wallet = walletStore(ctx.db)
  const points = pointsStore(ctx.db)
  const orders = consoleOrderReads(ctx.db)

  // The balance is asked of the wallet store once per member, so a list of 20 rows makes 20
  // balance reads; the points come with the member's own row.
  const row = (m: MemberRow) => ({
    id: m.id,
    phone: m.phone ?? '',
    nickName: m.nick_name,
    createdAt: m.created_at,
    balanceFen: wallet.balanceFen(m.id),
    points: m.order_jifen,
    disabled: m.disabled_at !== null,
  })
  // Throws for an unknown id, which inside the transaction below also stops the change before it
  // is made.
  const member = (id: number): MemberRow => {
    const found = members.byId(id)
    if (!found)
      throw new ApiError('会员不存在')
    return found
  }

  app.get('/admin/members', async (req) => {
    access.operator(req)
    const { limit, offset } = readListPage(req.query)
    const q = readText(req.query, 'q', { max: 20, optional: true })
    const { rows, total } = members.page(q, limit, offset)
    return ok({ rows: rows.map(row), total })
  })

  app.get('/admin/members/:id', async (req) => {
    access.operator(req)
    const m = member(readId(req.params, 'id'))
    const filter = { store: null, user: m.id, orderNum: null, phone: null, state: null, kind: null, from: null, to: null }
    // Wallet money becomes signed whole fen. Rounding is needed because 19.99 * 100 gives
    // 1998.9999999999998: a record of 19.99 becomes 1999 for type 1 and -1999 for any other type.
    return ok({
      ...row(m),
      orders: orders.page(filter, { limit: MEMBER_ORDERS, offset: 0 }).rows.map(orderListRecord),
      pointsLedger: points.entries(m.id).slice(0, MEMBER_RECORDS).map(e => ({ id: e.id, at: e.created_at, amount: e.amount, title: e.title, note: e.note })),
      wallet: wallet.moves(m.id, MEMBER_RECORDS, 0).rows.map(moveRecord).map(r => ({
        id: r.id,
        at: r.createTime,
        title: r.title,
        content: r.content,
        // in or out of the balance
        fen: (r.type === 1 ? 1 : -1) * Math.round(Number(r.money) * 100),
        state: r.state,
      })),
    })
  })

  // One handler body serves both addresses: true registers `/disable`, false registers `/enable`.
  for (const disabled of [true, false]) {
    app.post(`/admin/members/:id/${disabled ? 'disable' : 'enable'}`, async (req) => {
      const staff = access.operator(req)
      const id = readId(req.params, 'id')
      // The change and its audit entry are kept or rolled back together. `immediate` takes the
      // write lock at the start, so no other connection can alter the member between reading
      // `before` and writing.
      const after = ctx.db.transaction(() => {
        const before = member(id)
        accounts.setDisabled(id, disabled)
        access.audit(staff, {
          action: disabled ? 'member.disable' : 'member.enable',
          target: 'member',
          targetId: id,
          before: { disabled: before.disabled_at !== null },
          after: { disabled },
        })
        // Read again, so the answer shows the state as stored and not the one asked for.
        return member(id)
      }).immediate()
      return ok(row(after), disabled ? '已停用' : '已启用')
    })
  }
}
