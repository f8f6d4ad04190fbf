/*
 * Serves the console's staff routes: signing in and out, the signed-in account, the staff list and
 * its changes, and the audit log. Past sign-in and sign-out, a handler first asks `access` who is
 * calling, then reads its fields, then works through `store`. Changes run in one immediate
 * transaction with their audit row, so neither is kept without the other. Password hashing is
 * awaited before those transactions, because better-sqlite3 runs a transaction synchronously.
 */
import type { FastifyInstance } from 'fastify'
import type { ModuleContext } from '../../module'
import type { StaffRow } from './store'
import { ApiError, ok } from '../../lib/api'
import { readChoice, readField, readId, readText } from '../../lib/fields'
import { hashPassword, readPassword, readPhone, signInLimits, unknownAccountHash, verifyPassword } from '../accounts'
import { bearerOf, consoleAccess, readListPage } from './access'
import { STAFF_ROLES, staffOf } from './store'

const WRONG_SIGN_IN = '手机号或密码错误'
const DISABLED = '该账号已停用'

export function routes(app: FastifyInstance, ctx: ModuleContext): void {
  const access = consoleAccess(ctx)
  const { store } = access
  // the members' limits, counted apart: guesses at the console never lock a member out
  const signIns = signInLimits(ctx.db, ctx.now, { kind: 'staff-sign-in', locked: wait => `密码错误次数过多，请 ${wait}后再试` })

  // Picks fields by hand so the password hash and salt stay out of replies. List rows bring
  // `store_name` from their join; rows from `byId` don't, and have it looked up here.
  const record = (row: StaffRow & { store_name?: string | null }) => ({
    id: row.id,
    phone: row.phone,
    name: row.name,
    role: row.role,
    storeId: row.store_id,
    storeName: row.store_name ?? store.storeName(row.store_id),
    disabled: row.disabled_at !== null,
    createdAt: row.created_at,
  })

  app.post('/admin/login', async (req) => {
    const phone = readPhone(req.body)
    const pwd = readField(req.body, 'pwd')
    if (pwd === '')
      throw new ApiError('请输入密码')
    // Counted by phone and by address; only a right password reaches `succeeded()` below.
    const attempt = signIns.attempt(phone, req.ip)
    const row = store.byPhone(phone)
    // a number with no account costs the same hashing as a wrong password, and answers the same
    const stored = row ? { hash: row.pwd_hash, salt: row.pwd_salt } : await unknownAccountHash()
    // A password over 200 characters counts as wrong without being hashed.
    const right = pwd.length <= 200 && await verifyPassword(pwd, stored)
    if (!row || !right)
      throw new ApiError(WRONG_SIGN_IN)
    attempt.succeeded()
    // Told only after the right password, so a guess can't learn that the account exists or is
    // stopped.
    if (row.disabled_at !== null)
      throw new ApiError(DISABLED)
    const staff = staffOf(row)
    const token = ctx.db.transaction(() => {
      const made = store.openSession(row.id)
      access.audit(staff, { action: 'staff.login', target: 'staff', targetId: row.id })
      return made
    }).immediate()
    return ok({ token, staff }, '登录成功')
  })

  // the console forgets its session whatever the answer: an ended token is no error
  app.post('/admin/logout', async (req) => {
    const token = bearerOf(req)
    if (token !== null) {
      // Read before the session ends, since the lookup finds live sessions only. An idle session
      // or a stopped account gives null here, and then no sign-out is logged.
      const row = store.sessionStaff(token)
      ctx.db.transaction(() => {
        // `endSession` stands first so that it runs even when `row` is null.
        if (store.endSession(token) && row)
          access.audit(staffOf(row), { action: 'staff.logout', target: 'staff', targetId: row.id })
      }).immediate()
    }
    return ok(null, '已退出登录')
  })

  app.get('/admin/me', async (req) => {
    const staff = access.staff(req)
    return ok({ ...staff, storeName: store.storeName(staff.storeId) })
  })

  app.get('/admin/staff', async (req) => {
    access.operator(req)
    // `page=3&size=20` becomes limit 20, offset 40.
    const { limit, offset } = readListPage(req.query)
    const { rows, total } = store.page(limit, offset)
    return ok({ rows: rows.map(record), total })
  })

  app.post('/admin/staff', async (req) => {
    const staff = access.operator(req)
    const phone = readPhone(req.body)
    const name = readText(req.body, 'name', { max: 20, optional: true })
    const role = readChoice(req.body, 'role', STAFF_ROLES)
    // A `storeId` sent for an operator is ignored, which keeps the rule that operators have no
    // store.
    const storeId = role === 'store' ? readId(req.body, 'storeId') : null
    const account = { phone, name, role, storeId }
    // refused before the hashing, which takes a while; checked again where it is written
    store.checkNew(account)
    const password = await hashPassword(readPassword(req.body, { optional: false }))
    const row = ctx.db.transaction(() => {
      const id = store.add(account, password)
      access.audit(staff, { action: 'staff.create', target: 'staff', targetId: id, after: account })
      return store.byId(id)!
    }).immediate()
    return ok(record(row), '已添加')
  })

  // Registers two routes, one per value; `disabled` is fixed in each handler.
  for (const disabled of [true, false]) {
    app.post(`/admin/staff/:id/${disabled ? 'disable' : 'enable'}`, async (req) => {
      const staff = access.operator(req)
      const id = readId(req.params, 'id')
      // Keeps the calling operator's own account running.
      if (disabled && id === staff.id)
        throw new ApiError('不能停用自己的账号')
      const row = ctx.db.transaction(() => {
        // Read inside the transaction, so the logged `before` is the state this change replaced.
        // Stopping a stopped account is no error: it logs true to true.
        const before = store.byId(id)
        if (!before)
          throw new ApiError('员工不存在')
        store.setDisabled(id, disabled)
        access.audit(staff, {
          action: disabled ? 'staff.disable' : 'staff.enable',
          target: 'staff',
          targetId: id,
          before: { disabled: before.disabled_at !== null },
          after: { disabled },
        })
        return store.byId(id)!
      }).immediate()
      return ok(record(row), disabled ? '已停用' : '已启用')
    })
  }

  app.get('/admin/audit', async (req) => {
    access.operator(req)
    const { limit, offset } = readListPage(req.query)
    // A blank `staffId` means no filter, not a bad id.
    const staffId = readField(req.query, 'staffId').trim() === '' ? null : readId(req.query, 'staffId')
    const kind = readText(req.query, 'kind', { max: 40, optional: true, pattern: /^[a-z-]+$/ })
    return ok(store.auditPage({ staffId, target: kind || null }, limit, offset))
  })
}
