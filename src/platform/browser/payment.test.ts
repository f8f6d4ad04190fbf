/*
 * Pins down the two readers the web cashier rests on, as tables of input and expected result. Both
 * are pure functions of a string, so no tab, timer or server is needed. Bad input has to come back
 * as null or undefined, not as an exception.
 */
import { describe, expect, it } from 'vitest'
import { readPaymentOrder, readPaymentState } from './payment'

const CASHIER = 'https://m.tavrelo.test/api/pay/recharge?orderNo=R7Kq2'
const STATUS = 'https://m.tavrelo.test/api/pay/recharge/status?orderNo=R7Kq2'
const order = { orderNo: 'R7Kq2', cashier: CASHIER, status: STATUS }
/**
 * Encodes the `?` and `=` inside the addresses, so the `orderNo` within the cashier's address
 * isn't taken for a field of the order.
 */
const asQuery = (o: Record<string, string>) => new URLSearchParams(o).toString()

describe('reading a payment order', () => {
  // The broken JSON starts with `{` and fails in the parser. The list starts with `[`, so it is
  // read as a query and fails for want of an order number.
  it.each([
    ['the query form, addresses encoded', asQuery(order), order],
    ['the JSON form', JSON.stringify(order), order],
    ['the JSON form with other fields', JSON.stringify({ ...order, money: 2500 }), order],
    ['the demo server on the loopback', asQuery({ ...order, cashier: 'http://localhost:8080/api/pay/recharge?orderNo=R7Kq2' }), { ...order, cashier: 'http://localhost:8080/api/pay/recharge?orderNo=R7Kq2' }],
    ['no order number', asQuery({ cashier: CASHIER, status: STATUS }), null],
    ['no status address', asQuery({ orderNo: 'R7Kq2', cashier: CASHIER }), null],
    ['a cashier that is no address to open', asQuery({ ...order, cashier: 'javascript:alert(1)' }), null],
    ['a status address over plain http elsewhere', asQuery({ ...order, status: 'http://pay.evil.test/s' }), null],
    ['a relative cashier', JSON.stringify({ ...order, cashier: '/api/pay/recharge?orderNo=R7Kq2' }), null],
    ['broken JSON', '{"orderNo":"R7', null],
    ['a JSON list', JSON.stringify([order]), null],
    ['a number in place of the order number', JSON.stringify({ ...order, orderNo: 7 }), null],
    ['an empty text', '', null],
  ])('%s', (_, info, read) => {
    // The whole object is compared, so an extra field such as `money` must not come through.
    expect(readPaymentOrder(info)).toEqual(read)
  })
})

describe('reading the status address', () => {
  // The number 1 means paid but the text '1' means nothing, as states are compared strictly. In a
  // refusal the outer `status` is 1, so `data` isn't looked at.
  it.each([
    ['waiting', { status: 0, data: { state: 0 } }, 0],
    ['paid', { status: 0, data: { state: 1 } }, 1],
    ['cancelled', { status: 0, data: { state: 2 } }, 2],
    ['a refusal', { status: 1, msg: '订单不存在', data: null }, undefined],
    ['a state it does not know', { status: 0, data: { state: 9 } }, undefined],
    ['a state as text', { status: 0, data: { state: '1' } }, undefined],
    ['no data', { status: 0, data: null }, undefined],
  ])('%s', (_, reply, state) => {
    // `toBe` keeps 0, a payment still waiting, apart from undefined.
    expect(readPaymentState(JSON.stringify(reply))).toBe(state)
  })

  it('an HTML page says nothing', () => {
    expect(readPaymentState('<html>502</html>')).toBeUndefined()
  })
})
