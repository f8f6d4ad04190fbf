/*
 * Reads the console's figures, writes rows straight into the tables, reads again and compares the
 * two. Only the differences are checked, so what the fixture or an earlier test left in the
 * database does not matter. Requests go out with an operator's headers, and the rows are stamped
 * from the mall's own clock so that they fall on the day the console calls today.
 */
import type { ConsoleMall } from '../staff/console.fixtures'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { timeText } from '../../lib/time'
import { DEMO_MEMBER } from '../accounts'
import { consoleMall } from '../staff/console.fixtures'

// The console's first page counts what happened today and what waits, each from its own records.

let mall: ConsoleMall
let operator: { headers: Record<string, string> }
let member: number
beforeAll(async () => {
  mall = await consoleMall()
  operator = await mall.signIn('13900001101', 'operator')
  // `pluck` makes `get` return the bare id instead of a row.
  member = mall.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(DEMO_MEMBER.phone) as number
})
afterAll(() => mall.app.close())

const today = async () => (await mall.call('GET', '/api/admin/today', operator.headers)).data

/**
 * Pay way 0 means not paid here, so `paid_at` stays NULL for it; both price and payment take
 * `pay_fen`.
 */
function order(fields: { status: number, pay_way: number, order_type: number, pay_fen: number }): void {
  const sku = mall.db.prepare('SELECT id, goods_id FROM goods_skus ORDER BY id LIMIT 1').get() as { id: number, goods_id: number }
  const at = timeText(mall.clock.ms)
  // Random digits keep the order and payment numbers of the inserted rows apart.
  const n = Math.random().toString().slice(2, 14)
  mall.db.prepare(`
    INSERT INTO orders (user_id, order_num, pay_num, order_type, status, pay_way, paid_at, goods_id, sku_id, title, number, price_fen, pay_fen, created_at)
    VALUES (@member, @num, @pay, @order_type, @status, @pay_way, CASE WHEN @pay_way = 0 THEN NULL ELSE @at END, @goods, @sku, '测试', 1, @pay_fen, @pay_fen, @at)
  `).run({ ...fields, member, num: `TVT${n}`, pay: `TODAYPAY${n}00000000`, goods: sku.goods_id, sku: sku.id, at })
}

describe('today in the console', () => {
  it('counts today\'s orders, the money paid for them, and the new members', async () => {
    const before = await today()
    // All four count as orders. Of the 2500 fen only the first order's 1000 are sales: the second
    // was paid in points, the third is refunded and the fourth is unpaid.
    order({ status: 2, pay_way: 4, order_type: 1, pay_fen: 1000 })
    order({ status: 2, pay_way: 7, order_type: 4, pay_fen: 500 })
    order({ status: 7, pay_way: 4, order_type: 1, pay_fen: 300 })
    order({ status: 1, pay_way: 0, order_type: 1, pay_fen: 700 })
    mall.db.prepare('INSERT INTO users (phone, created_at) VALUES (\'13800001101\', ?)').run(timeText(mall.clock.ms))
    const after = await today()
    expect(after.ordersToday - before.ordersToday).toBe(4)
    // paid in money and not refunded: the points order and the refunded one are no sales
    expect(after.salesTodayFen - before.salesTodayFen).toBe(1000)
    expect(after.newMembersToday - before.newMembersToday).toBe(1)
    // The last of the days is today, so it must agree with the two figures shown on their own.
    expect(after.days.at(-1)).toEqual({ day: timeText(mall.clock.ms).slice(0, 10), orders: after.ordersToday, salesFen: after.salesTodayFen })
    // The two orders of status 2 wait to be shipped, the points order among them.
    expect(after.queues.toShip - before.queues.toShip).toBe(2)
  })

  it('counts a chat as waiting while its newest entry is the member\'s', async () => {
    const before = (await today()).queues.unansweredChats
    const chat = Number(mall.db.prepare('INSERT INTO chat_conversations (user_id, store_id, created_at) VALUES (?, 5, ?)').run(member, timeText(mall.clock.ms)).lastInsertRowid)
    // The second value is the sender: 1 for the member, 2 for the mall's side.
    const entry = mall.db.prepare('INSERT INTO chat_entries (conversation_id, send_type, type, content, created_at) VALUES (?, ?, 1, ?, ?)')
    entry.run(chat, 1, '在吗', timeText(mall.clock.ms))
    expect((await today()).queues.unansweredChats).toBe(before + 1)
    entry.run(chat, 2, '您好', timeText(mall.clock.ms))
    // The reply is now the newest entry, so the chat leaves the queue though the member's question
    // is still in it.
    expect((await today()).queues.unansweredChats).toBe(before)
  })
})
