import type { Migration } from '../../module'

// A store's own categories (which goods sit under which is a table of its own, so the goods
// table of a database made before stores had categories stays as it was), who follows which
// store, and the store's contact and qualification as its profile page shows them.

export const migrations: Migration[] = [{
  name: '001-stores',
  up: `
    CREATE TABLE store_types (
      -- the storeTypeId the app sends back
      id INTEGER PRIMARY KEY,
      store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      img TEXT NOT NULL DEFAULT '',
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX store_types_store ON store_types(store_id, sort, id);
    CREATE TABLE store_type_goods (
      store_type_id INTEGER NOT NULL REFERENCES store_types(id) ON DELETE CASCADE,
      goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
      PRIMARY KEY (store_type_id, goods_id)
    );
    CREATE INDEX store_type_goods_goods ON store_type_goods(goods_id);

    CREATE TABLE store_follows (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
      created_at TEXT NOT NULL,
      PRIMARY KEY (user_id, store_id)
    );
    CREATE INDEX store_follows_store ON store_follows(store_id);
    CREATE INDEX store_follows_newest ON store_follows(user_id, created_at DESC);

    CREATE TABLE store_profiles (
      store_id INTEGER PRIMARY KEY REFERENCES stores(id) ON DELETE CASCADE,
      contact TEXT NOT NULL DEFAULT '',
      mobile TEXT NOT NULL DEFAULT '',
      address TEXT NOT NULL DEFAULT '',
      -- 2: the qualification is rated excellent
      margin_type INTEGER NOT NULL DEFAULT 1
    );
  `,
}]
