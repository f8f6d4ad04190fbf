import type { Migration } from '../../module'

export const migrations: Migration[] = [{
  name: '001-messages',
  up: `
    CREATE TABLE messages (
      id INTEGER PRIMARY KEY,
      state INTEGER NOT NULL,
      title TEXT NOT NULL,
      content TEXT NOT NULL DEFAULT '',
      url TEXT NOT NULL DEFAULT '',
      user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
      created_at TEXT NOT NULL
    );
    CREATE INDEX messages_state ON messages(state, created_at);
  `,
}, {
  name: '002-member-messages',
  up: 'CREATE INDEX messages_user ON messages(user_id, state, created_at) WHERE user_id IS NOT NULL',
}, {
  // feedback is a message people send the mall: it names the address it came from (for the
  // sending limit) and never shows among the messages the mall sends
  name: '003-feedback',
  up: `
    ALTER TABLE messages ADD COLUMN sender TEXT;
    ALTER TABLE messages ADD COLUMN sent_at INTEGER;
    CREATE INDEX messages_sender ON messages(sender, sent_at) WHERE sender IS NOT NULL;
  `,
}]
