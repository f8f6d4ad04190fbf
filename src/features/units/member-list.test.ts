/*
 * Drives a member's list through its page's lifecycle, using the complaints request as the sample:
 * load, show, bottom reached, pull-down and network back. openList opens a small page that spreads
 * the list's hooks, with the first reply set before the page opens. It hands back two readers, one
 * for what the server was asked and one for what the view would show, and the tests compare these
 * after each step.
 */
import type { PageContext } from '@/host/types'
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { ROUTE } from '@/app/routes'
import { PAGE_SIZE } from '@/domain/paging'
import { complaintReply } from '@/testing/contract/complaints'
import { fail, ok, page } from '@/testing/harness'
import { createMemberList, rowsOf } from './member-list'
import { openUnitPage } from './units.fixtures'

const LIST = 'GET /complaint/list'
const MEMBER = { token: 't', userId: '7' }
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => complaintReply(from + i))

async function openList(o: { stored?: Record<string, unknown>, first?: unknown, reloadOnShow?: 'stale' | 'always' } = {}) {
  const { t, page: unit } = await openUnitPage((ctx: PageContext) => {
    const data = reactive({ page: 0, size: PAGE_SIZE, loadingType: 0, list: [] as string[] })
    const list = createMemberList<string>(ctx, {
      fields: data,
      reloadOnShow: o.reloadOnShow,
      // rowsOf passes a failed reply through unchanged, so its code still reaches the session
      // check inside the list.
      fetch: async (userId, p) => rowsOf(await ctx.api.complaints.mine(userId, p), c => c.content),
    })
    return { data, state: list.state, reload: list.reload, ...list.hooks }
  }, { stored: o.stored ?? MEMBER, before: t => t.server.reply(LIST, o.first ?? ok(page(rows(10)))) })
  await t.flush()
  // Both readers are functions, so each call sees the state at that moment: the member and page of
  // each request, then row count, footer, empty and failed.
  const asked = () => t.server.find(LIST).map(r => [r.query.userId, r.query.page])
  const shown = () => [unit.data.list.length, unit.data.loadingType, unit.state.empty, unit.state.failed]
  return { t, unit, asked, shown }
}

describe('a member\'s list', () => {
  // Footer 0 means more may follow, 2 that the last page failed and 3 that the list has ended. Ten
  // rows for a page of ten give 0; three rows fall short and give 3.
  it.each<[string, unknown, (number | boolean)[]]>([
    // [rows, footer, empty, failed]
    ['a full first page leaves more to load', ok(page(rows(10))), [10, 0, false, false]],
    ['a short one ends the list', ok(page(rows(3))), [3, 3, false, false]],
    ['none is an empty list', ok(page([])), [0, 3, true, false]],
    ['a failed one is a failure, not an empty list', fail('服务繁忙'), [0, 2, false, true]],
  ])('loads its first page under the loading notice: %s', async (_, first, expected) => {
    const { t, asked, shown } = await openList({ first })
    expect(asked()).toEqual([['7', '0']])
    // The notice came up once and is down again by now.
    expect([t.notice.loadingShown, t.loadingShown()]).toEqual([1, false])
    expect(shown()).toEqual(expected)
  })

  it('sends a guest to sign in in its place, asking nothing and leaving no footer spinning', async () => {
    const { t, unit, asked, shown } = await openList({ stored: {} })
    await t.host.idle()
    // With a member signed in, either call could send a request. Here each finds no session and
    // returns, so the footer keeps the 3 it got at loading.
    await unit.onReachBottom()
    await unit.reload()
    expect([t.stack().at(-1), asked(), t.notice.loadingShown]).toEqual([ROUTE.phoneLogin.slice(1), [], 0])
    expect(shown()).toEqual([0, 3, true, false])
  })

  it('ends a session the server says is over', async () => {
    // The list hands each failed reply to the session check before it reports the page as failed;
    // this code makes that check drop the token and lead to sign-in.
    const { t } = await openList({ first: fail('登录已过期', -102) })
    expect([t.stored('token'), t.stack().at(-1)]).toEqual([undefined, ROUTE.phoneLogin.slice(1)])
  })

  it('pages on at the bottom, keeps what it shows when a page fails and asks that page again', async () => {
    const { t, unit, asked, shown } = await openList()
    t.server.replyOnce(LIST, fail('服务繁忙'))
    await unit.onReachBottom()
    // The failed flag stays false although the footer says 2, because it also needs an empty list.
    expect(shown()).toEqual([10, 2, false, false])
    t.server.reply(LIST, ok(page(rows(4, 11))))
    await unit.onReachBottom()
    // Page 1 is asked twice since a failure doesn't use up its number. The retry adds rows 11 to
    // 14, making 14 in all, and four being fewer than ten ends the list.
    expect(asked().map(([, p]) => p)).toEqual(['0', '1', '1'])
    expect(shown()).toEqual([14, 3, false, false])
  })

  // The number counts requests from the opening and one further show. With 'always', loading
  // leaves the read to the opening's own show, so the total is 2, not 3.
  it.each<[string, 'stale' | 'always' | undefined, () => unknown, number]>([
    ['asks nothing on a show after a first page that worked', undefined, () => ok(page(rows(3))), 1],
    ['asks again on a show after a first page that failed', undefined, () => fail('服务繁忙'), 2],
    ['asks again on every show when told to', 'always', () => ok(page(rows(3))), 2],
  ])('%s', async (_, reloadOnShow, first, asks) => {
    const { t, unit, asked } = await openList({ first: first(), reloadOnShow })
    t.server.reply(LIST, ok(page(rows(3))))
    await unit.onShow()
    expect(asked()).toHaveLength(asks)
    expect(t.notice.loadingShown).toBe(asks)
  })

  it('loads again on a show after another member signed in, and when the network is back after a failure', async () => {
    const { t, unit, asked } = await openList({ first: fail('服务繁忙') })
    t.server.reply(LIST, ok(page(rows(3))))
    await unit.onOnline()
    // The first call already mended the list, so this one asks nothing. The show after it asks
    // only because the stored member is no longer the one the list was loaded for.
    await unit.onOnline()
    t.store('userId', '8')
    await unit.onShow()
    expect(asked()).toEqual([['7', '0'], ['7', '0'], ['8', '0']])
  })

  it('reloads from the first page on a pull-down, without the notice, and ends it', async () => {
    const { t, unit, asked } = await openList()
    await unit.onReachBottom()
    t.host.pullDown(t.host.top()!)
    await t.flush()
    // The notice count is still the 1 from loading, as a pull-down reloads the paging directly;
    // refreshing is false once the reload has settled.
    expect([asked().at(-1), t.notice.loadingShown, t.host.top()!.refreshing]).toEqual([['7', '0'], 1, false])
  })
})
