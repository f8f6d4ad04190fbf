import type { Migration } from '../../module'

// A coupon says what it takes off and from which order value; an issue hands out a number of
// them for a while, and a member collects at most one of each issue.

export const migrations: Migration[] = [{
  name: '001-coupons',
  up: `
    CREATE TABLE coupons (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      -- 0 a goods coupon, for the goods in coupon_goods; 1 a general one, for every goods item
      type INTEGER NOT NULL CHECK (type IN (0, 1)),
      less_fen INTEGER NOT NULL CHECK (less_fen > 0),
      min_fen INTEGER NOT NULL CHECK (min_fen >= 0),
      -- empty for the mall's own
      store_id INTEGER REFERENCES stores(id) ON DELETE CASCADE,
      created_at TEXT NOT NULL
    );
    CREATE TABLE coupon_goods (
      coupon_id INTEGER NOT NULL REFERENCES coupons(id) ON DELETE CASCADE,
      goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
      PRIMARY KEY (goods_id, coupon_id)
    );
    CREATE INDEX coupon_goods_coupon ON coupon_goods(coupon_id, goods_id);
    CREATE TABLE coupon_issues (
      id INTEGER PRIMARY KEY,
      coupon_id INTEGER NOT NULL REFERENCES coupons(id) ON DELETE CASCADE,
      total INTEGER NOT NULL CHECK (total > 0),
      taken INTEGER NOT NULL DEFAULT 0 CHECK (taken >= 0 AND taken <= total),
      status INTEGER NOT NULL DEFAULT 1,
      -- collected from this time on, until end_at
      created_at TEXT NOT NULL,
      end_at TEXT NOT NULL CHECK (end_at > created_at)
    );
    CREATE INDEX coupon_issues_running ON coupon_issues(end_at, id) WHERE status = 1;
    CREATE TABLE coupon_users (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      issue_id INTEGER NOT NULL REFERENCES coupon_issues(id) ON DELETE CASCADE,
      coupon_id INTEGER NOT NULL REFERENCES coupons(id) ON DELETE CASCADE,
      nick_name TEXT NOT NULL DEFAULT '',
      -- 0 not used yet, 1 used, 2 expired
      status INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL,
      UNIQUE (issue_id, user_id)
    );
    CREATE INDEX coupon_users_user ON coupon_users(user_id, created_at);
  `,
}]
