/*
 * Tests the order list, the moves made from it, its CSV export and the order detail page. Tests
 * open a page on prepared replies, act through the page's methods, and compare queries, bodies,
 * toasts and confirmations recorded by the console. A move is checked from both ends: what blocks
 * it before any request, and what happens after the server accepts or refuses it. Replies set
 * again later replace the earlier ones, which is how a changed order is shown after a move.
 */
import type { OrderDetailPage } from '../order-detail/order-detail.page'
import type { OrdersPage } from './orders.page'
import { describe, expect, it } from 'vitest'
import { orderDetail, orderRow } from '../../testing/fixtures'
import { fail, ok, raw, rows, startTestConsole } from '../../testing/harness'

/**
 * Opens the list with one order unless told otherwise. The path can carry filters, which the page
 * reads from the address.
 */
async function ordersApp(reply: unknown = rows([orderRow()], 1), path = '/orders') {
  const t = startTestConsole()
  t.server.reply('GET /orders', reply)
  const page = await t.open<OrdersPage>(path)
  return { t, page }
}

describe('the order list', () => {
  it('opens filtered by the address a queue of the first page gives, and asks the server for that page', async () => {
    // The to value is not a date, to show that a bad filter in the address is dropped and not sent
    // on.
    const { t, page } = await ordersApp(rows([orderRow()], 41), '/orders?state=2&kind=1&from=2026-12-01&to=bad')
    expect(t.server.last('GET /orders').query).toEqual({ state: '2', kind: '1', from: '2026-12-01', page: '1', size: '20' })
    expect(page.data.rows.map(r => r.orderNum)).toEqual(['TV202612220001'])
    // The total comes from the server's count, not from the single row in this reply.
    expect(page.data.total).toBe(41)
  })

  it('searches from the first page with what was typed, and a page change keeps the filters', async () => {
    // 41 orders at 20 a page make three pages, so goPage(3) is a real page to come back from.
    const { t, page } = await ordersApp(rows([orderRow()], 41))
    await page.table.goPage(3)
    page.data.filters.phone = ' 13900001111 '
    await page.search()
    // An exact match, so it also proves that filters left empty are not sent at all.
    expect(t.server.last('GET /orders').query).toEqual({ phone: '13900001111', page: '1', size: '20' })
    await page.table.goPage(2)
    expect(t.server.last('GET /orders').query).toMatchObject({ phone: '13900001111', page: '2' })
  })

  it('shows the rows of the newest request when an older reply arrives late', async () => {
    const { t, page } = await ordersApp()
    t.server.hold('GET /orders')
    // Not awaited: its reply is being held, so waiting here would never end and the second request
    // could not overlap it.
    const first = page.table.goPage(2)
    t.server.reply('GET /orders', rows([orderRow({ id: 12, orderNum: 'TV-NEW' })], 1))
    const second = page.search()
    t.server.release('GET /orders', 1)
    await first
    t.server.release('GET /orders')
    await second
    expect(page.data.rows.map(r => r.orderNum)).toEqual(['TV-NEW'])
    // Checked after both requests have ended, so neither may leave the loading flag set.
    expect(page.data.loading).toBe(false)
  })

  // The numbers sit close to the rule: 7812345 has 7 characters, one too few, while SF-1234567 has
  // an allowed length and fails for its hyphen. The EMS number is well formed and fails only for
  // its carrier.
  it.each([
    ['no carrier', '', 'SF1234567890123', '请选择快递公司'],
    ['no number', 'SF', '  ', '请输入快递单号'],
    ['a carrier the mall does not ship with', 'EMS', 'EA123456789CN', '请选择快递公司'],
    ['a number the parcel page cannot look up', 'SF', 'SF-1234567', '快递单号为 8 至 20 位字母或数字'],
    ['a number too short', 'ZTO', '7812345', '快递单号为 8 至 20 位字母或数字'],
  ])('does not send a parcel with %s', async (_, carrier, no, error) => {
    const { t, page } = await ordersApp()
    // Needs no await, since for a parcel this only fills and opens the form.
    page.moves.openShip(page.data.rows[0]!)
    Object.assign(page.moves.ship, { carrier, trackingNo: no })
    await page.moves.submitShip()
    expect(page.moves.ship.error).toBe(error)
    expect(t.server.count('POST /orders/11/ship')).toBe(0)
  })

  it('ships an order with its carrier and number, then reads the list again', async () => {
    const { t, page } = await ordersApp()
    t.server.reply('POST /orders/11/ship', ok(null))
    page.moves.openShip(page.data.rows[0]!)
    // Lower case with a trailing space, as a pasted number may be. It passes the check and is sent
    // trimmed and in capitals.
    Object.assign(page.moves.ship, { carrier: 'SF', trackingNo: 'sf1234567890123 ' })
    await page.moves.submitShip()
    expect(t.server.last('POST /orders/11/ship').body).toEqual({ carrier: 'SF', trackingNo: 'SF1234567890123' })
    expect(page.moves.ship.open).toBe(false)
    // The first read is the opening of the page, the second follows the shipment.
    expect(t.server.count('GET /orders')).toBe(2)
    expect(t.toasts()).toEqual(['已发货'])
  })

  it('gets goods used on site ready without a parcel, once the staff confirm', async () => {
    // This delivery value is neither null nor a parcel, so openShip asks for confirmation in place
    // of opening the form.
    const { t, page } = await ordersApp(rows([orderRow({ delivery: 3 })]))
    t.server.reply('POST /orders/11/ship', ok(null))
    // Awaited here, unlike for a parcel, because openShip returns the running action when there is
    // no form to fill.
    await page.moves.openShip(page.data.rows[0]!)
    expect(page.moves.ship.open).toBe(false)
    expect(t.notice.asked).toEqual(['确认订单 TV202612220001 已备好？会员随后可到店使用。'])
    // The same address as a parcel's shipment, told apart by an empty carrier and number.
    expect(t.server.last('POST /orders/11/ship').body).toEqual({ carrier: '', trackingNo: '' })
  })

  it('keeps the form open with the server\'s refusal of a shipment', async () => {
    const { t, page } = await ordersApp()
    t.server.reply('POST /orders/11/ship', fail('订单退款中，不能发货'))
    page.moves.openShip(page.data.rows[0]!)
    Object.assign(page.moves.ship, { carrier: 'SF', trackingNo: 'SF1234567890123' })
    await page.moves.submitShip()
    // The form closes only after an accepted shipment, so what was typed is still there to correct
    // or send again.
    expect(page.moves.ship.open).toBe(true)
    expect(t.notice.toasts).toEqual([{ text: '订单退款中，不能发货', kind: 'error' }])
  })

  it('refuses a refund only with a reason, and approves one with nothing else', async () => {
    const { t, page } = await ordersApp(rows([orderRow({ state: 6, stateName: '退款中' })]))
    t.server.reply('POST /orders/11/refund', ok(null))
    page.moves.openRefund(page.data.rows[0]!)
    page.moves.refund.approve = false
    // Approval needs no reason, so the refusal has to be chosen first for the empty reason to be
    // an error.
    await page.moves.submitRefund()
    expect(page.moves.refund.error).toBe('请填写拒绝退款的理由')
    page.moves.refund.reason = ' 已发出，请拒收 '
    await page.moves.submitRefund()
    // Opening the form again resets it to approval with an empty reason, so nothing of the earlier
    // refusal is carried over.
    page.moves.openRefund(page.data.rows[0]!)
    await page.moves.submitRefund()
    // An approval's body has no reason field at all, and the refusal's reason is trimmed. The
    // first, blocked submit left no request.
    expect(t.server.find('POST /orders/11/refund').map(r => r.body)).toEqual([{ approve: false, reason: '已发出，请拒收' }, { approve: true }])
  })

  it('marks goods used on site only once the staff confirm', async () => {
    const { t, page } = await ordersApp(rows([orderRow({ state: 3, stateName: '待使用' })]))
    t.server.reply('POST /orders/11/use', ok(null))
    // Only the first question is declined; with the queue empty, the second is confirmed.
    t.notice.answers.push(false)
    await page.moves.use(page.data.rows[0]!)
    expect(t.server.count('POST /orders/11/use')).toBe(0)
    await page.moves.use(page.data.rows[0]!)
    // Both attempts ask, as a declined question is not remembered.
    expect(t.notice.asked).toEqual(['确认订单 TV202612220001 已到店使用？', '确认订单 TV202612220001 已到店使用？'])
    expect(t.server.count('POST /orders/11/use')).toBe(1)
  })

  it('exports what the filters find as a CSV file', async () => {
    const { t, page } = await ordersApp(rows([orderRow()]), '/orders?state=2')
    // The reply opens with a byte order mark, which the text compared below does not carry.
    t.server.reply('GET /orders.csv', raw('text/csv; charset=utf-8', '\uFEFF订单号,状态\r\nTV1,待发货\r\n'))
    await page.exportCsv()
    // The filters go along but no page or size, so the export is not limited to the rows on
    // screen.
    expect(t.server.last('GET /orders.csv').query).toEqual({ state: '2' })
    // The file name ends in a fixed day, so this depends on the console's clock and not on the
    // real date.
    expect(t.saved).toEqual([{ name: 'orders-20261222.csv', text: '订单号,状态\r\nTV1,待发货\r\n', type: 'text/csv;charset=utf-8' }])
  })

  // The second case is an answer that arrives but is HTML. It must not be saved as a CSV file, and
  // the general failure text is shown.
  it.each([
    ['a refusal', fail('没有权限', -103), '没有权限'],
    ['a page that is no file', raw('text/html', '<html></html>'), '服务器繁忙，请稍后再试'],
  ])('saves nothing when the export answers %s', async (_, reply, toast) => {
    const { t, page } = await ordersApp()
    t.server.reply('GET /orders.csv', reply)
    await page.exportCsv()
    expect(t.saved).toEqual([])
    expect(t.toasts()).toEqual([toast])
  })
})

describe('the order detail', () => {
  // State 3 appears twice with different moves: 待收货 offers none and 待使用 offers use, so the number
  // alone does not decide.
  it.each([
    [2, '待发货', ['ship']],
    [8, '拒绝退款', ['ship']],
    [3, '待收货', []],
    [3, '待使用', ['use']],
    [6, '退款中', ['refund']],
    [1, '待付款', []],
    [7, '已退款', []],
  ])('offers an order in state %i (%s) the moves %j', async (state, stateName, moves) => {
    const t = startTestConsole()
    t.server.reply('GET /orders/11', ok(orderDetail({ state, stateName })))
    const page = await t.open<OrderDetailPage>('/orders/11')
    expect(page.moveList()).toEqual(moves)
  })

  it('offers what the server says the state table allows, when it says it', async () => {
    const t = startTestConsole()
    // State 2 offers ship by itself, as the first case above shows. The empty list therefore
    // proves that the server's can takes precedence.
    t.server.reply('GET /orders/11', ok(orderDetail({ state: 2, can: { ship: false, use: false, refund: false } })))
    const page = await t.open<OrderDetailPage>('/orders/11')
    expect(page.moveList()).toEqual([])
  })

  it('reads the order again after a move, so its new state shows', async () => {
    const t = startTestConsole()
    t.server.reply('GET /orders/11', ok(orderDetail()))
    t.server.reply('POST /orders/11/ship', ok(null))
    const page = await t.open<OrderDetailPage>('/orders/11')
    // Set after the page has opened, so the first load sees the unshipped order and only the
    // reload after the move gets this one.
    t.server.reply('GET /orders/11', ok(orderDetail({ state: 3, stateName: '待收货', express: { carrier: 'SF', trackingNo: 'SF1234567890123' } })))
    page.moves.openShip(page.data.order!)
    Object.assign(page.moves.ship, { carrier: 'SF', trackingNo: 'SF1234567890123' })
    await page.moves.submitShip()
    // Read from page.data again, because the reload puts a new order object in place of the one
    // passed to openShip.
    expect(page.data.order?.stateName).toBe('待收货')
    expect(page.carrierName(page.data.order!.express!.carrier)).toBe('顺丰速运')
    expect(page.lineTotal(page.data.order!.lines[0]!)).toBe(3990)
  })
})
