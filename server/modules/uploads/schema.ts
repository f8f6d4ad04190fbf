import type { Migration } from '../../module'

// The pictures people upload: the file is kept in the uploads folder under `name`, which the
// server made; the row says whose it is, so a form can take only its sender's own pictures.

export const migrations: Migration[] = [{
  name: '001-uploads',
  up: `
    CREATE TABLE uploads (
      name TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      -- image/png, image/jpeg, image/gif or image/webp, as its first bytes say
      type TEXT NOT NULL,
      bytes INTEGER NOT NULL,
      created_at TEXT NOT NULL
    ) WITHOUT ROWID;
    CREATE INDEX uploads_user ON uploads(user_id, created_at);
  `,
}, {
  // A picture becomes private when a form that keeps it from others takes it (a shop
  // application's documents); `at_ms` is the clock the upload limits count by, 0 for the
  // pictures stored before there were limits, which lie outside every window.
  name: '002-private-and-limits',
  up: `
    ALTER TABLE uploads ADD COLUMN private INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE uploads ADD COLUMN at_ms INTEGER NOT NULL DEFAULT 0;
    CREATE INDEX uploads_user_at ON uploads(user_id, at_ms);
  `,
}]
