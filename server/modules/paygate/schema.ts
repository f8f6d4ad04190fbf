/*
 * Creates the mall's records of payments and, beside them, the demo service's own books. A payment
 * starts as an opening, and a notice taken for it leaves a nonce and a receipt. The `reference`
 * ties openings, receipts and the demo tables together, with no foreign key to enforce it.
 */
import type { Migration } from '../../module'

/**
 * A receipt is keyed by provider and transaction, not by reference, so two payments of one order
 * both fit while a repeated transaction cannot be stored twice. A receipt with outcome 'refund'
 * and no `refunded_at` is money still to be given back; the partial index holds just those rows,
 * as `pay_openings_due` holds just the unsettled openings. An opening of 0 fen is refused by its
 * check.
 */
export const migrations: Migration[] = [{
  name: '001-paygate',
  up: `
    -- a payment the mall opened at a payment service: what it expects to be paid, and when it
    -- last asked the service how the payment stands
    CREATE TABLE pay_openings (
      reference TEXT PRIMARY KEY,
      -- 'order' (a payment number of orders) or 'recharge'
      kind TEXT NOT NULL CHECK (kind IN ('order', 'recharge')),
      provider TEXT NOT NULL,
      amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
      opened_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      asks INTEGER NOT NULL DEFAULT 0,
      next_ask_at INTEGER NOT NULL,
      -- set once a notice of it was taken, or once it needs no asking
      settled_at INTEGER
    );
    CREATE INDEX pay_openings_due ON pay_openings(next_ask_at) WHERE settled_at IS NULL;

    -- every payment a service reported, once: a notice repeated later finds its row here
    CREATE TABLE pay_receipts (
      provider TEXT NOT NULL,
      transaction_id TEXT NOT NULL,
      reference TEXT NOT NULL,
      amount_fen INTEGER NOT NULL,
      paid_at TEXT NOT NULL,
      received_at INTEGER NOT NULL,
      -- 'paid': it paid the reference; 'refund': nothing was due any more, the money goes back
      outcome TEXT NOT NULL CHECK (outcome IN ('paid', 'refund')),
      refunded_at INTEGER,
      PRIMARY KEY (provider, transaction_id)
    );
    CREATE INDEX pay_receipts_reference ON pay_receipts(reference);
    CREATE INDEX pay_receipts_refunds ON pay_receipts(received_at) WHERE outcome = 'refund' AND refunded_at IS NULL;

    -- the nonces of the notices taken while their time is fresh: a copy sent again is refused
    CREATE TABLE pay_nonces (
      nonce TEXT PRIMARY KEY,
      seen_at INTEGER NOT NULL
    );

    -- The demo payment service's own books, kept in the demo server's database: the payments
    -- the mall opened with it and the money it took.
    CREATE TABLE demo_pay_orders (
      reference TEXT PRIMARY KEY,
      amount_fen INTEGER NOT NULL,
      subject TEXT NOT NULL,
      channel TEXT NOT NULL,
      expires_at INTEGER NOT NULL,
      -- 0 open, 1 paid, 2 closed
      state INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, 2))
    );
    CREATE TABLE demo_pay_trades (
      transaction_id TEXT PRIMARY KEY,
      reference TEXT NOT NULL,
      amount_fen INTEGER NOT NULL,
      paid_at TEXT NOT NULL,
      refunded_at TEXT
    );
    CREATE INDEX demo_pay_trades_reference ON demo_pay_trades(reference);
  `,
}]
