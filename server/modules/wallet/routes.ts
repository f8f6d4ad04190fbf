import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Idempotent } from '../../lib/idempotency'
import type { ModuleContext } from '../../module'
import type { Charge, Payee, Payments } from '../paygate'
import type { SettingsStore } from '../settings'
import type { RechargeView } from './cashier'
import type { MoveRow, PayoutRow, RechargeProvider, WalletStore, WithdrawalRow } from './store'
import { ApiError, fail, Msg, ok, Status } from '../../lib/api'
import { readChoice, readField, readId, readText } from '../../lib/fields'
import { yuanText } from '../../lib/money'
import { callerOrigin } from '../../lib/origin'
import { offsetOf, pageOf, readPage } from '../../lib/page'
import { MINUTE_MS, timeText } from '../../lib/time'
import { RECHARGE_CASHIER_POLICY, RECHARGE_STATUS_PATH, RECHARGE_TEXT, rechargePage } from './cashier'
import { maskCard, maskPhone, PAYOUT_REFUSED, readAlipayAccount, readCardNumber, readHolderName, readPayeeName } from './payout'
import { RECHARGE_NO, RECHARGE_STATE, WITHDRAWAL_TYPE } from './store'

/** the settings the withdrawal obeys, as the app reads them too */
export const SETTING = { minimum: 85, bankCard: 302, wechat: 305 } as const

export const WITHDRAW_REFUSED = {
  amount: '请输入正确金额，不能包含中英文，特殊字符和小数',
  type: '请选择提现方式！',
  closed: '提现功能暂未开放',
  wechat: '暂不支持微信提现',
  bank: '暂不支持银行卡提现',
  noAlipay: '请先设置支付宝提现账号',
  noBank: '请先绑定银行卡',
  balance: '您的余额不足',
  minimum: (yuan: string) => `提现金额必须大于或等于${yuan}元才可提现`,
} as const

export const RECHARGE_MAX_YUAN = 50_000

export const RECHARGE_REFUSED = {
  amount: '请输入正确金额，不能包含中文，英文，特殊字符和小数',
  minimum: '金额必须大于1元',
  maximum: `单笔充值不能超过${RECHARGE_MAX_YUAN}元`,
} as const

const WHOLE = /^\d{1,9}$/

/** "10" → 1000; a whole amount in yuan, or null */
export function wholeYuanFen(text: string): number | null {
  return WHOLE.test(text) ? Number(text) * 100 : null
}

/** the minimum of a withdrawal in fen and as the setting writes it, or null when it is unreadable */
export function minimumOf(setting: string | undefined): { fen: number, text: string } | null {
  const text = setting?.trim() ?? ''
  if (!/^\d{1,9}(?:\.\d{1,2})?$/.test(text))
    return null
  return { fen: Math.round(Number(text) * 100), text }
}

/** The payout record the withdrawal page reads: a field is there once it is stored, numbers masked. */
function payoutRecord(row: PayoutRow | undefined): Record<string, string> {
  const record: Record<string, string> = {}
  const put = (key: string, value: string) => {
    if (value !== '')
      record[key] = value
  }
  put('zhifubao', maskPhone(row?.zhifubao ?? ''))
  put('zhifubaoName', row?.zhifubao_name ?? '')
  put('bankCard', maskCard(row?.bank_card ?? ''))
  put('bankCardName', row?.bank_card_name ?? '')
  put('bankCarUserName', row?.bank_car_user_name ?? '')
  return record
}

export function withdrawalRecord(w: WithdrawalRow) {
  return {
    id: w.id,
    state: w.state,
    type: w.type,
    zhifubao: maskPhone(w.zhifubao),
    zhifubaoName: w.zhifubao_name,
    bankCardName: w.bank_card_name,
    bankCard: maskCard(w.bank_card),
    bankCarUserName: w.bank_car_user_name,
    createAt: w.created_at,
    outAt: w.out_at ?? '',
    refund: w.refund,
    money: yuanText(w.amount_fen),
  }
}

const PROVIDER_NAME: Record<RechargeProvider, string> = { alipay: RECHARGE_TEXT.alipay, wechat: RECHARGE_TEXT.wechat }

function payoutText(m: Pick<MoveRow, 'way' | 'account' | 'bank'>): string {
  switch (Number(m.way)) {
    case WITHDRAWAL_TYPE.alipay:
      return `提现至支付宝 ${maskPhone(m.account)}`
    case WITHDRAWAL_TYPE.bank:
      return `提现至${m.bank} ${maskCard(m.account)}`
    default:
      return '提现至微信'
  }
}

/** A movement as the balance records list shows it: `type` 1 money in, 2 money out. */
export function moveRecord(m: MoveRow) {
  const entry = (title: string, content: string, type: 1 | 2) =>
    ({ id: `${m.kind}-${m.id}`, title, content, createTime: m.at, type, money: yuanText(m.fen), state: m.state })
  switch (m.kind) {
    case 'rebate':
      return m.nick === '' && m.phone === ''
        ? entry('购物返利', m.title, 1)
        : entry('团队返利', `${m.nick || maskPhone(m.phone)} 的订单：${m.title}`, 1)
    case 'recharge':
      return entry('钱包充值', `${PROVIDER_NAME[m.way as RechargeProvider] ?? ''}充值`, 1)
    case 'exchange':
      return entry('积分兑换', `${m.title}积分兑换`, 1)
    case 'withdrawal':
      return entry('余额提现', payoutText(m), 2)
    case 'returned':
      return entry('提现退回', m.reason === '' ? '提现失败，金额已退回余额' : `提现失败：${m.reason}`, 1)
    case 'payment':
      return entry('余额支付', m.title, 2)
    case 'refund':
      return entry('订单退款', m.title, 1)
    case 'kept':
      return entry('退款扣回', `${m.title}：订单所得${m.reason}积分已兑换，退款扣除`, 2)
  }
}

export interface WalletDeps {
  store: WalletStore
  /** the payment service recharges are paid through */
  service: Payments
  settings: SettingsStore
  idempotent: Idempotent
}

/** how long a recharge's payment order may be paid */
export const RECHARGE_PAYABLE_MS = 2 * 60 * MINUTE_MS

/**
 * What a payment the payment service reported does to a recharge: credits it once, when it
 * waits for exactly that amount; money for one paid or cancelled already goes back.
 */
export function rechargePayee(store: WalletStore): Payee {
  return {
    settle(orderNo, amountFen, nowMs) {
      const recharge = store.recharge(orderNo)
      if (!recharge)
        return 'unknown'
      if (recharge.state !== RECHARGE_STATE.waiting)
        return 'refund'
      if (recharge.amount_fen !== amountFen)
        return 'amount'
      store.payRecharge(orderNo, timeText(nowMs))
      return 'paid'
    },
  }
}

export function routes(app: FastifyInstance, { sessions, requireUser, now, publicOrigin }: ModuleContext, { store, service, settings, idempotent }: WalletDeps): void {
  /** the member a relation id names, who must be the one signed in */
  const ownerOfRelation = (req: FastifyRequest): number => {
    const relationId = readText(req.params, 'relation_id', { max: 64 })
    const userId = sessions.userOf(req)
    if (userId === null || store.userOfRelationId(relationId) !== userId)
      throw new ApiError(Msg.sessionExpired, Status.sessionExpired)
    return userId
  }

  app.get('/cash/money/:userId', async (req) => {
    const userId = requireUser(req, readId(req.params, 'userId'))
    return ok(yuanText(store.balanceFen(userId)))
  })

  app.get('/cash/countByRelationId/:relation_id', async (req) => {
    const userId = ownerOfRelation(req)
    return ok({ totalMoney: yuanText(store.withdrawnFen(userId)) })
  })

  app.get('/cash/userinfo/:userId', async (req) => {
    const userId = requireUser(req, readId(req.params, 'userId'))
    return ok(payoutRecord(store.account(userId)))
  })

  // The payout accounts. A number read back from the payout record comes masked: sent back
  // as it came, it keeps the number stored.
  app.post('/user/updateUserZhifubao', async (req) => {
    const userId = requireUser(req, readId(req.body, 'userId'))
    const name = readPayeeName(readField(req.body, 'zhifubaoName'), PAYOUT_REFUSED.noAlipayName)
    const sent = readField(req.body, 'zhifubao').trim()
    const stored = store.account(userId)?.zhifubao ?? ''
    const account = stored !== '' && sent === maskPhone(stored) ? stored : readAlipayAccount(sent)
    store.saveAlipay(userId, account, name, timeText(now()))
    return ok(payoutRecord(store.account(userId)), '绑定成功')
  })

  // the app sends every value of this one in the query
  app.post('/user/updateUserBank', async (req) => {
    const userId = requireUser(req, readId(req.query, 'userId'))
    const sent = readField(req.query, 'bankCard').trim()
    const stored = store.account(userId)?.bank_card ?? ''
    const card = stored !== '' && sent === maskCard(stored) ? stored : readCardNumber(sent)
    const bank = readField(req.query, 'bankCardName').trim()
    if (bank === '')
      throw new ApiError(PAYOUT_REFUSED.noBank)
    if (!store.banks().includes(bank))
      throw new ApiError(PAYOUT_REFUSED.bank)
    const holder = readHolderName(readField(req.query, 'bankCarUserName'))
    store.saveBank(userId, card, bank, holder, timeText(now()))
    return ok(payoutRecord(store.account(userId)), '修改成功！')
  })

  const offered = {
    [WITHDRAWAL_TYPE.alipay]: () => true,
    [WITHDRAWAL_TYPE.bank]: () => settings.value(SETTING.bankCard)?.trim() === '是',
    [WITHDRAWAL_TYPE.wechat]: () => !['', '否'].includes(settings.value(SETTING.wechat)?.trim() ?? ''),
  }

  /**
   * Files a withdrawal. The balance is read and the withdrawal written in one immediate
   * transaction (the idempotency helper's): of requests racing in several processes, each sees
   * the withdrawals written before it, so together they never take more than the balance.
   */
  app.get('/cash/out/:userId/:amount', async (req) => {
    const userId = requireUser(req, readId(req.params, 'userId'))
    const fen = wholeYuanFen(readField(req.params, 'amount').trim())
    const typeText = readField(req.query, 'type').trim()
    const type = Object.values(WITHDRAWAL_TYPE).find(t => String(t) === typeText)
    return idempotent(req, userId, () => {
      if (fen === null)
        throw new ApiError(WITHDRAW_REFUSED.amount)
      if (type === undefined)
        throw new ApiError(WITHDRAW_REFUSED.type)
      if (!offered[type]())
        throw new ApiError(type === WITHDRAWAL_TYPE.bank ? WITHDRAW_REFUSED.bank : WITHDRAW_REFUSED.wechat)
      const minimum = minimumOf(settings.value(SETTING.minimum))
      if (minimum === null)
        throw new ApiError(WITHDRAW_REFUSED.closed)
      if (fen < minimum.fen || fen === 0)
        throw new ApiError(WITHDRAW_REFUSED.minimum(minimum.text))
      const account = store.account(userId)
      if (type === WITHDRAWAL_TYPE.alipay && (!account?.zhifubao || !account.zhifubao_name))
        throw new ApiError(WITHDRAW_REFUSED.noAlipay)
      if (type === WITHDRAWAL_TYPE.bank && (!account?.bank_card || !account.bank_card_name || !account.bank_car_user_name))
        throw new ApiError(WITHDRAW_REFUSED.noBank)
      if (fen > store.balanceFen(userId))
        throw new ApiError(WITHDRAW_REFUSED.balance)
      // the account the money goes to, as it is now: a later change of account changes no withdrawal
      const alipay = type === WITHDRAWAL_TYPE.alipay
      const bank = type === WITHDRAWAL_TYPE.bank
      const id = store.insertWithdrawal({
        user_id: userId,
        amount_fen: fen,
        type,
        zhifubao: alipay ? account!.zhifubao : '',
        zhifubao_name: alipay ? account!.zhifubao_name : '',
        bank_card: bank ? account!.bank_card : '',
        bank_card_name: bank ? account!.bank_card_name : '',
        bank_car_user_name: bank ? account!.bank_car_user_name : '',
        created_at: timeText(now()),
      })
      return ok(withdrawalRecord(store.withdrawal(id)!), '提现申请成功，预计三个工作日到账')
    })
  })

  // the whole list, as the withdrawal records page reads it once; a page of it when one is asked for
  app.get('/cash/list/:relation_id', async (req) => {
    const userId = ownerOfRelation(req)
    const paged = readField(req.query, 'page') !== '' || readField(req.query, 'size') !== ''
    const request = readPage(req.query)
    const rows = paged ? store.withdrawals(userId, request.size, offsetOf(request)) : store.withdrawals(userId)
    return ok(rows.map(withdrawalRecord))
  })

  app.get('/cash/moneyList/:userId', async (req) => {
    const userId = requireUser(req, readId(req.params, 'userId'))
    const request = readPage(req.query)
    const { rows, total } = store.moves(userId, request.size, offsetOf(request))
    return ok(pageOf(rows.map(moveRecord), total, request))
  })

  // The recharge payment orders: the app hands one to the phone's payment service, which in
  // the demo opens the cashier below and learns the outcome from the status address. The
  // cashier opens outside the app, on the public origin; the status the app asks itself, so it
  // is on the origin of the app's page, which its content policy lets it connect to at whatever
  // address the app was opened.
  const paymentOrder = async (req: FastifyRequest, userId: number, provider: RechargeProvider, fen: number) => {
    const nowMs = now()
    const orderNo = store.createRecharge(userId, provider, fen, timeText(nowMs))
    const cashier = await service.gate.open('recharge', { reference: orderNo, amountFen: fen, subject: RECHARGE_TEXT.title, channel: provider, expiresAt: nowMs + RECHARGE_PAYABLE_MS }, nowMs)
    return { orderNo, cashier, status: `${callerOrigin(req, publicOrigin)}${RECHARGE_STATUS_PATH}?orderNo=${orderNo}` }
  }
  const checkRecharge = (fen: number | null): number => {
    if (fen === null)
      throw new ApiError(RECHARGE_REFUSED.amount)
    if (fen < 100)
      throw new ApiError(RECHARGE_REFUSED.minimum)
    if (fen > RECHARGE_MAX_YUAN * 100)
      throw new ApiError(RECHARGE_REFUSED.maximum)
    return fen
  }

  // the two paths begin with the API's own prefix, as the app calls them
  app.post('/api/aliPay/payApp', async (req) => {
    const userId = requireUser(req, readId(req.query, 'userId'))
    const fen = checkRecharge(wholeYuanFen(readField(req.query, 'money').trim()))
    const order = await paymentOrder(req, userId, 'alipay', fen)
    return ok(`orderNo=${order.orderNo}&cashier=${encodeURIComponent(order.cashier)}&status=${encodeURIComponent(order.status)}`)
  })

  app.post('/api/order/wxPayMoney', async (req) => {
    const userId = requireUser(req, readId(req.query, 'userId'))
    // 1: a recharge of the wallet, the only payment this call makes
    readChoice(req.query, 'type', ['1'] as const)
    const text = readField(req.query, 'money').trim()
    // fen, for a whole amount in yuan
    const fen = /^\d{1,11}$/.test(text) && Number(text) % 100 === 0 ? Number(text) : null
    return ok(await paymentOrder(req, userId, 'wechat', checkRecharge(fen)))
  })

  // The cashier is answered like the orders' one: a number that is no recharge number is no
  // address the server gave out, a bad call; one that is gets the page.
  const page = (reply: FastifyReply, view: RechargeView, code = 200) =>
    reply.code(code).type('text/html; charset=utf-8').header('content-security-policy', RECHARGE_CASHIER_POLICY).header('x-frame-options', 'DENY').send(rechargePage(view))
  const notice = (heading: string, text?: string, isOk = false): RechargeView => ({ kind: 'notice', heading, text, ok: isOk })
  const readOrderNo = (source: unknown) => readText(source, 'orderNo', { max: 32, pattern: RECHARGE_NO })
  const settled = (state: number) => notice(state === RECHARGE_STATE.paid ? RECHARGE_TEXT.already : RECHARGE_TEXT.closed, RECHARGE_TEXT.back)

  app.get('/pay/recharge', async (req, reply) => {
    const recharge = store.recharge(readOrderNo(req.query))
    if (!recharge)
      return page(reply, notice(RECHARGE_TEXT.unknown), 404)
    if (recharge.state !== RECHARGE_STATE.waiting)
      return page(reply, settled(recharge.state))
    return page(reply, { kind: 'order', orderNo: recharge.order_no, provider: PROVIDER_NAME[recharge.provider], amount: yuanText(recharge.amount_fen) })
  })

  // "确认支付": the payment service takes the money and sends its notice, which credits the
  // recharge (its own row turning paid: the balance counts paid recharges, so one payment
  // credits once); "取消" closes the recharge and its payment at the service
  const CHARGED: Record<Charge, RechargeView> = {
    taken: notice(RECHARGE_TEXT.paid, RECHARGE_TEXT.back, true),
    paid: notice(RECHARGE_TEXT.already, RECHARGE_TEXT.back),
    closed: notice(RECHARGE_TEXT.closed, RECHARGE_TEXT.back),
    expired: notice(RECHARGE_TEXT.expired, RECHARGE_TEXT.back),
    unknown: notice(RECHARGE_TEXT.unknown),
  }
  app.post('/pay/recharge', async (req, reply) => {
    const orderNo = readOrderNo(req.body)
    const action = readChoice(req.body, 'action', ['pay', 'cancel'] as const)
    const recharge = store.recharge(orderNo)
    if (!recharge)
      return page(reply, notice(RECHARGE_TEXT.unknown), 404)
    if (recharge.state !== RECHARGE_STATE.waiting)
      return page(reply, settled(recharge.state))
    if (action === 'pay') {
      const charge = await service.demo.charge(orderNo)
      return page(reply, CHARGED[charge], charge === 'unknown' ? 404 : 200)
    }
    await service.gate.close(orderNo)
    return page(reply, store.cancelRecharge(orderNo, timeText(now())) ? notice(RECHARGE_TEXT.cancelled, RECHARGE_TEXT.back) : settled(store.recharge(orderNo)!.state))
  })

  // asked by the app once its tab is in front again; the number is the only key, as for the
  // cashier, and the answer tells nothing but how the payment stands
  app.get('/pay/recharge/status', async (req) => {
    const recharge = store.recharge(readOrderNo(req.query))
    return recharge ? ok({ state: recharge.state }) : fail(RECHARGE_TEXT.unknown)
  })
}
