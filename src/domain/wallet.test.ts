/*
 * Runs the wallet's pure rules through tables: each row hands typed values and settings to one
 * function and compares what comes back, with no app, server or clock involved. Withdrawal rows
 * start from one input that passes, and each replaces just the fields it is about, so the outcome
 * can be traced to them. The expected messages are written out here instead of being taken from
 * the wallet's text constants, so a changed wording fails the rows that show it.
 */
import type { Fen } from './money'
import type { PayoutRecord, WithdrawalInput } from './wallet'
import { describe, expect, it } from 'vitest'
import { ALIPAY, alipayRefusal, BANK, bankCardRefusal, EMPTY_PAYOUT, maskAccount, payoutMethods, rechargeAmount, toNearestTenth, WECHAT, withdrawalStep } from './wallet'

/**
 * A bare cast with no rounding or check. The numbers are hundredths of a yuan, so `fen(5000)` is a
 * balance of 50.00.
 */
const fen = (n: number) => n as Fen
/**
 * Every field is filled because `withdrawalStep` answers `account` as soon as one field of the
 * chosen method is empty. Rows blank a single field to reach that branch.
 */
const FULL: PayoutRecord = { zhifubao: '13900139000', zhifubaoName: '苏晚晴', bankCard: '6222021234567890128', bankCardName: '中国工商银行', bankCarUserName: '苏晚晴' }
/**
 * Untouched, this is 20 yuan against a balance of 50.00 and a minimum of 10, which passes every
 * check and ends in `confirm`. `over` is spread last, so an explicit `method: undefined` or
 * `minimum: undefined` replaces the default too.
 */
function input(over: Partial<WithdrawalInput>): WithdrawalInput {
  return {
    amount: '20',
    balance: fen(5000),
    minimum: fen(1000),
    minimumText: '10',
    method: ALIPAY,
    payout: FULL,
    ...over,
  }
}

describe('the withdrawal checks, in their order', () => {
  const notDigits = { kind: 'refuse', text: '请输入正确金额，不能包含中英文，特殊字符和小数' }
  const short = { kind: 'refuse', text: '您的余额不足' }
  // Rows that break two rules pin the order: 30 yuan from 20.00 with a minimum of 50 has to name
  // the balance, not the minimum. With 996 fen the balance rounds to 1000 and covers 10 yuan,
  // while 994 rounds to 990 and does not. The twenty-digit amount is still digits only, so it gets
  // past the first check and is refused as short.
  it.each([
    ['an empty field', { amount: '' }, notDigits],
    ['a decimal', { amount: '1.5' }, notDigits],
    ['10.5', { amount: '10.5' }, notDigits],
    ['a unit after the digits', { amount: '10元' }, notDigits],
    ['a minus sign', { amount: '-5' }, notDigits],
    ['an exponent', { amount: '1e3' }, notDigits],
    ['a space', { amount: ' 20' }, notDigits],
    ['full-width digits', { amount: '２０' }, notDigits],
    // the digits check comes before the balance: a bad amount on an empty wallet names the amount
    ['a decimal on an empty balance', { amount: '1.5', balance: fen(0) }, notDigits],
    ['9.96 to the nearest tenth covers 10', { amount: '10', balance: fen(996), minimum: fen(1000) }, { kind: 'confirm' }],
    ['9.94 does not cover 10', { amount: '10', balance: fen(994), minimum: fen(1000) }, short],
    ['30 from 20.00 is short before it is checked against 50', { amount: '30', balance: fen(2000), minimum: fen(5000), minimumText: '50' }, short],
    ['20 from 20.00 below a minimum of 50', { amount: '20', balance: fen(2000), minimum: fen(5000), minimumText: '50' }, { kind: 'refuse', text: '提现金额必须大于或等于50元才可提现' }],
    ['the minimum itself', { amount: '10', minimum: fen(1000) }, { kind: 'confirm' }],
    ['one below the minimum', { amount: '9', minimum: fen(1000) }, { kind: 'refuse', text: '提现金额必须大于或等于10元才可提现' }],
    ['no minimum known', { minimum: undefined, minimumText: '' }, { kind: 'refuse', text: '暂未获取到最低提现金额，请稍后再试' }],
    ['more digits than any balance', { amount: '99999999999999999999' }, short],
    ['WeChat files at once', { method: WECHAT }, { kind: 'file', type: 2, amount: '20' }],
    ['WeChat needs no account', { method: WECHAT, payout: EMPTY_PAYOUT }, { kind: 'file', type: 2 }],
    ['Alipay with an account confirms', { method: ALIPAY }, { kind: 'confirm', type: 1, amount: '20' }],
    ['Alipay without an account', { method: ALIPAY, payout: { ...FULL, zhifubao: '' } }, { kind: 'account', method: ALIPAY }],
    ['Alipay without a name', { method: ALIPAY, payout: { ...FULL, zhifubaoName: '' } }, { kind: 'account', method: ALIPAY }],
    ['a bank card with a card confirms', { method: BANK }, { kind: 'confirm', type: 3 }],
    ['a bank card without a number', { method: BANK, payout: { ...FULL, bankCard: '' } }, { kind: 'account', method: BANK }],
    ['a bank card without a bank', { method: BANK, payout: { ...FULL, bankCardName: '' } }, { kind: 'account', method: BANK }],
    ['a bank card without a holder', { method: BANK, payout: { ...FULL, bankCarUserName: '' } }, { kind: 'account', method: BANK }],
    ['no method', { method: undefined }, { kind: 'refuse', text: '请选择提现方式！' }],
    ['leading zeros are dropped from what is sent', { amount: '020', method: WECHAT }, { kind: 'file', amount: '20' }],
  ])('%s', (_, over, step) => {
    // `toMatchObject` compares just the fields a row names, so the title and content of a
    // `confirm` step are left to the payee tests below.
    expect(withdrawalStep(input(over as Partial<WithdrawalInput>))).toMatchObject(step)
  })

  // The result stays in fen. A half goes up, since 995 / 10 is 99.5 and rounds to 100, giving
  // 1000. Rounding can also lower a balance: 1004 becomes 1000.
  it.each([
    [994, 990],
    [995, 1000],
    [996, 1000],
    [1004, 1000],
    [0, 0],
  ])('the balance %i fen to the nearest tenth is %i', (balance, tenth) => {
    expect(toNearestTenth(fen(balance))).toBe(tenth)
  })
})

describe('the payee confirmations', () => {
  it('names the bank, the amount, the card and its holder, line by line', () => {
    // An amount equal to the whole balance passes, as 50 yuan does here against 5000 fen. The
    // content is compared character by character, including the mix of half-width and full-width
    // colons.
    expect(withdrawalStep(input({ method: BANK, amount: '50' }))).toEqual({
      kind: 'confirm',
      type: 3,
      amount: '50',
      title: '提现申请提示',
      content: '请仔细确认收款人信息\n收款银行:中国工商银行\n金额:50\n收款账号：6222021234567890128\n用户名：苏晚晴',
    })
  })

  it('names the Alipay payee and the amount on one line and the account apart', () => {
    // The blank lines and the two tabs are part of the expected text, so a change in spacing fails
    // here as well.
    expect(withdrawalStep(input({ method: ALIPAY, amount: '50' }))).toEqual({
      kind: 'confirm',
      type: 1,
      amount: '50',
      title: '提现申请提示',
      content: '请仔细确认收款人信息\n\n姓名:苏晚晴\t\t金额:50\n\n收款账号：13900139000',
    })
  })
})

describe('the payout methods', () => {
  // The two settings default in opposite ways: the bank card needs exactly "是", while WeChat stays
  // on unless the value is "否". Two empty settings therefore offer Alipay and WeChat, ids 2 and 0.
  // The ids are listed in display order, so a reordering fails too.
  it.each([
    ['是', '是', [2, 1, 0]],
    ['否', '是', [2, 0]],
    ['', '', [2, 0]],
    ['是', '否', [2, 1]],
    ['否', '否', [2]],
  ])('checkYHK %j and wxSel %j offer %j', (checkYHK, wxSel, ids) => {
    expect(payoutMethods({ checkYHK, wxSel }).map(m => m.id)).toEqual(ids)
  })
})

describe('the recharge amount', () => {
  // "0" is made of digits and fails on the minimum, whereas "-1" already fails the digits pattern
  // and gets that message. The twenty nines pass the pattern and the minimum but have no value in
  // fen, so they are answered with the digits text, unlike a withdrawal, which calls them short.
  it.each([
    ['0', { ok: false, text: '金额必须大于1元' }],
    ['00', { ok: false, text: '金额必须大于1元' }],
    ['1', { ok: true, yuan: 1, fen: 100 }],
    ['25', { ok: true, yuan: 25, fen: 2500 }],
    ['1.5', { ok: false, text: '请输入正确金额，不能包含中文，英文，特殊字符和小数' }],
    ['10元', { ok: false, text: '请输入正确金额，不能包含中文，英文，特殊字符和小数' }],
    ['', { ok: false, text: '请输入正确金额，不能包含中文，英文，特殊字符和小数' }],
    ['-1', { ok: false, text: '请输入正确金额，不能包含中文，英文，特殊字符和小数' }],
    ['99999999999999999999', { ok: false, text: '请输入正确金额，不能包含中文，英文，特殊字符和小数' }],
  ])('%j', (typed, check) => {
    expect(rechargeAmount(typed)).toEqual(check)
  })
})

describe('the payout account forms', () => {
  // The spaces between the groups are deliberate: they are stripped before the emptiness check,
  // which is also why a number of three spaces counts as missing.
  const card = { card: '6222 0212 3456 7890 128', bank: '中国工商银行', holder: '苏晚晴' }
  it.each([
    ['all filled', card, null],
    // the card number is asked for first, whatever else is missing
    ['nothing filled', { card: '', bank: '', holder: '' }, '请设置收款人银行卡账号'],
    ['no bank', { ...card, bank: '' }, '请设置收款人银行'],
    ['a card number of spaces', { ...card, card: '   ' }, '请设置收款人银行卡账号'],
    ['a holder of spaces', { ...card, holder: '  ' }, '请设置用户名'],
    // no rule of ours on the number or the name: each only has to be filled
    ['a card number whose check digit is off', { ...card, card: '6222021234567890127' }, null],
    ['a card number shorter than most', { ...card, card: '4111111111113' }, null],
    ['a card number longer than most', { ...card, card: '62220212345678901280000' }, null],
    ['a long holder name', { ...card, holder: '苏'.repeat(21) }, null],
    ['the stored card as the record showed it, masked', { ...card, card: '6222 **** **** 0784' }, null],
  ])('bank card: %s', (_, form, refusal) => {
    expect(bankCardRefusal(form)).toBe(refusal)
  })

  // Empty fields are reported first, name before account, then a malformed number, and the name's
  // length last. Twenty-one characters are one over the limit, though the bank form accepts a
  // holder of that length.
  it.each([
    ['all filled', { name: '苏晚晴', account: '13900139000' }, null],
    ['nothing filled', { name: '', account: '' }, '请输入支付宝收款人姓名'],
    ['no account', { name: '苏晚晴', account: '' }, '请输入要绑定的支付宝手机号'],
    ['a short number', { name: '苏晚晴', account: '1390013900' }, '请输入正确的支付宝手机号'],
    ['a name too long', { name: '苏'.repeat(21), account: '13900139000' }, '收款人姓名不能超过20个字'],
    ['the stored account as the record showed it, masked', { name: '苏晚晴', account: '139****9000' }, null],
    ['another masked text', { name: '苏晚晴', account: '139****9001' }, '请输入正确的支付宝手机号'],
  ])('alipay: %s', (_, form, refusal) => {
    // The second argument is the account as the record showed it. Only that same text may skip the
    // phone pattern, so "139****9001", one digit off, is refused.
    expect(alipayRefusal(form, '139****9000')).toBe(refusal)
  })
})

describe('masking an account for a list', () => {
  // The first matching form wins: text with a star is returned as it is, then phone numbers, then
  // eight or more digits. "6222021" has seven, so showing its last four would leave three hidden,
  // and it becomes stars only. The empty text matches no form and comes back empty.
  it.each([
    ['6222021234567890128', '**** 0128'],
    ['6222 0212 3456 7890 128', '**** 0128'],
    ['13900139000', '139****9000'],
    ['6222********0128', '6222********0128'],
    ['pay@tavrelo.test', 'p***@tavrelo.test'],
    // a card number too short to keep four digits hidden is not shown whole either
    ['1234', '****'],
    ['6222021', '****'],
    ['', ''],
  ])('%j shows as %j', (account, shown) => {
    expect(maskAccount(account)).toBe(shown)
  })
})
