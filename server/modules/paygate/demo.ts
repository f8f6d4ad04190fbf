import type { Database } from 'better-sqlite3'
import type { KeyObject } from 'node:crypto'
import type { SignedNotice } from './notice'
import type { OpenPayment, PaymentProvider } from './provider'
import { createPrivateKey, createPublicKey, generateKeyPairSync, randomBytes } from 'node:crypto'
import { linkSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { API_PREFIX } from '../../lib/api'
import { timeText } from '../../lib/time'
import { signNotice } from './notice'

// The demo payment service, one provider behind the port: the cashier pages the app opens
// outside itself are its pages, it keeps its own books (demo_pay_orders, demo_pay_trades) and
// signs its notices with its own private key, which it keeps in a file of its own beside the
// database (made once, readable by the server's user only). Like a real service it charges
// what the mall opened the payment with, nothing after the payment's time, and one payment
// once; it hands its notice to the mall as the text a service would post.

export const DEMO_PROVIDER = 'demo'

/** the demo cashier's pages: of orders, and of the wallet's recharges */
export const DEMO_CASHIER_PATH = { order: `${API_PREFIX}/pay/cashier`, recharge: `${API_PREFIX}/pay/recharge` } as const

const KEY_FILE = 'demo-pay-service.pem'

const ORDER_STATE = { open: 0, paid: 1, closed: 2 } as const

/** what charging a payment at the demo cashier came to */
export type Charge = 'taken' | 'unknown' | 'paid' | 'closed' | 'expired'

export interface DemoProviderOptions {
  db: Database
  /** where the service keeps its key; null: a key of this process only (a database in memory) */
  dataDir: string | null
  publicOrigin: string
  now: () => number
  /** false: the service never sends notices, and the mall learns of payments only by asking */
  notifies: boolean
}

export interface DemoProvider extends PaymentProvider {
  /** The shopper confirms paying at the cashier: the service takes the money and notifies. */
  charge: (reference: string) => Promise<Charge>
  /** where its notices go; the mall's gate sets it */
  deliverTo: (deliver: (notice: unknown) => Promise<unknown>) => void
}

function errorCode(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException).code
}

/** The service's key: read from its file, or made and written there once, whichever process is first. */
function serviceKey(dataDir: string | null): KeyObject {
  if (dataDir === null)
    return generateKeyPairSync('ed25519').privateKey
  const file = join(dataDir, KEY_FILE)
  try {
    return createPrivateKey(readFileSync(file))
  }
  catch (error) {
    if (errorCode(error) !== 'ENOENT')
      throw error
  }
  const { privateKey } = generateKeyPairSync('ed25519')
  // written whole under a name of its own, then linked into place: a process that loses the
  // race reads the winner's key, never half a file
  const draft = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`
  writeFileSync(draft, privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600 })
  try {
    linkSync(draft, file)
    return privateKey
  }
  catch (error) {
    if (errorCode(error) !== 'EEXIST')
      throw error
    return createPrivateKey(readFileSync(file))
  }
  finally {
    unlinkSync(draft)
  }
}

interface OrderRow { reference: string, amount_fen: number, expires_at: number, state: number }
interface TradeRow { transaction_id: string, reference: string, amount_fen: number, paid_at: string }

export function demoProvider({ db, dataDir, publicOrigin, now, notifies }: DemoProviderOptions): DemoProvider {
  const privateKey = serviceKey(dataDir)
  let deliver: (notice: unknown) => Promise<unknown> = async () => undefined

  const upsertOrder = db.prepare<{ reference: string, amount: number, subject: string, channel: string, expires: number }>(`
    INSERT INTO demo_pay_orders (reference, amount_fen, subject, channel, expires_at) VALUES (@reference, @amount, @subject, @channel, @expires)
    ON CONFLICT (reference) DO UPDATE SET amount_fen = excluded.amount_fen, subject = excluded.subject, channel = excluded.channel, expires_at = excluded.expires_at
      WHERE demo_pay_orders.state = ${ORDER_STATE.open}
  `)
  const order = db.prepare<[string], OrderRow>('SELECT reference, amount_fen, expires_at, state FROM demo_pay_orders WHERE reference = ?')
  const setState = db.prepare<[number, string]>(`UPDATE demo_pay_orders SET state = ? WHERE reference = ? AND state = ${ORDER_STATE.open}`)
  const addTrade = db.prepare<[string, string, number, string]>('INSERT INTO demo_pay_trades (transaction_id, reference, amount_fen, paid_at) VALUES (?, ?, ?, ?)')
  const tradeOf = db.prepare<[string], TradeRow>('SELECT transaction_id, reference, amount_fen, paid_at FROM demo_pay_trades WHERE reference = ? AND refunded_at IS NULL ORDER BY paid_at DESC LIMIT 1')
  const refundTrade = db.prepare<[string, string]>('UPDATE demo_pay_trades SET refunded_at = ? WHERE transaction_id = ? AND refunded_at IS NULL')

  const take = db.transaction((reference: string, nowMs: number): { charge: Charge, trade?: TradeRow } => {
    const row = order.get(reference)
    if (!row)
      return { charge: 'unknown' }
    if (row.state !== ORDER_STATE.open)
      return { charge: row.state === ORDER_STATE.paid ? 'paid' : 'closed' }
    if (nowMs >= row.expires_at)
      return { charge: 'expired' }
    const trade = { transaction_id: `DT${randomBytes(12).toString('hex').toUpperCase()}`, reference, amount_fen: row.amount_fen, paid_at: timeText(nowMs) }
    addTrade.run(trade.transaction_id, reference, trade.amount_fen, trade.paid_at)
    setState.run(ORDER_STATE.paid, reference)
    return { charge: 'taken', trade }
  })

  const noticeOf = (trade: TradeRow): SignedNotice => signNotice({
    provider: DEMO_PROVIDER,
    reference: trade.reference,
    transactionId: trade.transaction_id,
    amountFen: trade.amount_fen,
    paidAt: trade.paid_at,
    sentAt: now(),
  }, privateKey)

  return {
    name: DEMO_PROVIDER,
    publicKey: createPublicKey(privateKey),

    async open(payment: OpenPayment): Promise<string> {
      upsertOrder.run({ reference: payment.reference, amount: payment.amountFen, subject: payment.subject, channel: payment.channel, expires: payment.expiresAt })
      const page = payment.channel === 'cashier' ? `${DEMO_CASHIER_PATH.order}?payNum=` : `${DEMO_CASHIER_PATH.recharge}?orderNo=`
      return `${publicOrigin}${page}${payment.reference}`
    },

    async close(reference: string): Promise<void> {
      setState.run(ORDER_STATE.closed, reference)
    },

    async query(reference: string): Promise<SignedNotice | null> {
      const trade = tradeOf.get(reference)
      return trade ? noticeOf(trade) : null
    },

    async refund(transactionId: string): Promise<void> {
      refundTrade.run(timeText(now()), transactionId)
    },

    async charge(reference: string): Promise<Charge> {
      const { charge, trade } = take.immediate(reference, now())
      // sent as the text a service posts; one the mall does not take is found when it asks
      if (trade && notifies)
        await deliver(JSON.parse(JSON.stringify(noticeOf(trade))))
      return charge
    },

    deliverTo(to) {
      deliver = to
    },
  }
}
