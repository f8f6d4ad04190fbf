/*
 * Drives the rebate and team order routes through `app.inject` against one in-memory database,
 * built once with its clock held at NOW. Test users and orders are written straight into the
 * tables, and a request is signed in with a token issued over that same database. Rows pile up
 * from test to test; what keeps the tests apart is that each calls `fixture()`, whose new members
 * carry relation ids of their own, so no earlier order falls into their lists or sums.
 */
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../../app'
import { Status } from '../../lib/api'
import { ORDER_STATUS as S } from '../orders'
import { createSessions } from '../users'

// the middle of May: "this month" is 2026-05
const NOW = Date.UTC(2026, 4, 20, 8, 0, 0)
/**
 * Pay times are text in the form the month sums cut: the first seven characters, "2026-05", decide
 * the month.
 */
const THIS_MONTH = '2026-05-03 10:00:00'
const LAST_MONTH = '2026-04-28 10:00:00'

let app: FastifyInstance
let db: Db
/**
 * Set in `beforeAll`, so it can be called inside a test but not while the tests are being
 * declared.
 */
let tokenOf: (userId: number) => string

beforeAll(async () => {
  // The outer parentheses make this an assignment to the variables above; a statement that opens
  // with a brace would be read as a block.
  ({ app, db } = await buildServer({ dbFile: ':memory:', now: () => NOW }))
  const sessions = createSessions(db, () => NOW)
  tokenOf = userId => sessions.issue(userId)
})
afterAll(() => app.close())

/**
 * Shared by users and orders and never reset, so phones, codes and order numbers stay unique
 * across the whole run. With n = 1 a member gets relation id 700000001 and phone 15800000001.
 */
let n = 0
/**
 * An empty `invitation` means nobody invited the member: the team queries skip empty invitations,
 * so such members never become each other's friends.
 */
function member(invitation = '', nick = ''): { id: number, relationId: string } {
  n++
  const relationId = `7${String(n).padStart(8, '0')}`
  const id = Number(db.prepare('INSERT INTO users (phone, nick_name, relation_id, invitation, invitation_code, created_at) VALUES (?, ?, ?, ?, ?, \'2025-01-01 00:00:00\')')
    .run(`1580000${String(n).padStart(4, '0')}`, nick, relationId, invitation, `REB${String(n).padStart(7, '0')}`).lastInsertRowid)
  return { id, relationId }
}

/**
 * `commission` is in fen. By default the order is paid, through pay way 4, on THIS_MONTH. An
 * unpaid one has to pass `payWay: 0`, because the earning rule tells it by its pay way and not by
 * its status.
 */
function order(userId: number, commission: number, o: { status?: number, payWay?: number, paidAt?: string } = {}): number {
  // Needs at least one SKU in the built database; without a row the destructuring throws.
  const { goods, sku } = db.prepare('SELECT goods_id AS goods, id AS sku FROM goods_skus ORDER BY id LIMIT 1').get() as { goods: number, sku: number }
  n++
  const paidAt = o.paidAt ?? THIS_MONTH
  db.prepare(`
    INSERT INTO orders (user_id, order_num, pay_num, order_type, status, pay_way, paid_at, goods_id, sku_id, title, img, number, price_fen, pay_fen, commission_fen, created_at)
    VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?, ?, 'pic.png', 1, 5000, 5000, ?, ?)
  `).run(userId, `TVR${n}`, `REBATETEST${String(n).padStart(14, '0')}`, o.status ?? S.paid, o.payWay ?? 4, paidAt, goods, sku, `商品${n}`, commission, paidAt)
  return goods
}

/**
 * Without `as` no token header is sent, which is how a signed-out caller is played. The `status`
 * returned is the one in the reply's body, not the HTTP code.
 */
const json = async (url: string, as?: number) => (await app.inject({ method: 'GET', url: `/api${url}`, headers: as ? { token: tokenOf(as) } : {} })).json() as { status: number, msg: string, data: any }
const commissions = (page: { content: { commissionPrice: string }[] }) => page.content.map(e => e.commissionPrice)

/** a member's own orders in every state this month and one of last month, and a team of two tiers */
function fixture() {
  // The owner's amounts double from order to order, so a sum shows which orders went into it: 300
  // fen can only be the 100 and the 200.
  const owner = member()
  const a = member(owner.relationId, '甲')
  const c = member(a.relationId, '丙')
  const stranger = member()
  order(owner.id, 100, { status: S.paid, paidAt: '2026-05-01 09:00:00' })
  order(owner.id, 200, { status: S.shipped, paidAt: '2026-05-02 09:00:00' })
  order(owner.id, 400, { status: S.received, paidAt: '2026-05-03 09:00:00' })
  order(owner.id, 800, { status: S.reviewed, paidAt: '2026-05-04 09:00:00' })
  order(owner.id, 1600, { status: S.refunding })
  order(owner.id, 3200, { status: S.refunded })
  order(owner.id, 6400, { status: S.unpaid, payWay: 0 })
  order(owner.id, 0, { status: S.received }) // no rebate on it
  order(owner.id, 12800, { status: S.received, paidAt: LAST_MONTH })
  // This order and the next share one pay time, so the list falls back to the higher id and shows
  // the 20 fen before the 50.
  order(a.id, 50, { status: S.received })
  order(a.id, 20, { status: S.forming }) // paid, its group still forming
  // A refused refund leaves the order counted, and its rebate is still pending.
  order(c.id, 70, { status: S.refundRefused })
  order(c.id, 30, { status: S.reviewed, paidAt: LAST_MONTH })
  order(stranger.id, 1000)
  return { owner, a, c, stranger }
}

describe('the rebate orders', () => {
  it('sums this month\'s rebates of paid orders, not yet credited until received, refunds left out', async () => {
    const { owner } = fixture()
    // Pending is 100 + 200 fen, credited 400 + 800. The 12800 is credited too but was paid in
    // April, so it is missing here and present in the lists below.
    expect((await json(`/ordersRelation/rebateSum?userId=${owner.id}`, owner.id)).data).toEqual({ sum1: '3.00', sum2: '12.00' })
  })

  it.each([
    ['all', '', ['8.00', '4.00', '2.00', '1.00', '128.00']],
    ['not yet credited', '1', ['2.00', '1.00']],
    ['credited', '2', ['8.00', '4.00', '128.00']],
  ])('lists the %s entries, latest paid first', async (_, status, expected) => {
    const { owner } = fixture()
    const page = (await json(`/ordersRelation/rebateList?userId=${owner.id}&status=${status}&page=0&size=10`, owner.id)).data
    expect(commissions(page)).toEqual(expected)
    // All five entries fit a page of ten, so the total must equal the number listed.
    expect(page.totalElements).toBe(expected.length)
  })

  it('writes each entry with its goods, pay time, state and amounts, and pages them', async () => {
    const { owner } = fixture()
    const first = (await json(`/ordersRelation/rebateList?userId=${owner.id}&page=0&size=2`, owner.id)).data
    expect(first.content[0]).toEqual({
      goodsId: expect.any(Number),
      createAt: '2026-05-04 09:00:00',
      status: 2,
      goodsImg: 'pic.png',
      goodsTitle: expect.stringMatching(/^商品\d+$/),
      payMoney: '50.00',
      commissionMoney: '8.00',
      commissionPrice: '8.00',
    })
    const third = (await json(`/ordersRelation/rebateList?userId=${owner.id}&page=2&size=2`, owner.id)).data
    // Pages count from 0: five entries by twos make pages of 2, 2 and 1, and page 2 holds the
    // April order alone.
    expect([commissions(first), commissions(third), third.totalPages]).toEqual([['8.00', '4.00'], ['128.00'], 3])
  })
})

describe('the team orders', () => {
  it('splits the direct friends\' orders from their friends\', each with its buyer', async () => {
    const { owner } = fixture()
    const direct = (await json(`/ordersRelation/teamList?userId=${owner.id}&type=1`, owner.id)).data
    const indirect = (await json(`/ordersRelation/teamList?userId=${owner.id}&type=3`, owner.id)).data
    expect(direct.content.map((e: { lowerUserName: string, status: number, commissionMoney: string }) => [e.lowerUserName, e.status, e.commissionMoney]))
      .toEqual([['甲', 1, '0.20'], ['甲', 2, '0.50']])
    expect(indirect.content.map((e: { lowerUserName: string, status: number, createAt: string }) => [e.lowerUserName, e.status, e.createAt]))
      .toEqual([['丙', 1, THIS_MONTH], ['丙', 2, LAST_MONTH]])
    expect((await json(`/ordersRelation/teamSum?userId=${owner.id}&type=1`, owner.id)).data).toEqual({ sum1: '0.20', sum2: '0.50' })
    // The 30 fen credited on the indirect side were paid in April, hence 0.00, though the list
    // above shows that order.
    expect((await json(`/ordersRelation/teamSum?userId=${owner.id}&type=3`, owner.id)).data).toEqual({ sum1: '0.70', sum2: '0.00' })
  })

  it('lists what the team earnings add up', async () => {
    const { owner } = fixture()
    // Rounding is needed because the product can fall just short of a whole number: 0.29 * 100
    // gives 28.999999999999996.
    const fen = (yuan: string) => Math.round(Number(yuan) * 100)
    const listed = [1, 3].map(async type => (await json(`/ordersRelation/teamList?userId=${owner.id}&type=${type}`, owner.id)).data.content as { commissionPrice: string }[])
    // Neither side is cut to a month: 20 + 50 + 70 + 30 makes 170 fen. No page size is sent, so
    // the default page must hold both orders of each kind.
    const total = (await Promise.all(listed)).flat().reduce((sum, e) => sum + fen(e.commissionPrice), 0)
    expect(total).toBe(fen((await json(`/ordersRelation/tuanSum?userId=${owner.id}`, owner.id)).data.data))
  })

  // 2 lies inside the numeric range 1 to 3 and is turned down by a separate check; 4 lies outside
  // it, and an empty kind has no default to fall back on.
  it.each(['2', '', '4'])('refuses the kind %j', async (type) => {
    const { owner } = fixture()
    expect((await json(`/ordersRelation/teamList?userId=${owner.id}&type=${type}`, owner.id)).status).not.toBe(Status.ok)
    expect((await json(`/ordersRelation/teamSum?userId=${owner.id}&type=${type}`, owner.id)).status).not.toBe(Status.ok)
  })
})

describe('the entries and sums', () => {
  it.each([
    ['rebate list', '/ordersRelation/rebateList?userId={id}'],
    ['rebate sums', '/ordersRelation/rebateSum?userId={id}'],
    ['team list', '/ordersRelation/teamList?userId={id}&type=1'],
    ['team sums', '/ordersRelation/teamSum?userId={id}&type=3'],
  ])('answer the %s only to its owner', async (_, url) => {
    const { owner, stranger } = fixture()
    const path = url.replace('{id}', String(owner.id))
    expect((await json(path)).status).toBe(Status.sessionExpired)
    expect((await json(path, stranger.id)).status).toBe(Status.sessionExpired)
    // The same path must work for its owner, which shows that the two refusals come from the
    // session and not from a bad query.
    expect((await json(path, owner.id)).status).toBe(Status.ok)
  })
})
