/*
 * Runs the balance records page inside the wallet test app and reads its reactive data, the
 * requests the server stub recorded and the page stack. The cases cover how a movement becomes
 * display text, how paging ends, and what happens without a session. Each sets its own replies
 * before opening the page, because opening it sends the first request.
 */
import type { BalanceRecordsPage } from './balance-records.page'
import { describe, expect, it } from 'vitest'
import { ROUTE } from '@/app/routes'
import { ok, page } from '@/testing/harness'
import { movement, settle, startWalletApp } from '../wallet.fixtures'

describe('the balance records', () => {
  it('shows each movement with its kind, text, time and signed amount as the server wrote it', async () => {
    const app = startWalletApp()
    app.server.reply('GET /cash/moneyList/7', ok(page([
      movement({ title: '订单返利', money: 3.2, type: 1 }),
      movement({ title: '提现', content: '提现到支付宝', money: '50', type: 2 }),
      // an entry without an amount is no movement
      movement({ money: null }),
    ])))
    const list = await app.open<BalanceRecordsPage>(ROUTE.balanceRecords)
    expect(list.data.list.map(r => [r.title, r.content, r.time, r.money])).toEqual([
      ['类型： 订单返利', '内容： 订单 T20250302 的返利', '时间： 2025-03-02 10:15:00', '￥ + 3.2'],
      ['类型： 提现', '内容： 提现到支付宝', '时间： 2025-03-02 10:15:00', '￥ - 50'],
    ])
    expect(app.server.last('GET /cash/moneyList/7').query).toEqual({ page: '0', size: '10' })
  })

  it('pages ten at a time and stops at a short page', async () => {
    const app = startWalletApp()
    // The standing reply is a short page of three and the one-time reply a full page of ten, so
    // opening takes ten rows and reaching the bottom adds three: 10 + 3 = 13.
    app.server.reply('GET /cash/moneyList/7', ok(page(Array.from({ length: 3 }, () => movement()), 13)))
    app.server.replyOnce('GET /cash/moneyList/7', ok(page(Array.from({ length: 10 }, () => movement()), 13)))
    const list = await app.open<BalanceRecordsPage>(ROUTE.balanceRecords)
    await list.onReachBottom()
    expect([list.data.list.length, list.data.loadingType]).toEqual([13, 3])
  })

  it('sends a visitor without a session to sign in', async () => {
    const app = startWalletApp({})
    await app.open<BalanceRecordsPage>(ROUTE.balanceRecords)
    // The redirect is a navigation of its own, so the stack is read only after it has ended.
    await settle(app)
    expect([app.stack().at(-1), app.server.count('GET /cash/moneyList/*')]).toEqual([ROUTE.phoneLogin.slice(1), 0])
  })
})
