/*
 * Drives the wallet's HTTP routes through one app built on an in-memory database, from balance and
 * withdrawals to payout accounts, records and recharges. Members and orders are mostly inserted
 * straight into the tables, then the test acts through the routes and checks both the reply and
 * the rows left behind. The app, the database and the counter n are shared by all tests and
 * nothing is cleared in between. Isolation therefore rests on each test working with fresh members
 * and on the settings being put back before each one.
 */
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../../app'
import { KEY_MISMATCH } from '../../lib/idempotency'
import { yuanText } from '../../lib/money'
import { payAtCashier } from '../paygate/cashier.fixtures'
import { createSessions } from '../users'
import { maskCard, readCardNumber } from './payout'
import { RECHARGE_REFUSED, WITHDRAW_REFUSED } from './routes'

/**
 * Passed to the server as its public origin; the recharge tests expect the cashier addresses to be
 * built on it.
 */
const ORIGIN = 'https://shop.example'
const CARD = '6222021008123456784'
let app: FastifyInstance
let db: Db
/**
 * Assigned in beforeAll, since sessions can't be issued before the database exists.
 */
let tokenOf: (userId: number) => string

beforeAll(async () => {
  // The parentheses are needed: a statement that starts with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ app, db } = await buildServer({ dbFile: ':memory:', publicOrigin: ORIGIN }))
  const sessions = createSessions(db)
  // One token is issued per user on first use and then reused, so repeated calls by a member run
  // in the same session.
  const tokens = new Map<number, string>()
  tokenOf = (userId) => {
    if (!tokens.has(userId))
      tokens.set(userId, sessions.issue(userId))
    return tokens.get(userId)!
  }
})
afterAll(() => app.close())

/**
 * The cast hides a missing row: better-sqlite3's get returns undefined when nothing matches, so
 * use this where the row is known to exist.
 */
const one = <T>(sql: string, ...params: unknown[]) => db.prepare(sql).get(...params) as T
/**
 * pluck makes get return the first column's bare value instead of a row object, which suits
 * COUNT(*) and single-column reads.
 */
const value = (sql: string, ...params: unknown[]) => db.prepare(sql).pluck().get(...params) as number
/**
 * A plain UPDATE: it changes nothing if the settings table has no row with that id.
 */
const setting = (id: number, text: string) => db.prepare('UPDATE settings SET value = ? WHERE id = ?').run(text, id)

/**
 * Counted up by both newMember and order, so phones, relation ids, codes and order numbers stay
 * distinct, though not consecutive within one kind.
 */
let n = 0
/** a member of their own for each test: a relation id, an invitation code and whoever invited them */
function newMember(invitation = ''): { id: number, relationId: string, code: string } {
  n++
  // With n = 7 the relation id is 900000007 and the code WLT0000007. The two never look alike, so
  // an invitation matches a member by one or the other, not by both.
  const relationId = `9${String(n).padStart(8, '0')}`
  const code = `WLT${String(n).padStart(7, '0')}`
  // The invitation column takes the inviter's relation id or invitation code as given. Number() is
  // there because better-sqlite3 types lastInsertRowid as number or bigint.
  const id = Number(db.prepare('INSERT INTO users (phone, nick_name, relation_id, invitation, grade, invitation_code, created_at) VALUES (?, ?, ?, ?, \'0.5\', ?, \'2025-01-01 00:00:00\')')
    .run(`1550000${String(n).padStart(4, '0')}`, `会员${n}`, relationId, invitation, code).lastInsertRowid)
  return { id, relationId, code }
}

/**
 * A function rather than a constant, because db is still unset while the module loads.
 */
const GOODS = () => one<{ goods: number, sku: number }>('SELECT goods_id AS goods, id AS sku FROM goods_skus ORDER BY id LIMIT 1')

/** an order of the user's, paid and, unless `status` says otherwise, received: its rebate is credited */
function order(userId: number, o: { commission?: number, status?: number, payWay?: number, pay?: number }): number {
  const { goods, sku } = GOODS()
  n++
  // The defaults give an order with status 4, paid 1000 fen, with no rebate. They are filled in
  // with ??, so an explicit 0 survives, as in the unpaid case's payWay: 0. paid_at and closed_at
  // are set whatever the status, so it is status and pay_way that tell the cases apart.
  return Number(db.prepare(`
    INSERT INTO orders (user_id, order_num, pay_num, order_type, status, pay_way, paid_at, goods_id, sku_id, title, number, price_fen, pay_fen, commission_fen, created_at, closed_at)
    VALUES (?, ?, ?, 1, ?, ?, '2025-02-01 00:00:00', ?, ?, '测试商品', 1, ?, ?, ?, '2025-02-01 00:00:00', '2025-02-03 00:00:00')
  `).run(userId, `TVW${n}`, `WALLETTEST${String(n).padStart(14, '0')}`, o.status ?? 4, o.payWay ?? 4, goods, sku, o.pay ?? 1000, o.pay ?? 1000, o.commission ?? 0).lastInsertRowid)
}

/**
 * The JSON envelope of the replies. Its status is the application's own code (0 for success, 1 for
 * a refusal, -102 for someone else's data), not the HTTP status, which call drops.
 */
interface Reply { status: number, msg: string, data: any }
/**
 * Prefixes /api to the url, so the recharge routes, whose own paths begin with /api, are requested
 * under /api/api. A null or absent `as` sends no token. The reply must be JSON; the cashier's HTML
 * pages are fetched with app.inject instead.
 */
async function call(method: 'GET' | 'POST', url: string, opts: { as?: number | null, key?: string, form?: string, json?: object } = {}): Promise<Reply> {
  const headers: Record<string, string> = {}
  if (opts.as)
    headers.token = tokenOf(opts.as)
  if (opts.key !== undefined)
    headers['idempotency-key'] = opts.key
  // Tested against undefined, so an empty form still goes out as a form body. When both are given,
  // form wins over json.
  if (opts.form !== undefined)
    headers['content-type'] = 'application/x-www-form-urlencoded'
  return (await app.inject({ method, url: `/api${url}`, headers, payload: opts.form ?? opts.json })).json()
}
/**
 * Asks as the owner, since others are refused, and returns yuan as text with two decimals, such as
 * '12.30'.
 */
const balance = async (userId: number) => (await call('GET', `/cash/money/${userId}`, { as: userId })).data as string
/**
 * Files a withdrawal by GET with the amount in the path, hence the encoding for inputs like '10元'.
 * In these tests type 1 is Alipay, 2 WeChat and 3 the bank card. Without a key, each call stands
 * as a request of its own.
 */
function withdraw(userId: number, amount: string, type: number | string, key?: string) {
  return call('GET', `/cash/out/${userId}/${encodeURIComponent(amount)}?type=${type}`, { as: userId, key })
}
/**
 * The Alipay account is sent in a form body, whereas saveBank puts its fields in the query and
 * sends an empty JSON body. In both, fields come last and may override userId.
 */
function saveAlipay(userId: number, fields: Record<string, string>) {
  return call('POST', '/user/updateUserZhifubao', { as: userId, form: new URLSearchParams({ userId: String(userId), ...fields }).toString() })
}
function saveBank(userId: number, fields: Record<string, string>) {
  return call('POST', `/user/updateUserBank?${new URLSearchParams({ userId: String(userId), ...fields })}`, { as: userId, json: {} })
}

// Restores the three settings that the refusal cases overwrite in the shared database: 85 is the
// minimum withdrawal in yuan, 302 whether the bank card is offered, 305 whether WeChat is.
beforeEach(() => {
  setting(85, '10')
  setting(302, '是')
  setting(305, '是')
})

describe('the balance', () => {
  it('adds up the rebates of the member\'s and the team\'s received orders, recharges, and takes off withdrawals and wallet payments', async () => {
    const member = newMember()
    // A member joins the team through the inviter's relation id or invitation code, so both ways
    // are set up; the stranger's invitation matches neither.
    const byRelation = newMember(member.relationId)
    const byCode = newMember(member.code)
    const stranger = newMember('SOMEONE')
    order(member.id, { commission: 1000 })
    order(byRelation.id, { commission: 200, status: 4 })
    // Status 10 counts as received just as 4 does.
    order(byCode.id, { commission: 30, status: 10 })
    // none of these count: another team's order, an unpaid one, one being refunded, one refunded
    order(stranger.id, { commission: 5000 })
    order(member.id, { commission: 5000, payWay: 0, status: 1 })
    order(byRelation.id, { commission: 5000, status: 6 })
    order(member.id, { commission: 5000, status: 7 })
    // nor, yet, the rebates of orders not received: awaiting shipment, shipped, a team forming, a refund refused
    for (const status of [2, 3, 9, 8])
      order(byCode.id, { commission: 5000, status })
    // 1000 + 200 + 30 fen make 12.30; any one of the 5000 fen orders slipping in would add 50.00.
    expect(await balance(member.id)).toBe('12.30')
    // the team's orders earn their buyers their own rebates too
    expect(await balance(byRelation.id)).toBe('2.00')

    // a payment from the wallet is spent until its order is refunded
    const paid = order(member.id, { payWay: 6, pay: 300 })
    // 12.30 less the 3.00 paid. That order carries no commission, so it adds no rebate of its own
    // to blur the sum.
    expect(await balance(member.id)).toBe('9.30')
    db.prepare('UPDATE orders SET status = 6 WHERE id = ?').run(paid)
    // Status 6 is a refund still under way, so the money stays spent until status 7 gives it back.
    expect(await balance(member.id)).toBe('9.30')
    db.prepare('UPDATE orders SET status = 7 WHERE id = ?').run(paid)
    expect(await balance(member.id)).toBe('12.30')

    // The account has to be stored first, or the Alipay withdrawal below would be refused.
    await saveAlipay(member.id, { zhifubao: '13900139000', zhifubaoName: '苏晚晴' })
    expect(await withdraw(member.id, '10', 1)).toMatchObject({ status: 0 })
    expect(await balance(member.id)).toBe('2.30')
  })

  it('is the order\'s rebate once it is received, not yet when the cashier has been paid, and answers only its owner', async () => {
    const member = newMember()
    // Needs goods with a commission rate above zero; otherwise the rebate would be 0 and the
    // balance could not show when it is credited.
    const goods = one<{ id: number, postage_fen: number }>('SELECT id, postage_fen FROM goods WHERE status = 1 AND is_jifen = 0 AND is_express = 1 AND commission_rate > 0 ORDER BY id LIMIT 1')
    const sku = one<{ id: number, member_price_fen: number }>('SELECT id, member_price_fen FROM goods_skus WHERE goods_id = ? ORDER BY id LIMIT 1', goods.id)
    // Sets the stock so that saving the order doesn't depend on what the seeded goods have left.
    db.prepare('UPDATE goods_skus SET stock = 5 WHERE id = ?').run(sku.id)
    // Goes through the real order route, unlike the order helper, so the rebate is worked out by
    // the server. The prices are sent as yuan text, and payMoney is the price of one piece plus
    // postage.
    const saved = await call('POST', '/orders/save', {
      as: member.id,
      json: {
        userId: member.id,
        orderType: 1,
        goodsId: goods.id,
        skuId: sku.id,
        number: 1,
        price: yuanText(sku.member_price_fen),
        postagePrice: yuanText(goods.postage_fen),
        couponMoney: 0,
        payMoney: yuanText(sku.member_price_fen + goods.postage_fen),
        consignee: '苏晚晴',
        mobile: '13900139000',
        provinces: '浙江省 杭州市',
        detail: '文三路 100 号',
      },
    })
    expect(saved).toMatchObject({ status: 0 })
    expect(await balance(member.id)).toBe('0.00')
    await payAtCashier(app, saved.data.payNum, member.id, tokenOf(member.id))
    const rebate = value('SELECT commission_fen FROM orders WHERE id = ?', saved.data.id)
    // Guards the next check: with a rebate of 0, a balance of '0.00' would prove nothing.
    expect(rebate).toBeGreaterThan(0)
    expect(await balance(member.id)).toBe('0.00')
    // Stands in for the buyer receiving the goods; from here on the rebate counts.
    db.prepare('UPDATE orders SET status = 4 WHERE id = ?').run(saved.data.id)
    expect(await balance(member.id)).toBe(yuanText(rebate))
    expect(await call('GET', `/cash/money/${member.id}`, { as: newMember().id })).toMatchObject({ status: -102 })
  })
})

describe('a withdrawal', () => {
  // Every row runs against a balance of 9.96 and a stored Alipay account. The row for 9 yuan would
  // be covered by the balance, so it is the minimum that refuses it. The bank card row asks for
  // 10, more than the balance, yet expects noBank: a missing account is reported before a short
  // balance.
  it.each<[string, string, number | string, string]>([
    ['a decimal', '10.5', 1, WITHDRAW_REFUSED.amount],
    ['a negative amount', '-5', 1, WITHDRAW_REFUSED.amount],
    ['an exponent', '1e3', 1, WITHDRAW_REFUSED.amount],
    ['a unit', '10元', 1, WITHDRAW_REFUSED.amount],
    ['no method', '10', '', WITHDRAW_REFUSED.type],
    ['an unknown method', '10', 4, WITHDRAW_REFUSED.type],
    ['less than the minimum', '9', 1, '提现金额必须大于或等于10元才可提现'],
    // the app takes 9.96 to the nearest tenth; the server takes the balance as it is
    ['more than the exact balance', '10', 1, WITHDRAW_REFUSED.balance],
    ['the bank card without one stored', '10', 3, WITHDRAW_REFUSED.noBank],
  ])('is refused for %s', async (_, amount, type, msg) => {
    const member = newMember()
    order(member.id, { commission: 996 })
    await saveAlipay(member.id, { zhifubao: '13900139000', zhifubaoName: '苏晚晴' })
    expect(await withdraw(member.id, amount, type)).toEqual({ status: 1, msg, data: null })
    // A refusal must leave no row behind, since a filed withdrawal already lowers the balance.
    expect(value('SELECT COUNT(*) FROM withdrawals WHERE user_id = ?', member.id)).toBe(0)
    expect(await balance(member.id)).toBe('9.96')
  })

  // The balance of 50.00 covers the 20 asked for, so the refusal can only come from the account or
  // the settings. The unreadable minimum is tried with WeChat, which needs no stored account.
  it.each<[string, number, [number, string][], string]>([
    ['Alipay without an account', 1, [], WITHDRAW_REFUSED.noAlipay],
    ['WeChat when the mall offers none', 2, [[305, '否']], WITHDRAW_REFUSED.wechat],
    ['the bank card when the mall offers none', 3, [[302, '否']], WITHDRAW_REFUSED.bank],
    ['any method when the minimum is unreadable', 2, [[85, '']], WITHDRAW_REFUSED.closed],
  ])('is refused for %s', async (_, type, settings, msg) => {
    const member = newMember()
    order(member.id, { commission: 5000 })
    for (const [id, text] of settings)
      setting(id, text)
    expect(await withdraw(member.id, '20', type)).toEqual({ status: 1, msg, data: null })
  })

  it('is refused for one fen more than the balance', async () => {
    const member = newMember()
    // 1999 fen against 2000 asked for: the closest miss, next to the test below where the balance
    // matches the amount exactly and is paid out in full.
    order(member.id, { commission: 1999 })
    await saveAlipay(member.id, { zhifubao: '13900139000', zhifubaoName: '苏晚晴' })
    expect(await withdraw(member.id, '20', 1)).toEqual({ status: 1, msg: WITHDRAW_REFUSED.balance, data: null })
    expect(value('SELECT COUNT(*) FROM withdrawals WHERE user_id = ?', member.id)).toBe(0)
    expect(await balance(member.id)).toBe('19.99')
  })

  it('takes the whole balance once, to the account stored, and refuses the next', async () => {
    const member = newMember()
    order(member.id, { commission: 2000 })
    await saveBank(member.id, { bankCard: CARD, bankCardName: '招商银行', bankCarUserName: '苏晚晴' })
    const filed = await withdraw(member.id, '20', 3)
    // The reply carries the masked card even though the whole number was stored. State 0 with an
    // empty outAt is a withdrawal filed but not yet paid out.
    expect(filed).toMatchObject({ status: 0, data: { state: 0, type: 3, money: '20.00', bankCard: maskCard(CARD), bankCardName: '招商银行', outAt: '' } })
    // The money leaves the balance on filing, not on payout, which is what stops the next request
    // from spending it again.
    expect(await balance(member.id)).toBe('0.00')
    expect(await withdraw(member.id, '10', 3)).toEqual({ status: 1, msg: WITHDRAW_REFUSED.balance, data: null })
  })

  it('answers a resent request with its first reply and files it once', async () => {
    const member = newMember()
    order(member.id, { commission: 3000 })
    await saveAlipay(member.id, { zhifubao: '13900139000', zhifubaoName: '苏晚晴' })
    const first = await withdraw(member.id, '10', 1, 'tap-1')
    expect(first).toMatchObject({ status: 0 })
    // The same key with the same request gets the stored reply back, including the id of the first
    // withdrawal, so a repeated tap costs nothing.
    expect(await withdraw(member.id, '10', 1, 'tap-1')).toEqual(first)
    expect(value('SELECT COUNT(*) FROM withdrawals WHERE user_id = ?', member.id)).toBe(1)
    // A key reused for another amount is refused outright rather than answered with the first
    // reply, which would claim 10 yuan for a request of 20.
    expect(await withdraw(member.id, '20', 1, 'tap-1')).toEqual({ status: 1, msg: KEY_MISMATCH, data: null })
    // 30.00 less a single 10.00, after three requests with the same key.
    expect(await balance(member.id)).toBe('20.00')
  })
})

describe('the member\'s own calls', () => {
  it('answer no one else', async () => {
    const member = newMember()
    const other = newMember()
    // Method, url and, for the Alipay save, a form body. The calls name the member by id or by
    // relation id, and both forms have to be checked against the token's owner.
    const calls: [string, string, string?][] = [
      ['GET', `/cash/money/${member.id}`],
      ['GET', `/cash/userinfo/${member.id}`],
      ['GET', `/cash/out/${member.id}/10?type=1`],
      ['GET', `/cash/list/${member.relationId}`],
      ['GET', `/cash/countByRelationId/${member.relationId}`],
      ['GET', `/cash/moneyList/${member.id}`],
      ['POST', `/user/updateUserBank?userId=${member.id}&bankCard=${CARD}&bankCardName=${encodeURIComponent('招商银行')}&bankCarUserName=${encodeURIComponent('苏晚晴')}`],
      ['POST', '/user/updateUserZhifubao', `userId=${member.id}&zhifubao=13900139000&zhifubaoName=${encodeURIComponent('苏晚晴')}`],
      ['POST', `/api/aliPay/payApp?userId=${member.id}&money=10`],
      ['POST', `/api/order/wxPayMoney?userId=${member.id}&money=1000&type=1`],
    ]
    for (const [method, url, form] of calls) {
      // Each call is tried with another member's token and with none at all; both get the same
      // -102.
      for (const as of [other.id, null])
        expect(await call(method as 'GET' | 'POST', url, { as, form: method === 'POST' ? form ?? '' : undefined }), `${method} ${url}`).toMatchObject({ status: -102, data: null })
    }
    // The reply alone wouldn't show a save that went through before the refusal, so the tables are
    // checked too.
    expect(value('SELECT COUNT(*) FROM payout_accounts WHERE user_id = ?', member.id)).toBe(0)
    expect(value('SELECT COUNT(*) FROM recharges WHERE user_id = ?', member.id)).toBe(0)
  })
})

describe('the payout accounts', () => {
  // The second column is the number as read, or null where reading must throw. Spaces are dropped,
  // a letter is refused, and 23 digits still pass while 65 do not.
  it.each<[string, string | null]>([
    ['4111111111111111', '4111111111111111'],
    ['6222 0210 0812 3456 784', CARD],
    // no check digit, length or name rule of ours: the bank that pays out judges the card
    ['6222021008123456785', '6222021008123456785'],
    ['79927398713', '79927398713'],
    ['62220210081234567840000', '62220210081234567840000'],
    ['6222021008123456a', null],
    ['1'.repeat(65), null],
  ])('a card number "%s" is read as %s', (text, read) => {
    // toThrow with a string passes when the message contains it, so the rest of the wording isn't
    // fixed here.
    if (read === null)
      expect(() => readCardNumber(text)).toThrow('银行卡号有误')
    else
      expect(readCardNumber(text)).toBe(read)
  })

  // At least four digits stay hidden: 12 digits show the first and last four, 8 show just the last
  // four, and 7 show none. The stars don't follow the length, so cards of 12 and 19 digits look
  // alike.
  it.each([
    ['6222021008123456784', '6222 **** **** 6784'],
    ['622202100812', '6222 **** **** 0812'],
    ['62220210', '**** **** 0210'],
    ['6222021', '**** ****'],
    ['', ''],
  ])('a card number %s is answered as %j, never whole', (card, masked) => {
    expect(maskCard(card)).toBe(masked)
  })

  // Each row overrides part of a valid card. The first blanks all three fields and expects the
  // card number's message, which fixes that the number is checked before the bank and the holder.
  // A holder of one space counts as none.
  it.each<[string, Record<string, string>, string]>([
    ['no card number, nothing else either', { bankCard: '', bankCardName: '', bankCarUserName: '' }, '请设置收款人银行卡账号'],
    ['a card number with a letter', { bankCard: '6222021008123456a' }, '银行卡号有误，请核对后重新输入'],
    ['no bank', { bankCardName: '' }, '请设置收款人银行'],
    ['a bank not in the list', { bankCardName: '随便银行' }, '请从列表中选择收款银行'],
    ['no holder', { bankCarUserName: ' ' }, '请设置用户名'],
    ['a holder with a character that reorders the text', { bankCarUserName: '苏晚晴\u202E' }, '收款人姓名有误，请填写真实姓名'],
  ])('a bank card is refused for %s', async (_, fields, msg) => {
    const member = newMember()
    // fields is spread last so that the row's bad value replaces the valid one.
    expect(await saveBank(member.id, { bankCard: CARD, bankCardName: '招商银行', bankCarUserName: '苏晚晴', ...fields })).toEqual({ status: 1, msg, data: null })
    expect(value('SELECT COUNT(*) FROM payout_accounts WHERE user_id = ?', member.id)).toBe(0)
  })

  it.each<[string, Record<string, string>]>([
    ['a card number whose check digit is off', { bankCard: '6222021008123456785' }],
    ['a short card number', { bankCard: '79927398713' }],
    ['a holder name of any script', { bankCarUserName: 'Su Wanqing 苏晚晴 2' }],
  ])('a bank card is kept with %s', async (_, fields) => {
    const member = newMember()
    const sent = { bankCard: CARD, bankCardName: '招商银行', bankCarUserName: '苏晚晴', ...fields }
    expect(await saveBank(member.id, sent)).toMatchObject({ status: 0 })
    // Compared with what was sent, so neither the number nor the name may be altered on the way
    // in.
    expect(one('SELECT bank_card, bank_car_user_name FROM payout_accounts WHERE user_id = ?', member.id)).toEqual({ bank_card: sent.bankCard, bank_car_user_name: sent.bankCarUserName })
  })

  // The refused account has ten digits where a mobile number has eleven.
  it.each<[string, Record<string, string>, string]>([
    ['no name', { zhifubaoName: '' }, '请输入支付宝收款人姓名'],
    ['a name that is no name', { zhifubaoName: '<b>' }, '收款人姓名有误，请填写真实姓名'],
    ['no account', { zhifubao: '' }, '请输入要绑定的支付宝手机号'],
    ['an account that is no phone number', { zhifubao: '1390013900' }, '支付宝账号有误，请输入绑定支付宝的手机号'],
  ])('an Alipay account is refused for %s', async (_, fields, msg) => {
    const member = newMember()
    expect(await saveAlipay(member.id, { zhifubao: '13900139000', zhifubaoName: '苏晚晴', ...fields })).toEqual({ status: 1, msg, data: null })
  })

  it('are kept whole and only ever answered masked; sent back masked, they keep the numbers stored', async () => {
    const member = newMember()
    // A member without any stored account gets a success with an empty object, not null and not an
    // error.
    expect(await call('GET', `/cash/userinfo/${member.id}`, { as: member.id })).toEqual({ status: 0, msg: '成功', data: {} })
    expect(await saveBank(member.id, { bankCard: '6222 0210 0812 3456 784', bankCardName: '招商银行', bankCarUserName: '苏晚晴' })).toMatchObject({ status: 0 })
    expect(await saveAlipay(member.id, { zhifubao: '13900139000', zhifubaoName: 'Wan Qing Su' })).toMatchObject({ status: 0 })
    const record = await call('GET', `/cash/userinfo/${member.id}`, { as: member.id })
    // The phone keeps its first three and last four digits, the card its first four and last four;
    // names come back whole.
    expect(record.data).toEqual({ zhifubao: '139****9000', zhifubaoName: 'Wan Qing Su', bankCard: '6222 **** **** 6784', bankCardName: '招商银行', bankCarUserName: '苏晚晴' })

    // the bank card page fills its fields from the record and saves a new holder's name
    expect(await saveBank(member.id, { bankCard: record.data.bankCard, bankCardName: '中国银行', bankCarUserName: '苏晴' })).toMatchObject({ status: 0 })
    expect(await saveAlipay(member.id, { zhifubao: record.data.zhifubao, zhifubaoName: '苏晚晴' })).toMatchObject({ status: 0 })
    // Read from the table, since the replies are masked. Saving the masked text as if it were a
    // number would destroy the account, while the changed names and bank must still get through.
    expect(one('SELECT zhifubao, zhifubao_name, bank_card, bank_card_name, bank_car_user_name FROM payout_accounts WHERE user_id = ?', member.id))
      .toEqual({ zhifubao: '13900139000', zhifubao_name: '苏晚晴', bank_card: CARD, bank_card_name: '中国银行', bank_car_user_name: '苏晴' })

    // Gives enough balance for one withdrawal by each method, so that both accounts turn up in the
    // lists searched below.
    order(member.id, { commission: 5000 })
    await withdraw(member.id, '10', 3)
    await withdraw(member.id, '10', 1)
    const replies = JSON.stringify([
      await call('GET', `/cash/userinfo/${member.id}`, { as: member.id }),
      await call('GET', `/cash/list/${member.relationId}`, { as: member.id }),
      await call('GET', `/cash/moneyList/${member.id}`, { as: member.id }),
    ])
    // Shows that the replies do hold the card, so the two absence checks after it can't pass on
    // empty data.
    expect(replies).toContain('6222 **** **** 6784')
    expect(replies).not.toContain(CARD)
    expect(replies).not.toContain('13900139000')
  })
})

describe('the records', () => {
  it('list the withdrawals newest first with their state, times and refusal, and the withdrawn total', async () => {
    const member = newMember()
    order(member.id, { commission: 9000 })
    await saveAlipay(member.id, { zhifubao: '13900139000', zhifubaoName: '苏晚晴' })
    // Ids in filing order, so ids[0] is the 10 yuan withdrawal, ids[1] the 20 and ids[2] the 30,
    // which stays pending.
    const ids: number[] = []
    for (const amount of ['10', '20', '30'])
      ids.push((await withdraw(member.id, amount, 1)).data.id)
    // The payout and the refusal are written directly: state 1 is paid out, -1 refused with its
    // reason in refund.
    db.prepare('UPDATE withdrawals SET state = 1, out_at = \'2025-03-02 10:00:00\' WHERE id = ?').run(ids[0])
    db.prepare('UPDATE withdrawals SET state = -1, refund = \'账户信息有误\', closed_at = \'2025-03-02 10:00:00\' WHERE id = ?').run(ids[1])
    const list = await call('GET', `/cash/list/${member.relationId}`, { as: member.id })
    expect(list.data.map((w: any) => [w.money, w.state, w.outAt, w.refund, w.zhifubao])).toEqual([
      ['30.00', 0, '', '', '139****9000'],
      ['20.00', -1, '', '账户信息有误', '139****9000'],
      ['10.00', 1, '2025-03-02 10:00:00', '', '139****9000'],
    ])
    // The time comes from the clock, so only its format can be checked.
    expect(list.data[0].createAt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // Pages count from 0: with two to a page, page 1 holds the third newest, the first one filed.
    expect((await call('GET', `/cash/list/${member.relationId}?page=1&size=2`, { as: member.id })).data.map((w: any) => w.money)).toEqual(['10.00'])
    // The total counts what was paid out: neither the pending 30.00 nor the refused 20.00 is in
    // it.
    expect(await call('GET', `/cash/countByRelationId/${member.relationId}`, { as: member.id })).toEqual({ status: 0, msg: '成功', data: { totalMoney: '10.00' } })
  })

  it('list every withdrawal in one reply when no page is asked for', async () => {
    const member = newMember()
    order(member.id, { commission: 20000 })
    await saveAlipay(member.id, { zhifubao: '13900139000', zhifubaoName: '苏晚晴' })
    // Twelve withdrawals of 10 yuan take 120.00 of the 200.00 available, so none is refused for
    // lack of balance.
    for (let i = 0; i < 12; i++)
      await withdraw(member.id, '10', 1)
    expect((await call('GET', `/cash/list/${member.relationId}`, { as: member.id })).data).toHaveLength(12)
    // A size without a page still limits the list.
    expect((await call('GET', `/cash/list/${member.relationId}?size=5`, { as: member.id })).data).toHaveLength(5)
  })

  it('list every movement of the balance, in and out, adding up to it', async () => {
    const member = newMember()
    const invited = newMember(member.relationId)
    order(member.id, { commission: 5000 })
    order(invited.id, { commission: 1234 })
    order(member.id, { payWay: 6, pay: 800 })
    // The inner order call runs first and inserts the wallet payment, which is then marked
    // refunded. It gives two records, 5.00 out and 5.00 back.
    db.prepare('UPDATE orders SET status = 7 WHERE id = ?').run(order(member.id, { payWay: 6, pay: 500 }))
    await saveAlipay(member.id, { zhifubao: '13900139000', zhifubaoName: '苏晚晴' })
    const refused = (await withdraw(member.id, '10', 1)).data.id
    // A refused withdrawal also leaves two records: the original with state -1 and a matching
    // return, which cancel out in the sum.
    db.prepare('UPDATE withdrawals SET state = -1, refund = \'账户信息有误\', closed_at = \'2025-03-02 10:00:00\' WHERE id = ?').run(refused)
    await withdraw(member.id, '15', 2)
    // The Alipay call answers with a query string rather than an object; its orderNo is what the
    // cashier needs.
    const recharge = (await call('POST', `/api/aliPay/payApp?userId=${member.id}&money=3`, { as: member.id })).data as string
    // Credits the recharge by posting the cashier's form; the answer is a page, so call, which
    // parses JSON, can't be used.
    await app.inject({ method: 'POST', url: '/api/pay/recharge', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `orderNo=${new URLSearchParams(recharge).get('orderNo')}&action=pay` })

    const records = (await call('GET', `/cash/moneyList/${member.id}?page=0&size=50`, { as: member.id })).data
    // Confirms that one page of 50 holds all the records, without which the sum below would be
    // incomplete.
    expect(records.totalElements).toBe(records.content.length)
    // Both sides are sorted before comparing, so this checks which records exist and not their
    // order.
    const seen = records.content.map((r: any) => [r.title, r.type, r.money, r.state]).sort()
    expect(seen).toEqual([
      ['余额提现', 2, '10.00', -1],
      ['余额提现', 2, '15.00', 0],
      ['余额支付', 2, '5.00', 1],
      ['余额支付', 2, '8.00', 1],
      ['团队返利', 1, '12.34', 1],
      ['提现退回', 1, '10.00', 1],
      ['订单退款', 1, '5.00', 1],
      ['购物返利', 1, '50.00', 1],
      ['钱包充值', 1, '3.00', 1],
    ].sort())
    // Type 1 adds and type 2 subtracts: 50.00 + 12.34 + 10.00 + 5.00 + 3.00 in, 10.00 + 15.00 +
    // 5.00 + 8.00 out, leaving 42.34. Rounding to whole fen is needed because yuan times 100 can
    // miss in floating point, as 19.99 * 100 does.
    const sum = records.content.reduce((fen: number, r: any) => fen + (r.type === 1 ? 1 : -1) * Math.round(Number(r.money) * 100), 0)
    expect(yuanText(sum)).toBe(await balance(member.id))
    const nick = db.prepare('SELECT nick_name FROM users WHERE id = ?').pluck().get(invited.id)
    expect(records.content.find((r: any) => r.title === '团队返利').content).toBe(`${nick} 的订单：测试商品`)
  })
})

describe('a recharge', () => {
  // Takes the absolute address a recharge was answered with and injects its path. On POST the
  // query is dropped, so the order number has to be in the form.
  const cashier = (method: 'GET' | 'POST', address: string, form = '') => {
    const url = new URL(address)
    return app.inject({ method, url: `${url.pathname}${method === 'GET' ? url.search : ''}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: method === 'POST' ? form : undefined })
  }
  const status = async (address: string) => (await app.inject({ url: new URL(address).pathname + new URL(address).search })).json()

  it('credits the balance once, only when the cashier\'s page is posted to pay it', async () => {
    const member = newMember()
    const reply = await call('POST', `/api/aliPay/payApp?userId=${member.id}&money=25`, { as: member.id, form: '' })
    expect(reply).toMatchObject({ status: 0 })
    const order = new URLSearchParams(reply.data as string)
    const [orderNo, address, statusAddress] = [order.get('orderNo')!, order.get('cashier')!, order.get('status')!]
    expect(address).toBe(`${ORIGIN}/api/pay/recharge?orderNo=${orderNo}`)
    expect(statusAddress).toBe(`${ORIGIN}/api/pay/recharge/status?orderNo=${orderNo}`)

    const page = await cashier('GET', address)
    expect(page.headers['content-security-policy']).toContain('default-src \'none\'')
    expect(page.body).toContain('¥25.00')
    // The page is opened a second time to show that viewing it, however often, pays nothing.
    await cashier('GET', address)
    expect(await balance(member.id)).toBe('0.00')
    expect(await status(statusAddress)).toEqual({ status: 0, msg: '成功', data: { state: 0 } })

    expect((await cashier('POST', address, `orderNo=${orderNo}&action=pay`)).body).toContain('充值成功')
    expect(await balance(member.id)).toBe('25.00')
    expect(await status(statusAddress)).toEqual({ status: 0, msg: '成功', data: { state: 1 } })
    // A second payment and a late cancel are both answered as already paid, and the balance
    // checked after them hasn't moved.
    expect((await cashier('POST', address, `orderNo=${orderNo}&action=pay`)).body).toContain('该充值单已支付')
    expect((await cashier('POST', address, `orderNo=${orderNo}&action=cancel`)).body).toContain('该充值单已支付')
    expect(await balance(member.id)).toBe('25.00')
  })

  // The status address follows the caller's origin when it agrees with the host header, as in the
  // first row. An origin that differs from the host, or none, falls back to the public one. The
  // cashier address stays on the public origin in all four rows.
  it.each([
    ['the app opened at another address than the public one', { origin: 'http://127.0.0.1:8080', host: '127.0.0.1:8080' }, 'http://127.0.0.1:8080'],
    ['the app at the public address', { origin: ORIGIN, host: 'shop.example' }, ORIGIN],
    ['a page of another site', { origin: 'https://evil.example', host: 'shop.example' }, ORIGIN],
    ['a caller that names no origin', { host: 'shop.example' }, ORIGIN],
  ])('gives the status address on the origin the app asks from: %s', async (_, headers, origin) => {
    const member = newMember()
    // Does the work of call, but with the row's origin and host headers, which call has no way to
    // send.
    const ask = async (url: string, payload: string | object, type: string) => (await app.inject({ method: 'POST', url: `/api${url}`, headers: { ...headers, 'token': tokenOf(member.id), 'content-type': type }, payload })).json()
    const alipay = new URLSearchParams((await ask(`/api/aliPay/payApp?userId=${member.id}&money=25`, '', 'application/x-www-form-urlencoded')).data)
    const wechat = (await ask(`/api/order/wxPayMoney?userId=${member.id}&money=2500&type=1`, {}, 'application/json')).data
    // The Alipay answer is unpacked into the same shape as the WeChat one, so that one set of
    // checks serves both.
    for (const order of [{ orderNo: alipay.get('orderNo'), cashier: alipay.get('cashier'), status: alipay.get('status') }, wechat]) {
      expect(order).toEqual({
        orderNo: expect.stringMatching(/^RC[0-9A-F]{30}$/),
        cashier: `${ORIGIN}/api/pay/recharge?orderNo=${order.orderNo}`,
        status: `${origin}/api/pay/recharge/status?orderNo=${order.orderNo}`,
      })
      expect(await status(order.status)).toEqual({ status: 0, msg: '成功', data: { state: 0 } })
    }
  })

  it('takes fen in the WeChat call, and a cancelled one can no longer be paid', async () => {
    const member = newMember()
    // 2500 fen here is the same 25 yuan that the Alipay call takes as money=25.
    const reply = await call('POST', `/api/order/wxPayMoney?userId=${member.id}&money=2500&type=1`, { as: member.id, json: {} })
    expect(reply.data).toEqual({ orderNo: expect.stringMatching(/^RC[0-9A-F]{30}$/), cashier: expect.stringContaining('/api/pay/recharge?orderNo='), status: expect.stringContaining('/api/pay/recharge/status?orderNo=') })
    expect((await cashier('GET', reply.data.cashier)).body).toContain('¥25.00')
    expect((await cashier('POST', reply.data.cashier, `orderNo=${reply.data.orderNo}&action=cancel`)).body).toContain('已取消支付')
    expect(await status(reply.data.status)).toMatchObject({ data: { state: 2 } })
    // Cancelling is final: paying afterwards is refused and nothing is credited.
    expect((await cashier('POST', reply.data.cashier, `orderNo=${reply.data.orderNo}&action=pay`)).body).toContain('该充值单已取消')
    expect(await balance(member.id)).toBe('0.00')
  })

  // The urls leave out userId, which the test appends as a last parameter. Zero gets the minimum's
  // message in both units, while 150 fen is refused as an amount because it isn't a whole number
  // of yuan.
  it.each<[string, string, string]>([
    ['0 yuan', `/api/aliPay/payApp?money=0`, RECHARGE_REFUSED.minimum],
    ['1.5 yuan', `/api/aliPay/payApp?money=1.5`, RECHARGE_REFUSED.amount],
    ['"10元"', `/api/aliPay/payApp?money=${encodeURIComponent('10元')}`, RECHARGE_REFUSED.amount],
    ['more than the most', `/api/aliPay/payApp?money=50001`, RECHARGE_REFUSED.maximum],
    ['fen that are no whole yuan', `/api/order/wxPayMoney?money=150&type=1`, RECHARGE_REFUSED.amount],
    ['fen below a yuan', `/api/order/wxPayMoney?money=0&type=1`, RECHARGE_REFUSED.minimum],
    ['another kind of payment', `/api/order/wxPayMoney?money=1000&type=2`, '参数错误'],
  ])('is refused for %s', async (_, url, msg) => {
    const member = newMember()
    expect(await call('POST', `${url}&userId=${member.id}`, { as: member.id, json: {} })).toEqual({ status: 1, msg, data: null })
    expect(value('SELECT COUNT(*) FROM recharges WHERE user_id = ?', member.id)).toBe(0)
  })

  it('answers a number it never gave out on its page, and one that is none as a bad call', async () => {
    // Well formed but never issued, so it gets the cashier's own 404 page; a malformed or absent
    // number gets the JSON envelope instead.
    const unknown = await app.inject({ url: `/api/pay/recharge?orderNo=RC${'0'.repeat(30)}` })
    expect(unknown.statusCode).toBe(404)
    expect(unknown.body).toContain('充值单不存在')
    for (const bad of ['?orderNo=<script>', '?orderNo=rc1', ''])
      expect((await app.inject({ url: `/api/pay/recharge${bad}` })).json()).toEqual({ status: 1, msg: '参数错误', data: null })
    // The status route answers the same unknown number in JSON.
    expect((await app.inject({ url: `/api/pay/recharge/status?orderNo=RC${'0'.repeat(30)}` })).json()).toEqual({ status: 1, msg: '充值单不存在', data: null })
  })
})
