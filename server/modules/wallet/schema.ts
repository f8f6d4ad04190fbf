import type { Migration } from '../../module'

// The wallet keeps no balance column: the balance is worked out from the rows that move it
// (the rebates of paid orders, paid recharges, withdrawals, payments from the wallet), so no
// write can forget to change it and no two writes can count one movement twice. Amounts are
// whole fen.

export const migrations: Migration[] = [{
  name: '001-wallet',
  up: `
    -- where a member's withdrawals are paid out to; one row per member
    CREATE TABLE payout_accounts (
      user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      zhifubao TEXT NOT NULL DEFAULT '',
      zhifubao_name TEXT NOT NULL DEFAULT '',
      bank_card TEXT NOT NULL DEFAULT '',
      bank_card_name TEXT NOT NULL DEFAULT '',
      bank_car_user_name TEXT NOT NULL DEFAULT '',
      updated_at TEXT NOT NULL
    );

    -- a withdrawal keeps the account it is paid to as it was when it was asked for
    CREATE TABLE withdrawals (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
      -- 1 Alipay, 2 WeChat, 3 bank card
      type INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
      -- 0 in progress, 1 paid out, -1 refused (it no longer counts against the balance)
      state INTEGER NOT NULL DEFAULT 0 CHECK (state IN (-1, 0, 1)),
      zhifubao TEXT NOT NULL DEFAULT '',
      zhifubao_name TEXT NOT NULL DEFAULT '',
      bank_card TEXT NOT NULL DEFAULT '',
      bank_card_name TEXT NOT NULL DEFAULT '',
      bank_car_user_name TEXT NOT NULL DEFAULT '',
      refund TEXT NOT NULL DEFAULT '',
      created_at TEXT NOT NULL,
      out_at TEXT,
      closed_at TEXT
    );
    CREATE INDEX withdrawals_user ON withdrawals(user_id, created_at DESC, id DESC);

    -- a payment order that adds money to the balance once the cashier has seen it paid
    CREATE TABLE recharges (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      order_no TEXT NOT NULL UNIQUE,
      -- 'alipay' or 'wechat'
      provider TEXT NOT NULL CHECK (provider IN ('alipay', 'wechat')),
      amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
      -- 0 waiting, 1 paid, 2 cancelled
      state INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, 2)),
      created_at TEXT NOT NULL,
      paid_at TEXT,
      closed_at TEXT
    );
    CREATE INDEX recharges_user ON recharges(user_id, state);

    -- the balance adds up the orders of the member's team: the members who name the member's
    -- promotion id or invitation code as their invitation
    CREATE INDEX users_invitation ON users(invitation) WHERE invitation <> '';
  `,
}]
