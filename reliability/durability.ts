import type { Rnd } from '../server/lib/random'
import type { MoveKind } from '../server/modules/wallet/store'
import type { RunningServer } from './server'
import { Buffer } from 'node:buffer'
import { execFile } from 'node:child_process'
import { Agent, request } from 'node:http'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { ledgerFaults, stockBaseline } from '../server/lib/ledgers.fixtures'
import { yuanText } from '../server/lib/money'
import { PAGE_SIZE_MAX } from '../server/lib/page'
import { createRnd } from '../server/lib/random'
import { GOODS_ON_SALE } from '../server/modules/catalogue/reads'
import { ORDER_STATUS } from '../server/modules/orders'
import { CASHIER_TEXT } from '../server/modules/orders/cashier'
import { EXCHANGE_MIN, POINTS_SETTING } from '../server/modules/points'
import { RECHARGE_STATE } from '../server/modules/wallet'
import { RECHARGE_TEXT } from '../server/modules/wallet/cashier'
import { removeDir, ROOT, serverHasWorkers, SMS_CODE, startServer, tempDir } from './server'

// The durability check: sign-ups, nickname changes and money moves from many clients at once,
// every write the server acknowledged written down, then `kill -9` in the middle of it all. The
// server restarted on the same file must still have every one of them, the file must be whole,
// and the money and stock ledgers must add up.
//
// The money moves are a shopper's: buy goods in stock at the server's price, pay at the
// cashier or from the wallet (recharged first when short), leave the order unpaid or cancel
// it, ask a refund of a paid order, exchange points for balance. The store's answer to a
// refund has no HTTP route: the mall's operator command (server/mall.ts refund-ok) gives it,
// a process of its own on the same file, as the staff would run it beside the server.

export interface Round {
  /** server processes; left out of the command when the server has no such option */
  workers?: number
}

export interface DurabilityOptions {
  rounds: readonly Round[]
  /** how long each round's load runs before and after the kill is due */
  loadMs: number
  clients: number
  seed: number
  /** at the end, sign each user in with a fresh SMS code (waits out the one-a-minute rule) */
  codeSignIn: number
  /** the server's entry file; another one shows the check failing */
  entry?: string
}

/** the money moves of the load, each one intent of the shopper's (or the operator's) */
export const MONEY_MOVES = ['buy', 'cashier', 'recharge', 'wallet', 'cancel', 'refund', 'refund-ok', 'exchange'] as const
export type MoneyMove = (typeof MONEY_MOVES)[number]

export interface MoveCounts {
  sent: number
  acknowledged: number
  refused: number
}

export interface RoundFigures {
  round: number
  workers: string
  /** sign-ups and nickname changes */
  writesSent: number
  acknowledged: number
  refused: number
  /** money moves: sent, acknowledged, refused; the rest got no reply (the kill, mostly) */
  money: MoveCounts
  /**
   * the writes that must read back: every sign-up so far, each user's last nickname, each
   * acknowledged order in a state its moves allow, each paid recharge and points exchange
   */
  checked: number
  found: number
  lost: number
  integrity: string
  /** what the money and stock ledgers get wrong after the restart (balances, points, stock, refunds) */
  ledgerFaults: number
}

export interface DurabilityFigures {
  rounds: RoundFigures[]
  signUpsAcknowledged: number
  nicknamesAcknowledged: number
  /** the money moves of all rounds, by move */
  money: Record<MoneyMove, MoveCounts>
  moneyAcknowledged: number
  /** money writes sent again with their key after a reply that never came */
  moneyResent: number
  /** refunds that kept the money points of their order had been exchanged into (points_take_backs) */
  refundsKeepingExchanged: number
  /** sign-ups, nicknames and money moves */
  writesAcknowledged: number
  /** the acknowledged writes that must still read back (a nickname written over is not one) */
  writesChecked: number
  writesFound: number
  writesLost: number
  /** of the writes checked, the orders, recharges and exchanges */
  moneyChecked: number
  passwordSignIns: { tried: number, ok: number }
  codeSignIns: { tried: number, ok: number }
  integrity: string[]
  /** why writes were refused, with how many times: the server's own limits, not losses */
  refusals: Record<string, number>
  /** what the server logged as failed requests (answered "busy") or failed asks of the payment service */
  serverErrors: number
  findings: string[]
}

interface User {
  phone: string
  userId: string
  token: string
  pwd: string
  /** the client address it signed up from, and writes from */
  address: string
  codeSentAt: number
  /** the last nickname the server acknowledged */
  nickName?: string
  /** names sent since, whose replies never came or said no: any may be the one stored */
  maybe: string[]
  /** the orders whose saving was acknowledged */
  orders: Order[]
  /** the recharges acknowledged paid */
  recharges: string[]
  /** points exchanges acknowledged, and those sent with no reply yet (each may have been made) */
  exchanges: number
  exchangesMaybe: number
  /** the points the client thinks it holds; read from the server before an exchange */
  points: number
  /** a money write with a key that got no reply: resent, with its key, before anything else */
  pending?: Keyed
}

interface Order {
  id: number
  orderNum: string
  payNum: string
  payFen: number
  /** the state the last acknowledged move left it in */
  state: number
  /** states a move whose reply never came may have left it in */
  maybe: number[]
  /**
   * confirmed at the cashier with no answer: the payment service took the money or not, and a
   * notice it never sent is found when the mall asks it, a minute or more later
   */
  latePay: boolean
  /** read back in a state none of its moves allows: left alone, and found lost by every read-back */
  stuck?: boolean
}

/** A money write the server replays for its Idempotency-Key. */
interface Keyed {
  move: MoneyMove
  method: 'GET' | 'POST'
  path: string
  body?: unknown
  key: string
  /** the order it moves, and the state it moves it to */
  order?: Order
  to?: number
  done: (data: unknown) => void
}

/** one SKU the load buys, priced as the server prices it for a member */
interface Offer {
  goodsId: number
  skuId: number
  priceFen: number
  postageFen: number
  stock: number
  /** orders sent for it: kept to half its stock, so the load never empties a shelf */
  sent: number
}

interface Reply {
  status?: number
  msg?: string
  data?: unknown
}

interface CallOptions {
  body?: unknown
  /** a form, sent as application/x-www-form-urlencoded */
  form?: string
  token?: string
  /** the Idempotency-Key of a money write */
  key?: string
}

/** An API client that sends from a loopback address of its choosing, so each simulated phone is a client of its own. */
function createClient() {
  const agents = new Map<string, Agent>()
  const agentFor = (address: string) => {
    let agent = agents.get(address)
    if (!agent) {
      agent = new Agent({ keepAlive: true, maxSockets: 2, localAddress: address })
      agents.set(address, agent)
    }
    return agent
  }
  function send(base: string, address: string, method: 'GET' | 'POST', path: string, opts: CallOptions = {}): Promise<{ code: number, text: string }> {
    const url = new URL(path, base)
    const payload = opts.form ?? (opts.body === undefined ? undefined : JSON.stringify(opts.body))
    const type = opts.form !== undefined ? 'application/x-www-form-urlencoded' : payload ? 'application/json' : undefined
    return new Promise((done, reject) => {
      const req = request(url, {
        method,
        agent: agentFor(address),
        headers: { ...(type ? { 'content-type': type } : {}), ...(opts.token ? { token: opts.token } : {}), ...(opts.key ? { 'idempotency-key': opts.key } : {}) },
        timeout: 15_000,
      }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', c => chunks.push(c))
        res.on('error', reject)
        res.on('end', () => done({ code: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }))
      })
      req.on('timeout', () => req.destroy(new Error('timed out')))
      req.on('error', reject)
      req.end(payload)
    })
  }
  async function call(base: string, address: string, method: 'GET' | 'POST', path: string, opts: CallOptions = {}): Promise<Reply> {
    const { code, text } = await send(base, address, method, path, opts)
    try {
      return JSON.parse(text) as Reply
    }
    catch {
      throw new Error(`no JSON reply (HTTP ${code})`)
    }
  }
  /** a page of the demo cashier: its heading, or the HTTP status when it has none */
  async function page(base: string, address: string, path: string, form: string): Promise<string> {
    const { code, text } = await send(base, address, 'POST', path, { form })
    const heading = /<h1[^>]*>([^<]*)<\/h1>/.exec(text)?.[1]
    if (heading === undefined && code === 200)
      throw new Error('a cashier page cut short')
    return heading ?? `HTTP ${code}`
  }
  return {
    call,
    page,
    close: () => agents.forEach(a => a.destroy()),
  }
}

type Client = ReturnType<typeof createClient>

function readOnly<T>(file: string, read: (db: Database.Database) => T): T {
  const db = new Database(file, { readonly: true, fileMustExist: true })
  try {
    return read(db)
  }
  finally {
    db.close()
  }
}

const integrityOf = (file: string): string => readOnly(file, db => (db.pragma('integrity_check') as { integrity_check: string }[]).map(r => r.integrity_check).join('; '))

const sleep = (ms: number) => new Promise(r => setTimeout(r, ms))

/** a user with this many unpaid orders pays or cancels one before buying more (the mall allows five) */
const UNPAID_KEPT = 3
/** of a client's writes for users it has, the share that are money moves; the rest are renames */
const MONEY_SHARE = 0.3
const ADDRESS = { consignee: '苏晚晴', mobile: '13900139000', provinces: '浙江省 杭州市', detail: '文三路 100 号' }
const REFUND_REASON = '不想要了'
/** the kind of a points exchange among the balance records, the first part of its id ("exchange-12") */
const EXCHANGE_MOVE: MoveKind = 'exchange'
/** what the server logs of a request that failed it (answered "busy"), and of asking the payment service in vain */
const SERVER_ERROR = /^(?:[A-Z]+ \S+ failed: |asking the payment service failed: ).*$/gm

/** The SKUs the load buys: goods on sale, for money, sent by parcel, with stock to spare. */
function offersOf(db: Database.Database): Offer[] {
  return db.prepare<[number], Omit<Offer, 'sent'>>(`
    SELECT g.id AS goodsId, s.id AS skuId, s.member_price_fen AS priceFen, g.postage_fen AS postageFen, s.stock
    FROM goods g JOIN goods_skus s ON s.goods_id = g.id
    WHERE g.status = ? AND g.is_jifen = 0 AND g.is_express = 1 AND s.stock >= 20 ORDER BY s.id
  `).all(GOODS_ON_SALE).map(o => ({ ...o, sent: 0 }))
}

/** the points a yuan paid earns, read as the server reads its setting */
function perYuanOf(db: Database.Database): number {
  const { id, value, min } = POINTS_SETTING.perYuan
  const text = String(db.prepare<[number], string>('SELECT value FROM settings WHERE id = ?').pluck().get(id) ?? '').trim()
  return /^\d{1,9}$/.test(text) && Number(text) >= min ? Number(text) : value
}

/** refunds that kept the money of points exchanged since their order earned them */
function cashedTakeBacks(db: Database.Database): number {
  if (db.prepare('SELECT 1 FROM sqlite_master WHERE type = \'table\' AND name = \'points_take_backs\'').get() === undefined)
    return 0
  return db.prepare<[], number>('SELECT COUNT(*) FROM points_take_backs WHERE cashed > 0').pluck().get() ?? 0
}

/** the states the order may be in: its acknowledged one, or one a move with no reply was heading for */
function allowedStates(o: Order): number[] {
  return [o.state, ...o.maybe, ...(o.latePay && o.state === ORDER_STATUS.unpaid ? [ORDER_STATUS.paid] : [])]
}

/** The operator's command on the database the server uses, as the mall's staff runs it. */
function operate(file: string, ...args: string[]): Promise<{ ok: boolean, said: string }> {
  return new Promise((done) => {
    execFile('node', ['--import', 'tsx', 'server/mall.ts', ...args, '--db', file], { cwd: ROOT, timeout: 60_000 }, (error, stdout, stderr) => {
      const said = `${stdout}${stderr}`.trim().split('\n').at(-1) ?? ''
      done({ ok: error === null, said: said || String(error) })
    })
  })
}

export async function runDurability(opts: DurabilityOptions): Promise<DurabilityFigures> {
  const rnd = createRnd(opts.seed)
  const dir = tempDir('durability')
  const file = join(dir, 'durability.db')
  const client = createClient()
  const users: User[] = []
  const money = Object.fromEntries(MONEY_MOVES.map(m => [m, { sent: 0, acknowledged: 0, refused: 0 }])) as Record<MoneyMove, MoveCounts>
  const figures: DurabilityFigures = {
    rounds: [],
    signUpsAcknowledged: 0,
    nicknamesAcknowledged: 0,
    money,
    moneyAcknowledged: 0,
    moneyResent: 0,
    refundsKeepingExchanged: 0,
    writesAcknowledged: 0,
    writesChecked: 0,
    writesFound: 0,
    writesLost: 0,
    moneyChecked: 0,
    passwordSignIns: { tried: 0, ok: 0 },
    codeSignIns: { tried: 0, ok: 0 },
    integrity: [],
    refusals: {},
    serverErrors: 0,
    findings: [],
  }
  const countRefusal = (why: string) => {
    // "请 12 秒后再试" and "请 13 秒后再试" are one reason
    const reason = why.replace(/\d+/g, 'N')
    figures.refusals[reason] = (figures.refusals[reason] ?? 0) + 1
  }
  const refused = (figure: RoundFigures, r: Reply) => {
    figure.refused++
    countRefusal(r.msg ?? JSON.stringify(r))
  }
  /** what the server process logged as failures, once it is gone */
  const logged = (s: RunningServer, when: string) => {
    const lines = s.errors().match(SERVER_ERROR) ?? []
    figures.serverErrors += lines.length
    figures.findings.push(...lines.slice(0, 5).map(line => `${when}: the server logged ${line.slice(0, 300)}`))
  }
  let phones = 0
  let addresses = 0
  const nextAddress = () => {
    const n = ++addresses
    return `127.${2 + ((n >> 16) & 63)}.${(n >> 8) & 255}.${(n & 255) || 1}`
  }
  const start = (round: Round, reset: boolean) => startServer({ db: file, reset, workers: round.workers, entry: opts.entry })

  let server: RunningServer = await start(opts.rounds[0] ?? {}, true)
  // the seeded stock, with what the seeded orders hold of it: every round must come back to it
  const baseline = readOnly(file, stockBaseline)
  const { offers, perYuan } = readOnly(file, db => ({ offers: offersOf(db), perYuan: perYuanOf(db) }))
  // refunds asked and acknowledged, for the operator to give; one not given by a kill waits for the next round
  const refundsAsked: Order[] = []
  try {
    for (const [index, round] of opts.rounds.entries()) {
      const figure: RoundFigures = { round: index + 1, workers: round.workers !== undefined && serverHasWorkers() ? String(round.workers) : '-', writesSent: 0, acknowledged: 0, refused: 0, money: { sent: 0, acknowledged: 0, refused: 0 }, checked: 0, found: 0, lost: 0, integrity: '', ledgerFaults: 0 }
      figures.rounds.push(figure)
      const base = server.url
      // the clients watch this: a plain local would be read once by the loop below
      const load = { killed: false }

      /** False when the server sent no code: the mall's codes of the minute are used up. */
      const signUp = async (owned: User[]): Promise<boolean> => {
        const phone = `15${String(opts.seed % 100).padStart(2, '0')}${String(++phones).padStart(7, '0')}`
        const address = nextAddress()
        const sent = await client.call(base, address, 'GET', `/api/user/sendMsg/${phone}/register`)
        if (sent.status !== 0) {
          refused(figure, sent)
          return false
        }
        const codeSentAt = Date.now()
        const pwd = rnd.chance(0.5) ? `pw-${opts.seed}-${String(phones).padStart(5, '0')}` : ''
        figure.writesSent++
        const r = await client.call(base, address, 'POST', '/api/user/bindOpenid', { body: { phone, msg: SMS_CODE, ...(pwd ? { pwd } : {}) } })
        const data = r.data as { uuid?: string, userId?: number | string } | null | undefined
        if (r.status === 0 && data?.uuid && data.userId !== undefined) {
          const user: User = { phone, userId: String(data.userId), token: data.uuid, pwd, address, codeSentAt, maybe: [], orders: [], recharges: [], exchanges: 0, exchangesMaybe: 0, points: 0 }
          users.push(user)
          owned.push(user)
          figure.acknowledged++
          figures.signUpsAcknowledged++
        }
        else {
          refused(figure, r)
        }
        return true
      }
      const rename = async (user: User, c: number, n: number) => {
        const name = `r${index + 1}c${c}n${n}`
        user.maybe.push(name)
        figure.writesSent++
        const r = await client.call(base, user.address, 'POST', '/api/user/updateNickName', { token: user.token, body: { userId: user.userId, nickName: name } })
        if (r.status === 0) {
          user.nickName = name
          user.maybe = []
          figure.acknowledged++
          figures.nicknamesAcknowledged++
        }
        else {
          refused(figure, r)
        }
      }

      const moneySent = (move: MoneyMove) => {
        figure.money.sent++
        money[move].sent++
      }
      const moneyAcknowledged = (move: MoneyMove) => {
        figure.money.acknowledged++
        money[move].acknowledged++
        figures.moneyAcknowledged++
      }
      const moneyRefused = (move: MoneyMove, why: string) => {
        figure.money.refused++
        money[move].refused++
        countRefusal(`${move}: ${why}`)
      }
      const paid = (user: User, o: Order) => {
        o.state = ORDER_STATUS.paid
        o.latePay = false
        user.points += Math.floor(o.payFen / 100) * perYuan
      }

      /**
       * After a refusal the client reads the order back: its picture of the order and the
       * server's differ. A state none of its moves allows is a finding, and the order is left
       * alone from then on, for every read-back to find.
       */
      const resync = async (user: User, o: Order) => {
        const r = await client.call(base, user.address, 'GET', `/api/orders/find?id=${o.id}`, { token: user.token })
        const status = (r.data as { status?: unknown } | null | undefined)?.status
        if (r.status !== 0 || typeof status !== 'number')
          return
        if (allowedStates(o).includes(status)) {
          o.state = status
          o.maybe = []
          o.latePay &&= status === ORDER_STATUS.unpaid
        }
        else if (!o.stuck) {
          o.stuck = true
          figures.findings.push(`round ${index + 1}: order ${o.orderNum} of user ${user.userId} is in state ${status}, its acknowledged moves left it ${allowedStates(o).join(' or ')}`)
        }
      }

      /**
       * A money write with its Idempotency-Key, tried again with the same key when the
       * connection drops. With no reply at all it waits, as the app's intent does, and is sent
       * again with its key at the user's next money move: the server gives the first reply
       * again if it acted on it.
       */
      const keyed = async (user: User, w: Keyed): Promise<void> => {
        if (user.pending === w)
          figures.moneyResent++
        else
          moneySent(w.move)
        for (let tries = 0; tries < 3 && !load.killed; tries++) {
          let r: Reply
          try {
            r = await client.call(base, user.address, w.method, w.path, { token: user.token, body: w.body, key: w.key })
          }
          catch {
            await sleep(20)
            continue
          }
          if (user.pending === w) {
            user.pending = undefined
            if (w.order)
              w.order.maybe = []
            if (w.move === 'exchange')
              user.exchangesMaybe--
          }
          if (r.status === 0) {
            moneyAcknowledged(w.move)
            w.done(r.data)
          }
          else {
            moneyRefused(w.move, r.msg ?? JSON.stringify(r))
            if (w.order)
              await resync(user, w.order)
          }
          return
        }
        if (user.pending !== w) {
          user.pending = w
          if (w.order && w.to !== undefined)
            w.order.maybe.push(w.to)
          if (w.move === 'exchange')
            user.exchangesMaybe++
        }
      }

      const buy = async (user: User, own: Rnd, key: string) => {
        const inStock = offers.filter(o => o.sent * 2 < o.stock)
        if (inStock.length === 0)
          return
        const offer = own.pick(inStock)
        offer.sent++
        const payFen = offer.priceFen + offer.postageFen
        await keyed(user, {
          move: 'buy',
          method: 'POST',
          path: '/api/orders/save',
          key,
          body: { userId: user.userId, ...ADDRESS, orderType: '1', goodsId: offer.goodsId, skuId: offer.skuId, number: 1, price: yuanText(offer.priceFen), postagePrice: yuanText(offer.postageFen), couponMoney: '0.00', payMoney: yuanText(payFen) },
          done: (data) => {
            const saved = data as { id: number, orderNum: string, payNum: string }
            user.orders.push({ id: saved.id, orderNum: saved.orderNum, payNum: saved.payNum, payFen, state: ORDER_STATUS.unpaid, maybe: [], latePay: false })
          },
        })
      }

      // the payment address opens the payment at the payment service, the cashier's "确认支付" takes it
      const payAtCashier = async (user: User, o: Order) => {
        moneySent('cashier')
        const opened = await client.call(base, user.address, 'GET', `/api/sfPay/payAliPay?payNum=${o.payNum}&userId=${user.userId}&payMoney=0`, { token: user.token })
        if (opened.status !== 0) {
          moneyRefused('cashier', opened.msg ?? JSON.stringify(opened))
          await resync(user, o)
          return
        }
        let heading: string
        try {
          heading = await client.page(base, user.address, '/api/pay/cashier', `payNum=${o.payNum}&action=pay`)
        }
        catch (error) {
          o.maybe.push(ORDER_STATUS.paid)
          o.latePay = true
          throw error
        }
        if (heading === CASHIER_TEXT.paid) {
          moneyAcknowledged('cashier')
          paid(user, o)
        }
        else {
          moneyRefused('cashier', heading)
          await resync(user, o)
        }
      }

      /** Tops the wallet up by `fen` or a little more, in whole yuan; true once the recharge is acknowledged paid. */
      const recharge = async (user: User, fen: number): Promise<boolean> => {
        moneySent('recharge')
        const asked = await client.call(base, user.address, 'POST', `/api/api/aliPay/payApp?userId=${user.userId}&money=${Math.max(1, Math.ceil(fen / 100))}`, { token: user.token, form: '' })
        const orderNo = asked.status === 0 && typeof asked.data === 'string' ? new URLSearchParams(asked.data).get('orderNo') : null
        if (!orderNo) {
          moneyRefused('recharge', asked.msg ?? JSON.stringify(asked))
          return false
        }
        const heading = await client.page(base, user.address, '/api/pay/recharge', `orderNo=${orderNo}&action=pay`)
        if (heading !== RECHARGE_TEXT.paid) {
          moneyRefused('recharge', heading)
          return false
        }
        moneyAcknowledged('recharge')
        user.recharges.push(orderNo)
        return true
      }

      const payFromWallet = async (user: User, o: Order, own: Rnd, key: string) => {
        const r = await client.call(base, user.address, 'GET', `/api/cash/money/${user.userId}`, { token: user.token })
        const balance = r.status === 0 ? Math.round(Number(r.data) * 100) : 0
        if (balance < o.payFen && !(await recharge(user, o.payFen - balance + own.int(0, 50) * 100)))
          return
        await keyed(user, { move: 'wallet', method: 'GET', path: `/api/orders/balancePay?payNum=${o.payNum}&userId=${user.userId}`, key, order: o, to: ORDER_STATUS.paid, done: () => paid(user, o) })
      }

      const cancel = (user: User, o: Order, key: string) => keyed(user, {
        move: 'cancel',
        method: 'GET',
        path: `/api/orders/cancel?id=${o.id}`,
        key,
        order: o,
        to: ORDER_STATUS.cancelled,
        done: () => {
          o.state = ORDER_STATUS.cancelled
          o.latePay = false
        },
      })

      const askRefund = (user: User, o: Order, key: string) => keyed(user, {
        move: 'refund',
        method: 'GET',
        path: `/api/orders/refund?ordersId=${o.id}&refund=${encodeURIComponent(REFUND_REASON)}`,
        key,
        order: o,
        to: ORDER_STATUS.refunding,
        done: () => {
          o.state = ORDER_STATUS.refunding
          refundsAsked.push(o)
        },
      })

      /** Exchanges some of the points the server says the user holds; false when they are too few. */
      const exchange = async (user: User, own: Rnd, key: string): Promise<boolean> => {
        const r = await client.call(base, user.address, 'GET', `/api/user/${user.userId}`, { token: user.token })
        const held = Number((r.data as { orderJifen?: unknown } | null | undefined)?.orderJifen)
        if (r.status !== 0 || !Number.isSafeInteger(held))
          return false
        user.points = held
        if (held < EXCHANGE_MIN)
          return false
        await keyed(user, {
          move: 'exchange',
          method: 'GET',
          path: `/api/user/cashMoney/${user.userId}?money=${EXCHANGE_MIN * own.int(1, Math.floor(held / EXCHANGE_MIN))}`,
          key,
          done: (data) => {
            user.exchanges++
            user.points = Number((data as { points?: unknown } | null | undefined)?.points) || 0
          },
        })
        return true
      }

      /** One money move of the user's; one it sent with no reply comes first. */
      const moneyMove = async (user: User, own: Rnd, key: string): Promise<void> => {
        if (user.pending)
          return keyed(user, user.pending)
        const free = user.orders.filter(o => o.maybe.length === 0 && !o.stuck)
        const open = free.filter(o => o.state === ORDER_STATUS.unpaid && !o.latePay)
        // paid at the cashier with no answer and still unpaid: the shopper gives up on it
        const late = free.filter(o => o.state === ORDER_STATUS.unpaid && o.latePay)
        const paidOnes = free.filter(o => o.state === ORDER_STATUS.paid)
        // each draw is one kind of move, a buy when the user has nothing for it
        const r = own()
        if (late.length > 0 && r < 0.3)
          return cancel(user, own.pick(late), key)
        if (open.length >= UNPAID_KEPT || (open.length > 0 && r < 0.45)) {
          const o = own.pick(open)
          const how = own()
          return how < 0.45 ? payAtCashier(user, o) : how < 0.85 ? payFromWallet(user, o, own, key) : cancel(user, o, key)
        }
        // few refunds: the operator gives one at a time
        if (paidOnes.length > 0 && r >= 0.45 && r < 0.52)
          return askRefund(user, own.pick(paidOnes), key)
        if (user.points >= EXCHANGE_MIN && r >= 0.52 && r < 0.67 && await exchange(user, own, key))
          return
        return buy(user, own, key)
      }

      // each client writes only the users it signed up, one write at a time, so the last
      // acknowledged nickname of a user is the one it must have, and an order's moves come in order
      const loads = Array.from({ length: opts.clients }, async (_, c) => {
        const owned: User[] = users.filter((_, i) => i % opts.clients === c)
        const own = createRnd(opts.seed * 1000 + index * 100 + c)
        let n = 0
        // after a refused code, a second of nicknames and money only (or of waiting, with no user yet)
        let signUpsFrom = 0
        while (!load.killed) {
          try {
            if (owned.length === 0 || (own.chance(0.25) && Date.now() >= signUpsFrom)) {
              if (!(await signUp(owned))) {
                signUpsFrom = Date.now() + 1000
                if (owned.length === 0)
                  await sleep(1000)
              }
            }
            else if (own.chance(MONEY_SHARE)) {
              await moneyMove(own.pick(owned), own, `d${opts.seed}-${index + 1}-${c}-${++n}`)
            }
            else {
              await rename(own.pick(owned), c, ++n)
            }
          }
          catch {
            // the connection died with the server, or just before it
            if (!load.killed)
              await sleep(20)
          }
        }
      })
      // the store's staff give the refunds asked, one at a time, while the load runs
      const operator = (async () => {
        while (!load.killed) {
          const o = refundsAsked.shift()
          if (!o) {
            await sleep(100)
            continue
          }
          moneySent('refund-ok')
          const r = await operate(file, 'refund-ok', o.orderNum)
          if (r.ok) {
            moneyAcknowledged('refund-ok')
            o.state = ORDER_STATUS.refunded
          }
          else {
            moneyRefused('refund-ok', r.said)
          }
        }
      })()
      const killAt = Math.round(opts.loadMs * (0.4 + 0.4 * rnd()))
      await sleep(killAt)
      await server.kill9()
      load.killed = true
      await Promise.all([...loads, operator])
      logged(server, `round ${index + 1}`)

      server = await start(opts.rounds[index + 1] ?? round, false)
      const result = await verify(server.url, users, figures, client, index + 1)
      figure.checked = result.found + result.lost
      figure.found = result.found
      figure.lost = result.lost
      figures.moneyChecked = result.money
      figure.integrity = integrityOf(file)
      figures.integrity.push(figure.integrity)
      const faults = readOnly(file, db => ledgerFaults(db, baseline))
      figure.ledgerFaults = faults.length
      figures.findings.push(...faults.slice(0, 10).map(f => `round ${index + 1}: ${f}`))
    }

    if (opts.codeSignIn > 0)
      await codeSignIns(server.url, users.slice(0, opts.codeSignIn), figures, client, nextAddress)
  }
  finally {
    await server.stop()
    client.close()
  }
  logged(server, 'the last server')
  figures.integrity.push(integrityOf(file))
  figures.refundsKeepingExchanged = readOnly(file, cashedTakeBacks)
  removeDir(dir)
  figures.writesAcknowledged = figures.signUpsAcknowledged + figures.nicknamesAcknowledged + figures.moneyAcknowledged
  const last = figures.rounds.at(-1)
  figures.writesChecked = last?.checked ?? 0
  figures.writesFound = last?.found ?? 0
  figures.writesLost = last?.lost ?? 0
  return figures
}

/** The user's points exchanges as its balance records list them (the points records show only the newest), -1 when unread. */
async function exchangesOf(base: string, user: User, client: Client): Promise<number> {
  let made = 0
  for (let page = 0; ; page++) {
    const read = await client.call(base, user.address, 'GET', `/api/cash/moneyList/${user.userId}?page=${page}&size=${PAGE_SIZE_MAX}`, { token: user.token })
    const list = read.data as { content?: unknown, totalPages?: unknown } | null | undefined
    if (read.status !== 0 || !Array.isArray(list?.content) || typeof list.totalPages !== 'number')
      return -1
    made += list.content.filter(r => String((r as { id?: unknown } | null)?.id).startsWith(`${EXCHANGE_MOVE}-`)).length
    if (page + 1 >= list.totalPages)
      return made
  }
}

/**
 * Reads back every acknowledged write so far, each user by its own session: its nickname, its
 * orders in a state their moves allow, its paid recharges, its points exchanges. An order read
 * back in a state a move with no reply may have left it in is taken as it is from then on.
 */
async function verify(base: string, users: readonly User[], figures: DurabilityFigures, client: Client, round: number): Promise<{ found: number, lost: number, money: number }> {
  let found = 0
  let lost = 0
  let money = 0
  let passwords = 0
  for (const user of users) {
    const r = await client.call(base, user.address, 'GET', `/api/user/${user.userId}`, { token: user.token })
    const record = r.data as { phone?: string, nickName?: string | null } | null | undefined
    if (r.status !== 0 || record?.phone !== user.phone) {
      lost += 1 + (user.nickName ? 1 : 0)
      figures.findings.push(`round ${round}: the acknowledged sign-up of ${user.phone} (user ${user.userId}) is not there: ${JSON.stringify(r)}`)
      continue
    }
    found++
    if (user.nickName !== undefined) {
      const stored = record.nickName ?? ''
      if (stored === user.nickName || user.maybe.includes(stored)) {
        found++
      }
      else {
        lost++
        figures.findings.push(`round ${round}: user ${user.userId} reads back nickname "${stored}", not the acknowledged "${user.nickName}"`)
      }
    }
    for (const o of user.orders) {
      money++
      const read = await client.call(base, user.address, 'GET', `/api/orders/find?id=${o.id}`, { token: user.token })
      const status = (read.data as { status?: unknown } | null | undefined)?.status
      const allowed = allowedStates(o)
      if (read.status === 0 && typeof status === 'number' && allowed.includes(status)) {
        found++
        // a move of it still waiting to be sent again keeps what it may have done
        if (user.pending?.order !== o && !o.stuck) {
          o.state = status
          o.maybe = []
          o.latePay &&= status === ORDER_STATUS.unpaid
        }
      }
      else {
        lost++
        figures.findings.push(`round ${round}: order ${o.orderNum} of user ${user.userId} reads back ${typeof status === 'number' ? `state ${status}` : JSON.stringify(read)}, its acknowledged moves left it ${allowed.join(' or ')}`)
      }
    }
    for (const orderNo of user.recharges) {
      money++
      const read = await client.call(base, user.address, 'GET', `/api/pay/recharge/status?orderNo=${orderNo}`)
      if (read.status === 0 && (read.data as { state?: unknown } | null | undefined)?.state === RECHARGE_STATE.paid) {
        found++
      }
      else {
        lost++
        figures.findings.push(`round ${round}: recharge ${orderNo} of user ${user.userId} was acknowledged paid, reads back ${JSON.stringify(read)}`)
      }
    }
    if (user.exchanges + user.exchangesMaybe > 0) {
      const made = await exchangesOf(base, user, client)
      if (made >= user.exchanges && made <= user.exchanges + user.exchangesMaybe) {
        money += user.exchanges
        found += user.exchanges
      }
      else {
        // fewer is an acknowledged exchange gone, more is one made twice: the user's exchanges are wrong
        money += Math.max(1, user.exchanges)
        lost += Math.max(1, user.exchanges)
        figures.findings.push(`round ${round}: user ${user.userId} reads back ${made} points exchanges, ${user.exchanges} acknowledged and ${user.exchangesMaybe} with no reply`)
      }
    }
    // a sample signs in with its password as well, as the user would
    if (user.pwd && passwords < 20) {
      passwords++
      figures.passwordSignIns.tried++
      const s = await client.call(base, user.address, 'POST', '/api/user/login', { body: { phone: user.phone, pwd: user.pwd } })
      if (s.status === 0 && String((s.data as { userId?: unknown } | null)?.userId) === user.userId)
        figures.passwordSignIns.ok++
      else
        figures.findings.push(`round ${round}: ${user.phone} cannot sign in with its password: ${JSON.stringify(s)}`)
    }
  }
  return { found, lost, money }
}

/** Signs users in with a new SMS code, once the server will send their number another one. */
async function codeSignIns(base: string, users: readonly User[], figures: DurabilityFigures, client: Client, nextAddress: () => string): Promise<void> {
  for (const user of users) {
    const wait = user.codeSentAt + 61_000 - Date.now()
    if (wait > 0)
      await sleep(wait)
    figures.codeSignIns.tried++
    const address = nextAddress()
    // the load used up the mall's codes of the minute: ask again until it sends one
    let sent = await client.call(base, address, 'GET', `/api/user/sendMsg/${user.phone}/bindWx`)
    for (let end = Date.now() + 90_000; sent.status !== 0 && Date.now() < end;) {
      await sleep(2000)
      sent = await client.call(base, address, 'GET', `/api/user/sendMsg/${user.phone}/bindWx`)
    }
    const r = sent.status === 0 ? await client.call(base, address, 'POST', '/api/user/bindOpenid', { body: { phone: user.phone, msg: SMS_CODE } }) : sent
    if (r.status === 0 && String((r.data as { userId?: unknown } | null)?.userId) === user.userId)
      figures.codeSignIns.ok++
    else
      figures.findings.push(`${user.phone} (user ${user.userId}) cannot sign in with a code: ${JSON.stringify(r)}`)
  }
}
