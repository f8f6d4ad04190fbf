/*
 * Posts reviews through the app's own route and checks the reply together with the order's state
 * and the stored comments. One in-memory database is built at the start and shared by the first
 * two suites, so reviews, nicknames and order states left by one test are still there for the
 * next. Tests that use up an order take it from the front of a shared pool of the buyer's orders.
 * The last suite leaves that database aside and races real HTTP requests against worker processes
 * that share a database file.
 */
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db'
import type { Workers } from '../../lib/workers.fixtures'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../../app'
import { openDatabase } from '../../db'
import { startWorkers } from '../../lib/workers.fixtures'
import { createSessions } from '../users'
import { REVIEW_REFUSED } from './review'

// The review of a received order through the route the review page calls, read back through
// the goods' comments as the comments page reads them.

let app: FastifyInstance
let db: Db
let tokenOf: (userId: number) => string
let buyer: number
let other: number
/** ordinary orders of the demo member, one for each test that reviews */
let pool: number[]

beforeAll(async () => {
  ({ app, db } = await buildServer({ dbFile: ':memory:' }))
  const sessions = createSessions(db)
  const tokens = new Map<number, string>()
  // Issues a session on a user's first call and reuses its token afterwards.
  tokenOf = (userId) => {
    if (!tokens.has(userId))
      tokens.set(userId, sessions.issue(userId))
    return tokens.get(userId)!
  }
  // The naming tests depend on this number: with no nickname stored, 13900139000 is shown as
  // 139****9000.
  buyer = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get('13900139000') as number
  other = db.prepare('SELECT id FROM users WHERE id != ? ORDER BY id LIMIT 1').pluck().get(buyer) as number
  // Type 1 keeps points orders out, since those are refused in the received state too; the points
  // test picks its own.
  pool = db.prepare('SELECT id FROM orders WHERE user_id = ? AND order_type = 1 ORDER BY id').pluck().all(buyer) as number[]
})
afterAll(() => app.close())

interface Reply { status: number, msg: string, data: any }

/** an order of the buyer's, put in `status` (4, received, unless said otherwise) */
function order(status = 4): number {
  // Taking the id out of the pool keeps a later test from drawing an order that is already
  // reviewed.
  const id = pool.shift()
  if (id === undefined)
    throw new Error('the demo member has no more orders to review')
  // Writes the state straight into the row, so no transition rule runs and the order's other
  // columns keep their seeded values.
  db.prepare('UPDATE orders SET status = ? WHERE id = ?').run(status, id)
  return id
}

const goodsOf = (orderId: number) => db.prepare('SELECT goods_id FROM orders WHERE id = ?').pluck().get(orderId) as number
const stateOf = (orderId: number) => db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(orderId) as number
/**
 * Counts across all the user's orders, so tests on the shared database compare it before and
 * after.
 */
const commentsBy = (userId: number) => db.prepare('SELECT COUNT(*) FROM goods_comments WHERE user_id = ?').pluck().get(userId) as number

/** a picture the member uploaded, as the upload route records it */
function upload(userId: number, name: string): string {
  // Records the row alone, with no file behind it. The returned path is relative and does not
  // parse as an outside address, so a review can carry it only when the upload counts as the
  // buyer's own.
  db.prepare('INSERT INTO uploads (name, user_id, type, bytes, created_at) VALUES (?, ?, \'image/jpeg\', 100, \'2025-01-01 00:00:00\')').run(name, userId)
  return `/api/uploads/${name}`
}

/**
 * `asUser` changes the session but not the body, which still names the buyer unless `body`
 * overrides it. Fields in `body` replace the defaults because they are spread last.
 */
async function review(body: Record<string, unknown>, asUser = buyer): Promise<Reply> {
  const res = await app.inject({ method: 'POST', url: '/api/orders/comment', headers: { token: tokenOf(asUser) }, payload: { userId: buyer, star: 5, content: '很好用，推荐', imgs: [], ...body } })
  return res.json()
}

describe('a review of a received order', () => {
  it('moves the order to 已评价 and stands first among the goods\' comments, under the buyer\'s masked name', async () => {
    db.prepare('UPDATE users SET nick_name = \'晚晴\', image_url = \'https://img.example/a.png\' WHERE id = ?').run(buyer)
    const id = order()
    const imgs = [upload(buyer, 'mine-1.jpg'), 'https://img.example/outside.png']
    expect(await review({ ordersId: id, star: 4, content: '  孩子很喜欢，做工结实  ', imgs })).toMatchObject({ status: 0, msg: '评价成功' })
    expect(stateOf(id)).toBe(10)

    const found = (await app.inject({ url: `/api/orders/find?id=${id}`, headers: { token: tokenOf(buyer) } })).json()
    expect(found.data.status).toBe(10)
    const comments = (await app.inject({ url: `/api/goods/comments?goodsId=${goodsOf(id)}&page=0&size=10` })).json()
    // The content comes back without the spaces it was sent with. Earlier reviews may stand on the
    // same goods, so reading the first entry also checks that the newest leads.
    expect(comments.data.content[0]).toMatchObject({ nickName: '晚***', headerImg: 'https://img.example/a.png', star: 4, content: '孩子很喜欢，做工结实', imgs })
  })

  it.each([
    ['a nickname, its middle hidden', '苏晚晴', {}, '苏***晴', 'https://img.example/a.png'],
    ['a nickname of one character', '晴', {}, '晴***', 'https://img.example/a.png'],
    ['no nickname, the number masked', '  ', {}, '139****9000', 'https://img.example/a.png'],
    ['a nickname, asked to be anonymous', '苏晚晴', { anonymous: true }, '匿名用户', ''],
    ['no nickname, asked to be anonymous', '', { anonymous: true }, '匿名用户', ''],
    ['a nickname, anonymous declined', '苏晚晴', { anonymous: false }, '苏***晴', 'https://img.example/a.png'],
  ])('of a buyer with %s shows under that name', async (_, nick, body, shown, avatar) => {
    // The columns are the stored nickname, extra body fields, the name shown and the avatar. A
    // nickname of two spaces counts as none, and anonymity empties the avatar as well as hiding
    // the name.
    db.prepare('UPDATE users SET nick_name = ?, image_url = \'https://img.example/a.png\' WHERE id = ?').run(nick, buyer)
    const id = order()
    expect(await review({ ordersId: id, ...body })).toMatchObject({ status: 0 })
    const comments = (await app.inject({ url: `/api/goods/comments?goodsId=${goodsOf(id)}&page=0&size=10` })).json()
    expect(comments.data.content[0]).toMatchObject({ nickName: shown, headerImg: avatar })
  })

  it.each([
    ['no score', { star: 0 }, REVIEW_REFUSED.star],
    ['a score above five', { star: 6 }, REVIEW_REFUSED.star],
    ['a score that is no number', { star: '五' }, REVIEW_REFUSED.star],
    ['no text', { content: '' }, REVIEW_REFUSED.empty],
    ['a blank text', { content: ' \n ' }, REVIEW_REFUSED.empty],
    ['a text of 501 characters', { content: '好'.repeat(501) }, REVIEW_REFUSED.long],
    ['ten pictures', { imgs: Array.from({ length: 10 }, (_, i) => `https://img.example/${i}.png`) }, REVIEW_REFUSED.tooMany],
    ['a picture that is no address', { imgs: ['javascript:alert(1)'] }, REVIEW_REFUSED.picture],
    ['a path the upload never gave out', { imgs: ['/api/uploads/nobody.jpg'] }, REVIEW_REFUSED.picture],
    ['the same picture twice', { imgs: ['https://img.example/1.png', 'https://img.example/1.png'] }, REVIEW_REFUSED.picture],
    ['pictures that are no list', { imgs: 'https://img.example/1.png' }, '参数错误'],
    ['an anonymous choice that is no yes or no', { anonymous: '是' }, '参数错误'],
  ])('is refused with %s, and nothing is written', async (_, body, msg) => {
    // Looks at the first order without taking it: a refusal leaves it in state 4, so all twelve
    // rows can share it. The ten pictures are valid addresses, so they fail on their number, while
    // the repeated one fails because two entries make a set of one.
    const id = pool[0]!
    db.prepare('UPDATE orders SET status = 4 WHERE id = ?').run(id)
    const before = commentsBy(buyer)
    expect(await review({ ordersId: id, ...body })).toEqual({ status: 1, msg, data: null })
    expect(stateOf(id)).toBe(4)
    expect(commentsBy(buyer)).toBe(before)
  })

  it('takes 500 characters and nine pictures, a picture another member uploaded not among them', async () => {
    const theirs = upload(other, 'theirs-1.jpg')
    const id = order()
    // This refusal leaves the order unreviewed, which lets the same id be used for the accepted
    // review below.
    expect(await review({ ordersId: id, imgs: [theirs] })).toMatchObject({ status: 1, msg: REVIEW_REFUSED.picture })
    const nine = Array.from({ length: 9 }, (_, i) => upload(buyer, `nine-${i}.png`))
    expect(await review({ ordersId: id, content: '好'.repeat(500), imgs: nine })).toMatchObject({ status: 0 })
  })
})

describe('the review\'s state rules', () => {
  it('is the buyer\'s alone: another member is answered as if the order did not exist, another session not at all', async () => {
    const id = order()
    // Session and body both name the other member, so the call passes the user check and is
    // refused at the order's owner.
    const res = await app.inject({ method: 'POST', url: '/api/orders/comment', headers: { token: tokenOf(other) }, payload: { userId: other, ordersId: id, star: 5, content: '不是我的订单' } })
    expect(res.json()).toEqual({ status: 1, msg: '订单不存在', data: null })
    // Here the body names the buyer under the other member's session, so the call ends at the user
    // check, before the order is looked up.
    expect((await review({ ordersId: id }, other)).status).toBe(-102)
    expect(stateOf(id)).toBe(4)
  })

  it.each([
    [1, '订单尚未确认收货，不能评价'],
    [2, '订单尚未确认收货，不能评价'],
    [3, '订单尚未确认收货，不能评价'],
    [5, '订单尚未确认收货，不能评价'],
    [7, '订单尚未确认收货，不能评价'],
    [10, '订单已评价'],
  ])('refuses an order in state %i', async (status, msg) => {
    const id = order(status)
    expect(await review({ ordersId: id })).toEqual({ status: 1, msg, data: null })
    // The state is unchanged because the transition is refused before the order is moved.
    expect(stateOf(id)).toBe(status)
  })

  it('refuses a points order, which is not reviewed', async () => {
    const id = db.prepare('SELECT id FROM orders WHERE user_id = ? AND order_type = 4 ORDER BY id LIMIT 1').pluck().get(buyer) as number
    // Put in the received state so that the refusal comes from the order's type, not its state.
    db.prepare('UPDATE orders SET status = 4 WHERE id = ?').run(id)
    expect(await review({ ordersId: id })).toMatchObject({ status: 1, msg: '积分订单无需评价' })
  })

  it('takes one review of an order: a second is refused and writes no second comment', async () => {
    const id = order()
    const before = commentsBy(buyer)
    expect((await review({ ordersId: id })).status).toBe(0)
    expect(await review({ ordersId: id, content: '再评一次' })).toEqual({ status: 1, msg: '订单已评价', data: null })
    expect(commentsBy(buyer)).toBe(before + 1)
  })
})

describe('concurrent reviews of one order', () => {
  let workers: Workers | undefined
  beforeAll(async () => {
    workers = await startWorkers('review-race')
  }, 60_000)
  afterAll(async () => {
    // `workers` is still undefined if starting them failed.
    await workers?.stop()
  })

  it('in four processes land once', async () => {
    // Opens the file the workers serve, so the state and session written here are what they read.
    const race = openDatabase(workers!.dbFile)
    const userId = race.prepare('SELECT id FROM users WHERE phone = ?').pluck().get('13900139000') as number
    const id = race.prepare('SELECT id FROM orders WHERE user_id = ? AND order_type = 1 ORDER BY id LIMIT 1').pluck().get(userId) as number
    race.prepare('UPDATE orders SET status = 4 WHERE id = ?').run(id)
    const token = createSessions(race).issue(userId)
    // Twelve requests go out together, with different texts but the same order and session.
    const replies = await Promise.all(Array.from({ length: 12 }, async (_, i) => {
      const res = await fetch(`${workers!.base}/api/orders/comment`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', token },
        body: JSON.stringify({ userId, ordersId: id, star: 5, content: `第${i}次评价` }),
      })
      return (await res.json()) as Reply
    }))
    const comments = race.prepare('SELECT COUNT(*) FROM goods_comments WHERE user_id = ?').pluck().get(userId)
    const state = race.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(id)
    // Closed before the assertions, so a failing one does not leave the connection open.
    race.close()

    expect(replies.filter(r => r.status === 0)).toHaveLength(1)
    // The eleven losers get the reviewed answer, not a busy one: the immediate transaction takes
    // the write lock before reading, so each finds state 10 already.
    expect(replies.filter(r => r.status !== 0)).toEqual(Array.from({ length: 11 }, () => ({ status: 1, msg: '订单已评价', data: null })))
    // An exact count works here because the buyer has no comments in the workers' database
    // beforehand.
    expect(comments).toBe(1)
    expect(state).toBe(10)
  }, 60_000)
})
