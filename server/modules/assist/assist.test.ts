/*
 * Drives the free-gift flow through the server's own API, on an in-memory database and a clock
 * that moves only when a test moves it. The small request builders all end in one call function
 * that adds the member's session token and, where given, an idempotency key; direct SQL then
 * checks what replies don't show, such as order counts and stock. Database, clock and tokens are
 * shared and the tests run in order, so a run left open by one test is still there for the next.
 * The last group covers the home menu entry and the upgrade of an older database.
 */
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../../app'
import { installModules, openDatabase } from '../../db'
import { DEMO_MEMBER } from '../accounts'
import { modules } from '../index'
import { createSessions } from '../users'

let app: FastifyInstance
let db: Db
// on a whole second, as the times kept are
let clock = Math.floor(Date.now() / 1000) * 1000
/**
 * Set in beforeAll, since a token can only be issued once the database exists.
 */
let tokenOf: (userId: number) => string
let starter: number

beforeAll(async () => {
  // The server gets a function, not a value, so each later `clock +=` is what it reads as the
  // present time. The outer parentheses are needed to destructure into variables already declared.
  ({ app, db } = await buildServer({ dbFile: ':memory:', now: () => clock }))
  // A second sessions object over the server's own database: tokens issued here are accepted by
  // the app without going through a login call.
  const sessions = createSessions(db, () => clock)
  const tokens = new Map<number, string>()
  tokenOf = (userId) => {
    // One token per member, issued on first use and reused by all later calls.
    if (!tokens.has(userId))
      tokens.set(userId, sessions.issue(userId))
    return tokens.get(userId)!
  }
  starter = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(DEMO_MEMBER.phone) as number
})
afterAll(() => app.close())

const HOUR = 3_600_000
const ADDRESS = { consignee: '苏晚晴', mobile: '13900139000', provinces: '浙江省 杭州市 西湖区', detail: '文三路 100 号' }
interface Reply { status: number, msg: string, data: any }

/**
 * Replies carry their own `status` in the JSON body, 0 for success and 1 for the refusals tested
 * here; the HTTP status code is not looked at.
 */
async function call(method: 'GET' | 'POST', url: string, opts: { userId?: number, body?: object, key?: string } = {}): Promise<Reply> {
  const headers: Record<string, string> = {}
  // Without a userId no token is sent, which makes the call an anonymous one.
  if (opts.userId !== undefined)
    headers.token = tokenOf(opts.userId)
  if (opts.key)
    headers['idempotency-key'] = opts.key
  return (await app.inject({ method, url: `/api${url}`, headers, payload: opts.body })).json()
}

interface Activity { helpGoodsId: number, goodsId: number, needNumber: number, hours: number }
async function activities(): Promise<Activity[]> {
  return (await call('GET', '/helpGoods/list')).data
}
function skuOf(goodsId: number): number {
  // The first SKU still in stock. With none left this yields undefined despite the cast, so a test
  // that empties a stock has to put it back.
  return db.prepare('SELECT id FROM goods_skus WHERE goods_id = ? AND stock > 0 ORDER BY id LIMIT 1').pluck().get(goodsId) as number
}
/**
 * `extra` is spread last so a test can override any single field, e.g. `{ provinces: '' }` blanks
 * the address region and leaves the rest valid.
 */
function startBody(userId: number, a: Activity, extra: Record<string, unknown> = {}) {
  return { userId: String(userId), detailJson: '', helpGoodsId: String(a.helpGoodsId), classify: 1, goodsId: a.goodsId, ...ADDRESS, descrition: '', skuId: skuOf(a.goodsId), ...extra }
}
function start(userId: number, a: Activity, extra: Record<string, unknown> = {}, key?: string) {
  return call('POST', '/helpGoods/insertHelps', { userId, body: startBody(userId, a, extra), key })
}
const help = (userId: number, helpId: number, key?: string) => call('POST', '/helpGoods/help', { userId, body: { helpId, userId: String(userId) }, key })
/**
 * The userId goes out twice, in the query and as the session token; left out, the query value is
 * empty and no token is sent.
 */
const find = (helpId: number, userId?: number) => call('GET', `/helpGoods/find?helpId=${helpId}&userId=${userId ?? ''}`, { userId })

describe('free gifts', () => {
  it('lists the running activities: two seeded, three helpers in 48 hours each', async () => {
    const list = await activities()
    expect(list).toHaveLength(2)
    for (const a of list)
      expect(a).toMatchObject({ needNumber: 3, hours: 48, title: expect.any(String), price: expect.stringMatching(/^\d+\.\d\d$/), coverImg: expect.any(String) })
  })

  it('gives the starter the gift as an order to their address when the third friend helps, each friend once', async () => {
    const [gift] = await activities()
    const started = await start(starter, gift!, {}, 'start-1')
    expect(started).toEqual({ status: 0, msg: '成功', data: { helpId: expect.any(Number), helpGoodsId: gift!.helpGoodsId, goodsId: gift!.goodsId, userId: starter } })
    const helpId = started.data.helpId as number
    // one running at a time, whatever the activity
    expect(await start(starter, gift!)).toEqual({ status: 1, msg: '当前有进行中的活动，请完成了之后再来参加吧！', data: null })
    // the same intent resent gets its first reply
    expect(await start(starter, gift!, {}, 'start-1')).toEqual(started)

    expect(await help(starter, helpId)).toEqual({ status: 1, msg: '不能为自己助力', data: null })
    // The key makes the resend below harmless: it gets the first reply again, with helpNumber
    // still 1. The same help without a key is a new request and is refused.
    expect(await help(2, helpId, 'help-2')).toEqual({ status: 0, msg: '助力成功', data: { helpNumber: 1, needNumber: 3, status: 1 } })
    expect(await help(2, helpId, 'help-2')).toEqual({ status: 0, msg: '助力成功', data: { helpNumber: 1, needNumber: 3, status: 1 } })
    expect(await help(2, helpId)).toEqual({ status: 1, msg: '您已经助力过了', data: null })
    // One second between the two helps gives them different times, and accounts for leftSeconds
    // below: 48 × 3600 − 1 = 172799.
    clock += 1000
    expect(await help(3, helpId)).toMatchObject({ status: 0, data: { helpNumber: 2 } })

    const seen = await find(helpId, 2)
    expect(seen.data).toMatchObject({ helpId, userId: starter, nickName: '苏晚晴', needNumber: 3, helpNumber: 2, status: 1, helped: 1, mine: 0, leftSeconds: 48 * 3600 - 1 })
    expect(seen.data.helpers.map((h: { nickName: string }) => h.nickName)).toEqual(['林小满', '陈一鸣'])
    // the starter's address is theirs
    expect(JSON.stringify(seen.data)).not.toContain(ADDRESS.mobile)
    expect(JSON.stringify(seen.data)).not.toContain(ADDRESS.detail)
    expect((await find(helpId, starter)).data).toMatchObject({ helped: 0, mine: 1 })
    // a userId without its session says nothing of who asks
    expect((await call('GET', `/helpGoods/find?helpId=${helpId}&userId=${starter}`)).data).toMatchObject({ mine: 0 })

    const orders = db.prepare('SELECT COUNT(*) FROM orders WHERE user_id = ?').pluck()
    // Counted beforehand so that only the difference matters, whatever orders the seeds gave this
    // member.
    const before = orders.get(starter) as number
    // The third help itself completes the run: status turns 2 and the order exists by the time the
    // reply arrives.
    expect(await help(4, helpId)).toEqual({ status: 0, msg: '助力成功', data: { helpNumber: 3, needNumber: 3, status: 2 } })
    expect(orders.get(starter)).toBe(before + 1)
    const orderId = db.prepare('SELECT order_id FROM helps WHERE id = ?').pluck().get(helpId) as number
    const order = await call('GET', `/orders/find?id=${orderId}`, { userId: starter })
    // The address sent when the run was started has travelled through the help into the order,
    // which costs nothing.
    expect(order.data).toMatchObject({ goodsId: gift!.goodsId, payMoney: '0.00', status: 2, orderType: 1, payWay: 0, number: 1, ...ADDRESS })
    expect(await call('GET', `/orders/find?id=${orderId}`, { userId: 4 })).toEqual({ status: 1, msg: '订单不存在', data: null })

    // Member 5 has not helped yet, so this refusal comes from the finished run and not from the
    // once-per-friend rule.
    expect(await help(5, helpId)).toEqual({ status: 1, msg: '活动已结束', data: null })
    expect((await find(helpId)).data).toMatchObject({ status: 2, helpNumber: 3 })
    // done with it, the member may start another
    expect(await start(starter, gift!)).toMatchObject({ status: 0 })
  })

  it('is over when the hours pass without enough helpers', async () => {
    const [, gift] = await activities()
    const started = await start(3, gift!)
    expect(started).toMatchObject({ status: 0 })
    // Exactly the full 48 hours, which pins the boundary: at the end time itself the run is
    // already over.
    clock += 48 * HOUR
    expect(await help(2, started.data.helpId)).toEqual({ status: 1, msg: '活动已结束', data: null })
    // The schema describes only 1 and 2 for a stored run; 3 is what a reader sees once the end has
    // passed with too few helpers.
    expect((await find(started.data.helpId)).data).toMatchObject({ status: 3, leftSeconds: 0 })
    // an activity over is no longer running for its starter either
    expect(await start(3, gift!)).toMatchObject({ status: 0 })
  })

  it('refuses the winning help once the gift is sold out, taking no stock the choice does not hold', async () => {
    const [gift] = await activities()
    const started = await start(6, gift!)
    expect(started).toMatchObject({ status: 0 })
    const helpId = started.data.helpId as number
    const skuId = db.prepare('SELECT sku_id FROM helps WHERE id = ?').pluck().get(helpId) as number
    const stock = db.prepare('SELECT stock FROM goods_skus WHERE id = ?').pluck()
    const orders = db.prepare('SELECT COUNT(*) FROM orders WHERE user_id = ?').pluck()
    // Two of three helpers, so that the next help is the one that has to create the order.
    expect(await help(2, helpId)).toMatchObject({ status: 0 })
    expect(await help(3, helpId)).toMatchObject({ status: 0 })
    const held = stock.get(skuId) as number
    // the last one was bought meanwhile: the gift order is the one order that checks no stock first
    db.prepare('UPDATE goods_skus SET stock = 0 WHERE id = ?').run(skuId)
    const before = orders.get(6)
    expect(await help(4, helpId)).toEqual({ status: 1, msg: '库存不足', data: null })
    expect(stock.get(skuId)).toBe(0)
    expect(orders.get(6)).toBe(before)
    // The refused help left no trace: still two helpers and still gathering, so the member's help
    // was not used up.
    expect((await find(helpId)).data).toMatchObject({ status: 1, helpNumber: 2 })
    // Later tests share this database and pick their SKU by stock, so the old amount is restored.
    db.prepare('UPDATE goods_skus SET stock = ? WHERE id = ?').run(held, skuId)
  })

  // Each change is a function because the table is built before beforeAll has run, when no
  // activity is known yet. The first row moves goods and SKU together, so only the mismatch with
  // the activity is wrong; the second moves the SKU alone.
  it.each<[string, (a: Activity) => Record<string, unknown>, string]>([
    ['goods that are not the activity\'s', a => ({ goodsId: a.goodsId + 1, skuId: skuOf(a.goodsId + 1) }), '参数错误'],
    ['an SKU of other goods', a => ({ skuId: skuOf(a.goodsId + 1) }), '商品规格不存在'],
    ['no address for goods that are shipped', () => ({ provinces: '' }), '请设置收货地址信息'],
    ['an activity that does not run', () => ({ helpGoodsId: 999 }), '活动已结束'],
  ])('refuses to start with %s', async (_name, change, msg) => {
    const [gift] = await activities()
    const helps = db.prepare('SELECT COUNT(*) FROM helps').pluck().get()
    // Run in order, member 6 still has an open run from the test before, so these messages also
    // show that each check is answered ahead of the one-at-a-time refusal.
    expect(await start(6, gift!, change(gift!))).toEqual({ status: 1, msg, data: null })
    expect(db.prepare('SELECT COUNT(*) FROM helps').pluck().get()).toBe(helps)
  })

  it('answers an unknown help as such', async () => {
    expect(await find(99_999)).toEqual({ status: 1, msg: '助力活动不存在', data: null })
    expect(await help(2, 99_999)).toEqual({ status: 1, msg: '助力活动不存在', data: null })
  })
})

describe('the way in', () => {
  it('has a home menu entry that opens the checkout of the first free gift', async () => {
    const [gift] = await activities()
    const menu = (await call('GET', '/selfActivity/state?state=1')).data as { title: string, url: string }[]
    // Comparing the filtered list with a one-element array also proves that the entry appears only
    // once.
    expect(menu.filter(m => m.title === '0元助力')).toEqual([expect.objectContaining({
      url: `/pages/zysc/member/order?className=yangmao&id=${gift!.goodsId}&helpGoodsId=${gift!.helpGoodsId}`,
    })])
    expect(menu.at(-1)!.title).toBe('0元助力')
  })

  it('reaches a database made before the purchase road, keeping what the demo member changed', () => {
    const made = openDatabase(':memory:')
    try {
      // Rebuilds the older state: no orders or assist module, and only the first seed of coupons
      // and home.
      const before = modules
        .filter(m => m.name !== 'orders' && m.name !== 'assist')
        .map(m => (m.name === 'coupons' || m.name === 'home' ? { ...m, seeds: m.seeds!.slice(0, 1) } : m))
      installModules(made, before)
      // A value no seed gives, so an overwrite by the points seed would show up below.
      made.prepare('UPDATE users SET order_jifen = 1234 WHERE phone = ?').run(DEMO_MEMBER.phone)
      // The lists are exact and ordered: a new migration or seed in one of these modules has to be
      // added here too.
      expect(installModules(made, modules)).toEqual({
        applied: ['orders/001-orders', 'orders/002-idempotency-keys', 'orders/003-after-sale', 'orders/004-pay-batches', 'orders/101-console-indexes', 'assist/001-assist'],
        seeded: ['coupons/002-demo-member-coupons', 'coupons/003-demo-member-coupon-states', 'orders/001-demo-member-points', 'orders/002-demo-orders', 'assist/001-free-gifts', 'home/002-free-gift-menu', 'home/003-invitation-poster', 'home/004-rebate-order-menus', 'home/005-seckill-wallet-shop-menus'],
      })
      expect(made.prepare('SELECT order_jifen FROM users WHERE phone = ?').pluck().get(DEMO_MEMBER.phone)).toBe(1234)
      expect(made.prepare('SELECT COUNT(*) FROM coupon_users u JOIN users m ON m.id = u.user_id WHERE m.phone = ? AND u.status = 0').pluck().get(DEMO_MEMBER.phone)).toBe(3)
      expect(made.prepare('SELECT COUNT(*) FROM activities WHERE title = \'0元助力\'').pluck().get()).toBe(1)
      // A second install finds everything recorded and does nothing, so installing at each start
      // repeats no seed.
      expect(installModules(made, modules)).toEqual({ applied: [], seeded: [] })
    }
    finally {
      made.close()
    }
  })

  it('seeds the demo member 5000 points on a fresh database', () => {
    expect(db.prepare('SELECT order_jifen FROM users WHERE phone = ?').pluck().get(DEMO_MEMBER.phone)).toBe(5000)
  })
})
