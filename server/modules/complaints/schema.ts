import type { Migration } from '../../module'

// A member's complaint about a store, or about the mall's own goods (store 0, "官方自营"),
// and how the mall answered it. The store's name is kept as it was when the complaint was made.

export const migrations: Migration[] = [{
  name: '001-complaints',
  up: `
    CREATE TABLE complaints (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      -- 0 for the mall's own goods
      store_id INTEGER NOT NULL DEFAULT 0,
      store_name TEXT NOT NULL,
      merchant_id INTEGER NOT NULL DEFAULT 0,
      reason TEXT NOT NULL,
      content TEXT NOT NULL,
      -- a JSON list of picture addresses
      imgs TEXT NOT NULL DEFAULT '[]',
      -- 0 awaiting, 1 being handled, 2 handled
      state INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, 2)),
      reply TEXT NOT NULL DEFAULT '',
      created_at TEXT NOT NULL,
      updated_at TEXT
    );
    CREATE INDEX complaints_user ON complaints(user_id, created_at DESC, id DESC);
  `,
}]
