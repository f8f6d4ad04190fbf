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
}]
