import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../../app'
import { createSessions } from '../users'

let app: FastifyInstance
let db: Db
let tokenOf: (userId: number) => string
beforeAll(async () => {
  ({ app, db } = await buildServer({ dbFile: ':memory:' }))
  const sessions = createSessions(db)
  tokenOf = userId => sessions.issue(userId)
})
afterAll(() => app.close())

interface Issue { couponIssueId: number, couponId: number, couponName: string, type: number, goodsIds: string, getStatus: number, storeId: number, storeName: string, coupon: { lessMoney: string, minMoney: string, goodsImages: string } }

async function useList(query: string, token?: string): Promise<Issue[]> {
  const body = (await app.inject({ method: 'GET', url: `/api/selfCouponIssue/useList?${query}`, headers: token ? { token } : {} })).json()
  expect(body.status, body.msg).toBe(0)
  return body.data
}
/** `token` null sends none */
async function claim(userId: number, issue: Pick<Issue, 'couponIssueId'>, token: string | null = tokenOf(userId)) {
  const body = { ...issue, userId, nickName: '林小满', couponName: '随便写的', lessMoney: '9999.00' }
  return (await app.inject({ method: 'POST', url: '/api/selfCouponUser/save', headers: token === null ? {} : { token }, payload: body })).json()
}

const one = <T>(sql: string, ...params: unknown[]) => db.prepare(sql).get(...params) as T
function goodsWithCoupon(): number {
  return one<{ goods_id: number }>('SELECT goods_id FROM coupon_goods ORDER BY goods_id LIMIT 1').goods_id
}
function runningIssue(where: string): number {
  return one<{ id: number }>(`
    SELECT i.id FROM coupon_issues i JOIN coupons c ON c.id = i.coupon_id
    WHERE ${where} AND i.end_at > datetime('now') ORDER BY i.id LIMIT 1
  `).id
}

describe('/selfCouponIssue/useList', () => {
  it('offers a goods item its own coupons first, then the general ones, never those of other goods or over', async () => {
    const goodsId = goodsWithCoupon()
    const issues = await useList(`goodsId=${goodsId}&userId=`)
    const own = issues.filter(i => i.type === 0)
    expect(own.length).toBeGreaterThan(0)
    expect(own.every(i => i.goodsIds.split(',').includes(String(goodsId)))).toBe(true)
    expect(issues.findIndex(i => i.type === 1)).toBe(own.length)
    const general = one<{ n: number }>(`SELECT COUNT(*) AS n FROM coupon_issues i JOIN coupons c ON c.id = i.coupon_id WHERE c.type = 1 AND i.end_at > datetime('now')`).n
    expect(issues.filter(i => i.type === 1)).toHaveLength(general)
    expect(issues.filter(i => i.type === 1).every(i => i.goodsIds === '' && i.storeId === 0)).toBe(true)
    const ended = one<{ id: number }>(`SELECT id FROM coupon_issues WHERE end_at <= datetime('now')`)
    expect(ended).toBeDefined()
    expect(issues.map(i => i.couponIssueId)).not.toContain(ended.id)
  })

  it('offers every issue in the coupon centre, which names no goods', async () => {
    const all = await useList('goodsId=&userId=')
    expect(new Set(all.map(i => i.type))).toEqual(new Set([0, 1]))
    expect(all.length).toBeGreaterThan((await useList(`goodsId=${goodsWithCoupon()}&userId=`)).length)
  })

  it('names the store of a store\'s coupon and shows its goods', async () => {
    const row = one<{ id: number, store_id: number, goods_id: number }>('SELECT i.id, c.store_id, g.goods_id FROM coupon_issues i JOIN coupons c ON c.id = i.coupon_id JOIN coupon_goods g ON g.coupon_id = c.id WHERE c.store_id IS NOT NULL ORDER BY i.id LIMIT 1')
    const issue = (await useList(`goodsId=${row.goods_id}`)).find(i => i.couponIssueId === row.id)!
    const store = one<{ name: string }>('SELECT name FROM stores WHERE id = ?', row.store_id)
    expect(issue).toMatchObject({ storeId: row.store_id, storeName: store.name, coupon: { lessMoney: expect.stringMatching(/^\d+\.00$/), goodsImages: expect.stringMatching(/^\/api\/img\/goods\//) } })
  })

  it('says an issue with none left cannot be collected, by a guest or by anyone', async () => {
    const gone = one<{ id: number }>('SELECT id FROM coupon_issues WHERE taken = total').id
    expect((await useList('goodsId=')).find(i => i.couponIssueId === gone)).toMatchObject({ getStatus: 0 })
    expect((await useList('goodsId=&userId=5', tokenOf(5))).find(i => i.couponIssueId === gone)).toMatchObject({ getStatus: 0 })
  })
})

describe('/selfCouponUser/save', () => {
  it('collects a coupon once, after which the list says so to that member only', async () => {
    const issueId = runningIssue('c.type = 1 AND i.taken < i.total')
    const before = one<{ taken: number }>('SELECT taken FROM coupon_issues WHERE id = ?', issueId).taken
    expect(await claim(5, { couponIssueId: issueId })).toEqual({ status: 0, msg: '领取成功', data: null })
    expect(await claim(5, { couponIssueId: issueId })).toEqual({ status: 1, msg: '您已领取过该优惠券', data: null })
    expect(one<{ taken: number }>('SELECT taken FROM coupon_issues WHERE id = ?', issueId).taken).toBe(before + 1)
    // what it is worth is the issue's, whatever the body said
    expect(one('SELECT user_id, coupon_id, nick_name FROM coupon_users WHERE issue_id = ? AND user_id = 5', issueId))
      .toEqual({ user_id: 5, coupon_id: one<{ coupon_id: number }>('SELECT coupon_id FROM coupon_issues WHERE id = ?', issueId).coupon_id, nick_name: '林小满' })

    const status = async (query: string, token?: string) => (await useList(query, token)).find(i => i.couponIssueId === issueId)?.getStatus
    expect(await status('goodsId=&userId=5', tokenOf(5))).toBe(0)
    expect(await status('goodsId=&userId=6', tokenOf(6))).toBe(1)
    // without the member's session the list answers as to a guest
    expect(await status('goodsId=&userId=5')).toBe(1)
    expect(await status('goodsId=&userId=5', tokenOf(6))).toBe(1)
  })

  it('hands the last coupon of an issue to one member only', async () => {
    const issueId = runningIssue('c.type = 0')
    db.prepare('UPDATE coupon_issues SET total = taken + 1 WHERE id = ?').run(issueId)
    expect(await claim(3, { couponIssueId: issueId })).toMatchObject({ status: 0 })
    expect(await claim(4, { couponIssueId: issueId })).toEqual({ status: 1, msg: '优惠券已领完', data: null })
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM coupon_users WHERE issue_id = ?', issueId).n).toBe(one<{ total: number }>('SELECT total FROM coupon_issues WHERE id = ?', issueId).total)
  })

  it.each([
    ['an issue that does not exist', () => ({ userId: 6, issue: 99_999 }), 1, '优惠券不存在'],
    ['an issue that is over', () => ({ userId: 6, issue: one<{ id: number }>(`SELECT id FROM coupon_issues WHERE end_at <= datetime('now')`).id }), 1, '优惠券已过期'],
    ['an issue with none left', () => ({ userId: 6, issue: one<{ id: number }>('SELECT id FROM coupon_issues WHERE taken = total').id }), 1, '优惠券已领完'],
    ['a claim without a session', () => ({ userId: 6, issue: 1, token: null }), -102, '登录已过期，请重新登录'],
    ['a claim with another member\'s session', () => ({ userId: 6, issue: 1, token: tokenOf(2) }), -102, '登录已过期，请重新登录'],
  ])('refuses %s', async (_name, make, status, msg) => {
    const { userId, issue, token } = make() as { userId: number, issue: number, token?: string | null }
    const claims = one<{ n: number }>('SELECT COUNT(*) AS n FROM coupon_users').n
    expect(await claim(userId, { couponIssueId: issue }, token === undefined ? tokenOf(userId) : token)).toEqual({ status, msg, data: null })
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM coupon_users').n).toBe(claims)
  })
})
