/*
 * Creates the favourites table, whose primary key allows one row per member and goods, and an
 * index that serves a member's list newest first.
 */
import type { Migration } from '../../module'

export const migrations: Migration[] = [{
  name: '001-favourites',
  up: `
    CREATE TABLE goods_favourites (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
      created_at TEXT NOT NULL,
      PRIMARY KEY (user_id, goods_id)
    );
    CREATE INDEX goods_favourites_newest ON goods_favourites(user_id, created_at DESC);
  `,
}]
