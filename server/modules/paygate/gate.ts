import type { Database } from 'better-sqlite3'
import type { OpenPayment, PaymentProvider } from './provider'
import { MINUTE_MS } from '../../lib/time'
import { readNotice, signedBy } from './notice'

// The mall's side of payments taken by a payment service. A payment is opened with the amount
// the mall stored; it becomes paid only when a notice signed by the service verifies, is fresh,
// was not seen before and names an opening whose amount it pays. A notice of a payment already
// taken is acknowledged again and changes nothing; money taken for what needs none any more
// (paid another way meanwhile, or cancelled) goes back. A service that never sends its notice
// is asked: a minute after the payment opened, then at longer and longer gaps until it expires.

export type PayeeKind = 'order' | 'recharge'

/** what a payee made of a payment: it paid the reference, or nothing was due and it goes back */
export type Settled = 'paid' | 'refund' | 'unknown' | 'amount'

export interface Payee {
  /** Takes a payment of `amountFen` for `reference`; runs inside the gate's immediate transaction. */
  settle: (reference: string, amountFen: number, nowMs: number) => Settled
}

export const NOTICE_REFUSED = {
  shape: '通知无效',
  signature: '签名无效',
  stale: '通知已过期',
  replayed: '通知重复',
  unknown: '支付单不存在',
  amount: '金额不符',
} as const

export type NoticeOutcome
  = | { taken: true, outcome: 'paid' | 'refund' | 'duplicate' }
    | { taken: false, refusal: string }

/** how far a notice's sending time may be from the mall's clock */
export const NOTICE_FRESH_MS = 5 * MINUTE_MS
/** the first ask, after a payment opened without a notice */
export const FIRST_ASK_MS = MINUTE_MS
const LONGEST_ASK_GAP_MS = 30 * MINUTE_MS
/** asked once more this long after the payment expired, for a payment taken in its last moments */
const ASK_AFTER_EXPIRY_MS = 10 * MINUTE_MS

interface OpeningRow { reference: string, kind: PayeeKind, provider: string, expires_at: number, asks: number }

export function paygate(db: Database, provider: PaymentProvider) {
  const payees = new Map<PayeeKind, Payee>()

  const upsertOpening = db.prepare<{ reference: string, kind: PayeeKind, provider: string, amount: number, at: number, expires: number, ask: number }>(`
    INSERT INTO pay_openings (reference, kind, provider, amount_fen, opened_at, expires_at, next_ask_at)
    VALUES (@reference, @kind, @provider, @amount, @at, @expires, @ask)
    ON CONFLICT (reference) DO UPDATE SET amount_fen = excluded.amount_fen, expires_at = excluded.expires_at,
      next_ask_at = excluded.next_ask_at, asks = 0, settled_at = NULL
  `)
  const opening = db.prepare<[string], OpeningRow>('SELECT reference, kind, provider, expires_at, asks FROM pay_openings WHERE reference = ?')
  const dueOpenings = db.prepare<[number], OpeningRow>('SELECT reference, kind, provider, expires_at, asks FROM pay_openings WHERE settled_at IS NULL AND next_ask_at <= ? ORDER BY next_ask_at LIMIT 100')
  const settleOpening = db.prepare<[number, string]>('UPDATE pay_openings SET settled_at = ? WHERE reference = ? AND settled_at IS NULL')
  const askedOpening = db.prepare<[number, number | null, string]>('UPDATE pay_openings SET asks = asks + 1, next_ask_at = ?, settled_at = COALESCE(settled_at, ?) WHERE reference = ?')
  const forgetNonces = db.prepare<[number]>('DELETE FROM pay_nonces WHERE seen_at < ?')
  const keepNonce = db.prepare<[string, number]>('INSERT INTO pay_nonces (nonce, seen_at) VALUES (?, ?) ON CONFLICT DO NOTHING')
  const receipt = db.prepare<[string, string], number>('SELECT 1 FROM pay_receipts WHERE provider = ? AND transaction_id = ?').pluck()
  const keepReceipt = db.prepare<{ provider: string, transaction: string, reference: string, amount: number, paidAt: string, at: number, outcome: 'paid' | 'refund' }>(`
    INSERT INTO pay_receipts (provider, transaction_id, reference, amount_fen, paid_at, received_at, outcome)
    VALUES (@provider, @transaction, @reference, @amount, @paidAt, @at, @outcome)
  `)
  const unrefunded = db.prepare<[string], { transaction_id: string, amount_fen: number }>(`SELECT transaction_id, amount_fen FROM pay_receipts WHERE provider = ? AND outcome = 'refund' AND refunded_at IS NULL LIMIT 100`)
  const refunded = db.prepare<[number, string, string]>('UPDATE pay_receipts SET refunded_at = ? WHERE provider = ? AND transaction_id = ?')

  const take = db.transaction((body: unknown, nowMs: number): NoticeOutcome => {
    const notice = readNotice(body)
    if (!notice)
      return { taken: false, refusal: NOTICE_REFUSED.shape }
    if (notice.provider !== provider.name || !signedBy(notice, provider.publicKey))
      return { taken: false, refusal: NOTICE_REFUSED.signature }
    if (Math.abs(nowMs - notice.sentAt) > NOTICE_FRESH_MS)
      return { taken: false, refusal: NOTICE_REFUSED.stale }
    forgetNonces.run(nowMs - 2 * NOTICE_FRESH_MS)
    if (keepNonce.run(notice.nonce, nowMs).changes === 0)
      return { taken: false, refusal: NOTICE_REFUSED.replayed }
    if (receipt.get(notice.provider, notice.transactionId) !== undefined)
      return { taken: true, outcome: 'duplicate' }
    const opened = opening.get(notice.reference)
    const payee = opened && opened.provider === notice.provider ? payees.get(opened.kind) : undefined
    const settled = payee ? payee.settle(notice.reference, notice.amountFen, nowMs) : 'unknown'
    if (settled === 'unknown' || settled === 'amount')
      return { taken: false, refusal: NOTICE_REFUSED[settled] }
    keepReceipt.run({ provider: notice.provider, transaction: notice.transactionId, reference: notice.reference, amount: notice.amountFen, paidAt: notice.paidAt, at: nowMs, outcome: settled })
    if (settled === 'paid')
      settleOpening.run(nowMs, notice.reference)
    return { taken: true, outcome: settled }
  })

  // the openings due are claimed before they are asked about, so processes sharing the database
  // do not ask the service twice about one
  const claimDue = db.transaction((nowMs: number): OpeningRow[] => {
    const due = dueOpenings.all(nowMs)
    for (const row of due) {
      const gap = Math.min(FIRST_ASK_MS * 2 ** (row.asks + 1), LONGEST_ASK_GAP_MS)
      askedOpening.run(nowMs + gap, nowMs > row.expires_at + ASK_AFTER_EXPIRY_MS ? nowMs : null, row.reference)
    }
    return due
  })

  /** Gives back what was taken for nothing; one the service fails to refund now is tried again at the next ask. */
  async function refundOwed(nowMs: number): Promise<void> {
    for (const row of unrefunded.all(provider.name)) {
      await provider.refund(row.transaction_id, row.amount_fen)
      refunded.run(nowMs, provider.name, row.transaction_id)
    }
  }

  async function receive(body: unknown, nowMs: number): Promise<NoticeOutcome> {
    const outcome = take.immediate(body, nowMs)
    if (outcome.taken && outcome.outcome === 'refund')
      await refundOwed(nowMs)
    return outcome
  }

  return {
    provider,

    /** The payee that takes the payments of `kind`; each kind's module names its own. */
    serve(kind: PayeeKind, payee: Payee): void {
      payees.set(kind, payee)
    },

    /** Opens a payment at the service (again, for a reference opened before); answers the cashier's address. */
    async open(kind: PayeeKind, payment: OpenPayment, nowMs: number): Promise<string> {
      upsertOpening.run({ reference: payment.reference, kind, provider: provider.name, amount: payment.amountFen, at: nowMs, expires: payment.expiresAt, ask: nowMs + FIRST_ASK_MS })
      return provider.open(payment)
    },

    /** The reference was paid another way or given up: the service takes no more for it. */
    close: (reference: string): Promise<void> => provider.close(reference),

    /** Takes a notice as the service sent it. */
    receive,

    /**
     * Asks the service about the payments opened without a notice whose time to ask has come,
     * and gives back what is owed; answers how many it asked about.
     */
    async askDue(nowMs: number): Promise<number> {
      const due = claimDue.immediate(nowMs)
      for (const row of due) {
        const notice = await provider.query(row.reference)
        if (notice)
          await receive(notice, nowMs)
      }
      await refundOwed(nowMs)
      return due.length
    },
  }
}

export type Paygate = ReturnType<typeof paygate>
