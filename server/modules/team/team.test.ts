/*
 * Runs the server in process over a database in memory and checks the team figures, the invitation
 * poster and the QR picture by what it answers. All the tests share one server and one database,
 * so members and orders pile up; the team tests make fresh members each time and ask only about
 * those. Members and orders go straight into the tables, and a request is then signed with a token
 * issued from the same database.
 */
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../../app'
import { Status } from '../../lib/api'
import { yuanText } from '../../lib/money'
import { ORDER_STATUS } from '../orders'
import { createSessions } from '../users'
import { QR_REFUSED } from './routes'

/**
 * Handed to the server as its public address; the QR test expects the decoded link to begin with
 * it.
 */
const ORIGIN = 'https://shop.example'
let app: FastifyInstance
let db: Db
let tokenOf: (userId: number) => string

beforeAll(async () => {
  ({ app, db } = await buildServer({ dbFile: ':memory:', publicOrigin: ORIGIN }))
  const sessions = createSessions(db)
  tokenOf = userId => sessions.issue(userId)
})
afterAll(() => app.close())

/**
 * Shared by members and orders, so the numbers made from it may skip but do not repeat.
 */
let n = 0
/**
 * `invitation` is stored as given and may be the inviter's relation id or code. With n at 1 the
 * member gets relation id 800000001, code TEM0000001 and phone 15600000001.
 */
function member(invitation = '', nick = ''): { id: number, relationId: string, code: string } {
  n++
  const relationId = `8${String(n).padStart(8, '0')}`
  const code = `TEM${String(n).padStart(7, '0')}`
  const id = Number(db.prepare('INSERT INTO users (phone, nick_name, relation_id, invitation, invitation_code, created_at) VALUES (?, ?, ?, ?, ?, \'2025-01-01 00:00:00\')')
    .run(`1560000${String(n).padStart(4, '0')}`, nick, relationId, invitation, code).lastInsertRowid)
  return { id, relationId, code }
}

/**
 * Amounts are in fen. The defaults, status 2 and pay way 4, make an order the team sums count; a
 * test overrides them to get one that is left out.
 */
function order(userId: number, commission: number, o: { status?: number, payWay?: number } = {}): void {
  // Any SKU will do, but there must be one: on an empty table `get` gives undefined and the
  // destructuring throws.
  const { goods, sku } = db.prepare('SELECT goods_id AS goods, id AS sku FROM goods_skus ORDER BY id LIMIT 1').get() as { goods: number, sku: number }
  n++
  db.prepare(`
    INSERT INTO orders (user_id, order_num, pay_num, order_type, status, pay_way, paid_at, goods_id, sku_id, title, number, price_fen, pay_fen, commission_fen, created_at)
    VALUES (?, ?, ?, 1, ?, ?, '2025-02-01 00:00:00', ?, ?, '测试商品', 1, 1000, 1000, ?, '2025-02-01 00:00:00')
  `).run(userId, `TVT${n}`, `TEAMTEST${String(n).padStart(16, '0')}`, o.status ?? 2, o.payWay ?? 4, goods, sku, commission)
}

/**
 * Without `as` no token is sent, which is how the tests ask as nobody.
 */
async function get(url: string, as?: number) {
  const res = await app.inject({ method: 'GET', url: `/api${url}`, headers: as ? { token: tokenOf(as) } : {} })
  return res
}
const json = async (url: string, as?: number) => (await get(url, as)).json() as { status: number, msg: string, data: any }

/** a member with two direct friends (one by promotion id, one by code) and one indirect friend */
function team() {
  const owner = member()
  const a = member(owner.relationId, '甲')
  const b = member(owner.code)
  const c = member(a.relationId, '丙')
  // Invited by no one, so the 1000 fen below would show up in a sum that reached beyond the team.
  const stranger = member()
  order(a.id, 150)
  order(a.id, 50)
  order(a.id, 999, { payWay: 0, status: 1 }) // not paid
  order(b.id, 300)
  order(c.id, 70)
  order(stranger.id, 1000)
  return { owner, a, b, c, stranger }
}

describe('team sums and lists', () => {
  it('adds up the paid rebates of both tiers and ranks each tier', async () => {
    const { owner, a, b, c } = team()
    // 150 + 50 from a, 300 from b and 70 from c make 570 fen; a's unpaid 999 and the stranger's
    // 1000 are not in it.
    expect((await json(`/ordersRelation/tuanSum?userId=${owner.id}`, owner.id)).data).toEqual({ data: yuanText(200 + 300 + 70) })
    // b comes first with 300 fen against a's 200, though a joined earlier: the list goes by sum.
    const direct = (await json(`/ordersRelation/team?userId=${owner.id}&type=1`, owner.id)).data.data
    // a friend without a nickname shows the masked phone number
    expect(direct).toEqual([
      { userId: b.id, userName: expect.stringMatching(/^156\*{4}\d{4}$/), imageUrl: '', moneySum: '3.00' },
      { userId: a.id, userName: '甲', imageUrl: '', moneySum: '2.00' },
    ])
    expect((await json(`/ordersRelation/team?userId=${owner.id}&type=2`, owner.id)).data)
      .toEqual({ data: [{ userId: c.id, userName: '丙', imageUrl: '', moneySum: '0.70' }] })
    // Only the direct friends, with a before b, so not ranked by sum as above. The relation id and
    // the code both lead to the same two, whichever of them a friend signed up with.
    const members = (await json(`/user/team/users/${owner.relationId}`, owner.id)).data
    expect(members.map((m: { id: number }) => m.id)).toEqual([a.id, b.id])
    expect((await json(`/user/team/users/${owner.code}`, owner.id)).data).toHaveLength(2)
  })

  // The order keeps the default pay way, so its status alone keeps it out of the sum.
  it.each([['refunding', ORDER_STATUS.refunding], ['refunded', ORDER_STATUS.refunded]])('counts nothing of a %s order', async (_, status) => {
    const owner = member()
    const a = member(owner.relationId)
    order(a.id, 500, { status })
    expect((await json(`/ordersRelation/tuanSum?userId=${owner.id}`, owner.id)).data).toEqual({ data: '0.00' })
  })

  // Functions, because the team whose ids go into the address is made only when the test runs.
  it.each([
    ['sum', (t: ReturnType<typeof team>) => `/ordersRelation/tuanSum?userId=${t.owner.id}`],
    ['list', (t: ReturnType<typeof team>) => `/ordersRelation/team?userId=${t.owner.id}&type=1`],
    ['members', (t: ReturnType<typeof team>) => `/user/team/users/${t.owner.relationId}`],
  ])('answers the %s only to its owner', async (_, url) => {
    const t = team()
    // No session and a stranger's session get the same answer; the owner's ok on the last line
    // shows that the address itself was good.
    expect((await json(url(t))).status).toBe(Status.sessionExpired)
    expect((await json(url(t), t.stranger.id)).status).toBe(Status.sessionExpired)
    expect((await json(url(t), t.owner.id)).status).toBe(Status.ok)
  })
})

describe('the invitation poster', () => {
  it('has its background and title in the first activity of state 6, a picture the server draws', async () => {
    const [first] = (await json('/selfActivity/state?state=6')).data
    expect(first.title).toBe('邀请好友注册 一起省钱一起赚')
    // `get` puts /api in front itself, so the prefix already in the stored address is taken off
    // first.
    const picture = await get(first.image_url.replace(/^\/api/, ''))
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/svg+xml; charset=utf-8'])
  })
})

describe('the QR code picture', () => {
  it('encodes the page and scene under the public address', async () => {
    // The second "=" belongs to the scene's value, which becomes the query of the encoded link.
    const res = await get('/user/getImg?page=/pages/member/download&scene=userByinvitationId=123&width=200')
    expect(res.headers['content-type']).toBe('image/png')
    const png = PNG.sync.read(res.rawPayload)
    expect(png.width).toBe(200)
    // jsQR wants the RGBA bytes as a clamped array and gives null when it finds no code, hence the
    // `?.` below.
    const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)
    expect(code?.data).toBe(`${ORIGIN}/pages/member/download?userByinvitationId=123`)
  })

  it.each(['https://evil.example/x', '/pages/../../etc', ''])('refuses the page %j', async (page) => {
    const reply = await json(`/user/getImg?page=${encodeURIComponent(page)}&scene=a=1`)
    expect(reply.status).not.toBe(Status.ok)
    // For an empty page only the refusal is checked, not its wording.
    if (page !== '')
      expect(reply.msg).toBe(QR_REFUSED.page)
  })
})
