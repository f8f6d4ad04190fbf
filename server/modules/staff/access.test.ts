/*
 * Runs one table of console requests against a mall built once, asking each route as five callers
 * in turn. The setup picks two stores, forces three orders into the states their actions start
 * from, inserts the other records and signs the callers in, leaving ids and headers in shared
 * maps. The table reads those maps through functions, called only when a test runs. The tests
 * share the database and must run in table order, since enabling a staff account or a member
 * expects the disabling before it.
 */
import type { ConsoleMall } from './console.fixtures'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_MEMBER } from '../accounts'
import { consoleMall } from './console.fixtures'

// Every console route, asked by each kind of caller: who is let through, who is told the
// session is over or that the right is missing, and what each action writes in the audit log.

type Scope = 'any' | 'store' | 'operator'
/**
 * Before and after are partial: the fields named here must match the stored entry, which may hold
 * more. A side left out is not checked.
 */
interface Audit { action: string, target: string, before?: object, after?: object }
interface Case {
  route: string
  /** any staff; the staff of the record's store (and operators); operators only */
  scope: Scope
  /**
   * A function, because the table is built while the file loads and ids is still empty then; a
   * plain string would carry undefined in its path.
   */
  url: () => string
  body?: () => object
  audit?: Audit
  /** the record the action is on, for its audit entry */
  id?: () => number
}

let mall: ConsoleMall
let storeA: number
let storeB: number
/**
 * Record ids by the role they play in the table, filled in beforeAll.
 */
const ids: Record<string, number> = {}
type Caller = 'no session' | 'a member\'s session' | 'another store\'s staff' | 'the store\'s own staff' | 'an operator'
/**
 * Starts empty behind the cast and is complete only once beforeAll is done. The staff callers also
 * carry their id, which the audit entry must name.
 */
const callers: Record<Caller, { headers: Record<string, string>, id?: number }> = {} as never

/**
 * Answers the first column of the first row. With no row it gives undefined in spite of its type,
 * so the queries here must find something.
 */
const one = (sql: string, ...params: unknown[]): number => mall.db.prepare(sql).pluck().get(...params) as number
/**
 * The answer is the new row's id after an INSERT; for the UPDATE calls it has no meaning and is
 * dropped.
 */
const run = (sql: string, ...params: unknown[]): number => Number(mall.db.prepare(sql).run(...params).lastInsertRowid)

beforeAll(async () => {
  mall = await consoleMall()
  // The store with the most orders is taken because three of its orders are needed below, one for
  // each order action.
  storeA = one('SELECT store_id FROM orders WHERE store_id IS NOT NULL GROUP BY store_id ORDER BY COUNT(*) DESC LIMIT 1')
  storeB = one('SELECT id FROM stores WHERE id <> ? ORDER BY id LIMIT 1', storeA)
  const ofA = mall.db.prepare('SELECT id FROM orders WHERE store_id = ? ORDER BY id LIMIT 3').pluck().all(storeA) as number[]
  // Clears what the seeded order may have gone through, such as shipping, receipt or deletion, so
  // that only the status set beside it decides what can be done.
  const paid = `pay_way = 4, paid_at = '2026-01-01 00:00:00', express_number = '', shipped_at = NULL, received_at = NULL, deleted_at = NULL`
  ids.ship = ofA[0]!
  // The statuses set here are the before states the table expects: 2 for shipping, 6 for the
  // refund and 3 for use.
  run(`UPDATE orders SET status = 2, is_express = 1, ${paid} WHERE id = ?`, ids.ship)
  ids.refund = ofA[1]!
  run(`UPDATE orders SET status = 6, refund_reason = '不想要了', order_type = 1, ${paid} WHERE id = ?`, ids.refund)
  ids.use = ofA[2]!
  run(`UPDATE orders SET status = 3, is_express = 3, ${paid} WHERE id = ?`, ids.use)
  ids.goods = one('SELECT id FROM goods WHERE store_id = ? ORDER BY id LIMIT 1', storeA)
  ids.sku = one('SELECT id FROM goods_skus WHERE goods_id = ? ORDER BY id LIMIT 1', ids.goods)
  ids.category = one('SELECT type_id FROM goods WHERE id = ?', ids.goods)
  const member = one('SELECT id FROM users WHERE phone = ?', DEMO_MEMBER.phone)
  // Disabling is tried on a member made for it, so the demo member, whose session is one of the
  // callers, stays enabled throughout.
  ids.member = run('INSERT INTO users (phone, nick_name, created_at) VALUES (\'13800000301\', \'被停用的会员\', \'2026-01-01 00:00:00\')')
  const withdrawal = 'INSERT INTO withdrawals (user_id, amount_fen, type, zhifubao, zhifubao_name, created_at) VALUES (?, 100, 1, \'13900139000\', \'苏晚晴\', \'2026-01-01 00:00:00\')'
  // Paying and refusing both start from state 0 and both move the withdrawal out of it, so each
  // gets its own.
  ids.pay = run(withdrawal, member)
  ids.refuse = run(withdrawal, member)
  // The inner run is evaluated first: it inserts a user with this phone, and that user's id
  // becomes the applicant. The phone then fills both phone columns.
  const application = (phone: string) => run(`
    INSERT INTO merchant_applications (user_id, shop_name, fuze_name, kefu_phone, fuze_phone, shop_address, category_name, desc_address,
      open_way, jingying_name, document_type, document_number, sfz_zheng, sfz_fan, sfz_shou, phone_verified_at, created_at, updated_at)
    VALUES (?, '青禾生鲜', '陈青禾', ?, ?, '广东省广州市天河区', '食品生鲜', '天河路 385 号', 1, '陈青禾', '身份证', '11010519491231002X', 'a', 'b', 'c',
      '2026-01-01 00:05:00', '2026-01-01 00:00:00', '2026-01-01 00:00:00')
  `, run('INSERT INTO users (phone, created_at) VALUES (?, \'2026-01-01 00:00:00\')', phone), phone, phone)
  ids.approve = application('13722220001')
  ids.deny = application('13722220002')
  ids.complaint = run('INSERT INTO complaints (user_id, store_id, store_name, reason, content, created_at) VALUES (?, 0, \'官方自营\', \'其他\', \'发货太慢\', \'2026-01-01 00:00:00\')', member)
  ids.banner = one('SELECT id FROM adverts ORDER BY id LIMIT 1')

  callers['no session'] = { headers: {} }
  const memberToken = (await mall.call('POST', '/api/user/login', {}, { phone: DEMO_MEMBER.phone, pwd: DEMO_MEMBER.password })).data.uuid as string
  // The member's token is sent in both headers, so the refusal cannot be owed to the token sitting
  // in a header the console does not read.
  callers['a member\'s session'] = { headers: { token: memberToken, authorization: `Bearer ${memberToken}` } }
  callers['another store\'s staff'] = await mall.signIn('13900000402', 'store', storeB)
  callers['the store\'s own staff'] = await mall.signIn('13900000401', 'store', storeA)
  callers['an operator'] = await mall.signIn('13900000400', 'operator')
  // This account is only acted upon. Disabling one of the callers' accounts instead could cut off
  // its session for the routes that follow.
  ids.staff = (await mall.signIn('13900000403', 'store', storeB)).id
})
afterAll(() => mall.app.close())

/**
 * Serves as the request body and as the expected audit entry, so the fields must be logged just as
 * they were sent.
 */
const banner = { img: '/api/img/banner/9.svg?t=%E6%96%B0', link: '/pages/zysc/index/commodityList?name=%E6%96%B0', sort: 5, shown: true }

/**
 * One entry per route, in an order that matters where two entries share a record: disable comes
 * before enable for the staff account and for the member.
 */
const CASES: Case[] = [
  { route: 'GET /api/admin/me', scope: 'any', url: () => '/api/admin/me' },
  { route: 'GET /api/admin/today', scope: 'any', url: () => '/api/admin/today' },
  { route: 'GET /api/admin/orders', scope: 'any', url: () => '/api/admin/orders?state=2' },
  { route: 'GET /api/admin/orders.csv', scope: 'any', url: () => '/api/admin/orders.csv?kind=1', audit: { action: 'order.export', target: 'order', after: { kind: 1 } } },
  { route: 'GET /api/admin/orders/:id', scope: 'store', url: () => `/api/admin/orders/${ids.ship}` },
  {
    route: 'POST /api/admin/orders/:id/ship',
    scope: 'store',
    url: () => `/api/admin/orders/${ids.ship}/ship`,
    body: () => ({ carrier: 'YTO', trackingNo: 'YT8000000000001' }),
    id: () => ids.ship!,
    audit: { action: 'order.ship', target: 'order', before: { state: 2 }, after: { state: 3, expressCarrier: 'YTO', expressNumber: 'YT8000000000001' } },
  },
  { route: 'POST /api/admin/orders/:id/use', scope: 'store', url: () => `/api/admin/orders/${ids.use}/use`, id: () => ids.use!, audit: { action: 'order.use', target: 'order', before: { state: 3 }, after: { state: 4 } } },
  {
    route: 'POST /api/admin/orders/:id/refund',
    scope: 'store',
    url: () => `/api/admin/orders/${ids.refund}/refund`,
    // Takes the refusing branch: the order goes from 6 to 8 and the reason is logged as
    // refusedReason.
    body: () => ({ approve: false, reason: '商品已打包' }),
    id: () => ids.refund!,
    audit: { action: 'order.refund-no', target: 'order', before: { state: 6 }, after: { state: 8, refusedReason: '商品已打包' } },
  },
  { route: 'GET /api/admin/categories', scope: 'any', url: () => '/api/admin/categories' },
  { route: 'GET /api/admin/goods', scope: 'any', url: () => '/api/admin/goods?onShelf=true' },
  { route: 'GET /api/admin/goods/:id', scope: 'store', url: () => `/api/admin/goods/${ids.goods}` },
  {
    route: 'PUT /api/admin/goods/:id',
    scope: 'store',
    url: () => `/api/admin/goods/${ids.goods}`,
    // The category is the one the goods already have, so the edit is sure to name an existing one.
    // Pictures are sent as an array but expected in the audit entry as a string.
    body: () => ({ title: '新标题 店长推荐', categoryId: ids.category, pictures: ['/api/img/goods/1.svg?t=a'], description: '<p>好<script>alert(1)</script></p>', onShelf: false }),
    id: () => ids.goods!,
    audit: { action: 'goods.edit', target: 'goods', after: { title: '新标题 店长推荐', onShelf: false, pictures: '/api/img/goods/1.svg?t=a' } },
  },
  {
    route: 'PUT /api/admin/goods/:id/skus/:skuId',
    scope: 'store',
    url: () => `/api/admin/goods/${ids.goods}/skus/${ids.sku}`,
    body: () => ({ priceFen: 9900, memberPriceFen: 9500, stock: 7 }),
    // A change to a sku is logged under its goods, so the id expected here is not the sku's.
    id: () => ids.goods!,
    audit: { action: 'goods.sku', target: 'goods', after: { priceFen: 9900, memberPriceFen: 9500, stock: 7 } },
  },
  { route: 'GET /api/admin/staff', scope: 'operator', url: () => '/api/admin/staff' },
  {
    route: 'POST /api/admin/staff',
    scope: 'operator',
    url: () => '/api/admin/staff',
    // The new account's id is unknown until the call returns, so this entry has no id function and
    // the target id goes unchecked.
    body: () => ({ phone: '13900000404', name: '新运营', role: 'operator', pwd: 'secret88' }),
    audit: { action: 'staff.create', target: 'staff', after: { phone: '13900000404', role: 'operator' } },
  },
  { route: 'POST /api/admin/staff/:id/disable', scope: 'operator', url: () => `/api/admin/staff/${ids.staff}/disable`, id: () => ids.staff!, audit: { action: 'staff.disable', target: 'staff', before: { disabled: false }, after: { disabled: true } } },
  { route: 'POST /api/admin/staff/:id/enable', scope: 'operator', url: () => `/api/admin/staff/${ids.staff}/enable`, id: () => ids.staff!, audit: { action: 'staff.enable', target: 'staff', before: { disabled: true }, after: { disabled: false } } },
  { route: 'GET /api/admin/audit', scope: 'operator', url: () => '/api/admin/audit?kind=order' },
  { route: 'GET /api/admin/members', scope: 'operator', url: () => '/api/admin/members?q=138' },
  { route: 'GET /api/admin/members/:id', scope: 'operator', url: () => `/api/admin/members/${ids.member}` },
  { route: 'POST /api/admin/members/:id/disable', scope: 'operator', url: () => `/api/admin/members/${ids.member}/disable`, id: () => ids.member!, audit: { action: 'member.disable', target: 'member', before: { disabled: false }, after: { disabled: true } } },
  { route: 'POST /api/admin/members/:id/enable', scope: 'operator', url: () => `/api/admin/members/${ids.member}/enable`, id: () => ids.member!, audit: { action: 'member.enable', target: 'member', before: { disabled: true }, after: { disabled: false } } },
  { route: 'GET /api/admin/withdrawals', scope: 'operator', url: () => '/api/admin/withdrawals?state=0' },
  { route: 'POST /api/admin/withdrawals/:id/pay', scope: 'operator', url: () => `/api/admin/withdrawals/${ids.pay}/pay`, id: () => ids.pay!, audit: { action: 'withdrawal.pay', target: 'withdrawal', before: { state: 0 }, after: { state: 1 } } },
  {
    route: 'POST /api/admin/withdrawals/:id/refuse',
    scope: 'operator',
    url: () => `/api/admin/withdrawals/${ids.refuse}/refuse`,
    body: () => ({ reason: '收款账户有误' }),
    id: () => ids.refuse!,
    audit: { action: 'withdrawal.refuse', target: 'withdrawal', before: { state: 0 }, after: { state: -1, refuse: '收款账户有误' } },
  },
  { route: 'GET /api/admin/recharges', scope: 'operator', url: () => '/api/admin/recharges' },
  { route: 'GET /api/admin/ledger-check', scope: 'operator', url: () => '/api/admin/ledger-check' },
  { route: 'GET /api/admin/applications', scope: 'operator', url: () => '/api/admin/applications?state=1' },
  {
    route: 'POST /api/admin/applications/:id/approve',
    scope: 'operator',
    url: () => `/api/admin/applications/${ids.approve}/approve`,
    // The request names no address, yet the audit entry must show one: it equals the value seeded
    // under setting 104, so that setting has to keep its seeded value until this case has run.
    body: () => ({}),
    id: () => ids.approve!,
    audit: { action: 'application.approve', target: 'application', before: { state: 1 }, after: { state: 2, url: 'https://merchant.tavrelo.example/' } },
  },
  {
    route: 'POST /api/admin/applications/:id/refuse',
    scope: 'operator',
    url: () => `/api/admin/applications/${ids.deny}/refuse`,
    body: () => ({ reason: '营业执照不清晰' }),
    id: () => ids.deny!,
    audit: { action: 'application.refuse', target: 'application', before: { state: 1 }, after: { state: 3, reason: '营业执照不清晰' } },
  },
  { route: 'GET /api/admin/stores', scope: 'operator', url: () => '/api/admin/stores' },
  { route: 'GET /api/admin/banners', scope: 'operator', url: () => '/api/admin/banners' },
  { route: 'PUT /api/admin/banners/:id', scope: 'operator', url: () => `/api/admin/banners/${ids.banner}`, body: () => banner, id: () => ids.banner!, audit: { action: 'banner.edit', target: 'banner', before: { shown: true }, after: banner } },
  { route: 'POST /api/admin/banners', scope: 'operator', url: () => '/api/admin/banners', body: () => ({ ...banner, shown: false }), audit: { action: 'banner.create', target: 'banner', after: { ...banner, shown: false } } },
  { route: 'GET /api/admin/complaints', scope: 'operator', url: () => '/api/admin/complaints?state=0' },
  {
    route: 'POST /api/admin/complaints/:id/answer',
    scope: 'operator',
    url: () => `/api/admin/complaints/${ids.complaint}/answer`,
    // The state in the body is the one the complaint moves to, so the audit entry must go from 0
    // to 1.
    body: () => ({ state: 1, reply: '已联系商家' }),
    id: () => ids.complaint!,
    audit: { action: 'complaint.answer', target: 'complaint', before: { state: 0 }, after: { state: 1, reply: '已联系商家' } },
  },
  { route: 'GET /api/admin/settings', scope: 'operator', url: () => '/api/admin/settings' },
  { route: 'PUT /api/admin/settings/:id', scope: 'operator', url: () => '/api/admin/settings/102', body: () => ({ value: '春季焕新节' }), id: () => 102, audit: { action: 'setting.edit', target: 'setting', after: { value: '春季焕新节' } } },
]

// the sign-in and sign-out take any caller, and their own tests cover them
const OPEN_ROUTES = ['POST /api/admin/login', 'POST /api/admin/logout']

/**
 * Runs from the fewest rights to the most. The callers to be refused come before the first one let
 * through, so they meet the record in its starting state and a refusal can only come from the
 * access check.
 */
const ORDER: Caller[] = ['no session', 'a member\'s session', 'another store\'s staff', 'the store\'s own staff', 'an operator']

/**
 * The answer each caller should get. For a store route the other store's staff are forbidden,
 * while the store's own staff and an operator pass; for an operator route both kinds of store
 * staff are forbidden. A member's session counts as no console session at all, hence expired and
 * not forbidden.
 */
function expected(scope: Scope, caller: Caller): 'expired' | 'forbidden' | 'let through' {
  if (caller === 'no session' || caller === 'a member\'s session')
    return 'expired'
  if (caller === 'an operator' || scope === 'any')
    return 'let through'
  return scope === 'store' && caller === 'the store\'s own staff' ? 'let through' : 'forbidden'
}

const auditCount = (): number => one('SELECT COUNT(*) FROM staff_audit')

describe('the console\'s role and store checks', () => {
  it('cover every console route', () => {
    // The space before the path matches the gap after the method, so only paths that begin with
    // /api/admin are kept. A console route added without an entry in the table fails here.
    const consoleRoutes = mall.routes.filter(r => r.includes(' /api/admin')).sort()
    expect(consoleRoutes).toEqual([...CASES.map(c => c.route), ...OPEN_ROUTES].sort())
  })

  it.each(CASES)('$route', async (c) => {
    const method = c.route.split(' ')[0] as 'GET' | 'POST' | 'PUT'
    let first = true
    for (const caller of ORDER) {
      // Counted afresh for each caller, since the one before may have added an entry.
      const before = auditCount()
      const reply = await mall.call(method, c.url(), callers[caller].headers, c.body?.())
      const outcome = expected(c.scope, caller)
      // Passed to the assertions as their message: all five callers share one test, and a failure
      // would otherwise not tell which of them it was.
      const seen = `${caller}: ${reply.status} ${reply.msg}`
      if (outcome !== 'let through') {
        // The session is judged before the right: without a staff session the answer is -102 even
        // on operator routes, and -103 goes only to signed-in staff.
        expect(reply, seen).toMatchObject(outcome === 'expired' ? { status: -102, msg: '登录已过期，请重新登录' } : { status: -103, msg: '没有权限' })
        expect(auditCount(), `${caller} left an audit entry`).toBe(before)
        continue
      }
      // the first one let through does what the route does; an action done once may then be
      // refused to the next, for the state the record is in
      if (first) {
        expect(reply.status, seen).toBe(0)
        if (c.audit) {
          // The calls run one after another, so the highest id belongs to the call just made.
          const entry = mall.db.prepare('SELECT staff_id, action, target, target_id, before, after FROM staff_audit ORDER BY id DESC LIMIT 1').get() as Record<string, string | number | null>
          // Exactly one more: an action logged twice fails as surely as one not logged.
          expect(auditCount()).toBe(before + 1)
          expect(entry).toMatchObject({ staff_id: callers[caller].id, action: c.audit.action, target: c.audit.target })
          // The target id is compared as text, so the number is turned into a string first.
          if (c.id)
            expect(entry.target_id).toBe(String(c.id()))
          // Both sides are stored as JSON text and have to be parsed before their fields can be
          // compared.
          if (c.audit.before)
            expect(JSON.parse(String(entry.before))).toMatchObject(c.audit.before)
          if (c.audit.after)
            expect(JSON.parse(String(entry.after))).toMatchObject(c.audit.after)
        }
        first = false
      }
      else {
        // Either outcome shows that the caller passed the access check, whose refusals are -102
        // and -103. Once the store's staff have shipped an order, it has left state 2, and the
        // operator asking next may get 1 for that.
        expect([0, 1], seen).toContain(reply.status)
      }
    }
  })
})
