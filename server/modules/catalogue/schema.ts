/*
 * Defines the catalogue's tables, triggers and indexes as two migrations, the second building on
 * the tables of the first. The order lists below are turned into CREATE INDEX statements, which
 * are spliced into the second migration after category_id has been added and filled. From then on
 * triggers maintain that column, and the store's queries depend on it and on the indexes matching
 * their WHERE and ORDER BY clauses.
 */
import type { Migration } from '../../module'

// The sorted lists read one page of goods in list order, so each order has an index that
// holds it: over all goods, per subcategory and per top-level category. The home feed has one
// of its own. They cover goods on sale only (`status = 1`), which is all the lists show.
const LIST_ORDERS: [name: string, order: string][] = [
  ['created', 'created_at DESC, id DESC'],
  ['sales', 'sales DESC, id DESC'],
  ['commission', 'commission_rate DESC, id DESC'],
  ['price', 'price_fen ASC, id DESC'],
  ['member_price', 'member_price_fen ASC, id DESC'],
]
/**
 * The store can also sort group buys by commission rate, but that column belongs to goods, and an
 * index on group_buys cannot hold a column of another table. That order is therefore absent here
 * and is sorted at query time.
 */
const GROUP_ORDERS: [name: string, order: string][] = [
  ['created', 'created_at DESC, id DESC'],
  ['formed', 'group_number DESC, id DESC'],
  ['price', 'price_fen ASC, id DESC'],
  ['member_price', 'member_price_fen ASC, id DESC'],
]

/**
 * Builds three indexes for each goods order and one for each group order, so five and four orders
 * give 19 statements. The names come from the first element of each pair and must stay unique
 * within their list.
 */
function listIndexes(): string {
  // The columns compared for equality come first and the sort columns after them, so the rows of
  // one scope lie together already in order. The id at the end matches the tie-break in the
  // store's ORDER BY; without it, rows with equal sales or prices would need another sort.
  return LIST_ORDERS.flatMap(([name, order]) => [
    `CREATE INDEX goods_list_${name} ON goods(is_jifen, ${order}) WHERE status = 1;`,
    `CREATE INDEX goods_type_${name} ON goods(type_id, is_jifen, ${order}) WHERE status = 1;`,
    `CREATE INDEX goods_category_${name} ON goods(category_id, is_jifen, ${order}) WHERE status = 1;`,
  ]).concat(GROUP_ORDERS.map(([name, order]) => `CREATE INDEX group_buys_${name} ON group_buys(${order}) WHERE status = 1;`)).join('\n')
}

/**
 * Both steps rely on a tree of two levels: COALESCE(parent_id, id) climbs once, so goods in
 * subcategory 5 under category 4 get 4, and goods placed directly in category 4 also get 4. The
 * UPDATE fills rows that exist before the triggers do. The triggers write only category_id, so
 * they do not set off the one watching type_id. The store names goods_home_feed with INDEXED BY,
 * so its statements fail to prepare if that index is renamed or its condition no longer fits the
 * query.
 */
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
}, {
  // A top-level category lists the goods of all its subcategories: each goods item keeps its
  // top-level category beside its subcategory, so that list too reads from one index in order.
  // Triggers keep it right whoever writes goods or moves a subcategory.
  name: '002-list-indexes',
  up: `
    ALTER TABLE goods ADD COLUMN category_id INTEGER REFERENCES goods_types(id);
    UPDATE goods SET category_id = (SELECT COALESCE(t.parent_id, t.id) FROM goods_types t WHERE t.id = goods.type_id);
    CREATE TRIGGER goods_category_on_insert AFTER INSERT ON goods BEGIN
      UPDATE goods SET category_id = (SELECT COALESCE(t.parent_id, t.id) FROM goods_types t WHERE t.id = NEW.type_id) WHERE id = NEW.id;
    END;
    CREATE TRIGGER goods_category_on_move AFTER UPDATE OF type_id ON goods BEGIN
      UPDATE goods SET category_id = (SELECT COALESCE(t.parent_id, t.id) FROM goods_types t WHERE t.id = NEW.type_id) WHERE id = NEW.id;
    END;
    CREATE TRIGGER goods_types_on_move AFTER UPDATE OF parent_id ON goods_types BEGIN
      UPDATE goods SET category_id = COALESCE(NEW.parent_id, NEW.id) WHERE type_id = NEW.id;
    END;
    ${listIndexes()}
    CREATE INDEX goods_home_feed ON goods(sales DESC, id DESC) WHERE status = 1 AND is_jifen = 0 AND on_home = 1;
    CREATE INDEX goods_types_order ON goods_types(sort, id);
  `,
}]
