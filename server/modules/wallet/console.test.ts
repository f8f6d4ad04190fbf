/*
 * Runs the console's wallet routes against a whole mall, with an operator in the console and the
 * demo member in the app. Withdrawals are put straight into the database, settled or refused over
 * HTTP, and read back through the member's own list or the wallet's balance. The tests share one
 * mall and run in order: the ledger check expects no faults before it overdraws the member, who
 * stays overdrawn afterwards.
 */
import type { ConsoleMall } from '../staff/console.fixtures'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_MEMBER } from '../accounts'
import { consoleMall } from '../staff/console.fixtures'
import { walletReads } from './store'

// The money in the console: the withdrawal queue settled as the payout desk settles it, as the
// member then reads it in the app, and the check of every balance against its moves.

let mall: ConsoleMall
let operator: { headers: Record<string, string> }
let member: { id: number, relationId: string, headers: Record<string, string> }

beforeAll(async () => {
  mall = await consoleMall()
  operator = await mall.signIn('13900000601', 'operator')
  const login = await mall.call('POST', '/api/user/login', {}, { phone: DEMO_MEMBER.phone, pwd: DEMO_MEMBER.password })
  const relationId = mall.db.prepare('SELECT relation_id FROM users WHERE id = ?').pluck().get(login.data.userId) as string
  // The sign-in answers with the session in `uuid`; the app's calls send it back in the header
  // `token`.
  member = { id: login.data.userId, relationId, headers: { token: login.data.uuid } }
})
afterAll(() => mall.app.close())

/**
 * Writes the row directly, past the checks of the app's own call, which is what lets a later test
 * take out more than the balance. The state is left to the column's default, which the queue lists
 * under state 0.
 */
function withdraw(fen: number): number {
  return Number(mall.db.prepare(`
  INSERT INTO withdrawals (user_id, amount_fen, type, bank_card, bank_card_name, bank_car_user_name, created_at)
  VALUES (?, ?, 3, '6222021008123456784', '招商银行', '苏晚晴', '2026-01-02 00:00:00')
`).run(member.id, fen).lastInsertRowid)
}

describe('withdrawals in the console', () => {
  it('lists the queue with the account masked, pays one the member then sees paid, and settles none twice', async () => {
    const id = withdraw(100)
    const queue = await mall.call('GET', '/api/admin/withdrawals?state=0&size=100', operator.headers)
    expect(queue.data.rows.find((w: { id: number }) => w.id === id)).toMatchObject({ amountFen: 100, account: '招商银行 6222 **** **** 6784 苏晚晴', stateName: '提现中', phone: DEMO_MEMBER.phone })
    // Searches the whole answer, so the full card number cannot slip through in a field other than
    // `account`.
    expect(JSON.stringify(queue.data)).not.toContain('6222021008123456784')

    expect(await mall.call('POST', `/api/admin/withdrawals/${id}/pay`, operator.headers)).toMatchObject({ status: 0, data: { stateName: '提现成功' } })
    expect(await mall.call('POST', `/api/admin/withdrawals/${id}/pay`, operator.headers)).toMatchObject({ status: 1, msg: '该提现已到账' })
    const seen = await mall.call('GET', `/api/cash/list/${member.relationId}`, member.headers)
    // The 100 fen of the console are the text 1.00 in the app.
    expect(seen.data.find((w: { id: number }) => w.id === id)).toMatchObject({ state: 1, money: '1.00' })
  })

  it('refuses one with a reason, and the amount is the member\'s balance again', async () => {
    const balance = walletReads(mall.db).balanceFen(member.id)
    const id = withdraw(200)
    // A waiting withdrawal already counts against the balance, so the 200 fen are gone before
    // anyone settles it.
    expect(walletReads(mall.db).balanceFen(member.id)).toBe(balance - 200)
    // An empty reason must leave the withdrawal open: the next call refuses the same one with
    // success.
    expect(await mall.call('POST', `/api/admin/withdrawals/${id}/refuse`, operator.headers, { reason: '' })).toMatchObject({ status: 1, msg: '请填写退回原因' })
    expect(await mall.call('POST', `/api/admin/withdrawals/${id}/refuse`, operator.headers, { reason: '户名不符' })).toMatchObject({ status: 0, data: { stateName: '提现失败', refuse: '户名不符' } })
    expect(walletReads(mall.db).balanceFen(member.id)).toBe(balance)
  })

  it('checks every balance against its moves, and names a member whose balance fell below none', async () => {
    const clean = await mall.call('GET', '/api/admin/ledger-check', operator.headers)
    expect(clean.data).toEqual({ members: mall.db.prepare('SELECT COUNT(*) FROM users').pluck().get(), faults: [] })
    // One fen more than the balance leaves -1. The withdrawal is among the moves too, so the sums
    // still agree and only the fault for a balance below zero is reported.
    withdraw(walletReads(mall.db).balanceFen(member.id) + 1)
    const faulty = await mall.call('GET', '/api/admin/ledger-check', operator.headers)
    expect(faulty.data.faults).toEqual([`会员 ${member.id}：余额 -1 分，小于零`])
  })

  it('lists the recharges, newest first', async () => {
    // The date in 2099 puts this recharge ahead of all seeded ones, so a page of one row must hold
    // it.
    mall.db.prepare('INSERT INTO recharges (user_id, order_no, provider, amount_fen, state, created_at, paid_at) VALUES (?, \'RC0000000000000000000000000000AB\', \'alipay\', 5000, 1, \'2099-01-01 00:00:00\', \'2099-01-01 00:01:00\')').run(member.id)
    const list = await mall.call('GET', '/api/admin/recharges?size=1', operator.headers)
    expect(list.data.rows).toEqual([expect.objectContaining({ orderNo: 'RC0000000000000000000000000000AB', amountFen: 5000, providerName: '支付宝', stateName: '已到账' })])
  })
})
