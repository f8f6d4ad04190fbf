/*
 * Sends requests to the coupon routes of a server on an in-memory database, and checks the replies
 * against SQL run on that same database. The coupons, goods and members are found by query in the
 * data the server starts with, or named by a fixed member id. All tests share this one database,
 * so their order matters: claims stay for the tests after them, while most changes to an issue's
 * end or a coupon's status are put back. Sessions are issued directly for a user id, with no
 * login.
 */
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../../app'
import { createSessions } from '../users'

let app: FastifyInstance
let db: Db
let tokenOf: (userId: number) => string
// Nothing here inserts goods, coupons or members: the new database must come filled by
// buildServer. The helpers below read db when called, so they work only once this hook has run.
beforeAll(async () => {
  ({ app, db } = await buildServer({ dbFile: ':memory:' }))
  const sessions = createSessions(db)
  tokenOf = userId => sessions.issue(userId)
})
afterAll(() => app.close())

/**
 * An issue as the list shows it. getStatus is 0 when the asking member already holds the coupon
 * and 1 when it can still be collected; goodsIds is a comma-joined text, empty for a general
 * coupon (type 1).
 */
interface Issue { couponIssueId: number, couponId: number, couponName: string, type: number, goodsIds: string, getStatus: number, storeId: number, storeName: string, coupon: { lessMoney: string, minMoney: string, goodsImages: string } }

async function useList(query: string, token?: string): Promise<Issue[]> {
  // With no token the header is left out altogether, which is how a guest asks. The message is
  // passed to expect so that a refusal shows its reason in the failure.
  const body = (await app.inject({ method: 'GET', url: `/api/selfCouponIssue/useList?${query}`, headers: token ? { token } : {} })).json()
  expect(body.status, body.msg).toBe(0)
  return body.data
}
/** `token` null sends none */
async function claim(userId: number, issue: Pick<Issue, 'couponIssueId'>, token: string | null = tokenOf(userId)) {
  // The coupon name and amount sent here are made up, while the nickname is expected to be stored
  // with the claim. The token's default applies to undefined alone, which is why null can stand
  // for sending none.
  const body = { ...issue, userId, nickName: '林小满', couponName: '随便写的', lessMoney: '9999.00' }
  return (await app.inject({ method: 'POST', url: '/api/selfCouponUser/save', headers: token === null ? {} : { token }, payload: body })).json()
}

/**
 * The cast is unchecked: a query that matches nothing gives undefined, and reading a column of it
 * then throws in the test that asked.
 */
const one = <T>(sql: string, ...params: unknown[]) => db.prepare(sql).get(...params) as T
function goodsWithCoupon(): number {
  return one<{ goods_id: number }>('SELECT goods_id FROM coupon_goods ORDER BY goods_id LIMIT 1').goods_id
}
/**
 * The condition is spliced into the SQL and may use the aliases i (issue) and c (coupon). Running
 * means not yet ended; an issue with none left still matches unless the caller adds i.taken <
 * i.total.
 */
function runningIssue(where: string): number {
  return one<{ id: number }>(`
    SELECT i.id FROM coupon_issues i JOIN coupons c ON c.id = i.coupon_id
    WHERE ${where} AND i.end_at > datetime('now') ORDER BY i.id LIMIT 1
  `).id
}

/**
 * Looked up anew on each call, so the answer follows the table: a test that fills an issue with a
 * lower id changes which one this returns.
 */
const goneIssue = () => one<{ id: number }>('SELECT id FROM coupon_issues WHERE taken = total AND end_at > datetime(\'now\') ORDER BY id LIMIT 1').id
const holderOfGone = () => one<{ user_id: number }>('SELECT user_id FROM coupon_users WHERE issue_id = ? ORDER BY user_id LIMIT 1', goneIssue()).user_id

describe('/selfCouponIssue/useList', () => {
  it('offers a goods item its own coupons first, then the general ones, never those of other goods or over', async () => {
    const goodsId = goodsWithCoupon()
    const issues = await useList(`goodsId=${goodsId}&userId=`)
    const own = issues.filter(i => i.type === 0)
    expect(own.length).toBeGreaterThan(0)
    expect(own.every(i => i.goodsIds.split(',').includes(String(goodsId)))).toBe(true)
    // The first general coupon standing right after the count of own ones proves the order: with 2
    // own coupons it must be at index 2, and an own coupon listed later would make the two numbers
    // differ.
    expect(issues.findIndex(i => i.type === 1)).toBe(own.length)
    // The request names no member, so issues with none left are not expected, and the count leaves
    // them out as well.
    const general = one<{ n: number }>(`SELECT COUNT(*) AS n FROM coupon_issues i JOIN coupons c ON c.id = i.coupon_id WHERE c.type = 1 AND i.end_at > datetime('now') AND i.taken < i.total`).n
    expect(issues.filter(i => i.type === 1)).toHaveLength(general)
    expect(issues.filter(i => i.type === 1).every(i => i.goodsIds === '' && i.storeId === 0)).toBe(true)
    // There has to be an ended issue in the data, or its absence from the list would prove
    // nothing.
    const ended = one<{ id: number }>(`SELECT id FROM coupon_issues WHERE end_at <= datetime('now')`)
    expect(ended).toBeDefined()
    expect(issues.map(i => i.couponIssueId)).not.toContain(ended.id)
  })

  it('offers every issue in the coupon centre, which names no goods', async () => {
    const all = await useList('goodsId=&userId=')
    expect(new Set(all.map(i => i.type))).toEqual(new Set([0, 1]))
    // A single goods item gets fewer issues than the centre, because coupons for other goods drop
    // out.
    expect(all.length).toBeGreaterThan((await useList(`goodsId=${goodsWithCoupon()}&userId=`)).length)
  })

  it('names the store of a store\'s coupon and shows its goods', async () => {
    // The join with coupon_goods gives a goods item the coupon is valid for, and asking for that
    // item must bring the issue back.
    const row = one<{ id: number, store_id: number, goods_id: number }>('SELECT i.id, c.store_id, g.goods_id FROM coupon_issues i JOIN coupons c ON c.id = i.coupon_id JOIN coupon_goods g ON g.coupon_id = c.id WHERE c.store_id IS NOT NULL ORDER BY i.id LIMIT 1')
    const issue = (await useList(`goodsId=${row.goods_id}`)).find(i => i.couponIssueId === row.id)!
    const store = one<{ name: string }>('SELECT name FROM stores WHERE id = ?', row.store_id)
    expect(issue).toMatchObject({ storeId: row.store_id, storeName: store.name, coupon: { lessMoney: expect.stringMatching(/^\d+\.00$/), goodsImages: expect.stringMatching(/^\/api\/img\/goods\//) } })
  })

  // Queries and tokens are functions because the table is built while tests are being collected,
  // before beforeAll has opened the database.
  it.each([
    ['a guest', () => 'goodsId=', undefined, undefined],
    ['a member who holds none of it', () => 'goodsId=&userId=5', () => tokenOf(5), undefined],
    ['a member who holds one of it, as theirs', () => `goodsId=&userId=${holderOfGone()}`, () => tokenOf(holderOfGone()), 0],
    ['a holder without their session, as to a guest', () => `goodsId=&userId=${holderOfGone()}`, undefined, undefined],
  ])('lists an issue with none left only to its holders: to %s', async (_, query, token, getStatus) => {
    const found = (await useList(query(), token?.())).find(i => i.couponIssueId === goneIssue())
    // An issue missing from the list gives undefined here, so undefined means not shown and 0
    // means shown as held. The last case names a real holder in the query but sends no token: the
    // session decides, not the userId.
    expect(found?.getStatus).toBe(getStatus)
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

    // Undefined would mean the issue is not listed at all, so the values 0 and 1 below also prove
    // that it is.
    const status = async (query: string, token?: string) => (await useList(query, token)).find(i => i.couponIssueId === issueId)?.getStatus
    expect(await status('goodsId=&userId=5', tokenOf(5))).toBe(0)
    expect(await status('goodsId=&userId=6', tokenOf(6))).toBe(1)
    // without the member's session the list answers as to a guest
    expect(await status('goodsId=&userId=5')).toBe(1)
    // Member 6's session with member 5's id counts as no session for member 5, so the coupon shows
    // as still to collect.
    expect(await status('goodsId=&userId=5', tokenOf(6))).toBe(1)
  })

  it('hands the last coupon of an issue to one member only', async () => {
    const issueId = runningIssue('c.type = 0')
    // Leaves exactly one coupon: with 5 taken the total becomes 6. The total is not put back, so
    // after member 3's claim this issue stays full for the later tests, and lookups asking for
    // i.taken < i.total pass over it.
    db.prepare('UPDATE coupon_issues SET total = taken + 1 WHERE id = ?').run(issueId)
    expect(await claim(3, { couponIssueId: issueId })).toMatchObject({ status: 0 })
    expect(await claim(4, { couponIssueId: issueId })).toEqual({ status: 1, msg: '优惠券已领完', data: null })
    // Compares the stored claims with the total, so a second claim that was refused in its reply
    // but stored anyway would be caught.
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM coupon_users WHERE issue_id = ?', issueId).n).toBe(one<{ total: number }>('SELECT total FROM coupon_issues WHERE id = ?', issueId).total)
  })

  // A missing or foreign session answers -102, the status for signing in again, while refusals
  // about the coupon itself answer 1.
  it.each([
    ['an issue that does not exist', () => ({ userId: 6, issue: 99_999 }), 1, '优惠券不存在'],
    ['an issue that is over', () => ({ userId: 6, issue: one<{ id: number }>(`SELECT id FROM coupon_issues WHERE end_at <= datetime('now')`).id }), 1, '优惠券已过期'],
    ['an issue with none left', () => ({ userId: 6, issue: one<{ id: number }>('SELECT id FROM coupon_issues WHERE taken = total').id }), 1, '优惠券已领完'],
    ['a claim without a session', () => ({ userId: 6, issue: 1, token: null }), -102, '登录已过期，请重新登录'],
    ['a claim with another member\'s session', () => ({ userId: 6, issue: 1, token: tokenOf(2) }), -102, '登录已过期，请重新登录'],
  ])('refuses %s', async (_name, make, status, msg) => {
    // A row without a token key claims with the member's own session, whereas null sends no
    // header, so the two must not be merged into one check.
    const { userId, issue, token } = make() as { userId: number, issue: number, token?: string | null }
    const claims = one<{ n: number }>('SELECT COUNT(*) AS n FROM coupon_users').n
    expect(await claim(userId, { couponIssueId: issue }, token === undefined ? tokenOf(userId) : token)).toEqual({ status, msg, data: null })
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM coupon_users').n).toBe(claims)
  })
})

describe('/selfCouponUser/useList', () => {
  const demoMember = () => one<{ id: number }>('SELECT id FROM users WHERE phone = \'13900139000\'').id
  async function usable(goodsId: number, userId: number, token: string | undefined = tokenOf(userId)) {
    return (await app.inject({ method: 'GET', url: `/api/selfCouponUser/useList?goodsId=${goodsId}&userId=${userId}`, headers: token ? { token } : {} })).json()
  }
  // In fen, like a coupon's min_fen. The dearest choice is what counts, since a coupon is offered
  // if at least one variant of the goods reaches its minimum.
  const dearest = (goodsId: number) => one<{ p: number }>('SELECT MAX(price_fen) AS p FROM goods_skus WHERE goods_id = ?', goodsId).p

  it('offers the demo member their coupons the goods can use, soonest expiring first', async () => {
    const member = demoMember()
    const goodsCoupon = one<{ goods_id: number, name: string }>(`
      SELECT g.goods_id, c.name FROM coupon_users u JOIN coupons c ON c.id = u.coupon_id JOIN coupon_goods g ON g.coupon_id = c.id
      WHERE u.user_id = ? AND c.type = 0 ORDER BY g.goods_id LIMIT 1
    `, member)
    const reply = await usable(goodsCoupon.goods_id, member)
    expect(reply.status).toBe(0)
    const list = reply.data as { couponUserId: number, couponName: string, minMoney: string, lessMoney: string, failureTime: string, type: number }[]
    // Both sides are sorted, so this checks which coupons come back and leaves their order to the
    // next line.
    expect(list.map(c => c.couponName).sort()).toEqual([goodsCoupon.name, '全场通用 满99减10', '新人专享 无门槛5元券'].sort())
    // The times are fixed-width text, year first, so sorting them as strings sorts them by time.
    expect(list.map(c => c.failureTime)).toEqual([...list.map(c => c.failureTime)].sort())
    expect(list.find(c => c.type === 1 && c.minMoney === '99.00')).toMatchObject({ lessMoney: '10.00', failureTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
  })

  it('leaves out coupons for more than the goods\' dearest choice, for other goods, over or of another member', async () => {
    const member = demoMember()
    // Goods whose dearest variant is under 9900 fen, or 99.00, miss the minimum of the 满99减10
    // coupon, and having no coupon of their own they leave just the one without a minimum. A
    // dearest variant of 9800 fen would do; one of 9900 would not.
    const cheap = one<{ id: number }>(`
      SELECT g.id FROM goods g WHERE g.status = 1 AND g.is_jifen = 0
        AND (SELECT MAX(price_fen) FROM goods_skus WHERE goods_id = g.id) < 9900
        AND NOT EXISTS (SELECT 1 FROM coupon_goods cg WHERE cg.goods_id = g.id) ORDER BY g.id LIMIT 1
    `).id
    expect(dearest(cheap)).toBeLessThan(9900)
    expect((await usable(cheap, member)).data.map((c: { couponName: string }) => c.couponName)).toEqual(['新人专享 无门槛5元券'])
    const issue = one<{ issue_id: number }>('SELECT u.issue_id FROM coupon_users u JOIN coupons c ON c.id = u.coupon_id WHERE u.user_id = ? AND c.min_fen = 0', member).issue_id
    const end = one<{ end_at: string }>('SELECT end_at FROM coupon_issues WHERE id = ?', issue).end_at
    // Ending the issue is enough to hide the coupon, as its expiry is read from the issue. The old
    // end is restored below because the userList tests expect this coupon among the unused ones.
    db.prepare('UPDATE coupon_issues SET end_at = datetime(\'now\', \'-1 minute\') WHERE id = ?').run(issue)
    expect((await usable(cheap, member)).data).toEqual([])
    db.prepare('UPDATE coupon_issues SET end_at = ? WHERE id = ?').run(end, issue)
    // Unlike the list of issues, which answers a foreign session as a guest, this one refuses it.
    expect(await usable(cheap, member, tokenOf(2))).toMatchObject({ status: -102 })
  })
})

describe('/selfCouponUser/userList', () => {
  // A held coupon. Its status uses the same numbers as the type asked for: 0 unused, 1 used, 2
  // expired. Amounts are text with two decimals.
  interface Held { couponUserId: number, couponId: number, couponName: string, type: number, minMoney: string, lessMoney: string, goodsIds: string, goodsImages: string, storeName: string, failureTime: string, status: number }
  const demoMember = () => one<{ id: number }>('SELECT id FROM users WHERE phone = \'13900139000\'').id
  /** `token` null sends none */
  async function userList(userId: number, query: string, token: string | null = tokenOf(userId)) {
    return (await app.inject({ method: 'GET', url: `/api/selfCouponUser/userList?userId=${userId}&${query}`, headers: token === null ? {} : { token } })).json()
  }
  async function held(userId: number, type: number, goodsId = '') {
    // Pages count from 0, and 100 is the largest size accepted, so for a member with no more
    // coupons than that one call returns the full list.
    const body = await userList(userId, `page=0&size=100&goodsId=${goodsId}&type=${type}`)
    expect(body.status, body.msg).toBe(0)
    return body.data as { content: Held[], totalElements: number }
  }

  // Each row holds the type asked for, the names of the general coupons expected and the number of
  // goods coupons expected.
  it.each([
    [0, ['新人专享 无门槛5元券', '全场通用 满99减10'], 1],
    [1, [], 1],
    [2, ['周末特惠 满299减50'], 0],
  ])('lists the demo member\'s coupons of type %i with their state, amounts, goods and expiry', async (type, general, goodsCoupons) => {
    const { content, totalElements } = await held(demoMember(), type)
    expect(totalElements).toBe(content.length)
    expect(content.filter(c => c.type === 1).map(c => c.couponName).sort()).toEqual([...general].sort())
    expect(content.filter(c => c.type === 0)).toHaveLength(goodsCoupons)
    for (const c of content) {
      expect(c).toMatchObject({ status: type, minMoney: expect.stringMatching(/^\d+\.\d\d$/), lessMoney: expect.stringMatching(/^\d+\.\d\d$/), failureTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
      if (c.type === 0)
        expect(c).toMatchObject({ goodsIds: expect.stringMatching(/^\d+(,\d+)*$/), goodsImages: expect.stringMatching(/^\/api\/img\/goods\//) })
      else
        expect(c).toMatchObject({ goodsIds: '', goodsImages: '', storeName: '官方自营' })
    }
    if (type === 0)
      expect(content.map(c => c.failureTime)).toEqual(content.map(c => c.failureTime).sort())
  })

  it('counts all of a type in totalElements whatever the page, and pages through them once each', async () => {
    const member = demoMember()
    const all = (await held(member, 0)).content.map(c => c.couponUserId)
    // Two pages of 2 cover at most 4 coupons. The member has 3 unused ones, as the table above
    // expects, so the pages hold 2 and 1 while both report a total of 3.
    const pages = await Promise.all([0, 1].map(async p => (await userList(member, `page=${p}&size=2&goodsId=&type=0`)).data))
    expect(pages.map(p => p.totalElements)).toEqual([all.length, all.length])
    expect(pages.flatMap(p => p.content.map((c: Held) => c.couponUserId))).toEqual(all)
  })

  it('moves a coupon whose issue ends to the expired ones, and a spent one to the used ones even once its issue ends', async () => {
    const member = demoMember()
    const ids = async (type: number) => (await held(member, type)).content.map(c => c.couponUserId)
    // Both issues are ended but only the second coupon is marked as spent, so the pair shows that
    // being used outranks being expired.
    const [first, second] = (await held(member, 0)).content
    const endOf = (c: Held) => one<{ issue_id: number }>('SELECT issue_id FROM coupon_users WHERE id = ?', c.couponUserId).issue_id
    // The ends are saved before anything changes. The list does not give the issue's id, so it is
    // looked up through the member's coupon row.
    const ends = [first!, second!].map(c => ({ issue: endOf(c), end: one<{ end_at: string }>('SELECT end_at FROM coupon_issues WHERE id = ?', endOf(c)).end_at }))
    try {
      for (const { issue } of ends)
        db.prepare('UPDATE coupon_issues SET end_at = datetime(\'now\', \'-1 minute\') WHERE id = ?').run(issue)
      db.prepare('UPDATE coupon_users SET status = 1 WHERE id = ?').run(second!.couponUserId)
      expect(await ids(0)).not.toContain(first!.couponUserId)
      expect(await ids(2)).toContain(first!.couponUserId)
      expect(await ids(1)).toContain(second!.couponUserId)
      expect(await ids(2)).not.toContain(second!.couponUserId)
    }
    finally {
      // Runs even when an expectation above fails, so that later tests still find this member's
      // coupons unused and running.
      db.prepare('UPDATE coupon_users SET status = 0 WHERE id = ?').run(second!.couponUserId)
      for (const { issue, end } of ends)
        db.prepare('UPDATE coupon_issues SET end_at = ? WHERE id = ?').run(end, issue)
    }
  })

  it('with a goods item, keeps the general coupons and the goods coupons of that item', async () => {
    const member = demoMember()
    const all = (await held(member, 0)).content
    const goodsCoupon = all.find(c => c.type === 0)!
    // The first id of the comma-joined text: "12,15" gives 12.
    const own = Number(goodsCoupon.goodsIds.split(',')[0])
    const other = one<{ id: number }>('SELECT id FROM goods WHERE id NOT IN (SELECT goods_id FROM coupon_goods) ORDER BY id LIMIT 1').id
    // Nothing may drop out here, because the member's one unused goods coupon covers this item and
    // general coupons fit everything.
    expect((await held(member, 0, String(own))).content.map(c => c.couponUserId)).toEqual(all.map(c => c.couponUserId))
    expect((await held(member, 0, String(other))).content.map(c => c.couponName)).toEqual(all.filter(c => c.type === 1).map(c => c.couponName))
  })

  it('counts a coupon just collected', async () => {
    const member = 6
    const before = (await held(member, 0)).totalElements
    // The NOT EXISTS passes over issues member 6 already holds, since a second claim of one would
    // be refused and the count would not move.
    expect(await claim(member, { couponIssueId: runningIssue(`c.type = 0 AND i.taken < i.total AND NOT EXISTS (SELECT 1 FROM coupon_users u WHERE u.issue_id = i.id AND u.user_id = ${member})`) })).toMatchObject({ status: 0 })
    expect((await held(member, 0)).totalElements).toBe(before + 1)
  })

  // The first two fail on the session with -102, the others on a value just past its limit: type 3
  // where 2 is the highest, and size 101 where 100 is.
  it.each([
    ['without a session', (member: number) => userList(member, 'page=0&size=10&goodsId=&type=0', null), -102],
    ['with another member\'s session', (member: number) => userList(member, 'page=0&size=10&goodsId=&type=0', tokenOf(2)), -102],
    ['for a type there is none of', (member: number) => userList(member, 'page=0&size=10&goodsId=&type=3'), 1],
    ['for more than 100 at a time', (member: number) => userList(member, 'page=0&size=101&goodsId=&type=0'), 1],
  ])('refuses a list %s', async (_name, ask, status) => {
    const reply = await ask(demoMember())
    expect(reply).toMatchObject({ status, data: null })
  })
})
