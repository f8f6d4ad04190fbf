/*
 * Runs the console's order routes against one mall shared by the whole file, and compares the
 * answers with figures read straight from its database. Setup picks a store, then signs in an
 * operator, a clerk of that store and the demo member. The list tests only read; the move tests
 * first force an order into a status by SQL, then act as the clerk and in places check the result
 * as the shopper. Orders taken for a move are remembered, so the tests don't disturb each other's.
 */
import type { ConsoleMall } from '../staff/console.fixtures'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_MEMBER } from '../accounts'
import { consoleMall } from '../staff/console.fixtures'
import { csvField } from './console'

// The orders in the console: what store staff see of them, the filters and the export, and the
// moves staff make through the state table, as the shopper then sees them in the app.

let mall: ConsoleMall
/**
 * Sees the orders of all stores, while `clerk` is tied to `store`.
 */
let operator: { headers: Record<string, string> }
let clerk: { headers: Record<string, string> }
let store: number
let member: { token: string }

/**
 * Returns the first column of the first row, so it also serves to read an id or a stock figure.
 * With no matching row the value is undefined despite the cast.
 */
const count = (sql: string, ...params: unknown[]): number => mall.db.prepare(sql).pluck().get(...params) as number

/** an order of the store made ready for the move under test: paid, and in `status` */
function orderIn(status: number, fields: Record<string, string | number> = {}): number {
  // the demo member's first, whose app the tests look at
  const id = count('SELECT o.id FROM orders o JOIN users u ON u.id = o.user_id WHERE o.store_id = ? AND o.order_type = 1 AND o.id NOT IN (SELECT value FROM json_each(?)) ORDER BY u.phone = ? DESC, o.id LIMIT 1', store, JSON.stringify(taken), DEMO_MEMBER.phone)
  // Keeps later calls off this order: the query above leaves out the ids in `taken`, passed as one
  // JSON parameter.
  taken.push(id)
  // `fields` is spread last, so it overrides the defaults. The keys become column names in the SQL
  // below and must be columns of `orders`; the values are bound.
  const set = Object.entries({ status, pay_way: 4, paid_at: '2026-01-01 00:00:00', is_express: 1, express_number: '', refund_reason: '', ...fields })
  mall.db.prepare(`UPDATE orders SET ${set.map(([k]) => `${k} = @${k}`).join(', ')} WHERE id = @id`).run({ ...Object.fromEntries(set), id })
  return id
}
const taken: number[] = []

beforeAll(async () => {
  mall = await consoleMall()
  // The store where the demo member has the most orders, so `orderIn` can find that member's
  // orders there. It must be known before the clerk signs in.
  store = count('SELECT o.store_id FROM orders o JOIN users u ON u.id = o.user_id WHERE u.phone = ? AND o.store_id IS NOT NULL GROUP BY o.store_id ORDER BY COUNT(*) DESC LIMIT 1', DEMO_MEMBER.phone)
  operator = await mall.signIn('13900000501', 'operator')
  clerk = await mall.signIn('13900000502', 'store', store)
  member = { token: (await mall.call('POST', '/api/user/login', {}, { phone: DEMO_MEMBER.phone, pwd: DEMO_MEMBER.password })).data.uuid }
})
afterAll(() => mall.app.close())

describe('the console\'s order list', () => {
  it('shows store staff their store\'s orders only, in the list, the export and today\'s figures', async () => {
    const mine = count('SELECT COUNT(*) FROM orders WHERE store_id = ? AND deleted_at IS NULL', store)
    const all = count('SELECT COUNT(*) FROM orders WHERE deleted_at IS NULL')
    // If no other store had orders, the clerk's total would match even without any store limit.
    expect(mine).toBeLessThan(all)
    const name = mall.db.prepare('SELECT name FROM stores WHERE id = ?').pluck().get(store)
    const list = await mall.call('GET', '/api/admin/orders?size=100', clerk.headers)
    expect(list.data.total).toBe(mine)
    expect(new Set(list.data.rows.map((r: { storeName: string }) => r.storeName))).toEqual(new Set([name]))
    expect((await mall.call('GET', '/api/admin/orders?size=100', operator.headers)).data.total).toBe(all)
    const csv = (await mall.call('GET', '/api/admin/orders.csv', clerk.headers)).data as string
    // One more line than orders, for the header: 5 orders give 6 lines. `trim` drops the line end
    // after the last row, which would otherwise count as an empty line.
    expect(csv.trim().split('\r\n')).toHaveLength(mine + 1)

    const today = await mall.call('GET', '/api/admin/today', clerk.headers)
    expect(Object.keys(today.data.queues).sort()).toEqual(['refunds', 'toShip', 'unansweredChats'])
    expect(today.data.queues.toShip).toBe(count('SELECT COUNT(*) FROM orders WHERE store_id = ? AND status = 2 AND deleted_at IS NULL', store))
    expect(today.data.days).toHaveLength(30)
    expect(today.data.days.at(-1).day).toBe(new Date(mall.clock.ms).toISOString().slice(0, 10))
  })

  // Each case gives a query made from a probe order and the test a matching row must pass. That
  // same test yields the expected total and checks the returned rows.
  it.each([
    ['state', (o: Row) => `state=${o.status}`, (o: Row, r: Row) => r.status === o.status],
    ['kind', (o: Row) => `kind=${o.order_type}`, (o: Row, r: Row) => r.order_type === o.order_type],
    ['order number', (o: Row) => `orderNum=${o.order_num}`, (o: Row, r: Row) => r.order_num === o.order_num],
    ['phone', () => `phone=${DEMO_MEMBER.phone}`, (_: Row, r: Row) => r.phone === DEMO_MEMBER.phone],
    ['day', (o: Row) => `from=${o.created_at.slice(0, 10)}&to=${o.created_at.slice(0, 10)}`, (o: Row, r: Row) => r.created_at.slice(0, 10) === o.created_at.slice(0, 10)],
  ])('finds orders by %s, a page at a time, with the count of all that match', async (_, query, matches) => {
    const rows = mall.db.prepare('SELECT o.id, o.status, o.order_type, o.order_num, o.created_at, u.phone FROM orders o JOIN users u ON u.id = o.user_id WHERE o.deleted_at IS NULL ORDER BY o.id').all() as Row[]
    // The middle order: of 7 rows, index 3. Its own values build the filter, so at least that
    // order matches, except for the phone case, which ignores the probe.
    const probe = rows[rows.length >> 1]!
    const expected = rows.filter(r => matches(probe, r)).length
    const page = await mall.call('GET', `/api/admin/orders?${query(probe)}&size=2&page=1`, operator.headers)
    expect(page.data.total).toBe(expected)
    // With `size=2`, 5 matches give 2 rows and a single match gives 1, while `total` stays the
    // full count.
    expect(page.data.rows.length).toBe(Math.min(2, expected))
    const ids = page.data.rows.map((r: { id: number }) => r.id)
    expect(ids.every((id: number) => matches(probe, rows.find(r => r.id === id)!))).toBe(true)
  })

  it('refuses a filter it cannot read', async () => {
    // `state=11` is one past the highest state, and `2026-13-01` has the shape of a day but no
    // such month. The query is passed as the message, so a failure names it.
    for (const query of ['state=11', 'kind=x', 'from=2026-13-01', 'phone=123', 'size=101', 'page=0'])
      expect(await mall.call('GET', `/api/admin/orders?${query}`, operator.headers), query).toMatchObject({ status: 1, msg: '参数错误' })
  })

  it.each([
    ['a formula', '=SUM(A1)', '\'=SUM(A1)'],
    ['a comma', '耳机,黑色', '"耳机,黑色"'],
    ['a quote', '5" 屏', '"5"" 屏"'],
    ['plain text', '蓝牙耳机', '蓝牙耳机'],
  ])('writes %s into a CSV field a spreadsheet reads as text', (_, value, field) => {
    expect(csvField(value)).toBe(field)
  })
})

interface Row { id: number, status: number, order_type: number, order_num: string, created_at: string, phone: string }

describe('the console\'s order moves', () => {
  it('ships a parcel with a well-formed tracking number no other order has, and the shopper sees it on its way', async () => {
    const id = orderIn(2)
    // A second order awaiting shipment, to try the tracking number the first one has taken.
    const other = orderIn(2)
    const ship = (orderId: number, body: object) => mall.call('POST', `/api/admin/orders/${orderId}/ship`, clerk.headers, body)
    // Each refusal throws inside the route's transaction, so the order stays unshipped for the
    // next attempt.
    expect(await ship(id, { trackingNo: 'SF1234567890123' })).toMatchObject({ status: 1, msg: '请选择快递公司' })
    expect(await ship(id, { carrier: 'SF', trackingNo: '' })).toMatchObject({ status: 1, msg: '请填写运单号' })
    expect(await ship(id, { carrier: 'SF', trackingNo: 'SF12345' })).toMatchObject({ status: 1, msg: '顺丰速运运单号应为 SF 加 13 位数字' })
    expect(await ship(id, { carrier: 'ZTO', trackingNo: 'SF1234567890123' })).toMatchObject({ status: 1, msg: '中通快递运单号应为 78 加 12 位数字' })
    // Lower case and outer spaces are accepted, and the answer holds the number in its stored
    // form.
    const shipped = await ship(id, { carrier: 'sf', trackingNo: ' sf1234567890123 ' })
    expect(shipped).toMatchObject({ status: 0, data: { stateName: '待收货', express: { carrier: 'SF', trackingNo: 'SF1234567890123' } } })
    // The name comes from the audit entry written with the move; without one the history would say
    // 商家.
    expect(shipped.data.history.at(-1)).toMatchObject({ stateName: '已发货', by: '员工0502' })
    expect(await ship(other, { carrier: 'SF', trackingNo: 'SF1234567890123' })).toMatchObject({ status: 1, msg: '该运单号已用于其他订单' })
    // The number is well formed and unused, so what refuses it is the order's state.
    expect(await ship(id, { carrier: 'SF', trackingNo: 'SF1234567890999' })).toMatchObject({ status: 1, msg: '订单已发货' })

    const seen = await mall.call('GET', `/api/orders/find?id=${id}`, { token: member.token })
    expect(seen.data).toMatchObject({ status: 3 })
    const messages = count('SELECT COUNT(*) FROM messages WHERE content LIKE ?', `%SF1234567890123%`)
    // One message in all: the refused attempts with this number left none.
    expect(messages).toBe(1)
  })

  it('decides a refund: approved gives the stock back, refused needs the reason the shopper is told', async () => {
    const approved = orderIn(6, { refund_reason: '拍错了' })
    const refused = orderIn(6, { refund_reason: '不想要了' })
    const sku = count('SELECT sku_id FROM orders WHERE id = ?', approved)
    const number = count('SELECT number FROM orders WHERE id = ?', approved)
    // Read before the decision, so the check below can compare: stock 10 and an order of 2 must
    // give 12.
    const stock = count('SELECT stock FROM goods_skus WHERE id = ?', sku)
    const decide = (id: number, body: object) => mall.call('POST', `/api/admin/orders/${id}/refund`, clerk.headers, body)
    const detail = await mall.call('GET', `/api/admin/orders/${approved}`, clerk.headers)
    expect(detail.data).toMatchObject({ refund: { reason: '拍错了', refuse: '' }, can: { refund: true, ship: false } })

    // Only a real boolean is accepted. The text is turned down before the transaction starts, so
    // the order still awaits its decision.
    expect(await decide(approved, { approve: 'yes' })).toMatchObject({ status: 1, msg: '参数错误' })
    expect(await decide(approved, { approve: true })).toMatchObject({ status: 0, data: { stateName: '已退款' } })
    expect(count('SELECT stock FROM goods_skus WHERE id = ?', sku)).toBe(stock + number)
    expect(await decide(approved, { approve: true })).toMatchObject({ status: 1, msg: '订单已退款' })

    // A reason of spaces counts as none, and the order can still be refused properly on the next
    // line.
    expect(await decide(refused, { approve: false, reason: ' ' })).toMatchObject({ status: 1, msg: '请填写拒绝退款的原因' })
    expect(await decide(refused, { approve: false, reason: '商品已打包' })).toMatchObject({ status: 0, data: { stateName: '拒绝退款', refund: { refuse: '商品已打包' } } })
    expect((await mall.call('GET', `/api/orders/find?id=${refused}`, { token: member.token })).data).toMatchObject({ status: 8 })
  })

  it('marks goods used on site as used, and leaves parcels for the buyer to confirm', async () => {
    // `is_express: 3` replaces the default 1. Both orders have the same status, so only the way of
    // delivery makes the answers below differ.
    const onSite = orderIn(3, { is_express: 3 })
    const parcel = orderIn(3, { express_number: 'YT1000000000001', express_carrier: 'YTO' })
    expect(await mall.call('POST', `/api/admin/orders/${onSite}/use`, clerk.headers)).toMatchObject({ status: 0, data: { stateName: '待评价' } })
    expect(await mall.call('POST', `/api/admin/orders/${parcel}/use`, clerk.headers)).toMatchObject({ status: 1, msg: '快递订单由买家确认收货' })
  })
})
