import type { Migration } from '../../module'
import { idempotencyMigration } from '../../lib/idempotency'

// An order keeps what it was sold for, as the server priced it, beside what the buyer wrote on
// it (address, note). Amounts are whole fen, and whole points for points orders (order_type 4).
// Whether it is paid is `pay_way` (0 not paid), apart from the order's state.

export const migrations: Migration[] = [{
  name: '001-orders',
  up: `
    CREATE TABLE orders (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      -- shown to the buyer: "TV20260105123456"
      order_num TEXT NOT NULL UNIQUE,
      -- what the cashier is opened with
      pay_num TEXT NOT NULL UNIQUE,
      -- 1 ordinary, 2 group buy, 3 seckill, 4 points goods
      order_type INTEGER NOT NULL CHECK (order_type BETWEEN 1 AND 4),
      -- 1 awaiting payment, 2 awaiting shipment, 9 group forming
      status INTEGER NOT NULL,
      -- 0 not paid, 4 the aggregated channel, 7 points
      pay_way INTEGER NOT NULL DEFAULT 0,
      paid_at TEXT,
      goods_id INTEGER NOT NULL REFERENCES goods(id),
      sku_id INTEGER NOT NULL REFERENCES goods_skus(id),
      group_id INTEGER REFERENCES group_buys(id),
      -- the team a group-buy order joins; set for good once it is paid
      group_pink_id INTEGER REFERENCES group_teams(id),
      sec_kill_id INTEGER REFERENCES seckills(id),
      store_id INTEGER,
      store_name TEXT NOT NULL DEFAULT '',
      merchant_id INTEGER NOT NULL DEFAULT 0,
      title TEXT NOT NULL,
      img TEXT NOT NULL DEFAULT '',
      detail_json TEXT NOT NULL DEFAULT '',
      descrition TEXT NOT NULL DEFAULT '',
      type TEXT NOT NULL DEFAULT '',
      relation_id TEXT NOT NULL DEFAULT '',
      is_express INTEGER NOT NULL DEFAULT 1,
      consignee TEXT NOT NULL DEFAULT '',
      mobile TEXT NOT NULL DEFAULT '',
      provinces TEXT NOT NULL DEFAULT '',
      detail TEXT NOT NULL DEFAULT '',
      number INTEGER NOT NULL CHECK (number > 0),
      price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
      postage_fen INTEGER NOT NULL DEFAULT 0 CHECK (postage_fen >= 0),
      coupon_fen INTEGER NOT NULL DEFAULT 0 CHECK (coupon_fen >= 0),
      pay_fen INTEGER NOT NULL CHECK (pay_fen >= 0),
      -- the buyer's rebate, and what the store is paid
      commission_fen INTEGER NOT NULL DEFAULT 0,
      store_fen INTEGER NOT NULL DEFAULT 0,
      user_coupon_id INTEGER REFERENCES coupon_users(id),
      created_at TEXT NOT NULL
    );
    CREATE INDEX orders_user ON orders(user_id, created_at DESC, id DESC);
    CREATE INDEX orders_team ON orders(group_pink_id) WHERE group_pink_id IS NOT NULL;
  `,
}, {
  ...idempotencyMigration,
  name: '002-idempotency-keys',
}, {
  // What happens to an order after it is paid: its parcel, a refund asked for and answered,
  // reminders, and its owner hiding it. The rebates others earn on it and the exchange code of
  // virtual goods are rows of their own.
  name: '003-after-sale',
  up: `
    ALTER TABLE orders ADD COLUMN express_number TEXT NOT NULL DEFAULT '';
    -- SF, YTO or ZTO once shipped
    ALTER TABLE orders ADD COLUMN express_carrier TEXT NOT NULL DEFAULT '';
    ALTER TABLE orders ADD COLUMN shipped_at TEXT;
    ALTER TABLE orders ADD COLUMN received_at TEXT;
    ALTER TABLE orders ADD COLUMN refund_reason TEXT NOT NULL DEFAULT '';
    ALTER TABLE orders ADD COLUMN refused_reason TEXT NOT NULL DEFAULT '';
    -- cancelled, or its refund answered
    ALTER TABLE orders ADD COLUMN closed_at TEXT;
    ALTER TABLE orders ADD COLUMN reminded_at TEXT;
    ALTER TABLE orders ADD COLUMN remind_count INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE orders ADD COLUMN deleted_at TEXT;
    CREATE UNIQUE INDEX orders_express ON orders(express_number) WHERE express_number <> '';
    CREATE INDEX orders_user_status ON orders(user_id, status) WHERE deleted_at IS NULL;

    -- the members whose shares brought the buyer and what each earns on the order, in the
    -- order the app lists them: the direct one first
    CREATE TABLE order_rebates (
      order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
      sort INTEGER NOT NULL,
      user_name TEXT NOT NULL,
      commission_fen INTEGER NOT NULL CHECK (commission_fen >= 0),
      PRIMARY KEY (order_id, sort)
    ) WITHOUT ROWID;

    -- the exchange code an order of virtual goods delivers, and where it is redeemed
    CREATE TABLE goods_virtuals (
      id INTEGER PRIMARY KEY,
      order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id) ON DELETE CASCADE,
      title TEXT NOT NULL,
      link_url TEXT NOT NULL,
      content TEXT NOT NULL UNIQUE,
      redeemed_at TEXT,
      created_at TEXT NOT NULL
    );
  `,
}, {
  // The cart's checkout saves one order per cart line and pays them together: the batch is what
  // the cashier and the wallet are opened with, its payment number drawn from the same pool as
  // the orders' own, so one number never names both. Its total is kept as the orders were
  // priced when saved.
  name: '004-pay-batches',
  up: `
    CREATE TABLE pay_batches (
      pay_num TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      pay_fen INTEGER NOT NULL CHECK (pay_fen >= 0),
      created_at TEXT NOT NULL
    ) WITHOUT ROWID;
    CREATE TABLE pay_batch_orders (
      pay_num TEXT NOT NULL REFERENCES pay_batches(pay_num) ON DELETE CASCADE,
      -- an order is paid in one batch at most
      order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id) ON DELETE CASCADE,
      PRIMARY KEY (pay_num, order_id)
    ) WITHOUT ROWID;
  `,
}]
