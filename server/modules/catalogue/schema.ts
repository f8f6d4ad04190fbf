import type { Migration } from '../../module'

export const migrations: Migration[] = [{
  name: '001-catalogue',
  up: `
    CREATE TABLE goods_types (
      id INTEGER PRIMARY KEY,
      parent_id INTEGER REFERENCES goods_types(id),
      name TEXT NOT NULL,
      img TEXT NOT NULL DEFAULT '',
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE brands (id INTEGER PRIMARY KEY, name TEXT NOT NULL, logo TEXT NOT NULL DEFAULT '');
    CREATE TABLE stores (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      logo TEXT NOT NULL DEFAULT '',
      merchant_id INTEGER NOT NULL,
      score INTEGER NOT NULL DEFAULT 90,
      intro TEXT NOT NULL DEFAULT '',
      created_at TEXT NOT NULL
    );
    CREATE TABLE goods (
      id INTEGER PRIMARY KEY,
      title TEXT NOT NULL,
      cover_img TEXT NOT NULL,
      img TEXT NOT NULL,
      price_fen INTEGER NOT NULL,
      member_price_fen INTEGER NOT NULL,
      original_price_fen INTEGER NOT NULL,
      commission_rate REAL NOT NULL DEFAULT 0,
      sales INTEGER NOT NULL DEFAULT 0,
      status INTEGER NOT NULL DEFAULT 1,
      is_express INTEGER NOT NULL DEFAULT 1,
      postage_fen INTEGER NOT NULL DEFAULT 0,
      buy_reason TEXT NOT NULL DEFAULT '',
      description TEXT NOT NULL DEFAULT '',
      type_id INTEGER NOT NULL REFERENCES goods_types(id),
      brand_id INTEGER REFERENCES brands(id),
      store_id INTEGER REFERENCES stores(id),
      is_jifen INTEGER NOT NULL DEFAULT 0,
      on_home INTEGER NOT NULL DEFAULT 0,
      is_select INTEGER NOT NULL DEFAULT 0,
      is_hot INTEGER NOT NULL DEFAULT 0,
      is_new INTEGER NOT NULL DEFAULT 0,
      is_recommend INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL
    );
    CREATE INDEX goods_type ON goods(type_id);
    CREATE INDEX goods_brand ON goods(brand_id);
    CREATE INDEX goods_store ON goods(store_id);
    CREATE TABLE goods_attrs (
      id INTEGER PRIMARY KEY,
      goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
      sort INTEGER NOT NULL,
      name TEXT NOT NULL,
      options TEXT NOT NULL
    );
    CREATE TABLE goods_skus (
      id INTEGER PRIMARY KEY,
      goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
      detail_json TEXT NOT NULL,
      price_fen INTEGER NOT NULL,
      member_price_fen INTEGER NOT NULL,
      stock INTEGER NOT NULL,
      img TEXT NOT NULL
    );
    CREATE INDEX goods_skus_goods ON goods_skus(goods_id);
    CREATE TABLE group_buys (
      id INTEGER PRIMARY KEY,
      goods_id INTEGER NOT NULL REFERENCES goods(id),
      title TEXT NOT NULL,
      price_fen INTEGER NOT NULL,
      member_price_fen INTEGER NOT NULL,
      people INTEGER NOT NULL,
      group_number INTEGER NOT NULL DEFAULT 0,
      status INTEGER NOT NULL DEFAULT 1,
      created_at TEXT NOT NULL,
      end_at TEXT NOT NULL
    );
  `,
}]
