import type { Migration } from '../../module'

// A free-gift activity offers a goods item to members who gather enough helpers in time. A
// member's own run of it (a help) keeps the choice and the address the gift goes to; helpers
// keep the nickname and avatar they had when they helped, as they are shown beside it.

export const migrations: Migration[] = [{
  name: '001-assist',
  up: `
    CREATE TABLE help_goods (
      id INTEGER PRIMARY KEY,
      goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
      title TEXT NOT NULL,
      need_number INTEGER NOT NULL CHECK (need_number >= 1),
      hours INTEGER NOT NULL CHECK (hours > 0),
      status INTEGER NOT NULL DEFAULT 1,
      start_at TEXT NOT NULL,
      end_at TEXT NOT NULL CHECK (end_at > start_at),
      created_at TEXT NOT NULL
    );
    CREATE INDEX help_goods_running ON help_goods(end_at, id) WHERE status = 1;
    CREATE TABLE helps (
      id INTEGER PRIMARY KEY,
      help_goods_id INTEGER NOT NULL REFERENCES help_goods(id) ON DELETE CASCADE,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      goods_id INTEGER NOT NULL REFERENCES goods(id),
      sku_id INTEGER NOT NULL REFERENCES goods_skus(id),
      detail_json TEXT NOT NULL DEFAULT '',
      consignee TEXT NOT NULL DEFAULT '',
      mobile TEXT NOT NULL DEFAULT '',
      provinces TEXT NOT NULL DEFAULT '',
      detail TEXT NOT NULL DEFAULT '',
      descrition TEXT NOT NULL DEFAULT '',
      need_number INTEGER NOT NULL,
      -- 1 gathering helpers, 2 succeeded; one still gathering after end_at is over
      status INTEGER NOT NULL DEFAULT 1,
      -- the free order, once it succeeded
      order_id INTEGER REFERENCES orders(id),
      created_at TEXT NOT NULL,
      end_at TEXT NOT NULL
    );
    CREATE INDEX helps_user ON helps(user_id, status, end_at);
    CREATE TABLE help_members (
      id INTEGER PRIMARY KEY,
      help_id INTEGER NOT NULL REFERENCES helps(id) ON DELETE CASCADE,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      nick_name TEXT NOT NULL,
      header_img TEXT NOT NULL DEFAULT '',
      created_at TEXT NOT NULL,
      UNIQUE (help_id, user_id)
    );
    CREATE INDEX help_members_help ON help_members(help_id, created_at, id);
  `,
}]
