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
}]
