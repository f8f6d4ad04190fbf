/*
 * Runs the check on outgoing payment addresses over a table of name, raw value and expected
 * result, where null means refused. The parameter is typed unknown, so missing text and a number
 * are rows too.
 */
import { describe, expect, it } from 'vitest'
import { outsidePaymentAddress } from './payment'

describe('the external payment address', () => {
  it.each([
    ['a secure address', 'https://pay.tavrelo.test/api/pay/cashier?payNum=A1b2', 'https://pay.tavrelo.test/api/pay/cashier?payNum=A1b2'],
    ['a secure address with spaces around it', '  https://pay.tavrelo.test/c  ', 'https://pay.tavrelo.test/c'],
    ['plain http on localhost', 'http://localhost:3000/api/pay/cashier?payNum=A1', 'http://localhost:3000/api/pay/cashier?payNum=A1'],
    ['plain http on 127.0.0.1', 'http://127.0.0.1:3000/api/pay/cashier', 'http://127.0.0.1:3000/api/pay/cashier'],
    ['plain http on the IPv6 loopback', 'http://[::1]:3000/c', 'http://[::1]:3000/c'],
    ['plain http elsewhere', 'http://pay.tavrelo.test/c', null],
    ['plain http on a name that starts like localhost', 'http://localhost.evil.test/c', null],
    ['plain http with localhost as the user name', 'http://localhost@evil.test/c', null],
    ['plain http on another private address', 'http://192.168.1.8:3000/c', null],
    ['javascript:', 'javascript:alert(1)', null],
    ['javascript: in capitals', 'JAVASCRIPT:alert(document.cookie)', null],
    ['data:', 'data:text/html,<script>alert(1)</script>', null],
    ['a relative address', '/api/pay/cashier?payNum=A1', null],
    ['an address without a scheme', 'pay.tavrelo.test/c', null],
    ['another scheme', 'ftp://pay.tavrelo.test/c', null],
    ['garbage', 'https://', null],
    ['an empty text', '', null],
    ['no text', undefined, null],
    ['a number', 42, null],
  ])('%s', (_, url, opened) => {
    expect(outsidePaymentAddress(url)).toBe(opened)
  })
})
