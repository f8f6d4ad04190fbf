/*
 * Covers the member list and the single member's page against the test server. The list tests
 * check which query a search sends, and that disabling an account waits for a confirmation and
 * then reloads. The detail test feeds the server's own field names in and checks the shape the
 * page hands on, so it also covers the mapping done by the members API.
 */
import type { MemberDetailPage } from '../member-detail/member-detail.page'
import type { MembersPage } from './members.page'
import { describe, expect, it } from 'vitest'
import { memberRow } from '../../testing/fixtures'
import { ok, rows, startTestConsole } from '../../testing/harness'

describe('members', () => {
  it('finds members by what was typed, from the first page', async () => {
    const t = startTestConsole()
    // A total of 45 at 20 a page makes three pages, so page 3 exists for the next step.
    t.server.reply('GET /members', rows([memberRow()], 45))
    const page = await t.open<MembersPage>('/members')
    // Leaving the first page first is what makes the later check of page 1 mean something.
    await page.table.goPage(3)
    page.data.filters.q = ' 小周 '
    await page.search()
    expect(t.server.last('GET /members').query).toEqual({ q: '小周', page: '1', size: '20' })
  })

  it('closes an account only once the staff confirm, and reads the list again', async () => {
    const t = startTestConsole()
    t.server.reply('GET /members', rows([memberRow()]))
    t.server.reply('POST /members/71/disable', ok(null))
    const page = await t.open<MembersPage>('/members')
    // Queues one refusal. The second call finds no queued answer and is confirmed.
    t.notice.answers.push(false)
    await page.setDisabled(page.data.rows[0]!, true)
    expect(t.server.count('POST /members/71/disable')).toBe(0)
    await page.setDisabled(page.data.rows[0]!, true)
    // Index 1, because the declined question was recorded too, at index 0.
    expect(t.notice.asked[1]).toBe('禁用会员 小周？禁用后其登录状态全部失效，且不能再登录。')
    expect(t.server.count('POST /members/71/disable')).toBe(1)
    // One read on opening and one after the accepted change; the declined one caused none.
    expect(t.server.count('GET /members')).toBe(2)
  })

  it('shows a member\'s orders, points and wallet moves as the server lists them', async () => {
    const t = startTestConsole()
    t.server.reply('GET /members/71', ok({
      ...memberRow(),
      orders: [{ id: 11, orderNum: 'TV1', createdAt: '2026-12-20 10:00:00', title: '脐橙', state: 4, stateName: '待评价', payFen: 3990, payWay: 6 }],
      pointsLedger: [{ id: 1, at: '2026-12-20 10:00:00', amount: 5, title: '签到', note: '' }, { id: 2, at: '2026-12-19 10:00:00', amount: -100, title: '兑换', note: '兑换余额' }],
      wallet: [{ id: 'r1', at: '2026-12-18 10:00:00', title: '充值', content: '', fen: 10000, state: 1 }],
    }))
    const page = await t.open<MemberDetailPage>('/members/71')
    const m = page.data.member!
    expect(m.orders.map(o => o.orderNum)).toEqual(['TV1'])
    // The title and note are joined into one text, with the colon only where there is a note.
    expect(m.pointLedger).toEqual([{ at: '2026-12-20 10:00:00', what: '签到', points: 5 }, { at: '2026-12-19 10:00:00', what: '兑换：兑换余额', points: -100 }])
    // The wallet's empty content adds nothing to the text, and fen is handed on as amountFen.
    expect(m.wallet).toEqual([{ at: '2026-12-18 10:00:00', what: '充值', amountFen: 10000 }])
    expect(m.points).toBe(30)
  })
})
