/*
 * Opens the page on a fake server and compares its reactive data, and the requests recorded, with
 * the fixtures. One load runs in order: the total, the friend count, then the ranked list, the
 * last two skipped without a stored relation id. Tests change the outcome by replacing a reply
 * before the step that fetches it.
 */
import type { TeamEarningsPage } from './team-earnings.page'
import { describe, expect, it } from 'vitest'
import { ROUTE } from '@/app/routes'
import { ok } from '@/platform/memory'
import { membersReply, rankingReply, tuanSumReply } from '@/testing/contract/team'
import { ROWS, SHOWN, startTeam } from './team-earnings.fixtures'
import { placeOf } from './team-earnings.page'

describe('the team earnings page', () => {
  it('loads the total and the direct list from inside the data, amounts as sent, and the friends of a member with an invitation id', async () => {
    const t = startTeam({ token: 't', userId: '7', relation_id: 'AB12CD' })
    const page = await t.open<TeamEarningsPage>(ROUTE.teamEarnings)
    expect(page.data).toMatchObject({ money: '24.4', total: 3, list: SHOWN, index: 1 })
    expect(t.server.last('GET /ordersRelation/team').query).toEqual({ userId: '7', type: '1' })
    // The page raises the loading notice around the ranking request alone, so one load counts one,
    // and the finally block has taken it down again.
    expect([t.loadingShown(), t.notice.loadingShown]).toEqual([false, 1])
  })

  // The sum reaches the page as text without rounding or padding: 5 gives "5", while "24.40" keeps
  // its last zero.
  it.each([[5, '5'], ['5.5', '5.5'], ['24.40', '24.40']])('shows a total of %j as %s', async (sum, shown) => {
    const t = startTeam({ token: 't', userId: '7' })
    t.server.reply('GET /ordersRelation/tuanSum', ok(tuanSumReply(sum)))
    const page = await t.open<TeamEarningsPage>(ROUTE.teamEarnings)
    expect(page.data.money).toBe(shown)
  })

  it('sends no team request without an invitation id', async () => {
    const t = startTeam({ token: 't', userId: '7' })
    const page = await t.open<TeamEarningsPage>(ROUTE.teamEarnings)
    expect(page.data).toMatchObject({ money: '24.4', total: 0, list: [] })
    // loadTeam returns before its first request when the id is empty; the total still arrives
    // because onLoad fetches it earlier.
    expect(t.server.requests.filter(c => c.path.startsWith('/user/team') || c.path === '/ordersRelation/team')).toEqual([])
    expect(t.loadingShown()).toBe(false)
  })

  it('refetches the count and the list on a tab tap', async () => {
    const t = startTeam({ token: 't', userId: '7', relation_id: 'AB12CD' })
    const page = await t.open<TeamEarningsPage>(ROUTE.teamEarnings)
    // Both replies shrink after the first load, so a total of 1 and a single row can come from the
    // second fetch alone.
    t.server.reply('GET /user/team/users/AB12CD', ok(membersReply(1)))
    t.server.reply('GET /ordersRelation/team', ok(rankingReply(ROWS.slice(0, 1))))
    await page.selectTab(2)
    expect(page.data).toMatchObject({ index: 2, total: 1, list: SHOWN.slice(0, 1) })
    expect(t.server.last('GET /ordersRelation/team').query.type).toBe('2')
  })

  it('gives places 1 to 3 a medal and the fourth its number', () => {
    // placeOf takes a zero-based position: 2 is still below 3 and gives medal 3, while 3 gives
    // number 4.
    expect([0, 1, 2, 3].map(placeOf)).toEqual([{ medal: 1 }, { medal: 2 }, { medal: 3 }, { number: 4 }])
  })

  it('opens the invitation page', async () => {
    const t = startTeam({ token: 't', userId: '7', relation_id: 'AB12CD' })
    const page = await t.open<TeamEarningsPage>(ROUTE.teamEarnings)
    await page.goInvite()
    expect(t.stack().at(-1)).toBe('pages/member/yao')
  })
})
