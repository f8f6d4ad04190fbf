import type { Migration } from '../../module'

export const migrations: Migration[] = [{
  name: '001-cart',
  up: `
    CREATE TABLE cart_items (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      goods_id INTEGER NOT NULL REFERENCES goods(id),
      sku_id INTEGER REFERENCES goods_skus(id),
      number INTEGER NOT NULL CHECK (number > 0),
      status INTEGER NOT NULL DEFAULT 1,
      created_at TEXT NOT NULL
    );
    CREATE INDEX cart_items_user ON cart_items(user_id, created_at);
  `,
}, {
  // a goods item and SKU put in again raise the quantity of the entry they already have
  name: '002-cart-entry',
  up: 'CREATE INDEX cart_items_entry ON cart_items(user_id, goods_id, sku_id);',
}]
