import type { Migration } from '../../module'

// The tokens table came with the users in the first version; the sessions live beside them.

export const migrations: Migration[] = [
  {
    name: '001-users-and-tokens',
    up: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        phone TEXT UNIQUE,
        nick_name TEXT NOT NULL DEFAULT '',
        image_url TEXT NOT NULL DEFAULT '',
        relation_id TEXT NOT NULL DEFAULT '',
        invitation TEXT NOT NULL DEFAULT '',
        grade TEXT NOT NULL DEFAULT '0',
        gender INTEGER NOT NULL DEFAULT 0,
        is_invitation INTEGER NOT NULL DEFAULT 0,
        pdd TEXT NOT NULL DEFAULT '',
        jd TEXT NOT NULL DEFAULT '',
        order_jifen INTEGER NOT NULL DEFAULT 0,
        grade_des TEXT NOT NULL DEFAULT '',
        grade_number TEXT NOT NULL DEFAULT '',
        invitation_code TEXT UNIQUE,
        pwd_hash TEXT,
        pwd_salt TEXT,
        created_at TEXT NOT NULL
      );
      CREATE TABLE tokens (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        token_hash TEXT NOT NULL UNIQUE,
        created_at INTEGER NOT NULL,
        revoked_at INTEGER
      );
      CREATE INDEX tokens_user ON tokens(user_id);
    `,
  },
  {
    // sessions end after 30 days unused; a token from before counts as used when it was issued
    name: '002-token-last-use',
    up: `
      ALTER TABLE tokens ADD COLUMN last_used_at INTEGER;
      UPDATE tokens SET last_used_at = created_at;
    `,
  },
  {
    // an invitation id names one account: the wallet's records and the team are found by it
    name: '003-unique-relation-id',
    up: `CREATE UNIQUE INDEX users_relation_id ON users(relation_id) WHERE relation_id <> '';`,
  },
  {
    // the mall's operators may stop an account: it cannot sign in until they start it again;
    // the console lists the newest members first and counts those of the day
    name: '004-disabled-and-newest',
    up: `
      ALTER TABLE users ADD COLUMN disabled_at TEXT;
      CREATE INDEX users_newest ON users(created_at DESC, id DESC);
    `,
  },
]
