import type { Migration } from '../../module'

export const migrations: Migration[] = [
  {
    name: '001-chat-messages',
    up: `
      CREATE TABLE chat_messages (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        -- 1: the mall's own customer service, 2: a store's
        type INTEGER NOT NULL CHECK (type IN (1, 2)),
        store_id INTEGER,
        -- 1 when the user wrote it, 0 when the service did
        from_user INTEGER NOT NULL DEFAULT 0,
        content TEXT NOT NULL,
        is_read INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );
      CREATE INDEX chat_messages_unread ON chat_messages(user_id, type, is_read);
    `,
  },
]
