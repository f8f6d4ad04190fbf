/*
 * Tests the console's member routes against one mall shared by the whole file, with the operator's
 * sign-in and the demo member's id prepared once. Expected figures are read from that mall's
 * database, so they follow the seed. The last test stops the shared member and starts them again,
 * so tests added after it rely on its final steps.
 */
import type { ConsoleMall } from '../staff/console.fixtures'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_MEMBER } from '../accounts'
import { consoleMall } from '../staff/console.fixtures'

let mall: ConsoleMall
let operator: { headers: Record<string, string> }
let memberId: number
beforeAll(async () => {
  mall = await consoleMall()
  operator = await mall.signIn('13900001001', 'operator')
  memberId = mall.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(DEMO_MEMBER.phone) as number
})
afterAll(() => mall.app.close())

/**
 * Each call is a new sign-in, so the last test can use it for a token, for the refusal and for the
 * recovery.
 */
const signIn = () => mall.call('POST', '/api/user/login', {}, { phone: DEMO_MEMBER.phone, pwd: DEMO_MEMBER.password })

describe('members in the console', () => {
  it.each([
    ['the start of a phone number', DEMO_MEMBER.phone.slice(0, 7)],
    ['part of a nickname', '晚晴'],
  ])('finds a member by %s', async (_, q) => {
    const found = await mall.call('GET', `/api/admin/members?q=${encodeURIComponent(q)}`, operator.headers)
    expect(found.data.rows.map((r: { id: number }) => r.id)).toContain(memberId)
    // Each row must match by phone or nickname, so a search that ignored `q` and listed everyone
    // would fail here.
    expect(found.data.rows.every((r: { phone: string, nickName: string }) => r.phone.startsWith(q) || r.nickName.includes(q))).toBe(true)
  })

  it('shows a member with their orders, points and wallet records, as their ledgers hold them', async () => {
    const { data } = await mall.call('GET', `/api/admin/members/${memberId}`, operator.headers)
    const points = mall.db.prepare('SELECT order_jifen FROM users WHERE id = ?').pluck().get(memberId)
    expect(data).toMatchObject({ id: memberId, phone: DEMO_MEMBER.phone, points, disabled: false })
    // 20 is the page's cap on orders: a member with 25 would show 20, one with 3 would show 3.
    expect(data.orders.length).toBe(Math.min(20, mall.db.prepare('SELECT COUNT(*) FROM orders WHERE user_id = ? AND deleted_at IS NULL').pluck().get(memberId) as number))
    // the demo member has fewer records than a page holds: all of them add up
    expect(data.pointsLedger.reduce((n: number, e: { amount: number }) => n + e.amount, 0)).toBe(points)
    // Outgoing records carry a negative `fen`, so the plain sum is the balance.
    expect(data.wallet.reduce((n: number, e: { fen: number }) => n + e.fen, 0)).toBe(data.balanceFen)
  })

  it('a stopped member is signed out everywhere and cannot sign in until started again', async () => {
    const token = (await signIn()).data.uuid as string
    expect((await mall.call('GET', `/api/user/${memberId}`, { token })).status).toBe(0)
    expect(await mall.call('POST', `/api/admin/members/${memberId}/disable`, operator.headers)).toMatchObject({ status: 0, data: { disabled: true } })
    // This is the token that worked two steps earlier, so the stop must end sessions already open
    // and not just refuse new sign-ins.
    expect((await mall.call('GET', `/api/user/${memberId}`, { token })).status).toBe(-102)
    expect(await signIn()).toMatchObject({ status: 1, msg: '该账号已被停用，如有疑问请联系客服' })
    await mall.call('POST', `/api/admin/members/${memberId}/enable`, operator.headers)
    expect((await signIn()).status).toBe(0)
  })
})
