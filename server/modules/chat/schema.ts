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
  {
    // One conversation joins a user and one service side; its entries are what either side
    // wrote, in the order they were stored. The first table's rows move in as text entries.
    name: '002-conversations',
    up: `
      CREATE TABLE chat_conversations (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        -- 0: the mall's own customer service, otherwise a store's id
        store_id INTEGER NOT NULL CHECK (store_id >= 0),
        created_at TEXT NOT NULL,
        UNIQUE (user_id, store_id)
      );
      CREATE TABLE chat_entries (
        id INTEGER PRIMARY KEY,
        conversation_id INTEGER NOT NULL REFERENCES chat_conversations(id) ON DELETE CASCADE,
        -- 1: written by the user, 2: by the service side
        send_type INTEGER NOT NULL CHECK (send_type IN (1, 2)),
        -- 1 text, 2 picture, 3 order card, 4 goods card
        type INTEGER NOT NULL CHECK (type BETWEEN 1 AND 4),
        content TEXT NOT NULL,
        -- only the service side's entries wait to be read by the user
        is_read INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );
      CREATE INDEX chat_entries_history ON chat_entries(conversation_id, id);
      CREATE INDEX chat_entries_unread ON chat_entries(conversation_id) WHERE send_type = 2 AND is_read = 0;
      CREATE INDEX chat_conversations_side ON chat_conversations(store_id, user_id);

      -- a store message without its store names no side it could be shown with
      INSERT INTO chat_conversations (user_id, store_id, created_at)
        SELECT user_id, CASE type WHEN 1 THEN 0 ELSE store_id END, MIN(created_at)
        FROM chat_messages WHERE type = 1 OR store_id > 0
        GROUP BY user_id, CASE type WHEN 1 THEN 0 ELSE store_id END;
      INSERT INTO chat_entries (conversation_id, send_type, type, content, is_read, created_at)
        SELECT c.id, CASE m.from_user WHEN 1 THEN 1 ELSE 2 END, 1, m.content,
          CASE m.from_user WHEN 1 THEN 1 ELSE m.is_read END, m.created_at
        FROM chat_messages m
        JOIN chat_conversations c ON c.user_id = m.user_id
          AND c.store_id = CASE m.type WHEN 1 THEN 0 ELSE m.store_id END
        ORDER BY m.created_at, m.id;
      DROP TABLE chat_messages;
    `,
  },
  {
    // The service desk's sign-ins, kept in the database so that every server process knows them.
    // Only the cookie's SHA-256 is kept, as with the app's tokens.
    name: '003-desk',
    up: `
      CREATE TABLE desk_sessions (
        token_hash TEXT PRIMARY KEY,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE TABLE desk_failures (
        id INTEGER PRIMARY KEY,
        address TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX desk_failures_address ON desk_failures(address, at);
    `,
  },
  {
    // Counts every server process must share: the desk's wrong passwords move to the limits'
    // events table, and each member's open sockets get a row, refreshed while the socket is
    // open, so that a process that stopped without closing its sockets leaves rows that go
    // stale. AUTOINCREMENT: a row's id is never handed out again, so a late close cannot
    // remove a newer socket's row.
    name: '004-shared-counts',
    up: `
      DROP TABLE desk_failures;
      CREATE TABLE chat_sockets (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        seen_at INTEGER NOT NULL
      );
      CREATE INDEX chat_sockets_user ON chat_sockets(user_id, seen_at);
    `,
  },
]
