/*
 * Drives the points routes through one server on an in-memory database and reads the results back
 * both from the replies and straight from the tables. The server, the database, the clock, the
 * settings and the prize weights are shared by the tests in order, so a test that changes a
 * setting puts it back before it ends. Each test makes its own members, whose opening points go
 * through the ledger like later changes. After each test the ledger must still add up to the
 * points held, which catches a write to one side alone.
 */
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../../app'
import { installModules, openDatabase } from '../../db'
import { yuanText } from '../../lib/money'
import { DAY_MS, MINUTE_MS } from '../../lib/time'
import { DEMO_MEMBER } from '../accounts'
import { modules } from '../index'
import { afterSale, ordersStore } from '../orders'
import { payAtCashier } from '../paygate/cashier.fixtures'
import { createSessions } from '../users'
import { addPoints, exchangedFen, mallDay, POINTS_SETTING, POINTS_SHORT } from './index'
import { LOTTERY_CLOSED } from './lottery'
import { POINTS_REFUSED, SIGN_IN_SETTING } from './routes'

const HOUR_MS = 60 * MINUTE_MS
/**
 * Shanghai is eight hours ahead of UTC. The midnight below shifts the time into Shanghai's, rounds
 * up to a whole day and shifts back: at 10:00 UTC it counts 18:00, rounds up to 24:00 and gives
 * 16:00 UTC of the same day.
 */
const CHINA_MS = 8 * HOUR_MS
/** the next midnight in Shanghai after the real time, near enough to it for the sessions */
const MIDNIGHT = Math.ceil((Date.now() + CHINA_MS) / DAY_MS) * DAY_MS - CHINA_MS

let app: FastifyInstance
let db: Db
/**
 * Starts at 18:00 in Shanghai. The server gets a function that reads this variable, so assigning
 * to it moves the server's time from the next request on.
 */
let clock = MIDNIGHT - 6 * HOUR_MS
let tokenOf: (userId: number) => string

// One server serves all the tests, so rows written by one test are there for the next. The session
// tokens are issued straight from the store, without a login request.
beforeAll(async () => {
  ({ app, db } = await buildServer({ dbFile: ':memory:', now: () => clock }))
  const sessions = createSessions(db)
  const tokens = new Map<number, string>()
  tokenOf = (userId) => {
    // A member keeps one token for the whole run, issued when first asked for.
    if (!tokens.has(userId))
      tokens.set(userId, sessions.issue(userId))
    return tokens.get(userId)!
  }
})
afterAll(() => app.close())

/**
 * Gives the first column of the first row. The cast to a number is only for the compiler: a query
 * that finds no row gives undefined.
 */
const value = (sql: string, ...params: unknown[]) => db.prepare(sql).pluck().get(...params) as number
/**
 * Only updates: an id without a row in the settings changes nothing and raises no error.
 */
const setting = (id: number, text: string) => db.prepare('UPDATE settings SET value = ? WHERE id = ?').run(text, id)
const pointsOf = (userId: number) => value('SELECT order_jifen FROM users WHERE id = ?', userId)
/**
 * In the order written, so the last element is the newest entry and the first is the opening one,
 * if the member has one. The time is left out so that whole rows can be compared.
 */
const entries = (userId: number) => db.prepare('SELECT amount, kind, title, note, ref FROM points_entries WHERE user_id = ? ORDER BY id').all(userId) as { amount: number, kind: string, title: string, note: string, ref: string }[]

/** the members whose ledger does not add up to the points they hold */
function drift(on: Db = db) {
  // The left join keeps members without any entry and counts their total as 0, so someone holding
  // 30 points with an empty ledger is listed too. An inner join would pass over them.
  return on.prepare(`
    SELECT u.id FROM users u LEFT JOIN (SELECT user_id, SUM(amount) AS total FROM points_entries GROUP BY user_id) e ON e.user_id = u.id
    WHERE u.order_jifen <> COALESCE(e.total, 0)
  `).pluck().all()
}

// Checks all members in the shared database, not just those of the test that has just run.
afterEach(() => {
  expect(drift()).toEqual([])
})

/**
 * Never reset, since the phone numbers are built from it: the first member gets 15600000001, the
 * second 15600000002.
 */
let n = 0
/** a member of their own for each test, holding `points` through the ledger */
function newMember(points = 0): number {
  n++
  const id = Number(db.prepare('INSERT INTO users (phone, nick_name, created_at) VALUES (?, ?, \'2025-01-01 00:00:00\')').run(`1560000${String(n).padStart(4, '0')}`, `积分会员${n}`).lastInsertRowid)
  // The ledger's table refuses an entry of amount 0, so a member made without points starts with
  // no entries at all. Tests that expect exactly one entry are counting this opening one.
  if (points > 0)
    addPoints(db, id, points, 'opening', '积分结余')
  return id
}

interface Reply { status: number, msg: string, data: any }
/**
 * Sends the request inside the process, without a port, and gives the reply's body. The `status`
 * the tests compare is the field in that body, not the HTTP status.
 */
async function call(method: 'GET' | 'POST', url: string, opts: { as?: number, key?: string, json?: object, form?: string } = {}): Promise<Reply> {
  const headers: Record<string, string> = {}
  if (opts.as)
    headers.token = tokenOf(opts.as)
  if (opts.key)
    headers['idempotency-key'] = opts.key
  // Compared with undefined because an empty form is a form too: the sign-in posts '' and still
  // needs its content type.
  if (opts.form !== undefined)
    headers['content-type'] = 'application/x-www-form-urlencoded'
  return (await app.inject({ method, url: `/api${url}`, headers, payload: opts.json ?? opts.form })).json()
}

const isSignIn = (userId: number) => call('GET', `/user/isSignIn?id=${userId}`, { as: userId })
const signIn = (userId: number) => call('POST', `/user/signIn?id=${userId}`, { as: userId, form: '' })
const records = (userId: number) => call('POST', `/user/getUserJifenList/${userId}`, { as: userId, form: '' })
/**
 * The amount is encoded because the refusal cases send text such as "10元" in the query.
 */
const exchange = (userId: number, money: string, key?: string) => call('GET', `/user/cashMoney/${userId}?money=${encodeURIComponent(money)}`, { as: userId, key })
const draw = (userId: number, key: string) => call('POST', '/lottery/draw', { as: userId, key, json: { userId } })
/**
 * Sets every weight to 0 first, so a prize not named here cannot be drawn. One named prize makes
 * the draw certain, and an empty object closes the lottery.
 */
function weights(byId: Record<number, number>) {
  db.prepare('UPDATE lottery_prizes SET weight = 0').run()
  for (const [id, weight] of Object.entries(byId))
    db.prepare('UPDATE lottery_prizes SET weight = ? WHERE id = ?').run(weight, Number(id))
}

describe('the points ledger', () => {
  // The seeded week comes to 6 × 10 + 129 + 89 - 1000 - 20 + 50 = -692, so for a member holding
  // 5000 the opening entry is 5692.
  it('adds up to every member\'s points on a fresh database, the demo member\'s week of records among them', async () => {
    const demo = value('SELECT id FROM users WHERE phone = ?', DEMO_MEMBER.phone)
    expect(pointsOf(demo)).toBe(5000)
    const list = (await records(demo)).data as { title: string, jifen: number, number: number, content: string, des: string, createAt: string }[]
    // The times are text that sorts in time order, so sorting and reversing gives the newest
    // first.
    expect(list.map(r => r.createAt)).toEqual(list.map(r => r.createAt).sort().reverse())
    expect(list.reduce((sum, r) => sum + r.jifen, 0)).toBe(5000)
    expect(list.filter(r => r.title === '每日签到')).toHaveLength(6)
    expect(list.filter(r => r.title === '购物奖励').length).toBeGreaterThan(0)
    expect(list.find(r => r.content === '积分兑换')).toMatchObject({ jifen: -1000, number: -1000, des: '兑换10.00元到余额' })
    // In fen: 1000 points at 100 points a yuan are 10.00 yuan.
    expect(exchangedFen(db, demo)).toBe(1000)
    // today's sign-in is left open for the demo
    expect(value('SELECT COUNT(*) FROM points_entries WHERE user_id = ? AND kind = \'signIn\' AND ref = ?', demo, mallDay(Date.now()))).toBe(0)
    expect((await call('GET', `/lottery/records?userId=${demo}`, { as: demo })).data.content).toHaveLength(1)
  })

  it('opens with what each member held on a database made before it, once', () => {
    // A database of its own, because the test needs one that has members but no ledger yet.
    const made = openDatabase(':memory:')
    try {
      // the wallet counts exchanged points as money, so it came with them
      installModules(made, modules.filter(m => m.name !== 'points' && m.name !== 'wallet'))
      // Points without any entry behind them, as the ledger's table does not exist at this stage.
      made.prepare('UPDATE users SET order_jifen = 1234 WHERE id = 2').run()
      const held = made.prepare('SELECT id, order_jifen FROM users WHERE order_jifen <> 0 ORDER BY id').all() as { id: number, order_jifen: number }[]
      // Filtered to the points steps, since the wallet is installed in the same call. Their order
      // matters: the opening entries make up whatever the demo week leaves over.
      expect(installModules(made, modules).seeded.filter(step => step.startsWith('points/'))).toEqual(['points/001-rules-and-prizes', 'points/002-demo-member-week', 'points/003-opening-entries'])
      expect(made.prepare('SELECT id, order_jifen FROM users WHERE order_jifen <> 0 ORDER BY id').all()).toEqual(held)
      expect(drift(made)).toEqual([])
      expect(made.prepare('SELECT amount FROM points_entries WHERE user_id = 2').pluck().all()).toEqual([1234])
      // Installing again finds nothing to do, so no member gets a second opening entry.
      expect(installModules(made, modules)).toEqual({ applied: [], seeded: [] })
    }
    finally {
      made.close()
    }
  })

  it('refuses a change below none and writes nothing', () => {
    const member = newMember(30)
    // 30 - 31 would be -1 and is refused, while the -30 below ends exactly at 0 and is allowed.
    // The return value is the number of points left.
    expect(() => addPoints(db, member, -31, 'exchange', '积分兑换')).toThrow(POINTS_SHORT)
    expect(pointsOf(member)).toBe(30)
    expect(entries(member)).toHaveLength(1)
    expect(addPoints(db, member, -30, 'exchange', '积分兑换')).toBe(0)
  })
})

describe('the daily sign-in', () => {
  it('credits once per calendar day of the mall\'s time zone', async () => {
    const member = newMember()
    // 23:59 in Shanghai, the last minute of the mall's day.
    clock = MIDNIGHT - MINUTE_MS
    expect(await isSignIn(member)).toMatchObject({ status: 0 })
    expect(await signIn(member)).toEqual({ status: 0, msg: '签到成功', data: { jifen: 10, points: 10 } })
    expect(await signIn(member)).toEqual({ status: 1, msg: POINTS_REFUSED.signedIn, data: null })
    expect(await isSignIn(member)).toEqual({ status: 1, msg: POINTS_REFUSED.signedIn, data: null })
    // midnight in Shanghai is 16:00 in UTC: a new day there
    clock = MIDNIGHT
    expect(await isSignIn(member)).toMatchObject({ status: 0 })
    expect(await signIn(member)).toMatchObject({ status: 0, data: { points: 20 } })
    // This member began with no points, so there is no opening entry ahead of the two sign-ins.
    expect(entries(member).map(e => [e.kind, e.ref])).toEqual([['signIn', mallDay(MIDNIGHT - MINUTE_MS)], ['signIn', mallDay(MIDNIGHT)]])
    expect(mallDay(MIDNIGHT - MINUTE_MS)).not.toBe(mallDay(MIDNIGHT))
  })

  it('gives the points of its setting, and is open only while members sign in by hand', async () => {
    const member = newMember()
    // A day past the other sign-in test.
    clock = MIDNIGHT + DAY_MS
    setting(POINTS_SETTING.signIn.id, '25')
    // Sign-in by hand is open for "否" alone, so an empty value closes it just as "是" does.
    for (const off of ['是', '']) {
      setting(SIGN_IN_SETTING, off)
      expect(await isSignIn(member)).toEqual({ status: 1, msg: POINTS_REFUSED.signInOff, data: null })
      expect(await signIn(member)).toEqual({ status: 1, msg: POINTS_REFUSED.signInOff, data: null })
    }
    setting(SIGN_IN_SETTING, '否')
    expect(await signIn(member)).toMatchObject({ status: 0, data: { jifen: 25, points: 25 } })
    setting(POINTS_SETTING.signIn.id, '10')
  })
})

describe('the exchange of points into money', () => {
  // 999 is one below the minimum. The next four are not one to nine plain digits. 2001 passes both
  // checks and fails only against the 2000 points held.
  it.each([
    ['999', POINTS_REFUSED.minimum],
    ['1.5', POINTS_REFUSED.amount],
    ['10元', POINTS_REFUSED.amount],
    ['-1000', POINTS_REFUSED.amount],
    ['', POINTS_REFUSED.amount],
    ['2001', POINTS_SHORT],
  ])('refuses %j and writes nothing', async (money, msg) => {
    const member = newMember(2000)
    expect(await exchange(member, money)).toEqual({ status: 1, msg, data: null })
    expect(pointsOf(member)).toBe(2000)
    // Matters most for 2001: the exchange row is inserted before the points are taken, so it is
    // gone only because the refusal rolls the whole transaction back.
    expect(exchangedFen(db, member)).toBe(0)
    expect(entries(member)).toHaveLength(1)
  })

  it('turns 1000 points into money at the rate of its setting, once for a resent request', async () => {
    const member = newMember(2500)
    const first = await exchange(member, '1000', 'swap-1')
    expect(first).toEqual({ status: 0, msg: '兑换成功', data: { points: 1500, money: '10.00' } })
    // The same key brings back the first reply, still with 1500 points left, and the sum below
    // stays at 1000 fen.
    expect(await exchange(member, '1000', 'swap-1')).toEqual(first)
    expect(exchangedFen(db, member)).toBe(1000)
    expect(entries(member).at(-1)).toMatchObject({ amount: -1000, kind: 'exchange', title: '积分兑换', note: '兑换10.00元到余额' })

    // The rate is points per yuan, so halving it doubles the money: 1000 × 100 / 50 = 2000 fen.
    setting(POINTS_SETTING.exchangeRate.id, '50')
    expect(await exchange(member, '1000', 'swap-2')).toMatchObject({ status: 0, data: { points: 500, money: '20.00' } })
    setting(POINTS_SETTING.exchangeRate.id, '100')
    expect(exchangedFen(db, member)).toBe(3000)
    // the money is the member's wallet balance
    expect((await call('GET', `/cash/money/${member}`, { as: member })).data).toBe('30.00')
    // Only 500 points are left. The amount itself meets the minimum, so it is the balance that
    // refuses it.
    expect(await exchange(member, '1000', 'swap-3')).toEqual({ status: 1, msg: POINTS_SHORT, data: null })
  })
})

describe('the lottery', () => {
  let seeded: { id: number, weight: number }[] = []
  beforeAll(() => {
    seeded = db.prepare('SELECT id, weight FROM lottery_prizes').all() as typeof seeded
  })
  // Runs after a failed test as well, so forced weights do not reach the next one.
  afterEach(() => weights(Object.fromEntries(seeded.map(p => [p.id, p.weight]))))

  it('shows its eight prizes, the stake of its setting and the odds the database holds', async () => {
    const member = newMember(70)
    const info = (await call('GET', `/lottery/info?userId=${member}`, { as: member })).data
    expect(info).toMatchObject({ stake: 20, points: 70 })
    expect(info.prizes).toHaveLength(8)
    // An exact match, so a weight sent along with the prize would fail here: the odds reach the
    // page through the rule text.
    expect(info.prizes[0]).toEqual({ id: 1, name: '5积分', kind: 'points', amount: 5, color: expect.any(String) })
    expect(info.rule).toContain('每次抽奖消耗20积分')
    // The seeded weights add up to 100, so a weight of 1 reads as 1%.
    expect(info.rule).toContain('500积分 1%')
    // 3 of 4 is 75% and 1 of 4 is 25%. Prize 6 shares its name with prize 2 and adds its weight of
    // 0 to the same chance.
    weights({ 4: 1, 2: 3 })
    expect((await call('GET', `/lottery/info?userId=${member}`, { as: member })).data.rule).toContain('谢谢参与 75%，100积分 25%')
  })

  it('draws by the odds of the database, the stake taken and the prize credited together', async () => {
    const member = newMember(100)
    weights({ 4: 1 })
    // Each draw nets 100 - 20 = 80, giving 180, 260 and 340. The keys differ because a repeated
    // one would return the earlier reply instead of drawing.
    for (let i = 0; i < 3; i++)
      expect(await draw(member, `only-100-${i}`)).toMatchObject({ status: 0, data: { prizeId: 4, index: 3, kind: 'points', amount: 100, points: 100 + 80 * (i + 1) } })
    weights({ 6: 5 })
    expect(await draw(member, 'only-blank')).toMatchObject({ status: 0, data: { prizeId: 6, kind: 'none', amount: 0, points: 320 } })
    weights({})
    expect(await draw(member, 'closed')).toEqual({ status: 1, msg: LOTTERY_CLOSED, data: null })
    // The opening entry is cut off. The blank leaves just its stake, and the closed lottery leaves
    // nothing, being refused before any stake is taken.
    expect(entries(member).slice(1).map(e => e.amount)).toEqual([-20, 100, -20, 100, -20, 100, -20])
    expect(value('SELECT COUNT(*) FROM lottery_draws WHERE user_id = ?', member)).toBe(4)
  })

  it('takes the stake of its setting and draws nothing for a member short of it', async () => {
    const member = newMember(45)
    setting(POINTS_SETTING.lotteryStake.id, '30')
    weights({ 2: 1 })
    // 45 - 30 leaves 15, which is below the next stake.
    expect(await draw(member, 'stake-30')).toMatchObject({ status: 0, data: { points: 15 } })
    expect(await draw(member, 'short')).toEqual({ status: 1, msg: POINTS_SHORT, data: null })
    // The draw is inserted before its stake is taken, so a count of 1 shows that the refused draw
    // was rolled back.
    expect(value('SELECT COUNT(*) FROM lottery_draws WHERE user_id = ?', member)).toBe(1)
    setting(POINTS_SETTING.lotteryStake.id, '20')
    const page = (await call('GET', `/lottery/records?userId=${member}&page=0&size=10`, { as: member })).data
    expect(page).toMatchObject({ totalElements: 1, content: [{ name: '谢谢参与', kind: 'none', amount: 0 }] })
  })
})

describe('a member\'s points', () => {
  it.each<[string, 'GET' | 'POST', (id: number) => string, ((id: number) => object)?]>([
    ['the sign-in state', 'GET', id => `/user/isSignIn?id=${id}`],
    ['the sign-in', 'POST', id => `/user/signIn?id=${id}`],
    ['the records', 'POST', id => `/user/getUserJifenList/${id}`],
    ['the exchange', 'GET', id => `/user/cashMoney/${id}?money=1000`],
    ['the lottery', 'GET', id => `/lottery/info?userId=${id}`],
    ['the draw', 'POST', () => '/lottery/draw', id => ({ userId: id })],
    ['the draws', 'GET', id => `/lottery/records?userId=${id}`],
  ])('are the owner\'s only: %s', async (_name, method, url, json) => {
    // Both hold enough for an exchange or a draw, so a refusal cannot come from a lack of points.
    const owner = newMember(5000)
    const other = newMember(5000)
    // Another member's token and no token at all get the same reply.
    for (const as of [other, undefined])
      expect(await call(method, url(owner), { as, json: json?.(owner), form: json ? undefined : '' })).toEqual({ status: -102, msg: '登录已过期，请重新登录', data: null })
    expect(entries(owner)).toHaveLength(1)
    expect(exchangedFen(db, owner)).toBe(0)
  })
})

describe('orders and points', () => {
  const address = { consignee: '林小满', mobile: '13800138004', provinces: '浙江省 杭州市', detail: '文三路 1 号' }
  // For points goods `price_fen` holds whole points, not fen, which is why the first test below
  // uses the price as the member's points.
  const firstSku = (points: 0 | 1) => db.prepare(`
    SELECT s.id AS sku, s.goods_id AS goods, s.price_fen AS price, g.postage_fen AS postage FROM goods_skus s JOIN goods g ON g.id = s.goods_id
    WHERE g.status = 1 AND g.is_jifen = ? AND g.is_express = 1 ORDER BY s.id LIMIT 1
  `).get(points) as { sku: number, goods: number, price: number, postage: number }

  it('a points order is paid through the ledger, once', async () => {
    const { sku, goods, price } = firstSku(1)
    db.prepare('UPDATE goods_skus SET stock = 10 WHERE id = ?').run(sku)
    const member = newMember(price + 5)
    const saved = await call('POST', '/orders/save', { as: member, key: 'points-order', json: { userId: member, orderType: 4, goodsId: goods, skuId: sku, number: 1, price: String(price), postagePrice: '0', couponMoney: 0, payMoney: price, ...address } })
    expect(saved).toMatchObject({ status: 0 })
    // The two payments carry different keys, so the second is a real new attempt and not a
    // replayed reply.
    const pay = (key: string) => call('GET', `/orders/jiFenPay?ordersId=${saved.data.id}`, { as: member, key })
    expect(await pay('pay-1')).toMatchObject({ status: 0 })
    expect(await pay('pay-2')).toMatchObject({ status: 1, msg: '订单已支付' })
    expect(pointsOf(member)).toBe(5)
    expect(entries(member).at(-1)).toMatchObject({ amount: -price, kind: 'pointsGoods', title: '积分商品兑换', ref: saved.data.orderNum })
    expect((await records(member)).data[0]).toMatchObject({ title: '积分商品兑换', jifen: -price })
  })

  it('an order paid in money earns a point a yuan, and its refund takes them back', async () => {
    const { sku, goods, price, postage } = firstSku(0)
    db.prepare('UPDATE goods_skus SET stock = 10 WHERE id = ?').run(sku)
    const member = newMember()
    const saved = await call('POST', '/orders/save', { as: member, key: 'money-order', json: { userId: member, orderType: 1, goodsId: goods, skuId: sku, number: 1, price: yuanText(price), postagePrice: yuanText(postage), couponMoney: 0, payMoney: yuanText(price + postage), ...address } })
    expect(saved).toMatchObject({ status: 0 })
    await payAtCashier(app, saved.data.payNum, member, tokenOf(member))
    // Postage counts and part of a yuan is dropped: 1290 + 600 fen would earn 18 points.
    const earned = Math.floor((price + postage) / 100)
    expect(earned).toBeGreaterThan(0)
    expect(entries(member)).toEqual([{ amount: earned, kind: 'order', title: '购物奖励', note: expect.any(String), ref: saved.data.orderNum }])

    expect(await call('GET', `/orders/refund?ordersId=${saved.data.id}&refund=${encodeURIComponent('不想要了')}`, { as: member })).toMatchObject({ status: 0 })
    const orders = ordersStore(db)
    // The request above only asks for the refund; this completes it. The order is read again
    // inside the transaction, so it carries the state the request left.
    db.transaction(() => afterSale(orders).refundOk(orders.byId(saved.data.id)!, clock)).immediate()
    expect(pointsOf(member)).toBe(0)
    expect(entries(member).map(e => [e.kind, e.amount])).toEqual([['order', earned], ['orderRefund', -earned]])
  })
})

describe('the points mall', () => {
  const pointsGoods = () => db.prepare('SELECT id, price_fen, sales, created_at FROM goods WHERE status = 1 AND is_jifen = 1').all() as { id: number, price_fen: number, sales: number, created_at: string }[]

  it.each([
    ['createAt', (a: { created_at: string }, b: { created_at: string }) => (a.created_at < b.created_at ? 1 : -1)],
    ['sales', (a: { sales: number }, b: { sales: number }) => b.sales - a.sales],
    ['price', (a: { price_fen: number }, b: { price_fen: number }) => a.price_fen - b.price_fen],
  ] as const)('pages the points goods alone in the order of %s', async (sort, order) => {
    const all = pointsGoods()
    const shown: { id: number, price: string, sales: number, isJiFenGoods: number }[] = []
    // Goes one page past the last: seven goods fill pages 0 to 2, and page 3 must add nothing, or
    // the ids below would not match.
    for (let page = 0; page * 3 < all.length + 3; page++)
      shown.push(...(await call('GET', `/goods/userList?page=${page}&size=3&type=&title=&sort=${sort}&isJiFenGoods=1`)).data.content)
    expect(shown.map(g => g.id).sort((a, b) => a - b)).toEqual(all.map(g => g.id).sort((a, b) => a - b))
    expect(shown.every(g => g.isJiFenGoods === 1)).toBe(true)
    // The order is checked on the database rows, whose prices are numbers and which carry the
    // creation time.
    const keyed = shown.map(g => all.find(x => x.id === g.id)!)
    // Compares neighbours only and accepts equal ones, so goods with the same sales or price may
    // come in either order.
    expect(keyed.every((g, i) => i === 0 || (order as (a: typeof g, b: typeof g) => number)(keyed[i - 1]!, g) <= 0)).toBe(true)
    expect(shown.map(g => g.price)).toEqual(keyed.map(g => String(g.price_fen)))
  })

  it('finds a points goods item priced in points', async () => {
    const [goods] = pointsGoods()
    const found = (await call('GET', `/goods/find?id=${goods!.id}`)).data
    expect(found).toMatchObject({ id: goods!.id, price: String(goods!.price_fen), isJiFenGoods: 1 })
    // Needed because the check below would pass on an empty list.
    expect(found.sku.length).toBeGreaterThan(0)
    // Whole points without decimals: a price written as yuan, such as "12.00", would fail.
    expect(found.sku.every((s: { skuPrice: string }) => /^\d+$/.test(s.skuPrice))).toBe(true)
  })
})
