/*
 * Covers two money pages through the test console: the withdrawal queue and the ledger check. The
 * queue tests follow a decision from the page's method, through the confirmation or the reason
 * form, to the request sent and the list read again. The ledger tests look at the state left after
 * the check that runs on opening.
 */
import type { LedgerPage } from '../ledger/ledger.page'
import type { WithdrawalsPage } from './withdrawals.page'
import { describe, expect, it } from 'vitest'
import { withdrawalRow } from '../../testing/fixtures'
import { fail, ok, rows, startTestConsole } from '../../testing/harness'

/**
 * Starts a console whose queue holds one withdrawal, the fixture with id 31 that the later request
 * paths name.
 */
async function withdrawals(path = '/money/withdrawals') {
  const t = startTestConsole()
  t.server.reply('GET /withdrawals', rows([withdrawalRow()]))
  const page = await t.open<WithdrawalsPage>(path)
  return { t, page }
}

describe('the withdrawal queue', () => {
  // No state in the address means the filed ones, 0; an empty state means all of them, so the
  // request carries no state.
  it.each([
    ['/money/withdrawals', '0'],
    ['/money/withdrawals?state=-1', '-1'],
    ['/money/withdrawals?state=', undefined],
  ])('opens at %s asking for state %s', async (path, state) => {
    const { t } = await withdrawals(path)
    expect(t.server.last('GET /withdrawals').query.state).toBe(state)
  })

  it('pays a withdrawal once the staff confirm the amount and the masked account, then reads the queue again', async () => {
    const { t, page } = await withdrawals()
    t.server.reply('POST /withdrawals/31/pay', ok(null))
    // Queues a refusal for the first confirmation only; the second pay finds no queued answer and
    // goes through.
    t.notice.answers.push(false)
    await page.pay(page.data.rows[0]!)
    expect(t.server.count('POST /withdrawals/31/pay')).toBe(0)
    await page.pay(page.data.rows[0]!)
    expect(t.notice.asked[0]).toBe('确认已向 13900002222 的支付宝账户 139****2222 打款 ¥50.00？')
    expect(t.server.count('POST /withdrawals/31/pay')).toBe(1)
    // One read comes from opening and one from the payment that went through; the declined attempt
    // causes none.
    expect(t.server.count('GET /withdrawals')).toBe(2)
  })

  it('refuses a withdrawal only with a reason, which goes to the server as typed', async () => {
    const { t, page } = await withdrawals()
    t.server.reply('POST /withdrawals/31/refuse', ok(null))
    page.openRefuse(page.data.rows[0]!)
    // Submitted with the reason still empty, so the form sets its error instead of sending.
    await page.submitRefuse()
    expect(page.refuse.error).toBe('请填写拒绝的理由，会员会看到它')
    page.refuse.reason = ' 账户姓名不符 '
    await page.submitRefuse()
    // The spaces around the reason are trimmed before sending; the text between them is unchanged.
    expect(t.server.last('POST /withdrawals/31/refuse').body).toEqual({ reason: '账户姓名不符' })
    expect(page.refuse.open).toBe(false)
    // The whole list is compared, which also shows that the missing reason was told in the form
    // and not as a toast.
    expect(t.toasts()).toEqual(['已拒绝，金额已退回会员余额'])
  })

  it('offers pay and refuse only on what is filed', async () => {
    const { page } = await withdrawals()
    // The states are filed, paid and failed in turn; only the first can still be decided.
    expect([0, 1, -1].map(state => page.canDecide({ ...page.data.rows[0]!, state }))).toEqual([true, false, false])
  })
})

describe('the ledger check', () => {
  // Each case gives the reply, then the result and error expected; a refusal leaves the result
  // null, and in every case running ends false.
  it.each([
    ['finds nothing', ok({ members: 980, faults: [] }), { members: 980, faults: [] }, ''],
    ['lists what it found', ok({ members: 3, faults: ['会员 2：余额 100 分，明细合计 90 分'] }), { members: 3, faults: ['会员 2：余额 100 分，明细合计 90 分'] }, ''],
    ['is refused', fail('没有权限', -103), null, '没有权限'],
  ])('runs on opening and %s', async (_, reply, result, error) => {
    const t = startTestConsole()
    t.server.reply('GET /ledger-check', reply)
    const page = await t.open<LedgerPage>('/money/ledger')
    expect(page.data.result).toEqual(result)
    expect(page.data.error).toBe(error)
    expect(page.data.running).toBe(false)
  })
})
