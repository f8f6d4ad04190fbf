/*
 * Lists shop applications for the console and carries out the two decisions on them. Both
 * decisions take the same path: operator check, input check, then one transaction that reads the
 * row, changes it through the merchants store and writes the audit entry. The state shown is
 * worked out from the row by `stateOf`, while the list filters by the matching SQL in
 * `STATE_WHERE`, so the two must be changed together.
 */
import type { Database, Statement } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { ModuleContext } from '../../module'
import type { ApplicationRow, MerchantsStore } from './store'
import { ApiError, ok } from '../../lib/api'
import { checkFreeText, readField, readId, readInt } from '../../lib/fields'
import { timeText } from '../../lib/time'
import { settingsStore } from '../settings'
import { consoleAccess, readListPage } from '../staff'
import { APPLICATION_STATE, APPLICATION_STATE_NAME, stateOf } from './store'

// Shop applications as the console's operators decide them, as `npm run mall --
// merchant-approve/refuse` does: approved with the address the store signs in at (setting 104
// unless another is given), or refused with the reason the applicant is shown.

/** the setting that holds the address new stores sign in at */
export const STORE_LOGIN_SETTING = 104
export const REFUSE_REASON_MAX = 200

// what the stored state is for each state the console filters by
const STATE_WHERE: Record<number, string> = {
  [APPLICATION_STATE.submitted]: 'state = 0 AND phone_verified_at IS NULL',
  [APPLICATION_STATE.reviewing]: 'state = 0 AND phone_verified_at IS NOT NULL',
  [APPLICATION_STATE.approved]: 'state = 2',
  [APPLICATION_STATE.refused]: 'state = 3',
}

/**
 * The console's form of an application, used by the list and by the answers to both decisions, so
 * a decided row can replace the listed one.
 */
function applicationView(a: ApplicationRow) {
  const state = stateOf(a)
  return {
    id: a.id,
    shopName: a.shop_name,
    category: a.category_name,
    contact: a.fuze_name,
    phone: a.fuze_phone,
    servicePhone: a.kefu_phone,
    area: a.shop_address,
    address: a.desc_address,
    subject: a.zhuti_name,
    licence: a.zhuti_licence,
    state,
    stateName: APPLICATION_STATE_NAME[state],
    reason: a.reason,
    url: a.shop_url,
    createdAt: a.created_at,
    updatedAt: a.updated_at,
  }
}

/**
 * The audit entry keeps just what a decision changes; the applicant's names, phones and addresses
 * stay out of it.
 */
const audited = (a: ApplicationRow) => ({ state: stateOf(a), stateName: APPLICATION_STATE_NAME[stateOf(a)], reason: a.reason, url: a.shop_url })

export function consoleApplicationReads(db: Database) {
  // A pair of statements is prepared for each filter, with null standing for no filter. The
  // condition is put into the SQL as text, which works because it comes from the constants above
  // and never from a request.
  const pages = new Map<number | null, { rows: Statement<[number, number], ApplicationRow>, count: Statement<[], number> }>()
  // `Object.keys` gives strings, and a Map does not find `'2'` when asked for 2, hence `Number`.
  for (const state of [null, ...Object.keys(STATE_WHERE).map(Number)]) {
    const where = state === null ? '1' : STATE_WHERE[state]!
    // Applications updated at the same time are ordered by id, so a row keeps its place between
    // one page and the next.
    pages.set(state, {
      rows: db.prepare<[number, number], ApplicationRow>(`SELECT * FROM merchant_applications WHERE ${where} ORDER BY updated_at DESC, id DESC LIMIT ? OFFSET ?`),
      count: db.prepare<[], number>(`SELECT COUNT(*) FROM merchant_applications WHERE ${where}`).pluck(),
    })
  }
  return {
    page(state: number | null, limit: number, offset: number) {
      // `state` must be null or a key of `STATE_WHERE`; any other number has no entry and fails on
      // the next line.
      const made = pages.get(state)!
      return { rows: made.rows.all(limit, offset).map(applicationView), total: made.count.get() ?? 0 }
    },
    /** the applications that wait for the mall's review: their phone is proven */
    waiting: (): number => pages.get(APPLICATION_STATE.reviewing)!.count.get() ?? 0,
  }
}

export function consoleRoutes(app: FastifyInstance, ctx: ModuleContext, merchants: MerchantsStore): void {
  const access = consoleAccess(ctx)
  const reads = consoleApplicationReads(ctx.db)
  const settings = settingsStore(ctx.db)

  app.get('/admin/applications', async (req) => {
    access.operator(req)
    const { limit, offset } = readListPage(req.query)
    // A blank `state` lists every application; otherwise it must be a whole number from 0 to 3.
    const state = readField(req.query, 'state').trim() === '' ? null : readInt(req.query, 'state', { min: 0, max: 3 })
    return ok(reads.page(state, limit, offset))
  })

  app.post('/admin/applications/:id/approve', async (req) => {
    const staff = access.operator(req)
    const id = readId(req.params, 'id')
    // `||` lets a blank address fall back to the setting, which `??` would not. When the setting
    // is missing too, the result is an empty string and the pattern below refuses it.
    const url = (readField(req.body, 'url').trim() || settings.value(STORE_LOGIN_SETTING)?.trim()) ?? ''
    if (!/^https?:\/\/\S+$/.test(url) || url.length > 200)
      throw new ApiError('请填写店铺的登录地址（http:// 或 https:// 开头）')
    // `before` has to be read ahead of `approve`, or the audit entry would hold the new state
    // twice. If the audit write throws, the approval is rolled back with it.
    const row = ctx.db.transaction(() => {
      const before = merchants.byId(id)
      const after = merchants.approve(id, url, timeText(ctx.now()))
      access.audit(staff, { action: 'application.approve', target: 'application', targetId: id, before: before && audited(before), after: audited(after) })
      return after
    }).immediate()
    return ok(applicationView(row), '已通过')
  })

  app.post('/admin/applications/:id/refuse', async (req) => {
    const staff = access.operator(req)
    const id = readId(req.params, 'id')
    // Trimmed before the checks, so a reason of nothing but spaces counts as empty and is refused.
    const reason = checkFreeText(readField(req.body, 'reason').trim(), '原因')
    if (reason === '')
      throw new ApiError('请填写未通过的原因')
    // `length` counts UTF-16 units: a common Chinese character is one, an emoji usually two or
    // more.
    if (reason.length > REFUSE_REASON_MAX)
      throw new ApiError(`原因不能超过${REFUSE_REASON_MAX}字`)
    // Runs as the approval does: old row, decision and audit entry under one write lock, and the
    // answer is built from the row `refuse` returns.
    const row = ctx.db.transaction(() => {
      const before = merchants.byId(id)
      const after = merchants.refuse(id, reason, timeText(ctx.now()))
      access.audit(staff, { action: 'application.refuse', target: 'application', targetId: id, before: before && audited(before), after: audited(after) })
      return after
    }).immediate()
    return ok(applicationView(row), '已拒绝')
  })
}
